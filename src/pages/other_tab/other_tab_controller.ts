// The page a tab shows while another tab owns the vault: at a start that found it owned elsewhere, or
// after another tab took it over, when this tab has locked itself. "Use here" takes it back.
import { dismiss } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Memcache } from '../../session/memcache';
import { VaultOwner } from '../../services/vault_owner';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { otherTabEnvironment } from './other_tab_environment';

export const otherTabRoute = '/other_tab';

export class OtherTabController extends Controller {
  /** The vault was taken from this tab (rather than found owned elsewhere at the start). */
  readonly moved: boolean;
  taking = false;

  constructor(route: Route) {
    super();
    this.moved = route.arguments['moved'] === true;
  }

  /** Takes the vault from the other tab and starts again here. */
  async useHere(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    this.update();
    try {
      await otherTabEnvironment().takeOver();
      otherTabEnvironment().restart();
    } catch (error) {
      log('other tab, take-over failed', error instanceof Error ? error.name : typeof error);
      this.taking = false;
      this.update();
    }
  }
}

/**
 * Makes this tab the vault's owner, or, when another tab owns it, leaves for the page that says so.
 * Gives whether this tab owns the vault.
 */
export async function claimVaultOrLeave(): Promise<boolean> {
  if (await VaultOwner.claim()) return true;
  void Get.replaceAll(otherTabRoute, { moved: false });
  return false;
}

/**
 * Another tab took the vault: this one forgets the keys and the account, locks (which drops plain
 * copies), closes the database so the other tab can open it, and shows that the vault moved.
 */
export async function lockForOtherTab(): Promise<void> {
  const profile = Memcache.currentProfile;
  if (profile) {
    profile.masterPassword = null;
    profile.masterKey = null;
    profile.magicKey = null;
  }
  Memcache.signOut();
  LockScreen.locked = true;
  dismiss();
  void Get.replaceAll(otherTabRoute, { moved: true });
  try {
    await otherTabEnvironment().closeDatabase();
  } catch (error) {
    log('other tab, database close failed', error instanceof Error ? error.name : typeof error);
  }
}
