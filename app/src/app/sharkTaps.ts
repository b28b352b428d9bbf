/** Two taps on the shark less than this apart reset the easter-egg progress. */
export const SHARK_WINDOW_MS = 2000;

/**
 * One tap at `now` on top of the remembered tap times: the times to remember next, and whether this tap
 * completes a reset (which forgets them all, so a third quick tap starts a new count).
 */
export function sharkTap(taps: readonly number[], now: number): { taps: number[]; reset: boolean } {
  const recent = [...taps.filter((at) => now - at < SHARK_WINDOW_MS), now];
  return recent.length >= 2 ? { taps: [], reset: true } : { taps: recent, reset: false };
}
