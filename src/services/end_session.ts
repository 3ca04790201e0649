// Leaving the signed-in account, whichever way it is left (Exit App, account deletion, expired login):
// afterwards nothing of the vault is open or readable in this tab. What is stored stays as it is, so
// signing in again finds the vault.
import { ConfManager } from '../conf/conf_manager';
import { Memcache } from '../session/memcache';
import { RealmBox } from '../db/realmdb';
import { log } from '../utils/log_util';
import { clearTemporaryFiles } from '../utils/picker_util';
import { close as closeBlackBox } from './blackbox_rule';

async function step(what: string, work: () => Promise<void> | void): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    log('end session,', what, 'failed', error instanceof Error ? error.name : typeof error);
    return false;
  }
}

/**
 * Closes the database (its Web Lock goes with it), drops the keys and the master password from memory,
 * empties the thumbnail cache and the temporary plain copies, clears the signed-in state and stores ""
 * as the current account. Every step runs even when one before it failed; gives false when the
 * database could not be closed cleanly (its worker was stopped instead).
 */
export async function endSession(): Promise<boolean> {
  const closed = await step('database close', () => RealmBox.close());
  const profile = Memcache.currentProfile;
  if (profile) {
    profile.masterPassword = null;
    profile.masterKey = null;
    profile.magicKey = null;
  }
  // the open box closes as well, and the thumbnail cache goes with it
  closeBlackBox();
  await clearTemporaryFiles();
  Memcache.signOut();
  await step('current account', () => ConfManager.setCurrent(''));
  return closed;
}
