/*
 * Runs one operator command on the gym database and turns its outcome into printed lines and an
 * exit code. Arguments are first matched to a piece of work, and the database is opened only if
 * one fits; the work then runs on the opened accounts and the database is closed whether it
 * succeeds or throws. Copying to PostgreSQL takes its own path from the data directory, and
 * seeding the demo member uses the same open-and-close wrapper without any printing.
 */
import { openAccounts, type Accounts } from '../accounts/accounts';
import { generatePassword } from '../accounts/passwords';
import { copyToPostgres } from '../storage/copyToPostgres';
import { resolve } from 'node:path';
import { openDatabase, type DatabaseLocation } from '../storage/openDatabase';
import { shownUrl } from '../storage/postgres/faults';
import { databaseFileIn } from '../storage/sqlite/sqliteDatabase';

export const DEMO_MEMBER = { username: 'demo', displayName: 'Demo Member' } as const;

const USAGE = [
  'usage: npm run gym -- <command>',
  '  add <username> <display name> [password]   add a member (a password is generated when none is given)',
  '  passwd <username> [password]               set a member’s password',
  '  list                                       list the members',
  '  copy-to-postgres <postgres://…>            copy this data directory’s SQLite database into an empty',
  '                                             PostgreSQL database',
].join('\n');

type Print = (line: string) => void;

/**
 * Names the database a command wrote to, so an operator with several data directories or servers knows which
 * gym changed: the SQLite file, or PostgreSQL's host and database (never its password).
 */
export function databaseShown(location: DatabaseLocation): string {
  // The path is made absolute, so a relative data directory still names one definite file.
  if (!location.databaseUrl) return `SQLite ${resolve(databaseFileIn(location.dataDir))}`;
  try {
    const url = new URL(location.databaseUrl);
    const host = url.host || url.searchParams.get('host') || 'localhost';
    const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || url.searchParams.get('dbname');
    return `PostgreSQL ${database ? `database ${database}` : 'default database'} on ${host}`;
  } catch {
    // An unparsable URL or a broken percent escape in its path ends here; the raw text is not
    // printed, as it may hold the password.
    return 'PostgreSQL at the configured URL';
  }
}

/** Runs `work` on the accounts of the gym database at `location`, closing it afterwards. */
export async function withAccounts<T>(
  location: DatabaseLocation,
  work: (accounts: Accounts) => Promise<T>,
): Promise<T> {
  // Opened outside the `try`: if this fails there is no database to close.
  const db = await openDatabase(location);
  try {
    // The `await` matters: returning the bare promise would close the database while the work
    // still runs.
    return await work(await openAccounts(db));
  } finally {
    await db.close();
  }
}

/** Seeds the demo member into an empty database; answers its password, or null when members exist. */
export function seedDemoMember(location: DatabaseLocation): Promise<string | null> {
  return withAccounts(location, async (accounts) => {
    if ((await accounts.count()) > 0) return null;
    const password = generatePassword();
    await accounts.addMember({ ...DEMO_MEMBER, password });
    return password;
  });
}

/**
 * Only the data directory is taken from `location`; a configured `databaseUrl` plays no part in
 * choosing the source.
 */
async function copy(location: DatabaseLocation, url: string, print: Print): Promise<number> {
  const counts = await copyToPostgres(location.dataDir, url);
  print(`copied to ${shownUrl(url)}:`);
  for (const [table, count] of Object.entries(counts)) print(`  ${table}\t${count}`);
  return 0;
}

/**
 * Answers the work without starting it, or null when the command or its argument count does not
 * fit. The work calls `wrote` only after its change has gone through, and listing never does.
 */
function accountCommand(command: string | undefined, rest: string[], print: Print, wrote: () => void) {
  // A display name of several words must arrive as one quoted argument: `add ann Ann Lee` has
  // three, so `Lee` becomes the password.
  if (command === 'add' && (rest.length === 2 || rest.length === 3)) {
    return async (accounts: Accounts) => {
      const [username, displayName, given] = rest;
      const password = given ?? generatePassword();
      const { memberId } = await accounts.addMember({ username, displayName, password });
      print(`added ${username} (member ${memberId})`);
      if (!given) print(`password: ${password}`);
      wrote();
      return 0;
    };
  }
  if (command === 'passwd' && (rest.length === 1 || rest.length === 2)) {
    return async (accounts: Accounts) => {
      const [username, given] = rest;
      // The change is made by member id, so the name is looked up first.
      const found = await accounts.credentials(username);
      if (!found) throw new Error(`no member with user name "${username}"`);
      const password = given ?? generatePassword();
      await accounts.setPassword(found.account.id, password);
      print(`password of ${found.account.username} changed; every session of the member ended`);
      if (!given) print(`password: ${password}`);
      wrote();
      return 0;
    };
  }
  if (command === 'list' && rest.length === 0) {
    return async (accounts: Accounts) => {
      for (const a of await accounts.list())
        print(`${a.member_id}\t${a.username}\t${a.display_name}\t${a.role}`);
      return 0;
    };
  }
  return null;
}

/** One gym command against the database at `location`; answers the process exit code. */
export async function runGymCommand(
  args: readonly string[],
  location: DatabaseLocation,
  print: Print,
): Promise<number> {
  const [command, ...rest] = args;
  try {
    // Awaited here, as below, so that a rejection reaches the `catch` and becomes exit code 1.
    if (command === 'copy-to-postgres' && rest.length === 1) return await copy(location, rest[0], print);
    const work = accountCommand(command, rest, print, () => print(`database: ${databaseShown(location)}`));
    if (work) return await withAccounts(location, work);
    print(USAGE);
    // Misuse answers 2, a failed command 1: `list extra` matches no branch and ends here.
    return 2;
  } catch (error) {
    print(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
