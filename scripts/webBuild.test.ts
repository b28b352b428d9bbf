import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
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

it('each of two builds with different settings embeds its own values, and only those', async () => {
  const builds: [WebBuildSettings, string][] = [];
  for (const [index, settings] of INSTALLATIONS.entries()) {
    const outDir = join(outRoot, `build-${index}`);
    const full = { ...settings, outDir };
    assert.equal(await ensureWebBuild(full), 'built');
    builds.push([full, bundleText(outDir)]);
  }
  for (const [own, text] of builds) {
    for (const [other] of builds) {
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
