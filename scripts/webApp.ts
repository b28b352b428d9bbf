import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { BUILD_META } from '../app/src/platform/contracts';
import { writeCompressedCopies } from './compressedCopies';
import { SERVICE_WORKER, writeServiceWorker } from './serviceWorker';
import { ENCODED_COPIES } from '../server/src/http/webFiles';

const ICONS_DIR = join(__dirname, '..', 'app', 'assets', 'icons');
const PAGE = 'index.html';
const MANIFEST = 'manifest.webmanifest';
const THEME = '#111';
const HEAD_START = '<!-- ironvale:app-head -->';
const HEAD_END = '<!-- /ironvale:app-head -->';

/** What a phone needs to install the app on its home screen (W3C Web Application Manifest). */
export const WEB_APP_MANIFEST = {
  id: '/',
  name: 'Ironvale',
  short_name: 'Ironvale',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: THEME,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

// The store's own build; SQLite's full build beside it is fetched only to move an earlier build's records.
function sqliteWasm(dir: string): string {
  const found = filesUnder(dir).filter((path) =>
    /(^|\/)assets\/sqlite\/sqlite3\.[0-9a-f]{32}\.wasm$/.test(path),
  );
  if (found.length !== 1) throw new Error(`expected one SQLite wasm in ${dir}, found ${found.length}`);
  return `/${found[0]}`;
}

/**
 * The page's head additions: the manifest and icons, and a preload of SQLite's wasm, which the bundle would
 * otherwise only ask for once it has downloaded and started running.
 */
function appHead(wasm: string, buildId: string): string {
  return [
    HEAD_START,
    `<meta name="theme-color" content="${THEME}" />`,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    '<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    `<meta name="apple-mobile-web-app-title" content="${WEB_APP_MANIFEST.short_name}" />`,
    `<link rel="preload" href="${wasm}" as="fetch" type="application/wasm" crossorigin />`,
    `<meta name="${BUILD_META}" content="${buildId}" />`,
    HEAD_END,
  ].join('\n    ');
}

/** The page with the head additions, in place of any an earlier run made. */
export function withAppHead(html: string, head: string): string {
  const start = html.indexOf(HEAD_START);
  const end = html.indexOf(HEAD_END);
  if (start >= 0 && end > start) return html.slice(0, start) + head + html.slice(end + HEAD_END.length);
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `  ${head}\n  </head>`);
}

/**
 * The build's identity: a digest of every file a page of it loads, the page itself with no identity in it.
 * Two exports of the same sources are the same build, wherever they are made.
 */
function buildDigest(dir: string): string {
  const digest = createHash('sha256');
  for (const path of filesUnder(dir)) {
    if (path === SERVICE_WORKER || ENCODED_COPIES.some(({ suffix }) => path.endsWith(suffix))) continue;
    digest.update(`${path}\0`).update(
      createHash('sha256')
        .update(readFileSync(join(dir, path)))
        .digest(),
    );
  }
  return digest.digest('hex').slice(0, 32);
}

/**
 * Turns an export into the installable web app: manifest and icons, the page's head, the service worker that
 * precaches the build, and the compressed copies the server sends. Running it again gives the same result.
 */
export async function finishWebApp(dir: string): Promise<void> {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const icon of readdirSync(ICONS_DIR).filter((name) => name.endsWith('.png'))) {
    copyFileSync(join(ICONS_DIR, icon), join(dir, 'icons', icon));
  }
  writeFileSync(join(dir, MANIFEST), `${JSON.stringify(WEB_APP_MANIFEST, null, 2)}\n`);
  const pagePath = join(dir, PAGE);
  const wasm = sqliteWasm(dir);
  writeFileSync(pagePath, withAppHead(readFileSync(pagePath, 'utf8'), appHead(wasm, '')));
  writeFileSync(pagePath, withAppHead(readFileSync(pagePath, 'utf8'), appHead(wasm, buildDigest(dir))));
  await writeServiceWorker(dir);
  await writeCompressedCopies(dir);
}
