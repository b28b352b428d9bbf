/** A value bound to a statement's parameter. */
export type SqlValue = string | number | null;

export type Engine = 'sqlite' | 'postgres';

/**
 * Statements on one engine. Parameters are written `?` and bound in order; the SQL is the dialect both engines
 * speak (RETURNING, ON CONFLICT, window functions), so each repository is written once.
 */
export interface SqlClient {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Answers how many rows the statement changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlTransaction extends SqlClient {
  /**
   * Holds the named locks until the transaction ends; another transaction asking for one waits. A check followed
   * by a write (is this user name free? how many failures so far?) takes one, so that two instances cannot both
   * pass the check. Several are taken in the order given, in one round trip.
   */
  lock(...names: string[]): Promise<void>;
}

export interface SqlDatabase extends SqlClient {
  readonly engine: Engine;
  /** Runs `work` as one transaction: every write of it lands, or none does. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Brings the schema to version `steps.length` by running the steps it lacks, in one transaction. */
  migrate(steps: readonly string[]): Promise<void>;
  /** Fails when the database cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

export const DATABASE_UNAVAILABLE = 'the gym’s database is unavailable; try again shortly';
/** How soon a client may ask again while the database is away. */
export const UNAVAILABLE_RETRY_S = 5;

/** The database could not be reached (or dropped the connection): the server is unwell, not the request. */
export class DatabaseUnavailable extends Error {
  constructor(message = DATABASE_UNAVAILABLE, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseUnavailable';
  }
}

/** The refusal of a database whose schema a newer server wrote. */
export function newerSchemaProblem(current: number, latest: number): string | null {
  return current > latest ? `database schema ${current} is newer than this server (${latest})` : null;
}
