import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';

// The Hermes interpreter of hermes-engine-cli: a stand-in for the phone's JavaScript engine (an old
// interpreter build, so a proxy, not the phone).

export const REPO_ROOT = resolve(__dirname, '..');
const outDir = join(REPO_ROOT, 'bench', 'out');
const hermes = join(REPO_ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** `body` and everything it imports (resolved from the repository root) as one plain script: the
 *  interpreter has no modules. */
export function bundleForHermes(body: string): string {
  return buildSync({
    stdin: { contents: body, resolveDir: REPO_ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
  }).outputFiles[0].text;
}

/** Runs a script on the interpreter, optimised, and returns what it printed. */
export function runOnHermes(name: string, script: string): string {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${name}.js`);
  writeFileSync(file, script);
  return execFileSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 }).trim();
}
