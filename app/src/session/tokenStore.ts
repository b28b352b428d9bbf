import { secureKeys } from '@/store/keys';
import { secureStorage } from './secureStorage';
import type { SessionUser } from './sessionUser';

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function asSessionUser(value: unknown): SessionUser | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SessionUser) : null;
}

/** The stored list as decoded; absent or empty is an empty list, text that is not JSON throws. */
async function readSeenUsers(): Promise<unknown> {
  const text = await secureStorage.getItem(secureKeys.seenUsers);
  return text ? JSON.parse(text) : [];
}

async function setSession(token: string | null, user: SessionUser | null): Promise<void> {
  if (token === null || user === null) {
    await secureStorage.deleteItem(secureKeys.token);
    await secureStorage.deleteItem(secureKeys.user);
    return;
  }
  await secureStorage.setItem(secureKeys.token, token);
  await secureStorage.setItem(secureKeys.user, JSON.stringify(user));
}

/** Session token, cached user and the members seen on this device, all in secure storage. */
export const tokenStore = {
  getToken: (): Promise<string | null> => secureStorage.getItem(secureKeys.token),

  setSession,

  async getCachedUser(): Promise<SessionUser | null> {
    return asSessionUser(parseJson(await secureStorage.getItem(secureKeys.user)));
  },

  clearSession: (): Promise<void> => setSession(null, null),

  async hasSeenUser(memberId: number): Promise<boolean> {
    try {
      const seen = await readSeenUsers();
      return Array.isArray(seen) && seen.includes(memberId);
    } catch {
      return false;
    }
  },

  async markSeenUser(memberId: number): Promise<void> {
    try {
      const seen = await readSeenUsers();
      if (!Array.isArray(seen) || seen.includes(memberId)) return;
      await secureStorage.setItem(secureKeys.seenUsers, JSON.stringify([...seen, memberId]));
    } catch {
      // Losing the mark only shows the first-sign-in greeting once more.
    }
  },
};
