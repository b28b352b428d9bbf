// Cold start in Chromium: navigation start to the first frame that shows the sign-in field, for the app's web
// export beside a blank Expo app exported the same way (the anchor). Also the size of each web bundle.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { ensureWebBuild, ROOT } from '../scripts/webBuild';
import { launchChromium } from './chromium';

const ROUNDS = 9;
const MARKER = 'signin-username';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.wav': 'audio/wav',
};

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

function exportBlankApp(dir: string): string {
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

// Both builds are served alike, by a plain static server on loopback.
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const FIRST_FRAME_PROBE = `
  window.__firstFrame = null;
  const probe = (t) => {
    if (document.querySelector('[data-testid="${MARKER}"]')) window.__firstFrame = t;
    else requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'ironvale-coldstart-'));
  try {
    const appDir = join(temp, 'app');
    await ensureWebBuild({ outDir: appDir, serverUrl: '', stormPassphrase: '' });
    const blankDir = exportBlankApp(join(temp, 'blank'));
    const servers = { app: await serve(appDir), blank: await serve(blankDir) };
    const browser = await launchChromium();
    const times: Record<'app' | 'blank', number[]> = { app: [], blank: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const name of ['blank', 'app'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await page.addInitScript(FIRST_FRAME_PROBE);
        const { port } = servers[name].address() as AddressInfo;
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForFunction(
          () => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null,
        );
        times[name].push(
          await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame),
        );
        await context.close();
      }
    }
    await browser.close();
    for (const server of Object.values(servers)) server.close();

    const js = (dir: string) => bytesUnder(dir, (f) => f.endsWith('.js'));
    const all = (dir: string) => bytesUnder(dir, () => true);
    const [app, blank] = [median(times.app), median(times.blank)];
    console.log(`cold start to first frame with ${MARKER} (median of ${ROUNDS}, ms):`);
    console.log(
      `  blank Expo app (anchor) ${blank.toFixed(0)}   Ironvale ${app.toFixed(0)}   ratio ${(app / blank).toFixed(2)}`,
    );
    console.log(
      `web bundle (JS, KB):     blank ${(js(blankDir) / 1024).toFixed(0)}   Ironvale ${(js(appDir) / 1024).toFixed(0)}   ratio ${(js(appDir) / js(blankDir)).toFixed(2)}`,
    );
    console.log(
      `whole export (KB):       blank ${(all(blankDir) / 1024).toFixed(0)}   Ironvale ${(all(appDir) / 1024).toFixed(0)}`,
    );
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
