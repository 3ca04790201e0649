// The settings page: the switches that guard the vault, theme, language and black-box colour, the
// security pages, leaving the account and deleting it. Every change is stored the moment it is made.
import { ConfManager } from '../../conf/conf_manager';
import type { ArgbColor, Config } from '../../conf/config';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import type { Locale } from '../../localizations/locale';
import { changeLocale, fallbackLocale, translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { HostMethod } from '../../platform/host/host_channel';
import { deleteLocalAccount } from '../../services/account_deletion';
import { endSession } from '../../services/end_session';
import { AppThemeStore, ThemeDef, ThemeMode } from '../../theme/theme';
import { simpleDebounce } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { LoginType } from '../auth/login/login_controller';
import { IndexController } from '../index/index_controller';
import { settingEnvironment, type SettingEnvironment } from './setting_environment';

export const SettingRoutes = {
  passwordProtectionPreview: '/password_protection_preview',
  checkMagicKey: '/check_magickey',
  modifyMasterPassword: '/modify_master_password',
  login: '/login',
} as const;

/** Update ids of the page's parts. */
export const SettingPart = {
  screenshot: 'screenshot',
  fingerprint: 'fingerprint',
  screenlock: 'screenlock',
  theme: 'theme',
  language: 'language',
  color: 'color',
} as const;

export interface LanguageOption {
  readonly key: 'system' | 'zh' | 'en';
  /** For "system" a placeholder: the device's locale is used. */
  readonly locale: Locale;
}

export const languageOptions: readonly LanguageOption[] = [
  { key: 'system', locale: { languageCode: 'zh' } },
  { key: 'zh', locale: { languageCode: 'zh' } },
  { key: 'en', locale: { languageCode: 'en' } },
];

export interface ThemeOption {
  readonly key: 'system' | 'light' | 'dark';
  readonly mode: ThemeMode;
}

export const themeOptions: readonly ThemeOption[] = [
  { key: 'system', mode: ThemeMode.system },
  { key: 'light', mode: ThemeMode.light },
  { key: 'dark', mode: ThemeMode.dark },
];

const deleteAccountTag = 'delete_account';

/** One switch: its value and the listener that stores a change; loading a value runs no listener. */
export class SwitchValue {
  #value = false;
  #listener: ((value: boolean) => void) | null = null;

  get value(): boolean {
    return this.#value;
  }

  load(value: boolean, listener: (value: boolean) => void): void {
    this.#value = value;
    this.#listener = listener;
  }

  set(value: boolean): void {
    if (value === this.#value) return;
    this.#value = value;
    this.#listener?.(value);
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class SettingController extends Controller {
  readonly screenshot = new SwitchValue();
  readonly fingerprint = new SwitchValue();
  readonly screenlock = new SwitchValue();
  loading = true;
  #saves: Promise<void> = Promise.resolve();

  private get env(): SettingEnvironment {
    return settingEnvironment();
  }

  override onInit(): void {
    this.loading = false;
    const config = Memcache.currentConfig;
    if (config) {
      this.screenshot.load(config.isAllowedScreenshot, (value) => this.#onScreenshot(value));
      this.fingerprint.load(config.isAllowedFingerprintUnlock, (value) => this.#onFingerprint(value));
      this.screenlock.load(config.isAllowedScreenLockWhileEditing, (value) => this.#onScreenlock(value));
    }
    this.update();
  }

  /** Resolves once every save started so far has landed (or failed and was logged). */
  get saved(): Promise<void> {
    return this.#saves;
  }

  get isGuest(): boolean {
    return Memcache.currentProfile?.isGuest ?? true;
  }

  /** Security questions are set. */
  get hasCryptoguard(): boolean {
    return Memcache.currentProfile?.cryptoguard != null;
  }

  get fingerprintOperable(): boolean {
    return Memcache.biometricsStatus === BiometricsStatus.enable;
  }

  get fingerprintSubtitle(): string {
    switch (Memcache.biometricsStatus) {
      case BiometricsStatus.notSupport:
        return translate('fingerprintNotSupported');
      case BiometricsStatus.disable:
        return translate('fingerprintNotConfigured');
      default:
        return translate('settingPageListTileSubtitleAllowFingerprintUnlock');
    }
  }

  /** Stores the settings as they are now; later saves land after this one. */
  #save(config: Config): Promise<void> {
    const uuid = Memcache.currentProfile?.uuid;
    if (!uuid) return this.#saves;
    const save = ConfManager.saveConfig(uuid, config).catch((error: unknown) =>
      log('settings, save failed', errorName(error)),
    );
    this.#saves = this.#saves.then(() => save);
    return this.#saves;
  }

  #onScreenshot(value: boolean): void {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.isAllowedScreenshot = value;
    void this.#save(config);
    const method = value ? HostMethod.allowScreenshot : HostMethod.disableScreenshot;
    try {
      this.env
        .host()
        .invokeMethod(method)
        .catch((error: unknown) => log('settings, host refused', method, errorName(error)));
    } catch (error) {
      log('settings, no host', errorName(error));
    }
    this.update([SettingPart.screenshot]);
  }

  #onFingerprint(value: boolean): void {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.isAllowedFingerprintUnlock = value;
    void this.#save(config);
    this.update([SettingPart.fingerprint]);
  }

  #onScreenlock(value: boolean): void {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.isAllowedScreenLockWhileEditing = value;
    void this.#save(config);
    this.update([SettingPart.screenlock]);
  }

  setScreenshot(value: boolean): void {
    this.screenshot.set(value);
  }

  /** A tap on the switch that cannot move: the toast says why (no authenticator, none set up). */
  explainFingerprint(): void {
    if (!this.fingerprintOperable) toast(this.fingerprintSubtitle);
  }

  /** Moves only while biometrics can be checked; the lock screen enrols on its first check. */
  setFingerprint(value: boolean): void {
    if (!this.fingerprintOperable) return;
    this.fingerprint.set(value);
  }

  setScreenlock(value: boolean): void {
    this.screenlock.set(value);
  }

  /** Opens one of the security pages; a page that is not there yet is logged, not shown. */
  openRoute(name: string): void {
    if (!routeNavigator.hasRoute(name)) {
      log('settings, no route', name);
      return;
    }
    try {
      void Get.push(name);
    } catch (error) {
      log('settings, route failed', name, errorName(error));
    }
  }

  getLanguageText(followSystem: boolean, language: string): string {
    if (!followSystem) {
      if (language === 'zh') return translate('settingPageListTileTrailingLangZH');
      if (language === 'en') return translate('settingPageListTileTrailingLangEN');
    }
    return translate('settingPageLanguageFollowSystem');
  }

  getThemeText(followSystem: boolean, theme: string): string {
    if (!followSystem) {
      if (theme === 'dark') return translate('settingPageThemeDark');
      if (theme === 'light') return translate('settingPageThemeLight');
    }
    return translate('settingPageThemeFollowSystem');
  }

  /** The key of the marked row of the language sheet. */
  get selectedLanguage(): string {
    const config = Memcache.currentConfig;
    return !config || config.isFollowedSystemLanguage ? 'system' : config.language;
  }

  /** The key of the marked row of the theme sheet. */
  get selectedTheme(): string {
    const config = Memcache.currentConfig;
    return !config || config.isFollowedSystemTheme ? 'system' : config.theme;
  }

  async handleSelectTheme(key: string, mode: ThemeMode): Promise<void> {
    if (key === 'system') await this._selectTheme('light', mode, true);
    else await this._selectTheme(key, mode, false);
    this.update([SettingPart.theme]);
  }

  async _selectTheme(theme: string, mode: ThemeMode, followSystem: boolean): Promise<void> {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.isFollowedSystemTheme = followSystem;
    config.theme = theme;
    const saved = this.#save(config);
    ThemeDef.init(this.env.brightness());
    AppThemeStore.setMode(mode);
    Get.forceAppUpdate();
    if (Get.isRegistered(IndexController)) Get.find(IndexController).update();
    await saved;
  }

  async handleSelectLanguage(key: string, locale: Locale): Promise<void> {
    if (key === 'system') await this._selectLanguage('zh', this.env.deviceLocale() ?? fallbackLocale, true);
    else await this._selectLanguage(key, locale, false);
    this.update([SettingPart.language]);
  }

  async _selectLanguage(language: string, locale: Locale, followSystem: boolean): Promise<void> {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.isFollowedSystemLanguage = followSystem;
    config.language = language;
    const saved = this.#save(config);
    await changeLocale(locale);
    await saved;
  }

  async handleSelectBlackboxColor(color: ArgbColor): Promise<void> {
    const config = Memcache.currentConfig;
    if (!config) return;
    config.blackboxColor = color >>> 0;
    const saved = this.#save(config);
    this.update([SettingPart.color]);
    if (Memcache.inBlackBox) {
      try {
        await this.env.reloadBlackboxColour();
      } catch (error) {
        log('settings, list reload failed', errorName(error));
      }
    }
    await saved;
  }

  /** Exit App: after the question, the session ends and the login opens; every stored piece stays. */
  async handleExitAccount(): Promise<void> {
    const confirmed = await this.env.confirm({
      title: translate('tipDialogTitle'),
      message: translate('settingPageExitAccountTip'),
      cancel: translate('globalActionCancel'),
      confirm: translate('globalActionExit'),
    });
    if (!confirmed) return;
    await this.#saves;
    await endSession();
    void Get.replaceAll(SettingRoutes.login, { type: LoginType.registerAndLogin });
  }

  /** Logout: a burst of taps opens one question. */
  deleteAccount(): void {
    simpleDebounce(deleteAccountTag, () => void this._deleteAccount());
  }

  /** Closes the account on the server, then removes it from this device and opens the login. */
  async _deleteAccount(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (!profile || profile.isGuest) return;
    const confirmed = await this.env.confirm({
      title: translate('settingPageLogoutAccountDialogTitle'),
      message: translate('settingPageLogoutAccountDialogMessage'),
      cancel: translate('globalActionCancel'),
      confirm: translate('settingPageLogoutAccountDialogConfirmAction'),
    });
    if (!confirmed) return;
    loading(translate('settingPageLoggingOut'));
    let closed = false;
    try {
      closed = (await this.env.closeAccount()).success;
    } catch (error) {
      log('settings, account close failed', errorName(error));
    }
    if (!closed) {
      dismiss();
      toast(translate('settingPageLogoutFailed'));
      return;
    }
    await this.#saves;
    // the server account is gone: the sign-out completes even when a local step has to wait for the next start
    const finished = await deleteLocalAccount(profile);
    dismiss();
    void Get.replaceAll(SettingRoutes.login, { type: LoginType.registerAndLogin });
    if (!finished) toast(translate('settingPageLogoutFinishesAtNextStart'));
  }
}
