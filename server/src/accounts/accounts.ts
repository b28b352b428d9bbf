import { isLongEnoughPassword, MIN_PASSWORD_LENGTH } from '@ironvale/protocol';
import type { SqlClient, SqlDatabase } from '../storage/sql';
import { checkDisplayName, checkUsername, hasVisibleCharacter, usernameKey, usernameLook } from './nameRules';
import { hashPassword } from './passwords';
import { tokenDigest } from './tokenDigest';

export const MEMBER_ROLE = 'member';
export const MAX_USERNAME_LENGTH = 64;
export const MAX_DISPLAY_NAME_LENGTH = 80;

export interface Account {
  id: number;
  username: string;
  role: string;
  member_id: number;
  display_name: string;
}

interface AccountRow extends Account {
  password_hash: string;
}

export interface NewMember {
  username: string;
  displayName: string;
  password: string;
}

/** What is wrong with a new password, or null; its length is counted as the app counts it. */
export function passwordProblem(password: string): string | null {
  if (!isLongEnoughPassword(password)) return `must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (!hasVisibleCharacter(password.normalize('NFC')))
    return 'must not be only spaces or invisible characters';
  return null;
}

export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new Error(`password ${problem}`);
}

export const ACCOUNT_COLUMNS =
  'u.id AS id, u.username AS username, u.role AS role, u.member_id AS member_id, m.display_name AS display_name';

const BY_KEY = `SELECT ${ACCOUNT_COLUMNS}, u.password_hash AS password_hash
  FROM users u JOIN members m ON m.id = u.member_id WHERE u.username_key = ?`;
const BY_LOOK = 'SELECT username FROM users WHERE username_skeleton = ?';
const UPDATE_HASH = 'UPDATE users SET password_hash = ? WHERE id = ?';
// New accounts are checked against every existing name and then written; one at a time, on every instance.
export const NEW_ACCOUNT_LOCK = 'accounts.new';

/** Users added before their look was stored get it now, so a new name is compared with every existing one. */
async function fillMissingLooks(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.lock(NEW_ACCOUNT_LOCK);
    const unmarked = await tx.all<{ id: number; username: string }>(
      'SELECT id, username FROM users WHERE username_skeleton IS NULL',
    );
    for (const { id, username } of unmarked) {
      await tx.run('UPDATE users SET username_skeleton = ? WHERE id = ?', [usernameLook(username), id]);
    }
  });
}

/** Ends every session of the user but the one of `keep` (a token), when one is named. */
function endSessions(tx: SqlClient, userId: number, keep?: string): Promise<number> {
  return keep === undefined
    ? tx.run('DELETE FROM sessions WHERE user_id = ?', [userId])
    : tx.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, tokenDigest(keep)]);
}

/** The members and their users; opening it stores the look of any user name stored without one. */
export async function openAccounts(db: SqlDatabase) {
  await fillMissingLooks(db);

  async function changePassword(userId: number, hash: string, keepSession?: string): Promise<void> {
    await db.transaction(async (tx) => {
      await endSessions(tx, userId, keepSession);
      await tx.run(UPDATE_HASH, [hash, userId]);
    });
  }

  return {
    /** Adds a member and its user; throws on a taken user name or an unusable name or password. */
    async addMember(input: NewMember): Promise<{ memberId: number; userId: number }> {
      const username = checkUsername(input.username, MAX_USERNAME_LENGTH);
      const displayName = checkDisplayName(input.displayName, MAX_DISPLAY_NAME_LENGTH);
      checkPassword(input.password);
      const hash = await hashPassword(input.password);
      const key = usernameKey(username);
      const look = usernameLook(username);
      return db.transaction(async (tx) => {
        await tx.lock(NEW_ACCOUNT_LOCK);
        if (await tx.get(BY_KEY, [key])) throw new Error(`user name "${username}" is taken`);
        const twin = await tx.get<{ username: string }>(BY_LOOK, [look]);
        if (twin) throw new Error(`user name "${username}" looks like the existing "${twin.username}"`);
        const member = await tx.get<{ id: number }>(
          'INSERT INTO members (display_name) VALUES (?) RETURNING id',
          [displayName],
        );
        const user = await tx.get<{ id: number }>(
          `INSERT INTO users (username, username_key, username_skeleton, password_hash, role, member_id)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          [username, key, look, hash, MEMBER_ROLE, member!.id],
        );
        return { memberId: member!.id, userId: user!.id };
      });
    },
    /** The account and its password hash, for checking a sign-in; never leaves the server. */
    async credentials(username: string): Promise<{ account: Account; passwordHash: string } | null> {
      const row = await db.get<AccountRow>(BY_KEY, [usernameKey(username)]);
      if (!row) return null;
      const { password_hash: passwordHash, ...account } = row;
      return { account, passwordHash };
    },
    byId: async (userId: number): Promise<Account | null> =>
      (await db.get<Account>(
        `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN members m ON m.id = u.member_id WHERE u.id = ?`,
        [userId],
      )) ?? null,
    /** The same password in a newer hash: nothing else changes. */
    async rehash(userId: number, hash: string): Promise<void> {
      await db.run(UPDATE_HASH, [hash, userId]);
    },
    /** A new password; every session of the user ends with the old one, but the one of `keepSession`. */
    changePassword,
    /** For the command line: checks, hashes and ends every session. */
    async setPassword(userId: number, password: string): Promise<void> {
      checkPassword(password);
      await changePassword(userId, await hashPassword(password));
    },
    list: (): Promise<Account[]> =>
      db.all<Account>(
        `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN members m ON m.id = u.member_id ORDER BY u.id`,
      ),
    count: async (): Promise<number> =>
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0,
  };
}

export type Accounts = Awaited<ReturnType<typeof openAccounts>>;
