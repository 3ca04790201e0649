// The device's encrypted key-value store for what must be known before the vault opens: which account is
// signed in, the profiles and the settings. Values are texts; failures reach the caller and nothing is
// ever wiped on its own.
export interface SecureStorage {
  /** The text stored under `key`, or null when there is no entry. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing an earlier value; completes once it is durable. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; removing a missing entry does nothing. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** The store could not be read, decrypted or written. The message never carries a stored value. */
export class SecureStorageError extends Error {
  override readonly name = 'SecureStorageError';
}
