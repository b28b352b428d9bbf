/*
 * Exercises the engine's pure operations on records built from a fixed start instant. No fake
 * clock is needed, since each operation that depends on time is handed its `now`. The cases follow
 * a run from the clamped configuration through pausing and resuming to finishing, then cover EMOM
 * windows, the big clock and the text format. Several pin down limits where neighbouring functions
 * differ, such as elapsed time running past the length while the countdown stops at 0.
 */
import {
  clampSec,
  clear,
  dismiss,
  elapsedMs,
  emomRound,
  emomTotalRounds,
  finishToReady,
  fmtClock,
  heroMs,
  IDLE,
  isFinished,
  markReentered,
  MAX_SEC,
  pause,
  ready,
  resume,
  start,
  totalMs,
  windowRemainingMs,
  type TimerConfigInput,
  type TimerState,
} from '@/timer/timerEngine';

const T0 = 1_700_000_000_000;
/**
 * Seconds after `T0`; fractions and negatives work too, the latter standing for a clock set back.
 */
const at = (sec: number) => T0 + sec * 1000;
/**
 * Passes no `targetSec`, as `start` derives it from the total for EMOM.
 */
const emom = (workSec: number, totalSec: number) => start({ mode: 'emom', workSec, totalSec }, T0);

describe('timer engine', () => {
  describe('clampSec and the configuration start stores', () => {
    it.each<[string, unknown, number]>([
      ['zero', 0, 1],
      ['a negative', -5, 1],
      ['NaN', NaN, 1],
      ['missing', undefined, 1],
      ['infinity', Infinity, 1],
      ['text', '90', 1],
      ['a fraction', 90.7, 90],
      ['below one second', 0.4, 1],
      ['two hours', 7200, MAX_SEC],
      ['the longest', 5999, 5999],
    ])('%s becomes %p → %p', (_name, x, expected) => {
      // Text is not parsed, so '90' falls back to 1, and 0.4 floors to 0 before being raised to 1.
      expect(clampSec(x)).toBe(expected);
      expect(start({ mode: 'countdown', targetSec: x }, T0).cfg).toEqual({
        mode: 'countdown',
        targetSec: expected,
      });
    });

    it.each<[string, TimerConfigInput, { workSec: number; totalSec: number; rounds: number }]>([
      ['a window of 0 and no total', { mode: 'emom', workSec: 0 }, { workSec: 1, totalSec: 1, rounds: 1 }],
      ['no fields at all', { mode: 'emom' }, { workSec: 1, totalSec: 1, rounds: 1 }],
      ['no total', { mode: 'emom', workSec: 45 }, { workSec: 45, totalSec: 45, rounds: 1 }],
      [
        '99 rounds of 2:00',
        { mode: 'emom', workSec: 120, totalSec: 11_880 },
        { workSec: 120, totalSec: 5999, rounds: 50 },
      ],
      ['0 rounds', { mode: 'emom', workSec: 120, totalSec: 0 }, { workSec: 120, totalSec: 1, rounds: 1 }],
    ])('EMOM with %s', (_name, input, { workSec, totalSec, rounds }) => {
      // The stray target of 7 shows that EMOM ignores it in favour of the total.
      const record = start({ ...input, targetSec: 7 }, T0);
      expect(record.cfg).toEqual({ mode: 'emom', targetSec: totalSec, workSec, totalSec });
      // The clamped 5999 s over 120 s is 49.99, and a started round counts, giving 50 rather than
      // 99.
      expect(emomTotalRounds(record.cfg!)).toBe(rounds);
    });

    it('drops EMOM fields from the other modes and starts a fresh, shown run', () => {
      const record = start({ mode: 'stopwatch', targetSec: 1200, workSec: 60, totalSec: 600 }, T0);
      expect(record).toEqual({
        kind: 'running',
        cfg: { mode: 'stopwatch', targetSec: 1200 },
        startEpoch: T0,
        pausedElapsedMs: 0,
        dismissed: false,
      });
    });
  });

  describe('elapsed time', () => {
    // Can be shared by the tests below because operations return new records instead of changing
    // this one.
    const run = start({ mode: 'countdown', targetSec: 60 }, at(0));

    it('counts across a pause from the clock passed in, never from ticks', () => {
      const paused = pause(run, at(10));
      // Pausing banks the 10 s run so far and moves `startEpoch` to the moment of the pause.
      expect(paused).toMatchObject({ kind: 'paused', startEpoch: at(10), pausedElapsedMs: 10_000 });
      expect(elapsedMs(paused, at(20))).toBe(10_000);
      const resumed = resume(paused, at(25));
      expect(resumed).toMatchObject({ kind: 'running', startEpoch: at(25), pausedElapsedMs: 10_000 });
      // 10 s banked plus 5 s since the resume at 25; the 15 s spent paused do not count.
      expect(elapsedMs(resumed, at(30))).toBe(15_000);
    });

    it('is not clamped at either end', () => {
      expect(elapsedMs(run, at(-2))).toBe(-2000);
      expect(elapsedMs(run, at(90))).toBe(90_000);
      expect(heroMs(run, at(90))).toBe(0);
      // Only the lower end of the countdown is bounded: 60 s minus -2 s shows 62 s.
      expect(heroMs(run, at(-2))).toBe(62_000);
    });

    it.each<[string, (r: TimerState) => TimerState]>([
      ['pausing an idle record', (r) => pause(r, at(1))],
      ['resuming a running one', (r) => resume(r, at(1))],
      ['finishing an idle one', (r) => finishToReady(r)],
    ])('%s returns it unchanged', (_name, operation) => {
      for (const record of [IDLE, ready({ mode: 'countdown', targetSec: 60 })]) {
        // `toBe` asks for the very same object, so an operation that does not apply makes no new
        // record.
        expect(operation(record)).toBe(record);
      }
      expect(resume(run, at(1))).toBe(run);
      // Only a running record can finish; a paused one keeps its kind.
      expect(finishToReady(pause(run, at(3)))).toMatchObject({ kind: 'paused' });
    });

    it('leaves its input records untouched', () => {
      // A write to a frozen object throws in strict mode, so a mutating operation would fail the
      // test.
      const frozen = Object.freeze(start({ mode: 'stopwatch', targetSec: 30 }, T0));
      expect(() => resume(pause(dismiss(frozen), at(1)), at(2))).not.toThrow();
      expect(frozen).toMatchObject({ kind: 'running', dismissed: false, pausedElapsedMs: 0 });
    });
  });

  describe('finishing', () => {
    it.each<[string, TimerState, number, boolean]>([
      ['a countdown before its length', start({ mode: 'countdown', targetSec: 60 }, T0), 59.999, false],
      ['a countdown at its length', start({ mode: 'countdown', targetSec: 60 }, T0), 60, true],
      ['a stopwatch at its target', start({ mode: 'stopwatch', targetSec: 1200 }, T0), 1200, true],
      ['an EMOM at its total', emom(60, 180), 180, true],
      [
        'a paused record past its length',
        pause(start({ mode: 'countdown', targetSec: 5 }, T0), at(9)),
        9,
        false,
      ],
      [
        'a running record of length 0',
        { ...IDLE, kind: 'running', cfg: { mode: 'emom', targetSec: 0 }, startEpoch: T0 },
        5,
        false,
      ],
      ['an idle record', ready({ mode: 'countdown', targetSec: 1 }), 5, false],
    ])('%s', (_name, record, sec, finished) => {
      // The length itself already counts as finished. A paused record does not finish however late
      // it is asked, and a length of 0 does not finish at all, or such a run would end at its
      // first tick.
      expect(isFinished(record, at(sec))).toBe(finished);
    });

    it('turns back to ready keeping the configuration and dismissed; clear drops both', () => {
      const hidden = dismiss(start({ mode: 'countdown', targetSec: 60 }, T0));
      expect(finishToReady(hidden)).toEqual({
        ...IDLE,
        cfg: { mode: 'countdown', targetSec: 60 },
        dismissed: true,
      });
      expect(clear()).toEqual(IDLE);
      // `IDLE` is one shared frozen object; `clear` hands out a copy of it.
      expect(clear()).not.toBe(IDLE);
      expect(markReentered(hidden).dismissed).toBe(false);
    });
  });

  describe('EMOM rounds and windows', () => {
    const twoMinutes = emom(120, 600);
    it.each<[number, number, number]>([
      // seconds into the run, round, time left in the window (ms)
      [0, 1, 120_000],
      [119.9, 1, 100],
      [120, 2, 120_000],
      [240, 3, 120_000],
      [599.5, 5, 500],
      [600, 5, 120_000],
      [900, 5, 60_000],
    ])('window 2:00 of 10:00 at %ps: round %p, %p ms left', (sec, round, left) => {
      expect(emomRound(twoMinutes, at(sec))).toBe(round);
      // At 599.5 s the run is 119.5 s into round 5, leaving 500 ms. At 600 s the round is held at
      // 5 although the window has wrapped to a full 120 s, and at 900 s the remainder of 60 s
      // leaves 60 s.
      expect(windowRemainingMs(twoMinutes, at(sec))).toBe(left);
      expect(heroMs(twoMinutes, at(sec))).toBe(left);
    });

    it('shortens the last round of a clamped total but counts it down from a full window', () => {
      const clamped = emom(120, 11_880);
      expect(totalMs(clamped)).toBe(5_999_000);
      expect(emomRound(clamped, at(5990))).toBe(50);
      // 5880 s is 49 windows of 120 s, so round 50 opens at a full 2:00 although only 119 s of the
      // run remain.
      expect(windowRemainingMs(clamped, at(5880))).toBe(120_000);
      expect(isFinished(clamped, at(5999))).toBe(true);
    });

    it('gives no round or window outside EMOM, and round 1 when the total is 0', () => {
      const countdown = start({ mode: 'countdown', targetSec: 60 }, T0);
      expect(emomRound(countdown, at(5))).toBeNull();
      expect(windowRemainingMs(countdown, at(5))).toBe(0);
      // Built by hand, because `start` would clamp the total of 0 up to 1.
      const noRun: TimerState = {
        ...IDLE,
        kind: 'running',
        cfg: { mode: 'emom', targetSec: 0, workSec: 60, totalSec: 0 },
        startEpoch: T0,
      };
      expect(emomRound(noRun, at(90))).toBe(1);
      // The count can be 0 while the current round still reads 1, so a display never shows round
      // 0.
      expect(emomTotalRounds({ mode: 'emom', targetSec: 60, workSec: 0, totalSec: 60 })).toBe(0);
    });
  });

  describe('the big clock', () => {
    it.each<[string, TimerState, number, number]>([
      ['clear', IDLE, 5, 0],
      ['ready', ready({ mode: 'countdown', targetSec: 60 }), 5, 0],
      ['a stopwatch counts up', start({ mode: 'stopwatch', targetSec: 1200 }, T0), 65, 65_000],
      ['a countdown counts down', start({ mode: 'countdown', targetSec: 60 }, T0), 15, 45_000],
      ['an EMOM counts each window down', emom(60, 180), 75, 45_000],
      [
        'a paused countdown holds',
        pause(start({ mode: 'countdown', targetSec: 60 }, T0), at(20)),
        500,
        40_000,
      ],
    ])('%s', (_name, record, sec, expected) => {
      // The EMOM at 75 s is 15 s into its second minute, leaving 45 s. The paused countdown keeps
      // 40 s even when asked at 500 s, as a paused record ignores `now`.
      expect(heroMs(record, at(sec))).toBe(expected);
    });
  });

  it.each<[number, string]>([
    [0, '00:00'],
    [499, '00:00'],
    [500, '00:01'],
    [59_500, '01:00'],
    [61_000, '01:01'],
    [5_999_000, '99:59'],
    [6_000_000, '100:00'],
    [-1500, '00:00'],
    [NaN, '00:00'],
  ])('fmtClock(%p) is %p', (ms, text) => {
    // Rounding comes before the split into minutes, so 59.5 s carries over to 01:00 and never
    // shows 00:60. Padding is only a minimum width, which lets 100 minutes take three digits;
    // negative and NaN input reads as zero.
    expect(fmtClock(ms)).toBe(text);
  });
});
