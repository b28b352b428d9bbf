import { act } from '@testing-library/react-native';

// Taken before any test fakes the clock; the React Native preset's `performance.now` reads the faked one.
const realNow = Date.now;
let faked = false;

/**
 * Fakes the app's timers and clock while network replies still come in: the test server and the sockets run
 * on I/O callbacks and microtasks, which stay real.
 */
export function fakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  faked = true;
}

export function realAppTimers(): void {
  jest.useRealTimers();
  faked = false;
}

/**
 * Lets real time pass until the check holds (fails after the limit). Under faked timers, what is due now runs
 * on every turn without moving the clock: network clients hand replies on with zero-delay timers.
 */
export async function untilReal(check: () => unknown, limitMs = 8_000): Promise<void> {
  const end = realNow() + limitMs;
  while (!check()) {
    if (realNow() > end) throw new Error('condition not met in time');
    await act(async () => {
      if (faked) jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Lets real time pass, replies included, when nothing is to be waited for but time. */
export async function pauseReal(ms: number): Promise<void> {
  const end = realNow() + ms;
  await untilReal(() => realNow() >= end, ms + 1_000);
}
