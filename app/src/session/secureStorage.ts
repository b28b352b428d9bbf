import { deviceLog } from '@/platform/deviceLog';
import { secureStore } from '@/platform/secureStore';
import type { SecureStore } from '@/platform/contracts';

const TAG = 'secureStore';

// Names the key and its type so a failing call can be traced; a value never reaches the log.
function describeKey(key: string): string {
  return `key=${JSON.stringify(key)} type=${typeof key}`;
}

/** The one door to the platform's secure store for the whole app. */
export const secureStorage = {
  getItem(key) {
    deviceLog.log(TAG, `getItem ${describeKey(key)}`);
    return secureStore.getItem(key);
  },
  setItem(key, value) {
    deviceLog.log(TAG, `setItem ${describeKey(key)} keyLength=${key.length}`);
    return secureStore.setItem(key, value);
  },
  deleteItem(key) {
    deviceLog.log(TAG, `deleteItem ${describeKey(key)}`);
    return secureStore.deleteItem(key);
  },
} satisfies SecureStore;
