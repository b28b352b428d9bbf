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
      expect(line).toMatch(/\."?$/);
    }
    expect(MANTRAS.filter((line) => line !== SNAKE_HINT && /snake/i.test(line))).toHaveLength(1);
  });

  it('the Snake pin wins and the first-sign-in pin is only asked when the Snake pin was not set', () => {
    const pins = { snake: true, first: true };
    const consume = (key: keyof typeof pins) => () => {
      const was = pins[key];
      pins[key] = false;
      return was;
    };
    expect(mantraForVisit(consume('snake'), consume('first'))).toBe(SNAKE_HINT);
    expect(pins.first).toBe(true);
    expect(mantraForVisit(consume('snake'), consume('first'))).toBe(FIRST_SIGN_IN_HINT);
    expect(MANTRAS).toContain(mantraForVisit(consume('snake'), consume('first')));
  });
});

describe('recent session rows', () => {
  const moment = new Date(2026, 0, 5, 23, 30);
  it.each([
    ['2026-06-14', '14/06/26'],
    [' 2026-06-14 ', '14/06/26'],
    ['2026-02-30', '—'],
    [moment.toISOString(), '05/01/26'],
    ['yesterday', '—'],
    [42, '—'],
  ])('date %j shows %s', (completedAt, shown) => {
    expect(sessionDate(completedAt)).toBe(shown);
  });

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
  const run = (times: number[]) => {
    let taps: number[] = [];
    return times.map((now) => {
      const tap = sharkTap(taps, now);
      taps = tap.taps;
      return tap.reset;
    });
  };
  it.each([
    ['1999 ms apart', [0, SHARK_WINDOW_MS - 1], [false, true]],
    ['2000 ms apart', [0, SHARK_WINDOW_MS], [false, false]],
    ['three quick taps reset once', [0, 100, 200], [false, true, false]],
    ['a fourth quick tap resets again', [0, 100, 200, 300], [false, true, false, true]],
  ])('%s', (_name, times, resets) => {
    expect(run(times)).toEqual(resets);
  });
});
