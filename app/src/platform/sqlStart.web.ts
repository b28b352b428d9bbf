// What the web SQL engine needs from outside the page, asked for the moment the app's code starts to run
// (this module comes before SQLite's own script, whose evaluation takes a while): the WebAssembly, fetched and
// compiled on the browser's threads, and the store, taken for this page and read from IndexedDB. Meanwhile
// the rest of the app's code is evaluated; the engine then only instantiates.
import { Asset } from 'expo-asset';
import { loadStoredState } from './sqlPersistence.web';

const wasmUri = Asset.fromModule(require('@sqlite.org/sqlite-wasm/sqlite3.wasm')).uri;

async function compileWasm(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUri);
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // Served without the wasm media type: compile from the bytes instead.
    return WebAssembly.compile(await (await fetch(wasmUri)).arrayBuffer());
  }
}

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

export const compiledSqlite = retried(compileWasm);
export const storedState = retried(loadStoredState);
