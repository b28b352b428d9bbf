// Builds the web store's SQLite: the amalgamation that better-sqlite3 ships, with only what the store uses,
// over the file system of storeVfs.c, as a standalone WebAssembly module with no generated JavaScript.
// Run: npx tsx app/assets/sqlite/makeSqlite.ts   (needs Emscripten's emcc: `apt-get install emscripten`)
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';

const AMALGAMATION = dirname(require.resolve('better-sqlite3/deps/sqlite3/sqlite3.c'));
const OUT = join(__dirname, 'sqlite3.wasm');

const OPTIONS = [
  // The page supplies the file system, and there is one thread.
  'SQLITE_OS_OTHER=1',
  'SQLITE_THREADSAFE=0',
  'SQLITE_TEMP_STORE=3',
  'SQLITE_DEFAULT_MEMSTATUS=0',
  'SQLITE_DQS=0',
  'SQLITE_MAX_EXPR_DEPTH=0',
  'SQLITE_OMIT_AUTOINIT',
  'SQLITE_UNTESTABLE',
  // Features the store never uses; each of these leaves the SQL grammar as it is.
  'SQLITE_OMIT_AUTHORIZATION',
  'SQLITE_OMIT_AUTOVACUUM',
  'SQLITE_OMIT_COMPLETE',
  'SQLITE_OMIT_DATETIME_FUNCS',
  'SQLITE_OMIT_DECLTYPE',
  'SQLITE_OMIT_DEPRECATED',
  'SQLITE_OMIT_GET_TABLE',
  'SQLITE_OMIT_INCRBLOB',
  'SQLITE_OMIT_INTROSPECTION_PRAGMAS',
  'SQLITE_OMIT_LOAD_EXTENSION',
  'SQLITE_OMIT_LOCALTIME',
  'SQLITE_OMIT_PROGRESS_CALLBACK',
  'SQLITE_OMIT_SHARED_CACHE',
  'SQLITE_OMIT_TCL_VARIABLE',
  'SQLITE_OMIT_TRACE',
  'SQLITE_OMIT_UTF16',
  'SQLITE_OMIT_WAL',
];

const EXPORTS = [
  'malloc',
  'free',
  'sqlite3_initialize',
  'sqlite3_open_v2',
  'sqlite3_close_v2',
  'sqlite3_exec',
  'sqlite3_errmsg',
  'sqlite3_extended_result_codes',
  'sqlite3_changes',
  'sqlite3_get_autocommit',
  'sqlite3_prepare_v2',
  'sqlite3_finalize',
  'sqlite3_reset',
  'sqlite3_clear_bindings',
  'sqlite3_bind_null',
  'sqlite3_bind_text',
  'store_bind_number',
  'sqlite3_step',
  'sqlite3_column_count',
  'sqlite3_column_name',
  'sqlite3_column_type',
  'sqlite3_column_double',
  'sqlite3_column_text',
  'sqlite3_column_bytes',
];

const args = [
  '-Oz',
  '-flto',
  ...OPTIONS.map((option) => `-D${option}`),
  `-I${AMALGAMATION}`,
  join(AMALGAMATION, 'sqlite3.c'),
  join(__dirname, 'storeVfs.c'),
  '--no-entry',
  '-sSTANDALONE_WASM',
  '-sALLOW_MEMORY_GROWTH',
  // The file system's functions come from the page, as imports of their own module.
  '-sERROR_ON_UNDEFINED_SYMBOLS=0',
  '-Wno-unused-parameter',
  `-sEXPORTED_FUNCTIONS=${EXPORTS.map((name) => `_${name}`).join(',')}`,
  '-o',
  OUT,
];

const version = spawnSync('emcc', ['--version'], { encoding: 'utf8' });
if (version.status !== 0) throw new Error('emcc not found: apt-get install emscripten');
console.log(version.stdout.split('\n')[0]);
const run = spawnSync('emcc', args, { stdio: 'inherit' });
if (run.status !== 0) throw new Error(`emcc failed (exit ${run.status ?? run.signal})`);
console.log(`wrote ${OUT}`);
