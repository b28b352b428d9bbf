import type { DialogCover } from './contracts';

// A phone presents each modal window over the last, and its screen reader reaches only the top one.
export const dialogCover = {
  set: (_window, _covered) => undefined,
} satisfies DialogCover;
