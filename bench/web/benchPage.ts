import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { emulatePhone, launchChromiumProfile, type Emulation } from '../chromium';

const APP_SRC = resolve(__dirname, '..', '..', 'app', 'src');
const WASM = resolve(__dirname, '..', '..', 'app', 'assets', 'sqlite', 'sqlite3.wasm');
const WASM_URL = '/sqlite3.wasm';

/**
 * Bundles a bench entry for the browser the way Metro would for the web: `@/platform/x` is `x.web.ts`, a
 * package's `.web.js` wins over its plain file, and React Native is react-native-web, in a production build.
 */
async function bundle(entry: string): Promise<string> {
  // `write: false` keeps the output in memory, and the single entry yields the one output file
  // returned below.
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [
      {
        name: 'app-resolution',
        setup(b) {
          // Must stay ahead of the general `@/` rule, because esbuild takes the first callback
          // that returns a path. `@/platform/sql` becomes `platform/sql.web.ts` under the app's
          // sources.
          b.onResolve({ filter: /^@\/platform\// }, (a) => ({
            path: join(APP_SRC, 'platform', `${a.path.slice('@/platform/'.length)}.web.ts`),
          }));
          // Hands esbuild a relative path, so that it tries `resolveExtensions` itself:
          // `@/store/keys` becomes `./store/keys` under the app's sources. The new path no longer
          // matches this filter, so the rule does not call itself again.
          b.onResolve({ filter: /^@\// }, (a) =>
            b.resolve(`./${a.path.slice(2)}`, { kind: a.kind, resolveDir: APP_SRC }),
          );
          b.onResolve({ filter: /^expo-asset$/ }, () => ({ path: join(__dirname, 'expoAssetShim.ts') }));
          // The wasm stays out of the bundle: importing it yields the URL string, and the page
          // fetches the bytes from the server.
          b.onResolve({ filter: /sqlite3\.wasm$/ }, () => ({ path: WASM_URL, namespace: 'wasm-url' }));
          b.onLoad({ filter: /.*/, namespace: 'wasm-url' }, () => ({
            contents: `module.exports = ${JSON.stringify(WASM_URL)};`,
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Serves the bundled entry on loopback and opens it in headless Chromium, on a fresh profile on disk (so the
 * page starts on a device with no records), slowed as `emulation` says.
 */
export async function openBenchPage(entry: string, emulation: Emulation = {}): Promise<BenchPage> {
  const script = await bundle(entry);
  const server: Server = createServer((req, res) => {
    if (req.url === WASM_URL) {
      res.writeHead(200, { 'Content-Type': 'application/wasm' }).end(readFileSync(WASM));
    } else if (req.url === '/bench.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const profile = mkdtempSync(join(tmpdir(), 'ironvale-bench-'));
  const context = await launchChromiumProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await emulatePhone(page, emulation);
  await page.goto(`http://127.0.0.1:${port}/`);
  return {
    page,
    async close() {
      await context.close();
      await new Promise((r) => server.close(r));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
