/*
 * Stands in for the keyboard in tests, which press keys and count subscriptions.
 */
import type { ArrowKey, ArrowKeys } from './contracts';

const listeners = new Set<(key: ArrowKey) => void>();

export const arrowKeysTestControl = {
  press(key: ArrowKey): void {
    for (const listener of [...listeners]) listener(key);
  },
  listenerCount: (): number => listeners.size,
};

export const arrowKeys = {
  subscribe(listener) {
    // A fresh wrapper keeps repeated subscriptions of one listener separate.
    const own = (key: ArrowKey): void => listener(key);
    listeners.add(own);
    return () => listeners.delete(own);
  },
} satisfies ArrowKeys;
