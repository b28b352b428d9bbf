import type { SecureStore } from './contracts';
import { openIndexedDb, requestResult, transactionDone } from './indexedDb.web';

// Values are sealed with AES-GCM under a key that WebCrypto generated as non-extractable: script can use
// it but never read it, and only ciphertext and IV reach IndexedDB.
const DB_NAME = 'ironvale.secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | null = null;

const openDb = openIndexedDb(DB_NAME, [KEYS, VALUES]);

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(name, mode);
  const result = requestResult(work(tx.objectStore(name)));
  await transactionDone(tx);
  return result;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` refuses to overwrite, so two tabs racing here end up sharing whichever key landed first.
  try {
    await withStore(KEYS, 'readwrite', (s) => s.add(created, MASTER));
    return created;
  } catch {
    const winner = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
    if (!winner) throw new Error('secure store key unavailable');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function aad(key: string): Uint8Array {
  // Binding the entry's name into the tag stops a sealed value from being moved under another key.
  return new TextEncoder().encode(key);
}

export const secureStore = {
  async getItem(key) {
    const sealed = await withStore<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(key) as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: aad(key) as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value) as BufferSource,
    );
    const sealed: Sealed = { iv, data };
    await withStore(VALUES, 'readwrite', (s) => s.put(sealed, key));
  },
  async deleteItem(key) {
    await withStore(VALUES, 'readwrite', (s) => s.delete(key));
  },
} satisfies SecureStore;
