// The gym server of the hostile-load benchmark, as `npm start` runs it (defaults for every limit, derived from
// this process's descriptor limit), with a web build of the real bundle's size and the members seeded.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app';
import type { HostReady } from './hostileWire';

const PASSPHRASE = 'hostilebenchpassx';
const PASSWORD = 'bench-password-1';
const BUNDLE = '/_expo/static/js/web/index.js';
const CLOSE_BOUND_MS = 10_000;

async function main(): Promise<void> {
  const members = Number(process.argv[2]);
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-hostile-'));
  const webDir = join(dataDir, 'web');
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), `<!doctype html><script src="${BUNDLE}" defer></script>`);
  writeFileSync(join(webDir, BUNDLE), `console.log(${JSON.stringify('x'.repeat(1_200_000))});`);
  const server = await startServer({ dataDir, webDir, port: 0, stormPassphrase: PASSPHRASE });
  const memberIds: number[] = [];
  for (let i = 0; i < members; i += 1) {
    const { memberId } = await server.addMember({
      username: `member${i}`,
      displayName: `Member ${i}`,
      password: PASSWORD,
    });
    memberIds.push(memberId);
  }
  await server.addMember({ username: 'intruder', displayName: 'Intruder', password: PASSWORD });
  const stop = () => {
    const started = performance.now();
    // The run ends on time whatever the close waits for; how long it took is told either way.
    const bound = setTimeout(() => {
      const waiting = process.getActiveResourcesInfo().join(', ');
      console.error(`hostile bench: the server had not closed after ${CLOSE_BOUND_MS} ms (open: ${waiting})`);
      process.exit(1);
    }, CLOSE_BOUND_MS);
    void server.close().finally(() => {
      clearTimeout(bound);
      console.error(`hostile bench: the server closed in ${(performance.now() - started).toFixed(0)} ms`);
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  // As the system reports it, so the run shows the limit the server really had.
  const limit = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? 'unknown';
  const ready: HostReady = { url: server.url, passphrase: PASSPHRASE, password: PASSWORD, memberIds, limit };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
