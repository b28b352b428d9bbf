import type { Db } from '../storage/db';
import { checkDisplayName, checkUsername, hasVisibleCharacter, usernameKey, usernameLook } from './nameRules';
import { hashPasswordSync } from './passwords';

export const MEMBER_ROLE = 'member';
export const MAX_USERNAME_LENGTH = 64;
export const MAX_DISPLAY_NAME_LENGTH = 80;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;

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

const CHARACTERS = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** What is wrong with a new password, or null; its length is counted in characters as a person sees them. */
export function passwordProblem(password: string): string | null {
  const text = password.normalize('NFC');
  let length = 0;
  for (const _ of CHARACTERS.segment(text)) if (++length >= MIN_PASSWORD_LENGTH) break;
  if (length < MIN_PASSWORD_LENGTH) return `must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (!hasVisibleCharacter(text)) return 'must not be only spaces or invisible characters';
  return null;
}

export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw new Error(`password ${problem}`);
}

export const ACCOUNT_COLUMNS =
  'u.id AS id, u.username AS username, u.role AS role, u.member_id AS member_id, m.display_name AS display_name';

export function createAccounts(db: Db) {
  const insertMember = db.prepare<[string]>('INSERT INTO members (display_name) VALUES (?)');
  const insertUser = db.prepare<[string, string, string, string, string, number | bigint]>(
    `INSERT INTO users (username, username_key, username_skeleton, password_hash, role, member_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byLook = db.prepare<[string], { username: string }>(
    'SELECT username FROM users WHERE username_skeleton = ?',
  );
  const unmarked = db.prepare<[], { id: number; username: string }>(
    'SELECT id, username FROM users WHERE username_skeleton IS NULL',
  );
  const mark = db.prepare<[string, number]>('UPDATE users SET username_skeleton = ? WHERE id = ?');
  const byKey = db.prepare<[string], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS}, u.password_hash AS password_hash
       FROM users u JOIN members m ON m.id = u.member_id WHERE u.username_key = ?`,
  );
  const byId = db.prepare<[number], Account>(
    `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN members m ON m.id = u.member_id WHERE u.id = ?`,
  );
  const all = db.prepare<[], Account>(
    `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN members m ON m.id = u.member_id ORDER BY u.id`,
  );
  const updateHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const countUsers = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');

  const insertAccount = db.transaction((username: string, displayName: string, hash: string) => {
    const key = usernameKey(username);
    if (byKey.get(key)) throw new Error(`user name "${username}" is taken`);
    const look = usernameLook(username);
    const twin = byLook.get(look);
    if (twin) throw new Error(`user name "${username}" looks like the existing "${twin.username}"`);
    const memberId = Number(insertMember.run(displayName).lastInsertRowid);
    const userId = Number(insertUser.run(username, key, look, hash, MEMBER_ROLE, memberId).lastInsertRowid);
    return { memberId, userId };
  });

  // Users added before their look was stored get it now, so a new name is compared with every existing one.
  db.transaction(() => {
    for (const { id, username } of unmarked.all()) mark.run(usernameLook(username), id);
  })();

  return {
    /** Adds a member and its user; throws on a taken user name or an unusable name or password. */
    addMember(input: NewMember): { memberId: number; userId: number } {
      const username = checkUsername(input.username, MAX_USERNAME_LENGTH);
      const displayName = checkDisplayName(input.displayName, MAX_DISPLAY_NAME_LENGTH);
      checkPassword(input.password);
      return insertAccount(username, displayName, hashPasswordSync(input.password));
    },
    /** The account and its password hash, for checking a sign-in; never leaves the server. */
    credentials(username: string): { account: Account; passwordHash: string } | null {
      const row = byKey.get(usernameKey(username));
      if (!row) return null;
      const { password_hash: passwordHash, ...account } = row;
      return { account, passwordHash };
    },
    byId: (userId: number): Account | null => byId.get(userId) ?? null,
    setPasswordHash(userId: number, hash: string): void {
      updateHash.run(hash, userId);
    },
    /** For the command line: checks and hashes in one go. */
    setPassword(userId: number, password: string): void {
      checkPassword(password);
      updateHash.run(hashPasswordSync(password), userId);
    },
    list: (): Account[] => all.all(),
    count: (): number => countUsers.get()?.n ?? 0,
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
