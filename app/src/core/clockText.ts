const SECONDS_PER_MINUTE = 60;

/** Whole minutes, a colon and two-digit seconds: 334 s is 5:34, 3 723 s is 62:03. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  return `${minutes}:${String(seconds - minutes * SECONDS_PER_MINUTE).padStart(2, '0')}`;
}
