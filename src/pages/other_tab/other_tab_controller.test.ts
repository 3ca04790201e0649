// One tab owns the vault: the start, the page that says the vault is elsewhere, and the lock when
// another tab takes it. "Another tab" is a second holder of the same lock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { Profile } from '../../conf/profile';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Memcache } from '../../session/memcache';
import { holdLock, type HeldLock } from '../../platform/tab_locks';
import { VaultOwner } from '../../services/vault_owner';
import { LockScreen } from '../../utils/lockscreen_util';
import { names, resetShell, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import { OtherTabBinding } from './other_tab_binding';
import {
  claimVaultOrLeave,
  lockForOtherTab,
  OtherTabController,
  otherTabRoute,
} from './other_tab_controller';
import { configureOtherTabEnvironment, resetOtherTabEnvironment } from './other_tab_environment';

/**
 * Counters and handles shared by the tests below and set afresh before each: how often a restart
 * and a database close were requested, the lock of the pretended other tab, and the end of the
 * move subscription.
 */
let restarts: number;
let closes: number;
let otherTab: HeldLock | null;
let unsubscribe: () => void;

/**
 * The three plain secrets are filled in so that a test can see them become null. The profile is
 * returned because `Memcache.currentProfile` is null after the lock, and the test still has to
 * look at the object.
 */
function signedIn(): Profile {
  const profile = new Profile({
    uuid: 'u1',
    hash: 'h',
    dbName: 'db1',
    isGuest: true,
    accessToken: 'a',
    refreshToken: 'r',
    encMasterKey: 'e',
    encMagicKey: 'm',
    magicKeyHash: 'mh',
    encMasterKeyByKey: 'k',
    masterPassword: 'pw',
    masterKey: 'K'.repeat(64),
    magicKey: 'M',
  });
  Memcache.signIn(profile, Config.create());
  return profile;
}

beforeEach(() => {
  useEnglishTexts();
  restarts = 0;
  closes = 0;
  otherTab = null;
  // Restart and database close become counters, so a test can check the calls without a page
  // reload or a real database.
  configureOtherTabEnvironment({
    restart: () => void restarts++,
    closeDatabase: () => {
      closes += 1;
      return Promise.resolve();
    },
  });
  // The link between losing the lock and locking the tab is made here by hand; without it the
  // take-over test would see no reaction.
  unsubscribe = VaultOwner.onMoved(() => void lockForOtherTab());
  startWithRoutes('/index', [{ name: '/index' }, { name: otherTabRoute, binding: OtherTabBinding }]);
});

afterEach(() => {
  // Comes first so that the releases below cannot start `lockForOtherTab` while the shell is being
  // reset.
  unsubscribe();
  VaultOwner.release();
  otherTab?.release();
  resetOtherTabEnvironment();
  resetShell();
});

/**
 * With false, `holdLock` does not take a held lock but gives null. The check ensures the other tab
 * really holds the vault before a test goes on.
 */
const otherTabOpens = async () => {
  otherTab = await holdLock(VaultOwner.lockName, false);
  expect(otherTab).not.toBeNull();
};

describe('one tab owns the vault', () => {
  it('a tab finds the vault free, owns it, and a second claim of its own keeps it', async () => {
    expect(await claimVaultOrLeave()).toBe(true);
    expect(await claimVaultOrLeave()).toBe(true);
    expect(VaultOwner.owned).toBe(true);
    // An outside request for the lock gets nothing, which shows the ownership is real and not just
    // a flag.
    expect(await holdLock(VaultOwner.lockName, false)).toBeNull();
    expect(names()).toEqual(['/index']);
  });

  it('a tab that finds the vault owned elsewhere shows so instead of the vault', async () => {
    await otherTabOpens();
    expect(await claimVaultOrLeave()).toBe(false);
    expect(names()).toEqual([otherTabRoute]);
    expect(Get.find(OtherTabController).moved).toBe(false);
  });

  it('"Use here" takes the vault from the other tab and starts again', async () => {
    await otherTabOpens();
    await claimVaultOrLeave();
    await Get.find(OtherTabController).useHere();
    expect(VaultOwner.owned).toBe(true);
    // The former holder learns of its loss through `lost`, here true because the lock was taken
    // from it.
    expect(await otherTab!.lost).toBe(true);
    expect(restarts).toBe(1);
  });

  it('a tab whose vault is taken forgets the keys, locks, closes the database and shows that it moved', async () => {
    const profile = signedIn();
    LockScreen.locked = false;
    await claimVaultOrLeave();
    // True takes the lock although this tab holds it. The news arrives asynchronously and nothing
    // awaits `lockForOtherTab`, so two timer turns pass before the checks.
    otherTab = await holdLock(VaultOwner.lockName, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(VaultOwner.owned).toBe(false);
    expect([profile.masterPassword, profile.masterKey, profile.magicKey]).toEqual([null, null, null]);
    expect(Memcache.currentProfile).toBeNull();
    expect(closes).toBe(1);
    expect(names()).toEqual([otherTabRoute]);
    expect((Get.currentRoute as Route).findOwn(OtherTabController)?.moved).toBe(true);
  });

  it('a tab that lets the vault go itself does not call that a move', async () => {
    signedIn();
    await claimVaultOrLeave();
    VaultOwner.release();
    // Gives a wrongly reported move the time to show itself before the route and the account are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/index']);
    expect(Memcache.currentProfile).not.toBeNull();
  });
});
