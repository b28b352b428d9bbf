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

const FIRST_SLOTS = 256;
// Grown to keep at least half the slots free, so that probe runs stay short; four times over, so that a large
// file allocates and refills the table only a few times.
const MAX_LOAD = 0.5;
const GROWTH = 4;

/** `expectedRows` sizes the table at once, sparing the rehashing of every row kept so far as it grows. */
export function keptRows<Row>(same: (a: Row, b: Row) => boolean, expectedRows = 0): KeptRows<Row> {
  const rows: Row[] = [];
  // Slot i is the pair at 2i: a kept row's position plus one (0: empty slot), then that row's hash. One
  // array rather than two halves what a file allocates.
  let slots = FIRST_SLOTS;
  while (slots * MAX_LOAD < expectedRows) slots *= 2;
  let table = new Int32Array(2 * slots);

  function place(into: Int32Array, h: number, entry: number): void {
    const mask = into.length / 2 - 1;
    let i = h & mask;
    while (into[2 * i] !== 0) i = (i + 1) & mask;
    into[2 * i] = entry;
    into[2 * i + 1] = h;
  }

  function grow(): void {
    const bigger = new Int32Array(table.length * GROWTH);
    for (let i = 0; i < table.length; i += 2) {
      if (table[i] !== 0) place(bigger, table[i + 1], table[i]);
    }
    table = bigger;
  }

  return {
    keepFirst(row, hash) {
      const h = finish(hash);
      const mask = table.length / 2 - 1;
      let i = h & mask;
      for (let entry = table[2 * i]; entry !== 0; entry = table[2 * i]) {
        if (table[2 * i + 1] === h && same(rows[entry - 1], row)) return false;
        i = (i + 1) & mask;
      }
      rows.push(row);
      table[2 * i] = rows.length;
      table[2 * i + 1] = h;
      if (rows.length > (table.length / 2) * MAX_LOAD) grow();
      return true;
    },
  };
}

// FNV-1a, 32 bits.
const HASH_SEED = 0x811c9dc5;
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

function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i += 1) h = mix(h, text.charCodeAt(i));
  return mix(h, text.length);
}

// The text as its lower-case form reads: ASCII is folded on the way, anything else lower-cased the full
// Unicode way first.
function hashFoldedText(h: number, text: string): number {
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

// Numbers that are equal hash alike, 0 and -0 included.
function hashNumber(h: number, n: number): number {
  if (n === (n | 0)) return mix(h, n);
  numberBits[0] = n;
  return mix(mix(h, numberWords[0]), numberWords[1]);
}

/**
 * A hash of a row from two numbers of its own (such as its date's and its value) and its texts
 * `cells[from]` to `cells[to - 1]` compared without regard to capitals: rows that are equal so, hash alike.
 * One call a row, however many fields.
 */
export function hashRow(
  first: number,
  second: number,
  cells: readonly string[],
  from: number,
  to: number,
): number {
  let h = hashNumber(hashNumber(HASH_SEED, first), second);
  for (let i = from; i < to; i += 1) h = hashFoldedText(h, cells[i]);
  return h;
}

/** Equal without regard to capitals, as `hashRow` hashes texts. */
export const sameFoldedText = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase();
