// The server side of the Chamber benchmark, in a process of its own so that its memory is its own: either the
// gym server with a room wide enough for the crowd (on SQLite, or as one of the instances sharing a PostgreSQL
// database), or the anchor, a bare Socket.IO server that relays every message to everyone else. It reports its
// URL once listening and its memory (after a full collection) on request.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Server } from 'socket.io';
import { startServer } from '../server/src/app';
import { GATE_POLICIES } from '../server/src/http/chamberRoutes';

export const BENCH_PASSPHRASE = 'benchpassphrasexx';
export const BENCH_PASSWORD = 'bench-lifter-9';
/** The user name of the crowd's member `index`: each holds a persona of their own. */
export const benchUsername = (index: number) => `bench${index}`;
// Members added at once; each costs a password hash.
const SEED_BATCH = 8;
export type HostKind = 'chamber' | 'echo';
export type HostReply = { url: string } | { rss: number; heapUsed: number };

async function startEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const http = createServer();
  const io = new Server(http, { serveClient: false, transports: ['polling'], allowUpgrades: false });
  io.on('connection', (socket) => {
    socket.on('chamber_message', (payload: unknown) => socket.broadcast.emit('chamber_message', payload));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    close: async () => {
      io.engine.close();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

async function startChamber(members: number, databaseUrl: string | null, seed: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-chamber-bench-'));
  const personas = Array.from({ length: members }, (_, i) => ({
    persona: `Storm${i}`,
    emoji: '🌀',
    color: '#0369A1',
  }));
  const server = await startServer(
    { dataDir, databaseUrl, port: 0, stormPassphrase: BENCH_PASSPHRASE },
    {
      chamber: { personas },
      gatePolicies: { ...GATE_POLICIES, requests: { ...GATE_POLICIES.requests, freeFailures: members * 2 } },
    },
  );
  // The first instance of a shared database adds the crowd for every instance.
  for (let first = 0; seed && first < members; first += SEED_BATCH) {
    const batch = Array.from({ length: Math.min(SEED_BATCH, members - first) }, (_, i) =>
      server.addMember({
        username: benchUsername(first + i),
        displayName: `Bench ${first + i}`,
        password: BENCH_PASSWORD,
      }),
    );
    await Promise.all(batch);
  }
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const [kind, members, databaseUrl, seed] = [
    process.argv[2] as HostKind,
    Number(process.argv[3]),
    process.argv[4],
    process.argv[5] === 'seed',
  ];
  const host = kind === 'echo' ? await startEcho() : await startChamber(members, databaseUrl || null, seed);
  const send = (reply: HostReply) => process.send?.(reply);
  process.on('message', (request: string) => {
    if (request === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      send({ rss, heapUsed });
    } else if (request === 'stop') {
      void host.close().then(() => process.exit(0));
    }
  });
  send({ url: host.url });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
