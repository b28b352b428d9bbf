import type { ArrowKeys } from './contracts';

// A phone is played by touch; a hardware keyboard on it is not worth a game's attention.
export const arrowKeys = {
  subscribe: (_listener) => () => undefined,
} satisfies ArrowKeys;
