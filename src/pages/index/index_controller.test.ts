import { NoteListController } from '../note/note_list_controller';
import { afterFirstScreen, awaitFirstScreen } from '../../framework/first_screen';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { requestRelogin, ReloginReason } from '../../api/api_config';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { UserInfo } from '../../conf/profile';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import { MineController } from '../mine/mine_controller';
import { loginEnvironment } from '../auth/login/login_environment';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { installTranslations, translate, translationStore } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { BlackBoxModel } from '../../models/model';
import type { Version } from '../../models/version';
import { HostEvent, HostMethod } from '../../platform/host/host_channel';
import { MemoryHost } from '../../platform/host/memory_host';
import { LockScreen } from '../../utils/lockscreen_util';
import { LoginType } from '../auth/login/login_controller';
import { BottomBarType } from './bottom_bar_type';
import { IndexBinding } from './index_binding';
import { IndexController, IndexPageIndex, contentRoutes } from './index_controller';
import { configureIndexEnvironment, resetIndexEnvironment, type IndexEnvironment } from './index_environment';
import { mainScreenPeers } from './main_screen_peers';
import {
  FakeHomeList,
  FakeLockScreenController,
  fakeLockScreenRoute,
  plainRoute,
  resetApp,
  settle,
  stackNames,
  testProfile,
  toastText,
  useRoutes,
} from './test_kit';

// --- stand-ins of the modules the main screen drives -------------------------------------------------

const calls: string[] = [];

/**
 * Turns each write of the flag into a log entry, so a test can see when the selection ended
 * relative to the reloads. Switching it on in a setup is logged too, which is why the black-box
 * setup empties the list afterwards.
 */
class FakeNoteList extends FakeHomeList {
  #inCheckMode = false;
  override get inCheckMode(): boolean {
    return this.#inCheckMode;
  }
  override set inCheckMode(value: boolean) {
    this.#inCheckMode = value;
    calls.push(`notes.inCheckMode=${value}`);
  }
  override loadCategories(): Promise<void> {
    calls.push('notes.loadCategories');
    return Promise.resolve();
  }
  override loadNotes(): Promise<void> {
    calls.push('notes.loadNotes');
    return Promise.resolve();
  }
}

/**
 * Keeps a path and moves through it like the file list, with '/root' as the top. Tests set the
 * path directly instead of entering folders.
 */
class FakeFileList extends Controller {
  inCheckMode = false;
  currentPath = '/root';
  buildBottomBar(): ReactNode {
    return null;
  }
  outFolder(): void {
    calls.push(`files.outFolder from ${this.currentPath}`);
    // Cuts the last segment: '/root/a/b' becomes '/root/a'. At '/root' the only slash is at 0 and
    // nothing would be left, so the main screen must not call this at the root.
    this.currentPath = this.currentPath.slice(0, this.currentPath.lastIndexOf('/'));
  }
  enterRoot(): void {
    calls.push('files.enterRoot');
    this.currentPath = '/root';
  }
  loadFiles(): void {
    calls.push('files.loadFiles');
  }
}

class FakeVideoPreview extends Controller {
  pause(): void {
    calls.push('video.pause');
  }
}

class FakePasswordPreview extends Controller {
  refreshOTP(): void {
    calls.push('password.refreshOTP');
  }
  updatePassword(): void {
    calls.push('password.updatePassword');
  }
}

// --- the main screen under test -------------------------------------------------------------------

let hostChannel: MemoryHost;
/**
 * The state behind the fake environment, rebuilt for each test. The environment's functions read
 * most of it when called, so a test can still change the build number or the outcome of opening an
 * address after the main screen is up.
 */
let env: {
  info: ReturnType<typeof vi.fn<IndexEnvironment['info']>>;
  checkNewVersion: ReturnType<typeof vi.fn<IndexEnvironment['checkNewVersion']>>;
  exits: number[];
  opened: string[];
  openSucceeds: boolean;
  build: string;
  boxes: Map<string, BlackBoxModel>;
  /**
   * `later` is null when the dialog offers no way to postpone. `closed` turns true only through
   * the handle that was returned to the controller.
   */
  dialogs: { version: Version; later: (() => void) | null; upgrade: () => void; closed: boolean }[];
  relogins: { message: string; onRelogin: () => Promise<void> }[];
};

/**
 * A successful reply that carries no version. It is the default answer, so opening the main screen
 * shows no update dialog unless a test asks for one.
 */
const noVersion = new ApiResponse(true, 200, { code: 200 });

/**
 * Builds a reply with a complete version record. The code and the force flag are what the tests
 * vary; the address is the one the upgrade test expects to see opened.
 */
function versionReply(versionCode: number, forceUpgrade: boolean): ApiResponse {
  return new ApiResponse(true, 200, {
    code: 200,
    version: {
      platform: 'android',
      type: 'release',
      versionName: `1.0.${versionCode}`,
      versionCode,
      changelog: 'changes',
      downloadUrl: 'https://example.test/app.apk',
      forceUpgrade,
      sha1: 'abc',
      size: 1,
    },
  });
}

beforeEach(() => {
  resetApp();
  calls.length = 0;
  installTranslations(new Messages().keys);
  translationStore.locale = { languageCode: 'en', countryCode: 'US' };
  // "/index" carries the real binding, so opening it creates the real controllers. The other
  // routes are bare names, enough to compare the stack.
  useRoutes([
    { name: '/index', page: () => null, binding: IndexBinding },
    fakeLockScreenRoute,
    plainRoute('/login'),
    plainRoute('/share'),
    plainRoute('/password_icon_url'),
    ...contentRoutes.map(plainRoute),
  ]);
  mainScreenPeers.lockScreen = FakeLockScreenController;
  mainScreenPeers.noteList = FakeNoteList;
  mainScreenPeers.fileList = FakeFileList;
  mainScreenPeers.videoPreview = FakeVideoPreview;
  mainScreenPeers.passwordPreview = FakePasswordPreview;
  hostChannel = new MemoryHost({ [HostMethod.setTaskDescription]: null });
  // By default the account request fails with 404, which leaves the profile as it was, so only the
  // tests that set another answer see a changed name.
  env = {
    info: vi.fn<IndexEnvironment['info']>(() => Promise.resolve(new ApiResponse(false, 404))),
    checkNewVersion: vi.fn<IndexEnvironment['checkNewVersion']>(() => Promise.resolve(noVersion)),
    exits: [],
    opened: [],
    openSucceeds: true,
    build: '100',
    boxes: new Map(),
    dialogs: [],
    relogins: [],
  };
  configureIndexEnvironment({
    host: () => hostChannel,
    info: env.info,
    checkNewVersion: env.checkNewVersion,
    // A function and not a value, so the build number is read at the time of the check and a test
    // may set it after this setup.
    buildNumber: () => env.build,
    checkBiometrics: () => Promise.resolve(BiometricsStatus.enable),
    findBlackBox: (uuid) => Promise.resolve(env.boxes.get(uuid) ?? null),
    openUrl: (url) => {
      env.opened.push(url);
      return env.openSucceeds;
    },
    exitApp: (code) => void env.exits.push(code),
    // Nothing is drawn here, so the next frame counts as reached at once.
    nextFrame: () => Promise.resolve(),
    showNewVersionDialog: (version, upgrade, later) => {
      const dialog = { version, upgrade, later, closed: false };
      env.dialogs.push(dialog);
      // Closing only sets a flag and keeps the entry in the list, so a test can count the dialogs
      // ever shown and still ask whether one was closed.
      return { close: () => void (dialog.closed = true) };
    },
    showReloginDialog: (message, onRelogin) => void env.relogins.push({ message, onRelogin }),
  });
});

afterEach(() => {
  // The back key tests leave a faked clock behind. The real one has to return before the next
  // test, whose setup waits for real asynchronous work.
  vi.useRealTimers();
  routeNavigator.reset();
  resetIndexEnvironment();
});

/** Signs an account in and opens the main screen as the unlock does. */
async function openMainScreen(
  options: { guest?: boolean; config?: Config; args?: Record<string, unknown> } = {},
): Promise<IndexController> {
  const profile = testProfile('acc1', options.guest ?? false);
  // The name equals the default one, so the account refresh regards it as replaceable unless a
  // test stores another.
  profile.user = new UserInfo(translate('defaultUserName'));
  const config = options.config ?? Config.create();
  // Only the config made here is marked as past its first login. A test that passes its own keeps
  // the flag as it set it, which is how the first-login case gets its start.
  if (!options.config) config.isFirstLogin = false;
  await ConfManager.saveProfile(profile);
  await ConfManager.saveConfig(profile.uuid, config);
  // The session is filled before the route starts, because the controllers created by the binding
  // work with the current profile and config right away.
  Memcache.signIn(profile, config);
  Get.start({ name: '/index', page: () => null, binding: IndexBinding }, options.args);
  // Lets the requests made at the start finish, so the tests begin with the update check already
  // answered.
  await settle();
  return Get.find(IndexController);
}

function putPeer<T extends Controller>(controller: T): T {
  return Get.put(controller);
}

// --- lifecycle --------------------------------------------------------------------------------------

type Step = 'pause' | 'stop' | 'resume' | 'avoid+' | 'avoid-' | 'editing+' | 'editing-' | 'unlock';

/**
 * Plays the steps strictly one after another, with a settle after each. Without that a cover still
 * being opened by a pause could be missing from the stack when the stop arrives.
 */
async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step) {
      case 'pause':
        await hostChannel.emit(HostEvent.pause);
        break;
      case 'stop':
        await hostChannel.emit(HostEvent.stop);
        break;
      case 'resume':
        await hostChannel.emit(HostEvent.resume);
        break;
      case 'avoid+':
      case 'avoid-':
        // 'avoid+' sets the flag and 'avoid-' clears it; the editing steps work the same way. Both
        // are plain flags that the main screen reads when an event comes in.
        LockScreen.avoid = step === 'avoid+';
        break;
      case 'editing+':
      case 'editing-':
        LockScreen.editing = step === 'editing+';
        break;
      case 'unlock': {
        // the lock screen's unlock after a stop pops back to the covered page
        LockScreen.locked = false;
        // Takes away the lock screen and shows the main screen again. The controller's `stopped`
        // is not touched, which the last row of the table below checks.
        Get.pop();
        break;
      }
    }
    await settle();
  }
}

// The table spells out the life cycle. A pause puts a cover over the app, a stop marks the app as
// stopped, and a resume either removes the cover or, after a stop, turns it into a locked lock
// screen. The avoid and editing flags are consulted at the event itself, so what counts is whether
// one is set when the pause or the stop arrives. `routes` is the whole stack at the end, bottom
// first.
describe('lifecycle: covering and locking', () => {
  it.each<{ name: string; steps: Step[]; routes: string[]; locked: boolean; stopped: boolean }>([
    {
      name: 'pause → resume shows the cover and removes it again',
      steps: ['pause', 'resume'],
      routes: ['/index'],
      locked: false,
      stopped: false,
    },
    {
      name: 'pause alone leaves the cover up',
      steps: ['pause'],
      routes: ['/index', '/lock_screen'],
      locked: false,
      stopped: false,
    },
    {
      name: 'pause → stop → resume locks',
      steps: ['pause', 'stop', 'resume'],
      routes: ['/index', '/lock_screen'],
      locked: true,
      stopped: true,
    },
    {
      name: 'avoid suppresses the cover and the lock',
      steps: ['avoid+', 'pause', 'stop', 'resume'],
      routes: ['/index'],
      locked: false,
      stopped: false,
    },
    {
      name: 'editing suppresses the cover and the lock',
      steps: ['editing+', 'pause', 'stop', 'resume'],
      routes: ['/index'],
      locked: false,
      stopped: false,
    },
    {
      name: 'a locked lock screen is not covered again by a second round',
      steps: ['pause', 'stop', 'resume', 'pause', 'stop', 'resume'],
      routes: ['/index', '/lock_screen'],
      locked: true,
      stopped: true,
    },
    {
      name: 'a flag cleared between pause and stop still ends locked',
      steps: ['editing+', 'pause', 'editing-', 'stop', 'resume'],
      routes: ['/index', '/lock_screen'],
      locked: true,
      stopped: true,
    },
    {
      name: 'a flag set between pause and stop keeps the app unstopped: resume removes the cover',
      steps: ['pause', 'avoid+', 'stop', 'resume'],
      routes: ['/index'],
      locked: false,
      stopped: false,
    },
    {
      name: 'after an unlock the next pause → resume only covers',
      steps: ['pause', 'stop', 'resume', 'unlock', 'pause', 'resume'],
      routes: ['/index'],
      locked: false,
      stopped: false,
    },
    {
      name: 'after an unlock stopped stays set',
      steps: ['pause', 'stop', 'resume', 'unlock'],
      routes: ['/index'],
      locked: false,
      stopped: true,
    },
  ])('$name', async ({ steps, routes, locked, stopped }) => {
    const index = await openMainScreen();
    await run(steps);
    expect(stackNames()).toEqual(routes);
    expect(LockScreen.locked).toBe(locked);
    expect(index.stopped).toBe(stopped);
    // The locked screen is the former cover, so its `temp` must have been switched off; otherwise
    // it would still count as a mere cover.
    if (locked) expect(Get.find(FakeLockScreenController).temp).toBe(false);
  });

  it('the cover is the temporary lock screen, not a first unlock', async () => {
    await openMainScreen();
    await run(['pause']);
    // `temp` separates the cover from a real lock, and `first` false separates it from the unlock
    // at the start of the app.
    expect(Get.currentRoute?.arguments).toEqual({ first: false, temp: true });
  });

  it('a stop whose cover went away still ends with a locked lock screen', async () => {
    await openMainScreen();
    await run(['pause', 'stop']);
    // Removes the cover after the stop has been noted. The resume then finds nothing to turn into
    // a lock and has to open a locked lock screen itself.
    Get.pop();
    await run(['resume']);
    expect(stackNames()).toEqual(['/index', '/lock_screen']);
    expect(LockScreen.locked).toBe(true);
  });

  it('with no lock screen controller class wired the flag is still locked', async () => {
    // Only the controller class is missing; the route is still registered. The cover can therefore
    // be opened, but there is no controller through which it could be locked.
    mainScreenPeers.lockScreen = null;
    await openMainScreen();
    await run(['pause', 'stop', 'resume']);
    // the cover is there but cannot be locked: after one retry a locked lock screen is opened
    await vi.waitFor(() => expect(stackNames()).toEqual(['/index', '/lock_screen', '/lock_screen']), {
      timeout: 5000,
    });
    expect(LockScreen.locked).toBe(true);
  });

  it('every resume reads the biometric status and refreshes an open one-time code', async () => {
    await openMainScreen();
    putPeer(new FakePasswordPreview());
    // Set to the opposite of what the environment reports, and only after the opening, so the
    // value checked below can come from nothing but the resume.
    Memcache.biometricsStatus = BiometricsStatus.disable;
    await run(['pause', 'resume']);
    expect(Memcache.biometricsStatus).toBe(BiometricsStatus.enable);
    expect(calls).toContain('password.refreshOTP');
  });

  it('answers every event with nothing and ignores names it does not know', async () => {
    await openMainScreen();
    expect(await hostChannel.emit('native_on_user_leave_hint')).toBeNull();
    expect(await hostChannel.emit('something_else')).toBeNull();
    expect(stackNames()).toEqual(['/index']);
  });

  it('a closed main screen no longer handles the host events', async () => {
    await openMainScreen();
    // Replacing the stack removes "/index" and closes the controllers that live with it. The main
    // screen must have given up the host's handler by then, or events would reach a closed
    // controller.
    void Get.replaceAll('/login');
    await settle();
    expect(hostChannel.hasHandler).toBe(false);
  });
});

describe('lifecycle: a stop with a black box open', () => {
  // Opens the main screen in the middle of work inside a black box: notes selected, a folder
  // entered, a video preview present and six routes on top. The close type alone decides what a
  // stop does with all this.
  async function openBoxWithContent(closeType: number): Promise<IndexController> {
    const index = await openMainScreen();
    const now = new Date();
    // The close type is the fifth argument. The box is stored under the uuid that becomes the
    // current one below, since the main screen looks it up by that.
    env.boxes.set('box1', new BlackBoxModel('box1', 'Box', 'h', false, closeType, now, now));
    Memcache.blackbox = 'box1';
    const notes = putPeer(new FakeNoteList());
    notes.inCheckMode = true;
    index.barType = BottomBarType.note;
    putPeer(new FakeFileList()).currentPath = '/root/a';
    putPeer(new FakeVideoPreview());
    // '/password_icon_url' sits among the content routes on purpose: it is not one of them and has
    // to survive the closing. '/note_preview' appears twice, below and above it, to show that
    // content routes go wherever they lie in the stack.
    for (const name of [
      '/note_preview',
      '/password_icon_url',
      '/category_list',
      '/category',
      '/password_preview',
      '/note_preview',
    ])
      void Get.push(name);
    // Drops the entry that switching the selection on has just written, so the tests compare only
    // what the stop causes.
    calls.length = 0;
    return index;
  }

  it('closes a box of close type 1: ends the selection, closes its content routes, reloads the lists', async () => {
    const index = await openBoxWithContent(1);
    await run(['pause', 'stop']);
    // Of the six routes only the one that shows no box content remains, with the cover from the
    // pause above it.
    expect(stackNames()).toEqual(['/index', '/password_icon_url', '/lock_screen']);
    expect(Memcache.blackbox).toBeNull();
    expect(index.barType).toBe(BottomBarType.main);
    // The order matters: the selection ends before the lists are loaded again, so no checked note
    // of the closed box lives on into the new list. The file list leaves the box's folder through
    // enterRoot.
    expect(calls).toEqual([
      'video.pause',
      'notes.inCheckMode=false',
      'notes.loadCategories',
      'notes.loadNotes',
      'files.enterRoot',
    ]);
    // Closing the box does not replace the lock: the stop was noted as well, so the resume still
    // locks.
    await run(['resume']);
    expect(LockScreen.locked).toBe(true);
  });

  it('takes the search screen and its photo preview along when a box of close type 1 closes', async () => {
    await openBoxWithContent(1);
    // Both go on top of the six routes. They can show what was found in the box, so they have to
    // close with it although they were opened last.
    void Get.push('/search');
    void Get.push('/search_photo_preview', { uuid: 'p1' });
    await run(['pause', 'stop']);
    expect(stackNames()).toEqual(['/index', '/password_icon_url', '/lock_screen']);
  });

  it('keeps a box of another close type open with its routes, and pauses the video', async () => {
    const index = await openBoxWithContent(0);
    await run(['pause', 'stop']);
    // The main screen, the six routes and the cover, in the order they were opened: nothing in
    // between was taken out.
    expect(stackNames()).toEqual([
      '/index',
      '/note_preview',
      '/password_icon_url',
      '/category_list',
      '/category',
      '/password_preview',
      '/note_preview',
      '/lock_screen',
    ]);
    expect(Memcache.blackbox).toBe('box1');
    expect(index.barType).toBe(BottomBarType.note);
    expect(calls).toEqual(['video.pause']);
  });

  it('with no box open closes the black-box confirmation and pauses the preview videos', async () => {
    await openMainScreen();
    putPeer(new FakeVideoPreview());
    // The confirmation is open while no box is, so its closing cannot depend on a current box and
    // its close type.
    void Get.push('/blackbox_auth');
    await run(['pause', 'stop']);
    expect(stackNames()).toEqual(['/index', '/lock_screen']);
    expect(calls).toEqual(['video.pause']);
  });

  it('while a flag is set a stop closes nothing', async () => {
    await openBoxWithContent(1);
    await run(['editing+', 'pause', 'stop']);
    expect(Memcache.blackbox).toBe('box1');
    // The main screen and the six routes. There is no eighth entry, because the flag held back the
    // cover at the pause too.
    expect(stackNames()).toHaveLength(7);
  });
});

// --- back key ---------------------------------------------------------------------------------------

describe('back key', () => {
  async function open(): Promise<IndexController> {
    const index = await openMainScreen();
    // The clock is faked only after the opening, which runs on real time. Date is faked along with
    // the timers, so the gap between two presses and the delay before the exit move together when
    // a test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return index;
  }

  // The two gaps lie on either side of the 1200 ms window: 1100 ends the app, 1300 counts as a
  // first press again.
  it.each([
    { name: 'a second press within 1200 ms ends the app after 200 ms', gapMs: 1100, exits: true },
    { name: 'a second press after 1300 ms shows the hint again', gapMs: 1300, exits: false },
  ])('$name', async ({ gapMs, exits }) => {
    const index = await open();
    await index.onBackPressed();
    expect(toastText()).toBe(translate('indexPageClickAgainToExit'));
    await vi.advanceTimersByTimeAsync(gapMs);
    // Takes the first hint away, so the toast found at the end can only come from the second
    // press.
    Get.hideToast();
    await index.onBackPressed();
    // Stops one millisecond short of the delay and then takes the last step, which pins the exit
    // to 200 ms and not merely to some time soon after the press.
    await vi.advanceTimersByTimeAsync(199);
    expect(env.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // An exit is recorded once, with code 0. In the other row the second press only starts the
    // window anew and the list stays empty.
    expect(env.exits).toEqual(exits ? [0] : []);
    expect(toastText()).toBe(exits ? null : translate('indexPageClickAgainToExit'));
  });

  it.each([
    { name: 'two folders below the root goes up one folder', path: '/root/a/b', out: true },
    { name: 'at the root the exit rule applies', path: '/root', out: false },
  ])('Files tab: $name', async ({ path, out }) => {
    const index = await open();
    putPeer(new FakeFileList()).currentPath = path;
    // The path alone does not decide: the folder rule applies only while the Files page is the
    // current one, as the next test shows from the other side.
    index.pageController.page = IndexPageIndex.files;
    await index.onBackPressed();
    // From '/root/a/b' one press goes up a single folder to '/root/a' and shows no hint. At
    // '/root' the list is not called and the press counts towards the exit.
    expect(calls).toEqual(out ? ['files.outFolder from /root/a/b'] : []);
    expect(Get.find(FakeFileList).currentPath).toBe(out ? '/root/a' : '/root');
    expect(toastText()).toBe(out ? null : translate('indexPageClickAgainToExit'));
  });

  it('a folder path on another tab does not go up', async () => {
    const index = await open();
    putPeer(new FakeFileList()).currentPath = '/root/a';
    await index.onBackPressed();
    expect(calls).toEqual([]);
    expect(toastText()).not.toBeNull();
  });

  it('while notes are selected it leaves the selection and shows the tab bar, without a hint', async () => {
    const index = await open();
    const notes = putPeer(new FakeNoteList());
    notes.inCheckMode = true;
    // Flag and bar are set together, the state a real selection leaves. The press has to undo
    // both, or the tab bar would stay hidden after the selection.
    index.barType = BottomBarType.note;
    await index.onBackPressed();
    expect(notes.inCheckMode).toBe(false);
    expect(index.barType).toBe(BottomBarType.main);
    expect(toastText()).toBeNull();
    expect(env.exits).toEqual([]);
  });
});

// --- update check -----------------------------------------------------------------------------------

describe('update check', () => {
  // A dialog needs a server code above the build. An unforced one is held back when that same code
  // was postponed: 101 against 101 stays hidden, 102 against 101 is shown. A forced version
  // ignores the postponement and offers no later button, yet even force shows nothing to a build
  // that is equal or newer, as with 102 against 101.
  it.each([
    { build: '100', server: 101, force: false, ignored: 0, shown: true, later: true },
    { build: '100', server: 101, force: false, ignored: 101, shown: false, later: false },
    { build: '100', server: 102, force: false, ignored: 101, shown: true, later: true },
    { build: '100', server: 101, force: true, ignored: 101, shown: true, later: false },
    { build: '101', server: 101, force: false, ignored: 0, shown: false, later: false },
    { build: '102', server: 101, force: true, ignored: 0, shown: false, later: false },
  ])(
    'build $build, server $server (forced $force, postponed $ignored): dialog $shown, later $later',
    async ({ build, server, force, ignored, shown, later }) => {
      env.build = build;
      env.checkNewVersion.mockResolvedValue(versionReply(server, force));
      const config = Config.create();
      // openMainScreen leaves a config it is given as it is, so the first login has to be marked
      // as done here.
      config.isFirstLogin = false;
      config.ignoredVersionCode = ignored;
      await openMainScreen({ config });
      expect(env.checkNewVersion).toHaveBeenCalledWith('acc1', build);
      expect(env.dialogs.length).toBe(shown ? 1 : 0);
      // Both halves are needed: with no dialog at all `later` reads as undefined, which is not
      // null and would pass the first comparison.
      expect(env.dialogs[0]?.later !== null && env.dialogs[0] !== undefined).toBe(later);
      // The newer version is remembered even when its dialog is held back. In the second row, with
      // 101 postponed, no dialog appears but the session still holds 101.
      expect(Memcache.newerVersion?.versionCode ?? null).toBe(Number(build) < server ? server : null);
    },
  );

  it('later postpones that version: it is not offered again, the next one is', async () => {
    env.checkNewVersion.mockResolvedValue(versionReply(101, false));
    const index = await openMainScreen();
    env.dialogs[0]?.later?.();
    await settle();
    expect(env.dialogs[0]?.closed).toBe(true);
    // Read back from storage and not from the session, so this proves that the postponement
    // outlives a restart.
    expect((await ConfManager.loadConfig('acc1'))?.ignoredVersionCode).toBe(101);

    // The same 101 is offered again by the server and adds no dialog; the list still holds the
    // first, closed entry. Only 102 brings a second one.
    await index.checkAppNewVersion();
    expect(env.dialogs).toHaveLength(1);
    env.checkNewVersion.mockResolvedValue(versionReply(102, false));
    await index.checkAppNewVersion();
    expect(env.dialogs).toHaveLength(2);
  });

  it('upgrade opens the download address and leaves the dialog; an address that fails shows a toast', async () => {
    env.checkNewVersion.mockResolvedValue(versionReply(101, true));
    await openMainScreen();
    env.dialogs[0]?.upgrade();
    expect(env.opened).toEqual(['https://example.test/app.apk']);
    expect(toastText()).toBeNull();
    env.openSucceeds = false;
    // The same dialog is used again, which works because an upgrade never closes it: the user may
    // come back from the browser and try once more.
    env.dialogs[0]?.upgrade();
    expect(toastText()).toBe(translate('indexPageOpenDownloadUrlFailed'));
    expect(env.dialogs[0]?.closed).toBe(false);
  });

  it.each([
    { name: 'a failed reply', reply: new ApiResponse(false, 404) },
    { name: 'a reply without a version', reply: noVersion },
    {
      name: 'a version that does not read',
      reply: new ApiResponse(true, 200, { code: 200, version: { x: 1 } }),
    },
  ])('$name shows nothing', async ({ reply }) => {
    // The answer must be in place before the opening, because the check runs as part of the start.
    env.checkNewVersion.mockResolvedValue(reply);
    await openMainScreen();
    expect(env.dialogs).toEqual([]);
    expect(Memcache.newerVersion).toBeNull();
  });
});

// --- start, account refresh, relogin ------------------------------------------------------------------

describe('start of the main screen', () => {
  it('lets the work put off for the first screen go once the note list has listed', async () => {
    awaitFirstScreen(60_000);
    let ran = false;
    const waiting = afterFirstScreen(() => (ran = true));
    await settle();
    expect(ran).toBe(false);
    await openMainScreen();
    await settle();
    expect(ran).toBe(false);
    // the list's load redraws it with the notes
    Get.find(NoteListController).update(['list']);
    await waiting;
    expect(ran).toBe(true);
  });

  it('tells the host its task description when ready', async () => {
    await openMainScreen();
    // No view draws the stack in these tests, so the route is reported as rendered by hand. What
    // the main screen does when ready waits for this signal.
    routeNavigator.routeRendered(Get.stack[0] as Route);
    await settle();
    expect(hostChannel.callsTo(HostMethod.setTaskDescription)).toHaveLength(1);
  });

  it('opens the shared files once when asked to', async () => {
    const index = await openMainScreen({ args: { shared: true } });
    routeNavigator.routeRendered(Get.stack[0] as Route);
    await settle();
    expect(stackNames()).toEqual(['/index', '/share']);
    // The request is used up once the share page is opened, so becoming ready again would not open
    // it a second time.
    expect(index.shared).toBe(false);
  });

  it('stays on the main screen with the files kept when there is no share page', async () => {
    // The common setup has registered '/share' already, so all routes are cleared first and only
    // the two needed ones are put back.
    routeNavigator.clearRoutes();
    useRoutes([{ name: '/index', page: () => null, binding: IndexBinding }, fakeLockScreenRoute]);
    await openMainScreen({ args: { shared: true } });
    routeNavigator.routeRendered(Get.stack[0] as Route);
    await settle();
    expect(stackNames()).toEqual(['/index']);
    // Without a confirmation to the host the shared files are not given up and can still be taken
    // later.
    expect(hostChannel.callsTo(HostMethod.confirmShare)).toEqual([]);
  });

  it('on the first login marks it done and skips the shared files for this start', async () => {
    // Passed in untouched, so it still counts as a first login. Left out, openMainScreen would
    // make one with the flag already cleared.
    const config = Config.create();
    await openMainScreen({ config, args: { shared: true } });
    routeNavigator.routeRendered(Get.stack[0] as Route);
    await settle();
    expect(stackNames()).toEqual(['/index']);
    expect((await ConfManager.loadConfig('acc1'))?.isFirstLogin).toBe(false);
  });

  it('a guest account makes no account refresh request', async () => {
    await openMainScreen({ guest: true });
    expect(env.info).not.toHaveBeenCalled();
  });

  // The server's name replaces a stored one only if that is a default name, in whichever language
  // it was written, and the user did not choose it. `stored` null keeps the default name given by
  // openMainScreen, and `expected` null stands for that same name.
  it.each([
    { name: 'takes the server name over the default one', server: 'Alice', stored: null, expected: 'Alice' },
    { name: 'keeps a name the user chose', server: 'Alice', stored: 'Bob', expected: 'Bob' },
    { name: 'keeps the default name when the server has none', server: '', stored: null, expected: null },
    { name: 'takes it over the Chinese default', server: 'Alice', stored: '未命名', expected: 'Alice' },
    { name: 'takes it over the English default', server: 'Alice', stored: 'Unnamed', expected: 'Alice' },
    {
      name: 'keeps the default name the user chose',
      server: 'Alice',
      stored: 'Unnamed',
      setByUser: true,
      expected: 'Unnamed',
    },
  ])('account refresh $name', async ({ server, stored, expected, setByUser = false }) => {
    env.info.mockResolvedValue(new ApiResponse(true, 200, { code: 200, name: server }));
    const index = await openMainScreen();
    const profile = Memcache.currentProfile;
    // Stored after the opening, so the refresh called below meets exactly this name and flag,
    // whatever the start has done to the profile before.
    if (stored && profile?.user) profile.user.name = stored;
    if (profile?.user) profile.user.nameSetByUser = setByUser;
    await index.updateMyInfo();
    const name = (await ConfManager.loadProfile('acc1'))?.user?.name;
    expect(name).toBe(expected ?? translate('defaultUserName'));
  });

  it('after a guest upgrade redraws the Mine tab and refreshes the new account', async () => {
    env.info.mockResolvedValue(new ApiResponse(true, 200, { code: 200, name: 'Alice' }));
    await openMainScreen();
    // Forgets the request made while opening but keeps the prepared answer, so the single call
    // counted at the end belongs to the upgrade.
    env.info.mockClear();
    const mine = vi.spyOn(Get.find(MineController), 'update');
    // The callback was installed when the binding module was loaded. It looks up both controllers
    // when it runs, so it reaches the ones of the main screen now open.
    loginEnvironment().afterGuestUpgrade();
    expect(mine).toHaveBeenCalled();
    await vi.waitFor(async () => expect((await ConfManager.loadProfile('acc1'))?.user?.name).toBe('Alice'));
    expect(env.info).toHaveBeenCalledTimes(1);
  });

  it('a failed account refresh changes nothing', async () => {
    const index = await openMainScreen();
    // Compared as text, so a change in any stored field would show, not only in the name. The
    // failure is the default 404 answer.
    const before = JSON.stringify((await ConfManager.loadProfile('acc1'))?.toJson());
    await index.updateMyInfo();
    expect(JSON.stringify((await ConfManager.loadProfile('acc1'))?.toJson())).toBe(before);
  });
});

describe('relogin', () => {
  // Only the missing user has a message of its own. An unknown reason such as 7 falls back to the
  // timeout text instead of showing nothing.
  it.each([
    { reason: ReloginReason.userNotExist, key: 'indexPageUserNotExist' },
    { reason: ReloginReason.loginTimeout, key: 'indexPageLoginTimeout' },
    { reason: 7, key: 'indexPageLoginTimeout' },
  ])('reason $reason shows $key', async ({ reason, key }) => {
    const index = await openMainScreen();
    index.handleRelogin(reason);
    expect(env.relogins.map((r) => r.message)).toEqual([translate(key)]);
  });

  it('the server layer reaches it while the main screen exists, and one notice shows at a time', async () => {
    await openMainScreen();
    // Two requests in a row while the first notice is still unanswered: the second is dropped, not
    // queued. After the main screen has been left, a third finds nobody listening and the count
    // stays at 1.
    requestRelogin(ReloginReason.loginTimeout);
    requestRelogin(ReloginReason.userNotExist);
    await settle();
    expect(env.relogins).toHaveLength(1);
    void Get.replaceAll('/login');
    await settle();
    requestRelogin(ReloginReason.loginTimeout);
    await settle();
    expect(env.relogins).toHaveLength(1);
  });

  it('its action resets the counters, clears the tokens and the state, and opens the login alone', async () => {
    const index = await openMainScreen();
    const profile = Memcache.currentProfile;
    if (!profile) throw new Error('no profile');
    // All counters start above zero, so the zeros read back later can only come from the reset.
    profile.masterPasswordErrorCount.totalRetryCount = 3;
    profile.masterPasswordErrorCount.alreadyRetryCount = 3;
    profile.keyErrorCount = 2;
    profile.answerErrorCount = 4;
    Memcache.blackbox = 'box1';
    // Makes the account the stored current one, so that there is an entry for the action to clear.
    // Otherwise the check on getCurrent would prove nothing.
    await ConfManager.setCurrent('acc1');
    void Get.push('/note');
    index.handleRelogin(ReloginReason.loginTimeout);
    // The fake dialog only records its action, so the test runs it in place of the user's tap and
    // waits for the stored profile to be written.
    await env.relogins[0]?.onRelogin();
    await settle();
    // The profile is loaded from storage because the session no longer has one: the reset values
    // must have been saved before the state was cleared.
    const stored = await ConfManager.loadProfile('acc1');
    expect(stored?.masterPasswordErrorCount.totalRetryCount).toBe(0);
    expect(stored?.masterPasswordErrorCount.alreadyRetryCount).toBe(0);
    expect([stored?.keyErrorCount, stored?.answerErrorCount]).toEqual([0, 0]);
    expect([stored?.accessToken, stored?.refreshToken]).toEqual([null, null]);
    expect(await ConfManager.getCurrent()).toBe('');
    expect([Memcache.currentProfile, Memcache.currentConfig, Memcache.blackbox]).toEqual([null, null, null]);
    expect(stackNames()).toEqual(['/login']);
    expect(Get.currentRoute?.arguments).toEqual({ type: LoginType.registerAndLogin });
  });
});
