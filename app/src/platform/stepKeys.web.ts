import type { StepKeys } from './contracts';

// The keys of an ARIA slider: up and right raise the value, down and left lower it.
const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };

export const stepKeys = {
  props: (step) => ({
    focusable: true,
    onKeyDown(event: KeyboardEvent) {
      const delta = STEPS[event.key];
      if (delta === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The page would scroll under the wheel otherwise.
      event.preventDefault();
      step(delta);
    },
  }),
} satisfies StepKeys;
