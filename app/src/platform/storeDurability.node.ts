import type { StoreDurability } from './contracts';

// The test engine keeps its database in memory only; tests say when storing it fails and recovers.
let failure: Error | null = null;
const listeners = new Set<(failure: Error | null) => void>();

function report(next: Error | null): void {
  failure = next;
  for (const listener of [...listeners]) listener(failure);
}

export const storeDurabilityTestControl = {
  fail: (error: Error) => report(error),
  recover: () => report(null),
  reset(): void {
    failure = null;
    listeners.clear();
  },
};

export const storeDurability = {
  watch(listener) {
    listeners.add(listener);
    listener(failure);
    return () => listeners.delete(listener);
  },
  whenDurable: () => Promise.resolve(),
} satisfies StoreDurability;
