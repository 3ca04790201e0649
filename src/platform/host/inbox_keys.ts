// The public keys files shared into the app are sealed to, one per vault on this device, beside the
// secret half each vault's master key wraps. The service worker reads the public keys while every
// vault may be locked; nothing here opens anything without a master key.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface InboxKeyEntry {
  publicKey: Uint8Array;
  /** The secret half, wrapped under the vault's master key. */
  wrappedSecret: string;
}

/** Where each vault's inbox key pair is kept, by the vault's (random) profile id. */
export interface InboxKeyStore {
  get(vault: string): Promise<InboxKeyEntry | null>;
  put(vault: string, entry: InboxKeyEntry): Promise<void>;
  remove(vault: string): Promise<void>;
  publicKeys(): Promise<Uint8Array[]>;
}

interface InboxKeySchema extends DBSchema {
  keys: { key: string; value: InboxKeyEntry };
}

const DB_NAME = 'tavrix-inbox-keys';
const strict = { durability: 'strict' } as const;

export function idbInboxKeyStore(name = DB_NAME): InboxKeyStore {
  let db: Promise<IDBPDatabase<InboxKeySchema>> | null = null;
  const open = () => {
    db ??= openDB<InboxKeySchema>(name, 1, {
      upgrade: (database) => void database.createObjectStore('keys'),
    });
    return db;
  };
  return {
    async get(vault) {
      return (await (await open()).get('keys', vault)) ?? null;
    },
    async put(vault, entry) {
      const tx = (await open()).transaction('keys', 'readwrite', strict);
      await Promise.all([tx.store.put(entry, vault), tx.done]);
    },
    async remove(vault) {
      const tx = (await open()).transaction('keys', 'readwrite', strict);
      await Promise.all([tx.store.delete(vault), tx.done]);
    },
    async publicKeys() {
      return (await (await open()).getAll('keys')).map((entry) => entry.publicKey);
    },
  };
}

export function memoryInboxKeyStore(): InboxKeyStore {
  const entries = new Map<string, InboxKeyEntry>();
  return {
    get: (vault) => Promise.resolve(entries.get(vault) ?? null),
    put: (vault, entry) => Promise.resolve(void entries.set(vault, entry)),
    remove: (vault) => Promise.resolve(void entries.delete(vault)),
    publicKeys: () => Promise.resolve(Array.from(entries.values(), (e) => e.publicKey)),
  };
}

let installed: InboxKeyStore | null = null;

/** The device's store (IndexedDB) unless a test installed another. */
export function inboxKeyStore(): InboxKeyStore {
  installed ??= idbInboxKeyStore();
  return installed;
}

export function setInboxKeyStore(store: InboxKeyStore | null): void {
  installed = store;
}
