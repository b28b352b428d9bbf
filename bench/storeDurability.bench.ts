// The web store's way to durable storage, in Chromium: from a write that returned to its commit in
// IndexedDB (median and worst of 50, with 20 000 logs stored), against the anchor of a bare strict IndexedDB
// commit of one page in the same browser; a whole-image commit per write beside it; and restoring,
// reading at start-up and deleting 20 000 logs.
import { join } from 'node:path';
import { openBenchPage } from './web/benchPage';
import type { DurabilityFigures } from './web/durabilityBenchPage';

const RESTORED_LOGS = 20_000;
const WRITES = 50;

const TARGET_DURABLE_MS = 100;
const TARGET_RESTORE_MS = 1000;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const worst = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (value: number, target: number) => `< ${target} ms ${value < target ? 'met' : 'MISSED'}`;

async function main(): Promise<void> {
  const bench = await openBenchPage(join(__dirname, 'web', 'durabilityBenchPage.ts'));
  let figures: DurabilityFigures;
  try {
    figures = await bench.page.evaluate(
      ([logs, writes]) => window.runDurabilityBench(logs, writes),
      [RESTORED_LOGS, WRITES],
    );
  } finally {
    await bench.close();
  }
  const anchor = median(figures.anchorMs);
  const write = figures.writeDurableMs;
  console.log(`Web store durability, ${RESTORED_LOGS} logs stored (database ${figures.imageKB} KB)`);
  console.table([
    {
      measure: `returned write → durable (${WRITES} writes)`,
      median: ms(median(write)),
      worst: ms(worst(write)),
      'median / anchor': (median(write) / anchor).toFixed(2),
      target: verdict(worst(write), TARGET_DURABLE_MS),
    },
    {
      measure: 'anchor: bare strict commit of one 4 KB page',
      median: ms(anchor),
      worst: ms(worst(figures.anchorMs)),
      'median / anchor': '1.00',
      target: '—',
    },
    {
      measure: 'alternative: strict commit of the whole image',
      median: ms(median(figures.imageMs)),
      worst: ms(worst(figures.imageMs)),
      'median / anchor': (median(figures.imageMs) / anchor).toFixed(2),
      target: '—',
    },
  ]);
  console.table([
    {
      operation: `restore of ${RESTORED_LOGS} logs`,
      returned: ms(figures.restoreMs),
      durable: ms(figures.restoreDurableMs),
      target: verdict(figures.restoreDurableMs, TARGET_RESTORE_MS),
    },
    {
      operation: 'delete of every log',
      returned: ms(figures.deleteMs),
      durable: ms(figures.deleteDurableMs),
      target: '—',
    },
    {
      operation: 'reading the stored database at start-up',
      returned: ms(figures.loadMs),
      durable: '—',
      target: '—',
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
