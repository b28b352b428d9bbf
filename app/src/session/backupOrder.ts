// Each backup this install sends carries its place in the install's order, so that the server can refuse one
// the network delivers after a later one.
import { WRITER_PATTERN, type SyncOrder } from '@ironvale/protocol';
import { toHex } from '@/crypto/passwordHash';
import { distinctBytes } from './distinctBytes';
import { settingsKeys } from '@/store/keys';
import { leadingInt, readSetting, writeSetting } from '@/store/safeSettings';

const WRITER_BYTES = 16;

// Also kept in memory: a settings write that failed must not hand out one number twice in a run.
let writer: string | null = null;
let issued = 0;

function freshWriter(): string {
  writer = toHex(distinctBytes(WRITER_BYTES));
  writeSetting(settingsKeys.backupWriter, writer);
  return writer;
}

function currentWriter(): string {
  if (writer) return writer;
  const stored = readSetting(settingsKeys.backupWriter);
  if (stored === null || !WRITER_PATTERN.test(stored)) return freshWriter();
  writer = stored;
  return writer;
}

/**
 * The next backup's place, above every one numbered before and stored before the backup goes out, so that
 * one lost in a crash is never numbered again.
 */
export function nextSyncOrder(): SyncOrder {
  let current = currentWriter();
  let next = Math.max(issued, leadingInt(readSetting(settingsKeys.backupSequence)) ?? 0) + 1;
  // Past what the server takes, the install starts over as a new sender.
  if (!Number.isSafeInteger(next)) [current, next] = [freshWriter(), 1];
  issued = next;
  writeSetting(settingsKeys.backupSequence, String(issued));
  return { writer: current, sequence: issued };
}

/** Whether `order` is the last this install numbered: no backup asked for later is on its way. */
export const isLatestSync = (order: SyncOrder): boolean =>
  order.writer === writer && order.sequence === issued;

/** The next place past `stored`, the server's number of this writer: the counter here was set back. */
export function nextSyncOrderPast(stored: number): SyncOrder {
  issued = Math.max(issued, stored);
  return nextSyncOrder();
}
