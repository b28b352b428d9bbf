import { migrationsFor } from './migrations';
import { openPostgres, type PostgresOptions } from './postgres/postgresDatabase';
import type { SqlDatabase } from './sql';
import { openSqlite } from './sqlite/sqliteDatabase';

/** Where the gym's data lives: PostgreSQL when a URL is given, else the SQLite file in the data directory. */
export interface DatabaseLocation {
  dataDir: string;
  databaseUrl?: string | null;
}

/** Opens the gym database and brings its schema up to date; refuses one a newer server wrote. */
export async function openDatabase(
  location: DatabaseLocation,
  options: PostgresOptions = {},
): Promise<SqlDatabase> {
  const db = location.databaseUrl
    ? await openPostgres(location.databaseUrl, options)
    : openSqlite(location.dataDir);
  try {
    await db.migrate(migrationsFor(db.engine));
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
