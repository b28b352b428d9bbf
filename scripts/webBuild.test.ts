/*
 * Runs real web builds into a temporary directory and inspects the files they leave. The first
 * test makes two builds with different settings and looks for leaks between them; the second
 * finishes one of those builds again and compares its service worker with the files on disk. The
 * second needs the first to have run, since it reads build-0.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, it } from 'node:test';
import { finishWebApp } from './webApp';
import { ensureWebBuild, type WebBuildSettings } from './webBuild';

// Two installations with settings of their own. Fixed values, so that later runs find both warm in
// Metro's cache; before each build the other one's transforms are there too.
const INSTALLATIONS = [
  { serverUrl: 'https://first-gym.example:8443', stormPassphrase: 'firstbuildsecret' },
  { serverUrl: 'https://second-gym.example:8443', stormPassphrase: 'secondbuildsecret' },
];

const outRoot = mkdtempSync(join(tmpdir(), 'ironvale-webbuild-'));
after(() => rmSync(outRoot, { recursive: true, force: true }));

function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

it('each of two builds with different settings embeds its own values, and only those', () => {
  const builds = INSTALLATIONS.map((settings, index): [WebBuildSettings, string] => {
    const outDir = join(outRoot, `build-${index}`);
    const full = { ...settings, outDir };
    // The directory is new, so anything but a build here would mean the freshness check is wrong.
    assert.equal(ensureWebBuild(full), 'built');
    return [full, bundleText(outDir)];
  });
  for (const [own, text] of builds) {
    for (const [other] of builds) {
      // Compared by object identity: of the four pairs, the two of a build with itself must find
      // the values and the two crossed ones must not.
      const expected = other === own;
      assert.equal(
        text.includes(other.stormPassphrase),
        expected,
        `passphrase of ${other.outDir} in ${own.outDir}`,
      );
      assert.equal(
        text.includes(other.serverUrl),
        expected,
        `server URL of ${other.outDir} in ${own.outDir}`,
      );
    }
  }
});

/** Every file of a build (path → SHA-384 in base64), dot files left out. */
function digests(dir: string): Map<string, string> {
  return new Map(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        const digest = createHash('sha384').update(readFileSync(path)).digest('base64');
        // Slashes on every platform, so the paths can be matched with the URLs in the worker.
        return [relative(dir, path).split(sep).join('/'), digest] as const;
      }),
  );
}

it('a finished build finishes again to the same bytes, its worker precaching every file under its digest', async () => {
  const dir = join(outRoot, 'build-0');
  const before = digests(dir);
  // The build was already finished once as part of ensureWebBuild, so this is the second pass.
  await finishWebApp(dir);
  assert.deepEqual(digests(dir), before);

  // Read from the worker's generated text, so the pattern depends on url, revision and integrity
  // standing in that order.
  const precached = new Map(
    [
      ...readFileSync(join(dir, 'sw.js'), 'utf8').matchAll(
        /url:"([^"]+)",revision:[^,]+,integrity:"sha384-([^"]+)"/g,
      ),
    ].map(([, url, digest]) => [url, digest]),
  );
  // Leaves out what the worker does not precache: itself, the export's metadata and the compressed
  // copies.
  const served = [...before].filter(([path]) => !/(^sw\.js|^metadata\.json|\.br|\.gz)$/.test(path));
  assert.deepEqual(new Map(served), precached);
  for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-512.png'])
    assert.ok(precached.has(file), file);
  assert.ok(
    [...precached.keys()].some((url) => /sqlite3\.[0-9a-f]{32}\.wasm$/.test(url)),
    'the wasm',
  );

  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Exactly one match shows that the head block was replaced, not added again, and that the empty
  // identity of the first write was filled in.
  assert.equal(page.match(/<meta name="ironvale-build" content="[0-9a-f]{32}" \/>/g)?.length, 1);
  assert.equal(page.match(/rel="preload"/g)?.length, 1);
});
