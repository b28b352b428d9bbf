import { clearGateToken } from '@/chamber/chamberGate';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { tokenStore } from '@/session/tokenStore';
import type { RunningServer } from '../../../server/src/app';
import { session } from '../../../server/test/chamberClient';
import { startGymServer } from './gymServer';

const SLOW_HEARTBEAT = { intervalMs: 60_000, timeoutMs: 60_000 };

export interface ChamberGym {
  server: RunningServer;
  /** The server session of the member using the app, as a sign-in left it in secure storage. */
  sessionToken: string;
}

/**
 * A gym server with a Chamber passphrase for the test file, the app's build settings pointing at it, and each
 * test starting with no gate token and a secure store that holds only a signed-in member's session.
 */
export function useChamberGym(passphrase: string): ChamberGym {
  const gym = {} as ChamberGym;
  beforeAll(async () => {
    // The server shares the test's process and so its faked clock: a heartbeat slower than any jump a test
    // makes keeps the clients that answer in real time connected.
    gym.server = await startGymServer(
      { stormPassphrase: passphrase },
      { chamber: { heartbeat: SLOW_HEARTBEAT } },
    );
    gym.sessionToken = await session(gym.server);
    buildSettingsTestControl.set({ serverUrl: gym.server.url, stormPassphrase: passphrase });
  });
  afterAll(() => gym.server.close());
  beforeEach(async () => {
    secureStoreTestControl.reset();
    await tokenStore.setSession(gym.sessionToken, SIGNED_IN_USER);
    clearGateToken();
  });
  return gym;
}

const SIGNED_IN_USER = { id: 1, username: 'stormer', role: 'member', member_id: 1, display_name: 'Stormer' };

/** Ends the member's server session, as a lapse or a sign-out on another device would. */
export async function lapseSession(gym: ChamberGym): Promise<void> {
  await fetch(`${gym.server.url}/app/revoke`, {
    method: 'POST',
    headers: { 'X-Gym-Token': gym.sessionToken },
  });
}

/** A password prompt that the member answers: a new server session, stored as the app stores one. */
export function signInAgain(gym: ChamberGym): jest.Mock<Promise<boolean>, []> {
  return jest.fn(async () => {
    gym.sessionToken = await session(gym.server);
    await tokenStore.setSession(gym.sessionToken, SIGNED_IN_USER);
    return true;
  });
}

/** How many requests for the path the server has logged. */
export function requestsTo(server: RunningServer, path: string): number {
  return server
    .logLines()
    .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } })
    .filter((entry) => entry.msg === 'incoming request' && entry.req?.url === path).length;
}
