// The only road between the app and the secure storage: which account is current, each profile, the
// guest's profile, each account's settings and the device's settings, all as JSON text.
//
// Every profile is stored under its own uuid, the guest's too; "guest" holds only the guest's uuid. So a
// profile is loaded and saved under one key whichever way it was found, and no save of a guest's counters
// or keys can land where the next start does not look.
import { parseJsonObject, type JsonMap } from '../models/json_read';
import { secureStorage } from '../platform/secure_storage';
import { withSharedLock } from '../platform/tab_locks';
import { log } from '../utils/log_util';
import { CommonConfig, Config } from './config';
import { Profile } from './profile';

export const ConfKey = {
  current: 'current',
  guest: 'guest',
  common: 'common',
  config: (uuid: string): string => `config:${uuid}`,
} as const;

/**
 * Runs storage calls on the same key one after the other, in the order they were made, so a save that
 * nobody awaits can never land after a later one, and a load sees every save started before it.
 */
class KeyQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(keys: readonly string[], op: () => Promise<T>): Promise<T> {
    const before = keys.flatMap((key) => this.tails.get(key) ?? []);
    const result = Promise.all(before).then(op);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

const queue = new KeyQueue();

function read(key: string): Promise<string | null> {
  return queue.run([key], () => secureStorage().read(key));
}

function write(key: string, value: string): Promise<void> {
  return queue.run([key], () => secureStorage().write(key, value));
}

function remove(key: string): Promise<void> {
  return queue.run([key], () => secureStorage().delete(key));
}

async function loadRecord<T>(key: string, what: string, fromJson: (json: Record<string, unknown>) => T) {
  const text = await read(key);
  if (text === null || text === '') return null;
  return fromJson(parseJsonObject(text, what));
}

function encode(record: { toJson(): Record<string, unknown> }): string {
  return JSON.stringify(record.toJson());
}

function profileLockName(uuid: string): string {
  return `tavrix-profile:${uuid}`;
}

/** The stored profile's JSON, or null when there is none or it does not read. */
async function storedProfileJson(uuid: string): Promise<JsonMap | null> {
  const text = await secureStorage().read(uuid);
  if (text === null || text === '') return null;
  try {
    const json = parseJsonObject(text, 'stored profile');
    Profile.fromJson(json);
    return json;
  } catch {
    log('stored profile unreadable, written anew');
    return null;
  }
}

/** One read-modify-write of a stored profile; the caller holds its lock. */
async function mergeProfile(profile: Profile, change: (stored: Profile) => void): Promise<void> {
  const stored = await storedProfileJson(profile.uuid);
  const base = stored === null ? profile.toJson() : { ...stored, ...profile.changedJson() };
  const next = Profile.fromJson(base);
  change(next);
  const merged = { ...base, ...next.toJson() };
  await secureStorage().write(profile.uuid, JSON.stringify(merged));
  profile.adoptStored(merged);
}

async function guestUuid(): Promise<string | null> {
  const uuid = await read(ConfKey.guest);
  return uuid === null || uuid === '' ? null : uuid;
}

export class ConfManager {
  private constructor() {}

  /** The uuid of the profile the next start opens; "" when there is none. */
  static async getCurrent(): Promise<string> {
    return (await read(ConfKey.current)) ?? '';
  }

  /** Stores the profile the next start opens; null removes the entry. */
  static setCurrent(uuid: string | null): Promise<void> {
    return uuid === null ? remove(ConfKey.current) : write(ConfKey.current, uuid);
  }

  static existProfile(uuid: string): Promise<boolean> {
    return queue.run([uuid], () => secureStorage().containsKey(uuid));
  }

  static loadProfile(uuid: string): Promise<Profile | null> {
    return loadRecord(uuid, 'stored profile', (json) => Profile.fromJson(json));
  }

  /**
   * Stores what the caller changed in the profile since it was loaded or last saved, under its uuid (a
   * guest's as well, so it is found again however it was loaded). Fields another tab stored meanwhile
   * stay, and the profile takes them.
   */
  static saveProfile(profile: Profile): Promise<void> {
    return ConfManager.updateProfile(profile, () => {});
  }

  /**
   * Saves the profile's own changes and then applies `change` to the stored profile as it is now, under
   * a lock all tabs share, so a count or token that another tab stored is built on, never overwritten.
   * The profile in memory then holds the stored result.
   */
  static updateProfile(profile: Profile, change: (stored: Profile) => void): Promise<void> {
    const uuid = profile.uuid;
    return queue.run([uuid], () =>
      withSharedLock(profileLockName(uuid), () => mergeProfile(profile, change)),
    );
  }

  static deleteProfile(uuid: string): Promise<void> {
    return remove(uuid);
  }

  static async existGuest(): Promise<boolean> {
    const uuid = await guestUuid();
    return uuid !== null && (await ConfManager.existProfile(uuid));
  }

  static async loadGuest(): Promise<Profile | null> {
    const uuid = await guestUuid();
    return uuid === null ? null : ConfManager.loadProfile(uuid);
  }

  /** Stores the guest's profile under its uuid and makes it the device's guest. */
  static saveGuest(profile: Profile): Promise<void> {
    const uuid = profile.uuid;
    return queue.run([uuid, ConfKey.guest], () =>
      withSharedLock(profileLockName(uuid), async () => {
        await mergeProfile(profile, () => {});
        await secureStorage().write(ConfKey.guest, uuid);
      }),
    );
  }

  /** Makes the stored profile of that uuid the device's guest again; the profile is left as it is. */
  static setGuest(uuid: string): Promise<void> {
    return write(ConfKey.guest, uuid);
  }

  /**
   * The device has no guest any more. The profile itself stays under its uuid: a guest that turns into an
   * account keeps its entry, which the following save overwrites.
   */
  static deleteGuest(): Promise<void> {
    return remove(ConfKey.guest);
  }

  static loadConfig(uuid: string): Promise<Config | null> {
    return loadRecord(ConfKey.config(uuid), 'stored settings', (json) => Config.fromJson(json));
  }

  /** Stores the settings as they are at the call; saves of one account land in the order they were made. */
  static saveConfig(uuid: string, config: Config): Promise<void> {
    const text = encode(config);
    log('uuid: ', uuid, ', config: ', text);
    return write(ConfKey.config(uuid), text);
  }

  /** Removes the account's settings record; a missing one is no error. */
  static deleteConfig(uuid: string): Promise<void> {
    return remove(ConfKey.config(uuid));
  }

  /** The device's settings, or the defaults (not written back) when none are stored. */
  static async loadCommonConfig(): Promise<CommonConfig> {
    return (
      (await loadRecord(ConfKey.common, 'stored device settings', (json) => CommonConfig.fromJson(json))) ??
      CommonConfig.create()
    );
  }

  static saveCommonConfig(common: CommonConfig): Promise<void> {
    const text = encode(common);
    // the install's device id identifies the device to the server: it stays out of the log
    const { device_id: _deviceId, ...shown } = common.toJson();
    log('saveCommonConfig, common: ', JSON.stringify(shown));
    return write(ConfKey.common, text);
  }
}
