/*
 * Runs the black-box controllers through their real bindings and routes, without drawing pages,
 * against an in-memory database. The setup replaces the environment, so dialogs take their answers
 * from a queue and biometrics come from a fake, then signs in and opens the entry page, on which
 * the tests build. Results are read from the stored records, the open box in Memcache, the route
 * names and the toast text. Routes and loads run on in the background, so a test has to call
 * settle before it looks at their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { seedRecords } from '../../db/query_cases';
import { controllerRegistry, Get, overlayManager } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { Config } from '../../conf/config';
import {
  BlackBoxModel,
  FileModel,
  NoteModel,
  OTPModel,
  PasswordModel,
  RECORD_CLASSES,
  type RecordModel,
} from '../../models/model';
import { MemoryBiometrics } from '../../platform/biometrics';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { calSha256Password } from '../../utils/hash_util';
import { LockScreen } from '../../utils/lockscreen_util';
import { names, resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { mainScreenPeers } from '../index/main_screen_peers';
import { testProfile } from '../index/test_kit';
import { BlackBoxAuthController } from './blackbox_auth_controller';
import {
  BlackBoxAuthBinding,
  BlackBoxEditBinding,
  BlackBoxIndexBinding,
  BlackBoxInfoBinding,
  BlackBoxIntroBinding,
} from './blackbox_binding';
import { BlackBoxEditController, checkBoxInput } from './blackbox_edit_controller';
import {
  configureBlackBoxEnvironment,
  resetBlackBoxEnvironment,
  type TipAnswer,
} from './blackbox_environment';
import { BlackBoxIndexController, BlackBoxRoutes } from './blackbox_index_controller';
import { failingAtCommit } from './test_kit';
import { BlackBoxInfoController } from './blackbox_info_controller';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * The month counts from 0, so this is 1 May 2024. A fixed time in the past lets a test tell an
 * untouched modifyTime from a new one.
 */
const t0 = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

let db: MemoryDb;
let realm: VaultRealm;
/**
 * Answers for the coming dialogs, taken from the front. With none left the dialog gives null.
 */
let answers: TipAnswer[];
/**
 * The messages of the dialogs shown so far, in order.
 */
let asked: string[];
let bio: MemoryBiometrics;

const routes: { name: string; binding: Binding }[] = [
  { name: BlackBoxRoutes.index, binding: BlackBoxIndexBinding },
  { name: BlackBoxRoutes.intro, binding: BlackBoxIntroBinding },
  { name: BlackBoxRoutes.edit, binding: BlackBoxEditBinding },
  { name: BlackBoxRoutes.info, binding: BlackBoxInfoBinding },
  { name: BlackBoxRoutes.auth, binding: BlackBoxAuthBinding },
];

/**
 * Gives timers and promises eight turns of the event loop, enough for the short chains here of
 * opening a route and loading from the database. A longer chain may need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The order counts: the database must be open before its realm is taken, and the environment set
// before the entry page opens, because controllers may read it as they are made.
beforeEach(async () => {
  useEnglishTexts();
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('boxes001', KEY);
  realm = RealmBox._realm;
  answers = [];
  asked = [];
  bio = new MemoryBiometrics();
  configureBlackBoxEnvironment({
    // A function over the variable, so it gives whatever realm the current test has opened.
    realm: () => realm,
    biometrics: () => bio,
    hideKeyboard: () => undefined,
    // Waits end at once, so no test depends on real time.
    delay: () => Promise.resolve(),
    ask: (message) => {
      asked.push(message);
      return Promise.resolve(answers.shift() ?? null);
    },
    // The fixed choice of closing type; the creation test finds this 1 again in the stored box.
    chooseCloseType: () => Promise.resolve(1),
  });
  Memcache.signIn(testProfile('account1'), Config.create());
  startWithRoutes('/index', routes);
  await openIndex();
});

// The pages go first, then the realm, then the service beneath it. Environment and biometrics
// status are shared by the whole module and would otherwise leak into the next test.
afterEach(async () => {
  resetShell();
  resetBlackBoxEnvironment();
  Memcache.biometricsStatus = BiometricsStatus.disable;
  await realm.close();
  await db.service.close();
});

async function openIndex(): Promise<BlackBoxIndexController> {
  // The promise of push settles only when the route closes, so awaiting it here would hang the
  // test.
  void Get.push(BlackBoxRoutes.index);
  await settle();
  return Get.find(BlackBoxIndexController);
}

/**
 * Looked up at each use, so it gives the controller registered at that moment.
 */
const index = () => Get.find(BlackBoxIndexController);

/**
 * Without a uuid the editor creates a new box; with one it edits that box.
 */
async function openEditor(uuid = ''): Promise<BlackBoxEditController> {
  void Get.push(BlackBoxRoutes.edit, { uuid });
  await settle();
  return Get.find(BlackBoxEditController);
}

/**
 * Leaving out the last argument repeats the password, so only the mismatch cases have to name it.
 */
function fill(editor: BlackBoxEditController, name: string, password: string, again = password): void {
  editor.nameController.setText(name);
  editor.passwordController.setText(password);
  editor.confirmPasswordController.setText(again);
}

async function storedBoxes(): Promise<BlackBoxModel[]> {
  return [...(await realm.all(BlackBoxModel))];
}

describe('entry page', () => {
  // In the second row both obstacles hold at once, and the login text is expected: the guest check
  // comes before the one for an open box.
  it.each([
    ['a guest, no box open', true, null, 'Please login and operate'],
    ['a guest, a box open', true, 'box1', 'Please login and operate'],
    ['an account, a box open', false, 'box1', 'Please close the current blackbox first'],
  ])('Create for %s only toasts', (_what, guest, open, text) => {
    Memcache.signIn(testProfile('account1', guest), Config.create());
    Memcache.blackbox = open;
    index().create();
    expect(toastText()).toBe(text);
    expect(names()).toEqual(['/index', '/blackbox_index']);
  });

  it('opens the editor for a new box, and shows only the open box', async () => {
    index().create();
    await settle();
    expect(names().at(-1)).toBe('/blackbox_edit');
    expect(Get.find(BlackBoxEditController).isNew).toBe(true);
    Get.back();
    answers.push('left');
    await settle();

    await realm.write((tx) => tx.addAll(seedRecords(t0).filter((r) => r instanceof BlackBoxModel)));
    await index().load();
    // Boxes are stored by now but none is open. The entry page must show nothing rather than hint
    // that they exist.
    expect(index().blackbox).toBeNull();
    Memcache.blackbox = 'box2';
    await index().load();
    expect(index().blackbox?.name).toBe('Box 2');
    index().openInfo();
    await settle();
    expect(names().at(-1)).toBe('/blackbox_info');
    expect(Get.find(BlackBoxInfoController).blackbox.uuid).toBe('box2');
  });
});

describe('editor checks', () => {
  // The name limit of 16 counts UTF-16 units, not visible characters: an emoji takes two, so eight
  // make 16 and pass, while nine make 18 and fail. A name of spaces counts as empty. Spaces in a
  // password do count: " pw12 " has four visible characters but six in all, and passes.
  it.each([
    ['', 'secret1', 'secret1', 'blackboxEditPageNameIsEmpty'],
    ['   ', 'secret1', 'secret1', 'blackboxEditPageNameIsEmpty'],
    ['a'.repeat(17), 'secret1', 'secret1', 'blackboxEditPageNameLengthInvalid'],
    ['😀'.repeat(9), 'secret1', 'secret1', 'blackboxEditPageNameLengthInvalid'],
    ['a'.repeat(16), 'secret1', 'secret1', null],
    ['😀'.repeat(8), 'secret1', 'secret1', null],
    ['Diary', '', '', 'blackboxEditPagePasswordIsEmpty'],
    ['Diary', 'secret1', '', 'blackboxEditPageConfirmPasswordIsEmpty'],
    ['Diary', 'secret1', 'secret2', 'blackboxEditPagePasswordsNotEqual'],
    ['Diary', '12345', '12345', 'blackboxEditPagePasswordLengthInvalid'],
    ['Diary', '123456', '123456', null],
    [' Diary ', ' pw12 ', ' pw12 ', null],
  ])('name %j, password %j, again %j: %s', (name, password, again, key) => {
    expect(checkBoxInput(name, password, again)).toBe(key);
  });

  // The last row fixes an order: with an empty name and a password already in use, the duplicate
  // password is reported, not the name.
  it.each([
    ['an empty name', '', 'secret1', 'secret1', 'Name cannot be empty'],
    ['17 characters', 'a'.repeat(17), 'secret1', 'secret1', 'The name cannot exceed 16 characters'],
    ['a 5-character password', 'Diary', '12345', '12345', 'The password must be at least 6 characters'],
    ['a mismatch', 'Diary', 'secret1', 'secret2', 'Two passwords entered are inconsistent'],
    ['an existing password', 'Other', 'taken1', 'taken1', 'Same password already exists'],
    ['an existing password and an empty name', '', 'taken1', 'taken1', 'Same password already exists'],
  ])('%s toasts and saves nothing', async (_what, name, password, again, text) => {
    // The box holds the hash of its password, not the password, so the duplicate has to be found
    // by comparing hashes.
    await realm.write((tx) =>
      tx.add(new BlackBoxModel('taken', 'Taken', calSha256Password('taken1'), false, 0, t0, t0)),
    );
    const editor = await openEditor();
    fill(editor, name, password, again);
    await editor.handleConfirm();
    expect(toastText()).toBe(text);
    expect((await storedBoxes()).map((b) => b.uuid)).toEqual(['taken']);
    expect(Memcache.blackbox).toBeNull();
    expect(names().at(-1)).toBe('/blackbox_edit');
  });
});

describe('editor saves', () => {
  // The name is stored with its outer spaces; they are ignored only when checking for emptiness.
  it('creates the box as typed and makes it the open one', async () => {
    const editor = await openEditor();
    expect(editor.title).toBe('Create blackbox');
    fill(editor, ' Diary ', 'secret1');
    // Opens the closing-type choice, which the environment above answers with 1.
    await editor.showActionPanel();
    expect(editor.closeType).toBe(1);
    await editor.handleConfirm();
    const [box] = await storedBoxes();
    expect(box).toMatchObject({
      name: ' Diary ',
      hash: calSha256Password('secret1'),
      closeType: 1,
      secure: false,
    });
    expect(box!.uuid).toMatch(/^[0-9A-Za-z]{16}$/);
    // The typed password must not reach the stored record; the hash is what remains of it.
    expect(box!.password).toBeNull();
    expect(Memcache.blackbox).toBe(box!.uuid);
    expect(index().blackbox?.uuid).toBe(box!.uuid);
    expect(toastText()).toBe('Created successfully');
    expect(names()).toEqual(['/index', '/blackbox_index']);
    // the typed password does not outlive the page
    expect([editor.passwordController.text, editor.confirmPasswordController.text]).toEqual(['', '']);
  });

  // The password typed again has the same hash as the box being edited. That match with itself
  // must not be refused as a duplicate.
  it('modifies the open box, keeping its own password, and it stays open', async () => {
    await realm.write((tx) =>
      tx.add(new BlackBoxModel('b1', 'Diary', calSha256Password('secret1'), false, 1, t0, t0)),
    );
    Memcache.blackbox = 'b1';
    const editor = await openEditor('b1');
    expect([editor.title, editor.nameController.text, editor.closeType]).toEqual([
      'Edit blackbox',
      'Diary',
      1,
    ]);
    // The name and closing type are filled in from the box, but the password field starts empty
    // and has to be typed again.
    expect(editor.passwordController.text).toBe('');
    fill(editor, 'Journal', 'secret1');
    await editor.handleConfirm();
    const [box] = await storedBoxes();
    expect(box).toMatchObject({ uuid: 'b1', name: 'Journal', closeType: 1 });
    expect(box!.createTime.getTime()).toBe(t0.getTime());
    expect(box!.modifyTime.getTime()).toBeGreaterThan(t0.getTime());
    expect(toastText()).toBe('Modified successfully');
    expect(Memcache.blackbox).toBe('b1');
  });

  // Only the status enable lets the switch go on; in the two other states setSecure(true) leaves
  // it off.
  it.each([
    [BiometricsStatus.enable, true],
    [BiometricsStatus.disable, false],
    [BiometricsStatus.notSupport, false],
  ])('with biometrics %s the fingerprint switch turns on: %s', async (status, on) => {
    Memcache.biometricsStatus = status;
    const editor = await openEditor();
    editor.setSecure(true);
    expect(editor.secure).toBe(on);
  });

  // Here "left" is the answer that leaves. "right" and a dialog closed without an answer, null,
  // both keep the editor open.
  it('asks before leaving, whether or not anything changed, and not while saving', async () => {
    const editor = await openEditor();
    answers.push('right', null);
    Get.back();
    await settle();
    Get.back();
    await settle();
    expect(asked).toEqual([
      'Do you want to cancel creating blackbox?',
      'Do you want to cancel creating blackbox?',
    ]);
    expect(names().at(-1)).toBe('/blackbox_edit');
    // While the loading overlay is up, onBack must return without a question, so the count of
    // questions stays at two. The catch keeps a rejection of this promise, which nobody awaits,
    // from failing the run.
    overlayManager.showLoading('Processing, please wait').catch(() => undefined);
    await editor.onBack();
    expect(asked).toHaveLength(2);
    overlayManager.hideLoading();
    answers.push('left');
    Get.back();
    await settle();
    expect(names().at(-1)).toBe('/blackbox_index');
    expect(await storedBoxes()).toEqual([]);
  });
});

describe('editor deletes', () => {
  // Adds a one-time-password record to the seed records, so that this class too has a member in
  // box1, then opens that box and its editor.
  async function seeded(): Promise<BlackBoxEditController> {
    const otp = new OTPModel(
      'o1',
      'Mail',
      'me',
      '',
      false,
      false,
      'k',
      0,
      'SHA1',
      6,
      30,
      0,
      false,
      0,
      t0,
      t0,
      {
        bid: 'box1',
      },
    );
    await realm.write((tx) => tx.addAll([...seedRecords(t0), otp]));
    Memcache.blackbox = 'box1';
    await index().load();
    return openEditor('box1');
  }

  // Maps the uuid of each stored record to its box id. It walks all record classes whose schema
  // has a bid property, so a class added to that list later is covered without a change here.
  async function bids(): Promise<Record<string, string | null | undefined>> {
    const out: Record<string, string | null | undefined> = {};
    for (const kind of RECORD_CLASSES) {
      if (!kind.schema.properties.some((p) => p.name === 'bid')) continue;
      for (const r of await realm.all(kind)) {
        const rec = r as RecordModel & { uuid: string; bid?: string | null };
        out[rec.uuid] = rec.bid;
      }
    }
    return out;
  }

  // In this dialog the sides are the other way round from the leaving question: "left" keeps the
  // box and "right" deletes it.
  it('Back in the dialog keeps the box and every record', async () => {
    const editor = await seeded();
    const before = await bids();
    answers.push('left');
    await editor.handleDelete();
    expect(asked).toEqual([
      'After deleting the blackbox, all data in the blackbox will return to the normal state. Do you want to continue?',
    ]);
    expect(await bids()).toEqual(before);
    expect((await storedBoxes()).map((b) => b.uuid)).toContain('box1');
    expect(Memcache.blackbox).toBe('box1');
    // The editor closes on this answer as well; only the data stays as it was.
    expect(names().at(-1)).toBe('/blackbox_index');
  });

  it('Continue returns every record of the box to the main vault, other boxes untouched', async () => {
    const editor = await seeded();
    // A record of another box, added so that a deletion which cleared every box id would be
    // caught.
    await realm.write((tx) => tx.add(new NoteModel('n-other', 'x', false, false, t0, t0, { bid: 'box2' })));
    const before = await bids();
    answers.push('right');
    await editor.handleDelete();
    const after = await bids();
    for (const [uuid, bid] of Object.entries(before)) {
      // For example, a record with box1 before must now have null, while n-other must still have
      // box2.
      expect(after[uuid], uuid).toBe(bid === 'box1' ? null : bid);
    }
    expect(after['o1']).toBeNull();
    expect(after['n-other']).toBe('box2');
    expect((await storedBoxes()).map((b) => b.uuid)).toEqual(['box2']);
    const [note] = await realm.query(NoteModel, 'uuid == $0', ['n-box']);
    // Returning to the main vault is not an edit by the user, so the note keeps its old
    // modification time.
    expect(note!.modifyTime.getTime()).toBe(t0.getTime());
    expect(Memcache.blackbox).toBeNull();
    // The entry page reloads in the background after the deletion, so its box is checked only
    // after a wait.
    await settle();
    expect(index().blackbox).toBeNull();
    expect(names()).toEqual(['/index', '/blackbox_index']);
    expect(overlayManager.loading).toBeNull();
  });

  // The box ids and the box record must change together or not at all; a half-done deletion would
  // leave records pointing to a box that is gone.
  it('a failing deletion write leaves every box id, the box and the open box', async () => {
    const failing = failingAtCommit(realm);
    // Set before seeded opens the editor, so the editor works on the failing realm. The seeding
    // writes through the plain one and still succeeds.
    configureBlackBoxEnvironment({ realm: () => failing });
    const editor = await seeded();
    const before = await bids();
    answers.push('right');
    await editor.handleDelete();
    expect(await bids()).toEqual(before);
    expect((await storedBoxes()).map((b) => b.uuid)).toContain('box1');
    expect(Memcache.blackbox).toBe('box1');
    expect(index().blackbox?.uuid).toBe('box1');
    // The overlay has to go after a failure too, or it would stay over the app.
    expect(overlayManager.loading).toBeNull();
  });
});

describe('information page', () => {
  // Runs after the outer setup. It adds one password to box1 and opens the information page
  // through the entry page, as a user would.
  beforeEach(async () => {
    await realm.write((tx) => tx.addAll(seedRecords(t0)));
    await realm.write((tx) =>
      tx.add(new PasswordModel('p1', 'Mail', '', [], false, false, 0, t0, t0, { bid: 'box1' })),
    );
    Memcache.blackbox = 'box1';
    await index().load();
    index().openInfo();
    await settle();
  });

  it('counts notes, passwords, photos, videos and files of the box; folders not', async () => {
    const info = Get.find(BlackBoxInfoController);
    expect(info.loading).toBe(false);
    // In the order of the title: two notes, one password (p1 from the setup), one photo, no video
    // and one file.
    expect(info.count).toEqual([2, 1, 1, 0, 1]);
    expect(await realm.count(FileModel, 'type == $0', [1])).toBe(2);
  });

  // The name in the toast is that of the box just closed, so it must be taken before the open box
  // is forgotten.
  it('exit closes the box, returns to the entry page and toasts its name', async () => {
    Get.find(BlackBoxInfoController).handleCloseBlackBox();
    await settle();
    expect(Memcache.blackbox).toBeNull();
    expect(names()).toEqual(['/index', '/blackbox_index']);
    expect(index().blackbox).toBeNull();
    expect(toastText()).toBe('Exited blackbox ⌈Box⌋');
  });

  // The route list has no information page between the entry page and the editor. If it stayed
  // there, leaving the editor would show a page about the state before the edit.
  it('edit replaces the page, so leaving the editor returns to the entry page', async () => {
    Get.find(BlackBoxInfoController).handleEditBlackBox();
    await settle();
    expect(names()).toEqual(['/index', '/blackbox_index', '/blackbox_edit']);
    expect(Get.find(BlackBoxEditController).nameController.text).toBe('Box');
    const editor = Get.find(BlackBoxEditController);
    fill(editor, 'Journal', 'secret9');
    await editor.handleConfirm();
    expect(names()).toEqual(['/index', '/blackbox_index']);
  });
});

describe('biometric check', () => {
  // The promise of the opened route. It settles when the page closes, with the value that a caller
  // of the check would get.
  let result: Promise<unknown>;

  beforeEach(async () => {
    await realm.write((tx) => tx.add(new BlackBoxModel('sec1', 'Vault', 'h', true, 0, t0, t0)));
    result = Get.push(BlackBoxRoutes.auth, { uuid: 'sec1' });
    await settle();
  });

  it('a passed check opens the box and gives true, with the lock-screen flag cleared', async () => {
    const auth = Get.find(BlackBoxAuthController);
    expect(auth.blackbox?.name).toBe('Vault');
    // Records the flag at the moment of the prompt; after tryAuth has returned it is already false
    // again, so a later look could not show that it was ever set.
    const avoidDuring: boolean[] = [];
    bio.authenticate = (vaultId, prompt) => {
      avoidDuring.push(LockScreen.avoid);
      expect([vaultId, prompt.reason]).toEqual(['account1', 'Authenticate with fingerprint to continue']);
      return Promise.resolve('success');
    };
    expect(await auth.tryAuth()).toBe(true);
    expect(await result).toBe(true);
    expect(avoidDuring).toEqual([true]);
    expect(LockScreen.avoid).toBe(false);
    expect(Memcache.blackbox).toBe('sec1');
  });

  // Neither answer closes the route, so the check can be tried again on the same page.
  it.each([['cancelled' as const], ['error' as const]])(
    'after %s the page stays and the box stays closed',
    async (answer) => {
      bio.answers.push(answer);
      expect(await Get.find(BlackBoxAuthController).tryAuth()).toBe(false);
      expect(names().at(-1)).toBe('/blackbox_auth');
      expect(LockScreen.avoid).toBe(false);
      expect(Memcache.blackbox).toBeNull();
    },
  );

  // A TypeError is no BiometricError, so tryAuth throws it on. The flag must still be cleared, or
  // the lock screen would go on being avoided after the failed check.
  it('passes on an error that is not the platform’s, clearing the flag', async () => {
    bio.authenticate = () => Promise.reject(new TypeError('bug'));
    await expect(Get.find(BlackBoxAuthController).tryAuth()).rejects.toThrow('bug');
    expect(LockScreen.avoid).toBe(false);
  });

  // Going back gives undefined, not false, so a caller must take nothing but true as a passed
  // check.
  it('back gives no result', async () => {
    Get.back();
    expect(await result).toBeUndefined();
    expect(Memcache.blackbox).toBeNull();
  });
});

// The peer entry is set as a side effect of importing the bindings. The second check holds because
// the setup has opened the entry page, which registers its controller.
it('the entry page is the one the reloads find', () => {
  expect(mainScreenPeers.blackBoxIndex).toBe(BlackBoxIndexController);
  expect(controllerRegistry.isRegistered(BlackBoxIndexController)).toBe(true);
});
