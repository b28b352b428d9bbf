/*
 * Checks the SHA-256 hash against published digests and `node:crypto`, then its shortcut for
 * compressing a digest against the general compression function. The shortcut matters because
 * PBKDF2 runs it twice per iteration. An error there would spoil derived keys while plain hashing
 * still passed.
 */
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { sha256, sha256Compress, sha256CompressDigest } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 gives one byte per character, so `message.length` in the test titles is the byte count.
 */
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

// FIPS 180-4 examples (one block, two blocks) and the empty message.
const VECTORS: [string, string][] = [
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
];

// Lengths around the padding boundaries: the length field fits after 55 bytes, not after 56.
const LENGTHS = [1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000];

describe('sha256', () => {
  for (const [message, digest] of VECTORS) {
    it(`hashes "${message.slice(0, 12)}…" (${message.length} bytes) to the published digest`, () => {
      expect(hex(sha256(ascii(message)))).toBe(digest);
    });
  }

  it('agrees with node:crypto around every padding boundary', () => {
    for (const length of LENGTHS) {
      // Neighbouring bytes differ, so misplaced or swapped input changes the digest.
      const message = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
      // The length sits beside the digest so that a failure shows which one broke.
      expect([length, hex(sha256(message))]).toEqual([
        length,
        createHash('sha256').update(message).digest('hex'),
      ]);
    }
  });

  // HMAC has already absorbed one 64-byte key pad when a 32-byte digest follows, hence (64 + 32) *
  // 8 = 768 bits in the last word.
  it('compresses a digest block as the general compression does with its padding written out', () => {
    // The full signed 32-bit range, as `Int32Array` holds it, so words with the top bit set are
    // covered.
    const words = (length: number) =>
      fc.array(fc.integer({ min: -0x80000000, max: 0x7fffffff }), { minLength: length, maxLength: length });
    fc.assert(
      fc.property(words(8), words(8), (init, digest) => {
        // Eight words, the pad marker, zeros and the length of a one-block-plus-32-byte message in bits.
        const block = Int32Array.from([...digest, 0x80000000 | 0, 0, 0, 0, 0, 0, 0, 768]);
        const expected = new Int32Array(8);
        sha256Compress(Int32Array.from(init), block, expected);
        const out = new Int32Array(8);
        sha256CompressDigest(Int32Array.from(init), Int32Array.from(digest), out);
        expect(out).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
