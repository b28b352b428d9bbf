// What a member reads when the on-device store fails: the cause in plain words, never the engine's own
// text, which goes to the device log instead.
import { deviceLog } from '@/platform/deviceLog';

const TAG = 'localStore';

export const STORE_FAILURE_TEXTS = {
  full: "This device's storage is full — free some space and try again.",
  io: "This device's storage could not be read or written — try again.",
  memory: 'This device ran out of memory — close other apps or tabs and try again.',
  damaged: 'The records on this device are damaged — restore them from the server.',
  clash: 'The records clash with what is stored (a repeated id or a missing field) — nothing was changed.',
  busy: 'The on-device store is busy — try again.',
  other: 'The on-device store failed — try again.',
} as const;

type Cause = keyof typeof STORE_FAILURE_TEXTS;

// SQLite's primary result codes (the low byte of an extended code) by the cause a member can act on.
const CAUSES: Record<number, Cause> = {
  5: 'busy',
  6: 'busy',
  7: 'memory',
  10: 'io',
  11: 'damaged',
  13: 'full',
  14: 'io',
  18: 'memory',
  19: 'clash',
  26: 'damaged',
};
const CODE_NAMES: Record<string, number> = {
  BUSY: 5,
  LOCKED: 6,
  NOMEM: 7,
  IOERR: 10,
  CORRUPT: 11,
  FULL: 13,
  CANTOPEN: 14,
  TOOBIG: 18,
  CONSTRAINT: 19,
  NOTADB: 26,
};

interface ErrorLike {
  message: string;
  code?: unknown;
  resultCode?: unknown;
}

// Read by shape, not `instanceof Error`: a native engine may build its errors in another realm.
const asError = (error: unknown): ErrorLike | null =>
  typeof error === 'object' && error !== null && typeof (error as ErrorLike).message === 'string'
    ? (error as ErrorLike)
    : null;

/**
 * The SQLite result code behind `error`, however the engine reports it: a code name (better-sqlite3 and
 * the web store's writes), a numeric result code (SQLite's WebAssembly build), or the code in the message
 * (expo-sqlite's "Error code 13: …"). Null for an error that is not the engine's.
 */
function engineCode({ message, code, resultCode }: ErrorLike): number | null {
  if (typeof resultCode === 'number') return resultCode & 0xff;
  const name =
    /^SQLITE_([A-Z]+)/.exec(typeof code === 'string' ? code : '') ?? /\bSQLITE_([A-Z]+)/.exec(message);
  if (name) return CODE_NAMES[name[1]] ?? 0;
  const numbered = /\bError code:? (\d+)/.exec(message);
  return numbered ? Number(numbered[1]) & 0xff : null;
}

/**
 * The text a screen shows for a failure of the store. Errors of the engine become the member's text for
 * their cause; the app's own errors (a refused restore, say) keep their message, and what is no error has none.
 */
export function storeFailureText(failure: unknown): string {
  const error = asError(failure);
  if (!error) return '';
  const code = engineCode(error);
  if (code === null) return error.message;
  deviceLog.warn(TAG, error.message);
  return STORE_FAILURE_TEXTS[CAUSES[code] ?? 'other'];
}
