// The lock screen against the real key hierarchy (Argon2id at its minimum cost, in this thread), the
// real settings store on memory secure storage and the real database in memory.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { Profile } from '../../conf/profile';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager, routeNavigator } from '../../framework/get';
import type { Route } from '../../framework/route';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { NoteModel } from '../../models/model';
import { RetryCount } from '../../models/retry_count';
import { MemoryBiometrics } from '../../platform/biometrics';
import { MemoryHost } from '../../platform/host/memory_host';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { RealmBox } from '../../db/realmdb';
import { MIN_KDF_PARAMS } from '../../services/kdf_task';
import {
  type VaultKeys,
  configureKeyHierarchy,
  createVaultKeys,
  inThreadKeyDeriver,
  openMasterKey,
  unlockWithMasterPassword,
} from '../../services/key_hierarchy';
import { GettingServerTime, LockScreen } from '../../utils/lockscreen_util';
import { ServerClock } from '../../utils/server_clock';
import { names, resetShell, startWithAppRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { LockScreenBinding } from './lock_screen_binding';
import { LockScreenController } from './lock_screen_controller';
import { configureLockScreenEnvironment, resetLockScreenEnvironment } from './lock_screen_environment';

const PASSWORD = 'open sesame 9';
/**
 * Made once in beforeAll, because stretching a password is slow even at the minimum cost. Tests
 * change the profile built from these values, not the values themselves.
 */
let keys: VaultKeys;
let storage: MemorySecureStorage;
let db: MemoryDb;
let bio: MemoryBiometrics;
let host: MemoryHost;
let shared: number;
/**
 * The environment calls this through a closure at request time, so a test can replace it at any
 * point before the lock screen asks.
 */
let serverReply: () => Promise<ApiResponse>;
let serverCalls: number;
let exits: number[];

beforeAll(async () => {
  // Must come before createVaultKeys, so that the vault is wrapped in this thread and at the
  // minimum cost.
  configureKeyHierarchy({ deriver: inThreadKeyDeriver, params: MIN_KDF_PARAMS });
  keys = await createVaultKeys(PASSWORD);
  useEnglishTexts();
});

/** The stored profile of the vault after a restart: the wrapped keys only. */
function newProfile(): Profile {
  // The opened masterKey and magicKey are left out on purpose: a profile without them is what
  // makes the lock screen necessary.
  const { hash, encMasterKey, encMagicKey, magicKeyHash, encMasterKeyByKey, dbName } = keys;
  return new Profile({
    uuid: 'u-lock',
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    ...{ hash, encMasterKey, encMagicKey, magicKeyHash, encMasterKeyByKey, dbName },
  });
}

beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  bio = new MemoryBiometrics();
  host = new MemoryHost();
  shared = 0;
  serverCalls = 0;
  exits = [];
  // By default the server's time equals the device's; tests about the lock-out window put their
  // own reply here.
  serverReply = () => Promise.resolve(new ApiResponse(true, 200, { code: 0, timestamp: Date.now() }));
  // Replaces what the controller takes from the platform. Waits resolve at once, deferred pieces
  // run immediately, and an exit is recorded as its code instead of ending the process.
  configureLockScreenEnvironment({
    serverTime: () => {
      serverCalls += 1;
      return serverReply();
    },
    host: () => host,
    hideKeyboard: () => {},
    isKeyboardVisible: () => false,
    delay: () => Promise.resolve(),
    // as in the app: the waiting files open only under the unlocked vault's key
    sharedFileCount: () => Promise.resolve(Memcache.currentProfile?.masterKey ? shared : 0),
    uploadCrashLogs: () => Promise.resolve(),
    exitApp: (code) => exits.push(code),
    preload: () => {},
    afterFirstScreen: (piece) => void piece(),
    biometrics: () => bio,
  });
  const config = Config.create();
  config.isAllowedFingerprintUnlock = true;
  Memcache.signIn(newProfile(), config);
  Memcache.biometricsStatus = BiometricsStatus.enable;
  startWithAppRoutes('/', { bindings: { '/lock_screen': LockScreenBinding }, extra: ['/covered'] });
});

afterEach(async () => {
  resetShell();
  resetLockScreenEnvironment();
  // A server time learned in one test would otherwise go on stamping failures in the next.
  ServerClock.reset();
  // The back-press test switches to fake timers and does not switch back itself.
  vi.useRealTimers();
  await db.service.close();
});

/**
 * Read afresh on each call, because some tests sign in a new profile after beforeEach.
 */
const profile = () => Memcache.currentProfile!;

/**
 * Reads the count from the store, not from the signed-in profile, so a failure that was counted in
 * memory but not saved is noticed. It throws if the profile was never stored.
 */
async function storedCount(): Promise<RetryCount> {
  return (await ConfManager.loadProfile('u-lock'))!.masterPasswordErrorCount;
}

/** Opens the lock screen as the app does: a first unlock replaces everything, a later one lies on top. */
function openLock(args: { first?: boolean; temp?: boolean } = { first: true }): LockScreenController {
  if (args.first) void Get.replaceAll('/lock_screen', args);
  else void Get.push('/lock_screen', args);
  // The new route is current as soon as the call returns, so its controller can be taken without
  // awaiting the navigation.
  return (Get.currentRoute as Route).findOwn(LockScreenController)!;
}

async function attempt(c: LockScreenController, text: string): Promise<void> {
  c.passwordController.setText(text);
  await c.handle();
}

/** Waits for the onInit server-time check to finish. */
async function settle(): Promise<void> {
  // Each turn of the timer queue lets pending promise chains advance. This would hang under fake
  // timers, where a timeout fires only when the test advances the clock.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('unlock by master password', () => {
  // Five failures fill a window: the first leaves 5 - 1 = 4 attempts, the fourth leaves 1, and the
  // fifth leaves none and starts the wait.
  it('counts the first four wrong passwords down from 4, then the fifth closes the window for 24 hours', async () => {
    const c = openLock();
    const toasts: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await attempt(c, `wrong ${i}`);
      toasts.push(toastText() as string);
    }
    expect(toasts).toEqual([
      'Password entered is incorrect, 4 attempts remaining',
      'Password entered is incorrect, 3 attempts remaining',
      'Password entered is incorrect, 2 attempts remaining',
      'Password entered is incorrect, 1 attempt remaining',
      'Password error limit reached, please try again after 24 hours',
    ]);
    expect(c.canEnterMasterPassword).toBe(false);
    expect(c.stateText).toContain('try again after 24 hours, or tap');
    // totalRetryCount runs on across windows, while alreadyRetryCount covers the current one; they
    // agree here because this is the first window.
    expect(await storedCount()).toMatchObject({ totalRetryCount: 5, alreadyRetryCount: 5 });
    // a blocked screen ignores a further submission, even the right password
    await attempt(c, PASSWORD);
    expect(names()).toEqual(['/lock_screen']);
    expect(profile().masterKey).toBeNull();
  });

  it('counts a wrong password on top of the failures stored meanwhile, never over them', async () => {
    // Puts a second copy of the profile in the store with 3 failures, while the signed-in one in
    // memory still holds 0. The wrong password must give 3 + 1 = 4 and leave 1 attempt; counting
    // from memory would store 1 and announce 4.
    await ConfManager.saveProfile(profile());
    const elsewhere = (await ConfManager.loadProfile('u-lock'))!;
    elsewhere.masterPasswordErrorCount = new RetryCount(3, 3, new Date());
    await ConfManager.saveProfile(elsewhere);
    const c = openLock();
    await attempt(c, 'wrong');
    expect(await storedCount()).toMatchObject({ totalRetryCount: 4, alreadyRetryCount: 4 });
    expect(toastText()).toBe('Password entered is incorrect, 1 attempt remaining');
  });

  it('a second tap before the spinner shows starts no second attempt', async () => {
    const c = openLock();
    c.passwordController.setText('wrong');
    // Both calls start in the same turn, before either has awaited anything to its end, so the
    // guard against a second attempt has to be set synchronously. A count of 2 would mean both had
    // checked the password.
    await Promise.all([c.handle(), c.handle()]);
    expect(await storedCount()).toMatchObject({ totalRetryCount: 1, alreadyRetryCount: 1 });
  });

  it('stores the count before the wrong-password message is shown', async () => {
    const c = openLock();
    let release: () => void = () => {};
    // Holds the write to secure storage open until release is called. If the message came first,
    // the app could be ended between message and write, and the failure would go uncounted.
    storage.beforeWrite = () => new Promise((resolve) => (release = resolve));
    c.passwordController.setText('not it');
    const done = c.handle();
    await vi.waitFor(() => expect(c.processing).toBe(true));
    // Gives a message that does not wait for the write time to appear, so its absence means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastText()).toBeNull();
    expect(c.processing).toBe(true);
    // The hook goes before the held write is released; a later write would otherwise wait on a new
    // promise that nobody resolves.
    storage.beforeWrite = null;
    release();
    await done;
    expect(toastText()).toBe('Password entered is incorrect, 4 attempts remaining');
    expect(c.processing).toBe(false);
  });

  it.each(['', '   ', '\t \n'])('refuses the empty entry %j without counting it', async (text) => {
    const c = openLock();
    await attempt(c, text);
    expect(toastText()).toBe('Master password cannot be empty');
    expect(profile().masterPasswordErrorCount.totalRetryCount).toBe(0);
    // No profile was saved in the set-up, so an entry under this key could come only from the
    // refused submission.
    expect(storage.values.has('u-lock')).toBe(false);
  });

  it('a right password with spaces around it opens the database first, resets the counters and enters the main screen', async () => {
    // Together with the wrong attempt below, all three counters are above zero before the unlock,
    // so the zeros at the end prove a reset.
    profile().keyErrorCount = 3;
    profile().answerErrorCount = 2;
    const c = openLock();
    await attempt(c, 'still wrong');
    // The surrounding spaces are dropped before the check, and the profile keeps the password
    // without them, as the comparison with PASSWORD below shows.
    await attempt(c, `  ${PASSWORD} `);
    expect(names()).toEqual(['/index']);
    expect(Get.currentRoute?.arguments).toEqual({ shared: false });
    expect(RealmBox.defaultFileName).toBe(`${keys.dbName}.db`);
    // A query that resolves shows that the database is already open when the main screen has been
    // reached.
    await expect(RealmBox._realm.all(NoteModel)).resolves.toHaveLength(0);
    expect([profile().masterPassword, profile().masterKey, profile().magicKey]).toEqual([
      PASSWORD,
      keys.masterKey,
      keys.magicKey,
    ]);
    // Loaded again from the store, because a reset in memory alone would bring the old failures
    // back after a restart.
    const stored = (await ConfManager.loadProfile('u-lock'))!;
    expect([
      stored.masterPasswordErrorCount.totalRetryCount,
      stored.keyErrorCount,
      stored.answerErrorCount,
    ]).toEqual([0, 0, 0]);
    expect(LockScreen.locked).toBe(false);
    // The unlock opened this database, and afterEach closes just the in-memory service, so the
    // test closes it itself.
    await RealmBox._realm.close();
  });

  it('a wrapped key that does not open says so and counts nothing', async () => {
    // The password still matches its hash; it is the replaced wrap that fails to open. That is not
    // a wrong guess, so no failure is counted, nothing is stored, and the master key is not left
    // behind in memory.
    profile().encMagicKey = '$tvx-mk1$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    const c = openLock();
    await attempt(c, PASSWORD);
    expect(toastText()).toBe('Failed to decrypt keys');
    expect(names()).toEqual(['/lock_screen']);
    expect(profile().masterPasswordErrorCount.totalRetryCount).toBe(0);
    expect(profile().masterKey).toBeNull();
    expect(storage.values.has('u-lock')).toBe(false);
  });

  it('the 50th wrong password in total closes entry until a reset, and no later lock screen asks the server', async () => {
    // The window count is 0, so after this failure the window holds 1 of 5 while the total reaches
    // 50. Only the total limit can therefore close the entry.
    profile().masterPasswordErrorCount = new RetryCount(49, 0, new Date());
    const c = openLock();
    await attempt(c, 'wrong again');
    expect(toastText()).toBe(
      'Exceeded max number of attempts, please use key or security question to reset master password',
    );
    expect(c.stateText).toContain('Password errors have reached the limit');
    const next = openLock();
    await settle();
    // Covers both openings. No passage of time lifts the total limit, so there is no reason to ask
    // for the server's time.
    expect(serverCalls).toBe(0);
    expect(next.canEnterMasterPassword).toBe(false);
  });
});

describe('the lock-out window and the server clock', () => {
  const hour = 3_600_000;

  // The two cases sit on either side of the limit: after a fifth failure at 08:00 on 1 January,
  // the window is still closed at 08:59 on 2 January and open at 09:00.
  it.each([
    { after: 24 * hour + 59 * 60_000, reopened: false },
    { after: 25 * hour, reopened: true },
  ])(
    '$after ms after the fifth failure by the server clock, the window reopens: $reopened',
    async ({ after, reopened }) => {
      const last = new Date(Date.UTC(2025, 0, 1, 8));
      profile().masterPasswordErrorCount = new RetryCount(7, 5, last);
      // The time comes from the reply and is relative to the last failure, so the device's date
      // has no influence on the result.
      serverReply = () =>
        Promise.resolve(new ApiResponse(true, 200, { code: 0, timestamp: last.getTime() + after }));
      const c = openLock();
      await settle();
      expect(serverCalls).toBe(1);
      expect(c.serverTimeState).toBe(GettingServerTime.success);
      expect(c.canEnterMasterPassword).toBe(reopened);
      // Reopening clears the window count and keeps the total at 7, and it is saved at once. While
      // the window stays closed nothing is written.
      if (reopened) expect(await storedCount()).toMatchObject({ totalRetryCount: 7, alreadyRetryCount: 0 });
      else expect(storage.values.has('u-lock')).toBe(false);
    },
  );

  it.each([
    ['a failed reply', () => Promise.resolve(new ApiResponse(false, 500, undefined, 'down'))],
    ['no network', () => Promise.reject(new Error('offline'))],
    ['a reply without a time', () => Promise.resolve(new ApiResponse(true, 200, { code: 0 }))],
  ])('%s keeps the field disabled with the network message', async (_name, reply) => {
    // By the device clock this failure lies decades back, so a fallback to that clock would open
    // the field. It has to stay closed until a server time is known.
    profile().masterPasswordErrorCount = new RetryCount(5, 5, new Date(0));
    serverReply = reply;
    const c = openLock();
    await settle();
    expect(c.serverTimeState).toBe(GettingServerTime.failed);
    expect(c.canEnterMasterPassword).toBe(false);
    expect(c.stateText).toBe('Failed to retrieve server data, please check if network is normal!');
    // The loading overlay must go away on failure too, or it would stay over the message.
    expect(overlayManager.loading).toBeNull();
  });

  it('stamps failures by the server clock once the run has it: a device clock set back gains nothing', async () => {
    // the device clock runs two days behind the server's
    const serverNow = () => Date.now() + 48 * hour;
    // The last failure is 72 hours old by the device and 120 hours by the server, so the window
    // reopens and its count returns to 0. Five more failures then give 5 + 5 = 10 in total and 5
    // in the window.
    profile().masterPasswordErrorCount = new RetryCount(5, 5, new Date(Date.now() - 72 * hour));
    serverReply = () => Promise.resolve(new ApiResponse(true, 200, { code: 0, timestamp: serverNow() }));
    const c = openLock();
    await settle();
    expect(c.canEnterMasterPassword).toBe(true);
    for (let i = 0; i < 5; i++) await attempt(c, `wrong ${i}`);
    const stored = await storedCount();
    expect(stored).toMatchObject({ totalRetryCount: 10, alreadyRetryCount: 5 });
    // A stamp from the device clock would be off by 48 hours; the minute is slack for the time the
    // attempts take.
    expect(Math.abs(stored.lastRetryTime.getTime() - serverNow())).toBeLessThan(60_000);

    // an hour later by the server: the window stays closed
    serverReply = () =>
      Promise.resolve(new ApiResponse(true, 200, { code: 0, timestamp: serverNow() + hour }));
    // With a device stamp the server would now see 48 + 1 = 49 hours gone and the window would
    // open. With a server stamp it sees about one hour.
    const again = openLock();
    await settle();
    expect(again.serverTimeState).toBe(GettingServerTime.success);
    expect(again.canEnterMasterPassword).toBe(false);
  });

  it('a lock screen with an open window does not ask the server', async () => {
    // Four failures are one short of the limit, so the window is open whatever the date, and there
    // is nothing to ask the server about.
    profile().masterPasswordErrorCount = new RetryCount(4, 4, new Date(0));
    openLock();
    await settle();
    expect(serverCalls).toBe(0);
  });
});

describe('wraps written at an earlier cost', () => {
  // One pass more than the cost the vault was made with in beforeAll, so its wraps count as
  // outdated from here on.
  const current = { ...MIN_KDF_PARAMS, t: MIN_KDF_PARAMS.t + 1 };
  // The text begins with '$', so splitting gives an empty part, then the format tag, then the cost
  // at index 2.
  const costOf = (text: string) => text.split('$')[2];
  let stretches: string[];

  beforeEach(() => {
    stretches = [];
    configureKeyHierarchy({
      params: current,
      deriver: {
        // Records the cost and passes the work on to the real deriver, so the keys still come out
        // right and can be checked.
        stretch: (secret, salt, params) => {
          stretches.push(`t=${params.t}`);
          return inThreadKeyDeriver.stretch(secret, salt, params);
        },
        warmUp: () => Promise.resolve(),
      },
    });
  });
  // The configuration is shared by the whole module and otherwise set just once in beforeAll, so
  // the later groups need the minimum cost back.
  afterEach(() => configureKeyHierarchy({ deriver: inThreadKeyDeriver, params: MIN_KDF_PARAMS }));

  it.each([
    { byKey: true, rewraps: ['t=3', 't=3'] },
    // resetting by recovery key is off: there is no wrap under it to renew
    { byKey: false, rewraps: ['t=3'] },
  ])(
    'take the current cost behind the main screen after an unlock that stretched once (recovery wrap $byKey)',
    async ({ byKey, rewraps }) => {
      if (!byKey) {
        profile().magicKeyHash = '';
        profile().encMasterKeyByKey = '';
      }
      const c = openLock();
      await attempt(c, PASSWORD);
      expect(names()).toEqual(['/index']);
      // The unlock finishes before the wraps are renewed, so the store is polled until the new
      // cost appears.
      await vi.waitFor(async () =>
        expect(costOf((await ConfManager.loadProfile('u-lock'))!.encMasterKey)).toBe('m=19456,t=3,p=1'),
      );
      // One stretch at t=2 opens the vault. One at t=3 then renews both hash and encMasterKey, and
      // another renews the two wraps under the recovery key when they exist.
      await vi.waitFor(() => expect(stretches).toEqual(['t=2', ...rewraps]));
      const stored = (await ConfManager.loadProfile('u-lock'))!;
      expect(costOf(stored.hash)).toBe('m=19456,t=3,p=1');
      // A renewed wrap is worth nothing unless it opens to the same master key. This stretches
      // through the recording deriver too, so it has to follow the comparison of the list.
      await expect(unlockWithMasterPassword(stored, PASSWORD)).resolves.toMatchObject({
        outcome: 'ok',
        masterKey: keys.masterKey,
      });
      if (byKey) {
        expect([costOf(stored.magicKeyHash), costOf(stored.encMasterKeyByKey)]).toEqual([
          'm=19456,t=3,p=1',
          'm=19456,t=3,p=1',
        ]);
        await expect(
          openMasterKey(keys.magicKey, stored.magicKeyHash, stored.encMasterKeyByKey),
        ).resolves.toEqual({ check: 'match', masterKey: keys.masterKey });
      } else {
        // Renewing must not create a recovery wrap where resetting by key was turned off.
        expect([stored.magicKeyHash, stored.encMasterKeyByKey]).toEqual(['', '']);
      }
      await RealmBox._realm.close();
      // the next unlock is at the current cost: one stretch and nothing behind it
      stretches = [];
      LockScreen.locked = true;
      const again = openLock({ first: false });
      await attempt(again, PASSWORD);
      // Renewal runs in the background, so the test waits a moment before it concludes that none
      // was started.
      await new Promise((r) => setTimeout(r, 50));
      expect(stretches).toEqual(['t=3']);
    },
  );
});

describe('after the unlock', () => {
  /** The app's table with the share page present or left out; '/covered' stands for any page. */
  function routeTable(share: boolean): void {
    // The outer beforeEach has already started the app with its own table, so this starts over and
    // signs in again before the new routes go in.
    resetShell();
    const config = Config.create();
    config.isAllowedFingerprintUnlock = true;
    Memcache.signIn(newProfile(), config);
    startWithAppRoutes('/', {
      bindings: { '/lock_screen': LockScreenBinding },
      extra: share ? ['/covered', '/share'] : ['/covered'],
      without: share ? [] : ['/share'],
    });
  }

  // After a first unlock the main screen is told about waiting files through its shared argument.
  // After a later one the share page goes on top of the covered page, unless it is that page
  // already. Without a share page the files change nothing.
  it.each([
    { share: true, first: true, below: null, waiting: 2, stack: ['/index'], args: { shared: true } },
    { share: true, first: false, below: '/share', waiting: 1, stack: ['/share'], args: {} },
    { share: true, first: false, below: '/covered', waiting: 1, stack: ['/covered', '/share'], args: {} },
    { share: true, first: false, below: '/covered', waiting: 0, stack: ['/covered'], args: {} },
    { share: false, first: true, below: null, waiting: 2, stack: ['/index'], args: { shared: false } },
    { share: false, first: false, below: '/covered', waiting: 1, stack: ['/covered'], args: {} },
  ])(
    'share page $share, first $first over $below with $waiting shared files leads to $stack',
    async ({ share, first, below, waiting, stack, args }) => {
      routeTable(share);
      if (below) void Get.replaceAll(below);
      shared = waiting;
      // a later unlock finds the keys in memory already
      Memcache.currentProfile!.masterKey = 'mk';
      const c = openLock({ first });
      // Called directly, without a password, so the table tests the choice of the next page alone.
      // The key set above is needed because the environment reports no files without one.
      await c.gotoNextPage(first);
      expect(names()).toEqual(stack);
      expect(Get.currentRoute?.arguments).toEqual(args);
    },
  );

  it('a password unlock counts the waiting files under the key it has just unlocked', async () => {
    routeTable(true);
    shared = 2;
    // Before the password is accepted the profile has no master key and the environment reports 0
    // files. The shared flag below is true only if the count is taken after the key is in memory.
    await attempt(openLock(), PASSWORD);
    expect(names()).toEqual(['/index']);
    expect(Get.currentRoute?.arguments).toEqual({ shared: true });
  });

  it('without a share page every unlock of the run leaves the lock screen while files wait', async () => {
    routeTable(false);
    shared = 1;
    await attempt(openLock(), PASSWORD);
    expect(names()).toEqual(['/index']);
    // The file is not consumed between rounds, so each unlock meets it again and must still get
    // past the lock screen.
    for (let run = 0; run < 2; run++) {
      await attempt(openLock({ first: false }), PASSWORD);
      expect(names()).toEqual(['/index']);
    }
  });
});

describe('biometric unlock', () => {
  // The password unlock comes first because it puts the keys in memory; a biometric answer only
  // confirms the user and supplies no key. lock() then turns the temporary cover into a real lock.
  async function unlockedThenCovered(): Promise<LockScreenController> {
    await attempt(openLock(), PASSWORD);
    void Get.replaceAll('/covered');
    const c = openLock({ first: false, temp: true });
    c.lock();
    return c;
  }

  it('is offered only on a later unlock, and there it pops back to the covered page with the keys kept', async () => {
    // The setting and the device status both allow biometrics here, so it is being the first
    // unlock that hides the offer.
    expect(openLock().showsFingerprint).toBe(false);
    const c = await unlockedThenCovered();
    expect(LockScreen.locked).toBe(true);
    expect(c.showsFingerprint).toBe(true);
    bio.answers.push('success');
    await c.tryAuth();
    expect(names()).toEqual(['/covered']);
    expect(bio.prompts[0]).toEqual({
      vaultId: 'u-lock',
      prompt: {
        reason: 'Authenticate with fingerprint to continue',
        title: 'Please authenticate',
        cancel: 'Cancel',
      },
    });
    expect([LockScreen.locked, LockScreen.avoid, profile().masterKey]).toEqual([
      false,
      false,
      keys.masterKey,
    ]);
    await RealmBox._realm.close();
  });

  it.each(['cancelled', 'error'] as const)(
    'a %s prompt leaves the screen locked and avoid cleared',
    async (answer) => {
      const c = await unlockedThenCovered();
      bio.answers.push(answer);
      // The flag is set just for the length of the prompt, so it has to be read from inside the
      // call; afterwards it is false again.
      const avoidDuring: boolean[] = [];
      // Bound to bio, since calling the method as a plain function would lose its this.
      const original = bio.authenticate.bind(bio);
      bio.authenticate = (...a) => {
        avoidDuring.push(LockScreen.avoid);
        return original(...a);
      };
      await c.tryAuth();
      expect(avoidDuring).toEqual([true]);
      expect(names()).toEqual(['/covered', '/lock_screen']);
      expect(LockScreen.avoid).toBe(false);
      await RealmBox._realm.close();
    },
  );

  it('is refused while the lock-out holds', async () => {
    const c = await unlockedThenCovered();
    // Set after the password unlock, which would have reset the counter. A success is queued as
    // well, so nothing but the lock-out can keep the screen closed, and no prompt may appear at
    // all.
    profile().masterPasswordErrorCount = new RetryCount(5, 5, new Date());
    bio.answers.push('success');
    await c.tryAuth();
    expect(bio.prompts).toEqual([]);
    expect(names()).toEqual(['/covered', '/lock_screen']);
    await RealmBox._realm.close();
  });

  it.each([
    [BiometricsStatus.notSupport, 'Fingerprint unlock not supported'],
    [BiometricsStatus.disable, 'Fingerprint unlock is not configured'],
  ])('with %s it says so', async (status, text) => {
    Memcache.biometricsStatus = status;
    const c = openLock({ first: false });
    await c.tryAuth();
    expect(toastText()).toBe(text);
    expect(LockScreen.avoid).toBe(false);
  });
});

describe('the screen itself', () => {
  it('tells the host its task, the screenshot setting and the account once drawn', async () => {
    Memcache.currentConfig!.isAllowedScreenshot = false;
    openLock();
    // No page is drawn in these tests, so the route is reported as rendered by hand to set off the
    // host calls.
    routeNavigator.routeRendered(Get.currentRoute!);
    await settle();
    expect(host.calls.map((call) => [call.method, call.args ?? null])).toEqual([
      ['setTaskDescription', null],
      ['disableScreenshot', null],
      ['setuid', { uid: 'u-lock' }],
    ]);
  });

  it('ends the app on a second back press within 1.2 s, and shows the hint again after it', () => {
    // Switched before the screen opens, so that every timer it starts is under the test's control.
    vi.useFakeTimers();
    const c = openLock();
    c.onBackPressed();
    expect(toastText()).toBe('Press again to exit app');
    vi.advanceTimersByTime(1300);
    // Clears the first hint, so the next check can be met only by a hint shown anew.
    overlayManager.hideToast();
    c.onBackPressed();
    expect(toastText()).toBe('Press again to exit app');
    // The second press came 1300 ms after the first, past the 1200 ms limit, and so counted as a
    // first press. This third one follows it by 500 ms and ends the app, once and with code 0.
    vi.advanceTimersByTime(500);
    c.onBackPressed();
    vi.advanceTimersByTime(250);
    expect(exits).toEqual([0]);
  });

  it.each([
    { recoveryPage: false, allowed: true, shown: false },
    { recoveryPage: true, allowed: true, shown: true },
    { recoveryPage: true, allowed: false, shown: false },
  ])(
    'offers "Forgot password?" ($shown) with recovery page $recoveryPage and recovery allowed $allowed',
    ({ recoveryPage, allowed, shown }) => {
      resetShell();
      const config = Config.create();
      config.isAllowedResetMasterPasswordByMagicKey = allowed;
      Memcache.signIn(newProfile(), config);
      startWithAppRoutes('/', {
        bindings: { '/lock_screen': LockScreenBinding },
        extra: recoveryPage ? ['/password_reset_type'] : [],
        without: recoveryPage ? [] : ['/password_reset_type'],
      });
      const c = openLock();
      expect(c.showsForgetPassword).toBe(shown);
      // Called in all three cases, including those where the link is hidden: whether a page opens
      // depends on the route table, not on the setting.
      c.openPasswordReset();
      // a tap with no recovery page leaves the user where they are
      expect(names()).toEqual(recoveryPage ? ['/lock_screen', '/password_reset_type'] : ['/lock_screen']);
    },
  );

  it('closing it clears the locked flag', () => {
    const c = openLock({ first: false, temp: true });
    c.lock();
    expect([c.temp, LockScreen.locked]).toEqual([false, true]);
    // Closes the route without an unlock. If the flag stayed true, the app would count as locked
    // with no lock screen on the stack.
    Get.close(c.route);
    expect(LockScreen.locked).toBe(false);
  });
});
