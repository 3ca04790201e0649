/*
 * Drives the category list and the category editor through their controllers, without drawing a
 * page. The set-up puts an in-memory database behind RealmBox, signs a profile in and starts a
 * route stack at '/index'; pushing a route then lets its binding supply the controller. Assertions
 * read the controller, the realm, the route stack and the toast text. RealmBox, Memcache and Get
 * are state shared between tests, so it is built before and reset after each one. Records a list
 * should show have to be stored before it opens, because it loads its categories once, in onInit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import {
  CategoryModel,
  NoteModel,
  OTPModel,
  PasswordModel,
  type RecordClass,
  type RecordModel,
} from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { mainScreenPeers } from '../index/main_screen_peers';
import {
  plainRoute,
  resetApp,
  settle,
  stackNames,
  testProfile,
  toastText,
  useRoutes,
} from '../index/test_kit';
import { NoteListController } from '../note/note_list_controller';
import { PasswordListController } from '../password_list/password_list_controller';
import { CategoryBinding, CategoryListBinding } from './category_binding';
import {
  CategoryController,
  configureCategoryEnvironment,
  resetCategoryEnvironment,
} from './category_controller';
import { CategoryListController } from './category_list_controller';

const KEY = 'cA7dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Times differ by the minute alone, so the minute is the creation order: at(1) is older than
 * at(9).
 */
const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

let db: MemoryDb;
let realm: VaultRealm;

/**
 * Without options this is a 'note' category of minute 0 with a null bid, that is, in no box.
 * Creation and update time share the minute.
 */
const category = (uuid: string, name: string, opts: { type?: string; bid?: string; minute?: number } = {}) =>
  new CategoryModel(uuid, name, opts.type ?? 'note', at(opts.minute ?? 0), at(opts.minute ?? 0), {
    bid: opts.bid ?? null,
  });

/**
 * The uuid doubles as the title. The cid is not checked against stored categories, so a note can
 * name one that does not exist, as n6 does below.
 */
const note = (uuid: string, cid: string | null, bid: string | null = null) =>
  new NoteModel(uuid, `content ${uuid}`, false, false, at(0), at(0), { title: uuid, cid, bid });

const password = (uuid: string, cid: string) =>
  new PasswordModel(uuid, uuid, '', [], false, false, 0, at(0), at(0), { cid });
const otp = (uuid: string, cid: string) =>
  new OTPModel(uuid, uuid, 'a', '', false, false, 'KEY', 0, 'SHA1', 6, 30, 0, false, 0, at(0), at(0), {
    cid,
  });

/**
 * One write for all the records, awaited so that a list opened afterwards counts the full set.
 */
async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

/** Opens "/category_list" of the type through its binding, with the note list beneath. */
async function openList(type = 'note'): Promise<CategoryListController> {
  // The push itself is not awaited. settle() lets the binding and the list's load finish, so
  // callers get a controller with loading already false.
  void Get.push('/category_list', { type });
  await settle();
  return Get.find(CategoryListController);
}

/**
 * An empty uuid opens the editor on a new category, any other uuid on the stored one.
 */
async function openEditor(uuid: string, type = 'note'): Promise<CategoryController> {
  void Get.push('/category', { uuid, type });
  await settle();
  return Get.find(CategoryController);
}

/**
 * Gives "name:count" in list order, so a single comparison covers both sorting and counting. A
 * count that was not set also reads as 0.
 */
const listed = (list: CategoryListController) => list.categories.map((c) => `${c.name}:${c.itemCount ?? 0}`);

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('categories1', KEY);
  // Read after init, so the tests hold the very realm the controllers use. The failed-delete test
  // relies on this: its spy on write must be on the same object.
  realm = RealmBox._realm;
  // The editor's keyboard hook does nothing here; afterEach resets it.
  configureCategoryEnvironment({ hideKeyboard: () => undefined });
  useRoutes([
    plainRoute('/index'),
    { ...plainRoute('/category_list'), binding: CategoryListBinding },
    { ...plainRoute('/category'), binding: CategoryBinding },
  ]);
  Get.start(plainRoute('/index'));
  // reloadEntryList looks its lists up through these two entries. A test that expects a reload
  // must also put the controller itself.
  mainScreenPeers.noteList = NoteListController;
  mainScreenPeers.passwordList = PasswordListController;
});

// Goes from the outside in: the app first, then the realm, and the database service under it last.
afterEach(async () => {
  resetApp();
  resetCategoryEnvironment();
  await realm.close();
  await db.service.close();
});

describe('category list', () => {
  // Work holds n1 in no box, n2 in box1 and n3 in box2, so its count depends on the open box. Late
  // is stored first but created last, which exposes a list left in insertion order. n5 has no
  // category and n6 names a missing one, so neither may turn up in a count.
  beforeEach(async () => {
    await store(
      category('late', 'Late', { minute: 9 }),
      category('work', 'Work', { minute: 1 }),
      category('boxed', 'Boxed', { bid: 'box1', minute: 2 }),
      category('hidden', 'Hidden', { bid: 'box2', minute: 3 }),
      category('pw', 'Passwords', { type: 'password' }),
      note('n1', 'work'),
      note('n2', 'work', 'box1'),
      note('n3', 'work', 'box2'),
      note('n4', 'boxed', 'box1'),
      note('n5', null),
      note('n6', 'gone'),
    );
  });

  // With no box open, Work counts n1 alone and Boxed is not listed. With box1 open, n2 joins the
  // count, and Boxed (minute 2) sorts between Work (1) and Late (9). Hidden belongs to box2 and
  // Passwords to another type, so both stay out of either result.
  it.each([
    [null, ['Work:1', 'Late:0']],
    ['box1', ['Work:2', 'Boxed:1', 'Late:0']],
  ])(
    'with box %j open lists its categories oldest first, counting visible entries only',
    async (box, rows) => {
      // Set before the list opens, because visibility is worked out while the list loads.
      Memcache.blackbox = box;
      const list = await openList();
      expect(list.loading).toBe(false);
      expect(listed(list)).toEqual(rows);
    },
  );

  it('checks by long press and by tap in check mode, selects all or none, and titles "n / m"', async () => {
    const list = await openList();
    list.toggleChecked('work');
    // Turning check mode off clears the checks even if it was off already, which drops the check
    // made outside it.
    list.inCheckMode = false;
    expect(list.checkedUuids.size).toBe(0);
    list.handleLongPressed('work');
    expect(list.inCheckMode).toBe(true);
    // A long press in check mode returns at once, so 'late' stays unchecked and the title counts
    // one.
    list.handleLongPressed('late');
    expect(list.checkTitle).toBe('1 / 2');
    // With 1 of 2 checked this fills the selection. The next call finds as many checked as listed
    // and clears it.
    list.toggleAllChecked();
    expect(list.checkTitle).toBe('2 / 2');
    list.toggleAllChecked();
    expect(list.checkTitle).toBe('0 / 2');
    // The first back is spent on leaving check mode; the second closes the route.
    list.onBack();
    expect(list.inCheckMode).toBe(false);
    list.onBack();
    expect(stackNames()).toEqual(['/index']);
  });

  it('deletes in one write that clears the category of notes in every box, then reloads the note list', async () => {
    // Has to exist before the delete, or the reload that ends it would find no note list to
    // refresh.
    Get.put(new NoteListController());
    await settle();
    const list = await openList();
    await list.deleteCategories(list.categories.filter((c) => c.uuid === 'work'));
    expect(listed(list)).toEqual(['Late:0']);
    // Queried by uuid without the visibility rule: no box is open, yet n2 of box1 and n3 of box2
    // must have lost their cid too.
    const notes = await realm.query(NoteModel, 'uuid in $0', [['n1', 'n2', 'n3']]);
    expect(notes.map((n) => n.cid ?? null)).toEqual([null, null, null]);
    expect(await realm.find(CategoryModel, 'work')).toBeNull();
    // 'boxed' and 'hidden' are still stored, but their boxes are closed.
    expect(Get.find(NoteListController).categories.map((c) => c.uuid)).toEqual(['late']);
    expect(toastText()).toBeNull();
  });

  it('a failed delete changes nothing and says so', async () => {
    const list = await openList();
    // Rejects one write, the delete's. The controller returns from its catch before filtering the
    // list, so both rows must remain.
    vi.spyOn(realm, 'write').mockRejectedValueOnce(new Error('disk full'));
    await list.deleteCategories([...list.categories]);
    expect(listed(list)).toEqual(['Work:1', 'Late:0']);
    expect(toastText()).toBe(translate('globalTipModifyFailed'));
    expect((await realm.find(NoteModel, 'n1'))?.cid).toBe('work');
  });

  it.each([
    ['password', PasswordModel, null],
    ['otp', OTPModel, 'c'],
  ] as const)('deleting %s categories clears their entries as the type says', async (type, kind, left) => {
    const entry = kind === PasswordModel ? password('e1', 'c') : otp('e1', 'c');
    await store(category('c', 'C', { type }), entry);
    const list = await openList(type);
    // Shows that the entry was counted under 'C' before the delete. toContain is used because the
    // 'password' list also holds Passwords from the set-up.
    expect(listed(list)).toContain('C:1');
    await list.deleteCategories([...list.categories]);
    const found = kind === PasswordModel ? realm.find(PasswordModel, 'e1') : realm.find(OTPModel, 'e1');
    expect((await found)?.cid ?? null).toBe(left);
  });

  it('puts a mixed selection in with its visible notes and takes a boxed one out, leaving other boxes', async () => {
    Memcache.blackbox = 'box1';
    const list = await openList();
    list.handleLongPressed('work');
    list.toggleChecked('boxed');
    // Work is in no box and Boxed is in the open one. A selection not wholly inside the box is
    // offered as a put-in.
    expect(list.boxAction?.key).toBe('globalActionPutIn');
    await list.putInBlackBox(!list.isAllInBlackBox());
    // Sorted because the query asks for no order. A null bid prints as nothing after the colon, as
    // in 'boxed:'.
    const bids = async (kind: RecordClass<NoteModel | CategoryModel>, uuids: string[]) =>
      (await realm.query(kind, 'uuid in $0', [uuids])).map((r) => `${r.uuid}:${r.bid ?? ''}`).sort();
    expect(await bids(CategoryModel, ['work', 'boxed'])).toEqual(['boxed:box1', 'work:box1']);
    // The move gathers the notes by cid from every box, then changes the visible ones: n1 goes in
    // with Work, while n3 keeps its closed box2.
    expect(await bids(NoteModel, ['n1', 'n2', 'n3', 'n4'])).toEqual([
      'n1:box1',
      'n2:box1',
      'n3:box2',
      'n4:box1',
    ]);
    // Leaving check mode also emptied the selection, so the next long press starts again with
    // 'boxed' alone.
    expect(list.inCheckMode).toBe(false);
    list.handleLongPressed('boxed');
    expect(list.boxAction?.key).toBe('globalActionTakeOut');
    await list.putInBlackBox(!list.isAllInBlackBox());
    expect(await bids(CategoryModel, ['boxed'])).toEqual(['boxed:']);
    expect(await bids(NoteModel, ['n4'])).toEqual(['n4:']);
    expect(toastText()).toBe(translate('globalTipTakeOutSuccess'));
  });

  it('modifies one category in the editor, ending check mode at once', async () => {
    const list = await openList();
    list.handleLongPressed('work');
    list.toggleChecked('late');
    // Two are checked, so this returns without opening the editor. Unchecking 'late' leaves the
    // single one it needs.
    list.handleModify();
    expect(stackNames()).toEqual(['/index', '/category_list']);
    list.toggleChecked('late');
    list.handleModify();
    await settle();
    expect(list.inCheckMode).toBe(false);
    expect(stackNames()).toEqual(['/index', '/category_list', '/category']);
    expect(Get.find(CategoryController).category.uuid).toBe('work');
  });
});

describe('category editor', () => {
  beforeEach(async () => {
    // Bank is a password category, there to show that names are compared within one type.
    await store(category('work', 'Work'), category('pw', 'Bank', { type: 'password' }), note('n1', 'work'));
  });

  // A null key means the name is saved. Blankness is judged on the trimmed text and comes first,
  // so 17 spaces count as empty. Length is judged untrimmed with a limit of 16: 16 letters and a
  // space make 17, as do the 5 characters of ' Work' and 12 spaces. Duplicates are judged trimmed
  // and by case, so ' Work ' is refused and 'work' is not.
  it.each([
    ['   ', 'categoryPageNameIsEmpty'],
    [' '.repeat(17), 'categoryPageNameIsEmpty'],
    ['a'.repeat(17), 'categoryPageNameLengthInvalid'],
    [`${'a'.repeat(16)} `, 'categoryPageNameLengthInvalid'],
    [` Work${' '.repeat(12)}`, 'categoryPageNameLengthInvalid'],
    [' Work ', 'categoryPageNameAlreadyExist'],
    ['a'.repeat(16), null],
    ['work', null],
    ['Bank', null],
  ])('a new note category named %j: %s', async (text, key) => {
    await openList();
    const editor = await openEditor('');
    editor.setText(text);
    await editor.handleSaveCategory();
    if (key) {
      expect(toastText()).toBe(translate(key));
      expect(stackNames()).toEqual(['/index', '/category_list', '/category']);
      // A refused name stays as typed, spaces included, and nothing joins the two categories of
      // the set-up.
      expect(editor.text).toBe(text);
      expect(await realm.count(CategoryModel)).toBe(2);
    } else {
      expect(stackNames()).toEqual(['/index', '/category_list']);
      // Bank now exists twice, once per type; the other saved names match one record.
      expect((await realm.query(CategoryModel, 'name == $0', [text.trim()])).length).toBe(
        text === 'Bank' ? 2 : 1,
      );
    }
  });

  it('creates in the main vault while a box is open, first in the list with no entries', async () => {
    Memcache.blackbox = 'box1';
    Get.put(new NoteListController());
    await settle();
    const list = await openList();
    const editor = await openEditor('');
    expect(editor.getTypeName()).toBe('Note category');
    editor.setText('  Home ');
    await editor.handleSaveCategory();
    await settle();
    // addCategory puts the new one in front without sorting. By creation time it would come last,
    // which is where a fresh load places it.
    const [first] = list.categories;
    expect(first?.name).toBe('Home');
    expect(first?.itemCount).toBe(0);
    expect((await realm.find(CategoryModel, first!.uuid))?.bid ?? null).toBeNull();
    expect(Get.find(NoteListController).categories.map((c) => c.name)).toContain('Home');
  });

  it('a password category renamed or deleted reaches the password list', async () => {
    await store(password('e1', 'pw'));
    // Loaded before the rename, so it starts with the old category name on e1 and has to be
    // refreshed.
    const entries = Get.put(new PasswordListController());
    await settle();
    const list = await openList('password');
    const editor = await openEditor('pw', 'password');
    expect(editor.getTypeName()).toBe('Password category');
    editor.setText('Money');
    await editor.handleSaveCategory();
    expect(entries.passwords.find((p) => p.uuid === 'e1')?.categoryName).toBe('Money');
    await list.deleteCategories([...list.categories]);
    // 'pw' was the one password category, so none is left.
    expect(entries.categories).toEqual([]);
    expect(entries.passwords.find((p) => p.uuid === 'e1')?.cid ?? null).toBeNull();
  });

  it('takes its unchanged name, refuses one listed, and a rename reaches the list and the notes', async () => {
    await store(category('home', 'Home'));
    const notes = Get.put(new NoteListController());
    await settle();
    const list = await openList();
    let editor = await openEditor('work');
    // Trimmed, this is the category's own name, which must not count as a duplicate of itself.
    editor.setText(' Work ');
    await editor.handleSaveCategory();
    expect([toastText(), stackNames()]).toEqual([null, ['/index', '/category_list']]);
    editor = await openEditor('work');
    // The refusal leaves the editor open, so the same controller can go on to save 'Office'.
    editor.setText('Home');
    await editor.handleSaveCategory();
    expect(toastText()).toBe(translate('categoryPageNameAlreadyExist'));
    editor.setText('Office');
    await editor.handleSaveCategory();
    // Sorted here because both categories were created at minute 0. Office:1 shows that the
    // renamed record took over the count of the one it replaced.
    expect(listed(list).sort()).toEqual(['Home:0', 'Office:1']);
    expect(notes.notes.find((n) => n.uuid === 'n1')?.categoryName).toBe('Office');
    expect(notes.categories.map((c) => c.name).sort()).toEqual(['Home', 'Office']);
    expect((await realm.find(CategoryModel, 'work'))?.name).toBe('Office');
  });
});
