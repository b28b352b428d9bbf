const STORED_DAY = /^\d{4}-\d{2}-\d{2}/;

/**
 * The YYYY-MM-DD day a stored date begins with: a bare day as entered, or that day at midnight UTC as
 * imported. Any other text is returned unchanged.
 */
export function storedDay(stored: string): string {
  return STORED_DAY.exec(stored)?.[0] ?? stored;
}
