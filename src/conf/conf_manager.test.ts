/*
 * Checks how profiles, the guest, the settings and the current account are stored and read back.
 * Each test gets its own memory storage and looks into its `values` map for the raw text, or
 * plants text there to stand for another tab or a damaged record. Slow and failing storage is
 * played through the `beforeWrite` and `failure` hooks. The groups go from the key layout through
 * a guest's restart and tabs sharing one profile to overlapping saves, values that do not load,
 * and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage, SecureStorageError, setSecureStorage } from '../platform/secure_storage';
import { listenToLog } from '../utils/log_util';
import { CommonConfig, Config } from './config';
import { ConfKey, ConfManager } from './conf_manager';
import { RetryCount } from '../models/retry_count';
import { Profile } from './profile';

let storage: MemorySecureStorage;

// A new storage for each test also drops the delays and failures an earlier test hooked into the
// old one.
beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
});

afterEach(() => setSecureStorage(null));

function profile(uuid: string, isGuest: boolean): Profile {
  return new Profile({
    uuid,
    hash: 'hash',
    dbName: 'abcdefgh',
    isGuest,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk-1',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk-1',
    masterKey: 'K'.repeat(64),
  });
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('ConfManager keys', () => {
  it('stores under "current", the uuid, "guest", "config:" + uuid and "common"', async () => {
    await ConfManager.setCurrent('acc1');
    await ConfManager.saveProfile(profile('acc1', false));
    await ConfManager.saveGuest(profile('g1', true));
    await ConfManager.saveConfig('acc1', Config.create());
    await ConfManager.saveCommonConfig(CommonConfig.create());
    // Five saves leave six keys, because saveGuest writes two: the profile under its uuid, and
    // "guest", which holds only that uuid.
    expect([...storage.values.keys()].sort()).toEqual([
      'acc1',
      'common',
      'config:acc1',
      'current',
      'g1',
      'guest',
    ]);
    expect(storage.values.get('current')).toBe('acc1');
    expect(storage.values.get('guest')).toBe('g1');
    expect(JSON.parse(storage.values.get('config:acc1') ?? '')).toEqual(Config.create().toJson());
    expect(ConfKey.config('x')).toBe('config:x');
  });

  it.each([null, ''])('gives "" as current after setCurrent(%j)', async (value) => {
    // An account is set first, so the empty result shows that the old value was cleared and not
    // merely that none was ever stored.
    await ConfManager.setCurrent('acc1');
    await ConfManager.setCurrent(value);
    expect(await ConfManager.getCurrent()).toBe('');
  });

  it('keeps accounts and the guest apart', async () => {
    await ConfManager.saveProfile(profile('acc1', false));
    expect(await ConfManager.existGuest()).toBe(false);
    expect(await ConfManager.loadGuest()).toBeNull();
    expect(await ConfManager.existProfile('acc1')).toBe(true);
    expect(await ConfManager.existProfile('nobody')).toBe(false);
    expect(await ConfManager.loadProfile('nobody')).toBeNull();
  });

  it('forgets the guest after deleteGuest', async () => {
    await ConfManager.saveGuest(profile('g1', true));
    expect(await ConfManager.existGuest()).toBe(true);
    await ConfManager.deleteGuest();
    expect(await ConfManager.existGuest()).toBe(false);
    expect(await ConfManager.loadGuest()).toBeNull();
  });

  it('removes a profile with deleteProfile and leaves its settings', async () => {
    await ConfManager.saveProfile(profile('acc1', false));
    await ConfManager.saveConfig('acc1', Config.create());
    await ConfManager.deleteProfile('acc1');
    expect(await ConfManager.loadProfile('acc1')).toBeNull();
    // The settings live under their own key, "config:acc1", so deleting the record under "acc1"
    // does not reach them.
    expect(await ConfManager.loadConfig('acc1')).not.toBeNull();
  });

  it('gives the device defaults until they are saved, without writing them', async () => {
    expect(await ConfManager.loadCommonConfig()).toEqual(CommonConfig.create());
    // Loading must not write: the key appears only once the settings are saved.
    expect(storage.values.has('common')).toBe(false);
    const common = await ConfManager.loadCommonConfig();
    common.agreedToPrivacyPolicy = true;
    await ConfManager.saveCommonConfig(common);
    expect((await ConfManager.loadCommonConfig()).agreedToPrivacyPolicy).toBe(true);
  });

  it('reads back settings equal in every key, both album sort codes included', async () => {
    const config = Config.create();
    // The two sort codes differ, so a mix-up of the two keys would show in the comparison.
    config.pictureAlbumSortBy = 10;
    config.videoAlbumSortBy = 11;
    config.language = 'en';
    await ConfManager.saveConfig('acc1', config);
    expect((await ConfManager.loadConfig('acc1'))?.toJson()).toEqual(config.toJson());
  });
});

describe('a guest after a restart', () => {
  it('finds the counters, master password change and recovery key saved while it was signed in', async () => {
    const guest = profile('g1', true);
    await ConfManager.saveGuest(guest);
    // No current account is set, so after the restart the guest can only be found through its own
    // key or its uuid.
    await ConfManager.setCurrent(null);

    // first run: the lock screen counts a failure, then the user changes the master password and the recovery key
    const signedIn = await ConfManager.loadGuest();
    if (!signedIn) throw new Error('guest not found');
    signedIn.masterPasswordErrorCount.countFailure();
    signedIn.hash = 'new-hash';
    signedIn.encMasterKey = 'emk-2';
    signedIn.encMasterKeyByKey = 'emkk-2';
    // Saved with saveProfile and not saveGuest. "guest" holds only the uuid, so the one record
    // under "g1" serves both ways of loading, and no second copy can fall behind.
    await ConfManager.saveProfile(signedIn);

    // restart: start-up looks for the guest again, by the empty "current" or by its uuid
    expect(await ConfManager.getCurrent()).toBe('');
    // Both ways must give the same record, with the one counted failure and the new keys in it.
    for (const loaded of [await ConfManager.loadGuest(), await ConfManager.loadProfile('g1')]) {
      expect(loaded?.toJson()).toEqual(signedIn.toJson());
      expect(loaded?.masterPasswordErrorCount.totalRetryCount).toBe(1);
    }
  });

  it('turns into an account in place: the upgraded profile is no guest and is found by its uuid', async () => {
    const guest = profile('g1', true);
    await ConfManager.saveGuest(guest);
    guest.isGuest = false;
    guest.accessToken = 'at';
    // The guest mark goes first and the profile is saved after it, so the record under "g1" is
    // there at the end whatever deleteGuest removes. The uuid stays the same through the upgrade.
    await ConfManager.deleteGuest();
    await ConfManager.saveProfile(guest);
    expect(await ConfManager.existGuest()).toBe(false);
    expect((await ConfManager.loadProfile('g1'))?.isGuest).toBe(false);
  });
});

describe('two tabs on one profile', () => {
  /** Two tabs that loaded the same stored profile. */
  async function twoTabs(): Promise<[Profile, Profile]> {
    const stored = profile('acc1', false);
    stored.accessToken = 'access-1';
    stored.refreshToken = 'refresh-1';
    await ConfManager.saveProfile(stored);
    // Two loads give two separate objects, so a change in one tab is not seen by the other until
    // it goes through the storage.
    return [(await ConfManager.loadProfile('acc1'))!, (await ConfManager.loadProfile('acc1'))!];
  }

  it('a stale tab saving its counter keeps the token pair the other tab renewed, and takes it', async () => {
    const [renewing, stale] = await twoTabs();
    renewing.accessToken = 'access-2';
    renewing.refreshToken = 'refresh-2';
    await ConfManager.saveProfile(renewing);
    // The stale tab still holds access-1 and refresh-1 here. Writing its whole profile would bring
    // the old pair back over access-2 and refresh-2; only its counter may change in the stored
    // record.
    await ConfManager.updateProfile(stale, (p) => p.masterPasswordErrorCount.countFailure());
    const stored = (await ConfManager.loadProfile('acc1'))!;
    expect([stored.accessToken, stored.refreshToken]).toEqual(['access-2', 'refresh-2']);
    expect(stored.masterPasswordErrorCount.totalRetryCount).toBe(1);
    // The saving tab also takes over the newer pair, so it does not go on using the old tokens.
    expect([stale.accessToken, stale.refreshToken]).toEqual(['access-2', 'refresh-2']);
  });

  it('failures counted in several tabs add up, however the saves interleave', async () => {
    // The pause before each write leaves room for the other updates to run in between; an update
    // that counted on from an outdated value would lose a failure.
    storage.beforeWrite = () => later(1);
    const [a, b] = await twoTabs();
    const c = (await ConfManager.loadProfile('acc1'))!;
    const count = (p: Profile) =>
      ConfManager.updateProfile(p, (s) => s.masterPasswordErrorCount.countFailure());
    // Three tabs count twice each, all started together, so the stored total must be 6. If each
    // tab added to the count it had loaded, the result would be at most 2.
    await Promise.all([a, b, c].flatMap((tab) => [count(tab), count(tab)]));
    expect((await ConfManager.loadProfile('acc1'))!.masterPasswordErrorCount).toMatchObject({
      totalRetryCount: 6,
      alreadyRetryCount: 6,
    });
  });

  it('a save writes only the fields its tab changed, and keeps keys it does not know', async () => {
    const [a, b] = await twoTabs();
    // Adds a key to the stored text after both tabs have loaded, so neither profile object knows
    // about it.
    storage.values.set('acc1', JSON.stringify({ ...JSON.parse(storage.values.get('acc1')!), later: 'kept' }));
    a.keyErrorCount = 2;
    await ConfManager.saveProfile(a);
    // This tab loaded before the other one saved and still has the old keyErrorCount. Its save
    // must write answerErrorCount 3 and leave the stored 2 alone.
    b.answerErrorCount = 3;
    b.masterPasswordErrorCount = RetryCount.fresh();
    await ConfManager.saveProfile(b);
    const stored = JSON.parse(storage.values.get('acc1')!) as Record<string, unknown>;
    expect([stored.keyErrorCount, stored.answerErrorCount, stored.later]).toEqual([2, 3, 'kept']);
    // After its save the second tab holds the other tab's value too.
    expect(b.keyErrorCount).toBe(2);
  });

  it('writes a profile whole over a stored text that does not read', async () => {
    // Cut-off JSON gives nothing to merge with, so the save has to replace the text instead of
    // failing on it.
    storage.values.set('acc1', '{"uuid": "acc1", "broken');
    const fresh = profile('acc1', false);
    fresh.keyErrorCount = 1;
    await ConfManager.saveProfile(fresh);
    expect((await ConfManager.loadProfile('acc1'))?.toJson()).toEqual(fresh.toJson());
  });
});

describe('overlapping saves', () => {
  it('store the settings of the last call even when an earlier write is slower', async () => {
    let first = true;
    // Only the first write is held back, for 30 ms. If the two writes ran independently, the
    // second would store noteSortBy 1 at once and the first would then put 0 over it.
    storage.beforeWrite = async () => {
      if (first) {
        first = false;
        await later(30);
      }
    };
    const config = Config.create();
    config.noteSortBy = 0;
    const slow = ConfManager.saveConfig('acc1', config);
    config.noteSortBy = 1;
    const fast = ConfManager.saveConfig('acc1', config);
    await Promise.all([slow, fast]);
    expect((await ConfManager.loadConfig('acc1'))?.noteSortBy).toBe(1);
  });

  it('let a load see a save that was started before it and not awaited', async () => {
    // With the write held for 10 ms and nothing stored before, a load that did not wait for the
    // pending save would find no settings at all.
    storage.beforeWrite = () => later(10);
    const config = Config.create();
    config.dbLevel = 1;
    void ConfManager.saveConfig('acc1', config);
    expect((await ConfManager.loadConfig('acc1'))?.dbLevel).toBe(1);
  });

  it('go on after a failed save, and the failure reaches its caller', async () => {
    let calls = 0;
    storage.beforeWrite = () => {
      calls += 1;
      // Only the first write fails. The error must reach the caller of that save, yet not stop the
      // saves that come after it for the same key.
      if (calls === 1) throw new SecureStorageError('disk full');
    };
    const failed = ConfManager.saveConfig('acc1', Config.create());
    await expect(failed).rejects.toThrow('disk full');
    const config = Config.create();
    config.theme = 'dark';
    await ConfManager.saveConfig('acc1', config);
    expect((await ConfManager.loadConfig('acc1'))?.theme).toBe('dark');
  });
});

describe('stored values that do not load', () => {
  // JSON.stringify leaves out a key whose value is undefined, which is how the third row loses
  // "language". The word SECRET marks stored content that must not turn up in an error, since the
  // messages of JSON.parse can quote their input.
  it.each([
    ['not JSON', 'config:acc1', '{"language": "SECRET'],
    ['JSON but not an object', 'config:acc1', '["SECRET"]'],
    [
      'without a required key',
      'config:acc1',
      JSON.stringify({ ...Config.create().toJson(), language: undefined }),
    ],
    ['with a mistyped key', 'config:acc1', JSON.stringify({ ...Config.create().toJson(), theme: 1 })],
  ])('fail a settings load that is %s, quoting nothing and changing nothing', async (_, key, text) => {
    storage.values.set(key, text);
    // The rejection is turned into a value so that it can be examined; a load that succeeds gives
    // null and fails the next check.
    const error = await ConfManager.loadConfig('acc1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('SECRET');
    // A failed load leaves the text as it was and does not replace it with defaults.
    expect(storage.values.get(key)).toBe(text);
  });

  it('reads an empty text as nothing stored', async () => {
    storage.values.set('acc1', '');
    storage.values.set('config:acc1', '');
    expect(await ConfManager.loadProfile('acc1')).toBeNull();
    expect(await ConfManager.loadConfig('acc1')).toBeNull();
  });

  // A missing "theme" has a fallback, while a missing "language" fails the load with an error that
  // names the key.
  it('loads settings without "theme" as light and refuses them without "language"', async () => {
    const json = Config.create().toJson();
    delete json.theme;
    storage.values.set('config:a', JSON.stringify(json));
    expect((await ConfManager.loadConfig('a'))?.theme).toBe('light');
    delete json.language;
    storage.values.set('config:a', JSON.stringify(json));
    await expect(ConfManager.loadConfig('a')).rejects.toThrow('language');
  });

  it('passes a storage failure on', async () => {
    // The storage's own error must arrive with its class intact; giving null instead would make an
    // unreadable profile look like one that was never stored.
    storage.failure = new SecureStorageError('cannot decrypt');
    await expect(ConfManager.loadProfile('acc1')).rejects.toBeInstanceOf(SecureStorageError);
    await expect(ConfManager.getCurrent()).rejects.toThrow('cannot decrypt');
  });
});

describe('the debug log of the settings', () => {
  // The listener is shared by the whole module, so it is taken off again or later tests would go
  // on filling this test's list.
  afterEach(() => listenToLog(null));

  it('never names the device id, while the stored settings keep it', async () => {
    const deviceId = 'Dev1ce1dOfTh1s1nsta11ati0n0000AB';
    const lines: string[] = [];
    // Joins the arguments of each log call, so an id passed as a separate argument is found as
    // well.
    listenToLog((args) => lines.push(args.map(String).join('')));
    const common = CommonConfig.create();
    common.deviceId = deviceId;
    common.agreedToPrivacyPolicy = true;
    await ConfManager.saveCommonConfig(common);
    await ConfManager.saveConfig('acc1', Config.create());
    // Without this and the next check, the test would also pass if nothing were logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).toContain('agreed_to_privacy_policy');
    expect(lines.join('\n')).not.toContain(deviceId);
    // The id is kept out of the log only; the stored settings still carry it in full.
    expect((await ConfManager.loadCommonConfig()).deviceId).toBe(deviceId);
  });
});
