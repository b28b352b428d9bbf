import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's scrypt setting N=2^14, r=8, p=5: 16 MiB per hash, so a burst of sign-ins cannot exhaust memory.
const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Hashes of the NFC form of a password, so that "é" typed precomposed or decomposed is one password. Hashes
// made before, of the text as sent, keep the plain name and are checked as they were made.
const SCHEME = 'scrypt-nfc';
const RAW_SCHEME = 'scrypt';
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
  scheme: string;
  options: { N: number; r: number; p: number };
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if ((scheme !== SCHEME && scheme !== RAW_SCHEME) || !salt || !key) return null;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(options).every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return { scheme, options, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, {
    ...COST,
    maxmem: maxmem(COST),
  });
  return encode(salt, key);
}

/** For the command line and seeding, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(
    salt,
    scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: maxmem(COST) }),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { scheme, options, salt, key } = parsed;
  const text = scheme === SCHEME ? password.normalize('NFC') : password;
  const actual = await scryptAsync(text, salt, key.length, { ...options, maxmem: maxmem(options) });
  return timingSafeEqual(actual, key);
}

/** Whether a hash that verified should be made again: an older scheme, or another cost than today's. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored);
  const { N, r, p } = parsed?.options ?? {};
  return parsed?.scheme !== SCHEME || N !== COST.N || r !== COST.r || p !== COST.p;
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
