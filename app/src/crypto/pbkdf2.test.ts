/*
 * Checks the PBKDF2 derivation against published vectors and against Node's own implementation,
 * with keys compared as hex text. Most cases go through `pbkdf2`, which runs a job to its end in
 * one call. The later ones drive `startPbkdf2` directly, because pausing between slices and asking
 * for the key too early can only be seen there.
 */
import fc from 'fast-check';
import { pbkdf2Sync } from 'node:crypto';
import { pbkdf2, startPbkdf2 } from './pbkdf2';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const text = (value: string) => new Uint8Array(Buffer.from(value, 'utf8'));

// RFC 7914 §11, PBKDF2-HMAC-SHA256.
const RFC_7914: { password: string; salt: string; iterations: number; keyLength: number; key: string }[] = [
  {
    password: 'passwd',
    salt: 'salt',
    iterations: 1,
    keyLength: 64,
    key: '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  },
  {
    password: 'Password',
    salt: 'NaCl',
    iterations: 80000,
    keyLength: 64,
    key: '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
  },
];

describe('pbkdf2', () => {
  // Both keys span two 32-byte blocks, so the block index is exercised too. With one iteration the
  // first HMAC is already the whole block and the hot loop runs zero times.
  for (const { password, salt, iterations, keyLength, key } of RFC_7914) {
    it(`matches RFC 7914 for "${password}" / "${salt}" at ${iterations} iterations`, () => {
      expect(hex(pbkdf2(text(password), text(salt), iterations, keyLength))).toBe(key);
    });
  }

  it('agrees with node:crypto at the vault cost of 210 000 iterations', () => {
    const password = text('correct horse battery staple');
    const salt = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
    expect(hex(pbkdf2(password, salt, 210_000, 32))).toBe(
      pbkdf2Sync(password, salt, 210_000, 32, 'sha256').toString('hex'),
    );
  });

  it('agrees with node:crypto for key lengths that end inside a block', () => {
    // The last block is cut short: 33 bytes take 1 byte of a second block, 100 take 4 of a fourth.
    for (const keyLength of [1, 31, 33, 100]) {
      expect(hex(pbkdf2(text('pw'), text('salt'), 3, keyLength))).toBe(
        pbkdf2Sync('pw', 'salt', 3, keyLength, 'sha256').toString('hex'),
      );
    }
  });

  it('agrees with node:crypto for random passwords, salts, counts and lengths', () => {
    // Passwords may exceed the 64-byte HMAC block, which makes the key be hashed first; empty
    // passwords and salts occur as well.
    const bytes = (max: number) => fc.uint8Array({ maxLength: max }).map((b) => new Uint8Array(b));
    fc.assert(
      fc.property(
        bytes(100),
        bytes(40),
        fc.integer({ min: 1, max: 300 }),
        fc.integer({ min: 1, max: 80 }),
        (password, salt, iterations, keyLength) => {
          expect(hex(pbkdf2(password, salt, iterations, keyLength))).toBe(
            pbkdf2Sync(password, salt, iterations, keyLength, 'sha256').toString('hex'),
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  it('gives the same key when run in uneven slices across block boundaries', () => {
    // Three blocks of 999 iterations after each first HMAC.
    const job = startPbkdf2(text('pw'), text('salt'), 1000, 70);
    // The first two slices end block one exactly (1 + 998 = 999). The next three leave 491 in
    // block two, so 1000 finishes it and spends 509 on block three; 5000 covers the remaining 490.
    const slices = [1, 998, 1, 7, 500, 1000, 5000];
    const finished = slices.map((slice) => job.advance(slice));
    expect(finished).toEqual([false, false, false, false, false, false, true]);
    expect(hex(job.key())).toBe(pbkdf2Sync('pw', 'salt', 1000, 70, 'sha256').toString('hex'));
  });

  it('refuses a key before the derivation is complete', () => {
    // Five of the nine iterations that follow the first HMAC are run, so the only block is still
    // open.
    const job = startPbkdf2(text('pw'), text('salt'), 10, 32);
    job.advance(5);
    expect(() => job.key()).toThrow('not finished');
  });

  it.each([0, -1, 1.5, NaN])('refuses an iteration count or key length of %p', (count) => {
    expect(() => pbkdf2(text('pw'), text('salt'), count, 32)).toThrow(RangeError);
    expect(() => pbkdf2(text('pw'), text('salt'), 1, count)).toThrow(RangeError);
  });
});
