/*
 * Exercises the info and name pages against an in-memory secure storage and a signed-in profile
 * 'acc1'. One group checks identifier rows and the avatar lookup, one the rules for saving a name,
 * and one the order in which a new avatar replaces the old. Assertions compare the profile read
 * back through ConfManager with the copy in Memcache, since a failed save must leave both
 * unchanged. The storage, the edition and the page environment are shared state, so they are set
 * up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { UserInfo } from '../../conf/profile';
import { Get, routeNavigator } from '../../framework/get';
import type { PictureModel } from '../../models/model';
import { Memcache } from '../../session/memcache';
import type { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { names, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { ModifyNameController } from './modify_name_controller';
import { ModifyNameBinding } from './myinfo_binding';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { MyInfoController, identifierRows, type IdentifierRow } from './myinfo_controller';
import { configureMyInfoEnvironment, resetMyInfoEnvironment } from './myinfo_environment';

/**
 * Tests set failure on it to make a profile save fail, and beforeWrite to observe one.
 */
let storage: MemorySecureStorage;
/**
 * Captured at module load, before a test switches the edition, so that afterEach can put it back.
 */
const channel = AppGlobalConfig.channel;

// The profile is saved and then signed in, so the stored and in-memory copies start out equal:
// named 'Unnamed', with an address and no phone.
beforeEach(async () => {
  storage = resetApp();
  useEnglishTexts();
  const profile = testProfile('acc1');
  profile.user = new UserInfo('Unnamed', null, null, 'a@b.c');
  await ConfManager.saveProfile(profile);
  Memcache.signIn(profile, Config.create());
});

afterEach(() => {
  // configureMyInfoEnvironment merges into a module-level object, so replaced parts would leak
  // into the next test without this.
  resetMyInfoEnvironment();
  AppGlobalConfig.channel = channel;
  resetApp();
});

/**
 * Derives arrow from onTap, which states the rule for the whole table: a row shows an arrow
 * exactly when a tap leads somewhere.
 */
const row = (
  kind: IdentifierRow['kind'],
  value: string | null,
  onTap: IdentifierRow['onTap'],
): IdentifierRow => ({ kind, value, arrow: onTap !== null, onTap });

describe('the identifier rows of my info', () => {
  it.each([
    ['intl, nothing bound', AppChannel.intl, null, null, [row('email', null, 'bindEmail')]],
    ['intl, an address bound', AppChannel.intl, null, 'a@b.c', [row('email', 'a@b.c', null)]],
    ['intl, a phone bound only', AppChannel.intl, '13812345678', null, [row('email', null, 'bindEmail')]],
    ['cn, nothing bound', AppChannel.cn, null, null, [row('phone', null, 'bindPhone')]],
    ['cn, a phone bound', AppChannel.cn, '13812345678', null, [row('phone', '13812345678', null)]],
    [
      'cn, an address bound only',
      AppChannel.cn,
      null,
      'a@b.c',
      [row('email', 'a@b.c', null), row('phone', null, 'bindPhone')],
    ],
    [
      'cn, both bound',
      AppChannel.cn,
      '13812345678',
      'a@b.c',
      [row('email', 'a@b.c', 'bindEmail'), row('phone', '13812345678', null)],
    ],
  ])('%s', (_case, edition, phone, email, expected) => {
    // The edition is passed as an argument, so these cases do not depend on the global channel.
    expect(identifierRows(edition, new UserInfo('Ann', phone, null, email))).toEqual(expected);
  });

  it('shows the phone tip only in the China edition while no phone is bound', () => {
    const controller = Get.put(new MyInfoController());
    // Switched after the controller exists: the getter reads the channel and the user anew on each
    // call, so no rebuild is needed.
    AppGlobalConfig.channel = AppChannel.intl;
    expect(controller.showsBindPhoneTip).toBe(false);
    AppGlobalConfig.channel = AppChannel.cn;
    expect(controller.showsBindPhoneTip).toBe(true);
    if (controller.user) controller.user.phone = '13812345678';
    expect(controller.showsBindPhoneTip).toBe(false);
  });

  it('looks the avatar up once at the start, and only when there is one', async () => {
    const asked: string[] = [];
    const loader = (pid: string) => {
      asked.push(pid);
      return Promise.resolve(new Uint8Array([1]));
    };
    configureMyInfoEnvironment({ loadPreview: loader });
    const none = Get.put(new MyInfoController());
    // Without a pid, onInit clears loading synchronously and never calls the loader.
    expect([none.loading, asked]).toEqual([false, []]);
    Get.delete(MyInfoController);
    if (Memcache.currentProfile?.user) Memcache.currentProfile.user.pid = 'p1';
    const some = Get.put(new MyInfoController());
    // Still true because the loader's promise has not been awaited through yet; the two turns
    // below let the preview arrive.
    expect(some.loading).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([some.loading, asked, some.preview]).toEqual([false, ['p1'], new Uint8Array([1])]);
  });
});

describe('the name page', () => {
  async function openNamePage(text?: string): Promise<ModifyNameController> {
    startWithRoutes('/myinfo', [{ name: '/modify_name', binding: ModifyNameBinding }]);
    // Not awaited: the promise of a push delivers the page's result, so waiting for it would block
    // until the page closes. One turn is enough for the binding to put the controller.
    void Get.push('/modify_name');
    await Promise.resolve();
    const page = Get.find(ModifyNameController);
    if (text !== undefined) page.nameController.setText(text);
    return page;
  }

  it('starts with the current name', async () => {
    expect((await openNamePage()).nameController.text).toBe('Unnamed');
  });

  // Blanks trim to '' and meet the empty check first; 17 letters are one over nameMaxLength.
  it.each([
    ['blanks only', '   ', 'Name cannot be empty'],
    ['17 units', 'a'.repeat(17), 'The name cannot exceed 16 characters'],
    ['16 units of two-unit characters', '😀'.repeat(9), 'The name cannot exceed 16 characters'],
  ])('refuses %s and stores nothing', async (_case, text, message) => {
    const page = await openNamePage(text);
    await page.handleSaveName();
    expect(toastText()).toBe(message);
    // The page is still on the stack because a refused name returns before Get.close.
    expect(names()).toEqual(['/myinfo', '/modify_name']);
    expect((await ConfManager.loadProfile('acc1'))?.user?.name).toBe('Unnamed');
  });

  // '  Ada  ' is trimmed before it is checked and stored, and 16 units is the longest name that
  // passes. Saving 'Unnamed' unchanged still matters, as it sets nameSetByUser.
  it.each([
    ['  Ada  ', 'Ada'],
    ['a'.repeat(16), 'a'.repeat(16)],
    ['Unnamed', 'Unnamed'],
  ])('stores %j as %j, marked as chosen, and closes', async (text, stored) => {
    const page = await openNamePage(text);
    await page.handleSaveName();
    expect(toastText()).toBe('Modified successfully');
    expect(names()).toEqual(['/myinfo']);
    const user = (await ConfManager.loadProfile('acc1'))?.user;
    // The address shows that the save edits the existing user instead of replacing it.
    expect([user?.name, user?.nameSetByUser, user?.email]).toEqual([stored, true, 'a@b.c']);
    expect(Memcache.currentProfile?.user?.name).toBe(stored);
  });

  it('keeps the old name in memory and the page open when the save fails', async () => {
    const page = await openNamePage('Ada');
    // Set once the page is open, so the profile saved in beforeEach is unaffected and the failure
    // hits the save under test.
    storage.failure = new Error('disk full');
    await page.handleSaveName();
    expect(toastText()).toBe('Modified failed');
    expect(names()).toEqual(['/myinfo', '/modify_name']);
    expect(Memcache.currentProfile?.user?.name).toBe('Unnamed');
    expect(Memcache.currentProfile?.user?.nameSetByUser).toBe(false);
  });
});

describe('a new avatar', () => {
  /** Picture records and their files as the fakes keep them, and every step in order. */
  let records: Set<string>;
  // Kept apart from records because encryption creates files before a record exists, and the two
  // cleanup calls differ in what they remove.
  let files: Set<string>;
  let steps: string[];
  let serial: number;
  // Read when savePicture runs, so a test can still turn it off after the setup.
  let saveWorks: boolean;

  beforeEach(async () => {
    records = new Set(['old']);
    files = new Set(['old']);
    steps = [];
    serial = 0;
    saveWorks = true;
    const profile = Memcache.currentProfile;
    // Runs after the outer beforeEach, so a profile is signed in. The pid is set in memory and
    // then saved, so both copies point at 'old'.
    if (profile?.user) profile.user.pid = 'old';
    if (profile) await ConfManager.saveProfile(profile);
    configureMyInfoEnvironment({
      pickImage: () => Promise.resolve(new Uint8Array([1])),
      crop: () => Promise.resolve(new Uint8Array([2])),
      encrypt: () => {
        const uuid = `new${++serial}`;
        files.add(uuid);
        return Promise.resolve([{ uuid } as PictureModel, []]);
      },
      savePicture: (picture) => {
        // Logged before the outcome is decided, so a failed store also appears in steps.
        steps.push(`store ${picture.uuid}`);
        if (saveWorks) records.add(picture.uuid);
        return Promise.resolve(saveWorks);
      },
      deletePictures: (pids) => {
        steps.push(`delete ${pids.join()}`);
        for (const pid of pids) {
          records.delete(pid);
          files.delete(pid);
        }
        return Promise.resolve(true);
      },
      deletePictureFiles: (picture) => {
        steps.push(`delete files ${picture.uuid}`);
        files.delete(picture.uuid);
        return Promise.resolve(true);
      },
      // Returns the pid itself as bytes, so a test can decode the preview and tell which picture
      // was loaded.
      loadPreview: (pid) => Promise.resolve(new TextEncoder().encode(pid)),
    });
    startWithRoutes('/myinfo', [{ name: '/picture_crop' }]);
  });

  async function storedPid(): Promise<string | null | undefined> {
    return (await ConfManager.loadProfile('acc1'))?.user?.pid;
  }

  it('is stored, then the profile points at it, and only then does the old one go', async () => {
    const controller = Get.put(new MyInfoController());
    // Installed after the setup's own saves, so 'profile' marks the avatar's write. Deleting 'old'
    // before that step could leave the stored profile pointing at a missing picture.
    storage.beforeWrite = () => void steps.push('profile');
    await controller.pickIcon();
    expect(steps).toEqual(['store new1', 'profile', 'delete old']);
    expect(toastText()).toBe('Saved successfully');
    expect([await storedPid(), [...records], [...files]]).toEqual(['new1', ['new1'], ['new1']]);
    expect(new TextDecoder().decode(controller.preview ?? new Uint8Array())).toBe('new1');
  });

  it('a failed profile save removes the new picture and keeps the old avatar', async () => {
    const controller = Get.put(new MyInfoController());
    storage.failure = new Error('disk full');
    await controller.pickIcon();
    storage.failure = null;
    // The record was already stored, so cleanup goes through deletePictures, which drops the
    // record and the files.
    expect(steps).toEqual(['store new1', 'delete new1']);
    expect(toastText()).toBe('Saved failed');
    expect([await storedPid(), Memcache.currentProfile?.user?.pid]).toEqual(['old', 'old']);
    expect([[...records], [...files]]).toEqual([['old'], ['old']]);
  });

  it('a failed store removes the new files and changes nothing else', async () => {
    saveWorks = false;
    await Get.put(new MyInfoController()).pickIcon();
    // No record was made this time, so just the files are removed, and the profile is never
    // touched.
    expect(steps).toEqual(['store new1', 'delete files new1']);
    expect(toastText()).toBe('Saved failed');
    expect([await storedPid(), [...records], [...files]]).toEqual(['old', ['old'], ['old']]);
  });

  it('a cropper left without a result changes nothing', async () => {
    // Merges over the fakes from beforeEach, replacing the cropper alone. A null crop returns
    // before saveIcon, hence no steps and no toast.
    configureMyInfoEnvironment({ crop: () => Promise.resolve(null) });
    await Get.put(new MyInfoController()).pickIcon();
    expect([steps, toastText(), await storedPid()]).toEqual([[], null, 'old']);
  });

  it('opens in the viewer with export as its only action', async () => {
    const pictures = new PictureDataController();
    // A leftover entry proves that the list is cleared before the avatar is added; otherwise the
    // viewer would show both.
    pictures.addPicture(new PictureData({ uuid: 'stale' }));
    startWithRoutes('/myinfo', [{ name: '/picture_preview' }]);
    void Get.put(new MyInfoController(pictures)).handlePreviewIcon();
    await Promise.resolve();
    expect(names()).toEqual(['/myinfo', '/picture_preview']);
    expect(Get.currentRoute?.arguments).toEqual({ actions: ['export'] });
    expect(pictures.pictures.map((p) => p.uuid)).toEqual(['old']);
  });

  it('cannot be picked while the cropper is missing', () => {
    // Drops the '/picture_crop' route registered in beforeEach; canChangeAvatar looks for exactly
    // that route.
    routeNavigator.clearRoutes();
    startWithRoutes('/myinfo', []);
    expect(Get.put(new MyInfoController()).canChangeAvatar).toBe(false);
  });
});
