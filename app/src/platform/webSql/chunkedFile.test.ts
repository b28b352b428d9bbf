/*
 * Checks chunkedFile with random operation sequences and with two fixed examples. In the random
 * test each step changes the file and a plain array alike, while a simulated store learns of
 * changes only through takeChanges. The file is compared after each step, the store once at the
 * end, when a last take has delivered whatever was still unsaved. The fixed examples pin down
 * chunk borders, short reads and the constructor's size check.
 */
import fc from 'fast-check';
import { CHUNK_BYTES, chunkCount, chunkedFile, type FileChanges } from './chunkedFile';

// Against a plain byte array: whatever the writes, truncations and failed persists, reading the file gives
// the array, and the stored copy rebuilt from the changes taken (as the IndexedDB writer applies them)
// equals the file after every successful take.
type Op =
  | { kind: 'write'; offset: number; bytes: Uint8Array }
  | { kind: 'truncate'; size: number }
  | { kind: 'persist'; fails: boolean };

/**
 * Offsets reach five chunks and a write adds at most two, so a file stays within seven chunks
 * (28672 bytes). An offset past the current end leaves a gap, which must read as zeros.
 */
const SPAN = CHUNK_BYTES * 5;
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    offset: fc.integer({ min: 0, max: SPAN }),
    bytes: fc.uint8Array({ minLength: 1, maxLength: CHUNK_BYTES * 2 }),
  }),
  fc.record({ kind: fc.constant('truncate' as const), size: fc.integer({ min: 0, max: SPAN }) }),
  fc.record({ kind: fc.constant('persist' as const), fails: fc.boolean() }),
);

/** The stored copy: chunks by index and a size, changed only as a committed write changes it. */
function storedCopy() {
  const chunks = new Map<number, Uint8Array>();
  let size = 0;
  return {
    apply(changes: FileChanges) {
      // The map hands out the file's own arrays. Without the copy, later writes would show up here
      // by themselves and hide a chunk that was never marked as changed.
      for (const [index, bytes] of changes.chunks) chunks.set(index, bytes.slice());
      if (changes.shrank)
        for (const index of chunks.keys()) if (index >= chunkCount(changes.size)) chunks.delete(index);
      size = changes.size;
    },
    bytes(): Uint8Array {
      const image = new Uint8Array(size);
      for (let index = 0; index < chunkCount(size); index += 1) {
        const chunk = chunks.get(index);
        // A gap chunk that was never reported as changed ends up here.
        if (!chunk) throw new Error(`stored copy lacks chunk ${index}`);
        // The last chunk is cut to the size: at 4097 bytes, chunk 1 gives min(4096, 1) = 1 byte.
        // Setting it whole would overrun the image and throw.
        image.set(chunk.subarray(0, Math.min(CHUNK_BYTES, size - index * CHUNK_BYTES)), index * CHUNK_BYTES);
      }
      return image;
    },
    count: () => chunks.size,
  };
}

function readAll(file: ReturnType<typeof chunkedFile>): Uint8Array {
  const into = new Uint8Array(file.size());
  expect(file.read(into, 0)).toBe(file.size());
  return into;
}

// Byte for byte, without walking the arrays in the matcher.
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('chunkedFile', () => {
  it('reads what a byte array would hold and stores exactly that through its changes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const file = chunkedFile();
        const stored = storedCopy();
        let model = new Uint8Array(0);
        for (const step of ops) {
          if (step.kind === 'write') {
            const end = step.offset + step.bytes.length;
            if (end > model.length) {
              const grown = new Uint8Array(end);
              grown.set(model);
              model = grown;
            }
            model.set(step.bytes, step.offset);
            file.write(step.bytes, step.offset);
          } else if (step.kind === 'truncate') {
            // A fresh array is zeroed, so truncating to a larger size extends the model with
            // zeros, as the file must.
            const next = new Uint8Array(step.size);
            next.set(model.subarray(0, step.size));
            model = next;
            file.truncate(step.size);
          } else {
            const changes = file.takeChanges();
            if (step.fails) file.putBack(changes);
            else stored.apply(changes);
          }
          expect(sameBytes(readAll(file), model)).toBe(true);
        }
        // Also picks up what failed persists put back.
        stored.apply(file.takeChanges());
        expect(sameBytes(stored.bytes(), model)).toBe(true);
        // Catches chunks left behind by a shrink, which bytes() would never look at.
        expect(stored.count()).toBe(chunkCount(model.length));
        expect(file.hasChanges()).toBe(false);
      }),
    );
  });

  it('reads short at the end and takes only the chunks a write touched', () => {
    const file = chunkedFile();
    file.write(new Uint8Array(3 * CHUNK_BYTES).fill(1), 0);
    file.takeChanges();
    // Bytes 8191 and 8192: the last of chunk 1 and the first of chunk 2.
    file.write(new Uint8Array([9, 9]), CHUNK_BYTES * 2 - 1);
    expect([...file.takeChanges().chunks.keys()]).toEqual([1, 2]);
    const tail = new Uint8Array(10).fill(7);
    // Starts at 12284 of 12288 bytes, so four are read and the other six keep their 7s.
    expect(file.read(tail, 3 * CHUNK_BYTES - 4)).toBe(4);
    expect([...tail]).toEqual([1, 1, 1, 1, 7, 7, 7, 7, 7, 7]);
  });

  it('refuses stored chunks that do not make up the size', () => {
    const chunk = () => new Uint8Array(CHUNK_BYTES);
    expect(() => chunkedFile(CHUNK_BYTES + 1, [chunk()])).toThrow('needs 2 chunks');
    expect(() => chunkedFile(10, [new Uint8Array(10)])).toThrow(`of ${CHUNK_BYTES} bytes`);
    expect(chunkedFile(CHUNK_BYTES + 1, [chunk(), chunk()]).size()).toBe(CHUNK_BYTES + 1);
  });
});
