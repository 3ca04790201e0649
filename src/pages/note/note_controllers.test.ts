/*
 * Runs the note editor, list, preview and category picker against an in-memory database, with
 * encryption, file and picker calls replaced by fakes, several of which record what they were
 * asked to do. Each test gets a signed-in profile, a new database and empty recording arrays from
 * beforeEach. Records a controller is to find are stored before it is put into Get, because it
 * loads on registration; settle then waits for that load. Fakes that save or delete pictures work
 * on the same database, so a test can compare stored records with recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { isLoading } from '../../utils/extension';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Messages } from '../../localizations/messages';
import { Memcache } from '../../session/memcache';
import { CategoryModel, MultipartModel, NoteModel, PictureModel, type RecordModel } from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { resetApp, settle, testProfile, toastText } from '../index/test_kit';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from '../picture/picture_environment';
import { NoteController, validateNote } from './note_controller';
import { configureNoteEnvironment, resetNoteEnvironment } from './note_environment';
import { collapseNewlines, NoteListController, sortNotes } from './note_list_controller';
import { contentCharCount, NotePreviewController } from './note_preview_controller';
import { categoryRows } from '../category/category_select';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const at = (minute: number) => new Date(2024, 0, 1, 12, minute);

let db: MemoryDb;
let realm: VaultRealm;
let deletedPictures: string[];
let discardedPictures: string[];
let removedFiles: string[];
let picks: string[];
/**
 * Counts from 1: with 2, the second encryption of a test gives null. While this is null no call
 * fails, as made is a number.
 */
let failEncryptAt: number | null;
let made: number;

/**
 * The uuid doubles as the default title and appears in the content, and one minute sets both
 * times, so a note is told apart by its id and ordered by its minute.
 */
const note = (
  uuid: string,
  opts: { cid?: string; bid?: string; pids?: string[]; title?: string; minute?: number } = {},
) =>
  new NoteModel(uuid, `content of ${uuid}`, false, false, at(opts.minute ?? 0), at(opts.minute ?? 0), {
    title: opts.title ?? uuid,
    cid: opts.cid ?? null,
    bid: opts.bid ?? null,
    pids: opts.pids ?? [],
  });

const category = (uuid: string, name: string, bid?: string) =>
  new CategoryModel(uuid, name, 'note', at(0), at(0), bid ? { bid } : {});

/**
 * One picture record and its single part, tied together by id: new1 lists new1-p in mpids.
 */
function fakePicture(uuid: string): [PictureModel, MultipartModel[]] {
  const t = new Date();
  const picture = new PictureModel(uuid, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t, t);
  picture.mpids = [`${uuid}-p`];
  return [picture, [new MultipartModel(`${uuid}-p`, 0, 1, 'k', 'n', 1, 'h', 'enc', t, t)]];
}

/**
 * Carries the two route fields that NoteController reads, arguments and isActive. With isActive
 * true, closing the editor goes through to Get.close.
 */
const fakeRoute = (args: Record<string, unknown>) =>
  ({ arguments: args, isActive: true }) as unknown as Route;

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

// RealmBox gets its connector before init opens the database, and _realm is read after init, so
// realm is the database the controllers use.
beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('notes1', KEY);
  realm = RealmBox._realm;
  deletedPictures = [];
  discardedPictures = [];
  removedFiles = [];
  picks = [];
  failEncryptAt = null;
  made = 0;
  // Serves files and edited bytes alike, so made counts both. A failing call uses up a number: if
  // the second fails, the ids run new1, then new3.
  const encrypt = () => {
    made++;
    if (failEncryptAt === made) return Promise.resolve(null);
    return Promise.resolve(fakePicture(`new${made}`));
  };
  configureNoteEnvironment({
    hideKeyboard: () => undefined,
    pickImages: (accept) => {
      const files = picks.map((p) => ({ fileName: p, fileSize: 1 }) as never);
      return Promise.resolve(accept(files) ? [...picks] : []);
    },
    thumbnail: () => Promise.resolve(new Uint8Array([9])),
    encryptPicture: encrypt,
    encryptPictureData: encrypt,
    savePictureModel: async (picture, parts) => {
      await realm.write((tx) => tx.addAll([picture, ...parts], true));
      return true;
    },
    deletePictureFiles: () => Promise.resolve(true),
    discardPicture: (picture) => {
      discardedPictures.push(picture.uuid);
      return Promise.resolve();
    },
    // Owners and picture records go in one write and onCommitted fires right after it, before the
    // promise resolves. The ids are recorded last, so deletedPictures stays empty if the write
    // throws.
    deletePictureModels: async (pids, owners = [], options = {}) => {
      const found = await realm.query(PictureModel, 'uuid in $0', [[...pids]]);
      await realm.write((tx) => tx.deleteMany([...owners, ...found]));
      options.onCommitted?.();
      // blobs go after the commit
      await Promise.resolve();
      deletedPictures.push(...pids);
      return true;
    },
    removeFile: (path) => {
      removedFiles.push(path);
      return Promise.resolve();
    },
  });
  configurePictureEnvironment({ loadPreviewPicture: () => Promise.resolve(new Uint8Array([1])) });
  // NoteController looks this up in its constructor, so it has to be there before a test builds an
  // editor.
  Get.put(new PictureDataController());
});

afterEach(async () => {
  resetApp();
  resetNoteEnvironment();
  resetPictureEnvironment();
  await realm.close();
  await db.service.close();
});

describe('note sorting and texts', () => {
  const named = (uuid: string, name: string | null, minute: number) => {
    const n = note(uuid, { minute });
    n.categoryName = name;
    return n;
  };

  // Lower-casing puts alpha before Beta; by raw code units B (66) would come before a (97). A null
  // name sorts like an empty one, first in code 8 and last in 9.
  it.each([
    [8, ['none', 'alpha', 'Beta']],
    [9, ['Beta', 'alpha', 'none']],
  ])('code %i orders by lower-cased category name, nameless notes at the start ascending', (code, order) => {
    const list = [named('Beta', 'Beta', 1), named('none', null, 2), named('alpha', 'alpha', 3)];
    sortNotes(list, code);
    expect(list.map((n) => n.uuid)).toEqual(order);
  });

  // work and Work share one key, so minute 1 goes before minute 5; null and '' do too, minute 3
  // before 4. Code 9 reverses the whole list, ties included.
  it.each([
    [8, ['blank1', 'blank2', 'early', 'late']],
    [9, ['late', 'early', 'blank2', 'blank1']],
  ])('code %i: names equal but for case, and nameless notes, tie by modify time', (code, all) => {
    const list = [
      named('late', 'work', 5),
      named('early', 'Work', 1),
      named('blank2', '', 4),
      named('blank1', null, 3),
    ];
    sortNotes(list, code);
    expect(list.map((n) => n.uuid)).toEqual(all);
  });

  // z is U+007A and é is U+00E9, so Zebra goes first by code units; a locale-aware comparison
  // would put éclair ahead.
  it('sorts names by code units, not by locale', () => {
    const list = [named('z', 'Zebra', 1), named('e', 'éclair', 2)];
    sortNotes(list, 8);
    expect(list.map((n) => n.uuid)).toEqual(['z', 'e']);
  });

  // Each pair of newlines shrinks to one and an odd one stays: 2 give 1, 3 give 1 + 1 = 2, and 4
  // give 2.
  it.each([
    ['a\n\nb', 'a\nb'],
    ['a\n\n\nb', 'a\n\nb'],
    ['a\n\n\n\nb', 'a\n\nb'],
  ])('collapses newline pairs in %j', (text, shown) => expect(collapseNewlines(text)).toBe(shown));

  // Spaces between Latin words or round a comma are not counted, 11 becoming 10 and 5 becoming 3,
  // but the one between Chinese characters is: 2 + 1 + 2 = 5.
  it.each([
    ['hello world', 10],
    ['a\nb', 2],
    ['a , b', 3],
    ['你好 世界', 5],
  ])('counts %j as %i characters', (text, count) => expect(contentCharCount(text)).toBe(count));

  // 80 and 1000 units are still allowed. With both texts wrong, the title is the one reported. 600
  // emoji are 1200 code units and so too long.
  it.each([
    ['x'.repeat(80), 'c', null],
    ['x'.repeat(81), 'c', 'notePageTitleLengthInvalid'],
    ['x'.repeat(81), '', 'notePageTitleLengthInvalid'],
    ['', '', 'notePageContentIsEmpty'],
    ['', '   ', null],
    ['', 'x'.repeat(1000), null],
    ['', '😀'.repeat(600), 'notePageContentLengthInvalid'],
  ])('validates a title of %i and content', (title, content, key) =>
    expect(validateNote(title, content)).toBe(key),
  );
});

describe('note list', () => {
  it('lists notes of the main vault and the open box, never another box, with visible category names', async () => {
    // hiddenCat is in the main vault but its category sits in box2: the note is listed, its
    // category name is blank.
    await store(
      category('c1', 'Work'),
      category('c2', 'Hidden', 'box2'),
      note('plain', { cid: 'c1', minute: 1 }),
      note('inBox', { bid: 'box1', minute: 2 }),
      note('other', { bid: 'box2', minute: 3 }),
      note('hiddenCat', { cid: 'c2', minute: 4 }),
    );
    const list = Get.put(new NoteListController());
    await settle();
    expect(list.notes.map((n) => n.uuid)).toEqual(['hiddenCat', 'plain']);
    expect(list.notes.map((n) => n.categoryName)).toEqual(['', 'Work']);
    // With box1 open its note joins at minute 2, between minutes 4 and 1; the note of box2 stays
    // out.
    Memcache.blackbox = 'box1';
    await list.reload();
    expect(list.notes.map((n) => n.uuid)).toEqual(['hiddenCat', 'inBox', 'plain']);
    expect(list.isInBlackBox(list.notes[1]!)).toBe(true);
  });

  it.each([
    ['none', ['free']],
    ['c1', ['work']],
    ['all', ['free', 'work']],
  ])('filter %s keeps the matching notes; addNote respects it', async (selected, shown) => {
    await store(category('c1', 'Work'), note('work', { cid: 'c1', minute: 1 }), note('free', { minute: 2 }));
    Memcache.currentConfig!.noteSelectedCategory = selected;
    const list = Get.put(new NoteListController());
    await settle();
    expect(list.notes.map((n) => n.uuid)).toEqual(shown);
    // The note is from minute 0, the oldest, and still lands at index 0: addNote puts it at the
    // head rather than by time. Filter none turns it away because it has a category.
    list.addNote(note('added', { cid: 'c1' }));
    expect(list.notes[0]?.uuid === 'added').toBe(selected !== 'none');
  });

  it('switches sort codes and selects all or none by count', async () => {
    await store(note('a', { minute: 1 }), note('b', { minute: 2 }));
    const list = Get.put(new NoteListController());
    await settle();
    // Code 1 given here leaves 0 stored with the older note first. 8 belongs to category sorting
    // and is ignored by this handler.
    list.handleSortByCreatedTime(1);
    expect([Memcache.currentConfig!.noteSortBy, list.notes[0]?.uuid]).toEqual([0, 'a']);
    list.handleSortByCreatedTime(8);
    expect(Memcache.currentConfig!.noteSortBy).toBe(0);
    // One of two checked is not yet all, so the first toggle checks both; the second finds all
    // checked and clears them.
    list.toggleChecked('a');
    list.toggleAllChecked();
    expect(list.checkedUuids.size).toBe(2);
    list.toggleAllChecked();
    expect(list.checkedUuids.size).toBe(0);
  });
});

describe('note list actions', () => {
  async function listOf(...records: RecordModel[]): Promise<NoteListController> {
    await store(...records);
    const list = Get.put(new NoteListController());
    await settle();
    return list;
  }

  it('deletes notes with their pictures in one write, the list changing only after it', async () => {
    const list = await listOf(
      note('a', { pids: ['p1', 'p2'] }),
      note('b'),
      fakePicture('p1')[0],
      fakePicture('p2')[0],
    );
    await list.deleteSelected(list.notes.filter((n) => n.uuid === 'a'));
    expect(await realm.count(NoteModel)).toBe(1);
    expect(deletedPictures).toEqual(['p1', 'p2']);
    expect(list.notes.map((n) => n.uuid)).toEqual(['b']);
  });

  it('lists the deletion once the write has committed, without waiting for the blobs', async () => {
    const list = await listOf(note('a', { pids: ['p1'] }), note('b'), fakePicture('p1')[0]);
    // Holds the blob removal open until the test releases it, so what happens at the commit can be
    // told from what happens at the end.
    let releaseBlobs = () => {};
    const blobs = new Promise<void>((resolve) => (releaseBlobs = resolve));
    configureNoteEnvironment({
      deletePictureModels: async (pids, owners = [], options = {}) => {
        await realm.write((tx) => tx.deleteMany(owners));
        options.onCommitted?.();
        await blobs;
        return true;
      },
    });
    const deleting = list.deleteSelected(list.notes.filter((n) => n.uuid === 'a'));
    // Runs as far as the pending blobs: the note is already off the list and the overlay down,
    // though deleting has not resolved.
    await settle();
    expect(list.notes.map((n) => n.uuid)).toEqual(['b']);
    expect(isLoading()).toBe(false);
    releaseBlobs();
    await deleting;
    expect(toastText()).toBeNull();
  });

  it('a thrown delete keeps the notes listed, hides the overlay and says so', async () => {
    const list = await listOf(note('a'));
    // A rejection, where the next test returns false; both have to end in the same message with
    // the list untouched.
    configureNoteEnvironment({ deletePictureModels: () => Promise.reject(new Error('gone')) });
    await list.deleteSelected([...list.notes]);
    expect(isLoading()).toBe(false);
    expect(toastText()).toBe(translate('globalTipModifyFailed'));
    expect(list.notes.map((n) => n.uuid)).toEqual(['a']);
  });

  it('a failed delete keeps the notes listed and says so', async () => {
    const list = await listOf(note('a', { pids: ['p1'] }));
    configureNoteEnvironment({ deletePictureModels: () => Promise.resolve(false) });
    await list.deleteSelected([...list.notes]);
    expect(toastText()).toBe(translate('globalTipModifyFailed'));
    expect(list.notes.map((n) => n.uuid)).toEqual(['a']);
  });

  it('takes notes of the open box out and leaves another box alone', async () => {
    Memcache.blackbox = 'box1';
    const list = await listOf(note('in', { bid: 'box1' }), note('out'));
    list.inCheckMode = true;
    list.toggleChecked('in');
    await list.putInBlackBox(false);
    expect((await realm.find(NoteModel, 'in'))?.bid ?? null).toBeNull();
    expect(list.inCheckMode).toBe(false);
    // The move out ended check mode and cleared the selection, so both are set up anew; with in
    // still checked, toggling it would uncheck it.
    list.inCheckMode = true;
    list.toggleChecked('in');
    list.toggleChecked('out');
    await list.putInBlackBox(true);
    expect((await realm.query(NoteModel, 'bid == $0', ['box1'])).map((n) => n.uuid).sort()).toEqual([
      'in',
      'out',
    ]);
  });
});

describe('category picker', () => {
  // A null or empty current choice marks none, also where an all row is offered. c3 appears once
  // box1 is open, c2 of box2 does not.
  it.each([
    [null, true, ['all', 'none', 'c1'], 'none', null],
    ['', false, ['none', 'c1'], 'none', null],
    ['c1', false, ['none', 'c1', 'c3'], 'c1', 'box1'],
  ])('current %j, all %s: rows %j of the visible categories', async (current, showAll, ids, marked, box) => {
    await store(
      category('c1', 'Work'),
      category('c2', 'Other box', 'box2'),
      category('c3', 'In box', 'box1'),
    );
    Memcache.blackbox = box;
    const picked = await categoryRows('note', current, showAll);
    expect(picked.rows.map((r) => r.id)).toEqual(ids);
    expect(picked.marked).toBe(marked);
  });
});

describe('note editor', () => {
  async function editor(args: Record<string, unknown>): Promise<NoteController> {
    const c = Get.put(new NoteController(fakeRoute(args)));
    await settle();
    return c;
  }

  it('creates a note outside the open box with picked pictures, and removes the plain copies', async () => {
    Memcache.blackbox = 'box1';
    await store(category('hidden', 'Secret', 'box2'));
    const list = Get.put(new NoteListController());
    await settle();
    // a filter naming a category the rule hides is no default for a new note
    Memcache.currentConfig!.noteSelectedCategory = 'hidden';
    const c = await editor({ uuid: '', paths: ['/share/a.jpg'] });
    expect(c.categoryId).toBeNull();
    picks = ['/copy/b.jpg', '/copy/c.jpg'];
    await c.addPicture();
    // The shared file comes first and the picks follow; the same order returns as new1 to new3 in
    // the stored pids.
    expect(c.pictures.map((p) => p.path)).toEqual(['/share/a.jpg', '/copy/b.jpg', '/copy/c.jpg']);
    c.title = 'T';
    c.content = 'body';
    await c.handleSaveNote();
    expect(toastText()).toBe(translate('globalTipCreateSuccess'));
    // the pictures went into the note's own write
    expect((await realm.all(PictureModel)).map((p) => p.uuid).sort()).toEqual(['new1', 'new2', 'new3']);
    const stored = await realm.find(NoteModel, c.note.uuid);
    // bid is null although box1 is open: a new note goes to the main vault.
    expect([stored?.pids, stored?.bid ?? null, stored?.cid ?? null]).toEqual([
      ['new1', 'new2', 'new3'],
      null,
      null,
    ]);
    // the share-in page's file is not the editor's to remove
    expect(removedFiles).toEqual(['/copy/b.jpg', '/copy/c.jpg']);
    expect(list.notes[0]?.uuid).toBe(c.note.uuid);
  });

  it('a discarded editor removes its own plain copies, never the shared files', async () => {
    const c = await editor({ uuid: '', paths: ['/share/a.jpg'] });
    picks = ['/copy/b.jpg'];
    await c.addPicture();
    // Index 1 is the picked copy, whose file goes at once and not on close.
    c.handleDeleteImage(c.pictures[1]!);
    expect(removedFiles).toEqual(['/copy/b.jpg']);
    picks = ['/copy/c.jpg'];
    await c.addPicture();
    // Deleting the controller runs onClose, which removes the copy still held. /share/a.jpg is not
    // in #ownCopies and stays.
    Get.delete(NoteController);
    await settle();
    expect(removedFiles).toEqual(['/copy/b.jpg', '/copy/c.jpg']);
  });

  it('refuses a pick that would pass 9 pictures as a whole', async () => {
    const c = await editor({ uuid: '' });
    picks = Array.from({ length: 7 }, (_, i) => `/copy/${i}.jpg`);
    await c.addPicture();
    picks = ['/copy/x.jpg', '/copy/y.jpg', '/copy/z.jpg'];
    await c.addPicture();
    expect(toastText()).toBe(translate('notePagePictureMaxCountInvalid'));
    expect(c.pictures.length).toBe(7);
  });

  it('a failed creation leaves no stored picture and no note', async () => {
    const c = await editor({ uuid: '' });
    picks = ['/copy/a.jpg', '/copy/b.jpg'];
    await c.addPicture();
    c.content = 'body';
    // The first picture is sealed as new1 and the second fails, so new1 is what the save has to
    // take back.
    failEncryptAt = 2;
    await c.handleSaveNote();
    expect(toastText()).toBe(translate('globalTipCreateFailed'));
    // the sealed one was never stored: its blobs go, no record is left to delete
    expect([discardedPictures, deletedPictures]).toEqual([['new1'], []]);
    expect(await realm.count(PictureModel)).toBe(0);
    expect(await realm.count(NoteModel)).toBe(0);
    expect(c.pictures.length).toBe(2);
  });

  it('deletes removed and viewer-dropped pictures only after the write, and keeps a hidden category', async () => {
    await store(
      category('hidden', 'Secret', 'box2'),
      note('n1', { cid: 'hidden', pids: ['p1', 'p2', 'p3'] }),
      fakePicture('p1')[0],
      fakePicture('p2')[0],
      fakePicture('p3')[0],
    );
    const data = Get.find(PictureDataController);
    // The editor does not load a stored note's pictures itself, so the test puts them into the
    // shared list first.
    for (const uuid of ['p1', 'p2', 'p3']) data.addPicture(new PictureData({ uuid }));
    const c = await editor({ uuid: 'n1' });
    expect([c.categoryId, c.categoryName]).toEqual(['hidden', null]);
    // p1 leaves through the editor and is queued in removalList; p2 is then at index 0 and leaves
    // without being queued.
    c.handleDeleteImage(data.pictures[0]!);
    // the viewer's delete takes it out of the list alone
    data.removePicture(data.pictures[0]!);
    expect(deletedPictures).toEqual([]);
    await c.handleSaveNote();
    expect(toastText()).toBe(translate('globalTipModifySuccess'));
    const stored = await realm.find(NoteModel, 'n1');
    expect([stored?.pids, stored?.cid]).toEqual([['p3'], 'hidden']);
    // p1 comes from removalList and p2 from comparing the old pids with the new ones.
    expect(deletedPictures.sort()).toEqual(['p1', 'p2']);
  });

  it('a failed change stores none of its pictures and leaves the note as it was', async () => {
    await store(note('n1', { pids: ['p1'] }), fakePicture('p1')[0]);
    const data = Get.find(PictureDataController);
    data.addPicture(new PictureData({ uuid: 'p1' }));
    const c = await editor({ uuid: 'n1' });
    picks = ['/copy/a.jpg', '/copy/b.jpg'];
    await c.addPicture();
    c.handleDeleteImage(data.pictures[0]!);
    failEncryptAt = 2;
    await c.handleSaveNote();
    expect(toastText()).toBe(translate('globalTipModifyFailed'));
    expect([discardedPictures, deletedPictures]).toEqual([['new1'], []]);
    expect((await realm.all(PictureModel)).map((p) => p.uuid)).toEqual(['p1']);
    expect((await realm.find(NoteModel, 'n1'))?.pids).toEqual(['p1']);
    // The queue outlives the failure, so a later successful save still deletes p1.
    expect(c.removalList).toEqual(['p1']);
  });
});

describe('note preview', () => {
  it('names only a visible category and refills its pictures from the stored note after the editor', async () => {
    await store(
      category('hidden', 'Secret', 'box2'),
      note('n1', { cid: 'hidden', pids: ['p1', 'p2'] }),
      fakePicture('p1')[0],
      fakePicture('p2')[0],
    );
    const routes: Record<string, unknown>[] = [];
    let finish: () => void = () => undefined;
    const push = Get.push;
    // Replaces navigation with a promise the test settles itself, so the editor counts as open
    // until finish is called.
    Get.push = (name: string, args?: Record<string, unknown>) => {
      routes.push({ name, ...args });
      return new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
    };
    try {
      const p = Get.put(new NotePreviewController(fakeRoute({ uuid: 'n1' })));
      await settle();
      expect(p.note?.categoryName).toBeNull();
      const data = Get.find(PictureDataController);
      expect(data.pictures.map((d) => d.uuid)).toEqual(['p1', 'p2']);
      const editing = p.handleEditNote();
      // With needClear off, an editor that closes leaves the shared pictures in place for the
      // preview.
      expect(data.needClear).toBe(false);
      // the editor drops a picture and is discarded
      data.removePictureAt(0);
      finish();
      await editing;
      // p1 is back because the preview refills from the stored note, which the discard did not
      // change.
      expect(data.pictures.map((d) => d.uuid)).toEqual(['p1', 'p2']);
      expect(routes[0]).toEqual({ name: '/note', uuid: 'n1' });
    } finally {
      // Get is shared by the tests, so its push is put back even when an expectation fails.
      Get.push = push;
    }
  });
});
