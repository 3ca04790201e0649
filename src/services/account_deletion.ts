// Removing a closed account from this device. The deletion is noted in the device's settings before
// anything goes, and the note is cleared only once every piece is gone, so a failing step or a tab
// closed midway is finished by the next start. Only this account's pieces are touched: the guest's and
// other accounts' profiles, databases and vault folders stay.
import { ConfManager } from '../conf/conf_manager';
import type { PendingDeletion } from '../conf/config';
import type { Profile } from '../conf/profile';
import { biometrics, type Biometrics } from '../platform/biometrics';
import { fileStore, type FileStore } from '../platform/fs/file_store';
import { inboxKeyStore, type InboxKeyStore } from '../platform/host/inbox_keys';
import { log } from '../utils/log_util';
import { PathUtil, pathUnder } from '../utils/path_util';
import { loadVaultCode } from './vault_code_loader';

export interface DeletionServices {
  files(): FileStore;
  biometrics(): Biometrics;
  /** Where the account's share-inbox key pair is kept; none keeps nothing. */
  inboxKeys?: () => InboxKeyStore;
}

const appServices: DeletionServices = { files: fileStore, biometrics, inboxKeys: inboxKeyStore };

function same(a: PendingDeletion, b: PendingDeletion): boolean {
  return a.uuid === b.uuid && a.dbName === b.dbName;
}

async function note(entry: PendingDeletion): Promise<void> {
  const common = await ConfManager.loadCommonConfig();
  if (common.pendingDeletions.some((d) => same(d, entry))) return;
  common.pendingDeletions = [...common.pendingDeletions, entry];
  await ConfManager.saveCommonConfig(common);
}

async function clearNote(entry: PendingDeletion): Promise<void> {
  const common = await ConfManager.loadCommonConfig();
  common.pendingDeletions = common.pendingDeletions.filter((d) => !same(d, entry));
  await ConfManager.saveCommonConfig(common);
}

/** The account's vault folder: one segment under the storage root, never the root itself. */
function vaultFolderOf(uuid: string): string {
  const folder = uuid === '' ? null : pathUnder(PathUtil.path, uuid);
  if (folder === null || folder === PathUtil.path) throw new TypeError('Not an account id');
  return folder;
}

/** Removes every stored piece of the account, each awaited; the first failure stops and propagates. */
async function removeEverything(entry: PendingDeletion, services: DeletionServices): Promise<void> {
  const folder = vaultFolderOf(entry.uuid);
  // the start reaches here only with a deletion noted: the vault's code comes then, not before
  const { RealmBox } = await loadVaultCode();
  const databaseFiles = RealmBox.filesOf(entry.dbName);
  if ((await ConfManager.getCurrent()) === entry.uuid) await ConfManager.setCurrent('');
  await ConfManager.deleteProfile(entry.uuid);
  const files = services.files();
  for (const path of databaseFiles) await files.remove(path);
  await files.remove(folder);
  await ConfManager.deleteConfig(entry.uuid);
  await services.biometrics().forget(entry.uuid);
  // nothing is shared in for a vault that is gone
  await services.inboxKeys?.().remove(entry.uuid);
}

async function finish(entry: PendingDeletion, services: DeletionServices, noted = true): Promise<boolean> {
  try {
    await removeEverything(entry, services);
    if (noted) await clearNote(entry);
    return noted;
  } catch (error) {
    log('account deletion unfinished', error instanceof Error ? error.name : typeof error);
    return false;
  }
}

/**
 * Deletes the signed-in account's local data after the server closed it: noted, session ended (the
 * database closed), then every piece removed. Gives true when nothing is left over and no note
 * remains; false when the next start has to finish (or, without a note, when pieces may be left).
 * The session ends either way.
 */
export async function deleteLocalAccount(
  profile: Profile,
  services: DeletionServices = appServices,
): Promise<boolean> {
  const entry: PendingDeletion = { uuid: profile.uuid, dbName: profile.dbName };
  let noted = true;
  try {
    await note(entry);
  } catch (error) {
    noted = false;
    log('account deletion not noted', error instanceof Error ? error.name : typeof error);
  }
  await (await loadVaultCode()).endSession();
  return finish(entry, services, noted);
}

/** The start: finishes every noted deletion; one that fails again stays noted for the next start. */
export async function finishPendingDeletions(services: DeletionServices = appServices): Promise<void> {
  let pending: readonly PendingDeletion[];
  try {
    pending = (await ConfManager.loadCommonConfig()).pendingDeletions;
  } catch (error) {
    log('pending deletions unreadable', error instanceof Error ? error.name : typeof error);
    return;
  }
  for (const entry of pending) await finish(entry, services);
}
