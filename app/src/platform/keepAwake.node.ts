import type { KeepAwake } from './contracts';

// Records whether the screen is asked to stay on, and every change of that wish.
let held = false;
const changes: ('hold' | 'release')[] = [];

export const keepAwakeTestControl = {
  held: (): boolean => held,
  changes: (): readonly ('hold' | 'release')[] => changes,
  reset(): void {
    held = false;
    changes.length = 0;
  },
};

export const keepAwake = {
  hold() {
    if (held) return;
    held = true;
    changes.push('hold');
  },
  release() {
    if (!held) return;
    held = false;
    changes.push('release');
  },
} satisfies KeepAwake;
