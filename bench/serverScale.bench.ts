// The gym server under 50 members at once: throughput and p99 of pull, and of sync then pull, for the
// embedded SQLite default with one instance and for PostgreSQL with one, two and four instances (each request
// to the next instance in turn). Every instance is a process of its own, started as `npm start` starts one.
// The anchor is a bare Node HTTP server answering every pull with the same backup text from memory: the most
// this client and loopback carry. Every gym is started first and the measurements then take turns, a few rounds
// of them, so that the load the rest of a shared machine puts on it falls on every setup alike; the figures are
// the medians of the rounds. Target: two PostgreSQL instances at least 1.7× one instance's pull throughput.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withAccounts } from '../server/src/cli/gymCommands';
import type { DatabaseLocation } from '../server/src/storage/openDatabase';
import { startInstance, type Instance } from '../server/test/instances';
import { startPostgres, type PostgresCluster } from '../server/test/postgresCluster';
import { backupPayload } from './backupPayload';
import { runLoad, type LoadResult, type Operation } from './httpLoad';
import { politePost } from './politePost';

const MEMBERS = 50;
// About two years of training: some 120 KB of JSON.
const BACKUP = { logs: 600, prs: 60 };
const WARM_UP_MS = 1_000;
const DURATION_MS = 5_000;
const ROUNDS = 3;
const TARGET_RATIO = 1.7;
const PASSWORD = 'bench-password-1';
const OPERATIONS: Operation[] = ['pull', 'sync+pull'];

interface Setup {
  label: string;
  postgres: boolean;
  instances: number;
}

const SETUPS: Setup[] = [
  { label: 'SQLite, 1 instance', postgres: false, instances: 1 },
  { label: 'PostgreSQL, 1 instance', postgres: true, instances: 1 },
  { label: 'PostgreSQL, 2 instances', postgres: true, instances: 2 },
  { label: 'PostgreSQL, 4 instances', postgres: true, instances: 4 },
];

type Figures = Record<Operation, LoadResult>;

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ironvale-scale-'));
  dirs.push(dir);
  return dir;
}

/** The members, each signed in and holding a backup, on a gym whose instances are already serving. */
async function seed(location: DatabaseLocation, url: string) {
  const ids = await withAccounts(location, (accounts) =>
    Promise.all(
      Array.from({ length: MEMBERS }, (_, i) =>
        accounts.addMember({ username: `lifter${i}`, displayName: `Lifter ${i}`, password: PASSWORD }),
      ),
    ),
  );
  return Promise.all(
    ids.map(async ({ memberId }, i) => {
      const { token } = await politePost<{ token: string }>(`${url}/app/signin`, {
        username: `lifter${i}`,
        password: PASSWORD,
      });
      await politePost(`${url}/app/sync`, backupPayload(memberId, BACKUP.logs, BACKUP.prs), {
        'X-Gym-Token': token,
      });
      return { token, memberId };
    }),
  );
}

interface Gym {
  setup: Setup;
  instances: Instance[];
  connections: Awaited<ReturnType<typeof seed>>;
}

async function startGym(setup: Setup, cluster: PostgresCluster): Promise<Gym> {
  const location: DatabaseLocation = {
    dataDir: tempDir(),
    databaseUrl: setup.postgres ? await cluster.createDatabase() : null,
  };
  const instances: Instance[] = await Promise.all(
    Array.from({ length: setup.instances }, (_, i) =>
      startInstance({
        IRONVALE_DATA_DIR: i === 0 ? location.dataDir : tempDir(),
        ...(location.databaseUrl ? { IRONVALE_DATABASE_URL: location.databaseUrl } : {}),
      }),
    ),
  );
  return { setup, instances, connections: await seed(location, instances[0].url) };
}

const measure = ({ instances, connections }: Gym, operation: Operation) =>
  runLoad({
    targets: instances.map((instance) => instance.url),
    connections,
    operation,
    backup: BACKUP,
    warmUpMs: WARM_UP_MS,
    durationMs: DURATION_MS,
  });

/** The round whose throughput is the median, with its p99. */
function median(results: LoadResult[]): LoadResult {
  return [...results].sort((a, b) => a.throughput - b.throughput)[Math.floor(results.length / 2)];
}

/** The anchor: the same pulls answered from memory by a bare HTTP server. */
async function measureAnchor(): Promise<LoadResult> {
  const text = JSON.stringify(backupPayload(1, BACKUP.logs, BACKUP.prs));
  const server = createServer((_request, reply) => {
    reply.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    return await runLoad({
      targets: [url],
      connections: Array.from({ length: MEMBERS }, (_, i) => ({ token: 'anchor', memberId: i })),
      operation: 'pull',
      backup: BACKUP,
      warmUpMs: WARM_UP_MS,
      durationMs: DURATION_MS,
    });
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const cell = ({ throughput, p99 }: LoadResult) =>
  `${throughput.toFixed(0).padStart(7)}/s ${p99.toFixed(1).padStart(7)} ms`;

async function main(): Promise<void> {
  const cluster = await startPostgres({ durable: true });
  const gyms: Gym[] = [];
  try {
    for (const setup of SETUPS) gyms.push(await startGym(setup, cluster));
    const rounds: { anchor: LoadResult[]; gyms: Record<Operation, LoadResult[]>[] } = {
      anchor: [],
      gyms: gyms.map(() => ({ pull: [], 'sync+pull': [] })),
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.anchor.push(await measureAnchor());
      for (const operation of OPERATIONS) {
        for (const [i, gym] of gyms.entries()) rounds.gyms[i][operation].push(await measure(gym, operation));
      }
    }
    const anchor = median(rounds.anchor);
    const results = gyms.map((gym, i): [Setup, Figures] => [
      gym.setup,
      { pull: median(rounds.gyms[i].pull), 'sync+pull': median(rounds.gyms[i]['sync+pull']) },
    ]);

    const bytes = Buffer.byteLength(JSON.stringify(backupPayload(1, BACKUP.logs, BACKUP.prs)));
    console.log(
      `${MEMBERS} members at once, each repeating its operation for ${DURATION_MS / 1000} s, median of ` +
        `${ROUNDS} rounds; backups of ${BACKUP.logs} logs and ${BACKUP.prs} PRs (${(bytes / 1024).toFixed(0)} KB)`,
    );
    console.log(`${''.padEnd(26)} ${'pull: ops, p99'.padStart(22)}   ${'sync+pull: ops, p99'.padStart(22)}`);
    console.log(`${'anchor: bare HTTP, memory'.padEnd(26)} ${cell(anchor)}`);
    for (const [setup, figures] of results) {
      console.log(`${setup.label.padEnd(26)} ${cell(figures.pull)}   ${cell(figures['sync+pull'])}`);
    }
    const pullOf = (instances: number) =>
      results.find(([s]) => s.postgres && s.instances === instances)![1].pull.throughput;
    const [two, four] = [pullOf(2) / pullOf(1), pullOf(4) / pullOf(1)];
    const sqlite = results[0][1].pull.throughput;
    console.log(
      `PostgreSQL pull throughput: 2 instances ${two.toFixed(2)}×, 4 instances ${four.toFixed(2)}× one instance — ` +
        `target 2 instances ≥ ${TARGET_RATIO}×: ${two >= TARGET_RATIO ? 'met' : 'missed'}`,
    );
    console.log(
      `SQLite, 1 instance: pull ${(sqlite / anchor.throughput).toFixed(2)}× the anchor's throughput, ` +
        `PostgreSQL 1 instance ${(pullOf(1) / anchor.throughput).toFixed(2)}×`,
    );
  } finally {
    await Promise.all(gyms.flatMap((gym) => gym.instances.map((instance) => instance.stop())));
    await cluster.remove();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The instances are child processes: leaving would wait for them.
  process.exit(1);
});
