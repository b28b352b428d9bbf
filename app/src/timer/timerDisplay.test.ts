/*
 * Checks how a configuration becomes the sheet's starting times and wheel positions, including the
 * limits the wheels impose.
 */
import { roundsFor, sheetValuesFor, wheelTime } from '@/timer/timerDisplay';
import type { TimerConfig } from '@/timer/timerEngine';

const EMOM_3X60: TimerConfig = { mode: 'emom', targetSec: 180, workSec: 60, totalSec: 180 };

describe('timer sheet values', () => {
  it.each<[string, number, number, number]>([
    ['whole rounds', 120, 600, 5],
    ['a clamped total rounds to the nearest', 120, 5999, 50],
    ['a window of 0 counts as one second, kept within 99', 0, 600, 99],
    ['no total is still one round', 120, 0, 1],
  ])('the rounds wheel starts at %s', (_name, window, total, rounds) => {
    // 5999 / 120 is 49.99 and rounds to 50; a window of 0 divides by 1, and the resulting 600 is
    // cut to 99.
    expect(roundsFor({ duration: 0, window, total })).toBe(rounds);
  });

  it.each<[number, { min: number; sec: number }]>([
    [0, { min: 0, sec: 0 }],
    [75, { min: 1, sec: 15 }],
    [3599, { min: 59, sec: 59 }],
    [5999, { min: 59, sec: 59 }],
  ])('%p s sits on the wheels as %p', (sec, time) => {
    // Minutes are capped apart from seconds: 5999 s is 99:59, which lands on 59 and 59.
    expect(wheelTime(sec)).toEqual(time);
  });

  it.each<[string, Parameters<typeof sheetValuesFor>, ReturnType<typeof sheetValuesFor>]>([
    ['UP with nothing set', ['stopwatch', null], { duration: 1200, window: 120, total: 600 }],
    [
      'DOWN over an UP',
      ['countdown', { mode: 'stopwatch', targetSec: 90 }],
      { duration: 60, window: 120, total: 600 },
    ],
    [
      'DOWN over a DOWN',
      ['countdown', { mode: 'countdown', targetSec: 90 }],
      { duration: 90, window: 120, total: 600 },
    ],
    ['EMOM over an EMOM', ['emom', EMOM_3X60], { duration: 180, window: 60, total: 180 }],
    ['UP over an EMOM', ['stopwatch', EMOM_3X60], { duration: 1200, window: 120, total: 600 }],
  ])('%s', (_name, [mode, cfg], values) => {
    // Times carry over only between equal modes, so the 90 s of an UP are not offered to DOWN.
    expect(sheetValuesFor(mode, cfg)).toEqual(values);
  });
});
