import { SHA256_BLOCK_BYTES, SHA256_IV, sha256, sha256Absorb, sha256Finish } from './sha256';

const IPAD = 0x36;
const OPAD = 0x5c;

/** The two chaining values left after the padded key blocks (RFC 2104 §2), reusable for every message. */
export interface HmacSha256Key {
  inner: Int32Array;
  outer: Int32Array;
}

export function hmacSha256Key(key: Uint8Array): HmacSha256Key {
  const block = new Uint8Array(SHA256_BLOCK_BYTES);
  block.set(key.length > SHA256_BLOCK_BYTES ? sha256(key) : key);
  const pad = new Uint8Array(SHA256_BLOCK_BYTES);
  for (let i = 0; i < SHA256_BLOCK_BYTES; i++) pad[i] = block[i] ^ IPAD;
  const inner = sha256Absorb(SHA256_IV, pad);
  for (let i = 0; i < SHA256_BLOCK_BYTES; i++) pad[i] = block[i] ^ OPAD;
  const outer = sha256Absorb(SHA256_IV, pad);
  return { inner, outer };
}

/** HMAC over a key already prepared with `hmacSha256Key`. */
export function hmacSha256WithKey(key: HmacSha256Key, message: Uint8Array): Uint8Array {
  return sha256Finish(key.outer, 1, sha256Finish(key.inner, 1, message));
}

export function hmacSha256(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmacSha256WithKey(hmacSha256Key(key), message);
}
