import { existsSync } from 'node:fs';
import { NEW_ACCOUNT_LOCK, openAccounts } from '../accounts/accounts';
import { openDatabase } from './openDatabase';
import type { SqlClient, SqlTransaction, SqlValue } from './sql';
import { databaseFileIn } from './sqlite/sqliteDatabase';

interface CopiedTable {
  name: string;
  columns: readonly string[];
  /** The primary key, by which the rows are read a page at a time. */
  key: readonly string[];
  /** Rows per page: a backup may be megabytes, so few of them go at once. */
  pageRows: number;
  /** Which rows go: sessions only while they live. */
  live?: string;
}

const ROWS_PER_PAGE = 500;
const BACKUPS_PER_PAGE = 8;

// In the order the references between them need; failed sign-in attempts are not worth moving.
const TABLES: readonly CopiedTable[] = [
  { name: 'members', columns: ['id', 'display_name'], key: ['id'], pageRows: ROWS_PER_PAGE },
  {
    name: 'users',
    columns: ['id', 'username', 'username_key', 'username_skeleton', 'password_hash', 'role', 'member_id'],
    key: ['id'],
    pageRows: ROWS_PER_PAGE,
  },
  {
    name: 'backups',
    columns: ['member_id', 'payload', 'log_count', 'pr_count', 'stored_at'],
    key: ['member_id'],
    pageRows: BACKUPS_PER_PAGE,
  },
  // Without its writers' numbers a backup could be replaced by a sync delivered late after the move.
  {
    name: 'backup_writers',
    columns: ['member_id', 'writer', 'sequence', 'seen_at'],
    key: ['member_id', 'writer'],
    pageRows: ROWS_PER_PAGE,
  },
  {
    name: 'scores',
    columns: ['member_id', 'board', 'score', 'achieved_at'],
    key: ['member_id', 'board'],
    pageRows: ROWS_PER_PAGE,
  },
  {
    name: 'sessions',
    columns: ['token_hash', 'user_id', 'created_at', 'expires_at'],
    key: ['token_hash'],
    pageRows: ROWS_PER_PAGE,
    live: 'expires_at > ?',
  },
];

// The tables whose ids PostgreSQL hands out: its counters must start past the copied ids.
const COUNTED = ['members', 'users'];

export type CopyCounts = Record<
  'members' | 'users' | 'backups' | 'backup_writers' | 'scores' | 'sessions',
  number
>;

type Row = Record<string, SqlValue>;

/** Copies one table a page at a time, by its key; answers how many rows went. */
async function copyTable(from: SqlClient, to: SqlTransaction, table: CopiedTable, now: number) {
  const { name, columns, key, pageRows, live } = table;
  const list = columns.join(', ');
  const after = `(${key.join(', ')}) > (${key.map(() => '?').join(', ')})`;
  const read = (first: boolean) =>
    `SELECT ${list} FROM ${name} WHERE ${[live, first ? null : after].filter(Boolean).join(' AND ') || 'TRUE'}
      ORDER BY ${key.join(', ')} LIMIT ?`;
  const rowSlots = `(${columns.map(() => '?').join(', ')})`;
  let copied = 0;
  let last: SqlValue[] | null = null;
  for (;;) {
    const params = [...(live ? [now] : []), ...(last ?? []), pageRows];
    const rows: Row[] = await from.all<Row>(read(last === null), params);
    if (rows.length === 0) return copied;
    await to.run(
      `INSERT INTO ${name} (${list}) VALUES ${rows.map(() => rowSlots).join(', ')}`,
      rows.flatMap((row) => columns.map((column) => row[column])),
    );
    copied += rows.length;
    const end: Row = rows[rows.length - 1];
    last = key.map((column) => end[column]);
  }
}

/**
 * Copies every member, user (with its password hash), backup (with its writers' numbers), board score and
 * live session of the SQLite database in `dataDir` into the empty PostgreSQL database at `url`, in one
 * transaction: the target ends with all of them or, on any failure, as it was. Refuses a target that already holds members.
 */
export async function copyToPostgres(dataDir: string, url: string): Promise<CopyCounts> {
  if (!existsSync(databaseFileIn(dataDir))) throw new Error(`there is no gym database in ${dataDir}`);
  const source = await openDatabase({ dataDir });
  try {
    await openAccounts(source);
    const target = await openDatabase({ dataDir, databaseUrl: url });
    try {
      return await target.transaction(async (to) => {
        await to.lock(NEW_ACCOUNT_LOCK);
        const held = (await to.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n ?? 0;
        if (held > 0) throw new Error(`the target database already holds ${held} members; it must be empty`);
        // One read transaction on the source as well: a server still writing to it cannot tear the copy.
        const counts = await source.transaction(async (from) => {
          const now = Date.now();
          const copied: Partial<CopyCounts> = {};
          for (const table of TABLES) {
            copied[table.name as keyof CopyCounts] = await copyTable(from, to, table, now);
          }
          return copied as CopyCounts;
        });
        for (const table of COUNTED) {
          await to.get(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}`,
          );
        }
        return counts;
      });
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
