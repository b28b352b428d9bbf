import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/src/app';
import { JOURNEY_PASSPHRASE, JOURNEY_WEB_DIR } from './journeySettings';

export interface GymHandle {
  /** Where the server serves the web app, e.g. http://127.0.0.1:40123 */
  url: string;
  server: RunningServer;
  addMember: RunningServer['addMember'];
  /** Stops the server (the page then finds it unreachable) and starts it again on the same port and data,
   *  serving the journeys' build or the one in `webDir`. */
  stop(): Promise<void>;
  restart(webDir?: string): Promise<void>;
}

/** One real gym server for the test file that calls it, with a data directory of its own. */
export function useGymServer(): GymHandle {
  let dataDir = '';
  const handle = {} as GymHandle;
  const launch = async (port: number, webDir = JOURNEY_WEB_DIR) => {
    const server = await startServer({
      host: '127.0.0.1',
      port,
      dataDir,
      webDir,
      stormPassphrase: JOURNEY_PASSPHRASE,
    });
    Object.assign(handle, { url: server.url, server, addMember: server.addMember });
  };
  handle.stop = () => handle.server.close();
  handle.restart = (webDir) => launch(handle.server.port, webDir);

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ironvale-journey-'));
    await launch(0);
  });
  test.afterAll(async () => {
    await handle.server?.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  });
  return handle;
}
