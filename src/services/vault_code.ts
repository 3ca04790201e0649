// The code that opens and reads the vault: the key hierarchy, the database, its upgrades and the
// services wired to it. The first screens draw without it; `loadVaultCode` brings it.
import { upgradeDbLevel } from '../db/data_upgrader';
import { RealmBox } from '../db/realmdb';
import { configureModelUtil } from './model_util';
import { Memcache } from '../session/memcache';
import { fileStore } from '../platform/fs/file_store';
import { log } from '../utils/log_util';
import { PathUtil } from '../utils/path_util';
import { blobSession, mediaJournal, startBlobSession } from './blob_journal';
import { pacedRecoveryRealm, recoverBlobs } from './blob_recovery';
import { configureEncImport } from './enc_import';
import { vaultEncRecords } from './enc_records';
import { configureEncService } from './enc_service';
import { installedCryptoPool } from './crypto_pool';
import { endSession } from './end_session';
import { SecretCheck, checkSecret, preloadKeyHierarchy, unlockWithMasterPassword } from './key_hierarchy';
import { rewrapAtCurrentCost } from './wrap_cost';

export { RealmBox, SecretCheck, checkSecret, endSession, preloadKeyHierarchy, unlockWithMasterPassword };
export { rewrapAtCurrentCost, upgradeDbLevel };
export { ensureInboxKeys, inboxKeyPair } from './share_inbox_keys';

/** Points the services that read the vault at its database; done once, before any of them runs. */
export function wireVaultServices(): void {
  configureEncService({ records: vaultEncRecords });
  configureEncImport({ notes: () => RealmBox._realm });
  configureModelUtil({ realm: () => RealmBox._realm, journal: mediaJournal(() => RealmBox._realm) });
}

/** Starts the key-derivation worker, the crypto workers and, on a first unlock, the database worker. */
export function preloadUnlock(first: boolean): void {
  preloadKeyHierarchy();
  installedCryptoPool();
  if (first) RealmBox.preload();
}

/** Opens the vault database with the unwrapped master key. */
export async function openDatabase(dbName: string, masterKey: string): Promise<void> {
  await RealmBox.init(dbName, masterKey);
  startBlobSession();
}

// between two reads of the recovery pass
const RECOVERY_PAUSE_MS = 50;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, RECOVERY_PAUSE_MS));

/** Finishes what earlier runs left in storage (see blob_recovery); a failure waits for the next unlock. */
export async function recoverStorage(): Promise<void> {
  const avatar = Memcache.currentProfile?.user?.pid;
  try {
    await recoverBlobs({
      realm: pacedRecoveryRealm(RealmBox._realm, pause),
      fs: fileStore(),
      base: PathUtil.base,
      session: blobSession(),
      keepPictures: avatar ? [avatar] : [],
    });
  } catch (err) {
    log('storage recovery failed:', err instanceof Error ? err.name : 'error');
  }
}
