// The code that opens and reads the vault: the key hierarchy, the database, its upgrades and the
// services wired to it. The first screens draw without it; `loadVaultCode` brings it.
import { upgradeDbLevel } from '../data_upgrader';
import { RealmBox } from '../realmdb';
import { configureModelUtil } from '../utils/model_util';
import { vaultEncRecords } from './enc_records';
import { configureEncService } from './enc_service';
import { installedCryptoPool } from './crypto_pool';
import { endSession } from './end_session';
import { SecretCheck, checkSecret, preloadKeyHierarchy, unlockWithMasterPassword } from './key_hierarchy';
import { rewrapAtCurrentCost } from './wrap_cost';

export { RealmBox, SecretCheck, checkSecret, endSession, preloadKeyHierarchy, unlockWithMasterPassword };
export { rewrapAtCurrentCost, upgradeDbLevel };

/** Points the services that read the vault at its database; done once, before any of them runs. */
export function wireVaultServices(): void {
  configureEncService({ records: vaultEncRecords });
  configureModelUtil({ realm: () => RealmBox._realm });
}

/** Starts the key-derivation worker, the crypto workers and, on a first unlock, the database worker. */
export function preloadUnlock(first: boolean): void {
  preloadKeyHierarchy();
  installedCryptoPool();
  if (first) RealmBox.preload();
}

/** Opens the vault database with the unwrapped master key. */
export function openDatabase(dbName: string, masterKey: string): Promise<void> {
  return RealmBox.init(dbName, masterKey);
}
