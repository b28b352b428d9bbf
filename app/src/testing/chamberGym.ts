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
    await tokenStore.setSession(gym.sessionToken, {
      id: 1,
      username: 'stormer',
      role: 'member',
      member_id: 1,
      display_name: 'Stormer',
    });
    clearGateToken();
  });
  return gym;
}

/** How many requests for the path the server has logged. */
export function requestsTo(server: RunningServer, path: string): number {
  return server
    .logLines()
    .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } })
    .filter((entry) => entry.msg === 'incoming request' && entry.req?.url === path).length;
}
