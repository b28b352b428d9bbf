// The Chamber under a crowd: 200 members on long-polling, each sending a message every 2 s for 30 s. Measured:
// the delay from send to arrival at every other member (median, p99), messages lost, and the server's memory.
// The anchor is a bare Socket.IO server relaying each message to everyone else, under the same load in the same
// run. Then the same crowd on PostgreSQL, first on one instance, then split over two instances sharing one
// database, so that half of every message's deliveries cross from one instance to the other.
// Targets: the Chamber's p99 within 2× the anchor's, nothing lost; across two instances, p99 within 2× one
// instance's.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io, type Socket } from 'socket.io-client';
import { startPostgres } from '../server/test/postgresCluster';
import { politePost } from './politePost';
import {
  BENCH_PASSPHRASE,
  BENCH_PASSWORD,
  benchUsername,
  type HostKind,
  type HostReply,
} from './chamberHost';

const MEMBERS = 200;
const INTERVAL_MS = 2_000;
const DURATION_MS = 30_000;
const DRAIN_MS = 10_000;
const CONNECT_BATCH = 20;
const TARGET_RATIO = 2;
const MIB = 1024 * 1024;

interface Memory {
  rss: number;
  heapUsed: number;
}

interface Host {
  url: string;
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

function ask(child: ChildProcess, request: string): Promise<HostReply> {
  return new Promise((resolve) => {
    child.once('message', (reply: HostReply) => resolve(reply));
    if (request) child.send(request);
  });
}

async function startHost(kind: HostKind, databaseUrl: string, seed: boolean): Promise<Host> {
  const args = [kind, String(MEMBERS), databaseUrl, seed ? 'seed' : ''];
  const child = fork(join(__dirname, 'chamberHost.ts'), args, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { url } = (await ask(child, '')) as { url: string };
  return {
    url,
    memory: async () => (await ask(child, 'memory')) as Memory,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

function once<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve, reject) => {
    socket.once(event, (payload: T) => resolve(payload));
    socket.once('connect_error', reject);
  });
}

async function member(kind: HostKind, url: string, index: number): Promise<Socket> {
  let auth = {};
  if (kind === 'chamber') {
    // Only a signed-in member is let through the gate.
    const { token: session } = await politePost<{ token: string }>(`${url}/app/signin`, {
      username: benchUsername(index),
      password: BENCH_PASSWORD,
    });
    const gate = await politePost<{ token: string }>(
      `${url}/api/gate`,
      { passphrase: BENCH_PASSPHRASE },
      { 'X-Gym-Token': session },
    );
    auth = { token: gate.token };
  }
  const socket = io(url, {
    transports: ['polling'],
    upgrade: false,
    reconnection: false,
    forceNew: true,
    auth,
  });
  await once(socket, 'connect');
  if (kind === 'chamber') {
    const joined = once<{ ok: boolean; reason?: string }>(socket, 'chamber_join_result');
    socket.emit('chamber_join', { persona: `Storm${index}` });
    const result = await joined;
    if (!result.ok) throw new Error(`member ${index} was refused: ${result.reason}`);
  }
  return socket;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

interface Outcome {
  median: number;
  p99: number;
  sent: number;
  lost: number;
  idle: Memory;
  connected: Memory;
  after: Memory;
}

/** The memory of every host together. */
async function memoryOf(hosts: Host[]): Promise<Memory> {
  const each = await Promise.all(hosts.map((host) => host.memory()));
  return each.reduce((sum, m) => ({ rss: sum.rss + m.rss, heapUsed: sum.heapUsed + m.heapUsed }));
}

/** The crowd on the hosts, member i on host i mod their number. */
async function measure(kind: HostKind, instances = 1, databaseUrl = ''): Promise<Outcome> {
  const hosts: Host[] = [];
  // One after the other: the first brings the database's schema up.
  for (let i = 0; i < instances; i += 1) hosts.push(await startHost(kind, databaseUrl, i === 0));
  const idle = await memoryOf(hosts);
  const sockets: Socket[] = [];
  for (let first = 0; first < MEMBERS; first += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, MEMBERS - first) }, (_, i) =>
      member(kind, hosts[(first + i) % hosts.length].url, first + i),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  // Arrivals and departures have been announced; what is heard from now on is the load.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const connected = await memoryOf(hosts);

  const rounds = DURATION_MS / INTERVAL_MS;
  const expected = MEMBERS * rounds * (MEMBERS - 1);
  const sentAt = new Map<string, number>();
  const latencies = new Float64Array(expected);
  let received = 0;
  for (const socket of sockets) {
    socket.on('chamber_message', ({ message }: { message: string }) => {
      const at = sentAt.get(message.slice(0, message.indexOf(' ')));
      if (at !== undefined && received < expected) latencies[received++] = performance.now() - at;
    });
  }

  const timers: ReturnType<typeof setTimeout>[] = [];
  await new Promise<void>((resolve) => {
    let finished = 0;
    sockets.forEach((socket, index) => {
      let round = 0;
      const tick = () => {
        const id = `${index}:${round}`;
        sentAt.set(id, performance.now());
        socket.emit('chamber_message', { message: `${id} pushing through the last set` });
        round += 1;
        if (round === rounds && (finished += 1) === MEMBERS) resolve();
        else if (round < rounds) timers.push(setTimeout(tick, INTERVAL_MS));
      };
      // Spread over the interval, as a crowd's messages would be.
      timers.push(setTimeout(tick, (index * INTERVAL_MS) / MEMBERS));
    });
  });
  const drainEnd = performance.now() + DRAIN_MS;
  while (received < expected && performance.now() < drainEnd) await new Promise((r) => setTimeout(r, 50));
  timers.forEach(clearTimeout);
  const after = await memoryOf(hosts);
  for (const socket of sockets) socket.disconnect();
  await Promise.all(hosts.map((host) => host.stop()));

  const sorted = latencies.slice(0, received).sort();
  return {
    median: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    sent: MEMBERS * rounds,
    lost: expected - received,
    idle,
    connected,
    after,
  };
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)}`;

function row(name: string, o: Outcome): string {
  const memory = (m: Memory) => `${mib(m.heapUsed)}/${mib(m.rss)}`;
  return [
    name.padEnd(28),
    `${o.median.toFixed(1).padStart(7)} ms`,
    `${o.p99.toFixed(1).padStart(7)} ms`,
    String(o.lost).padStart(6),
    `   ${memory(o.idle)} → ${memory(o.connected)} → ${memory(o.after)}`,
  ].join('  ');
}

async function main(): Promise<void> {
  const anchor = await measure('echo');
  const chamber = await measure('chamber');
  const cluster = await startPostgres({ durable: true });
  let onPostgres: Outcome;
  let across: Outcome;
  try {
    onPostgres = await measure('chamber', 1, await cluster.createDatabase());
    across = await measure('chamber', 2, await cluster.createDatabase());
  } finally {
    await cluster.remove();
  }
  console.log(
    `${MEMBERS} members over long-polling, a message each every ${INTERVAL_MS / 1000} s for ${DURATION_MS / 1000} s: ` +
      `${chamber.sent} messages, ${chamber.sent * (MEMBERS - 1)} deliveries`,
  );
  console.log(
    `${''.padEnd(28)}  ${'median'.padStart(10)}  ${'p99'.padStart(10)}  ${'lost'.padStart(6)}` +
      '   server heap/rss MiB: idle → connected → after',
  );
  console.log(row('anchor: bare Socket.IO relay', anchor));
  console.log(row('Chamber', chamber));
  console.log(row('Chamber on PostgreSQL', onPostgres));
  console.log(row('… on 2 instances', across));
  const ratio = chamber.p99 / anchor.p99;
  console.log(
    `p99 ${ratio.toFixed(2)}× the anchor's — target ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'missed'}; ` +
      `lost ${chamber.lost} — target none: ${chamber.lost === 0 ? 'met' : 'missed'}`,
  );
  const crossing = across.p99 / onPostgres.p99;
  console.log(
    `across 2 instances: p99 ${crossing.toFixed(2)}× one instance's on PostgreSQL ` +
      `(${(across.p99 / chamber.p99).toFixed(2)}× the SQLite instance's) — target ≤ ${TARGET_RATIO}×: ` +
      `${crossing <= TARGET_RATIO ? 'met' : 'missed'}; lost ${onPostgres.lost} and ${across.lost}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // The hosts are children on an open channel: leaving would wait for them.
  process.exit(1);
});
