// A file kept in memory as fixed-size chunks, remembering which chunks changed since they were last taken,
// so that persisting a commit costs what the commit changed, not the size of the file.

/** SQLite's default page size: each page the database writes is exactly one chunk. */
export const CHUNK_BYTES = 4096;

/** What changed since the last `takeChanges`: the chunks to write and the file's size now. */
export interface FileChanges {
  size: number;
  /** Chunk index → the chunk's bytes as they are now (the file's own array: copy it before yielding). */
  chunks: Map<number, Uint8Array>;
  /** The file shrank: chunks from `ceil(size / CHUNK_BYTES)` on must go. */
  shrank: boolean;
}

export interface ChunkedFile {
  size(): number;
  /** Copies the bytes from `offset` into `into`; returns how many there were (fewer at the end of the file). */
  read(into: Uint8Array, offset: number): number;
  write(from: Uint8Array, offset: number): void;
  truncate(size: number): void;
  hasChanges(): boolean;
  takeChanges(): FileChanges;
  /** Marks taken changes as changed again (persisting them failed); later changes are kept. */
  putBack(changes: FileChanges): void;
}

export const chunkCount = (size: number): number => Math.ceil(size / CHUNK_BYTES);

/** A file of `size` bytes held in `chunks` (each CHUNK_BYTES long; the last may extend past `size`). */
export function chunkedFile(size = 0, chunks: Uint8Array[] = []): ChunkedFile {
  if (chunks.length !== chunkCount(size) || chunks.some((chunk) => chunk.length !== CHUNK_BYTES)) {
    throw new Error(`a file of ${size} bytes needs ${chunkCount(size)} chunks of ${CHUNK_BYTES} bytes`);
  }
  let length = size;
  const dirty = new Set<number>();
  let shrank = false;

  const chunkAt = (index: number): Uint8Array => {
    // Growing past a gap fills it with zeroed chunks, so every chunk below the size exists once stored.
    while (chunks.length <= index) {
      dirty.add(chunks.length);
      chunks.push(new Uint8Array(CHUNK_BYTES));
    }
    return chunks[index];
  };

  return {
    size: () => length,
    read(into, offset) {
      const available = Math.max(0, Math.min(into.length, length - offset));
      let done = 0;
      while (done < available) {
        const at = offset + done;
        const index = Math.floor(at / CHUNK_BYTES);
        const start = at - index * CHUNK_BYTES;
        const count = Math.min(CHUNK_BYTES - start, available - done);
        into.set(chunks[index].subarray(start, start + count), done);
        done += count;
      }
      return available;
    },
    write(from, offset) {
      let done = 0;
      while (done < from.length) {
        const at = offset + done;
        const index = Math.floor(at / CHUNK_BYTES);
        const start = at - index * CHUNK_BYTES;
        const count = Math.min(CHUNK_BYTES - start, from.length - done);
        chunkAt(index).set(from.subarray(done, done + count), start);
        dirty.add(index);
        done += count;
      }
      length = Math.max(length, offset + from.length);
    },
    truncate(size) {
      if (size >= length) {
        if (size > length) chunkAt(chunkCount(size) - 1);
        length = size;
        return;
      }
      const kept = chunkCount(size);
      chunks.length = kept;
      for (const index of dirty) if (index >= kept) dirty.delete(index);
      // Bytes past the end read as zeros if the file grows again.
      const tail = size - (kept - 1) * CHUNK_BYTES;
      if (kept > 0 && tail < CHUNK_BYTES) {
        chunks[kept - 1].fill(0, tail);
        dirty.add(kept - 1);
      }
      length = size;
      shrank = true;
    },
    hasChanges: () => dirty.size > 0 || shrank,
    takeChanges() {
      const taken = new Map<number, Uint8Array>();
      for (const index of dirty) taken.set(index, chunks[index]);
      const changes = { size: length, chunks: taken, shrank };
      dirty.clear();
      shrank = false;
      return changes;
    },
    putBack(changes) {
      const kept = chunks.length;
      for (const index of changes.chunks.keys()) if (index < kept) dirty.add(index);
      shrank ||= changes.shrank;
    },
  };
}
