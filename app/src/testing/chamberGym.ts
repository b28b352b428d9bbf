import { clearGateToken } from '@/chamber/chamberGate';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import type { RunningServer } from '../../../server/src/app';
import { startGymServer } from './gymServer';

export interface ChamberGym {
  server: RunningServer;
}

/**
 * A gym server with a Chamber passphrase for the test file, the app's build settings pointing at it, and each
 * test starting with an empty secure store and no gate token.
 */
export function useChamberGym(passphrase: string): ChamberGym {
  const gym = {} as ChamberGym;
  beforeAll(async () => {
    gym.server = await startGymServer({ stormPassphrase: passphrase });
    buildSettingsTestControl.set({ serverUrl: gym.server.url, stormPassphrase: passphrase });
  });
  afterAll(() => gym.server.close());
  beforeEach(() => {
    secureStoreTestControl.reset();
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
