import type { IncomingHttpHeaders } from 'node:http';
import {
  BACKUP_SEQUENCE_HEADER,
  BACKUP_WRITER_HEADER,
  MAX_WRITER_LENGTH,
  MIN_WRITER_LENGTH,
  SEQUENCE_PATTERN,
  WRITER_PATTERN,
  type SyncOrder,
} from '@ironvale/protocol';
import { HttpError } from './httpError';

const WRITER = BACKUP_WRITER_HEADER.toLowerCase();
const SEQUENCE = BACKUP_SEQUENCE_HEADER.toLowerCase();

export const STALE_SYNC =
  'a later backup from this device is already stored; this one was not, and the stored one stays';

/**
 * The sync's place in its writer's order, or null for a sync that says none (an app from before the order).
 * Half of one, or a malformed one, is refused rather than stored unordered. A header sent twice arrives
 * joined by a comma, and so is malformed too.
 */
export function syncOrderOf(headers: IncomingHttpHeaders): SyncOrder | null {
  const writer = headers[WRITER];
  const sequence = headers[SEQUENCE];
  if (writer === undefined && sequence === undefined) return null;
  if (writer === undefined || sequence === undefined) {
    throw new HttpError(400, `${BACKUP_WRITER_HEADER} and ${BACKUP_SEQUENCE_HEADER} go together`);
  }
  if (typeof writer !== 'string' || !WRITER_PATTERN.test(writer)) {
    throw new HttpError(
      400,
      `${BACKUP_WRITER_HEADER} must be ${MIN_WRITER_LENGTH}–${MAX_WRITER_LENGTH} letters, digits, '-' or '_'`,
    );
  }
  const number = typeof sequence === 'string' && SEQUENCE_PATTERN.test(sequence) ? Number(sequence) : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new HttpError(400, `${BACKUP_SEQUENCE_HEADER} must be a whole number from 1 to 2^53 - 1`);
  }
  return { writer, sequence: number };
}
