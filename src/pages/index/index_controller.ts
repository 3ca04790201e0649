// The main screen: its tabs and bottom bar, the back key, the account refresh, the update check, the
// relogin, and the reaction to the host's lifecycle events: a privacy cover when the app leaves the
// foreground, the lock when it comes back after a stop, and the closing of an auto-closing black box.
import { setReloginHandler } from '../../api/api_config';
import { PageController } from '../../components/tab_controller';
import { ConfManager } from '../../conf/conf_manager';
import type { UserInfo } from '../../conf/profile';
import { getRouteByName, removeName, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { firstScreenDrawn } from '../../framework/first_screen';
import { Get, routeNavigator } from '../../framework/get';
import type { Route } from '../../framework/route';
import { LifecycleController } from '../../framework/lifecycle_controller';
import { sharedTextsEn, sharedTextsZh } from '../../localizations/shared_texts';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RetryCount } from '../../models/retry_count';
import { Version } from '../../models/version';
import { HostEvent, HostMethod, type HostArgs } from '../../platform/host/host_channel';
import { endSession } from '../../services/end_session';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { close as closeBlackBox } from '../../services/blackbox_rule';
import { LoginType } from '../auth/login/login_controller';
import { ReloadTrigger, startReloads } from '../blackbox/blackbox_reloads';
import { MineController } from '../mine/mine_controller';
import { HomeController } from '../home/home_controller';
import { claimVaultOrLeave } from '../other_tab/other_tab_controller';
import { BottomBarType } from './bottom_bar_type';
import { indexEnvironment, type IndexEnvironment } from './index_environment';
import { checkModeListOf, mainScreenPeers, peer } from './main_screen_peers';

export const IndexPageIndex = { home: 0, gallery: 1, files: 2, mine: 3 } as const;

/** The black box closes when the app stops. */
const closeTypeOnStop = 1;
const exitWindowMs = 1200;
const exitDelayMs = 200;
const lockRetryMs = 200;
const rootFolder = '/root';
const lockScreenRoute = '/lock_screen';

/** Routes that show vault contents or lead into them; an auto-closing black box takes them along. */
export const contentRoutes: readonly string[] = [
  '/search',
  '/search_photo_preview',
  '/note',
  '/note_preview',
  '/password',
  '/password_field',
  '/password_icon',
  '/password_oauth',
  '/password_preview',
  '/password_history',
  '/album',
  '/album_info',
  '/folder_create',
  '/file_rename',
  '/file_move',
  '/file_preview',
  '/file_photo_preview',
  '/file_video_preview',
  '/picture_crop',
  '/picture_preview',
  '/photo_list',
  '/photo_preview',
  '/video_list',
  '/video_preview',
  '/blackbox_info',
  '/blackbox_edit',
  '/blackbox_auth',
  '/share',
  '/share_to_album',
  '/share_to_folder',
  // a category page shows the open box's categories, their counts, and deletes them
  '/category_list',
  '/category',
];

/** None of the lock screen's flags is set: leaving the app may cover and lock it. */
function flagCheckPasses(): boolean {
  return !LockScreen.locked && !LockScreen.avoid && !LockScreen.editing;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function quietly(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(what, 'failed', error instanceof Error ? error.name : typeof error);
  }
}

/** The owner never chose a name and still has the default one, in either language. */
function takesServerName(user: UserInfo): boolean {
  return (
    !user.nameSetByUser &&
    (user.name === sharedTextsZh.defaultUserName || user.name === sharedTextsEn.defaultUserName)
  );
}

export class IndexController extends Controller {
  // Only the newest main screen answers the server's relogin and the host's events.
  static #active: IndexController | null = null;
  readonly pageController = new PageController(IndexPageIndex.home);
  readonly contentRoutes = contentRoutes;
  /** Microseconds since the epoch of the armed first back press; 0 when not armed. */
  lastBackPressTime = 0;
  pageIndex: number = IndexPageIndex.home;
  /** Files shared from another app wait to be filed. */
  shared: boolean;
  /** The app was stopped since the last cover; survives an unlock. */
  stopped = false;
  #barType: BottomBarType = BottomBarType.main;
  #reloginShowing = false;
  #unsubscribePager: (() => void) | null = null;
  #unsubscribeFirstRows: (() => void) | null = null;

  constructor(route?: Route) {
    super();
    this.shared = route?.arguments['shared'] === true;
    if (!Get.isRegistered(LifecycleController)) log('index, no lifecycle controller');
  }

  private get env(): IndexEnvironment {
    return indexEnvironment();
  }

  override onInit(): void {
    IndexController.#active = this;
    this.#unsubscribePager = this.pageController.subscribe(() =>
      this.onPageChanged(this.pageController.page),
    );
    this.env.host().setMethodCallHandler((method, args) => this._handleChannel(method, args));
    setReloginHandler((reason) => this.handleRelogin(reason));
    // a vault set up or opened after a login belongs to this tab from now on
    void claimVaultOrLeave();
    void this.updateMyInfo();
    void this.checkAppNewVersion();
  }

  override async onReady(): Promise<void> {
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (config?.isFirstLogin) {
      config.isFirstLogin = false;
      if (profile) await quietly('index, settings save', () => ConfManager.saveConfig(profile.uuid, config));
      if (routeNavigator.hasRoute('/intro')) void Get.push('/intro');
    } else if (this.shared) {
      this.shared = false;
      if (Get.hasRoute('/share')) void Get.push('/share');
    }
    await quietly('setTaskDescription', () => this.env.host().invokeMethod(HostMethod.setTaskDescription));
  }

  override onClose(): void {
    this.#unsubscribePager?.();
    this.#unsubscribeFirstRows?.();
    if (IndexController.#active !== this) return;
    IndexController.#active = null;
    setReloginHandler(null);
    // a closed main screen no longer covers or locks: the login page or a new main screen follows
    this.env.host().setMethodCallHandler(null);
  }

  /** The list's first drawn rows are the first screen's: the work put off until then may start. */
  firstRowsFrom(list: Controller): void {
    this.#unsubscribeFirstRows = list.subscribe(() => {
      this.#unsubscribeFirstRows?.();
      this.#unsubscribeFirstRows = null;
      firstScreenDrawn();
    }, 'list');
  }

  get barType(): BottomBarType {
    return this.#barType;
  }

  /** Shows the tab bar (`main`) or a module's multi-select bar; the tabs adapt their headers. */
  set barType(type: BottomBarType) {
    this.#barType = type;
    this.update();
    peer(HomeController)?.update();
    peer(mainScreenPeers.gallery)?.update();
  }

  /** Leaves the multi-select mode of the module whose bar is shown; the bar type stays. */
  cancelActionBottomBar(): void {
    const list = checkModeListOf(this.#barType);
    if (list) list.inCheckMode = false;
  }

  onPageChanged(page: number): void {
    if (this.pageIndex === page) return;
    this.pageIndex = page;
    if (this.pageController.page !== page) this.pageController.page = page;
    this.update();
  }

  /** The back key on the main screen; the route itself never pops. */
  async onBackPressed(): Promise<boolean> {
    log('index, back, barType: ', this.#barType);
    if (this.#barType !== BottomBarType.main) {
      this.cancelActionBottomBar();
      this.barType = BottomBarType.main;
      return false;
    }
    if (this.pageIndex === IndexPageIndex.files) {
      const files = peer(mainScreenPeers.fileList);
      if (files && files.currentPath !== rootFolder) {
        await files.outFolder();
        return false;
      }
    }
    if (this.lastBackPressTime !== 0) {
      setTimeout(() => this.env.exitApp(0), exitDelayMs);
      return false;
    }
    toast(translate('indexPageClickAgainToExit'));
    this.lastBackPressTime = Date.now() * 1000;
    setTimeout(() => {
      this.lastBackPressTime = 0;
    }, exitWindowMs);
    return false;
  }

  /** Takes the server's name for an account that still has the default one; never for a guest. */
  async updateMyInfo(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (!profile || profile.isGuest) return;
    try {
      const reply = await this.env.info();
      if (!reply.success || Memcache.currentProfile !== profile) return;
      const name = reply.data?.['name'];
      if (profile.user && takesServerName(profile.user) && typeof name === 'string' && name)
        profile.user.name = name;
      await ConfManager.saveProfile(profile);
      peer(MineController)?.update();
    } catch (error) {
      log('index, account refresh failed', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Offers a newer build: forced at every start, otherwise until the user postponed that version. */
  async checkAppNewVersion(): Promise<void> {
    try {
      const build = this.env.buildNumber();
      const profile = Memcache.currentProfile;
      const reply = await this.env.checkNewVersion(profile?.uuid ?? '', build);
      const data: unknown = reply.success ? reply.data?.['version'] : undefined;
      const version = Version.newerFrom(data, build);
      if (!version) return;
      Memcache.newerVersion = version;
      const ignored = Memcache.currentConfig?.ignoredVersionCode ?? 0;
      if (!version.shouldOfferAtMainScreen(ignored)) return;
      const upgrade = (): void => {
        if (!this.env.openUrl(version.downloadUrl)) toast(translate('indexPageOpenDownloadUrlFailed'));
      };
      if (version.forceUpgrade) {
        this.env.showNewVersionDialog(version, upgrade, null);
        return;
      }
      const dialog = this.env.showNewVersionDialog(version, upgrade, () => {
        const config = Memcache.currentConfig;
        const owner = Memcache.currentProfile;
        if (config) {
          config.ignoredVersionCode = version.versionCode;
          if (owner) void quietly('index, settings save', () => ConfManager.saveConfig(owner.uuid, config));
        }
        dialog.close();
      });
    } catch (error) {
      log('index, update check failed', error instanceof Error ? error.name : typeof error);
    }
  }

  /** The login is no longer valid: one notice that cannot be dismissed, then the login page. */
  handleRelogin(reason: number): void {
    if (this.#reloginShowing || this.isClosed) return;
    this.#reloginShowing = true;
    const key = reason === 3 ? 'indexPageUserNotExist' : 'indexPageLoginTimeout';
    this.env.showReloginDialog(translate(key), () => this.#relogin());
  }

  async #relogin(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (profile) {
      profile.masterPasswordErrorCount = RetryCount.fresh();
      profile.keyErrorCount = 0;
      profile.answerErrorCount = 0;
      profile.accessToken = null;
      profile.refreshToken = null;
      await quietly('relogin, profile save', () => ConfManager.saveProfile(profile));
    }
    await endSession();
    void Get.replaceAll('/login', { type: LoginType.registerAndLogin });
  }

  /** The host's events on the "message" channel; the answer is always empty. */
  _handleChannel(method: string, _args: HostArgs): null {
    if (IndexController.#active !== this) return null;
    switch (method) {
      case HostEvent.pause:
        log('lifecycle, pause');
        if (flagCheckPasses()) {
          this.stopped = false;
          log('lifecycle, cover');
          void Get.push(lockScreenRoute, { first: false, temp: true });
        }
        break;
      case HostEvent.stop:
        log('lifecycle, stop');
        if (flagCheckPasses()) {
          this.stopped = true;
          void this._onPaused().catch((error: unknown) => log('lifecycle, stop work failed', error));
        } else {
          log(
            'lifecycle, locked: ',
            LockScreen.locked,
            ', avoid: ',
            LockScreen.avoid,
            ', editing: ',
            LockScreen.editing,
          );
        }
        break;
      case HostEvent.resume:
        log('lifecycle, resume');
        if (this.stopped)
          void this.#lockAfterStop().catch((error: unknown) => log('lifecycle, lock failed', error));
        else removeName(lockScreenRoute);
        void this.#refreshBiometrics();
        peer(mainScreenPeers.passwordPreview)?.refreshOTP({ resume: true });
        break;
      case HostEvent.screenOn:
      case HostEvent.screenOff:
      case HostEvent.userPresent:
        log('lifecycle, ', method);
        break;
      default:
        break;
    }
    return null;
  }

  /**
   * After a stop the cover becomes the locked lock screen. The lock fails closed: when no lock screen
   * is there to lock (no cover was pushed, or it went away), a locked one is opened.
   */
  async #lockAfterStop(): Promise<void> {
    await this.env.nextFrame();
    if (this.#lockRegistered()) return;
    if (getRouteByName(lockScreenRoute)) {
      log('lifecycle, lock screen not ready, retry');
      await delay(lockRetryMs);
      if (this.#lockRegistered()) return;
    }
    log('lifecycle, no lock screen, open one locked');
    void Get.push(lockScreenRoute, { first: false, temp: false });
    if (!this.#lockRegistered()) LockScreen.locked = true;
  }

  #lockRegistered(): boolean {
    const lockScreen = peer(mainScreenPeers.lockScreen);
    if (!lockScreen) return false;
    lockScreen.lock();
    return true;
  }

  async #refreshBiometrics(): Promise<void> {
    try {
      Memcache.biometricsStatus = await this.env.checkBiometrics();
    } catch (error) {
      log('lifecycle, biometrics check failed', error instanceof Error ? error.name : typeof error);
    }
  }

  /** The work of an accepted stop: close an auto-closing black box, or pause what plays. */
  async _onPaused(): Promise<void> {
    // what plays stops on every accepted stop, whether or not a box stays open
    peer(mainScreenPeers.videoPreview)?.pause();
    peer(mainScreenPeers.fileVideoPreview)?.pause();
    const uuid = Memcache.blackbox;
    if (uuid) {
      const box = await this.env.findBlackBox(uuid);
      if (box?.closeType !== closeTypeOnStop) return;
      if (this.#barType !== BottomBarType.main) {
        this.cancelActionBottomBar();
        this.barType = BottomBarType.main;
      }
      for (const name of this.contentRoutes) closeEveryRoute(name);
      closeBlackBox();
      void startReloads(ReloadTrigger.stop);
      return;
    }
    // the biometric confirmation of entering a box closes even when the cover lies above it
    removeName('/blackbox_auth');
  }
}

/** Closes every route of the name, newest first: the top one by a back step, the others by removal. */
function closeEveryRoute(name: string): void {
  let route = getRouteByName(name);
  while (route) {
    removeName(name);
    const next = getRouteByName(name);
    if (next === route) return;
    route = next;
  }
}
