import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The one module of the app that reaches into the server workspace: tests run against the real server.
import {
  startServer,
  type RunningServer,
  type ServerOptions,
  type ServerTuning,
} from '../../../server/src/app';

export type GymServerOptions = Omit<ServerOptions, 'host' | 'port' | 'dataDir'>;

/**
 * A real gym server on 127.0.0.1 and a free port (or the one given, to stand in for a server that restarted),
 * with a fresh database that is removed on close.
 */
export async function startGymServer(
  options: GymServerOptions = {},
  tuning: ServerTuning = {},
  port = 0,
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-gym-'));
  let server: RunningServer;
  try {
    server = await startServer({ ...options, host: '127.0.0.1', port, dataDir }, tuning);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let closing: Promise<void> | null = null;
  return {
    ...server,
    close: () =>
      (closing ??= server.close().finally(() => rmSync(dataDir, { recursive: true, force: true }))),
  };
}
