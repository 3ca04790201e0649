// The lock screen: the first unlock of a run opens the database with the unwrapped master key; later
// ones (after the app came back) may use biometrics, since the keys stay in memory. Wrong master
// passwords are counted and stored before anything is shown, and the lock-out window is lifted only
// by the server's clock.
import { ConfManager } from '../../conf/conf_manager';
import type { Profile } from '../../conf/profile';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { awaitFirstScreen } from '../../framework/first_screen';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { RetryCount } from '../../models/retry_count';
import { BiometricOutcome } from '../../platform/biometrics';
import { HostMethod } from '../../platform/host/host_channel';
import { loadVaultCode } from '../../services/vault_code_loader';
import { countWrongTry, noteServerTime, type TryCounter } from '../../services/wrong_tries';
import {
  GettingServerTime,
  LockOut,
  LockScreen,
  canEnterMasterPassword,
  needsServerTime,
} from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { FieldText } from '../auth/login/login_controller';
import { claimVaultOrLeave } from '../other_tab/other_tab_controller';
import { lockScreenEnvironment, type LockScreenEnvironment } from './lock_screen_environment';

export const LockScreenRoutes = {
  index: '/index',
  share: '/share',
  passwordResetType: '/password_reset_type',
} as const;

/** Update ids of the page's parts. */
export const LockScreenPart = {
  layout: 'layout',
  process: 'process',
  fingerprint: 'fingerprint',
  password: 'password',
} as const;

const masterCounter: TryCounter = 'masterPasswordErrorCount';
const EXIT_WINDOW_MS = 1200;
const EXIT_DELAY_MS = 200;

export class LockScreenController extends Controller {
  readonly passwordController = new FieldText(this, LockScreenPart.password, { secret: true });
  temp = false;
  first = false;
  processing = false;
  serverTimeState: GettingServerTime = GettingServerTime.none;
  lastBackPressedAt = 0;
  #submitted = false;
  #exitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly route: Route) {
    super();
  }

  private get env(): LockScreenEnvironment {
    return lockScreenEnvironment();
  }

  private get retryCount(): RetryCount {
    return Memcache.currentProfile?.masterPasswordErrorCount ?? RetryCount.fresh();
  }

  override onInit(): void {
    const args = this.route.arguments;
    this.first = args.first === true;
    this.temp = args.temp === true;
    // a lock screen opened after a login or a reset makes this tab the vault's owner too
    if (!this.temp) void claimVaultOrLeave();
    this.env.preload(this.first);
    if (needsServerTime(this.retryCount)) void this.#checkServerTime();
    void this.env.uploadCrashLogs().catch((error: unknown) => log('crash upload failed', errorName(error)));
  }

  override async onReady(): Promise<void> {
    const allowed = Memcache.currentConfig?.isAllowedScreenshot ?? true;
    const calls: [string, Record<string, unknown>?][] = [
      [HostMethod.setTaskDescription],
      [allowed ? HostMethod.allowScreenshot : HostMethod.disableScreenshot],
      [HostMethod.setuid, { uid: Memcache.currentProfile?.uuid ?? '' }],
    ];
    // the replies are ignored, and one refused call does not keep back the next
    for (const [method, args] of calls) {
      try {
        await this.env.host().invokeMethod(method, args);
      } catch (error) {
        log('lock screen, host call failed: ', method, errorName(error));
      }
    }
  }

  override onClose(): void {
    LockScreen.locked = false;
    if (this.#exitTimer !== null) clearTimeout(this.#exitTimer);
  }

  get canEnterMasterPassword(): boolean {
    return canEnterMasterPassword(this.retryCount, this.serverTimeState);
  }

  /** The biometric area: only on a later unlock of the run, with biometrics usable and switched on. */
  get showsFingerprint(): boolean {
    return (
      !this.first &&
      Memcache.biometricsStatus === BiometricsStatus.enable &&
      (Memcache.currentConfig?.isAllowedFingerprintUnlock ?? false)
    );
  }

  /**
   * The forgot-password link: security questions are set, or resetting by recovery key is allowed,
   * and the recovery page is there to open.
   */
  get showsForgetPassword(): boolean {
    return (
      (Memcache.currentProfile?.cryptoguard != null ||
        (Memcache.currentConfig?.isAllowedResetMasterPasswordByMagicKey ?? false)) &&
      Get.hasRoute(LockScreenRoutes.passwordResetType)
    );
  }

  /** The red state line under the field, or null when there is none. */
  get stateText(): string | null {
    const count = this.retryCount;
    if (this.serverTimeState === GettingServerTime.failed)
      return translate('lockScreenPageSyncServerDataFailed');
    if (count.totalRetryCount >= LockOut.totalLimit) return translate('lockScreenPageOverMaxLimitTip');
    if (count.alreadyRetryCount >= LockOut.windowLimit) {
      return translateWithParams('lockScreenPageMasterPaswordRetryAfterHoursTip', {
        count: String(LockOut.waitHours),
      });
    }
    return null;
  }

  async #checkServerTime(): Promise<void> {
    loading(translate('lockScreenPageSyncServerData'));
    try {
      const reply = await this.env.serverTime();
      const arrivedAt = Date.now();
      await this.env.delay(500);
      this.serverTimeState = await noteServerTime(reply, arrivedAt, Memcache.currentProfile, masterCounter);
    } catch (error) {
      log('lock screen, server time failed', errorName(error));
      this.serverTimeState = GettingServerTime.failed;
    } finally {
      dismiss();
      this.update();
    }
  }

  /** The unlock by master password. */
  async handle(): Promise<void> {
    if (this.processing || this.#submitted || !this.canEnterMasterPassword) return;
    const profile = Memcache.currentProfile;
    if (!profile) return;
    // a second tap before the spinner shows starts no second attempt
    this.#submitted = true;
    try {
      await this.#unlock(profile);
    } finally {
      this.#submitted = false;
      if (this.processing) this.#setProcessing(false);
    }
  }

  async #unlock(profile: Profile): Promise<void> {
    const password = this.passwordController.text.trim();
    // the stretch runs in its worker from the tap on, through both fixed pauses; its outcome is
    // acted on only after them (the key code is awaited here too, should it not have arrived yet)
    const unlocking =
      password === ''
        ? null
        : loadVaultCode().then((code) => code.unlockWithMasterPassword(profile, password));
    // awaited below: this only keeps a failure during the pauses from counting as unhandled
    unlocking?.catch(() => undefined);
    this.env.hideKeyboard();
    await this.env.delay(100);
    if (this.env.isKeyboardVisible()) this.env.hideKeyboard();
    // An empty entry is no attempt: nothing is checked and nothing is counted.
    if (unlocking === null) {
      this.passwordController.setText('');
      toast(translate('masterPasswordPageMasterPasswordIsEmpty'));
      return;
    }
    this.#setProcessing(true);
    await this.env.delay(200);
    this.passwordController.setText('');
    const result = await unlocking;
    if (result.outcome === 'wrongPassword') {
      // the spinner stays until the count is stored, so no second attempt overtakes it
      await this.#countFailure();
      return;
    }
    if (result.outcome === 'decryptFailed') {
      this.#setProcessing(false);
      toast(translate('lockScreenPageDecryptDataError'));
      return;
    }
    profile.masterPassword = password;
    profile.masterKey = result.masterKey;
    profile.magicKey = result.magicKey;
    profile.masterPasswordErrorCount = RetryCount.fresh();
    profile.keyErrorCount = 0;
    profile.answerErrorCount = 0;
    await ConfManager.saveProfile(profile);
    // a vault made before shared files were sealed gets its inbox key pair now
    await loadVaultCode()
      .then((code) => code.ensureInboxKeys(profile.uuid, result.masterKey))
      .catch((error: unknown) => log('inbox keys not made', error instanceof Error ? error.name : 'error'));
    LockScreen.locked = false;
    // the waiting shared files are asked for beside the database's opening (only read, never moved),
    // once the vault's inbox key opens them
    const waiting = this.#waitingSharedFiles();
    if (this.first) {
      await this.env.openDatabase(profile.dbName, result.masterKey);
      await this.env.upgradeDbLevel();
    }
    this.#setProcessing(false);
    // what the main screen does not need waits until it has drawn its first rows
    if (this.first) awaitFirstScreen();
    await this.gotoNextPage(this.first, waiting);
    // wraps of an earlier stretch cost take the current one behind the main screen: a short piece,
    // so it goes before the storage pass
    const secrets = { password, masterKey: result.masterKey, magicKey: result.magicKey };
    this.env.afterFirstScreen(() =>
      loadVaultCode().then((code) => code.rewrapAtCurrentCost(profile, secrets)),
    );
    if (this.first) this.env.afterFirstScreen(() => this.env.recoverStorage());
  }

  /** One wrong master password: counted and stored before its message is shown. */
  async #countFailure(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (!profile) return;
    const count = await countWrongTry(profile, masterCounter);
    this.#setProcessing(false);
    if (count.totalRetryCount >= LockOut.totalLimit) {
      this.update();
      toast(translate('lockScreenPageOverMaxLimitToast'));
    } else if (count.alreadyRetryCount < LockOut.windowLimit) {
      toast(
        translateWithParams('lockScreenPageMasterPaswordIsWrong', {
          count: String(LockOut.windowLimit - count.alreadyRetryCount),
        }),
      );
    } else {
      this.update();
      toast(
        translateWithParams('lockScreenPageMasterPaswordRetryAfterHoursToast', {
          count: String(LockOut.waitHours),
        }),
      );
    }
  }

  /** The biometric unlock; the keys of this run's earlier unlock stay as they are. */
  async tryAuth(): Promise<void> {
    LockScreen.avoid = true;
    try {
      switch (Memcache.biometricsStatus) {
        case BiometricsStatus.notSupport:
          toast(translate('fingerprintNotSupported'));
          return;
        case BiometricsStatus.disable:
          toast(translate('fingerprintNotConfigured'));
          return;
        default:
          break;
      }
      const profile = Memcache.currentProfile;
      // The lock-out holds for every road in, and only an unlock by password in this run has the keys.
      if (!profile?.masterKey || !this.showsFingerprint || !this.canEnterMasterPassword) return;
      const outcome = await this.env.biometrics().authenticate(profile.uuid, {
        reason: translate('fingerprintLocalizedReason'),
        title: translate('fingerprintSignInTitle'),
        cancel: translate('globalActionCancel'),
      });
      if (outcome !== BiometricOutcome.success) return;
      LockScreen.locked = false;
      dismiss();
      await this.gotoNextPage(false);
    } catch (error) {
      log('lock screen, biometric check failed', errorName(error));
    } finally {
      LockScreen.avoid = false;
    }
  }

  /** Where an unlock leads: the main screen, the share-in page or the page that was covered. */
  async gotoNextPage(first: boolean, counting: Promise<number> = this.#waitingSharedFiles()): Promise<void> {
    const waiting = await counting;
    if (first) {
      void Get.replace(LockScreenRoutes.index, { shared: waiting > 0 });
      return;
    }
    if (waiting === 0) {
      Get.close(this.route);
      return;
    }
    const stack = Get.stack;
    const below = stack[stack.indexOf(this.route) - 1];
    if (below?.name === LockScreenRoutes.share) Get.close(this.route);
    else void Get.replace(LockScreenRoutes.share);
  }

  /** How many shared files wait; 0 without a share page (they stay in the inbox for a later run). */
  async #waitingSharedFiles(): Promise<number> {
    if (!Get.hasRoute(LockScreenRoutes.share)) return 0;
    try {
      return await this.env.sharedFileCount();
    } catch (error) {
      log('lock screen, shared files unknown', errorName(error));
      return 0;
    }
  }

  /** The cover becomes the locked lock screen (the app came back after a stop). */
  lock(): void {
    this.temp = false;
    LockScreen.locked = true;
    this.update([LockScreenPart.layout]);
  }

  /** Back never leaves the lock screen: a second press within 1.2 s ends the app. */
  onBackPressed(): void {
    if (this.lastBackPressedAt === 0) {
      toast(translate('lockScreenPageClickAgainToExit'));
      this.lastBackPressedAt = Date.now();
      this.#exitTimer = setTimeout(() => {
        this.lastBackPressedAt = 0;
        this.#exitTimer = null;
      }, EXIT_WINDOW_MS);
      return;
    }
    setTimeout(() => this.env.exitApp(0), EXIT_DELAY_MS);
  }

  /** Opens the recovery choice above the lock screen. */
  openPasswordReset(): void {
    try {
      void Get.push(LockScreenRoutes.passwordResetType);
    } catch (error) {
      log('lock screen, no recovery route', errorName(error));
    }
  }

  #setProcessing(value: boolean): void {
    this.processing = value;
    this.update([LockScreenPart.process]);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
