/*
 * Checks HMAC-SHA256 in two ways: against the published RFC 4231 vectors, and against node:crypto
 * for key lengths around the block size. The vectors run through one loop that compares hex text,
 * cut to the length each case publishes. The second test covers the edge that the vectors leave
 * out, where a key stops being padded and starts being hashed.
 */
import { createHmac } from 'node:crypto';
import { hmacSha256 } from './hmacSha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Latin-1 turns each character into one byte, which is exact for the ASCII texts used here.
 */
const text = (value: string) => new Uint8Array(Buffer.from(value, 'latin1'));
const repeat = (byte: number, length: number) => new Uint8Array(length).fill(byte);

// RFC 4231 §4.2–4.8; case 5 publishes only the first 128 bits.
const CASES: { name: string; key: Uint8Array; data: Uint8Array; mac: string }[] = [
  {
    name: 'case 1',
    key: repeat(0x0b, 20),
    data: text('Hi There'),
    mac: 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
  },
  {
    name: 'case 2 (short key)',
    key: text('Jefe'),
    data: text('what do ya want for nothing?'),
    mac: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  },
  {
    name: 'case 3',
    key: repeat(0xaa, 20),
    data: repeat(0xdd, 50),
    mac: '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
  },
  {
    name: 'case 4',
    key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    data: repeat(0xcd, 50),
    mac: '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
  },
  {
    name: 'case 5 (truncated)',
    key: repeat(0x0c, 20),
    data: text('Test With Truncation'),
    mac: 'a3b6167473100ee06e0c796c2955552b',
  },
  {
    name: 'case 6 (key longer than a block)',
    key: repeat(0xaa, 131),
    data: text('Test Using Larger Than Block-Size Key - Hash Key First'),
    mac: '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  },
  {
    name: 'case 7 (key and data longer than a block)',
    key: repeat(0xaa, 131),
    data: text(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    mac: '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  },
];

describe('hmacSha256', () => {
  for (const { name, key, data, mac } of CASES) {
    it(`matches RFC 4231 ${name}`, () => {
      // Cutting to the expected length lets the truncated case share this check: its 32 hex digits
      // cover 16 bytes, while the other cases list 64 digits and so are compared whole.
      expect(hex(hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
    });
  }

  it('agrees with node:crypto for keys of exactly one block and one byte more', () => {
    // Keys of 0, 63 and 64 bytes are used as they are, filled up with zeros to the 64-byte block;
    // 65 is the first length that is replaced by its SHA-256 digest.
    for (const length of [0, 63, 64, 65]) {
      // Bytes counting up from 0 differ at every position, so a shifted or dropped key byte would
      // change the MAC.
      const key = Uint8Array.from({ length }, (_, i) => i);
      expect(hex(hmacSha256(key, text('message')))).toBe(
        createHmac('sha256', key).update('message').digest('hex'),
      );
    }
  });
});
