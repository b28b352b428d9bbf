/** A score as the arcade shows it: whole, with leading zeros to `digits` places ("007"). */
export function scoreDigits(score: number, digits: number): string {
  return String(Math.max(0, Math.trunc(score))).padStart(digits, '0');
}
