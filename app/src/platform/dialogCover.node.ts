import type { DialogCover } from './contracts';

// The test renderer has no focus or screen reader to keep out.
export const dialogCover = {
  set: (_window, _covered) => undefined,
} satisfies DialogCover;
