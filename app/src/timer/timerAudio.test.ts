/*
 * Checks the wind-up's order of numbers, sounds and completion without waiting in real time. The
 * first two tests step through it with a hand-driven scheduler, and the last one uses Jest's fake
 * clock to show that the platform delay is back. The sound functions are replaced by recorders
 * that write to `played`.
 */
import * as sounds from '@/sound/sounds';
import { setScheduler, windup } from '@/timer/timerAudio';

// A hand-driven scheduler: each pending step waits in the list until the test runs it.
function manualScheduler() {
  // Entries stay listed after cancellation, merely flagged, so a test can see that the cancel
  // arrived.
  const pending: { step: () => void; ms: number; cancelled: boolean }[] = [];
  setScheduler(
    (step, ms) => {
      const entry = { step, ms, cancelled: false };
      pending.push(entry);
      return entry;
    },
    (entry) => {
      (entry as (typeof pending)[number]).cancelled = true;
    },
  );
  return {
    pending,
    runNext() {
      const entry = pending.shift();
      if (entry && !entry.cancelled) entry.step();
    },
  };
}

let played: string[];
beforeEach(() => {
  played = [];
  jest.spyOn(sounds, 'sayTenSeconds').mockImplementation(() => {
    played.push('ten');
  });
  jest.spyOn(sounds, 'beep').mockImplementation((o) => played.push(o?.long ? 'long' : 'short'));
});
afterEach(() => {
  // The scheduler is module-wide state and would otherwise leak into the next test.
  setScheduler(null, null);
  jest.restoreAllMocks();
});

describe('windup', () => {
  it('runs on a replaced scheduler: one 1000 ms delay per number, beeps with 3, 2, 1 and 0, then done', () => {
    const scheduler = manualScheduler();
    const numbers: number[] = [];
    const done = jest.fn();
    windup((n) => numbers.push(n), done);
    while (scheduler.pending.length > 0) {
      // One pending step at a time: each is scheduled only after the previous one has run.
      expect(scheduler.pending.map((p) => p.ms)).toEqual([1000]);
      scheduler.runNext();
    }
    expect(numbers).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(played).toEqual(['ten', 'short', 'short', 'short', 'long']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('cancel removes the pending step, and nothing more is called or played', () => {
    const scheduler = manualScheduler();
    const numbers: number[] = [];
    const done = jest.fn();
    const handle = windup((n) => numbers.push(n), done);
    // The 10 comes at once from `windup` itself, so seven steps bring 9 down to 3 and the first
    // short beep.
    for (let i = 0; i < 7; i += 1) scheduler.runNext();
    handle.cancel();
    expect(scheduler.pending).toEqual([expect.objectContaining({ cancelled: true })]);
    scheduler.runNext();
    expect(numbers).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
    expect(played).toEqual(['ten', 'short']);
    expect(done).not.toHaveBeenCalled();
  });

  it('goes back to the platform timer when the scheduler is reset', () => {
    manualScheduler();
    setScheduler(null, null);
    jest.useFakeTimers();
    try {
      const done = jest.fn();
      windup(() => undefined, done);
      // Ten delays of 1000 ms separate 10 from 0, so one millisecond short of 10 000 must not
      // finish.
      jest.advanceTimersByTime(9999);
      expect(done).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
