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

async function startChamber(members: number, databaseUrl: string | null) {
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
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const [kind, members, databaseUrl] = [
    process.argv[2] as HostKind,
    Number(process.argv[3]),
    process.argv[4],
  ];
  const host = kind === 'echo' ? await startEcho() : await startChamber(members, databaseUrl || null);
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
