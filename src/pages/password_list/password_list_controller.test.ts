import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import {
  CategoryModel,
  MultipartModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  PictureModel,
  type RecordModel,
} from '../../models/model';
import { MemoryBiometrics, setBiometrics } from '../../platform/biometrics';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { close as closeBox } from '../../services/blackbox_rule';
import { LockScreen } from '../../utils/lockscreen_util';
import { startWithRoutes } from '../controller_test_kit';
import { BottomBarType } from '../index/bottom_bar_type';
import { resetApp, settle, testProfile, toastText } from '../index/test_kit';
import { PictureDataController } from '../picture/picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from '../picture/picture_environment';
import {
  AccountTextKind,
  accountTextOf,
  PasswordListController,
  type PasswordListEnvironment,
} from './password_list_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Minutes after one fixed noon, so the order of entries by time follows from the number alone.
 */
const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

let db: MemoryDb;
let realm: VaultRealm;
let auth: MemoryBiometrics;
/**
 * Set by a test to make the picture deletion below report failure.
 */
let failDelete: boolean;
let deletedPids: string[][];

type FieldSpec = [key: string, value: string | null];

/**
 * Builds an entry that is valid without options: one account field, main vault, no category, no
 * biometric check, minute 0. A test names just what matters to it, and the minute serves as both
 * creation and modification time.
 */
function entry(
  uuid: string,
  opts: {
    fields?: FieldSpec[];
    cid?: string;
    bid?: string;
    minute?: number;
    secure?: boolean;
    app?: string;
    pids?: string[];
    thumb?: string;
  } = {},
): PasswordModel {
  // The position goes into the field's uuid, so two fields of one entry stay separate records even
  // under the same key.
  const fields = (opts.fields ?? [['account', `${uuid}@a.co`]]).map(
    ([key, value], i) => new PasswordContent(`${uuid}-f${i}`, key, false, at(0), { value }),
  );
  return new PasswordModel(
    uuid,
    `title ${uuid}`,
    opts.thumb ?? '',
    fields,
    false,
    false,
    opts.secure ? 1 : 0,
    at(opts.minute ?? 0),
    at(opts.minute ?? 0),
    {
      cid: opts.cid ?? null,
      bid: opts.bid ?? null,
      authAppName: opts.app ?? null,
      pids: opts.pids ?? [],
    },
  );
}

/**
 * Without a bid the category belongs to the main vault; with one it is visible only while that box
 * is open.
 */
const category = (uuid: string, name: string, bid?: string) =>
  new CategoryModel(uuid, name, 'password', at(0), at(0), bid ? { bid } : {});

/**
 * A picture is two records: the picture itself and one part, tied together by mpids. Both are made
 * so that a test can count whether the part goes along with its picture.
 */
function picture(uuid: string): RecordModel[] {
  const t = new Date();
  const p = new PictureModel(uuid, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t, t);
  p.mpids = [`${uuid}-p`];
  return [p, new MultipartModel(`${uuid}-p`, 0, 1, 'k', 'n', 1, 'h', 'enc', t, t)];
}

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/**
 * Takes the place of the main screen's bar state. The controller writes barType on it, and tests
 * read it to see which bar would be shown.
 */
const bar = { barType: BottomBarType.main as BottomBarType };

const env: PasswordListEnvironment = {
  // The request is noted before the failure switch, and a failure returns before anything is
  // written, so the vault stays untouched. On success the entries, pictures and parts go in a
  // single write.
  deletePictureModels: async (pids, owners) => {
    deletedPids.push([...pids]);
    if (failDelete) return false;
    const found = await realm.query(PictureModel, 'uuid in $0', [[...pids]]);
    // The parts are reachable only through the mpids of the pictures, so they are looked up before
    // the deletion.
    const parts = await realm.query(MultipartModel, 'uuid in $0', [found.flatMap((p) => p.mpids)]);
    await realm.write((tx) => tx.deleteMany([...owners, ...found, ...parts]));
    return true;
  },
  // The chooser gives no choice; the category tests call applyPasswordCategory directly.
  chooseCategory: () => Promise.resolve(null),
};

/**
 * Store records first: the list is filled by the awaited reload and does not pick up later writes
 * to the vault by itself.
 */
async function openList(): Promise<PasswordListController> {
  const list = Get.put(new PasswordListController(bar, env));
  await list.reload();
  return list;
}

const uuids = (list: PasswordListController) => list.passwords.map((p) => p.uuid);

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  // The connector has to be in place before init opens the vault, and the realm can be taken only
  // after that.
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('passwords1', KEY);
  realm = RealmBox._realm;
  // Answers are queued on this object by the tests, and it records the prompts that were shown.
  auth = new MemoryBiometrics();
  setBiometrics(auth);
  Memcache.biometricsStatus = BiometricsStatus.enable;
  failDelete = false;
  deletedPids = [];
  bar.barType = BottomBarType.main;
  // Gives one byte for a preview, so opening the editor on an entry with pictures needs no stored
  // files.
  configurePictureEnvironment({ loadPreviewPicture: () => Promise.resolve(new Uint8Array([1])) });
  Get.put(new PictureDataController());
});

afterEach(async () => {
  resetApp();
  setBiometrics(null);
  resetPictureEnvironment();
  // The vault is closed before the database service beneath it.
  await realm.close();
  await db.service.close();
});

describe('the account line', () => {
  // The rows follow the order of precedence: the biometric mask, then the login app, then a
  // non-empty first field of whatever kind, then a website, e-mail or phone. In the website row
  // the empty account and the password are passed over and "w.com" wins over the later e-mail. The
  // last row shows that a filled password is not used as a fallback.
  it.each<[string, Parameters<typeof entry>[1], AccountTextKind, string]>([
    [
      'a biometric entry, whatever it holds',
      { secure: true, app: 'Google' },
      AccountTextKind.secure,
      '************',
    ],
    ['a login app before the first field', { app: 'Google' }, AccountTextKind.oauth, 'Google'],
    [
      'the first field, whatever its kind',
      {
        fields: [
          ['remark', 'r'],
          ['email', 'e@x'],
        ],
      },
      AccountTextKind.firstField,
      'r',
    ],
    [
      'the first non-empty website, e-mail or phone, in field order',
      {
        fields: [
          ['account', ''],
          ['password', 'p'],
          ['website', 'w.com'],
          ['email', 'e@x'],
        ],
      },
      AccountTextKind.website,
      'w.com',
    ],
    [
      'a phone',
      {
        fields: [
          ['account', null],
          ['phone', '123'],
        ],
      },
      AccountTextKind.phone,
      '123',
    ],
    [
      'nothing usable',
      {
        fields: [
          ['account', ''],
          ['password', 'p'],
        ],
      },
      AccountTextKind.none,
      'No account data',
    ],
  ])('%s', (_, opts, kind, text) => {
    expect(accountTextOf(entry('e', opts))).toEqual([kind, text]);
  });
});

describe('loading the list', () => {
  // 'hiddenCat' lies in the main vault while its category lies in box1, so closing the box removes
  // the name but not the entry. 'other' belongs to box2, which is not opened here, and appears in
  // neither list.
  it('lists the main vault and the open box only, naming categories that are visible', async () => {
    await store(
      category('c1', 'Mail'),
      category('cb', 'Secret', 'box1'),
      entry('main', { cid: 'c1', minute: 1 }),
      entry('boxed', { bid: 'box1', cid: 'cb', minute: 2 }),
      entry('other', { bid: 'box2', minute: 3 }),
      entry('hiddenCat', { cid: 'cb', minute: 4 }),
    );
    Memcache.blackbox = 'box1';
    const list = await openList();
    expect(uuids(list)).toEqual(['hiddenCat', 'boxed', 'main']);
    expect(list.passwords.map((p) => p.categoryName)).toEqual(['Secret', 'Secret', 'Mail']);
    closeBox();
    await list.reload();
    expect(uuids(list)).toEqual(['hiddenCat', 'main']);
    // the category lies in the closed box: named by nothing, and sorted with the unnamed
    expect(list.passwords[0]!.categoryName).toBe('');
  });

  // "none" collects both an empty and a null category id. 'gone' has no category record, yet the
  // filter still matches the id stored on the entry, while the name shown falls back to
  // "Uncategorized".
  it.each([
    ['none', ['blank', 'plain']],
    ['c1', ['inC1']],
    ['gone', ['inGone']],
  ])('the filter %s keeps exactly its entries', async (filter, kept) => {
    const blank = entry('blank', { minute: 1 });
    blank.cid = '';
    await store(
      category('c1', 'Mail'),
      blank,
      entry('plain'),
      entry('inC1', { cid: 'c1' }),
      entry('inGone', { cid: 'gone' }),
    );
    Memcache.currentConfig!.passwordSelectedCategory = filter;
    const list = await openList();
    list.onInit();
    // The work begun by onInit is not awaited by the call, so it is given time to finish before
    // the list is read.
    await settle();
    // Both sides are sorted because this test is about membership, not order.
    expect(uuids(list).sort()).toEqual([...kept].sort());
    expect(list.getSelectedCategoryName()).toBe(filter === 'c1' ? 'Mail' : 'Uncategorized');
  });

  // Code 5 stands for no known order, so the entries stay as the query gives them. The
  // created-time toggle leaves code 0, which lists the oldest first: minutes 1, 2, 3 belong to b,
  // a, c. From code 1, two category toggles end at 9.
  it('keeps query order under an unknown sort code, and the sort toggles store their codes', async () => {
    await store(entry('a', { minute: 2 }), entry('b', { minute: 1 }), entry('c', { minute: 3 }));
    Memcache.currentConfig!.passwordSortBy = 5;
    const list = await openList();
    expect(uuids(list)).toEqual(['a', 'b', 'c']);
    list.handleSortByCreatedTime(list.sortCode);
    expect(Memcache.currentConfig!.passwordSortBy).toBe(0);
    expect(uuids(list)).toEqual(['b', 'a', 'c']);
    Memcache.currentConfig!.passwordSortBy = 1;
    list.handleSortByCategory(list.sortCode);
    list.handleSortByCategory(list.sortCode);
    expect(Memcache.currentConfig!.passwordSortBy).toBe(9);
  });

  it('drops the icons of entries that are no longer visible', async () => {
    await store(entry('main', { thumb: 'AQID' }), entry('boxed', { bid: 'box1', thumb: 'BAUG' }));
    Memcache.blackbox = 'box1';
    const list = await openList();
    // Icons enter the cache when they are asked for, so it has to be filled here before the reload
    // can prune it. Without the pruning, the icon of a boxed entry would stay in memory after its
    // box is closed.
    for (const p of list.passwords) list.getIconBytes(p);
    expect([...list.iconBytesCache.keys()].sort()).toEqual(['boxed', 'main']);
    closeBox();
    await list.reload();
    expect([...list.iconBytesCache.keys()]).toEqual(['main']);
    expect([...list.getIconBytes(list.passwords[0]!)!]).toEqual([1, 2, 3]);
  });

  // The answer is null rather than an empty array, so a caller can test for it directly.
  it('gives an entry without an icon none, so the default icon shows', async () => {
    await store(entry('old', { thumb: '' }));
    const list = await openList();
    expect(list.getIconBytes(list.passwords[0]!)).toBeNull();
  });
});

describe('selection', () => {
  // With one of two entries selected, the first toggle completes the selection to 2 and the second
  // empties it. Setting inCheckMode to false clears the selection as a side effect, so no uuid is
  // carried into the next check mode.
  it('selects all, then none; leaving check mode empties it; a long press starts it', async () => {
    await store(entry('a'), entry('b'));
    const list = await openList();
    list.handleLongPressed(list.passwords[0]!);
    expect(bar.barType).toBe(BottomBarType.password);
    expect([...list.checkedUuids]).toEqual([list.passwords[0]!.uuid]);
    list.toggleAllChecked();
    expect(list.selectedCount).toBe(2);
    list.toggleAllChecked();
    expect(list.selectedCount).toBe(0);
    list.toggleChecked('a');
    list.inCheckMode = false;
    expect(list.selectedCount).toBe(0);
  });

  it('is all in the open box only when every selected uuid is a listed entry of it', async () => {
    await store(entry('in', { bid: 'box1' }), entry('out'));
    Memcache.blackbox = 'box1';
    const list = await openList();
    // Nothing selected answers true, so a caller that offers an action has to check the size of
    // the selection as well.
    expect(list.isAllInBlackBox()).toBe(true);
    list.toggleChecked('in');
    expect(list.isAllInBlackBox()).toBe(true);
    // A uuid that is not in the list cannot be shown to lie in the box, so it makes the answer
    // false, as does 'out', which has no box.
    list.toggleChecked('gone');
    expect(list.isAllInBlackBox()).toBe(false);
    list.toggleChecked('gone');
    list.toggleChecked('out');
    expect(list.isAllInBlackBox()).toBe(false);
  });

  // Taking out clears the box id in the vault. The entry stays listed because the main vault is
  // shown too, and the action ends check mode and brings the main bar back.
  it('takes selected entries out of the box and keeps them listed', async () => {
    await store(entry('in', { bid: 'box1' }));
    Memcache.blackbox = 'box1';
    const list = await openList();
    list.handleLongPressed(list.passwords[0]!);
    await list.putInBlackBox(false);
    expect((await realm.find(PasswordModel, 'in'))!.bid).toBeNull();
    expect(uuids(list)).toEqual(['in']);
    expect(list.inCheckMode).toBe(false);
    expect(bar.barType).toBe(BottomBarType.main);
  });
});

describe('deleting', () => {
  // Stores an entry with two fields, two history items and two pictures next to a plain one, so
  // that a deletion has something to remove at each level and something to spare.
  async function withHistory(): Promise<PasswordModel> {
    const e = entry('doomed', {
      fields: [
        ['account', 'a'],
        ['password', 'p'],
      ],
      pids: ['pic1', 'pic2'],
    });
    // Index 1 is the password field; the account field gets no history.
    e.content[1]!.history = [new PasswordContentHistory('p', at(1)), new PasswordContentHistory('o', at(0))];
    await store(...picture('pic1'), ...picture('pic2'), e, entry('kept'));
    return e;
  }

  it('removes the entries with their fields, history and pictures in one write', async () => {
    await withHistory();
    const list = await openList();
    expect(await list.deleteSelected(list.passwords.filter((p) => p.uuid === 'doomed'))).toBe(true);
    expect(uuids(list)).toEqual(['kept']);
    expect(deletedPids).toEqual([['pic1', 'pic2']]);
    expect(await realm.count(PasswordModel)).toBe(1);
    // The one field left is the default account field of 'kept'; 'doomed' had two.
    expect(await realm.count(PasswordContent)).toBe(1);
    expect(await realm.count(PasswordContentHistory)).toBe(0);
    expect(await realm.count(PictureModel)).toBe(0);
    expect(await realm.count(MultipartModel)).toBe(0);
  });

  it('leaves the list and every record as they were when the write fails', async () => {
    await withHistory();
    failDelete = true;
    const list = await openList();
    expect(await list.deleteSelected(list.passwords)).toBe(false);
    expect(uuids(list).sort()).toEqual(['doomed', 'kept']);
    expect(await realm.count(PasswordContentHistory)).toBe(2);
    expect(toastText()).toBe('Modified failed');
  });
});

describe('category of one entry', () => {
  // Choosing 'cb' moves the entry from the main vault into box1, since the category lies there.
  // Choosing "none" clears the category alone, so the entry does not slip out of its box unasked.
  it('follows a visible category into its box; "none" keeps the box; the same choice writes again', async () => {
    await store(category('cb', 'Secret', 'box1'), entry('e', { minute: 0 }));
    Memcache.blackbox = 'box1';
    const list = await openList();
    const e = list.passwords[0]!;
    await list.applyPasswordCategory(e, 'cb');
    let stored = (await realm.find(PasswordModel, 'e'))!;
    expect([stored.cid, stored.bid]).toEqual(['cb', 'box1']);
    expect(list.passwords[0]!.categoryName).toBe('Secret');
    const first = stored.modifyTime.getTime();
    // Times are compared in milliseconds; without the pause both writes could fall in the same one
    // and the comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await list.applyPasswordCategory(list.passwords[0]!, 'cb');
    stored = (await realm.find(PasswordModel, 'e'))!;
    expect(stored.modifyTime.getTime()).toBeGreaterThan(first);
    await list.applyPasswordCategory(list.passwords[0]!, 'none');
    stored = (await realm.find(PasswordModel, 'e'))!;
    expect([stored.cid, stored.bid]).toEqual([null, 'box1']);
  });

  it('renames the listed category and its entries without a reload', async () => {
    await store(category('c1', 'Mail'), entry('e', { cid: 'c1' }));
    const list = await openList();
    // The renamed category is not stored, so the new name can come only from the update of the
    // loaded list and not from the vault.
    const renamed = category('c1', 'Post');
    list.updateCategoryName(renamed);
    expect(list.passwords[0]!.categoryName).toBe('Post');
    list.selectedCategory = 'c1';
    expect(list.getSelectedCategoryName()).toBe('Post');
  });
});

describe('saves reported by the editor', () => {
  // The new entry goes on top although its minute 0 is older than the 1 of 'old', so it is not
  // sorted in. Under the filter 'c1', 'elsewhere' is left out because it has no category, while
  // entries already listed stay until a reload. The edited entry keeps its position, index 1.
  it('lists a new entry at the top only when it passes the filter, and replaces an edited one', async () => {
    await store(category('c1', 'Mail'), entry('old', { minute: 1 }));
    const list = await openList();
    list.addPassword(entry('new', { app: 'Google' }));
    expect(uuids(list)).toEqual(['new', 'old']);
    expect(list.passwords[0]!.accountTextKind).toBe(AccountTextKind.oauth);
    list.selectedCategory = 'c1';
    list.addPassword(entry('elsewhere'));
    expect(uuids(list)).toEqual(['new', 'old']);
    const edited = entry('old', { thumb: 'AQID', fields: [['account', 'changed']] });
    list.updatePassword(edited);
    // The object passed in is itself placed in the list, not a copy, and its account text is
    // filled in on it.
    expect(list.passwords[1]).toBe(edited);
    expect(edited.accountText).toBe('changed');
    expect([...list.getIconBytes(edited)!]).toEqual([1, 2, 3]);
  });
});

describe('the biometric gate', () => {
  // The two pages that an entry can open in are registered, so a test can tell from the top of the
  // stack whether the gate let it through.
  beforeEach(() => startWithRoutes('/index', [{ name: '/password_preview' }, { name: '/password' }]));

  const top = () => Get.stack.at(-1)?.name;

  // Both states are refused before the system is asked, hence no recorded prompt.
  it.each([
    [BiometricsStatus.notSupport, 'Fingerprint unlock not supported'],
    [BiometricsStatus.disable, 'Fingerprint unlock is not configured'],
  ])('with status %s opens nothing and says why', async (status, text) => {
    await store(entry('s', { secure: true }));
    Memcache.biometricsStatus = status;
    const list = await openList();
    await list.handlePreviewPassword(list.passwords[0]!);
    expect(top()).toBe('/index');
    expect(toastText()).toBe(text);
    expect(auth.prompts).toHaveLength(0);
  });

  it('opens after a passed check, not after a declined one, and tells a platform failure', async () => {
    await store(entry('s', { secure: true }));
    const list = await openList();
    // The answers are used up in this order, one per attempt: a declined prompt stays silent, a
    // platform error shows a toast, and the third attempt opens the page.
    auth.answers.push('cancelled', 'error', 'success');
    await list.handlePreviewPassword(list.passwords[0]!);
    expect(top()).toBe('/index');
    expect(toastText()).toBeNull();
    await list.handlePreviewPassword(list.passwords[0]!);
    expect(toastText()).toBe('An error occurred during processing, please try again');
    // The flag that keeps the lock screen away during the prompt must be lowered after a failure
    // too, or the app would no longer lock.
    expect(LockScreen.avoid).toBe(false);
    await list.handlePreviewPassword(list.passwords[0]!);
    expect(top()).toBe('/password_preview');
    // The preview page is handed the uuid and not the entry itself.
    expect(Get.stack.at(-1)?.arguments).toEqual({ uuid: 's' });
    expect(LockScreen.avoid).toBe(false);
  });

  // A declined check must leave check mode as it was, so the user can try again without selecting
  // anew; the selection ends once the editor opens. The ids are stored as p2, p1 on purpose, since
  // an alphabetical order would hide a lost sequence.
  it('keeps the selection when Modify is declined, and fills the pictures in order when it opens', async () => {
    await store(entry('s', { secure: true, pids: ['p2', 'p1'] }));
    const list = await openList();
    list.handleLongPressed(list.passwords[0]!);
    auth.answers.push('cancelled', 'success');
    await list.modifyPassword();
    expect(list.inCheckMode).toBe(true);
    expect(top()).toBe('/index');
    await list.modifyPassword();
    expect(top()).toBe('/password');
    expect(Get.find(PictureDataController).pictures.map((p) => p.uuid)).toEqual(['p2', 'p1']);
    expect(list.inCheckMode).toBe(false);
    expect(bar.barType).toBe(BottomBarType.main);
  });
});
