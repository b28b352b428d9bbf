// PBKDF2 (RFC 8018 §5.2) with HMAC-SHA256 as its pseudo-random function.
import { hmacSha256Key, hmacSha256WithKey } from './hmacSha256';
import { SHA256_DIGEST_BYTES, SHA256_STATE_WORDS, sha256CompressDigest, wordsToBytes } from './sha256';

const BLOCK_INDEX_BYTES = 4;

/** A derivation that can be run a slice at a time, so a caller may yield between slices. */
export interface Pbkdf2Job {
  /** Runs at most `iterations` more iterations; true once the whole key is derived. */
  advance(iterations: number): boolean;
  /** The derived key, once `advance` has said it is complete. */
  key(): Uint8Array;
}

function checkCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 1)
    throw new RangeError(`pbkdf2: ${name} must be a positive integer`);
}

export function startPbkdf2(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Pbkdf2Job {
  checkCount('iterations', iterations);
  checkCount('key length', keyLength);
  const prf = hmacSha256Key(password);
  const { inner, outer } = prf;
  const output = new Uint8Array(keyLength);
  const blocks = Math.ceil(keyLength / SHA256_DIGEST_BYTES);
  const saltAndIndex = new Uint8Array(salt.length + BLOCK_INDEX_BYTES);
  saltAndIndex.set(salt);
  // Every U after the first is HMAC over the 32-byte U before it.
  const w = new Int32Array(SHA256_STATE_WORDS);
  const t = new Int32Array(SHA256_STATE_WORDS);
  let block = 0;
  let remaining = 0;

  function beginBlock(): void {
    const index = block + 1;
    saltAndIndex[salt.length] = index >>> 24;
    saltAndIndex[salt.length + 1] = index >>> 16;
    saltAndIndex[salt.length + 2] = index >>> 8;
    saltAndIndex[salt.length + 3] = index;
    const u1 = hmacSha256WithKey(prf, saltAndIndex);
    for (let i = 0; i < SHA256_STATE_WORDS; i++) {
      const j = i * 4;
      const word = (u1[j] << 24) | (u1[j + 1] << 16) | (u1[j + 2] << 8) | u1[j + 3];
      w[i] = word;
      t[i] = word;
    }
    remaining = iterations - 1;
  }

  // The hot loop: two compressions per iteration, each digest written straight into the next block.
  function iterate(count: number): void {
    for (let n = 0; n < count; n++) {
      sha256CompressDigest(inner, w, w);
      sha256CompressDigest(outer, w, w);
      t[0] ^= w[0];
      t[1] ^= w[1];
      t[2] ^= w[2];
      t[3] ^= w[3];
      t[4] ^= w[4];
      t[5] ^= w[5];
      t[6] ^= w[6];
      t[7] ^= w[7];
    }
  }

  function storeBlock(): void {
    const offset = block * SHA256_DIGEST_BYTES;
    output.set(wordsToBytes(t).subarray(0, Math.min(SHA256_DIGEST_BYTES, keyLength - offset)), offset);
    block += 1;
  }

  return {
    advance(budget: number): boolean {
      let left = budget;
      while (block < blocks && left > 0) {
        if (remaining === 0) beginBlock();
        const run = Math.min(remaining, left);
        iterate(run);
        remaining -= run;
        left -= run;
        if (remaining === 0) storeBlock();
      }
      return block === blocks;
    },
    key(): Uint8Array {
      if (block < blocks) throw new Error('pbkdf2: derivation not finished');
      return output;
    },
  };
}

export function pbkdf2(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Uint8Array {
  const job = startPbkdf2(password, salt, iterations, keyLength);
  job.advance(Infinity);
  return job.key();
}
