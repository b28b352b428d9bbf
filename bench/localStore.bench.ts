// The training store on the test engine and, in Chromium, on the web engine, beside the same SQL run
// directly on better-sqlite3 (the anchor). Figures are µs per operation.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { localStore, openLocalStore } from '@/store/localStore';
import { measure, MEMBERS, storeOps, workload, type StoreOps } from './storeWorkload';
import { openBenchPage } from './web/benchPage';

type Figures = Record<keyof StoreOps, number>;

function anchor(): Figures {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE workout_logs (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, entry_id TEXT, wod_id TEXT,
    completed_at TEXT NOT NULL, details TEXT NOT NULL DEFAULT '[]', notes TEXT, total_score INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE prs (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, lift TEXT NOT NULL, weight REAL, time_value REAL,
    achieved_at TEXT NOT NULL, entry_id TEXT);
    CREATE INDEX workout_logs_member ON workout_logs (member_id); CREATE INDEX prs_member ON prs (member_id);`);
  const data = workload();
  const insertLog = db.prepare('INSERT INTO workout_logs VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insertPr = db.prepare('INSERT INTO prs VALUES (?, ?, ?, ?, ?, ?, ?)');
  const list = db.prepare('SELECT * FROM workout_logs WHERE member_id = ? ORDER BY completed_at DESC, id');
  const latest = db.prepare(
    'SELECT * FROM workout_logs WHERE member_id = ? ORDER BY completed_at DESC, id LIMIT 10',
  );
  const counts = db.prepare(
    'SELECT (SELECT COUNT(*) FROM workout_logs WHERE member_id = ?), (SELECT COUNT(*) FROM prs WHERE member_id = ?)',
  );
  const del = db.prepare('DELETE FROM workout_logs WHERE member_id = ? AND id = ?');
  const deleteLogs = db.prepare('DELETE FROM workout_logs WHERE member_id = ?');
  const deletePrs = db.prepare('DELETE FROM prs WHERE member_id = ?');
  const replaceMember = db.transaction((member: number) => {
    deleteLogs.run(member);
    deletePrs.run(member);
    for (const l of data.logs.filter((row) => row.member_id === member)) {
      insertLog.run(
        l.id,
        l.member_id,
        null,
        null,
        l.completed_at,
        JSON.stringify(l.details),
        l.notes ?? null,
        0,
      );
    }
    for (const p of data.prs.filter((row) => row.member_id === member))
      insertPr.run(p.id, p.member_id, p.lift, p.weight ?? null, p.time_value ?? null, p.achieved_at, null);
  });
  let nextId = 9_000_000;
  const inserted: number[] = [];
  return measure(
    {
      replace: () => MEMBERS.forEach((member) => replaceMember(member)),
      listLogs: () => list.all(MEMBERS[0]),
      latestLogs: () => latest.all(MEMBERS[0]),
      counts: () => counts.get(MEMBERS[0], MEMBERS[0]),
      insertLog: () => {
        nextId += 1;
        inserted.push(nextId);
        insertLog.run(
          nextId,
          MEMBERS[1],
          null,
          null,
          '2024-06-01',
          '[{"lift":"Squat","weight":"100"}]',
          null,
          0,
        );
      },
      deleteOne: () => del.run(MEMBERS[1], inserted.pop() ?? 0),
    },
    () => performance.now(),
  );
}

/**
 * The store has to be opened before storeOps works on it; the clock is the same as the anchor's.
 */
function testEngine(): Figures {
  openLocalStore();
  return measure(storeOps(localStore), () => performance.now());
}

/**
 * The measuring happens inside the page, and only its plain record of numbers and strings comes
 * back here. The finally block closes the bench page even when the run in it throws.
 */
async function webEngine(): Promise<Record<string, number | string>> {
  const bench = await openBenchPage(join(__dirname, 'web', 'storeBenchPage.ts'));
  try {
    return await bench.page.evaluate(() => window.runStoreBench());
  } finally {
    await bench.close();
  }
}

/**
 * Limits for the web engine in milliseconds, while the figures are in microseconds. An operation
 * without an entry is still measured and shows a dash in the target column.
 */
const TARGETS_MS: Partial<Record<keyof StoreOps, number>> = {
  listLogs: 20,
  counts: 2,
  insertLog: 2,
  deleteOne: 2,
  replace: 1000,
};

async function main(): Promise<void> {
  // The three engines run one after another, so they don't compete for the processor while being
  // timed.
  const base = anchor();
  const node = testEngine();
  const web = await webEngine();
  const rows = (Object.keys(base) as Array<keyof StoreOps>).map((op) => {
    // Values from the page may be strings, hence the conversion. A figure of 1 500 µs becomes 1.5
    // ms and meets a 2 ms target; a figure that isn't a number compares as false and reads MISSED.
    const webUs = Number(web[op]);
    const target = TARGETS_MS[op];
    return {
      operation: op,
      'anchor µs': base[op].toFixed(1),
      'test engine µs': node[op].toFixed(1),
      'test/anchor': (node[op] / base[op]).toFixed(2),
      'web µs': webUs.toFixed(1),
      'web/anchor': (webUs / base[op]).toFixed(2),
      'web target': target === undefined ? '—' : `< ${target} ms ${webUs / 1000 < target ? 'met' : 'MISSED'}`,
    };
  });
  console.log('Store: 10 000 logs and 2 000 PRs over 3 members');
  console.table(rows);
  console.log(`Web engine database: ${web.storageKB} KB, stored in IndexedDB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
