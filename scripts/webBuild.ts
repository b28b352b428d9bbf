import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
const APP = join(ROOT, 'app');
const STAMP = '.ironvale-build';
// Everything the export reads: a change to any of these makes the build stale.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];
// The steps after the export (manifest, page head, service worker, compressed copies) and the server's rules
// they follow (which names are hashed, which paths are interfaces) shape the build too.
const BUILD_SCRIPTS = [
  'scripts/webBuild.ts',
  'scripts/finishWebApp.ts',
  'scripts/webApp.ts',
  'scripts/serviceWorker.ts',
  'scripts/compressedCopies.ts',
  'server/src/http/webFiles.ts',
  'server/src/http/replyHeaders.ts',
];
const SKIPPED = new Set(['node_modules', '.expo', 'dist']);

export interface WebBuildSettings {
  outDir: string;
  /** Empty: the build talks to the origin that serves it. */
  serverUrl: string;
  stormPassphrase: string;
}

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (SKIPPED.has(entry) || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// The stamp names the settings by digest only, so the passphrase never lands on disk in the clear here.
function stampFor(settings: WebBuildSettings): string {
  return createHash('sha256')
    .update(JSON.stringify([settings.serverUrl, settings.stormPassphrase]))
    .digest('hex');
}

function isFresh(settings: WebBuildSettings): boolean {
  const stampPath = join(settings.outDir, STAMP);
  if (!existsSync(stampPath) || !existsSync(join(settings.outDir, 'index.html'))) return false;
  if (readFileSync(stampPath, 'utf8') !== stampFor(settings)) return false;
  const built = statSync(stampPath).mtimeMs;
  const lockfile = join(ROOT, 'package-lock.json');
  const inputs = [...SOURCES.map((s) => join(APP, s)), ...BUILD_SCRIPTS.map((s) => join(ROOT, s))].filter(
    existsSync,
  );
  if (existsSync(lockfile)) inputs.push(lockfile);
  return inputs.every((input) => newestMtime(input) <= built);
}

function run(what: string, command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd: APP,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status ?? result.signal})`);
}

/** Exports the app for `platform` into `outDir` with Expo's exporter, offline; throws when it fails. */
export function expoExport(
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  run(`${platform} export`, 'npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    ...env,
  });
}

/** Exports the web app into `outDir` and makes it installable, unless a build made from the same sources and
 *  settings is there. */
export function ensureWebBuild(settings: WebBuildSettings): 'fresh' | 'built' {
  if (isFresh(settings)) return 'fresh';
  console.log(`Building the web app into ${settings.outDir} …`);
  expoExport('web', settings.outDir, {
    IRONVALE_SERVER_URL: settings.serverUrl,
    IRONVALE_STORM_PASSPHRASE: settings.stormPassphrase,
  });
  run('finishing the web app', 'npx', ['tsx', join(__dirname, 'finishWebApp.ts'), settings.outDir]);
  writeFileSync(join(settings.outDir, STAMP), stampFor(settings));
  return 'built';
}
