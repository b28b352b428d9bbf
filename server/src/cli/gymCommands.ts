import { createAccounts, type Accounts } from '../accounts/accounts';
import { openDatabase } from '../storage/db';
import { generatePassword } from '../accounts/passwords';
import { DEFAULT_TOKEN_TTL_MS, createSessions, type Sessions } from '../accounts/sessions';

export const DEMO_MEMBER = { username: 'demo', displayName: 'Demo Member' } as const;

const USAGE = [
  'usage: npm run gym -- <command>',
  '  add <username> <display name> [password]   add a member (a password is generated when none is given)',
  '  passwd <username> [password]               set a member’s password',
  '  list                                       list the members',
].join('\n');

type Print = (line: string) => void;

/** Runs `work` on the accounts and sessions of the database in `dataDir`, closing it afterwards. */
export function withAccounts<T>(dataDir: string, work: (accounts: Accounts, sessions: Sessions) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(createAccounts(db), createSessions(db, DEFAULT_TOKEN_TTL_MS));
  } finally {
    db.close();
  }
}

/** Seeds the demo member into an empty database; answers its password, or null when members exist. */
export function seedDemoMember(dataDir: string): string | null {
  return withAccounts(dataDir, (accounts) => {
    if (accounts.count() > 0) return null;
    const password = generatePassword();
    accounts.addMember({ ...DEMO_MEMBER, password });
    return password;
  });
}

/** One gym command; answers the process exit code. */
export function runGymCommand(args: readonly string[], dataDir: string, print: Print): number {
  const [command, ...rest] = args;
  try {
    return withAccounts(dataDir, (accounts, sessions) => {
      if (command === 'add' && (rest.length === 2 || rest.length === 3)) {
        const [username, displayName, given] = rest;
        const password = given ?? generatePassword();
        const { memberId } = accounts.addMember({ username, displayName, password });
        print(`added ${username} (member ${memberId})`);
        if (!given) print(`password: ${password}`);
        return 0;
      }
      if (command === 'passwd' && (rest.length === 1 || rest.length === 2)) {
        const [username, given] = rest;
        const found = accounts.credentials(username);
        if (!found) throw new Error(`no member with user name "${username}"`);
        const password = given ?? generatePassword();
        accounts.setPassword(found.account.id, password);
        sessions.endAllOf(found.account.id);
        print(`password of ${found.account.username} changed; every session of the member ended`);
        if (!given) print(`password: ${password}`);
        return 0;
      }
      if (command === 'list' && rest.length === 0) {
        for (const a of accounts.list()) print(`${a.member_id}\t${a.username}\t${a.display_name}\t${a.role}`);
        return 0;
      }
      print(USAGE);
      return 2;
    });
  } catch (error) {
    print(`error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
