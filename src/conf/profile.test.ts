/*
 * Pins how a profile, its user and the user's OAuth identity are stored as JSON and read back. A
 * sample profile is turned into text and parsed again, or a stored guest record has one key
 * replaced before it is read. Nested records are JSON text inside the outer JSON, so "none" is
 * often the text "null" and not a plain null. The tests also hold the rule that the plain password
 * and keys exist in memory only, and that read errors do not repeat stored text.
 */
import { describe, expect, it } from 'vitest';
import { Cryptoguard } from '../models/cryptoguard';
import { RetryCount } from '../models/retry_count';
import { OAuthInfo, Profile, UserInfo } from './profile';

/**
 * The last three values are the memory-only secrets, chosen so that a search of any output finds
 * them. A guest has no tokens, and user, questions and answer data are unset unless a test adds
 * them.
 */
function newProfile(isGuest = false): Profile {
  return new Profile({
    uuid: 'u1',
    hash: 'h'.repeat(64),
    dbName: 'abcdefgh',
    isGuest,
    accessToken: isGuest ? null : 'access',
    refreshToken: isGuest ? null : 'refresh',
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
    masterPassword: 'secret-password',
    masterKey: 'K'.repeat(64),
    magicKey: 'magic123',
  });
}

function storedText(profile: Profile): string {
  return JSON.stringify(profile.toJson());
}

/**
 * The trip through text leaves only what storage would keep, so dates and nested records have to
 * be rebuilt by `fromJson`.
 */
function reload(profile: Profile): Profile {
  return Profile.fromJson(JSON.parse(storedText(profile)) as Record<string, unknown>);
}

/**
 * A valid record, built anew for each call, in which nested records are still text. Tests override
 * one key of it.
 */
function storedGuest(): Record<string, unknown> {
  return JSON.parse(storedText(newProfile(true))) as Record<string, unknown>;
}

describe('Profile', () => {
  it('stores the keys in order, nested records as JSON text and no memory-only field', () => {
    const profile = newProfile(true);
    // Months count from 0 in `Date.UTC`, so 4 is May. 02:20:30.123 UTC is 10:20:30.123 at +08:00,
    // the time expected in the text.
    profile.masterPasswordErrorCount = new RetryCount(3, 2, new Date(Date.UTC(2024, 4, 1, 2, 20, 30, 123)));
    profile.boxPasswordErrorCount = new RetryCount(1, 1, new Date(Date.UTC(2024, 4, 1, 2, 20, 30, 123)));
    const zone = process.env.TZ;
    // The retry time is written in local time with its offset, so the expected text holds only in
    // a fixed zone.
    process.env.TZ = 'Asia/Shanghai';
    const text = storedText(profile);
    // The zone is restored before the comparison, since a failed `expect` throws and would leave
    // it changed for later tests. An unset variable has to be deleted, because assigning undefined
    // to it would store the text "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    expect(text).toBe(
      '{"uuid":"u1","hash":"' +
        'h'.repeat(64) +
        '","dbName":"abcdefgh","isGuest":true,' +
        '"masterPasswordErrorCount":"{\\"totalRetryCount\\":3,\\"alreadyRetryCount\\":2,' +
        '\\"lastRetryTime\\":\\"2024-05-01T10:20:30.123000+08:00\\"}",' +
        '"keyErrorCount":0,"answerErrorCount":0,"accessToken":null,"refreshToken":null,' +
        '"encMasterKey":"emk","encMagicKey":"emg","magicKeyHash":"mkh","encMasterKeyByKey":"emkk",' +
        '"encMasterKeyByAnswer":null,"answerHash":null,"user":"null","cryptoguard":"null",' +
        '"boxPasswordErrorCount":"{\\"totalRetryCount\\":1,\\"alreadyRetryCount\\":1,' +
        '\\"lastRetryTime\\":\\"2024-05-01T10:20:30.123000+08:00\\"}"}',
    );
  });

  it('never lets the master password, master key or magic key out of memory', () => {
    const profile = newProfile();
    // The spread copies own enumerable properties but no prototype methods, so its text does not
    // pass through a `toJson` of the class. A secret kept in an ordinary property would show up
    // there.
    for (const text of [storedText(profile), JSON.stringify(profile), JSON.stringify({ ...profile })]) {
      expect(text).not.toContain('secret-password');
      expect(text).not.toContain('K'.repeat(64));
      expect(text).not.toContain('magic123');
    }
    expect(structuredClone(profile)).not.toHaveProperty('masterKey', 'K'.repeat(64));
    const back = reload(profile);
    expect([back.masterPassword, back.masterKey, back.magicKey]).toEqual([null, null, null]);
    // Writing the profile out must not clear the secrets of the live object.
    expect(profile.masterKey).toBe('K'.repeat(64));
  });

  it('reads back an account with user, OAuth identity, questions and counters', () => {
    const profile = newProfile();
    // The constructor takes the picture id before the email, while the stored record has `email`
    // before `pid`.
    profile.user = new UserInfo(
      'Ann',
      '+8613800000000',
      'pic1',
      'ann@example.com',
      new OAuthInfo('g-1', 'Ann G'),
    );
    profile.cryptoguard = Cryptoguard.fromQuestions(['Q one?', '你的学校？', 'Q three?']);
    profile.encMasterKeyByAnswer = 'ema';
    profile.answerHash = 'ah';
    profile.keyErrorCount = 2;
    profile.answerErrorCount = 4;
    // Built from local time parts, milliseconds included, so the later check proves that the
    // stored offset leads back to the same instant in whatever zone the test runs.
    profile.masterPasswordErrorCount.countFailure(new Date(2024, 0, 2, 3, 4, 5, 6));
    const back = reload(profile);
    expect(back.toJson()).toEqual(profile.toJson());
    expect(back.user?.oauth).toEqual(new OAuthInfo('g-1', 'Ann G'));
    // Questions are numbered from 1, so 2 is the second in the list.
    expect(back.cryptoguard?.question(2)).toBe('你的学校？');
    expect(back.masterPasswordErrorCount.lastRetryTime).toEqual(new Date(2024, 0, 2, 3, 4, 5, 6));
  });

  it('reads a guest\'s "null" user and questions as none', () => {
    const back = reload(newProfile(true));
    expect(back.user).toBeNull();
    expect(back.cryptoguard).toBeNull();
  });

  it('reads a profile stored without a black-box password count as one with no wrong tries', () => {
    // The rest pattern drops the key and keeps all others, giving a record without that counter.
    const { boxPasswordErrorCount: _, ...older } = storedGuest();
    const count = Profile.fromJson(older).boxPasswordErrorCount;
    expect([count.totalRetryCount, count.alreadyRetryCount]).toEqual([0, 0]);
  });

  // The defaults differ by key: counters become 0, tokens and the answer hash become null, but
  // `encMasterKeyByAnswer` becomes "" even when null was stored.
  it.each([
    ['keyErrorCount', undefined, 'keyErrorCount', 0],
    ['answerErrorCount', null, 'answerErrorCount', 0],
    ['encMasterKeyByAnswer', null, 'encMasterKeyByAnswer', ''],
    ['encMasterKeyByAnswer', undefined, 'encMasterKeyByAnswer', ''],
    ['accessToken', undefined, 'accessToken', null],
    ['refreshToken', undefined, 'refreshToken', null],
    ['answerHash', undefined, 'answerHash', null],
  ] as const)('reads "%s" = %s as its default', (key, value, field, expected) => {
    const json = { ...storedGuest(), [key]: value };
    expect(Profile.fromJson(json)[field]).toBe(expected);
  });

  // For `user` the text "null" means none, yet a plain null, an absent key or an unwrapped object
  // is refused. The master password counter is stricter still and refuses the text "null" too.
  it.each([
    ['uuid', undefined],
    ['hash', null],
    ['dbName', 3],
    ['isGuest', 'true'],
    ['encMasterKey', undefined],
    ['encMagicKey', undefined],
    ['magicKeyHash', undefined],
    ['encMasterKeyByKey', undefined],
    ['keyErrorCount', '1'],
    ['user', undefined],
    ['user', null],
    ['user', { name: 'Ann' }],
    ['user', 'not json'],
    ['user', '[1]'],
    ['cryptoguard', undefined],
    ['cryptoguard', '"text"'],
    ['masterPasswordErrorCount', undefined],
    ['masterPasswordErrorCount', 'null'],
    ['masterPasswordErrorCount', { totalRetryCount: 1 }],
    ['masterPasswordErrorCount', '{"totalRetryCount":"1"}', 'totalRetryCount'],
  ])('refuses a stored profile whose "%s" is %j', (key, value, named = key) => {
    // `named` defaults to the outer key. The last row sets it, because there the nested text
    // parses and the error must name the inner key.
    expect(() => Profile.fromJson({ ...storedGuest(), [key]: value })).toThrow(named);
  });

  it('names the key but never quotes the stored text in its errors', () => {
    // The text breaks off being valid JSON right at the token, where a parser's own message may
    // quote the input.
    const json = { ...storedGuest(), user: '{"name": "Ann", "email": tok-SECRET' };
    // This check is needed beside the next one, which would also pass if nothing were thrown.
    expect(() => Profile.fromJson(json)).toThrow(/user/);
    expect(() => Profile.fromJson(json)).not.toThrow(/SECRET/);
  });
});

describe('UserInfo and OAuthInfo', () => {
  it('writes the user keys in order with the identity as JSON text', () => {
    const user = new UserInfo(
      'Ann',
      null,
      'p',
      'a@b.c',
      new OAuthInfo('id1', null, null, 'a@b.c', 'https://x/p.png'),
    );
    // The identity is JSON text inside the user's JSON, hence the escaped quotes, and its `id`
    // comes after the email although the constructor takes it first.
    expect(JSON.stringify(user.toJson())).toBe(
      '{"name":"Ann","phone":null,"email":"a@b.c","pid":"p","oauth":' +
        '"{\\"name\\":null,\\"phone\\":null,\\"email\\":\\"a@b.c\\",\\"id\\":\\"id1\\",\\"photoUrl\\":\\"https://x/p.png\\"}","nameSetByUser":false}',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the text "null"', 'null'],
  ])('reads an identity that is %s as none', (_, oauth) => {
    // An identity may be absent or a plain null, unlike the `user` key of a profile, which must be
    // text.
    expect(UserInfo.fromJson({ name: 'Ann', oauth }).oauth).toBeNull();
  });

  it.each([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('reads a name-set mark that is %s as %s', (_, nameSetByUser, expected) => {
    // A record without the mark counts as one whose name the user did not set.
    expect(UserInfo.fromJson({ name: 'Ann', nameSetByUser }).nameSetByUser).toBe(expected);
  });

  it('refuses a user without a name and an identity without an id', () => {
    expect(() => UserInfo.fromJson({ phone: '1' })).toThrow('name');
    expect(() => OAuthInfo.fromJson({ name: 'x' })).toThrow('id');
    // A broken identity makes the whole user fail; it is not read as none.
    expect(() => UserInfo.fromJson({ name: 'Ann', oauth: '{"name":"x"}' })).toThrow('id');
  });
});
