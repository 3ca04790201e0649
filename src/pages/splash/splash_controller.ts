// Decides where a start goes: with a stored account, its language and theme and then the lock screen;
// without one, the login. The HTML splash stays up until the decision is made, so nothing flickers.
//
// Stored records that do not read never hold the start behind the splash: an unreadable profile leads
// to the login with a notice and its stored text stays as it is (it holds the wrapped keys); missing
// settings are made anew and stored; settings that do not read are replaced in memory only, so their
// stored text is not overwritten until a setting changes.
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import type { Profile } from '../../conf/profile';
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { changeLocale, translate } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { _isLightTheme, AppThemeStore, ThemeDef, ThemeMode } from '../../theme/theme';
import { log } from '../../utils/log_util';
import { LoginType } from '../auth/login/login_controller';
import { claimVaultOrLeave } from '../other_tab/other_tab_controller';
import { splashEnvironment, type SplashEnvironment } from './splash_environment';

/** The routes a start can lead to. */
export const SplashRoutes = { login: '/login', lockScreen: '/lock_screen' } as const;

/** Where the profile search ended. */
type Found =
  | { readonly kind: 'profile'; readonly profile: Profile }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' };

export class SplashController extends Controller {
  #done = false;

  private get env(): SplashEnvironment {
    return splashEnvironment();
  }

  override async onReady(): Promise<void> {
    if (this.#done) return;
    this.#done = true;
    // the device's biometric ability is asked beside the profile search: neither needs the other,
    // and both are there before the decision
    const [, found] = await Promise.all([this.#readBiometrics(), this.#findProfileAfterDeletions()]);
    if (found.kind !== 'profile') {
      this.#applyTheme();
      // the page first: the splash stays over it until it is drawn
      void Get.replace(SplashRoutes.login, { type: LoginType.registerAndLogin });
      this.env.removeSplash();
      if (found.kind === 'unreadable') toast(translate('splashPageProfileUnreadable'));
      return;
    }
    const profile = found.profile;
    const config = await this.#loadConfig(profile.uuid);
    Memcache.signIn(profile, config);
    if (!config.isFollowedSystemLanguage) await changeLocale({ languageCode: config.language });
    this.#applyTheme();
    // a vault that another tab owns is not opened here: the page that says so follows instead
    const owned = await claimVaultOrLeave();
    if (owned) void Get.replace(SplashRoutes.lockScreen, { first: true });
    this.env.removeSplash();
  }

  async #readBiometrics(): Promise<void> {
    try {
      Memcache.biometricsStatus = await this.env.checkBiometrics();
    } catch (error) {
      log('splash, biometrics check failed', error);
      Memcache.biometricsStatus = BiometricsStatus.notSupport;
    }
  }

  async #findProfileAfterDeletions(): Promise<Found> {
    // a deleted account's leftovers go before anything could open them
    await this.env.finishPendingDeletions();
    return this.#findProfile();
  }

  async #findProfile(): Promise<Found> {
    try {
      const current = await ConfManager.getCurrent();
      log('splash, current: ', current);
      let profile: Profile | null = null;
      if (current !== '') {
        // a current id whose profile is gone leads to the login, not to the guest
        if (await ConfManager.existProfile(current)) profile = await ConfManager.loadProfile(current);
      } else if (await ConfManager.existGuest()) {
        profile = await ConfManager.loadGuest();
      }
      return profile ? { kind: 'profile', profile } : { kind: 'none' };
    } catch (error) {
      log('splash, stored profile unreadable', error instanceof Error ? error.name : typeof error);
      return { kind: 'unreadable' };
    }
  }

  async #loadConfig(uuid: string): Promise<Config> {
    let stored: Config | null;
    try {
      stored = await ConfManager.loadConfig(uuid);
    } catch (error) {
      log('splash, stored settings unreadable', error instanceof Error ? error.name : typeof error);
      return replacementConfig();
    }
    if (stored) return stored;
    const config = replacementConfig();
    try {
      await ConfManager.saveConfig(uuid, config);
    } catch (error) {
      log('splash, settings not saved', error);
    }
    return config;
  }

  /** The stored choice when the settings do not follow the phone, else the phone's brightness. */
  #applyTheme(): void {
    ThemeDef.init(this.env.brightness());
    AppThemeStore.setMode(_isLightTheme ? ThemeMode.light : ThemeMode.dark);
  }
}

/**
 * Settings for an account that has a vault but no readable settings: not a first login, and at data
 * level 0 so that every data upgrade (each safe to repeat) runs again at the unlock.
 */
function replacementConfig(): Config {
  const config = Config.create();
  config.isFirstLogin = false;
  config.dbLevel = 0;
  return config;
}
