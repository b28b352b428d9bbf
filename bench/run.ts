import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every benchmark in this folder one after another; each prints its own figures and ratios. A bench
// that has not finished within the bound is stopped with everything it started (its browser, its servers)
// and counted as failed, so that one stuck page cannot hold the whole run.
const BOUND_S = Number(process.env.IRONVALE_BENCH_TIMEOUT_S ?? 900);

const only = process.argv.slice(2);
const benches = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

type Outcome = { ok: true } | { ok: false; why: string };

function runBench(bench: string): Promise<Outcome> {
  return new Promise((resolve) => {
    // A process group of its own, so that the bound stops the bench's children as well.
    const child = spawn(
      'npx',
      ['tsx', '--tsconfig', join(__dirname, 'tsconfig.json'), join(__dirname, bench)],
      { stdio: 'inherit', detached: true },
    );
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      process.kill(-(child.pid as number), 'SIGKILL');
    }, BOUND_S * 1000);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) resolve({ ok: false, why: `did not finish within ${BOUND_S} s and was stopped` });
      else if (code === 0) resolve({ ok: true });
      else resolve({ ok: false, why: `failed (${signal ?? `exit code ${code}`})` });
    });
  });
}

async function main(): Promise<void> {
  const failures: string[] = [];
  for (const bench of benches) {
    console.log(`\n=== ${bench} ===`);
    const outcome = await runBench(bench);
    if (!outcome.ok) {
      console.error(`${bench} ${outcome.why}`);
      failures.push(`${bench} ${outcome.why}`);
    }
  }
  if (failures.length > 0)
    console.error(`\n${failures.length} bench(es) did not pass:\n  ${failures.join('\n  ')}`);
  process.exit(failures.length === 0 ? 0 : 1);
}

void main();
