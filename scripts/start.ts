/*
 * Starts an installation in one command: it settles the data directory and passphrase, brings the
 * web build up to date with them, then runs the gym server in this same process.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { main as startGym } from '../server/src/main';
import { ROOT, ensureWebBuild } from './webBuild';

const PASSPHRASE_LENGTH = 17;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function dataDir(): string {
  const dir = resolve(process.env.IRONVALE_DATA_DIR ?? join(ROOT, 'server', 'data'));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** The Chamber passphrase of this installation: made once, kept beside the database, readable by its owner only. */
function localPassphrase(dir: string): string {
  // A passphrase from the environment wins and is not written to the file.
  if (process.env.IRONVALE_STORM_PASSPHRASE) return process.env.IRONVALE_STORM_PASSPHRASE;
  const file = join(dir, 'storm-passphrase');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  // 26 letters from bytes: reject the top of the byte range so every letter is equally likely.
  let passphrase = '';
  while (passphrase.length < PASSPHRASE_LENGTH) {
    for (const byte of randomBytes(PASSPHRASE_LENGTH)) {
      // 26 * 9 is 234, so bytes 234 to 255 are dropped; kept, they would give a to v a tenth
      // chance against nine for w to z. Dropped bytes leave the string short, hence the outer
      // loop.
      if (byte < 26 * 9 && passphrase.length < PASSPHRASE_LENGTH) passphrase += LETTERS[byte % 26];
    }
  }
  writeFileSync(file, passphrase, { mode: 0o600 });
  return passphrase;
}

async function main(): Promise<void> {
  const dir = dataDir();
  const stormPassphrase = localPassphrase(dir);
  const webDir = join(dir, 'web');
  ensureWebBuild({ outDir: webDir, serverUrl: process.env.IRONVALE_SERVER_URL ?? '', stormPassphrase });
  // The server is handed the resolved values through the environment, so they must be set before
  // it starts.
  process.env.IRONVALE_DATA_DIR = dir;
  process.env.IRONVALE_WEB_DIR = webDir;
  process.env.IRONVALE_STORM_PASSPHRASE = stormPassphrase;
  await startGym();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
