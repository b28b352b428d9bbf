import { act } from '@testing-library/react-native';

import { appTimersFaked } from '@/testing/appTimers';

// Taken before any test fakes the clock; the React Native preset's `performance.now` reads the faked one.
const realNow = Date.now;

/**
 * Lets real time pass until the check holds (fails after the limit). Under faked timers, what is due now runs
 * on every turn without moving the clock: network clients hand replies on with zero-delay timers.
 */
export async function untilReal(check: () => unknown, limitMs = 8_000): Promise<void> {
  const end = realNow() + limitMs;
  while (!check()) {
    if (realNow() > end) throw new Error('condition not met in time');
    await act(async () => {
      if (appTimersFaked()) jest.advanceTimersByTime(0);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Lets real time pass, replies included, when nothing is to be waited for but time. */
export async function pauseReal(ms: number): Promise<void> {
  const end = realNow() + ms;
  await untilReal(() => realNow() >= end, ms + 1_000);
}
