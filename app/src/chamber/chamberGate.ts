import type { GateBody } from '@ironvale/protocol';
import { ApiError, TOKEN_HEADER } from '@/session/AppApi';
import { config } from '@/session/config';
import { secureStorage } from '@/session/secureStorage';
import { tokenStore } from '@/session/tokenStore';
import { secureKeys } from '@/store/keys';
import { chamberFetch, textField } from './chamberHttp';

export const NO_PASSPHRASE = 'No storm passphrase stored';
export const SESSION_LAPSED = 'your server session lapsed; enter your password to go on';
export const GATE_PATH = '/api/gate';

/** The gate refused the member's server session, not the passphrase: a fresh sign-in opens it again. */
export class GateSessionLapsed extends ApiError {
  constructor() {
    super(401, SESSION_LAPSED);
  }
}

export const isSessionLapsed = (error: unknown): boolean => error instanceof GateSessionLapsed;

/** The member's session token, which the gate asks for as well: only members get in. */
async function sessionToken(): Promise<string | null> {
  try {
    return await tokenStore.getToken();
  } catch {
    // Unreadable: the gate's refusal then asks for the password, which stores a new one.
    return null;
  }
}

// One per app process, never stored.
let cached: string | null = null;
let minting: Promise<string> | null = null;

/** The stored passphrase; when none is, the deployment setting, written into secure storage first. */
async function readPassphrase(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await secureStorage.getItem(secureKeys.stormPassphrase);
  } catch {
    // An unreadable store counts as nothing stored: the setting still opens the gate.
  }
  if (stored) return stored;
  const seed = config().stormPassphrase;
  if (!seed) return '';
  try {
    await secureStorage.setItem(secureKeys.stormPassphrase, seed);
  } catch {
    // Seeding is tried again on the next mint; this one uses the setting as it is.
  }
  return seed;
}

async function mint(): Promise<string> {
  const passphrase = await readPassphrase();
  if (!passphrase) throw new ApiError(0, NO_PASSPHRASE);
  const session = await sessionToken();
  const reply = await chamberFetch(
    'POST',
    GATE_PATH,
    { 'Content-Type': 'application/json', ...(session ? { [TOKEN_HEADER]: session } : {}) },
    JSON.stringify({ passphrase } satisfies GateBody),
  );
  if (reply.status === 401 && (reply.body as { session_lapsed?: unknown } | null)?.session_lapsed === true) {
    throw new GateSessionLapsed();
  }
  if (reply.status === 401) throw new ApiError(401, textField(reply.body, 'detail') ?? 'wrong passphrase');
  if (!reply.ok) {
    throw new ApiError(reply.status, textField(reply.body, 'detail') ?? `gate mint failed (${reply.status})`);
  }
  const token = textField(reply.body, 'token');
  const granted = (reply.body as { ok?: unknown } | null)?.ok === true;
  if (!granted || !token) throw new ApiError(reply.status, 'gate mint returned no token');
  cached = token;
  return token;
}

/** The gate token: the cached one, the one being minted, or a new mint. */
export function getGateToken(): Promise<string> {
  if (cached) return Promise.resolve(cached);
  minting ??= mint().finally(() => {
    minting = null;
  });
  return minting;
}

export function mintGateToken(): Promise<string> {
  cached = null;
  return getGateToken();
}

/** Forgets the cached token; a mint in flight still caches its own when it ends. */
export function clearGateToken(): void {
  cached = null;
}

export async function setPassphrase(passphrase: string): Promise<void> {
  cached = null;
  await secureStorage.setItem(secureKeys.stormPassphrase, passphrase);
}

export const chamberGate = { getGateToken, mintGateToken, clearGateToken, setPassphrase };
