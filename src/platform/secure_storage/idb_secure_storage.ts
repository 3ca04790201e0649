// Secure storage in the browser: IndexedDB holds each value sealed with AES-GCM (a fresh 96-bit IV per
// value, the entry's key as associated data, so sealed values cannot be swapped between keys) under a
// non-extractable WebCrypto key. Non-extractable only means that scripts cannot export it: the browser
// keeps the key in the same IndexedDB files, so a copy of the profile folder opens every entry. What
// still guards the vault then is the master password's Argon2id cost (see services/key_hierarchy.ts).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SecureStorageError, type SecureStorage } from './secure_storage';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecureDb extends DBSchema {
  meta: { key: string; value: CryptoKey };
  entries: { key: string; value: SealedValue };
}

const KEY_ID = 'aes-gcm-key';
const IV_BYTES = 12;
const strict = { durability: 'strict' } as const;

export interface IndexedDbSecureStorageOptions {
  /** Database name; tests use their own. */
  name?: string;
}

export class IndexedDbSecureStorage implements SecureStorage {
  static readonly defaultName = 'tavrix-secure-storage';
  readonly name: string;
  private db: Promise<IDBPDatabase<SecureDb>> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this.name = options.name ?? IndexedDbSecureStorage.defaultName;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = await db.get('entries', key);
    if (sealed === undefined) return null;
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new SecureStorageError('A stored value cannot be decrypted');
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.open();
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const tx = db.transaction('entries', 'readwrite', strict);
    await Promise.all([tx.store.put({ iv, data }, key), tx.done]);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite', strict);
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.open();
    return (await db.getKey('entries', key)) !== undefined;
  }

  /** Opens the connection ahead of the first call, which then finds it open; never fails. */
  async prepare(): Promise<void> {
    await this.open().catch(() => undefined);
  }

  /** Closes the connection; the next call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.key = null;
    if (db) (await db).close();
  }

  private open(): Promise<IDBPDatabase<SecureDb>> {
    this.db ??= openDB<SecureDb>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('meta');
        db.createObjectStore('entries');
      },
      blocking: () => {
        // A newer version wants the database: let it go; the next call reopens.
        void this.close();
      },
    }).catch((error: unknown) => {
      this.db = null;
      throw new SecureStorageError(`Secure storage cannot be opened: ${errorName(error)}`);
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await db.get('meta', KEY_ID);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored one meanwhile: the first key written is the only key ever used.
    const tx = db.transaction('meta', 'readwrite', strict);
    const raced = await tx.store.get(KEY_ID);
    if (!raced) await tx.store.put(fresh, KEY_ID);
    await tx.done;
    return raced ?? fresh;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
