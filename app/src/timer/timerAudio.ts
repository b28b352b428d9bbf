// The timer's sound sequences: the ten-second wind-up (also its end-of-run cue) and the beep delegate.
import * as sounds from '@/sound/sounds';
import { deviceLog } from '@/platform/deviceLog';

const TAG = 'timerAudio';
const STEP_MS = 1000;
const FIRST_NUMBER = 10;
/** The numbers that get a short beep before the long one at 0. */
const SHORT_BEEP_FROM = 3;

export type Schedule = (step: () => void, ms: number) => unknown;
export type Unschedule = (pending: unknown) => void;

// Looked up at each call, so a clock swapped in later (tests' fake timers) is the one used.
const platformSchedule: Schedule = (step, ms) => setTimeout(step, ms);
const platformUnschedule: Unschedule = (pending) => clearTimeout(pending as ReturnType<typeof setTimeout>);

let schedule = platformSchedule;
let unschedule = platformUnschedule;

/** Replaces the one-shot delay behind `windup` and its cancellation; null restores the platform's. */
export function setScheduler(next: Schedule | null, nextUnschedule: Unschedule | null): void {
  schedule = next ?? platformSchedule;
  unschedule = nextUnschedule ?? platformUnschedule;
}

export interface WindupHandle {
  /** Nothing more is called or played; a sound already playing is not cut. */
  cancel(): void;
}

/** The beep behind every timer sequence; a failure of the call itself is logged and never reaches the timer. */
export function beep(options: { long?: boolean }): void {
  deviceLog.log(TAG, 'beep native delegate', options);
  try {
    sounds.beep(options);
  } catch (error) {
    deviceLog.warn(TAG, 'native beep failed', error);
  }
}

export function sayTenSeconds(): void {
  sounds.sayTenSeconds();
}

/**
 * "Ten seconds", then 10 down to 0 a second apart: short beeps with 3, 2 and 1, a long one with 0, then
 * `onDone`. Each step is one delay after the previous one, so the whole sequence lasts ten seconds.
 */
export function windup(onNumber: (n: number) => void, onDone: () => void): WindupHandle {
  let cancelled = false;
  let pending: unknown = null;

  const step = (n: number) => {
    pending = null;
    if (cancelled) return;
    onNumber(n);
    if (n > 0 && n <= SHORT_BEEP_FROM) beep({ long: false });
    if (n === 0) {
      beep({ long: true });
      onDone();
      return;
    }
    pending = schedule(() => step(n - 1), STEP_MS);
  };

  sayTenSeconds();
  step(FIRST_NUMBER);
  return {
    cancel() {
      cancelled = true;
      if (pending !== null) unschedule(pending);
      pending = null;
    },
  };
}
