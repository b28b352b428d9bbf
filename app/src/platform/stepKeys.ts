import type { StepKeys } from './contracts';

// On a phone the screen reader steps an adjustable control through its accessibility actions instead.
export const stepKeys = {
  props: (_step) => ({}),
} satisfies StepKeys;
