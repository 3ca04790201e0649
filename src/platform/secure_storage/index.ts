// Where the app finds its secure storage.
import { IndexedDbSecureStorage } from './idb_secure_storage';
import { SecureStorageError, type SecureStorage } from './secure_storage';

export { SecureStorageError, type SecureStorage } from './secure_storage';
export { IndexedDbSecureStorage } from './idb_secure_storage';
export { MemorySecureStorage } from './memory_secure_storage';

let current: SecureStorage | null = null;

/** The app's store: the one installed, else the browser's IndexedDB store. */
export function secureStorage(): SecureStorage {
  if (!current) {
    if (typeof indexedDB === 'undefined') throw new SecureStorageError('No secure storage installed');
    current = new IndexedDbSecureStorage();
  }
  return current;
}

/**
 * Starts opening the app's store, so that the start's first read does not wait on it; a store that
 * cannot be opened fails that read as before.
 */
export function prepareSecureStorage(): void {
  try {
    const store = secureStorage();
    if (store instanceof IndexedDbSecureStorage) void store.prepare();
  } catch {
    // no store here: the first read says so
  }
}

/** Installs the store (tests install a `MemorySecureStorage`); null goes back to the default. */
export function setSecureStorage(storage: SecureStorage | null): void {
  current = storage;
}
