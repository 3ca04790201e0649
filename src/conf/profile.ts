// One account's profile: id, server tokens, the master key wrapped three ways, the failure counters and the
// owner's details. The master password, master key and magic key live in memory only and never reach JSON.
import { Cryptoguard } from '../models/cryptoguard';
import { jsonReader, type JsonMap } from '../models/json_read';
import { RetryCount } from '../models/retry_count';

function nestedText(record: { toJson(): JsonMap } | null): string {
  return record === null ? 'null' : JSON.stringify(record.toJson());
}

export class OAuthInfo {
  constructor(
    public id: string,
    public name: string | null = null,
    public phone: string | null = null,
    public email: string | null = null,
    public photoUrl: string | null = null,
  ) {}

  static fromJson(json: JsonMap): OAuthInfo {
    const r = jsonReader(json, 'OAuthInfo');
    return new OAuthInfo(
      r.string('id'),
      r.optString('name'),
      r.optString('phone'),
      r.optString('email'),
      r.optString('photoUrl'),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, phone: this.phone, email: this.email, id: this.id, photoUrl: this.photoUrl };
  }
}

export class UserInfo {
  constructor(
    public name: string,
    public phone: string | null = null,
    public pid: string | null = null,
    public email: string | null = null,
    public oauth: OAuthInfo | null = null,
    /** The owner chose the name: the server's name no longer replaces it. */
    public nameSetByUser = false,
  ) {}

  static fromJson(json: JsonMap): UserInfo {
    const r = jsonReader(json, 'UserInfo');
    return new UserInfo(
      r.string('name'),
      r.optString('phone'),
      r.optString('pid'),
      r.optString('email'),
      r.nested('oauth', (json) => OAuthInfo.fromJson(json), true),
      r.boolOr('nameSetByUser', false),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      phone: this.phone,
      email: this.email,
      pid: this.pid,
      oauth: nestedText(this.oauth),
      nameSetByUser: this.nameSetByUser,
    };
  }
}

/** What vault creation passes to make a new profile. */
export interface ProfileInit {
  uuid: string;
  hash: string;
  dbName: string;
  isGuest: boolean;
  accessToken: string | null;
  refreshToken: string | null;
  encMasterKey: string;
  encMagicKey: string;
  magicKeyHash: string;
  encMasterKeyByKey: string;
  masterPassword?: string | null;
  masterKey?: string | null;
  magicKey?: string | null;
}

export class Profile {
  uuid: string;
  hash: string;
  encMasterKey: string;
  dbName: string;
  isGuest: boolean;
  accessToken: string | null;
  refreshToken: string | null;
  user: UserInfo | null = null;
  magicKeyHash: string;
  encMagicKey: string;
  encMasterKeyByKey: string;
  encMasterKeyByAnswer: string | null = null;
  answerHash: string | null = null;
  cryptoguard: Cryptoguard | null = null;
  masterPasswordErrorCount: RetryCount = RetryCount.fresh();
  /** Wrong black-box passwords typed after "#" in a search field, counted like master passwords. */
  boxPasswordErrorCount: RetryCount = RetryCount.fresh();
  keyErrorCount = 0;
  answerErrorCount = 0;

  // Private fields: JSON.stringify, structuredClone and object spreads never see them.
  #masterPassword: string | null;
  #masterKey: string | null;
  #magicKey: string | null;
  // The stored form as this profile last read or wrote it: a save writes only what differs from it.
  #stored: JsonMap | null = null;

  constructor(init: ProfileInit) {
    this.uuid = init.uuid;
    this.hash = init.hash;
    this.dbName = init.dbName;
    this.isGuest = init.isGuest;
    this.accessToken = init.accessToken;
    this.refreshToken = init.refreshToken;
    this.encMasterKey = init.encMasterKey;
    this.encMagicKey = init.encMagicKey;
    this.magicKeyHash = init.magicKeyHash;
    this.encMasterKeyByKey = init.encMasterKeyByKey;
    this.#masterPassword = init.masterPassword ?? null;
    this.#masterKey = init.masterKey ?? null;
    this.#magicKey = init.magicKey ?? null;
  }

  /** The master password as typed, once verified (memory only). */
  get masterPassword(): string | null {
    return this.#masterPassword;
  }
  set masterPassword(value: string | null) {
    this.#masterPassword = value;
  }

  /** The vault's master key, once unwrapped (memory only). */
  get masterKey(): string | null {
    return this.#masterKey;
  }
  set masterKey(value: string | null) {
    this.#masterKey = value;
  }

  /** The magic (recovery) key, once unwrapped (memory only). */
  get magicKey(): string | null {
    return this.#magicKey;
  }
  set magicKey(value: string | null) {
    this.#magicKey = value;
  }

  static fromJson(json: JsonMap): Profile {
    const r = jsonReader(json, 'Profile');
    const profile = new Profile({
      uuid: r.string('uuid'),
      hash: r.string('hash'),
      dbName: r.string('dbName'),
      isGuest: r.bool('isGuest'),
      accessToken: r.optString('accessToken'),
      refreshToken: r.optString('refreshToken'),
      encMasterKey: r.string('encMasterKey'),
      encMagicKey: r.string('encMagicKey'),
      magicKeyHash: r.string('magicKeyHash'),
      encMasterKeyByKey: r.string('encMasterKeyByKey'),
    });
    profile.masterPasswordErrorCount = r.nestedObject('masterPasswordErrorCount', (json) =>
      RetryCount.fromJson(json),
    );
    profile.boxPasswordErrorCount =
      r.nested('boxPasswordErrorCount', (json) => RetryCount.fromJson(json), true) ?? RetryCount.fresh();
    profile.keyErrorCount = r.intOr('keyErrorCount', 0);
    profile.answerErrorCount = r.intOr('answerErrorCount', 0);
    profile.encMasterKeyByAnswer = r.stringOr('encMasterKeyByAnswer', '');
    profile.answerHash = r.optString('answerHash');
    profile.user = r.nested('user', (json) => UserInfo.fromJson(json));
    profile.cryptoguard = r.nested('cryptoguard', (json) => Cryptoguard.fromJson(json));
    profile.#stored = profile.toJson();
    return profile;
  }

  /** The stored keys whose values this profile changed since it was read or written; all when never stored. */
  changedJson(): JsonMap {
    const now = this.toJson();
    const stored = this.#stored;
    if (stored === null) return now;
    return Object.fromEntries(
      Object.entries(now).filter(([key, value]) => JSON.stringify(value) !== JSON.stringify(stored[key])),
    );
  }

  /**
   * Takes every stored field from `json` (what was just written), so this profile holds the newest
   * counters and tokens; the memory-only secrets stay.
   */
  adoptStored(json: JsonMap): void {
    Object.assign(this, Profile.fromJson(json));
    this.#stored = this.toJson();
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      hash: this.hash,
      dbName: this.dbName,
      isGuest: this.isGuest,
      masterPasswordErrorCount: JSON.stringify(this.masterPasswordErrorCount.toJson()),
      keyErrorCount: this.keyErrorCount,
      answerErrorCount: this.answerErrorCount,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      encMasterKey: this.encMasterKey,
      encMagicKey: this.encMagicKey,
      magicKeyHash: this.magicKeyHash,
      encMasterKeyByKey: this.encMasterKeyByKey,
      encMasterKeyByAnswer: this.encMasterKeyByAnswer,
      answerHash: this.answerHash,
      user: nestedText(this.user),
      cryptoguard: nestedText(this.cryptoguard),
      boxPasswordErrorCount: JSON.stringify(this.boxPasswordErrorCount.toJson()),
    };
  }
}
