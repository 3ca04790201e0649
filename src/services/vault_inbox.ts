// The share inbox as the open vault reads it: the envelopes sealed to its key pair are opened on a
// crypto worker, their bytes only ever in memory. Envelopes left by an older version (plain folders)
// are removed unread.
import { fileStore, platformFolders, type FileStore } from '../platform/fs/file_store';
import { readInbox, type InboxOpener } from '../platform/host/web_picker';
import { log } from '../utils/log_util';
import type { CryptoPool } from './crypto_pool';
import type { BoxKeyPair } from './sodium_lib';

export interface VaultInboxOptions {
  /** The open vault's inbox key pair, a fresh copy per call; null while none is open. */
  keys(): Promise<BoxKeyPair | null>;
  pool(): CryptoPool;
  store?: () => FileStore;
  temporary?: () => string;
}

export function vaultInbox(options: VaultInboxOptions): InboxOpener {
  const store = options.store ?? fileStore;
  const temporary = options.temporary ?? (() => platformFolders().temporary);

  async function withKeys<T>(work: (pair: BoxKeyPair) => Promise<T>, none: T): Promise<T> {
    const pair = await options.keys();
    if (!pair) return none;
    try {
      return await work(pair);
    } finally {
      pair.secretKey.fill(0);
    }
  }

  return {
    list: () =>
      withKeys(async (pair) => {
        const out: { path: string; fileName: string; fileSize: number }[] = [];
        for (const entry of await readInbox(store(), temporary())) {
          if (!entry.sealed) {
            await store().remove(entry.path);
            continue;
          }
          const opened = await options
            .pool()
            .call('openInbox', [entry.path, pair.publicKey, pair.secretKey.slice(), false]);
          if (opened === 'damaged') {
            log('a shared file was damaged; dropped');
            await store().remove(entry.path);
          } else if (opened) {
            out.push({ path: entry.path, fileName: opened.name, fileSize: opened.size });
          }
        }
        return out;
      }, []),

    open: (path) =>
      withKeys(async (pair) => {
        const opened = await options
          .pool()
          .call('openInbox', [path, pair.publicKey, pair.secretKey.slice(), true]);
        return opened && opened !== 'damaged' ? opened.blob : null;
      }, null),
  };
}
