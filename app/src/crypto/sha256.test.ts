/*
 * Checks SHA-256 against published digests, then against node:crypto for lengths where the padding
 * changes shape. The vectors pin the result to the standard, while the second test reaches block
 * edges that they miss.
 */
import { createHash } from 'node:crypto';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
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
    // After 55 bytes the marker byte and 8-byte length end the block exactly (55 + 1 + 8 = 64); 56
    // needs another block. 119 and 120 repeat that edge one block later.
    for (const length of LENGTHS) {
      // The step of 31 is odd, so the bytes run 7, 38, 69 and so on without repeating for 256
      // positions, and misplaced bytes change the digest.
      const message = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
      // Pairing the digest with its length makes a failure show which length broke.
      expect([length, hex(sha256(message))]).toEqual([
        length,
        createHash('sha256').update(message).digest('hex'),
      ]);
    }
  });
});
