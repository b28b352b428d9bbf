import type { StepKeys } from './contracts';

// The test renderer steps a wheel through its accessibility actions, as a phone's screen reader does.
export const stepKeys = {
  props: (_step) => ({}),
} satisfies StepKeys;
