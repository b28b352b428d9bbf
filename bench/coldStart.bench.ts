// Cold start in Chromium: navigation start to the first frame that shows the sign-in field, for the app's web
// build beside a blank Expo app exported the same way (the anchor), both served by the gym server's own static
// serving with their compressed copies. A first visit starts from an empty browser profile; a repeat visit
// starts the browser again on the profile the first one left (for the app, its service worker installed).
// Both run on this machine and on a phone's profile: the CPU 4× slower and a 150 ms round trip at 1.6 Mbit/s
// down and 750 kbit/s up, as browser audit tools emulate a mid-range phone. Then where the app's time goes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { writeCompressedCopies } from '../scripts/compressedCopies';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';
import {
  emulatePhone,
  launchChromiumProfile,
  PHONE_CPU_SLOWDOWN,
  PHONE_NETWORK,
  type Emulation,
} from './chromium';

const MARKER = 'signin-username';
const FRAME_TIMEOUT_MS = 60_000;
// Chromium writes a new registration to the profile a moment after it activates; a browser closed at once
// forgets it (measured: gone after 300 ms, kept after 1 s).
const REGISTRATION_WRITE_MS = 1000;

interface Conditions {
  name: string;
  rounds: number;
  emulation: Emulation;
  targets: { repeatRatio: number; firstRatio: number; firstMs?: number; repeatMs?: number };
}

const CONDITIONS: Conditions[] = [
  {
    name: 'this machine',
    rounds: 9,
    emulation: {},
    targets: { repeatRatio: 1.5, firstRatio: 3 },
  },
  {
    name: 'phone profile',
    rounds: 5,
    emulation: { cpuSlowdown: PHONE_CPU_SLOWDOWN, network: PHONE_NETWORK },
    targets: { repeatRatio: 1.5, firstRatio: 3, firstMs: 3000, repeatMs: 1000 },
  },
];

const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-anchor', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'index.ts':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.tsx': `import { TextInput, View } from 'react-native';
export default function App() {
  return <View style={{ flex: 1 }}><TextInput testID="${MARKER}" placeholder="username" /></View>;
}
`,
};

async function exportBlankApp(dir: string): Promise<string> {
  mkdirSync(dir);
  for (const [name, text] of Object.entries(BLANK_APP)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const out = join(dir, 'dist');
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`blank export failed:\n${run.stderr}`);
  await writeCompressedCopies(out);
  return out;
}

function bytesUnder(dir: string, keep: (file: string) => boolean): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(path, keep);
    else if (keep(path)) total += statSync(path).size;
  }
  return total;
}

const FIRST_FRAME_PROBE = `
  window.__firstFrame = null;
  const probe = (t) => {
    if (document.querySelector('[data-testid="${MARKER}"]')) window.__firstFrame = t;
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
`;

/** What one visit measured, in ms from navigation start and bytes received. */
interface Visit {
  firstFrame: number;
  bytes: number;
  /** The app's start-up marks and its two big downloads; absent for the blank app. */
  steps: Record<string, number>;
}

declare global {
  interface Window {
    __firstFrame: number | null;
    __BUNDLE_START_TIME__?: number;
  }
}

function readVisit(): Visit {
  const frame = window.__firstFrame ?? NaN;
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  const steps: Record<string, number> = {};
  for (const entry of entries) {
    if (entry.startTime > frame) continue;
    if (/\/index-[0-9a-f]+\.js$/.test(entry.name)) steps['bundle received'] = entry.responseEnd;
    if (/\.wasm$/.test(entry.name)) steps['wasm received'] = entry.responseEnd;
  }
  // The bundle's own first line notes when it began to run (to the millisecond).
  if (window.__BUNDLE_START_TIME__) {
    steps['bundle running'] = window.__BUNDLE_START_TIME__ - performance.timeOrigin;
  }
  for (const mark of performance.getEntriesByType('mark')) {
    if (mark.name.startsWith('ironvale:')) steps[mark.name.slice('ironvale:'.length)] = mark.startTime;
  }
  return {
    firstFrame: frame,
    bytes: entries.filter((e) => e.startTime <= frame).reduce((sum, e) => sum + e.transferSize, 0),
    steps,
  };
}

/** Resolves once the page has loaded and, for the app, its service worker has precached the build and is
 *  kept in the profile. */
async function settled(page: Page, hasWorker: boolean): Promise<void> {
  await page.waitForLoadState('load');
  if (!hasWorker) return;
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    { polling: 50, timeout: FRAME_TIMEOUT_MS },
  );
  await page.waitForTimeout(REGISTRATION_WRITE_MS);
}

/** Starts the browser on `profile`, loads `url` under `conditions`, and closes the browser again. */
async function visit(
  profile: string,
  url: string,
  hasWorker: boolean,
  conditions: Conditions,
): Promise<Visit> {
  const context = await launchChromiumProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await emulatePhone(page, conditions.emulation);
    await page.addInitScript(FIRST_FRAME_PROBE);
    await page.goto(url, { timeout: FRAME_TIMEOUT_MS });
    await page.waitForFunction(() => window.__firstFrame !== null, null, { timeout: FRAME_TIMEOUT_MS });
    const figures = await page.evaluate(readVisit);
    await settled(page, hasWorker);
    return figures;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

type Kind = 'first' | 'repeat';
type Runs = Record<'app' | 'blank', Record<Kind, Visit[]>>;

async function measure(urls: Record<'app' | 'blank', string>, conditions: Conditions): Promise<Runs> {
  const runs: Runs = { app: { first: [], repeat: [] }, blank: { first: [], repeat: [] } };
  for (let round = 0; round < conditions.rounds; round += 1) {
    for (const name of ['blank', 'app'] as const) {
      const profile = mkdtempSync(join(tmpdir(), 'ironvale-coldstart-profile-'));
      try {
        const hasWorker = name === 'app';
        runs[name].first.push(await visit(profile, urls[name], hasWorker, conditions));
        runs[name].repeat.push(await visit(profile, urls[name], hasWorker, conditions));
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  }
  return runs;
}

function report(conditions: Conditions, runs: Runs): void {
  const { targets } = conditions;
  console.log(`\n${conditions.name}: to the first frame with ${MARKER} (median of ${conditions.rounds})`);
  console.table(
    (['first', 'repeat'] as const).map((kind) => {
      const app = median(runs.app[kind].map((v) => v.firstFrame));
      const blank = median(runs.blank[kind].map((v) => v.firstFrame));
      const ratioTarget = kind === 'first' ? targets.firstRatio : targets.repeatRatio;
      const msTarget = kind === 'first' ? targets.firstMs : targets.repeatMs;
      return {
        visit: kind,
        'blank (anchor)': ms(blank),
        Ironvale: ms(app),
        ratio: (app / blank).toFixed(2),
        'ratio target': `≤ ${ratioTarget} ${verdict(app / blank <= ratioTarget)}`,
        'time target': msTarget ? `≤ ${msTarget} ms ${verdict(app <= msTarget)}` : '—',
        'bytes in, blank / Ironvale': `${kb(median(runs.blank[kind].map((v) => v.bytes)))} / ${kb(median(runs.app[kind].map((v) => v.bytes)))}`,
      };
    }),
  );
  for (const kind of ['first', 'repeat'] as const) {
    const visits = runs.app[kind];
    const names = [...new Set(visits.flatMap((v) => Object.keys(v.steps)))];
    const steps = names
      .map((name) => [name, median(visits.map((v) => v.steps[name] ?? NaN))] as const)
      .filter(([, at]) => Number.isFinite(at))
      .sort((a, b) => a[1] - b[1]);
    console.log(
      `  Ironvale ${kind} visit, where the time goes (ms from navigation start): ` +
        [...steps, ['first frame', median(visits.map((v) => v.firstFrame))] as const]
          .map(([name, at]) => `${name} ${at.toFixed(0)}`)
          .join(' → '),
    );
  }
}

async function main(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'ironvale-coldstart-'));
  const servers: RunningServer[] = [];
  try {
    const appDir = join(temp, 'app');
    ensureWebBuild({ outDir: appDir, serverUrl: '', stormPassphrase: '' });
    const blankDir = await exportBlankApp(join(temp, 'blank'));
    for (const webDir of [appDir, blankDir]) {
      const dataDir = join(temp, `data-${servers.length}`);
      mkdirSync(dataDir);
      servers.push(await startServer({ host: '127.0.0.1', port: 0, dataDir, webDir }));
    }
    const urls = { app: `${servers[0].url}/`, blank: `${servers[1].url}/` };
    for (const conditions of CONDITIONS) report(conditions, await measure(urls, conditions));

    const copies = (file: string) => /\.(br|gz)$/.test(file);
    const js = (dir: string) => bytesUnder(dir, (f) => f.endsWith('.js'));
    const brotli = (dir: string) => bytesUnder(dir, (f) => /\.(js|wasm)\.br$/.test(f));
    console.log(
      `\nall JS of the export (Ironvale: bundle, screens chunk, earlier build's reader, service worker):   blank ${kb(js(blankDir))}   Ironvale ${kb(js(appDir))}   ratio ${(js(appDir) / js(blankDir)).toFixed(2)}`,
    );
    console.log(
      `all JS and wasm as Brotli (Ironvale: SQLite's full build too, fetched only to move an earlier build's records): blank ${kb(brotli(blankDir))}   Ironvale ${kb(brotli(appDir))}`,
    );
    console.log(
      `whole export:      blank ${kb(bytesUnder(blankDir, (f) => !copies(f)))}   Ironvale ${kb(bytesUnder(appDir, (f) => !copies(f)))}`,
    );
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(temp, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
