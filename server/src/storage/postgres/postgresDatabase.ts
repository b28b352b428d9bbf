import pg from 'pg';
import {
  DatabaseUnavailable,
  newerSchemaProblem,
  type SqlClient,
  type SqlDatabase,
  type SqlTransaction,
  type SqlValue,
} from '../sql';
import { faultText, isConnectionFault, shownUrl } from './faults';
import { POOL_SIZE, openPool } from './pool';

export interface PostgresOptions {
  /** Told when the database stops answering, and when it answers again. */
  onAvailability?(available: boolean, detail: string): void;
}

// Taken for the whole of a migration, so that instances starting together bring the schema up once.
const SCHEMA_LOCK = 'ironvale.schema';
const UNBOUNDED = 'SET LOCAL statement_timeout = 0; SET LOCAL lock_timeout = 0';
const MIGRATION_ANSWER_MS = 60 * 60 * 1000;
const VERSION_TABLE = 'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)';

/** `?` parameters as PostgreSQL numbers them. The shared SQL holds no `?` inside a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/** Opens a pool on the database at `url` and checks that it answers; fails with a message fit to show. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<SqlDatabase> {
  // Changes are told once the database has answered at all; before that, failing to open says it all.
  let opened = false;
  let available = true;
  const availability = (now: boolean, detail: string) => {
    if (!opened || now === available) return;
    available = now;
    options.onAvailability?.(now, detail);
  };
  const pool = openPool(url, POOL_SIZE, (error) => availability(false, faultText(error)));

  /** A database fault as the server tells it; any other error unchanged. */
  const fault = (error: unknown): unknown => {
    if (!isConnectionFault(error)) return error;
    availability(false, faultText(error));
    return new DatabaseUnavailable(undefined, { cause: error });
  };

  // Each distinct statement is prepared once per connection, under a name of its own.
  const names = new Map<string, { name: string; text: string }>();
  const statement = (sql: string) => {
    let known = names.get(sql);
    if (!known) names.set(sql, (known = { name: `s${names.size + 1}`, text: numbered(sql) }));
    return known;
  };
  const query = async <Row>(on: Queryable, sql: string, params: readonly SqlValue[] = []) => {
    try {
      const result = await on.query<Row & pg.QueryResultRow>({ ...statement(sql), values: [...params] });
      availability(true, '');
      return result;
    } catch (error) {
      throw fault(error);
    }
  };
  const clientOf = (on: Queryable): SqlClient => ({
    all: async <Row>(sql: string, params?: readonly SqlValue[]) => (await query<Row>(on, sql, params)).rows,
    get: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      (await query<Row>(on, sql, params)).rows[0],
    run: async (sql, params) => (await query(on, sql, params)).rowCount ?? 0,
  });
  // Held until the transaction ends.
  const lockOn = async (on: Queryable, names: string[]) => {
    const locks = names.map(() => 'pg_advisory_xact_lock(hashtextextended(?, 0))');
    await query(on, `SELECT ${locks.join(', ')}`, names);
  };

  const connect = async (): Promise<pg.PoolClient> => {
    try {
      return await pool.connect();
    } catch (error) {
      throw fault(error);
    }
  };
  /** Runs `work` between BEGIN and COMMIT on one connection; a connection that failed is not reused. */
  const inTransaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await connect();
    let broken: Error | undefined;
    try {
      await query(client, 'BEGIN');
      const result = await work(client);
      await query(client, 'COMMIT');
      return result;
    } catch (error) {
      // A connection that stopped answering would only time out again on the ROLLBACK, doubling the wait:
      // it is dropped instead, and the server rolls back what it held once the connection ends.
      if (error instanceof DatabaseUnavailable) broken = error;
      else await client.query('ROLLBACK').catch((lost: Error) => (broken = lost));
      throw error;
    } finally {
      client.release(broken);
    }
  };

  const database: SqlDatabase = {
    engine: 'postgres',
    ...clientOf(pool),
    transaction: (work) =>
      inTransaction((client) => {
        const tx: SqlTransaction = {
          ...clientOf(client),
          lock: (...names) => lockOn(client, names),
        };
        return work(tx);
      }),
    migrate: (steps) =>
      inTransaction(async (client) => {
        // Waiting for another instance's migration, and a step that rebuilds a large table, are bounded by
        // nothing but the operator's patience.
        await client.query(UNBOUNDED);
        const slow = (text: string, values: unknown[] = []) =>
          client.query({ text, values, query_timeout: MIGRATION_ANSWER_MS } as pg.QueryConfig);
        await slow('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [SCHEMA_LOCK]);
        // Read only once the lock is held, so a schema another instance just wrote is seen.
        await slow(VERSION_TABLE);
        const row = (await slow('SELECT version FROM schema_version')).rows[0] as
          { version: number } | undefined;
        const current = row?.version ?? 0;
        const problem = newerSchemaProblem(current, steps.length);
        if (problem) throw new Error(problem);
        for (let version = current; version < steps.length; version += 1) await slow(steps[version]);
        if (current === steps.length) return;
        await slow('DELETE FROM schema_version');
        await slow('INSERT INTO schema_version (version) VALUES ($1)', [steps.length]);
      }),
    ping: async () => {
      await query(pool, 'SELECT 1');
    },
    close: () => pool.end(),
  };

  try {
    await database.ping();
    opened = true;
  } catch (error) {
    await pool.end();
    const cause = error instanceof DatabaseUnavailable ? error.cause : error;
    throw new DatabaseUnavailable(`cannot open the database at ${shownUrl(url)}: ${faultText(cause)}`, {
      cause,
    });
  }
  return database;
}
