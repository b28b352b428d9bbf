// What the web SQL engine needs from outside the page, asked for the moment the app's code starts to run
// (this module comes first): the store, taken for this page and read from IndexedDB, and the WebAssembly,
// fetched and compiled on the browser's threads. Meanwhile the rest of the app's code is evaluated; the
// engine then only instantiates.
import { loadStoredState } from './sqlPersistence.web';

/** A start that failed is tried again at the next ask. */
function retried<T>(begin: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = begin();
  started.catch(() => undefined); // reported to whoever asks
  return () => {
    const current = (started ??= begin());
    current.catch(() => {
      if (started === current) started = null;
    });
    return current;
  };
}

// Asked for first: granting the lock and opening the connection take longest (15–25 ms on a new profile's
// idle page), and their answers wait for the main thread.
export const storedState = retried(loadStoredState);

// Required here rather than imported, so that evaluating its module graph waits until the store is asked for.
const { Asset } = require('expo-asset') as typeof import('expo-asset');
const wasmUri = Asset.fromModule(require('../../../assets/sqlite/sqlite3.wasm')).uri;

async function compileWasm(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUri);
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // Served without the wasm media type: compile from the bytes instead.
    return WebAssembly.compile(await (await fetch(wasmUri)).arrayBuffer());
  }
}

export const compiledSqlite = retried(compileWasm);
