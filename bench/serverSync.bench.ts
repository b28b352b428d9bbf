// sync then pull of a 10 000-log, 2 000-PR backup over loopback, against JSON.stringify + JSON.parse of the
// same payload in this process (the anchor). Target: each call within 3× of the anchor. The largest backup
// the server takes (50 000 logs) is measured the same way, and so is a sync numbered in its writer's order.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER } from '@ironvale/protocol';
import { startServer } from '../server/src/app';
import { backupPayload } from './backupPayload';

const SIZES = [10_000, 50_000];
const PRS = 2_000;
/**
 * Untimed runs ahead of the samples, so that first-call costs such as JIT compilation stay out of
 * the median.
 */
const WARM_UP = 3;
const ROUNDS = 15;
const TARGET_RATIO = 3;
const PASSWORD = 'bench-password-1';

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 samples it takes index 7, the
 * eighth smallest; an even count would give the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Awaiting a plain value works too, so the synchronous anchor and the requests go through the same
 * clock. A rejection passes through and yields no sample.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Runs go strictly one after another: the result is the latency of a lone call, not throughput
 * under load.
 */
async function measure(work: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await work();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) samples.push(await timed(work));
  return median(samples);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-bench-'));
  const server = await startServer({ dataDir, port: 0 });
  try {
    const { memberId } = await server.addMember({
      username: 'bench',
      displayName: 'Bench',
      password: PASSWORD,
    });
    const signIn = await fetch(`${server.url}/app/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'bench', password: PASSWORD }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const headers = { 'Content-Type': 'application/json', 'X-Gym-Token': token };
    // Declared outside the loop so that numbers keep rising across sizes: 3 + 15 calls use 1 to 18
    // for the first size, and the second starts at 19.
    let sequence = 0;
    for (const logs of SIZES) {
      const backup = backupPayload(memberId, logs, PRS);
      const bytes = Buffer.byteLength(JSON.stringify(backup));

      const anchor = await measure(() => JSON.parse(JSON.stringify(backup)));
      // `extra` is called per request, which gives every numbered sync a fresh number. Serialising
      // the body and reading the reply both fall inside the timed work.
      const syncWith = (extra: () => Record<string, string>) => async () => {
        const reply = await fetch(`${server.url}/app/sync`, {
          method: 'POST',
          headers: { ...headers, ...extra() },
          body: JSON.stringify(backup),
        });
        if (!reply.ok) throw new Error(`sync answered ${reply.status}`);
        await reply.json();
      };
      const sync = await measure(syncWith(() => ({})));
      const numbered = await measure(
        syncWith(() => ({
          [BACKUP_WRITER_HEADER]: 'bench-writer-0000',
          [BACKUP_SEQUENCE_HEADER]: String((sequence += 1)),
        })),
      );
      // Relies on the syncs above having stored this size's backup; a different log count ends the
      // bench instead of timing the wrong payload.
      const pull = await measure(async () => {
        const reply = await fetch(`${server.url}/app/pull`, { headers });
        const restored = (await reply.json()) as { logs: unknown[] };
        if (restored.logs.length !== logs) throw new Error('pull lost logs');
      });

      const row = (name: string, ms: number) =>
        `${name.padEnd(36)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / anchor).toFixed(2).padStart(5)}× anchor`;
      console.log(
        `backup: ${logs} logs, ${PRS} PRs, ${(bytes / 1024 / 1024).toFixed(2)} MiB of JSON; median of ${ROUNDS}`,
      );
      console.log(row('anchor: JSON.stringify + JSON.parse', anchor));
      console.log(row('POST /app/sync over loopback', sync));
      console.log(row('POST /app/sync, numbered', numbered));
      console.log(row('GET /app/pull over loopback', pull));
      // The slowest of the three decides: an anchor of 40 ms and a slowest call of 130 ms give
      // 3.25, printed as missed. A miss leaves the exit code at 0.
      const worst = Math.max(sync, numbered, pull) / anchor;
      console.log(
        `target: each call within ${TARGET_RATIO}× of the anchor — ${worst <= TARGET_RATIO ? 'met' : 'missed'}`,
      );
    }
  } finally {
    // The server closes before its data directory is deleted from under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
