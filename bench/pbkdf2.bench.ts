// PBKDF2-HMAC-SHA256 at the vault's cost (210 000 iterations, 32-byte key): ours beside OpenSSL (node's
// crypto, the anchor) and @noble/hashes, on V8 and on the Hermes interpreter.
import { transformSync } from '@babel/core';
import { pbkdf2 as noblePbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { pbkdf2Sync } from 'node:crypto';
import { join } from 'node:path';
import { pbkdf2 } from '../app/src/crypto/pbkdf2';
import { bundleForHermes, REPO_ROOT as root, runOnHermes } from './hermes';

const ITERATIONS = 210_000;
const KEY_LENGTH = 32;
// The Hermes interpreter is about fifty times slower than V8: a fifth of the count, scaled up, is enough.
const HERMES_SCALE = 5;
/**
 * 42 000 iterations. PBKDF2's work grows linearly with the count, which is what allows the
 * measured time to be multiplied back by HERMES_SCALE. The division must stay whole, as this is
 * passed on as an iteration count.
 */
const HERMES_ITERATIONS = ITERATIONS / HERMES_SCALE;
const V8_RUNS = 5;
const WARM_UP_ITERATIONS = 20_000;

const password = new TextEncoder().encode('correct horse battery staple');
/**
 * Sixteen fixed bytes from 0 to 255 in steps of 17. A fixed password and salt make every candidate
 * derive the same key, so the results can be compared.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

type Derive = (iterations: number) => Uint8Array;

/**
 * Gives the three libraries one shape, with only the iteration count left open. Password, salt and
 * key length must be the same in each, or checkAgreement throws.
 */
const candidates: Record<'openssl' | 'ours' | 'noble', Derive> = {
  openssl: (c) => new Uint8Array(pbkdf2Sync(password, salt, c, KEY_LENGTH, 'sha256')),
  ours: (c) => pbkdf2(password, salt, c, KEY_LENGTH),
  noble: (c) => noblePbkdf2(nobleSha256, password, salt, { c, dkLen: KEY_LENGTH }),
};

/**
 * Times five full derivations and takes the one at index 2 after sorting, so a single slow run
 * doesn't move the figure.
 */
function medianMs(derive: Derive): number {
  const times: number[] = [];
  for (let run = 0; run < V8_RUNS; run++) {
    const started = performance.now();
    derive(ITERATIONS);
    times.push(performance.now() - started);
  }
  times.sort((x, y) => x - y);
  return times[Math.floor(V8_RUNS / 2)];
}

/**
 * Derives the key at the full count with each candidate and throws on the first that differs from
 * OpenSSL's, so no time is reported for an implementation that computes something else.
 */
function checkAgreement(): void {
  const reference = hex(candidates.openssl(ITERATIONS));
  for (const [name, derive] of Object.entries(candidates)) {
    if (hex(derive(ITERATIONS)) !== reference) throw new Error(`${name} disagrees with OpenSSL`);
  }
}

function onV8(): Record<keyof typeof candidates, number> {
  checkAgreement();
  // Each candidate runs before any is timed, so the first one measured doesn't bear the cost of a
  // cold engine alone.
  for (const derive of Object.values(candidates)) derive(WARM_UP_ITERATIONS);
  return {
    openssl: medianMs(candidates.openssl),
    ours: medianMs(candidates.ours),
    noble: medianMs(candidates.noble),
  };
}

// The interpreter has no modules, classes or performance clock: each candidate becomes one plain script
// (esbuild bundles it, Babel lowers noble's classes) that prints its milliseconds and the key.
function hermesScript(name: 'ours' | 'noble'): string {
  // The path goes through JSON.stringify to become a quoted literal in the generated source, with
  // backslashes escaped. Both branches define the same derive(p, s), so the rest of the script is
  // shared.
  const call =
    name === 'ours'
      ? `import { pbkdf2 } from ${JSON.stringify(join(root, 'app/src/crypto/pbkdf2'))};
         const derive = (p, s) => pbkdf2(p, s, ${HERMES_ITERATIONS}, ${KEY_LENGTH});`
      : `import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
         import { sha256 } from '@noble/hashes/sha2.js';
         const derive = (p, s) => pbkdf2(sha256, p, s, { c: ${HERMES_ITERATIONS}, dkLen: ${KEY_LENGTH} });`;
  // The inputs are written into the script as number lists. The output is the milliseconds, a
  // space and the key in hex, which onHermes splits at the space. A byte below 16 gets a leading
  // zero, 10 becoming 0a, to match the form Buffer gives the expected key.
  const body = `${call}
    const password = new Uint8Array(${JSON.stringify([...password])});
    const salt = new Uint8Array(${JSON.stringify([...salt])});
    const started = Date.now();
    const key = derive(password, salt);
    const ms = Date.now() - started;
    let text = '';
    for (let i = 0; i < key.length; i++) text += (key[i] < 16 ? '0' : '') + key[i].toString(16);
    print(ms + ' ' + text);`;
  // Both config lookups are off, so only the class transform named here applies, whatever Babel
  // settings the project has.
  const lowered = transformSync(bundleForHermes(body), {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (!lowered) throw new Error(`could not lower the ${name} script`);
  return lowered;
}

function onHermes(): Record<'ours' | 'noble', number> {
  // The iteration count changes the key, so the shorter Hermes runs need a reference of their own,
  // derived by OpenSSL at 42 000 iterations.
  const expected = hex(candidates.openssl(HERMES_ITERATIONS));
  const result = { ours: 0, noble: 0 };
  for (const name of ['ours', 'noble'] as const) {
    const [ms, key] = runOnHermes(`pbkdf2-${name}`, hermesScript(name)).split(' ');
    if (key !== expected) throw new Error(`${name} on Hermes disagrees with OpenSSL`);
    // Scales to the full count: 2 000 ms measured is reported as 10 000 ms.
    result[name] = Number(ms) * HERMES_SCALE;
  }
  return result;
}

/**
 * Both engines finish before anything is printed, so a key mismatch on either ends the script
 * without figures.
 */
const v8 = onV8();
const onHermesMs = onHermes();
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

console.log(
  `PBKDF2-HMAC-SHA256, ${ITERATIONS} iterations, ${KEY_LENGTH}-byte key (V8: median of ${V8_RUNS})`,
);
console.log(`V8      OpenSSL ${ms(v8.openssl)}   ours ${ms(v8.ours)}   noble ${ms(v8.noble)}`);
console.log(
  `Hermes  (${HERMES_ITERATIONS} iterations × ${HERMES_SCALE})   ours ${ms(onHermesMs.ours)}   noble ${ms(onHermesMs.noble)}`,
);
console.log(`ratio  ours / OpenSSL on V8:  ${ratio(v8.ours / v8.openssl)}   (target at most 2.5×)`);
// Here ours is the divisor, so a higher ratio is better, unlike the line above: noble at 900 ms
// and ours at 500 ms give 1.80×.
console.log(`ratio  noble / ours on V8:    ${ratio(v8.noble / v8.ours)}   (target at least 1.8×)`);
console.log(
  `ratio  noble / ours on Hermes: ${ratio(onHermesMs.noble / onHermesMs.ours)}   (target at least 1.8×)`,
);
