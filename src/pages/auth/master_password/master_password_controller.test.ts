// The set-up of a new vault against the real key hierarchy, settings store and database in memory.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfKey, ConfManager } from '../../../conf/conf_manager';
import { memoryDb, type MemoryDb } from '../../../db/node_connector';
import { Get, overlayManager, routeNavigator } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { Memcache } from '../../../session/memcache';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { RealmBox } from '../../../db/realmdb';
import { MIN_KDF_PARAMS } from '../../../services/kdf_task';
import {
  configureKeyHierarchy,
  inThreadKeyDeriver,
  unlockWithMasterPassword,
} from '../../../services/key_hierarchy';
import { calSha256Password } from '../../../utils/hash_util';
import { names, resetShell, startWithAppRoutes, toastText, useEnglishTexts } from '../../controller_test_kit';
import { MasterPasswordBinding } from './master_password_binding';
import { MasterPasswordController } from './master_password_controller';
import {
  type ReviewConfig,
  configureMasterPasswordEnvironment,
  resetMasterPasswordEnvironment,
} from './master_password_environment';

/**
 * Rebuilt before each test. The environment below reads `review` through a closure, so a test that
 * assigns a new object before the page becomes ready is seen by the controller.
 */
let storage: MemorySecureStorage;
let db: MemoryDb;
let review: ReviewConfig;
let notices: { message: string; confirm: () => void }[];

beforeAll(() => {
  // Keys are derived in the test's own thread at the minimum cost; the hierarchy is configured
  // once, as no test changes it.
  configureKeyHierarchy({ deriver: inThreadKeyDeriver, params: MIN_KDF_PARAMS });
  useEnglishTexts();
});

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  review = { accounts: [], googleMasterPassword: '', masterPassword: '' };
  notices = [];
  // Three of the four parts are replaced. `openDatabase` keeps the app's default, so a set-up
  // opens its database through the loader and the memory connector configured above.
  configureMasterPasswordEnvironment({
    hideKeyboard: () => {},
    reviewConfig: () => review,
    showReviewNotice: (_title, message, _button, confirm) => notices.push({ message, confirm }),
  });
  // The binding is what puts the controller on the route, where `open` looks for it.
  startWithAppRoutes('/login', { bindings: { '/master_password': MasterPasswordBinding } });
});

afterEach(async () => {
  resetShell();
  resetMasterPasswordEnvironment();
  // A test whose passwords are refused opens no database, hence the check. A failed close is
  // swallowed so that the service below is still closed.
  if (RealmBox.defaultFileName) await RealmBox._realm.close().catch(() => undefined);
  await db.service.close();
});

/**
 * An e-mail login: `#userInfo` puts the identifier into the e-mail field and leaves the phone
 * null.
 */
const accountArgs = {
  guest: false,
  data: {
    uuid: 'acc-1',
    accessToken: 'at',
    refreshToken: 'rt',
    identifier: 'me@example.com',
    authType: 'email',
  },
};

/**
 * The controller is read straight after the call, so the route and its binding must be in place
 * when `replace` returns; its promise is not awaited.
 */
function open(args: Record<string, unknown>): MasterPasswordController {
  void Get.replace('/master_password', args);
  return (Get.currentRoute as Route).findOwn(MasterPasswordController)!;
}

/**
 * Resolves once the whole set-up has ended, so storage and routes can be checked right after it.
 * Without a third argument both fields get the same text.
 */
async function submit(c: MasterPasswordController, password: string, confirm = password): Promise<void> {
  c.passwordController.setText(password);
  c.confirmPasswordController.setText(confirm);
  await c.handleConfirm();
}

describe('the checks of the two fields', () => {
  // Eight blanks have a valid length but count as empty. The fields are compared untrimmed, so one
  // trailing space makes them differ, while the length is taken after trimming: `'  abcde   '` has
  // ten characters and counts as five.
  it.each([
    ['', '', 'Master password cannot be empty'],
    ['        ', '        ', 'Master password cannot be empty'],
    ['   \t    ', '   \t    ', 'Master password cannot be empty'],
    ['abcdefgh', '', 'Confirm password cannot be empty'],
    ['abcdefgh', 'abcdefgh ', 'Two passwords entered are inconsistent'],
    ['abcdefg', 'abcdefg', 'Password length must be between 8 and 16 characters'],
    ['a'.repeat(17), 'a'.repeat(17), 'Password length must be between 8 and 16 characters'],
    ['  abcde   ', '  abcde   ', 'Password length must be between 8 and 16 characters'],
  ])('%j and %j are refused with "%s" and nothing is stored', async (password, confirm, text) => {
    const c = open(accountArgs);
    await submit(c, password, confirm);
    expect(toastText()).toBe(text);
    expect(storage.values.size).toBe(0);
    expect(names()).toEqual(['/master_password']);
  });
});

describe('a new vault', () => {
  // 8 and 16 are the two ends of the accepted range; 17 is refused above.
  it.each([8, 16])(
    'is set up with a %i-character password for an account and enters the main screen',
    async (length) => {
      const c = open(accountArgs);
      // A pointer left by an earlier guest; storing an account must remove it, or the device would
      // have both a guest and a current account.
      storage.values.set(ConfKey.guest, 'old-guest');
      await submit(c, 'p'.repeat(length));
      expect(names()).toEqual(['/index']);
      expect(Get.currentRoute?.arguments).toEqual({ shared: false });
      expect(overlayManager.loading).toBeNull();
      expect(storage.values.get(ConfKey.current)).toBe('acc-1');
      expect(storage.values.has(ConfKey.guest)).toBe(false);
      const stored = (await ConfManager.loadProfile('acc-1'))!;
      expect(stored.user).toMatchObject({ name: 'Unnamed', email: 'me@example.com', phone: null });
      expect([
        stored.accessToken,
        stored.refreshToken,
        stored.keyErrorCount,
        stored.answerErrorCount,
      ]).toEqual(['at', 'rt', 0, 0]);
      expect(stored.masterPasswordErrorCount).toMatchObject({ totalRetryCount: 0, alreadyRetryCount: 0 });
      expect(await ConfManager.loadConfig('acc-1')).toMatchObject({
        dbLevel: 2,
        isAllowedFingerprintUnlock: false,
      });
      // The database file is named after the id drawn with the keys, so the stored profile is
      // enough to find it again.
      expect(RealmBox.defaultFileName).toBe(`${stored.dbName}.db`);
      const memory = Memcache.currentProfile!;
      // A round trip: the stored wrapped keys, opened with the password, must give the same two
      // keys the session holds, or the new database could not be opened after a restart.
      expect(await unlockWithMasterPassword(stored, memory.masterPassword!)).toEqual({
        outcome: 'ok',
        masterKey: memory.masterKey,
        magicKey: memory.magicKey,
      });
    },
  );

  it('keeps the master password without the spaces around it, so the lock screen accepts it either way', async () => {
    const c = open(accountArgs);
    // Ten characters typed, eight after trimming, so this is also the shortest password that
    // passes.
    await submit(c, ' secret99 ');
    const stored = (await ConfManager.loadProfile('acc-1'))!;
    expect(Memcache.currentProfile?.masterPassword).toBe('secret99');
    expect(await unlockWithMasterPassword(stored, 'secret99')).toMatchObject({ outcome: 'ok' });
  });

  it('a guest vault is stored as the device guest with no current account and no tokens', async () => {
    // The reverse of the leftover guest above: setting up a guest must clear the current account.
    storage.values.set(ConfKey.current, 'someone');
    const c = open({ guest: true, data: { uuid: 'guest-1' } });
    await submit(c, 'guestpass1');
    expect(storage.values.has(ConfKey.current)).toBe(false);
    expect(storage.values.get(ConfKey.guest)).toBe('guest-1');
    const stored = (await ConfManager.loadGuest())!;
    expect([stored.isGuest, stored.accessToken, stored.user]).toEqual([true, null, null]);
  });

  // Both cases reuse the id of the first vault. The stored profile is looked up by id alone, so
  // the guest flag of the new login makes no difference.
  it.each([
    { what: 'a guest whose pointer is gone', args: { guest: true, data: { uuid: 'guest-1' } } },
    { what: 'an account', args: { ...accountArgs, data: { ...accountArgs.data, uuid: 'guest-1' } } },
  ])('never draws new keys over the stored vault of $what: its lock screen opens', async ({ args }) => {
    await submit(open({ guest: true, data: { uuid: 'guest-1' } }), 'firstpass1');
    // The raw stored text is kept, so that a rewrite with newly drawn keys would show as a
    // difference.
    const first = storage.values.get('guest-1');
    // Removes the guest pointer while the profile stays stored under its id, which the comparison
    // below relies on.
    await ConfManager.deleteGuest();
    // This password passes the field checks, so the set-up gets as far as the stored vault and is
    // stopped there.
    await submit(open(args), 'otherpass2');
    expect(storage.values.get('guest-1')).toBe(first);
    expect(names()).toEqual(['/lock_screen']);
    expect(Get.currentRoute?.arguments).toEqual({ first: true });
    // The session holds the stored profile without an unwrapped key, so the lock screen still has
    // to ask for the password.
    expect(Memcache.currentProfile?.masterKey ?? null).toBeNull();
    expect(
      await unlockWithMasterPassword((await ConfManager.loadProfile('guest-1'))!, 'firstpass1'),
    ).toMatchObject({
      outcome: 'ok',
    });
  });

  it('stores nothing from which the master password can be tested without Argon2id', async () => {
    const c = open(accountArgs);
    await submit(c, 'findme123');
    // Joins the values of all entries, so a secret is found under whichever key it was written.
    const text = [...storage.values.values()].join('\n');
    expect(text).not.toContain('findme123');
    // A plain SHA-256 would let a guess be compared quickly, without the slow derivation.
    expect(text).not.toContain(calSha256Password('findme123'));
    expect(text).not.toContain(Memcache.currentProfile!.masterKey!);
    expect(text).not.toContain(Memcache.currentProfile!.magicKey!);
  });
});

describe('the reviewer path', () => {
  it.each([
    { accounts: [], password: '12345678', shown: 0, why: 'no reviewer accounts' },
    { accounts: ['me@example.com'], password: '', shown: 0, why: 'no reviewer password' },
    { accounts: ['other@example.com'], password: '12345678', shown: 0, why: 'another identifier' },
    { accounts: ['me@example.com'], password: '12345678', shown: 1, why: 'a configured reviewer' },
  ])('with $why shows $shown notices', ({ accounts, password, shown }) => {
    review = { accounts, googleMasterPassword: password, masterPassword: '' };
    const c = open(accountArgs);
    // Nothing is rendered here, so the event that leads to `onReady` is sent by hand.
    routeNavigator.routeRendered(Get.currentRoute!);
    expect(notices).toHaveLength(shown);
    expect(c.guest).toBe(false);
  });

  it('sets the vault up under the configured password once the notice is confirmed', async () => {
    // An identifier without `@` selects `masterPassword`; the other password is left empty to show
    // that it is not needed.
    review = { accounts: ['13800000000'], googleMasterPassword: '', masterPassword: '87654321' };
    open({ guest: false, data: { ...accountArgs.data, identifier: '13800000000', authType: 'phone' } });
    routeNavigator.routeRendered(Get.currentRoute!);
    expect(notices[0]?.message).toMatch(/review test account.*87654321$/);
    notices[0]?.confirm();
    // The confirm callback drops the promise of the set-up, so the test polls until the main
    // screen is reached.
    await vi.waitFor(() => expect(names()).toEqual(['/index']));
    const stored = (await ConfManager.loadProfile('acc-1'))!;
    expect(stored.user?.phone).toBe('13800000000');
    expect(await unlockWithMasterPassword(stored, '87654321')).toMatchObject({ outcome: 'ok' });
  });
});
