/*
 * Narrows the two lists of a reply from `unknown` to typed rows and throws at the first thing that
 * does not fit. `checkRestoreRows` first makes sure both values are arrays, then runs the logs and
 * after them the PRs through `checkRow` with the field lists of their kind. Rows come back as they
 * were, with nothing converted.
 */
import type { IncomingLog, IncomingPr } from './records';

// Checked before a table is touched, so a reply the store cannot adopt leaves every row in place.

const isPresent = (v: unknown) => v !== null && v !== undefined;
const isScalar = (v: unknown) =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'number';

/**
 * The `never` return type lets the compiler treat a refused value as ruled out, so `logs` and
 * `prs` count as arrays after their checks.
 */
function refuse(reason: string): never {
  throw new Error(`restore refused: ${reason}`);
}

function checkRow(
  kind: string,
  index: number,
  row: unknown,
  required: readonly string[],
  scalars: readonly string[],
) {
  if (typeof row !== 'object' || row === null || Array.isArray(row))
    refuse(`${kind} ${index + 1} is not an object`);
  const record = row as Record<string, unknown>;
  for (const field of required) {
    if (!isPresent(record[field])) refuse(`${kind} ${index + 1} has no ${field}`);
  }
  for (const field of scalars) {
    if (!isScalar(record[field]))
      refuse(`${kind} ${index + 1} has a ${field} that is neither text nor number`);
  }
  // An id may be missing or numeric text: "12" passes, while "1.5" and "abc" are refused.
  const id = record.id;
  if (isPresent(id) && !Number.isSafeInteger(Number(id)))
    refuse(`${kind} ${index + 1} has an id that is not an integer`);
}

const LOG_REQUIRED = ['member_id', 'completed_at'] as const;
/**
 * `details` is not listed, so a log may carry a list there.
 */
const LOG_SCALARS = ['member_id', 'entry_id', 'wod_id', 'completed_at', 'notes', 'total_score'] as const;
const PR_REQUIRED = ['member_id', 'lift', 'achieved_at'] as const;
const PR_SCALARS = ['member_id', 'lift', 'weight', 'time_value', 'achieved_at', 'entry_id'] as const;

export function checkRestoreRows(logs: unknown, prs: unknown): { logs: IncomingLog[]; prs: IncomingPr[] } {
  if (!Array.isArray(logs)) refuse('the reply has no list of logs');
  if (!Array.isArray(prs)) refuse('the reply has no list of PRs');
  logs.forEach((row, i) => checkRow('log', i, row, LOG_REQUIRED, LOG_SCALARS));
  prs.forEach((row, i) => checkRow('PR', i, row, PR_REQUIRED, PR_SCALARS));
  return { logs: logs as IncomingLog[], prs: prs as IncomingPr[] };
}
