/**
 * Writes every row, or none: when the store refuses one, the rows this call already wrote are removed
 * again (they are the ids that were not there before) and the failure goes on to the caller.
 */
export function writeAllOrNone<Row>(
  rows: readonly Row[],
  write: (row: Row) => void,
  storedIds: () => readonly (number | undefined)[],
  remove: (ids: number[]) => void,
): void {
  if (rows.length === 0) return;
  const before = new Set(storedIds());
  try {
    for (const row of rows) write(row);
  } catch (failure) {
    const written = storedIds().filter((id): id is number => id !== undefined && !before.has(id));
    remove(written);
    throw failure;
  }
}
