import * as SecureStore from 'expo-secure-store';
import type { SecureStore as SecureStoreContract } from './contracts';

// The platform's keychain allows only [A-Za-z0-9._-] in keys, which every key of the app already is.
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreContract;
