import type { DialogDismissal } from './contracts';

// The test renderer's modal window never reports its going, and keeps no focus to hand back.
export const dialogDismissal = {
  reported: false,
} satisfies DialogDismissal;
