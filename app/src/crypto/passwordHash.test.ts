/*
 * Checks the password hash strings from both sides: that hashing writes the expected form, and
 * that verifying accepts matching strings and refuses damaged ones. Expected strings are built by
 * `referenceHash` with node:crypto, so an error shared by hashing and verifying cannot hide. Most
 * of them use small parameters, which the verifier reads from the string itself. Refusals are also
 * checked through the sliced interface, which shows whether any derivation was pending.
 */
import { pbkdf2Sync } from 'node:crypto';
import {
  MAX_ITERATIONS,
  MAX_KEY_LENGTH,
  hashPassword,
  prepareVerifyPassword,
  utf8Bytes,
  verifyPassword,
} from './passwordHash';

/**
 * A 16-byte salt gives 32 hex digits and a 32-byte key 64; only lower-case digits match.
 */
const HASH_FORM = /^pbkdf2\$210000\$32\$[0-9a-f]{32}\$[0-9a-f]{64}$/;
const SALT_HEX = '000102030405060708090a0b0c0d0e0f';

/** A hash string made by node:crypto, the independent reference. */
function referenceHash(password: string, iterations: number, keyLength: number, saltHex = SALT_HEX): string {
  const key = pbkdf2Sync(
    Buffer.from(password, 'utf8'),
    Buffer.from(saltHex, 'hex'),
    iterations,
    keyLength,
    'sha256',
  );
  return ['pbkdf2', iterations, keyLength, saltHex, key.toString('hex')].join('$');
}

/**
 * 1000 iterations and 16 key bytes keep the derivation short and differ from the values
 * `hashPassword` writes, so verifying with fixed defaults would fail.
 */
const GOOD = referenceHash('hunter22', 1000, 16);
/**
 * The last digit becomes 0, or 1 if it already was 0, so the string differs from `GOOD` whatever
 * the key is.
 */
const lastDigitFlipped = GOOD.slice(0, -1) + (GOOD.endsWith('0') ? '1' : '0');

// Each is refused before any derivation runs.
const REFUSED_EARLY: [string, string][] = [
  ['four fields', `pbkdf2$1000$16$${SALT_HEX}`],
  ['six fields', `${GOOD}$extra`],
  ['another scheme', GOOD.replace(/^pbkdf2/, 'scrypt')],
  ['an iteration count of 0', GOOD.replace('$1000$', '$0$')],
  ['an iteration count that is not a number', GOOD.replace('$1000$', '$many$')],
  ['a key length of 0', `pbkdf2$1000$0$${SALT_HEX}$`],
  ['a stored key one digit short', GOOD.slice(0, -1)],
  ['a salt that is not hex', GOOD.replace(SALT_HEX, 'zz' + SALT_HEX.slice(2))],
  ['an iteration count above the limit', GOOD.replace('$1000$', `$${MAX_ITERATIONS + 1}$`)],
  [
    'a key length above the limit',
    `pbkdf2$1000$${MAX_KEY_LENGTH + 1}$${SALT_HEX}$${'00'.repeat(MAX_KEY_LENGTH + 1)}`,
  ],
];

describe('hashPassword and verifyPassword', () => {
  it('writes the given salt, matches node:crypto, and both strings verify', () => {
    const otherSalt = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
    const first = hashPassword('s3cret pass', Buffer.from(SALT_HEX, 'hex'));
    const second = hashPassword('s3cret pass', otherSalt);
    expect(first).toMatch(HASH_FORM);
    expect(first).toBe(referenceHash('s3cret pass', 210_000, 32));
    expect(second).not.toBe(first);
    expect([verifyPassword('s3cret pass', first), verifyPassword('s3cret pass', second)]).toEqual([
      true,
      true,
    ]);
    // Only the case of the last letter differs.
    expect(verifyPassword('s3cret pasS', first)).toBe(false);
  });

  it('verifies an empty password like any other', () => {
    const hash = hashPassword('', Buffer.from(SALT_HEX, 'hex'));
    expect(verifyPassword('', hash)).toBe(true);
    expect(verifyPassword(' ', hash)).toBe(false);
  });

  it.each([
    ['plain ASCII', 'hunter22'],
    ['accented letters', 'mötley crüe'],
    ['a surrogate pair', 'gym 🏋️ time'],
  ])('uses the stored parameters and the UTF-8 bytes of %s', (_label, password) => {
    expect(verifyPassword(password, referenceHash(password, 1000, 16))).toBe(true);
  });

  it('accepts upper-case hex and leading digits followed by other text', () => {
    const hash = referenceHash('pw', 1000, 16);
    const [scheme, , , salt, key] = hash.split('$');
    // The counts are read from their leading digits, so "1000x" is 1000 and "16 bytes" is 16; hex
    // digits are folded to lower case as they are read.
    expect(
      verifyPassword('pw', [scheme, '1000x', '16 bytes', salt.toUpperCase(), key.toUpperCase()].join('$')),
    ).toBe(true);
  });

  it('compares the whole stored key', () => {
    expect(verifyPassword('hunter22', GOOD)).toBe(true);
    expect(verifyPassword('hunter22', lastDigitFlipped)).toBe(false);
  });

  for (const [label, hash] of REFUSED_EARLY) {
    it(`refuses ${label} without deriving`, () => {
      expect(verifyPassword('hunter22', hash)).toBe(false);
      // A false from `verifyPassword` could also come from a finished derivation with another key.
      // With a budget of 0, refused work reports true at once, whereas a started derivation still
      // has blocks to do and reports false.
      expect(prepareVerifyPassword('hunter22', hash).advance(0)).toBe(true);
    });
  }

  it('derives at the limits themselves', () => {
    const atLimit = `pbkdf2$${MAX_ITERATIONS}$${MAX_KEY_LENGTH}$${SALT_HEX}$${'00'.repeat(MAX_KEY_LENGTH)}`;
    // False here means the string was accepted and work is pending. The zero budget keeps the test
    // quick, since no iteration of the ten million is run.
    expect(prepareVerifyPassword('hunter22', atLimit).advance(0)).toBe(false);
  });

  it('returns false for a stored value that is not text at all', () => {
    // `split` does not exist on a number and cannot be read from null; the TypeError is caught and
    // becomes a refusal, so callers get false instead of an exception.
    expect(verifyPassword('hunter22', 42 as unknown as string)).toBe(false);
    expect(verifyPassword('hunter22', null as unknown as string)).toBe(false);
  });
});

describe('utf8Bytes', () => {
  // The samples cover sequences of one to four bytes, up to the highest code point. In the last
  // one the surrogates stand in the wrong order, so they form no pair and each becomes U+FFFD.
  it.each(['', 'abc', 'ß', '€', '🏋️', 'a\u{10ffff}z', 'lone \ud800 surrogate', 'rev \udc00\ud800'])(
    'encodes %p as node does',
    (text) => {
      expect(Buffer.from(utf8Bytes(text)).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
    },
  );
});
