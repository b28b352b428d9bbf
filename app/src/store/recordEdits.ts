// Changes to records the member already has: an edit in place, a delete that can be taken back, and the
// lifts of their newest records. Every statement names the member, so no one reaches another member's rows.
import type { LiftsOnDay } from '@/core/recentLifts';
import type { SqlRow, SqlValue } from '@/platform/contracts';
import { database, LOG_COLUMNS, parseDetails, PR_COLUMNS } from './localStore';

export type RecordTable = 'workout_logs' | 'prs';

/** Rows taken out by `cutRows`, exactly as they were stored, for `putBack`. */
export interface RemovedRows {
  readonly table: RecordTable;
  readonly memberId: number;
  readonly rows: readonly SqlRow[];
}

const COLUMNS: Readonly<Record<RecordTable, readonly string[]>> = {
  workout_logs: LOG_COLUMNS,
  prs: PR_COLUMNS,
};

export const GONE = 'that record is no longer stored';

/** Deletes the member's rows with these ids and hands back what was removed, cell for cell. */
export function cutRows(table: RecordTable, memberId: number, ids: readonly number[]): RemovedRows {
  const columns = COLUMNS[table].join(', ');
  const where = `FROM ${table} WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))`;
  const params = [memberId, JSON.stringify(ids.map(Number))];
  const rows = database().transaction(() => {
    const taken = ids.length === 0 ? [] : database().all(`SELECT ${columns} ${where}`, params);
    if (taken.length > 0) database().run(`DELETE ${where}`, params);
    return taken;
  });
  return { table, memberId, rows };
}

/** Inserts removed rows again with their own ids: all of them, or none when one is refused. */
export function putBack({ table, memberId, rows }: RemovedRows): void {
  const columns = COLUMNS[table];
  const insert = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  database().transaction(() => {
    for (const row of rows) {
      if (Number(row.member_id) !== memberId) throw new Error('removed rows of another member');
      database().run(
        insert,
        columns.map((column) => row[column] ?? null),
      );
    }
  });
}

function updateOne(sql: string, params: readonly SqlValue[]): void {
  database().transaction(() => {
    if (database().run(sql, params) !== 1) throw new Error(GONE);
  });
}

export interface LogChange {
  completed_at: string;
  details: readonly unknown[];
  notes: string | null;
}

/** Replaces the day, details and notes of one of the member's logs; its id and origin stay. */
export function replaceLog(memberId: number, id: number, change: LogChange): void {
  updateOne(
    'UPDATE workout_logs SET completed_at = ?, details = ?, notes = ? WHERE member_id = ? AND id = ?',
    [change.completed_at, JSON.stringify(change.details), change.notes, memberId, id],
  );
}

export interface PrChange {
  lift: string;
  weight: number | null;
  time_value: number | null;
  achieved_at: string;
}

/** Replaces the lift, value and day of one of the member's PRs; its id and origin stay. */
export function replacePr(memberId: number, id: number, change: PrChange): void {
  updateOne(
    'UPDATE prs SET lift = ?, weight = ?, time_value = ?, achieved_at = ? WHERE member_id = ? AND id = ?',
    [change.lift, change.weight, change.time_value, change.achieved_at, memberId, id],
  );
}

/** How many of the newest logs and PRs are read for lift names: enough for any week of training. */
export const RECENT_ROWS = 200;

type Detail = Record<string, unknown>;

/** A workout's lifts: an entered detail's lift, an imported row's first cell. */
function detailLifts(details: unknown[]): string[] {
  const names: string[] = [];
  for (const value of details) {
    if (value === null || typeof value !== 'object') continue;
    const name = (value as Detail).lift ?? (value as Detail).c1;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

// Both walk the member's day index backwards and stop after `rows`: no sort, no scan of other members' rows.
export const RECENT_LOGS_SQL =
  'SELECT completed_at AS day, details FROM workout_logs WHERE member_id = ? ORDER BY completed_at DESC, id DESC LIMIT ?';
export const RECENT_PRS_SQL =
  'SELECT achieved_at AS day, lift FROM prs WHERE member_id = ? ORDER BY achieved_at DESC, id DESC LIMIT ?';

/** The member's newest logs and newest PRs, each list newest first. */
export function recentLiftRows(memberId: number, rows: number = RECENT_ROWS): LiftsOnDay[][] {
  const logs = database()
    .all<{ day: string; details: string }>(RECENT_LOGS_SQL, [memberId, rows])
    .map(({ day, details }) => ({ day: String(day), lifts: detailLifts(parseDetails(details)) }));
  const prs = database()
    .all<{ day: string; lift: string }>(RECENT_PRS_SQL, [memberId, rows])
    .map(({ day, lift }) => ({ day: String(day), lifts: [String(lift)] }));
  return [logs, prs];
}
