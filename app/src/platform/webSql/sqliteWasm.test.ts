/*
 * Checks the engine wrapper against the real WebAssembly binary, from binding a value up to the
 * failure text the store shows for an error. Each test starts an engine of its own through
 * `engine`, opens a database on the memory file system and reads back through `rows`. Engines
 * share only the compiled module, so data passes from one to another solely through a `stored` map
 * handed to both.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STORE_FAILURE_TEXTS, storeFailureText } from '@/store/storeFailure';
import { chunkedFile, type ChunkedFile } from './chunkedFile';
import { memoryFiles } from './memoryVfs.web';
import { instantiateSqlite, SQLITE, type Sqlite, type SqliteDatabase } from './sqliteWasm.web';

// The web store's own SQLite build, run in Node over the same memory files as in the page.
const WASM = new WebAssembly.Module(readFileSync(join(__dirname, '../../../assets/sqlite/sqlite3.wasm')));
const VFS = 'ironvale-memory';

/**
 * Every call instantiates anew, with fresh linear memory and, unless a map is passed, no files;
 * database names therefore cannot clash between tests.
 */
async function engine(
  stored = new Map<string, ChunkedFile>(),
  changed: () => void = () => undefined,
): Promise<Sqlite> {
  return instantiateSqlite(WASM, (memory) => memoryFiles(memory, stored, changed));
}

/**
 * Finalizes the statement even when a bind or step throws, since an unfinalized statement would
 * keep the connection alive after `close`.
 */
function rows(db: SqliteDatabase, sql: string, params: (string | number | null)[] = []) {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const out: unknown[][] = [];
    while (statement.step()) {
      // `row` appends to the array it is given, so each row needs a new one.
      const cells: (string | number | null)[] = [];
      statement.row(cells);
      out.push(cells);
    }
    return out;
  } finally {
    statement.finalize();
  }
}

/**
 * Numbers cross the boundary as doubles in both directions, so the SQL type is checked too:
 * 1_767_225_600_123_001 is below 2^53 and must arrive as an exact integer, while 102.5 must stay
 * real.
 */
const VALUES: [string, string | number | null, string][] = [
  ['zero', 0, 'integer'],
  ['a negative integer', -42, 'integer'],
  ['a record id', 1_767_225_600_123_001, 'integer'],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
  ['a half kilo', 102.5, 'real'],
  ['an empty text', '', 'text'],
  ['a text beyond ASCII', 'Clean & Jerk · 5:34 ⏱ 💪', 'text'],
  ['null', null, 'null'],
];

describe('the web store SQLite build', () => {
  it.each(VALUES)('keeps %s as it was bound, with its SQL type', async (_name, value, type) => {
    const db = (await engine()).open('values.db', VFS);
    db.exec('CREATE TABLE t (v)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    insert.bind([value]);
    insert.step();
    insert.finalize();
    expect(db.changes()).toBe(1);
    expect(rows(db, 'SELECT v, typeof(v) FROM t')).toEqual([[value, type]]);
  });

  it('reports a refused statement with its result code, which the store turns into a cause', async () => {
    const db = (await engine()).open('refused.db', VFS);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    db.exec('INSERT INTO t VALUES (1)');
    const caught = (() => {
      try {
        db.exec('INSERT INTO t VALUES (1)');
      } catch (error) {
        return error as { resultCode: number; message: string };
      }
      return null;
    })();
    // The extended code for a primary key clash: 19 (constraint) + 6 * 256 = 1555. Without
    // extended result codes this would be a plain 19.
    expect(caught?.resultCode).toBe(1555);
    expect(caught?.message).toContain('UNIQUE constraint failed');
    expect(storeFailureText(caught)).toBe(STORE_FAILURE_TEXTS.clash);
    expect(() => db.prepare('SELEC 1')).toThrow(/result code 1: .*syntax error/);
  });

  it('writes its database into the stored files, reports each change, and reads it back after a restart', async () => {
    const stored = new Map<string, ChunkedFile>();
    let changes = 0;
    const first = (await engine(stored, () => (changes += 1))).open('kept.db', VFS);
    first.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    first.close();
    expect(changes).toBeGreaterThan(0);
    expect(stored.get('kept.db')?.size()).toBeGreaterThan(0);

    const again = (await engine(stored)).open('kept.db', VFS);
    expect(rows(again, 'SELECT v FROM t')).toEqual([['kept']]);
  });

  it('turns a file that fails to write into an I/O error of the statement, its cause in the device log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = chunkedFile();
    const db = (await engine(new Map([['failing.db', file]]))).open('failing.db', VFS);
    db.exec('CREATE TABLE t (v)');
    // Replaced only after CREATE TABLE has gone through, so the INSERT is the first statement to
    // meet the failing write.
    file.write = () => {
      throw new Error('disk gone');
    };
    let caught: unknown = null;
    try {
      db.exec('INSERT INTO t VALUES (1)');
    } catch (error) {
      caught = error;
    }
    expect(caught).toMatchObject({ resultCode: SQLITE.IOERR_WRITE });
    expect(storeFailureText(caught)).toBe(STORE_FAILURE_TEXTS.io);
    expect(warn).toHaveBeenCalledWith('[sql]', 'xWrite failed:', 'disk gone');
    warn.mockRestore();
  });

  it('reads rows correctly after its memory has grown many times over', async () => {
    const db = (await engine()).open('large.db', VFS);
    db.exec('CREATE TABLE t (i INTEGER, v TEXT)');
    // Exactly 1,048,576 ASCII characters, with a filler letter that depends on the row: 'a' for
    // row 0, 'n' for row 39 (39 % 26 = 13). Text read from the wrong place would show.
    const megabyte = (i: number) => `${i}:`.padEnd(1 << 20, String.fromCharCode(97 + (i % 26)));
    const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
    db.exec('BEGIN');
    for (let i = 0; i < 40; i += 1) {
      insert.bind([i, megabyte(i)]);
      insert.step();
      // SQLite refuses to bind to a statement that has been stepped and not reset.
      insert.reset();
    }
    db.exec('COMMIT');
    insert.finalize();
    expect(db.autocommit()).toBe(true);
    // Growing the memory detaches the old buffer, so this read works only if the wrapper has made
    // its byte view again.
    const read = rows(db, 'SELECT i, v FROM t WHERE i IN (0, 39) ORDER BY i');
    expect(read).toEqual([
      [0, megabyte(0)],
      [39, megabyte(39)],
    ]);
  });
});
