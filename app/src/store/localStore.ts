import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/contracts';
import { sqlEngine } from '@/platform/sql';
import { readGameScores, writeGameScores } from './gameScores';
import { DATABASE_NAME } from './keys';
import { wipeMemberKeys } from './memberSettings';
import type {
  IncomingLog,
  IncomingPr,
  PrRecord,
  PullReply,
  SyncLog,
  SyncPayload,
  SyncPr,
  WorkoutLog,
} from './records';
import { checkRestoreRows } from './restoreCheck';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS workout_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  entry_id TEXT,
  wod_id TEXT,
  completed_at TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '[]',
  notes TEXT,
  total_score INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS prs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  lift TEXT NOT NULL,
  weight REAL,
  time_value REAL,
  achieved_at TEXT NOT NULL,
  entry_id TEXT
);
CREATE INDEX IF NOT EXISTS workout_logs_member_date ON workout_logs (member_id, completed_at);
CREATE INDEX IF NOT EXISTS prs_member_date ON prs (member_id, achieved_at);
`;

const MAX_DETAIL_DECODES = 5;
const DEFAULT_LATEST = 10;

let db: SqlDatabase | null = null;
let idCounter = 0;
/** The highest id on the device or handed out since it opened; a new id is always above it. */
let highestId = 0;

/** Opens `ironvale.store` and creates its tables; start-up calls this once the SQL engine is prepared. */
export function openLocalStore(): void {
  db?.close();
  db = sqlEngine.open(DATABASE_NAME);
  db.exec(SCHEMA);
  const [{ top }] = db.all<{ top: number | null }>(
    'SELECT MAX(id) AS top FROM (SELECT MAX(id) AS id FROM workout_logs UNION ALL SELECT MAX(id) FROM prs)',
  );
  highestId = Number(top ?? 0);
}

/** The open database, for the store's sibling modules. */
export function database(): SqlDatabase {
  if (!db) throw new Error('local store used before it was opened');
  return db;
}

export const LOG_COLUMNS = [
  'id',
  'member_id',
  'entry_id',
  'wod_id',
  'completed_at',
  'details',
  'notes',
  'total_score',
];
export const PR_COLUMNS = ['id', 'member_id', 'lift', 'weight', 'time_value', 'achieved_at', 'entry_id'];

/**
 * Reads rows as one JSON text each: on the web engine every cell read crosses into WebAssembly, and a
 * single text per row halves the cost of listing years of records.
 */
function selectRows(columns: readonly string[], rest: string, params: readonly SqlValue[] = []): SqlRow[] {
  return database()
    .all<{ row: string }>(`SELECT json_array(${columns.join(', ')}) AS row ${rest}`, params)
    .map(({ row }) => {
      const cells = JSON.parse(row) as SqlValue[];
      const record: SqlRow = {};
      columns.forEach((column, i) => {
        record[column] = cells[i];
      });
      return record;
    });
}

/** Wall-clock milliseconds × 1000 plus an app-wide counter, so ids made in one millisecond still differ; never one in use. */
function newId(): number {
  idCounter += 1;
  // A clock set back, or a restart within the same millisecond, would hand out an id a kept row holds.
  highestId = Math.max(Date.now() * 1000 + (idCounter % 1000), highestId + 1);
  return highestId;
}

// Dates are compared as texts by locale collation, newest first, equal dates in ascending id order. For
// canonical dates (YYYY-MM-DD, or ISO 8601 at UTC as toISOString writes it) collation order is plain code-unit
// order, so SQLite can sort them; anything else falls back to sorting here.
const collator = new Intl.Collator();
const CANONICAL_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}\.\d{3}Z)?$/;
const DIGIT2 = '[0-9][0-9]';
const DATE_GLOB = `${DIGIT2}${DIGIT2}-${DIGIT2}-${DIGIT2}`;
const ISO_GLOB = `${DATE_GLOB}T${DIGIT2}:${DIGIT2}:${DIGIT2}.[0-9]${DIGIT2}Z`;
const canonicalSql = (column: string) =>
  `((length(${column}) = 10 AND ${column} GLOB '${DATE_GLOB}') OR (length(${column}) = 24 AND ${column} GLOB '${ISO_GLOB}'))`;

/** Rows arrive ordered by (date DESC, id) in code-unit order; re-sorted by collation unless every date is canonical. */
function collatedByDateDesc<T extends { id?: number }>(rows: T[], date: (row: T) => string): T[] {
  if (rows.every((row) => CANONICAL_DATE.test(date(row)))) return rows;
  return rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).sort((a, b) => collator.compare(date(b), date(a)));
}

export function parseDetails(value: unknown): unknown[] {
  if (typeof value !== 'string') return Array.isArray(value) ? value : [];
  let current: unknown = value;
  for (let i = 0; i < MAX_DETAIL_DECODES && typeof current === 'string'; i += 1) {
    const text = current.trim();
    if (text === '') return [];
    try {
      current = JSON.parse(text);
    } catch {
      return [];
    }
  }
  return Array.isArray(current) ? current : [];
}

const textOrNull = (v: SqlValue | undefined): string | null =>
  v === null || v === undefined ? null : String(v);
const numberOrNull = (v: SqlValue | undefined): number | null =>
  v === null || v === undefined ? null : Number(v);

function toSyncLog(row: SqlRow): SyncLog {
  return {
    member_id: Number(row.member_id),
    entry_id: textOrNull(row.entry_id),
    wod_id: textOrNull(row.wod_id),
    completed_at: String(row.completed_at),
    details: parseDetails(row.details),
    notes: textOrNull(row.notes),
    total_score: numberOrNull(row.total_score) ?? 0,
  };
}

function toSyncPr(row: SqlRow): SyncPr {
  return {
    member_id: Number(row.member_id),
    lift: String(row.lift),
    weight: numberOrNull(row.weight),
    time_value: numberOrNull(row.time_value),
    achieved_at: String(row.achieved_at),
    entry_id: textOrNull(row.entry_id),
  };
}

function withId<T extends object>(row: SqlRow, record: T): T & { id?: number } {
  return row.id === null || row.id === undefined ? record : { id: Number(row.id), ...record };
}

const bind = (v: unknown): SqlValue => (v === undefined ? null : (v as SqlValue));
function givenId(id: unknown): number {
  if (id === null || id === undefined) return newId();
  highestId = Math.max(highestId, Number(id));
  return Number(id);
}

const INSERT_LOG =
  'INSERT INTO workout_logs (id, member_id, entry_id, wod_id, completed_at, details, notes, total_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_PR =
  'INSERT INTO prs (id, member_id, lift, weight, time_value, achieved_at, entry_id) VALUES (?, ?, ?, ?, ?, ?, ?)';

function upsertLog(log: IncomingLog): void {
  database().run(INSERT_LOG, [
    givenId(log.id),
    bind(log.member_id),
    bind(log.entry_id),
    bind(log.wod_id),
    bind(log.completed_at),
    // A details value that is already JSON text is encoded once more; parseDetails undoes it.
    JSON.stringify(log.details ?? []),
    bind(log.notes),
    bind(log.total_score ?? 0),
  ]);
}

function upsertPr(pr: IncomingPr): void {
  database().run(INSERT_PR, [
    givenId(pr.id),
    bind(pr.member_id),
    bind(pr.lift),
    bind(pr.weight),
    bind(pr.time_value),
    bind(pr.achieved_at),
    bind(pr.entry_id),
  ]);
}

function deleteByIds(table: 'workout_logs' | 'prs', memberId: number, ids: readonly number[]): void {
  if (ids.length === 0) return;
  // One statement whatever the number of ids; rows that stay are not touched at all. The unary plus keeps
  // the planner on the primary key: the member index would walk all of the member's rows instead.
  database().run(`DELETE FROM ${table} WHERE +member_id = ? AND id IN (SELECT value FROM json_each(?))`, [
    memberId,
    JSON.stringify(ids.map(Number)),
  ]);
}

function wipe(): void {
  database().transaction(() => {
    database().run('DELETE FROM workout_logs');
    database().run('DELETE FROM prs');
  });
}

const belongsTo = (memberId: number) => (row: { member_id: unknown }) => Number(row.member_id) === memberId;

/** The given ids already held by rows that stay; rows arriving with one of them take a new id. */
function takenIds(table: 'workout_logs' | 'prs', rows: ReadonlyArray<{ id?: unknown }>): Set<number> {
  const ids = rows.filter((row) => row.id !== null && row.id !== undefined).map((row) => Number(row.id));
  if (ids.length === 0) return new Set();
  const taken = database().all<{ id: number }>(
    `SELECT id FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  return new Set(taken.map((row) => Number(row.id)));
}

function freshIdIfTaken<T extends { id?: unknown }>(row: T, taken: ReadonlySet<number>): T {
  return row.id !== null && row.id !== undefined && taken.has(Number(row.id)) ? { ...row, id: null } : row;
}

/**
 * The member's rows go and the given rows of that member come in, all in one transaction: a refused row
 * changes nothing. Rows of other members, on the device or in the given lists, are never touched.
 */
function replace(memberId: number, logs: unknown, prs: unknown): void {
  const checked = checkRestoreRows(logs, prs);
  const ownLogs = checked.logs.filter(belongsTo(memberId));
  const ownPrs = checked.prs.filter(belongsTo(memberId));
  database().transaction(() => {
    database().run('DELETE FROM workout_logs WHERE member_id = ?', [memberId]);
    database().run('DELETE FROM prs WHERE member_id = ?', [memberId]);
    const takenLogIds = takenIds('workout_logs', ownLogs);
    const takenPrIds = takenIds('prs', ownPrs);
    for (const log of ownLogs) upsertLog(freshIdIfTaken(log, takenLogIds));
    for (const pr of ownPrs) upsertPr(freshIdIfTaken(pr, takenPrIds));
  });
}

const NO_COUNTS = { logs: 0, prs: 0 };

export const localStore = {
  insertLog(memberId: number, completedAt: string, lift: string, weight: string, note?: string): number {
    const id = newId();
    database().run(INSERT_LOG, [
      id,
      memberId,
      null,
      null,
      completedAt,
      JSON.stringify([{ lift, weight, note }]),
      typeof note === 'string' && note !== '' ? note : null,
      0,
    ]);
    return id;
  },

  upsertLog,

  /** Adds many logs (an import) in one transaction: all of them, or none when one is refused. */
  upsertLogs(logs: readonly IncomingLog[]): void {
    database().transaction(() => logs.forEach(upsertLog));
  },

  /** Adds many new PRs of one member (an import) in one transaction: all of them, or none. */
  insertPrs(memberId: number, prs: ReadonlyArray<Omit<IncomingPr, 'id' | 'member_id'>>): void {
    database().transaction(() => prs.forEach((pr) => upsertPr({ ...pr, id: null, member_id: memberId })));
  },

  insertPr(
    memberId: number,
    lift: string,
    weight: number | null | undefined,
    timeValue: number | null | undefined,
    achievedAt: string,
    entryId?: string | null,
  ): void {
    upsertPr({
      member_id: memberId,
      lift,
      weight,
      time_value: timeValue,
      achieved_at: achievedAt,
      entry_id: entryId,
    });
  },

  listLogs(memberId: number): WorkoutLog[] {
    const rows = selectRows(
      LOG_COLUMNS,
      'FROM workout_logs WHERE member_id = ? ORDER BY completed_at DESC, id',
      [memberId],
    );
    return collatedByDateDesc(
      rows.map((row) => withId(row, toSyncLog(row))),
      (l) => l.completed_at,
    );
  },

  listPrs(memberId: number): PrRecord[] {
    const rows = selectRows(PR_COLUMNS, 'FROM prs WHERE member_id = ? ORDER BY achieved_at DESC, id', [
      memberId,
    ]);
    return collatedByDateDesc(
      rows.map((row) => withId(row, toSyncPr(row))),
      (p) => p.achieved_at,
    );
  },

  deleteLogs: (memberId: number, ids: readonly number[]) => deleteByIds('workout_logs', memberId, ids),
  deletePrs: (memberId: number, ids: readonly number[]) => deleteByIds('prs', memberId, ids),

  /** The member's rows in each table; none without a member. */
  counts(memberId: number | null): { logs: number; prs: number } {
    if (memberId === null) return { ...NO_COUNTS };
    const [row] = database().all<{ logs: number; prs: number }>(
      'SELECT (SELECT COUNT(*) FROM workout_logs WHERE member_id = ?) AS logs, (SELECT COUNT(*) FROM prs WHERE member_id = ?) AS prs',
      [memberId, memberId],
    );
    return { logs: Number(row.logs), prs: Number(row.prs) };
  },

  /** The member's n newest logs, in the sync form; only the rows returned are decoded. None without a member. */
  latestLogs(memberId: number | null, n: number = DEFAULT_LATEST): SyncLog[] {
    if (memberId === null) return [];
    const limit = Math.max(0, n);
    const [{ odd }] = database().all<{ odd: number }>(
      `SELECT COUNT(*) AS odd FROM workout_logs WHERE member_id = ? AND NOT ${canonicalSql('completed_at')}`,
      [memberId],
    );
    if (Number(odd) === 0) {
      return selectRows(
        LOG_COLUMNS,
        'FROM workout_logs WHERE member_id = ? ORDER BY completed_at DESC, id LIMIT ?',
        [memberId, limit],
      ).map(toSyncLog);
    }
    const order = collatedByDateDesc(
      database().all<{ id: number; completed_at: string }>(
        'SELECT id, completed_at FROM workout_logs WHERE member_id = ?',
        [memberId],
      ),
      (r) => String(r.completed_at),
    ).slice(0, limit);
    if (order.length === 0) return [];
    const rows = selectRows(LOG_COLUMNS, 'FROM workout_logs WHERE id IN (SELECT value FROM json_each(?))', [
      JSON.stringify(order.map((r) => r.id)),
    ]);
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    return order.map((r) => toSyncLog(byId.get(Number(r.id)) as SqlRow));
  },

  wipe,

  wipeForUser(memberId: number): void {
    database().transaction(() => {
      database().run('DELETE FROM workout_logs WHERE member_id = ?', [memberId]);
      database().run('DELETE FROM prs WHERE member_id = ?', [memberId]);
    });
  },

  replace,

  /** The member's backup: their rows and game settings only, whoever else shares the device. */
  toSyncPayload(memberId: number): SyncPayload {
    const logs = selectRows(LOG_COLUMNS, 'FROM workout_logs WHERE member_id = ? ORDER BY id', [memberId]).map(
      toSyncLog,
    );
    const prs = selectRows(PR_COLUMNS, 'FROM prs WHERE member_id = ? ORDER BY id', [memberId]).map(toSyncPr);
    return { logs, prs, game_scores: readGameScores(memberId) };
  },

  /**
   * Adopts the member's backup in place of their rows and game settings. Rows of other members that an
   * older backup carried are left out. Throws, leaving the tables as they were, when the reply or a row is
   * refused.
   */
  loadFromPull(memberId: number, reply: PullReply): void {
    replace(memberId, reply?.logs, reply?.prs);
    const scores = reply.game_scores;
    if (scores && typeof scores === 'object') writeGameScores(memberId, scores);
  },

  wipeMemberKeys,
};
