/*
 * Checks which text a member reads for a failure and what reaches the device log. One table holds
 * engine errors in the different shapes the engines give them, each expected to yield a fixed text
 * and one log line. The other holds failures that do not come from the engine, which keep their
 * own message and leave the log empty.
 */
import Database from 'better-sqlite3';
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { STORE_FAILURE_TEXTS as TEXTS, storeFailureText } from './storeFailure';

/**
 * A numeric `resultCode` is looked at before the name or message, and only its low byte counts:
 * 778 & 0xff is 10, the disk I/O cause.
 */
const wasmError = (message: string, resultCode: number) => Object.assign(new Error(message), { resultCode });
const codedError = (message: string, code: string) => Object.assign(new Error(message), { code });

/**
 * Provokes a genuine primary key clash, so the table also covers an error built by the library
 * itself. It runs while the table is being built, and `finally` closes the database even though
 * `catch` returns. The last throw is reached only if the second insert succeeds.
 */
function realConstraintError(): unknown {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1)');
  try {
    db.exec('INSERT INTO t VALUES (1)');
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
  throw new Error('the duplicate id was accepted');
}

// Each engine's way of reporting a cause, and the text a member reads for it.
const ENGINE_FAILURES: Array<[string, unknown, string]> = [
  ['better-sqlite3, a real duplicate id', realConstraintError(), TEXTS.clash],
  [
    'WebAssembly build, disk I/O',
    wasmError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10),
    TEXTS.io,
  ],
  [
    'WebAssembly build, an extended write error',
    wasmError('SQLITE_IOERR_WRITE: disk I/O error', 778),
    TEXTS.io,
  ],
  ['WebAssembly build, out of memory', wasmError('SQLITE_NOMEM: out of memory', 7), TEXTS.memory],
  [
    'the web store, quota exceeded',
    codedError('IndexedDB refused the write: QuotaExceededError', 'SQLITE_FULL'),
    TEXTS.full,
  ],
  [
    'a code in the message only',
    new Error('SQLITE_CORRUPT: database disk image is malformed'),
    TEXTS.damaged,
  ],
  [
    'expo-sqlite, disk full',
    new Error("Calling 'runSync' failed → Caused by: Error code 13: database or disk is full"),
    TEXTS.full,
  ],
  ['expo-sqlite, not a database', new Error('Error code 26: file is not a database'), TEXTS.damaged],
  ['a locked database', codedError('database is locked', 'SQLITE_BUSY'), TEXTS.busy],
  [
    'a cause without a text of its own',
    codedError('bad parameter or other API misuse', 'SQLITE_MISUSE'),
    TEXTS.other,
  ],
];

describe('storeFailureText', () => {
  // The tests compare the entire log, so a line left by an earlier case would break them.
  beforeEach(() => deviceLogTestControl.reset());

  // `SQLITE_MISUSE` has no entry among the code names, so it becomes code 0 and ends at the
  // general text.
  it.each(ENGINE_FAILURES)('names the cause for %s and logs the engine text', (_label, error, text) => {
    expect(storeFailureText(error)).toBe(text);
    expect(deviceLogTestControl.allText()).toBe(`[localStore] ${(error as Error).message}`);
  });

  // No engine code is found in these, so the function returns before it logs. A bare string has no
  // `message` property and gives an empty text.
  it.each([
    [
      'a refused restore',
      new Error('restore refused: PR 1 has no lift'),
      'restore refused: PR 1 has no lift',
    ],
    ['a server failure', new Error('API 500: boom'), 'API 500: boom'],
    ['a thrown value that is no error', 'broken', ''],
  ])('keeps the message of %s and logs nothing', (_label, error, text) => {
    expect(storeFailureText(error)).toBe(text);
    expect(deviceLogTestControl.lines()).toHaveLength(0);
  });
});
