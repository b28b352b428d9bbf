/** The day of a stored date as dd/mm/yy (year cut to its last two digits); anything else as it is. */
export function shortRecordDate(stored: string): string {
  const day = stored.slice(0, 10);
  const parts = day.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0].slice(-2)}` : day;
}
