/*
 * Checks the vault's data-level upgrade end to end and, apart from that, its pure helpers for
 * field order, Base32 detection and derived ids. Each upgrade test stores records in a fresh
 * in-memory realm, signs in with a config at a chosen level, runs upgradeDbLevel and reads the
 * records back. The upgrade takes its config from Memcache and its database from RealmBox, so both
 * must be in place before it is called. Signing in again at the old level stands for a restart
 * after the new level was lost, which is how the repeat runs are tested.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../conf/config';
import { ConfManager } from '../conf/conf_manager';
import { Profile } from '../conf/profile';
import {
  convertedEntryId,
  newField,
  upgradeDbLevel,
  withAccountAndPasswordFirst,
} from './data_upgrader';
import { isBase32Key } from '../utils/otp_key';
import { memoryDb, type MemoryDb } from './node_connector';
import { Memcache } from '../session/memcache';
import { CategoryModel, OTPModel, PasswordContent, PasswordModel } from '../models/model';
import { OTPContent } from '../models/otp_content';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { RealmBox, type VaultRealm } from './realmdb';

/**
 * vi.mock is moved above the imports, so its factory can only use variables that vi.hoisted
 * creates even earlier. The array is shared by all tests and is not emptied between them.
 */
const logged = vi.hoisted(() => [] as unknown[][]);
vi.mock('../utils/log_util', () => ({ log: (...args: unknown[]) => logged.push(args) }));

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * The two times differ, so a mix-up of creation and modification time would show, and the non-zero
 * milliseconds would reveal lost precision.
 */
const t0 = new Date(Date.UTC(2023, 0, 2, 3, 4, 5, 6));
const t1 = new Date(Date.UTC(2023, 5, 6, 7, 8, 9, 10));

let db: MemoryDb;
let realm: VaultRealm;
let storage: MemorySecureStorage;

// The order matters: the connector has to be configured before init opens the vault, and _realm is
// read only after that. New storage for each test keeps a level saved by one test out of the next.
beforeEach(async () => {
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('abcd1234', KEY);
  realm = RealmBox._realm;
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
});

afterEach(async () => {
  Memcache.signOut();
  setSecureStorage(null);
  await realm.close();
  await db.service.close();
});

/**
 * Returns the same config object that the upgrade later changes, so a test can read the raised
 * level from it. The profile's uuid, acc1, is the key under which the level is saved and loaded
 * again.
 */
function signIn(level: number): Config {
  const config = Config.create();
  config.dbLevel = level;
  const profile = new Profile({
    uuid: 'acc1',
    hash: 'h',
    dbName: 'abcd1234',
    isGuest: false,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'e',
    encMagicKey: 'e',
    magicKeyHash: 'h',
    encMasterKeyByKey: 'e',
  });
  Memcache.signIn(profile, config);
  return config;
}

/**
 * The signature fits the make parameter of withAccountAndPasswordFirst, so the helper can be
 * handed over directly, with the value left null.
 */
const field = (key: string, value: string | null = null) => newField(key, value, t0);
/** A custom field, shown by its label. */
const custom = (name: string) => new PasswordContent(newField('text').uuid, 'text', false, t0, { name });

function entry(uuid: string, fields: PasswordContent[], bid: string | null = null): PasswordModel {
  return new PasswordModel(uuid, `title ${uuid}`, '', fields, false, false, 0, t0, t1, { bid });
}

/**
 * Has the JSON form that the step from level 1 to 2 parses. Properties other than the key and the
 * flag keep the defaults of OTPContent.
 */
function otpValue(key: string, isGoogle: boolean): string {
  return JSON.stringify(new OTPContent({ key, isGoogle }).toJson());
}

/**
 * Length 8, interval 60 and counter 7 are all different, so values swapped during conversion would
 * not go unnoticed.
 */
function otpRecord(uuid: string, key: string, opts: { bid?: string; isGoogle?: boolean } = {}): OTPModel {
  return new OTPModel(
    uuid,
    `otp ${uuid}`,
    `user-${uuid}`,
    'dGh1bWI=',
    false,
    false,
    key,
    1,
    'SHA256',
    8,
    60,
    7,
    opts.isGoogle ?? true,
    1,
    t0,
    t1,
    { cid: 'cat-otp', bid: opts.bid ?? null, pids: ['p1', 'p2'] },
  );
}

async function store(...records: (PasswordModel | OTPModel | CategoryModel)[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records));
}

/**
 * Custom fields share the key "text" and are told apart by name; account, password and otp fields
 * have no name and fall back to their key. A missing entry gives undefined, which fails the
 * comparison instead of throwing.
 */
const keysOf = (p: PasswordModel | null | undefined) => p?.content.map((f) => f.name ?? f.key);

/** Everything the upgrade may touch, in a form that compares across runs. */
async function snapshot(): Promise<unknown> {
  // Field uuids are part of the snapshot because new fields get random ones: a repeat run that
  // made a field again would differ even with equal keys and values. Entries are sorted so that
  // their read order does not count.
  const passwords = await realm.all(PasswordModel);
  return {
    passwords: passwords
      .map((p) => ({
        uuid: p.uuid,
        bid: p.bid,
        cid: p.cid,
        fields: p.content.map((f) => [f.uuid, f.key, f.value]),
      }))
      .sort((a, b) => a.uuid.localeCompare(b.uuid)),
    categories: (await realm.all(CategoryModel)).map((c) => [c.uuid, c.type]),
    otps: (await realm.all(OTPModel)).map((o) => o.uuid),
  };
}

describe('account and password fields first', () => {
  // Account is placed before password, and each step sees the result of the one before. X,
  // password, Y, account first becomes account, X, password, Y, then account, password, X, Y. With
  // two account fields only the first is placed; the second stays as an ordinary field behind the
  // added password.
  it.each([
    [['password', 'account'], ['account', 'password'], true],
    [['X'], ['account', 'password', 'X'], true],
    [['account', 'X', 'password'], ['account', 'password', 'X'], true],
    [[], ['account', 'password'], true],
    [['account'], ['account', 'password'], true],
    [['password'], ['account', 'password'], true],
    [['X', 'password', 'Y', 'account'], ['account', 'password', 'X', 'Y'], true],
    [['account', 'account'], ['account', 'password', 'account'], true],
    [['account', 'password', 'X'], ['account', 'password', 'X'], false],
  ])('turns %j into %j (changed: %s)', (before, after, changed) => {
    const fields = before.map((k) => (k === 'account' || k === 'password' ? field(k) : custom(k)));
    const result = withAccountAndPasswordFirst(fields, field);
    expect(result.fields.map((f) => f.name ?? f.key)).toEqual(after);
    expect(result.changed).toBe(changed);
    // the fields that were there are the same records, in their old order
    const kept = result.fields.filter((f) => fields.includes(f));
    // includes compares by identity, so a field that was copied instead of moved would be missing
    // here. For X alone the result has three fields, but only one of them is kept.
    expect(kept).toHaveLength(fields.length);
  });
});

describe('the Base32 probe', () => {
  // Lower case, short keys and the empty key pass; padding passes only at the end. A space fails,
  // which is why the upgrade strips spaces before it probes a key.
  it.each([
    ['JBSWY3DPEHPK3PXP', true],
    ['jbswy3dpehpk3pxp', true],
    ['JBSWY3DP', true],
    ['JBSWY3DP========', true],
    ['A', true],
    ['', true],
    ['JBSWY3DPEHPK3PX1', false],
    ['JBSW Y3DP', false],
    ['AB=CD', false],
    ['ünïcode', false],
    ['plain-text-secret', false],
  ])('reads %j as Base32: %s', (key, valid) => {
    expect(isBase32Key(key)).toBe(valid);
  });
});

describe('converted entry ids', () => {
  // The upgrade looks for entries with these ids before it adds any, so a repeat run recognises
  // converted records only if the id comes out the same each time.
  it('are 16 id characters, the same for a record every time and different between records', () => {
    const a = convertedEntryId('otp-a');
    expect(a).toMatch(/^[0-9a-zA-Z]{16}$/);
    expect(convertedEntryId('otp-a')).toBe(a);
    expect(convertedEntryId('otp-b')).not.toBe(a);
  });
});

// One call covers both steps: the first raises the level in memory to 1, and the check for level 1
// that follows then lets the second step run.
describe('upgradeDbLevel from level 0', () => {
  // Five entries and two one-time-code records, so seven entries after the upgrade. p-ok already
  // has its fields in order and is there for the second step: its key has spaces and its flag is
  // false.
  async function level0Vault(): Promise<void> {
    await store(
      entry('p-swapped', [field('password', 'pw'), field('account', 'ann')]),
      entry('p-custom', [custom('X')]),
      entry('p-box', [field('account', 'a'), custom('X'), field('password', 'p')], 'box1'),
      entry('p-empty', []),
      entry('p-ok', [
        field('account', 'a'),
        field('password', 'p'),
        field('otp', otpValue('JBSW Y3DP EHPK 3PXP', false)),
      ]),
      otpRecord('o-1', 'jbsw y3dp'),
      otpRecord('o-box', 'not base32!', { bid: 'box1', isGoogle: false }),
      new CategoryModel('cat-otp', 'Codes', 'otp', t0, t0),
      new CategoryModel('cat-note', 'Notes', 'note', t0, t0),
      new CategoryModel('cat-pw', 'Sites', 'password', t0, t0),
    );
  }

  it('puts account and password first in every entry of every box', async () => {
    await level0Vault();
    signIn(0);
    await upgradeDbLevel();
    expect(keysOf(await realm.find(PasswordModel, 'p-swapped'))).toEqual(['account', 'password']);
    expect(keysOf(await realm.find(PasswordModel, 'p-custom'))).toEqual(['account', 'password', 'X']);
    expect(keysOf(await realm.find(PasswordModel, 'p-box'))).toEqual(['account', 'password', 'X']);
    expect(keysOf(await realm.find(PasswordModel, 'p-empty'))).toEqual(['account', 'password']);
    const swapped = await realm.find(PasswordModel, 'p-swapped');
    expect(swapped?.content.map((f) => f.value)).toEqual(['ann', 'pw']);
    // Moving fields keeps the old modification time, so the upgrade does not look like an edit of
    // the entry.
    expect(swapped?.modifyTime).toEqual(t1);
    const added = (await realm.find(PasswordModel, 'p-custom'))?.content[0];
    expect(added).toMatchObject({ key: 'account', name: null, value: null, isEnhanced: false, history: [] });
    expect(added?.uuid).toMatch(/^[0-9a-zA-Z]{16}$/);
  });

  it('names the entries it changes in the log by id, never by title', async () => {
    await level0Vault();
    signIn(0);
    // Emptied in place because the mocked log pushes into this very array; lines from earlier
    // tests would otherwise be searched too.
    logged.length = 0;
    await upgradeDbLevel();
    // By default inspect shortens deeply nested objects, which could hide a title inside a logged
    // record and let the negative check pass.
    const text = inspect(logged, { depth: Infinity });
    // p-custom is logged by the first step for its added fields, p-ok by the second when its flag
    // changes, so both steps are covered.
    expect(text).toContain('p-custom');
    expect(text).toContain('p-ok');
    expect(text).not.toMatch(/title |otp o-/);
  });

  it('retypes only the one-time-code categories', async () => {
    await level0Vault();
    signIn(0);
    await upgradeDbLevel();
    const types = Object.fromEntries((await realm.all(CategoryModel)).map((c) => [c.uuid, c.type]));
    expect(types).toEqual({ 'cat-otp': 'password', 'cat-note': 'note', 'cat-pw': 'password' });
  });

  it('makes each one-time-code record an entry with account, password and code, and keeps the record', async () => {
    await level0Vault();
    signIn(0);
    await upgradeDbLevel();
    // Since the records stay, every repeat of the step meets them again; only the derived entry id
    // shows that they are done.
    expect((await realm.all(OTPModel)).map((o) => o.uuid).sort()).toEqual(['o-1', 'o-box']);
    const made = await realm.find(PasswordModel, convertedEntryId('o-box'));
    expect(made).toMatchObject({
      title: 'otp o-box',
      thumb: 'dGh1bWI=',
      cid: 'cat-otp',
      bid: 'box1',
      pids: ['p1', 'p2'],
      aids: [],
      isTop: false,
      isLiked: false,
      secureType: 1,
      singlePasswordHash: null,
      singlePasswordTip: null,
      authAppName: null,
      createTime: t0,
      modifyTime: t1,
    });
    // The code value is compared as a parsed object, so the order of properties in the JSON text
    // does not matter.
    expect(
      made?.content.map((f): unknown[] => [
        f.key,
        f.key === 'otp' ? (JSON.parse(f.value ?? '') as unknown) : f.value,
      ]),
    ).toEqual([
      ['account', 'user-o-box'],
      ['password', null],
      [
        'otp',
        // step 1 to 2 then removed the spaces; the key still is no Base32
        {
          isHighlight: false,
          key: 'notbase32!',
          type: 1,
          algorithm: 'SHA256',
          length: 8,
          interval: 60,
          counter: 7,
          isGoogle: false,
        },
      ],
    ]);
  });

  it('ends at level 2 in memory and in storage, cleaning code keys on the way', async () => {
    await level0Vault();
    const config = signIn(0);
    await upgradeDbLevel();
    expect(config.dbLevel).toBe(2);
    // Reads the level back from storage; the line before only proves the change in memory.
    expect((await ConfManager.loadConfig('acc1'))?.dbLevel).toBe(2);
    const ok = await realm.find(PasswordModel, 'p-ok');
    expect(JSON.parse(ok?.content[2]?.value ?? '')).toMatchObject({
      key: 'JBSWY3DPEHPK3PXP',
      isGoogle: true,
    });
    // The space goes but the lower case stays: "jbsw y3dp" becomes "jbswy3dp". Its flag was true
    // from the start, so the probe plays no part.
    const converted = await realm.find(PasswordModel, convertedEntryId('o-1'));
    expect(JSON.parse(converted?.content[2]?.value ?? '')).toMatchObject({ key: 'jbswy3dp', isGoogle: true });
  });

  it('changes nothing more when it runs again after the level was not stored', async () => {
    await level0Vault();
    // Both saves fail, and raiseLevel logs the error instead of passing it on, so the second step
    // still runs and the level in memory reaches 2.
    storage.failure = new Error('storage unavailable');
    const config = signIn(0);
    await upgradeDbLevel();
    expect(config.dbLevel).toBe(2);
    storage.failure = null;
    expect(await ConfManager.loadConfig('acc1')).toBeNull();
    const first = await snapshot();

    // the next start reads level 0 again
    signIn(0);
    await upgradeDbLevel();
    expect(await snapshot()).toEqual(first);
    // Five stored entries plus two converted ones; a repeat that converted the records again would
    // give nine.
    expect(await realm.all(PasswordModel)).toHaveLength(7);
  });

  it('converts the records left over when an earlier run stopped after writing some of them', async () => {
    await level0Vault();
    signIn(0);
    await upgradeDbLevel();
    const first = await snapshot();
    // Leaves one unconverted record beside two converted ones. The next run finds the ids of o-1
    // and o-box taken and adds an entry for o-new alone, so seven entries become eight.
    await store(otpRecord('o-new', 'ABC'));
    signIn(0);
    await upgradeDbLevel();
    expect(await realm.all(PasswordModel)).toHaveLength(8);
    const second = (await snapshot()) as { passwords: { uuid: string }[] };
    expect(second.passwords.map((p) => p.uuid)).toEqual(
      [
        ...(first as { passwords: { uuid: string }[] }).passwords.map((p) => p.uuid),
        convertedEntryId('o-new'),
      ].sort((a, b) => a.localeCompare(b)),
    );
  });
});

describe('upgradeDbLevel from level 1', () => {
  it('skips empty and broken code values, fixes the good ones and always reaches level 2', async () => {
    // The first text is not JSON at all; the others parse as JSON but are not a complete code
    // value with the right types. The second has a space in its key, so it would come back changed
    // if it were not skipped.
    const broken = ['not json', '{"key": "JBSW Y3DP"}', '[1]', '{"isHighlight": 1}'];
    await store(
      entry('p-bad', [
        field('account', 'a'),
        field('password', 'p'),
        field('otp', null),
        field('otp', ''),
        ...broken.map((value) => field('otp', value)),
        field('otp', otpValue('JBSW Y3DP', false)),
      ]),
      entry('p-plain', [
        field('account', 'a'),
        field('password', 'p'),
        field('otp', otpValue('pass word 1', false)),
      ]),
    );
    const config = signIn(1);
    await upgradeDbLevel();
    expect(config.dbLevel).toBe(2);
    expect((await ConfManager.loadConfig('acc1'))?.dbLevel).toBe(2);
    // Dropping account and password leaves seven code fields: null, empty, the four broken texts
    // and, at index 6, the good one. It comes last to show that the bad ones do not end the loop.
    const values = (await realm.find(PasswordModel, 'p-bad'))?.content.slice(2).map((f) => f.value);
    expect(values?.slice(0, 6)).toEqual([null, '', ...broken]);
    expect(JSON.parse(values?.[6] ?? '')).toMatchObject({ key: 'JBSWY3DP', isGoogle: true });
    // "pass word 1" loses its spaces, but the digit 1 is not in the Base32 alphabet, so the flag
    // stays false.
    const plain = await realm.find(PasswordModel, 'p-plain');
    expect(JSON.parse(plain?.content[2]?.value ?? '')).toMatchObject({ key: 'password1', isGoogle: false });
  });

  it('leaves the field order and older records alone', async () => {
    await store(
      entry('p-1', [field('otp', otpValue('AB CD', true)), field('password', 'p')]),
      otpRecord('o-1', 'ABC'),
      new CategoryModel('cat-otp', 'Codes', 'otp', t0, t0),
    );
    signIn(1);
    await upgradeDbLevel();
    // The step from level 0 would have added an account field in front and moved the password to
    // second place; starting at level 1 skips it.
    expect(keysOf(await realm.find(PasswordModel, 'p-1'))).toEqual(['otp', 'password']);
    expect(await realm.all(PasswordModel)).toHaveLength(1);
    expect((await realm.find(CategoryModel, 'cat-otp'))?.type).toBe('otp');
  });

  it('gives the same result when run twice', async () => {
    await store(entry('p-1', [field('account'), field('password'), field('otp', otpValue('jb sw', false))]));
    signIn(1);
    await upgradeDbLevel();
    const first = await snapshot();
    signIn(1);
    await upgradeDbLevel();
    expect(await snapshot()).toEqual(first);
  });
});

describe('upgradeDbLevel at level 2', () => {
  it('runs nothing and stores nothing', async () => {
    // Both steps would alter this entry, one for its field order and one for the space in its key,
    // so an unchanged snapshot shows that neither ran.
    await store(entry('p-1', [field('password'), field('account'), field('otp', otpValue('A B', false))]));
    const before = await snapshot();
    signIn(2);
    await upgradeDbLevel();
    expect(await snapshot()).toEqual(before);
    // Each step ends by saving the config, so empty storage also shows that no level was written.
    expect(storage.values.size).toBe(0);
  });
});
