/**
 * The rows an import has kept, to spot repeats: a hash set over the importer's own idea of when two rows
 * are the same. Rows are hashed field by field, so no joined key text is built and no cell is lower-cased
 * just to be looked up; the slots are typed arrays, so a large file costs no map entry per row.
 */
export interface KeptRows<Row> {
  /**
   * True when no kept row is `same` as `row`; `row` is kept from then on. `hash` must be equal for
   * rows that are `same`.
   */
  keepFirst(row: Row, hash: number): boolean;
}

const FIRST_SLOTS = 64;
// Grown to keep at least half the slots free, so that probe runs stay short.
const MAX_LOAD = 0.5;

export function keptRows<Row>(same: (a: Row, b: Row) => boolean): KeptRows<Row> {
  const rows: Row[] = [];
  // Each slot holds a kept row's position plus one (0: empty) and its hash.
  let slots = new Int32Array(FIRST_SLOTS);
  let hashes = new Int32Array(FIRST_SLOTS);

  function place(into: Int32Array, intoHashes: Int32Array, h: number, entry: number): void {
    const mask = into.length - 1;
    let i = h & mask;
    while (into[i] !== 0) i = (i + 1) & mask;
    into[i] = entry;
    intoHashes[i] = h;
  }

  function grow(): void {
    const bigger = new Int32Array(slots.length * 2);
    const biggerHashes = new Int32Array(slots.length * 2);
    for (let i = 0; i < slots.length; i += 1) {
      if (slots[i] !== 0) place(bigger, biggerHashes, hashes[i], slots[i]);
    }
    slots = bigger;
    hashes = biggerHashes;
  }

  return {
    keepFirst(row, hash) {
      const h = finish(hash);
      const mask = slots.length - 1;
      let i = h & mask;
      for (let entry = slots[i]; entry !== 0; entry = slots[i]) {
        if (hashes[i] === h && same(rows[entry - 1], row)) return false;
        i = (i + 1) & mask;
      }
      rows.push(row);
      slots[i] = rows.length;
      hashes[i] = h;
      if (rows.length > slots.length * MAX_LOAD) grow();
      return true;
    },
  };
}

// FNV-1a, 32 bits.
export const HASH_SEED = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const FIRST_UPPER = 'A'.charCodeAt(0);
const LAST_UPPER = 'Z'.charCodeAt(0);
const TO_LOWER = 'a'.charCodeAt(0) - FIRST_UPPER;
const FIRST_NON_ASCII = 0x80;

const mix = (h: number, n: number) => Math.imul(h ^ n, FNV_PRIME);

// Spreads every bit of the hash into the low ones that pick a slot (the finaliser of MurmurHash3).
function finish(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** Mixes `text` into `h` exactly. */
export function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i += 1) h = mix(h, text.charCodeAt(i));
  return mix(h, text.length);
}

/**
 * Mixes `text` into `h` as its lower-case form reads, so that texts equal without regard to capitals
 * hash alike. ASCII is folded on the way; anything else is lower-cased the full Unicode way first.
 */
export function hashFoldedText(h: number, text: string): number {
  const start = h;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= FIRST_NON_ASCII) return hashText(start, text.toLowerCase());
    h = mix(h, code >= FIRST_UPPER && code <= LAST_UPPER ? code + TO_LOWER : code);
  }
  return mix(h, text.length);
}

const numberBits = new Float64Array(1);
const numberWords = new Int32Array(numberBits.buffer);

/** Mixes a number into `h`; numbers that are equal hash alike (0 and -0 included). */
export function hashNumber(h: number, n: number): number {
  if (n === (n | 0)) return mix(h, n);
  numberBits[0] = n;
  return mix(mix(h, numberWords[0]), numberWords[1]);
}

/** Equal without regard to capitals, as `hashFoldedText` hashes. */
export const sameFoldedText = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase();
