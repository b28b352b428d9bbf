// The credential vault: per user name, the user record, the session token and a salted password hash,
// so that a member seen once can sign in again without the server.
import { distinctBytes } from './distinctBytes';
import { trimUnicode } from '@/core/unicodeTrim';
import { secureKeys } from '@/store/keys';
import {
  prepareHashPassword,
  prepareVerifyPassword,
  SALT_LENGTH,
  type PasswordWork,
} from '@/crypto/passwordHash';
import { secureStorage } from './secureStorage';

export interface VaultEntry {
  username: string;
  member_id: number | null;
  display_name: string;
  token: string;
  passHash: string;
  /** ISO 8601, UTC, with milliseconds. */
  cached_at: string;
}

/** The parts of a server user record that the vault keeps. */
export interface VaultUser {
  username: string;
  member_id?: number | null;
  display_name?: string | null;
}

type Vault = Record<string, unknown>;

// A derivation costs seconds on a phone: it runs in slices, and between them the UI thread draws and
// takes touches. One chunk is a fraction of a millisecond on V8 and a few milliseconds on Hermes.
const SLICE_BUDGET_MS = 24;
const CHUNK_ITERATIONS = 256;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs a derivation in slices; yields first, so whatever the caller just set (a "Working…" label) draws. */
export async function deriveInSlices<T>(work: PasswordWork<T>): Promise<T> {
  let done = false;
  while (!done) {
    await nextTurn();
    const sliceEnd = Date.now() + SLICE_BUDGET_MS;
    do {
      done = work.advance(CHUNK_ITERATIONS);
    } while (!done && Date.now() < sliceEnd);
  }
  return work.finish();
}

export function normaliseUsername(name: string): string {
  return trimUnicode(name).toLowerCase();
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// A null prototype, so that names such as "constructor" or "__proto__" are plain entries like any other.
async function readVault(): Promise<Vault> {
  const vault: Vault = Object.create(null);
  try {
    const text = await secureStorage.getItem(secureKeys.creds);
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (isRecord(parsed)) Object.assign(vault, parsed);
  } catch {
    // unreadable or damaged: nobody can sign in offline until the next save starts a new vault
  }
  return vault;
}

async function getCredential(name: string): Promise<VaultEntry | null> {
  const entry = (await readVault())[normaliseUsername(name)];
  return isRecord(entry) ? (entry as unknown as VaultEntry) : null;
}

async function verifiesInSlices(password: string, passHash: string): Promise<boolean> {
  try {
    return await deriveInSlices(prepareVerifyPassword(password, passHash));
  } catch {
    return false;
  }
}

export const credStore = {
  /** Keeps the record, token and a fresh hash under the normalised name; a write failure reaches the caller. */
  async saveCredential(user: VaultUser, token: string, password: string): Promise<void> {
    const name = normaliseUsername(user.username);
    if (name === '') return;
    const passHash = await deriveInSlices(prepareHashPassword(password, distinctBytes(SALT_LENGTH)));
    const entry: VaultEntry = {
      username: user.username,
      member_id: typeof user.member_id === 'number' ? user.member_id : null,
      display_name: user.display_name || user.username,
      token,
      passHash,
      cached_at: new Date().toISOString(),
    };
    const vault = await readVault();
    vault[name] = entry;
    await secureStorage.setItem(secureKeys.creds, JSON.stringify(vault));
  },

  getCredential,

  async hasCredential(name: string): Promise<boolean> {
    return (await getCredential(name)) !== null;
  },

  /** The entry when the password verifies against its hash; null otherwise. */
  async verifyLocal(name: string, password: string): Promise<VaultEntry | null> {
    const entry = await getCredential(name);
    if (entry === null) return null;
    return (await verifiesInSlices(password, entry.passHash)) ? entry : null;
  },
};
