import type { DialogDismissal } from './contracts';

// A browser's modal window gives the focus back to what had it before it opened, and then reports its going.
export const dialogDismissal = {
  reported: true,
} satisfies DialogDismissal;
