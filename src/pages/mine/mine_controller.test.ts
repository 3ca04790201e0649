/*
 * Exercises the Mine controller without rendering, against the real route stack and a signed-in
 * test profile. Each test signs in first, then puts a controller built with a picture list and an
 * avatar loader of its own, lets pending work settle, and checks the stack, the route arguments
 * and the loading flag. The sign-in has to come first because the loading flag is already checked
 * right after Get.put. The route table is deliberately partial, so the row tests can tell a
 * registered page from an absent one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../conf/profile';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { LoginType } from '../auth/login/login_controller';
import { plainRoute, resetApp, settle, stackNames, testProfile, useRoutes } from '../index/test_kit';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { MineController, MineRoutes } from './mine_controller';

/**
 * A null pid stands for an account without an avatar. A guest gets no user at all, so the pid is
 * ignored for it.
 */
function signIn(pid: string | null, isGuest = false): void {
  const profile = testProfile('owner-uuid', isGuest);
  if (!isGuest) profile.user = new UserInfo('Alice', null, pid);
  Memcache.signIn(profile, Config.create());
}

/** A loader whose result the test releases. */
function heldLoader(bytes: Uint8Array | null) {
  // Filled before the gate is awaited, so a test can see that a load was started even if it never
  // finishes.
  const asked: string[] = [];
  let release: () => void = () => {};
  // The executor runs synchronously, so release already holds the real resolver when the object is
  // returned. Once opened, the gate stays open and later loads pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    asked,
    release: () => release(),
    load: async (pid: string) => {
      asked.push(pid);
      await gate;
      return bytes;
    },
  };
}

beforeEach(() => {
  resetApp();
  useRoutes([
    plainRoute('/index'),
    plainRoute(MineRoutes.data),
    plainRoute(MineRoutes.about),
    plainRoute(MineRoutes.login),
    plainRoute(MineRoutes.picturePreview),
  ]);
  // Gives the stack a known bottom entry; an expected stack of only '/index' therefore means that
  // nothing was opened.
  Get.start(plainRoute('/index'));
});

afterEach(() => resetApp());

describe('the Mine header', () => {
  it('sends a guest to the guest login with its uuid, and decrypts nothing', async () => {
    signIn(null, true);
    // This loader is never released, so a load started by mistake would show up both in the
    // loading flag and in the asked list.
    const loader = heldLoader(null);
    const mine = Get.put(new MineController(null, loader.load));
    expect(mine.loading).toBe(false);
    mine.handleGuestLogin();
    await settle();
    expect(stackNames()).toEqual(['/index', '/login']);
    expect(Get.currentRoute?.arguments).toEqual({ type: LoginType.guestLogin, guest: 'owner-uuid' });
    expect(loader.asked).toEqual([]);
  });

  it('shows no grey square and no preview for an account without an avatar', async () => {
    signIn(null);
    const pictures = new PictureDataController();
    const mine = Get.put(new MineController(pictures, heldLoader(null).load));
    expect(mine.loading).toBe(false);
    await mine.handlePreviewIcon();
    expect(stackNames()).toEqual(['/index']);
    expect(pictures.pictures).toEqual([]);
  });

  it('keeps the grey square until the avatar is decrypted, then reloads it without the square', async () => {
    signIn('pid-1');
    const first = new Uint8Array([1]);
    const loader = heldLoader(first);
    const mine = Get.put(new MineController(new PictureDataController(), loader.load));
    // The gate is still closed here, which makes the intermediate state observable instead of a
    // matter of timing.
    expect(mine.loading).toBe(true);
    loader.release();
    await settle();
    expect(mine.loading).toBe(false);
    // Compares identity, so the controller must hand out the very array the loader returned.
    expect(mine.avatar).toBe(first);
    expect(loader.asked).toEqual(['pid-1']);

    // Runs through the open gate without another release. The second 'pid-1' in the list shows
    // that a reload asks the loader again instead of keeping the earlier bytes.
    await mine.load();
    expect(mine.loading).toBe(false);
    expect(loader.asked).toEqual(['pid-1', 'pid-1']);
  });

  it('shows the default avatar when the picture cannot be decrypted', async () => {
    signIn('pid-1');
    // The rejection must be absorbed by the controller: loading has to end and the avatar stay
    // null.
    const mine = Get.put(new MineController(null, () => Promise.reject(new Error('decryption failed'))));
    await settle();
    expect(mine.loading).toBe(false);
    expect(mine.avatar).toBeNull();
  });

  it('previews the avatar alone with export as its only action', async () => {
    signIn('pid-7');
    const pictures = new PictureDataController();
    // An entry left in the shared list beforehand; the preview has to replace it, leaving only the
    // avatar, whose uuid is the pid.
    pictures.addPicture(new PictureData({ path: '/tmp/left-over.jpg' }));
    const mine = Get.put(new MineController(pictures, () => Promise.resolve(new Uint8Array([2]))));
    void mine.handlePreviewIcon();
    await settle();
    expect(pictures.pictures.map((p) => p.uuid)).toEqual(['pid-7']);
    expect(stackNames()).toEqual(['/index', MineRoutes.picturePreview]);
    expect(Get.currentRoute?.arguments).toEqual({ actions: ['export'] });
  });

  it('opens no preview while the shared picture list does not exist', async () => {
    signIn('pid-7');
    // The avatar loads normally here, so the missing picture list is the only thing that holds the
    // preview back.
    const mine = Get.put(new MineController(null, () => Promise.resolve(new Uint8Array([2]))));
    await mine.handlePreviewIcon();
    expect(stackNames()).toEqual(['/index']);
  });
});

describe('the Mine rows', () => {
  it.each([
    [MineRoutes.data, ['/index', '/data']],
    [MineRoutes.about, ['/index', '/about']],
    // pages the route table does not have yet open nothing
    [MineRoutes.blackbox, ['/index']],
    [MineRoutes.feedback, ['/index']],
    [MineRoutes.setting, ['/index']],
  ])('%s opens its page without arguments only when the table has it', async (route, stack) => {
    signIn(null);
    const mine = Get.put(new MineController());
    mine.openRow(route);
    await settle();
    expect(stackNames()).toEqual(stack);
    // For an absent page the current route is still '/index', which was also opened without
    // arguments, so the same check fits both kinds of row.
    expect(Get.currentRoute?.arguments).toEqual({});
  });
});
