// A closed-loop HTTP load on the gym server: a number of connections, each a member repeating one operation
// (a pull, or a sync then a pull) for a while, every request going to the next instance in turn. The
// connections are spread over several processes of this file, so that the client is not what limits the figure.
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { backupPayload } from './backupPayload';

export type Operation = 'pull' | 'sync+pull';

export interface Connection {
  token: string;
  memberId: number;
}

export interface LoadPlan {
  /** Base URLs of the instances, taken in turn. */
  targets: string[];
  connections: Connection[];
  operation: Operation;
  /** Logs and PRs of each member's backup, as its syncs send it. */
  backup: { logs: number; prs: number };
  warmUpMs: number;
  durationMs: number;
}

export interface LoadResult {
  /** Operations begun per second after the warm-up. */
  throughput: number;
  p50: number;
  p99: number;
}

const CLIENT_PROCESSES = 5;

interface WorkerReply {
  operations: number;
  latencies: number[];
}

async function expectOk(reply: Response, what: string): Promise<void> {
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${what} answered ${reply.status}`);
}

/** One process's share of the connections, run to the plan's end. */
async function runShare(plan: LoadPlan, first: number): Promise<WorkerReply> {
  let turn = first;
  const next = () => plan.targets[turn++ % plan.targets.length];
  const start = performance.now();
  const measuredFrom = start + plan.warmUpMs;
  const end = measuredFrom + plan.durationMs;
  const latencies: number[] = [];
  await Promise.all(
    plan.connections.map(async ({ token, memberId }) => {
      const headers = { 'X-Gym-Token': token };
      const body = JSON.stringify(backupPayload(memberId, plan.backup.logs, plan.backup.prs));
      while (performance.now() < end) {
        const began = performance.now();
        if (plan.operation === 'sync+pull') {
          const synced = await fetch(`${next()}/app/sync`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body,
          });
          await expectOk(synced, 'sync');
        }
        await expectOk(await fetch(`${next()}/app/pull`, { headers }), 'pull');
        const done = performance.now();
        // Every operation begun in the window counts, with all of its wait, also one that ends after it.
        if (began >= measuredFrom) latencies.push(done - began);
      }
    }),
  );
  return { operations: latencies.length, latencies };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

/** Runs the plan over several client processes; answers throughput and latency of the operation. */
export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const processes = Math.min(CLIENT_PROCESSES, plan.connections.length);
  const shares = Array.from({ length: processes }, (_, i) =>
    plan.connections.filter((_, index) => index % processes === i),
  );
  const replies = await Promise.all(
    shares.map(
      (connections, i) =>
        new Promise<WorkerReply>((resolve, reject) => {
          const child = fork(__filename, [], { execArgv: ['--import', 'tsx'] });
          child.once('message', (reply: WorkerReply | { error: string }) => {
            child.kill();
            if ('error' in reply) reject(new Error(reply.error));
            else resolve(reply);
          });
          child.send({ plan: { ...plan, connections }, first: i });
        }),
    ),
  );
  const latencies = replies.flatMap((reply) => reply.latencies).sort((a, b) => a - b);
  return {
    throughput: latencies.length / (plan.durationMs / 1000),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

if (require.main === module && process.send) {
  process.once('message', ({ plan, first }: { plan: LoadPlan; first: number }) => {
    runShare(plan, first).then(
      (reply) => process.send?.(reply),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
}
