/*
 * Checks the chart's arithmetic in two ways: tables of worked cases pin the exact ticks and
 * labels, and fast-check properties look for inputs that break the general rules. Those rules are
 * that an axis covers all its values, stays within the tick limit and begins and ends on a tick.
 * Day numbers are compared with `Date` as an independent reference, and the date cases build their
 * input through `day`.
 */
import fc from 'fast-check';
import {
  dateAxis,
  dateOfDay,
  dayNumber,
  position,
  storedDayNumber,
  valueAxis,
  valueLabel,
  type ValueKind,
} from '@/training/chartScale';
import type { DateParts } from '@/core/calendarDate';

/**
 * Throws on an unreadable date, so a typo in a test case fails loudly instead of passing null into
 * an axis.
 */
const day = (iso: string) => {
  const found = storedDayNumber(iso);
  if (found === null) throw new Error(`not a day: ${iso}`);
  return found;
};

describe('valueAxis', () => {
  // Slack for the property below, in the unit of the values; the worked cases compare without it.
  const NOISE = 1e-9;

  // The single time 334 shows the whole path: 5% either side gives 317.3 to 350.7, a step of 10
  // would need six ticks, so 15 is taken and the ends widen to 315 and 360. That leaves four
  // ticks, as the limit is a maximum and not a target. The lone weight 0 has no share to take, so
  // the floor of 1 applies upwards only, giving 0 to 1.
  it.each<[string, ValueKind, number[], number[]]>([
    ['weights 100 to 140', 'weight', [120, 100, 140], [100, 110, 120, 130, 140]],
    ['weights two kilos apart', 'weight', [100.5, 102.5], [100.5, 101, 101.5, 102, 102.5]],
    ['one weight, in the middle', 'weight', [100], [95, 97.5, 100, 102.5, 105]],
    ['equal weights, in the middle', 'weight', [60, 60, 60], [56, 58, 60, 62, 64]],
    ['a weight of nothing, not below zero', 'weight', [0], [0, 0.25, 0.5, 0.75, 1]],
    ['weights with float noise', 'weight', [0.1 + 0.2, 0.7], [0.3, 0.4, 0.5, 0.6, 0.7]],
    ['times five to six minutes, in clock steps', 'time', [334, 360, 300], [300, 315, 330, 345, 360]],
    ['one time, in the middle', 'time', [334], [315, 330, 345, 360]],
    ['times up to two hours, in hours', 'time', [1200, 7300], [0, 3600, 7200, 10_800]],
    ['times over days', 'time', [0, 20 * 86_400], [0, 432_000, 864_000, 1_296_000, 1_728_000]],
  ])('%s', (_case, kind, values, ticks) => {
    const axis = valueAxis(values, kind, 5);
    expect(axis.ticks).toEqual(ticks);
    expect(axis.ticks.length).toBeLessThanOrEqual(5);
    expect(axis.lo).toBeLessThanOrEqual(Math.min(...values));
    expect(axis.hi).toBeGreaterThanOrEqual(Math.max(...values));
  });

  it('labels kilos in their shortest form and times on the clock', () => {
    expect(valueAxis([100], 'weight', 5).ticks.map((tick) => valueLabel(tick, 'weight'))).toEqual([
      '95',
      '97.5',
      '100',
      '102.5',
      '105',
    ]);
    expect(valueAxis([334], 'time', 5).ticks.map((tick) => valueLabel(tick, 'time'))).toEqual([
      '5:15',
      '5:30',
      '5:45',
      '6:00',
    ]);
  });

  it('holds every value between evenly spaced ticks, however the values lie', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1e6, noNaN: true }), { minLength: 1, maxLength: 50 }),
        fc.constantFrom<ValueKind>('weight', 'time'),
        fc.integer({ min: 2, max: 8 }),
        (values, kind, maxTicks) => {
          // `maxTicks` starts at 2 because `valueAxis` raises anything lower to 2, which would
          // break the upper bound checked here.
          const { lo, hi, ticks } = valueAxis(values, kind, maxTicks);
          expect(ticks.length).toBeGreaterThanOrEqual(2);
          expect(ticks.length).toBeLessThanOrEqual(maxTicks);
          // The ticks are rounded to their step's decimals, which may drop float noise of the values.
          expect(lo).toBeLessThanOrEqual(Math.min(...values) + NOISE);
          expect(hi).toBeGreaterThanOrEqual(Math.max(...values) - NOISE);
          const step = ticks[1] - ticks[0];
          // Measured from the first tick, so an error that builds up along the axis would show at
          // the far end.
          ticks.forEach((tick, i) => expect(tick - ticks[0]).toBeCloseTo(i * step, 6));
        },
      ),
    );
  });
});

describe('dateAxis', () => {
  // Appends the year only where a tick carries one, so the expected strings also pin which ticks
  // show it. Year ticks carry none, as their label is already the year.
  const axisOf = (days: string[]) =>
    dateAxis(days.map(day), 5).ticks.map((tick) => (tick.year ? `${tick.label} ${tick.year}` : tick.label));

  // For the half year, monthly ticks from October to April would be seven, so every second month
  // is used. Those steps are counted from January, which puts the first tick on September, before
  // the first record, and the last on May, after mid-March.
  it.each<[string, string[], string[]]>([
    ['one record, between the days either side', ['2026-09-21'], ['20/09 2026', '21/09', '22/09']],
    [
      'three weeks across new year, on Mondays',
      ['2025-12-20', '2026-01-10'],
      ['15/12 2025', '22/12', '29/12', '05/01 2026', '12/01'],
    ],
    [
      'half a year across new year, every other month',
      ['2025-10-03T00:00:00.000Z', '2026-03-15'],
      ['Sep 2025', 'Nov', 'Jan 2026', 'Mar', 'May'],
    ],
    [
      'fourteen years, every five years',
      ['2012-01-01', '2026-06-01'],
      ['2010', '2015', '2020', '2025', '2030'],
    ],
    ['records of one day, around it', ['2026-02-28', '2026-02-28'], ['27/02 2026', '28/02', '01/03']],
  ])('%s', (_case, days, labels) => {
    expect(axisOf(days)).toEqual(labels);
  });

  // The range ends at year 9000 because two ticks must be able to span it: the longest step,
  // 10,000 years, reaches from year 0 to year 10,000. Days on both sides of year 10,000 would find
  // no step with two ticks, and `dateAxis` would throw.
  it('holds every day between its ends with at most the ticks asked for', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: dayNumber([1, 1, 1]), max: dayNumber([9000, 12, 31]) }), {
          minLength: 1,
          maxLength: 20,
        }),
        fc.integer({ min: 2, max: 7 }),
        (days, maxTicks) => {
          const { lo, hi, ticks } = dateAxis(days, maxTicks);
          expect(ticks.length).toBeLessThanOrEqual(maxTicks);
          // Exact equality works here, since days are whole numbers and carry no float noise.
          expect(ticks[0].day).toBe(lo);
          expect(ticks[ticks.length - 1].day).toBe(hi);
          expect(lo).toBeLessThanOrEqual(Math.min(...days));
          expect(hi).toBeGreaterThanOrEqual(Math.max(...days));
        },
      ),
    );
  });
});

describe('day numbers', () => {
  // Starts at year 100 because `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
  it('count days from 1970-01-01 as Date.UTC does, and read back', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(100, 0, 1)),
          max: new Date(Date.UTC(9999, 11, 31)),
          noInvalidDate: true,
        }),
        (date) => {
          // The UTC getters keep the device's time zone from moving the day; `getUTCMonth` counts
          // from 0, `DateParts` from 1.
          const parts: DateParts = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
          const days = dayNumber(parts);
          // Generated dates have a time of day, and flooring drops it before 1970 too: one
          // millisecond before the epoch belongs to day -1.
          expect(days).toBe(Math.floor(date.getTime() / 86_400_000));
          expect(dateOfDay(days)).toEqual(parts);
        },
      ),
    );
  });

  // Year 4 is a leap year, so its 29 February must be read, and as year 4, not 1904. 30 February
  // has the right shape but is refused as a day that doesn't exist.
  it.each<[string, number | null]>([
    ['1970-01-01', 0],
    ['2026-09-21', dayNumber([2026, 9, 21])],
    ['2026-09-21T00:00:00.000Z', dayNumber([2026, 9, 21])],
    ['0004-02-29', dayNumber([4, 2, 29])],
    ['2026-02-30', null],
    ['21/09/26', null],
    ['', null],
  ])('reads the stored date %j as day %p', (stored, days) => {
    expect(storedDayNumber(stored)).toBe(days);
  });
});

describe('position', () => {
  // The rows from 200 to 0 run backwards, as a vertical axis does when larger values sit higher on
  // screen. The last row has no span, where dividing would give 0/0, so the middle, 50, is
  // expected.
  it.each([
    [5, 0, 10, 0, 100, 50],
    [0, 0, 10, 200, 0, 200],
    [10, 0, 10, 200, 0, 0],
    [7, 7, 7, 0, 100, 50],
  ])('puts %p of %p..%p between %p and %p at %p', (value, lo, hi, from, to, at) => {
    expect(position(value, lo, hi, from, to)).toBe(at);
  });
});
