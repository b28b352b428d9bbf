import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW, type ManifestTransform } from 'workbox-build';
import { INTERFACE_PREFIXES } from '../server/src/http/replyHeaders';
import { ENCODED_COPIES, HASHED_NAME } from '../server/src/http/webFiles';

export const SERVICE_WORKER = 'sw.js';
// The bundle is about 1.3 MB and SQLite's wasm 0.9 MB; Workbox's default limit is 2 MiB.
const MAX_PRECACHED_BYTES = 8 * 1024 * 1024;

/** Navigations that are the server's own interfaces, never the app's page. */
function interfacePaths(): RegExp {
  const escaped = INTERFACE_PREFIXES.map((prefix) => prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(${escaped.join('|')})(/|$)`);
}

/**
 * Each entry carries its content's SHA-384, which the browser checks on every precache fetch: a worker of
 * one build that is handed a file of another (the server swapped builds during the install) fails its
 * install instead of keeping a mixed set.
 */
function withIntegrity(dir: string): ManifestTransform {
  return async (entries) => ({
    manifest: entries.map((entry) => ({
      ...entry,
      integrity: `sha384-${createHash('sha384')
        .update(readFileSync(join(dir, entry.url)))
        .digest('base64')}`,
    })),
    warnings: [],
  });
}

/**
 * Writes the build's service worker: it precaches every file of the build (the page, the bundle, SQLite's wasm,
 * the sound clips, the icons) and answers every navigation with the precached page, so the app starts without
 * the server. Nothing else goes through its cache: the server's interfaces always reach the network. A new
 * build's worker waits until no page of the old one is open, so a running app never mixes two builds.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, 'metadata.json', ...ENCODED_COPIES.map(({ suffix }) => `**/*${suffix}`)],
    swDest: join(dir, SERVICE_WORKER),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [interfacePaths()],
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    manifestTransforms: [withIntegrity(dir)],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}
