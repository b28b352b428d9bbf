import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's scrypt setting N=2^14, r=8, p=5: 16 MiB per hash, so a burst of sign-ins cannot exhaust memory.
const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const SCHEME = 'scrypt';
const MEMORY_PER_BLOCK = 128;

function maxmem(options: { N: number; r: number; p: number }): number {
  // Node's default ceiling (32 MiB) counts the whole working set; allow twice what the setting needs.
  return 2 * MEMORY_PER_BLOCK * options.N * options.r * options.p;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface ParsedHash {
  options: { N: number; r: number; p: number };
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== SCHEME || !salt || !key) return null;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(options).every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return { options, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: maxmem(COST) }));
}

/** For the command line and seeding, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: maxmem(COST) }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { options, salt, key } = parsed;
  const actual = await scryptAsync(password, salt, key.length, { ...options, maxmem: maxmem(options) });
  return timingSafeEqual(actual, key);
}

/** A hash of no one's password, checked for unknown user names so they cost as much as known ones. */
export function decoyHash(): string {
  return hashPasswordSync(randomBytes(SALT_LENGTH).toString('base64'));
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GENERATED_LENGTH = 14;

/** A password for a new member, from an alphabet without look-alike characters. */
export function generatePassword(): string {
  // 256 is not a multiple of the alphabet size: drop the top bytes so every character is equally likely.
  const usable = 256 - (256 % PASSWORD_ALPHABET.length);
  let out = '';
  while (out.length < GENERATED_LENGTH) {
    for (const byte of randomBytes(GENERATED_LENGTH)) {
      if (byte < usable && out.length < GENERATED_LENGTH)
        out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return out;
}
