/*
 * Tests the small pure helpers behind the home screen and the header: the choice of mantra, the
 * date and summary of a session row, and the detection of quick shark taps. Most cases are tables
 * of input and expected output. Dates with a zone are also checked against the engine's own Date
 * over generated values.
 */
import fc from 'fast-check';
import { FIRST_SIGN_IN_HINT, MANTRAS, mantraForVisit, SNAKE_HINT } from '@/app/mantras';
import { sessionDate, sessionSummary } from '@/app/recentSessions';
import { sharkTap, SHARK_WINDOW_MS } from '@/app/sharkTaps';

describe('mantras', () => {
  it('are 33 distinct lines of 31 to 72 characters, each ending with a full stop', () => {
    expect(new Set(MANTRAS).size).toBe(33);
    expect(MANTRAS).toEqual(expect.arrayContaining([FIRST_SIGN_IN_HINT, SNAKE_HINT]));
    for (const line of MANTRAS) {
      expect(line.length).toBeGreaterThanOrEqual(31);
      expect(line.length).toBeLessThanOrEqual(72);
      // The optional quote allows a line that ends with quoted speech, where the full stop comes
      // before the closing mark.
      expect(line).toMatch(/\."?$/);
    }
    // Besides the pinned hint, exactly one line may mention the snake.
    expect(MANTRAS.filter((line) => line !== SNAKE_HINT && /snake/i.test(line))).toHaveLength(1);
  });

  it('the Snake pin wins and the first-sign-in pin is only asked when the Snake pin was not set', () => {
    const pins = { snake: true, first: true };
    // Behaves like the real pins in that reading one also clears it, so a second read gives false.
    const consume = (key: keyof typeof pins) => () => {
      const was = pins[key];
      pins[key] = false;
      return was;
    };
    // Three visits in a row: the first uses the Snake pin and leaves the other set, the second
    // uses that one, and the third finds neither and takes any line from the list.
    expect(mantraForVisit(consume('snake'), consume('first'))).toBe(SNAKE_HINT);
    expect(pins.first).toBe(true);
    expect(mantraForVisit(consume('snake'), consume('first'))).toBe(FIRST_SIGN_IN_HINT);
    expect(MANTRAS).toContain(mantraForVisit(consume('snake'), consume('first')));
  });
});

describe('recent session rows', () => {
  // Built from local time, half an hour before midnight on 5 January. West of Greenwich its ISO
  // text already names the 6th, so the row passes only if the day is read in the device's zone.
  const moment = new Date(2026, 0, 5, 23, 30);
  it.each([
    ['2026-06-14', '14/06/26'],
    [' 2026-06-14 ', '14/06/26'],
    ['2026-02-30', '—'],
    [moment.toISOString(), '05/01/26'],
    ['yesterday', '—'],
    [42, '—'],
    // what the engine's lenient parser would take for a day
    ['1', '—'],
    ['x 3', '—'],
    ['June 14, 2026', '—'],
    ['14/06/2026', '—'],
    ['2026-6-14', '—'],
    ['2026-06-14T25:00:00Z', '—'],
    ['2026-06-14T10:00:00+24:00', '—'],
    // a time of day without a zone is the device's own clock: that day
    ['2026-06-14T23:59:59', '14/06/26'],
    ['2026-06-14 00:00', '14/06/26'],
  ])('date %j shows %s', (completedAt, shown) => {
    expect(sessionDate(completedAt)).toBe(shown);
  });

  it('shows a moment with a zone by its day in the device time zone, as the standard reads it', () => {
    const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
    // Sign and digits are handled apart because both parts of a negative offset are negative: -90
    // gives -1 and -30, written as "-01:30".
    const zone = (minutes: number) =>
      minutes === 0 ? 'Z' : `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
    const written = fc
      .record({
        moment: fc.date({
          min: new Date('0100-01-01T00:00:00Z'),
          max: new Date('9999-12-30T00:00:00Z'),
          noInvalidDate: true,
        }),
        offset: fc.integer({ min: -12 * 4, max: 14 * 4 }).map((quarters) => quarters * 15),
      })
      .map(({ moment, offset }) => {
        // Shifts the moment by the offset and keeps the first 23 characters, which drops the Z.
        // What remains is the wall clock in that zone, and adding the offset back names the
        // original moment. The range of dates keeps the year at four digits even after the shift.
        const wall = new Date(moment.getTime() + offset * 60_000).toISOString().slice(0, 23);
        return `${wall}${zone(offset)}`;
      });
    fc.assert(
      fc.property(written, (text) => {
        const reference = new Date(text);
        // The local getters give the day in the device's zone, whatever offset the text was
        // written with.
        const day = `${pad(reference.getDate())}/${pad(reference.getMonth() + 1)}/${pad(reference.getFullYear() % 100)}`;
        expect(sessionDate(text)).toBe(day);
      }),
    );
  });

  // Only the first detail counts, and blank parts are left out along with their separator. The
  // workout's notes appear when that detail has no note of its own, and a missing or unusable
  // detail gives a dash.
  it.each([
    [{ details: [{ lift: 'Back Squat', weight: '100', note: '' }] }, 'Back Squat · 100'],
    [
      { details: [{ lift: 'Deadlift', weight: 180, note: '' }], notes: ' felt good ' },
      'Deadlift · 180 · felt good',
    ],
    [{ details: [{ lift: 'Row', weight: '', note: 'easy' }], notes: 'ignored' }, 'Row · easy'],
    [{ details: [{ c1: 'Fran', c2: ' 3:15 ', c3: '' }, { lift: 'later' }] }, 'Fran · 3:15'],
    [{ details: [{ lift: '', weight: '', note: '' }], notes: '' }, '—'],
    [{ details: 'not a list', notes: 'x' }, '—'],
    [{ details: [] }, '—'],
  ])('summary of %j is %s', (log, shown) => {
    expect(sessionSummary(log)).toBe(shown);
  });
});

describe('shark taps', () => {
  // Feeds each call the times kept by the one before, as the header does, and collects the reset
  // flags.
  const run = (times: number[]) => {
    let taps: number[] = [];
    return times.map((now) => {
      const tap = sharkTap(taps, now);
      taps = tap.taps;
      return tap.reset;
    });
  };
  // The window excludes its own limit, so 1999 ms makes a pair and 2000 ms does not. A reset uses
  // up both taps: the third quick tap starts a new pair and the fourth completes it.
  it.each([
    ['1999 ms apart', [0, SHARK_WINDOW_MS - 1], [false, true]],
    ['2000 ms apart', [0, SHARK_WINDOW_MS], [false, false]],
    ['three quick taps reset once', [0, 100, 200], [false, true, false]],
    ['a fourth quick tap resets again', [0, 100, 200, 300], [false, true, false, true]],
  ])('%s', (_name, times, resets) => {
    expect(run(times)).toEqual(resets);
  });
});
