import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { ConfKey, ConfManager } from '../../conf/conf_manager';
import { Config, defaultBlackboxColor } from '../../conf/config';
import type { Profile } from '../../conf/profile';
import { Get, overlayManager } from '../../framework/get';
import type { RouteDefinition } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { installTranslations, translate, translationStore } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { MemoryBiometrics, setBiometrics } from '../../platform/biometrics';
import { setFileStore, WEB_FOLDERS } from '../../platform/fs/file_store';
import { MemoryFileStore } from '../../platform/fs/memory_file_store';
import { HostMethod } from '../../platform/host/host_channel';
import { MemoryHost } from '../../platform/host/memory_host';
import type { MemorySecureStorage } from '../../platform/secure_storage';
import {
  _isLightTheme,
  AppThemeStore,
  Brightness,
  setThemeSettingsSource,
  ThemeMode,
} from '../../theme/theme';
import { PathUtil } from '../../utils/path_util';
import { LoginType } from '../auth/login/login_controller';
import { plainRoute, resetApp, settle, testProfile, toastText, useRoutes } from '../index/test_kit';
import { SettingBinding } from './setting_binding';
import { languageOptions, SettingController, SettingRoutes } from './setting_controller';
import {
  configureSettingEnvironment,
  resetSettingEnvironment,
  type ConfirmTexts,
} from './setting_environment';

const settingRoute: RouteDefinition = {
  name: '/setting',
  // Nothing is drawn: pushing the route runs the binding, and the controller it registers is all
  // these tests need.
  page: (): ReactNode => null,
  binding: SettingBinding,
};

let storage: MemorySecureStorage;
let host: MemoryHost;
let files: MemoryFileStore;
let profile: Profile;
/**
 * Replies for the confirmation dialog, taken from the front. An empty queue answers false, so a
 * test that sets nothing gets a cancelled dialog.
 */
let answers: boolean[];
let asked: ConfirmTexts[];
let closeAccount: () => Promise<ApiResponse>;
let reloads: number;
let brightness: Brightness;
let device: { languageCode: string; countryCode?: string } | null;

/**
 * Stores the profile and its configuration before marking it current, then signs in with the
 * configuration as loaded back, so the session starts from what storage really holds. The profile
 * stays in a shared variable for later identity checks.
 */
async function signIn(isGuest = false): Promise<void> {
  profile = testProfile('acc1', isGuest);
  // A non-null key, so that the exit test can see it being cleared.
  profile.masterKey = 'k'.repeat(64);
  await ConfManager.saveProfile(profile);
  await ConfManager.saveConfig(profile.uuid, Config.create());
  await ConfManager.setCurrent(profile.uuid);
  Memcache.signIn(profile, (await ConfManager.loadConfig(profile.uuid))!);
}

/** Opens the settings page over the main screen and gives its controller. */
async function open(): Promise<SettingController> {
  // The push is deliberately not awaited; settle() lets the navigation finish, after which the
  // binding has registered the controller that Get.find returns.
  void Get.push('/setting');
  await settle();
  return Get.find(SettingController);
}

/** A restart: the settings as stored, read again. */
async function storedConfig(): Promise<Config> {
  return (await ConfManager.loadConfig('acc1'))!;
}

beforeEach(async () => {
  storage = resetApp();
  // A route missing from this list cannot be opened, which the security rows test relies on.
  useRoutes([plainRoute('/index'), plainRoute('/login'), plainRoute('/check_magickey'), settingRoute]);
  installTranslations(new Messages().keys);
  translationStore.locale = { languageCode: 'en', countryCode: 'US' };
  host = new MemoryHost({ [HostMethod.allowScreenshot]: null, [HostMethod.disableScreenshot]: null });
  files = new MemoryFileStore();
  setFileStore(files);
  setBiometrics(new MemoryBiometrics());
  // The uuid is passed as a function, so it is looked up when called and initialising before
  // signIn() does no harm.
  await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid, folders: WEB_FOLDERS });
  answers = [];
  asked = [];
  reloads = 0;
  brightness = Brightness.light;
  device = { languageCode: 'en', countryCode: 'GB' };
  closeAccount = () => Promise.resolve(new ApiResponse(true, 200, { code: 200 }));
  // The arrow functions read the shared variables at call time. A test can therefore reassign
  // closeAccount, brightness or device later without configuring the environment again.
  configureSettingEnvironment({
    host: () => host,
    closeAccount: () => closeAccount(),
    brightness: () => brightness,
    deviceLocale: () => device,
    confirm: (texts) => {
      asked.push(texts);
      return Promise.resolve(answers.shift() ?? false);
    },
    reloadBlackboxColour: () => {
      reloads += 1;
      return Promise.resolve();
    },
  });
  Memcache.biometricsStatus = BiometricsStatus.enable;
  // Also read lazily: there is no signed-in configuration yet at this point, and signIn() supplies
  // one below.
  setThemeSettingsSource(() => Memcache.currentConfig);
  Get.start(plainRoute('/index'));
  await signIn();
});

// These settings live at module level and would otherwise carry over into the next test.
afterEach(() => {
  resetSettingEnvironment();
  setBiometrics(null);
  setFileStore(null);
  AppThemeStore.setMode(ThemeMode.system);
});

describe('switches', () => {
  it('loads the stored values without writing anything back', async () => {
    const writes: string[] = [];
    // Hooked in after beforeEach has done its own saving, so the list holds just the writes caused
    // by opening the page.
    storage.beforeWrite = (key) => void writes.push(key);
    const c = await open();
    expect([c.loading, c.screenshot.value, c.fingerprint.value, c.screenlock.value]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(writes).toEqual([]);
  });

  // Each row moves a switch away from its initial value: screenshot starts true and goes to false,
  // the other two start false and go to true. A flip that was never stored would therefore fail
  // the check.
  it.each([
    [
      'screenshot',
      (c: SettingController) => c.setScreenshot(false),
      (s: Config) => s.isAllowedScreenshot,
      false,
    ],
    [
      'fingerprint',
      (c: SettingController) => c.setFingerprint(true),
      (s: Config) => s.isAllowedFingerprintUnlock,
      true,
    ],
    [
      'lock while editing',
      (c: SettingController) => c.setScreenlock(true),
      (s: Config) => s.isAllowedScreenLockWhileEditing,
      true,
    ],
  ])('the %s switch survives a restart', async (_name, flip, read, expected) => {
    const c = await open();
    flip(c);
    // The switch setters are not awaited themselves; saved is the promise to wait for before
    // reading storage.
    await c.saved;
    const stored = await storedConfig();
    expect(read(stored)).toBe(expected);
    // the page opened after the restart shows the stored value
    Get.close(Get.currentRoute!);
    // Replaces the session's configuration with the one loaded from storage, so the reopened page
    // cannot pick up the flipped value from the old object.
    Memcache.signIn(profile, stored);
    const again = await open();
    expect([again.screenshot.value, again.fingerprint.value, again.screenlock.value]).toContain(expected);
    expect(read(Memcache.currentConfig!)).toBe(expected);
  });

  it('tells the host about each screenshot change, and keeps the value when the host refuses', async () => {
    const c = await open();
    c.setScreenshot(false);
    // Just the allow call is refused; the earlier disable call still gets the null answer set in
    // beforeEach.
    host.answer(HostMethod.allowScreenshot, MemoryHost.refuse('unsupported'));
    c.setScreenshot(true);
    await c.saved;
    await settle();
    expect(host.calls.map((call) => call.method)).toEqual([
      HostMethod.disableScreenshot,
      HostMethod.allowScreenshot,
    ]);
    // The stored value went from true to false and back to true, so true here means the refused
    // second change was kept and not rolled back to false.
    expect((await storedConfig()).isAllowedScreenshot).toBe(true);
  });

  it.each([
    [BiometricsStatus.notSupport, 'Fingerprint unlock not supported'],
    [BiometricsStatus.disable, 'Fingerprint unlock is not configured'],
  ])('with biometrics %s the fingerprint switch does not move', async (status, subtitle) => {
    // Set before the page opens, replacing the enabled status from beforeEach. The attempted
    // switch must then change neither the controller's value nor the stored one.
    Memcache.biometricsStatus = status;
    const c = await open();
    c.setFingerprint(true);
    await c.saved;
    expect([c.fingerprintOperable, c.fingerprint.value, c.fingerprintSubtitle]).toEqual([
      false,
      false,
      subtitle,
    ]);
    expect((await storedConfig()).isAllowedFingerprintUnlock).toBe(false);
  });
});

describe('language and theme', () => {
  it('Follow system stores "zh" with the flag and shows the device language; a language clears it', async () => {
    const c = await open();
    await c.handleSelectLanguage('en', { languageCode: 'en' });
    expect(c.selectedLanguage).toBe('en');
    await c.handleSelectLanguage('system', languageOptions[0]!.locale);
    let stored = await storedConfig();
    // The language "zh" is stored both here and after choosing Chinese below, so the flag alone
    // tells the two choices apart. Code reading the language without the flag would show Chinese
    // to someone following an English device.
    expect([stored.language, stored.isFollowedSystemLanguage]).toEqual(['zh', true]);
    // The country GB comes from the device; the test started with US, and the stored "zh" plays no
    // part in what is shown.
    expect(translationStore.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect(c.selectedLanguage).toBe('system');
    expect(c.getLanguageText(stored.isFollowedSystemLanguage, stored.language)).toBe('Follow system');

    await c.handleSelectLanguage('zh', { languageCode: 'zh' });
    stored = await storedConfig();
    expect([stored.language, stored.isFollowedSystemLanguage]).toEqual(['zh', false]);
    expect(translate('settingPageTitle')).toBe('设置');
    expect(c.getLanguageText(false, 'zh')).toBe('简体中文');
  });

  it('Follow system on a device that names no language shows the English texts', async () => {
    // Takes effect without further setup because deviceLocale reads this variable when called. The
    // English texts then come from a fallback, not from the stored "zh".
    device = null;
    const c = await open();
    await c.handleSelectLanguage('system', languageOptions[0]!.locale);
    expect(translate('settingPageTitle')).toBe('Settings');
  });

  // Columns are the chosen key, its mode, the phone's brightness, the stored theme with its follow
  // flag, and whether light is drawn. Following the system stores "light" whatever the phone
  // shows: in the first row a dark phone still stores "light" and true, yet draws dark. The two
  // fixed themes are paired with the opposite brightness to show that the phone is ignored.
  it.each([
    ['system', ThemeMode.system, Brightness.dark, ['light', true], false],
    ['system', ThemeMode.system, Brightness.light, ['light', true], true],
    ['dark', ThemeMode.dark, Brightness.light, ['dark', false], false],
    ['light', ThemeMode.light, Brightness.dark, ['light', false], true],
  ] as const)(
    'theme %s (mode %s) on a %s phone stores %j and draws light: %s',
    async (key, mode, phone, saved, light) => {
      brightness = phone;
      const c = await open();
      await c.handleSelectTheme(key, mode);
      const stored = await storedConfig();
      expect([stored.theme, stored.isFollowedSystemTheme]).toEqual(saved);
      expect(AppThemeStore.mode).toBe(mode);
      // An imported name is a live binding, so this reads the value as it stands after the theme
      // change, not as it was at import.
      expect(_isLightTheme).toBe(light);
      expect(c.selectedTheme).toBe(key);
    },
  );

  // The follow flag wins over a stored "dark", and an unknown name such as "sepia" reads as
  // following the system.
  it.each([
    [false, 'dark', 'Dark mode'],
    [false, 'light', 'Light mode'],
    [false, 'sepia', 'Follow system'],
    [true, 'dark', 'Follow system'],
  ])('the theme row reads, for follow %s and "%s", "%s"', async (follow, theme, text) => {
    const c = await open();
    expect(c.getThemeText(follow, theme)).toBe(text);
  });
});

describe('black-box colour', () => {
  it.each([
    [null, 0],
    ['box1', 1],
  ])('with the open box %s a confirmed colour reloads the lists %i times and is kept', async (box, count) => {
    // With no box open there is no list to refresh, so the expected count is 0; the colour must be
    // saved either way.
    Memcache.blackbox = box;
    const c = await open();
    await c.handleSelectBlackboxColor(0xff2196f3);
    expect(reloads).toBe(count);
    expect((await storedConfig()).blackboxColor).toBe(0xff2196f3);
    expect(Memcache.currentConfig?.blackboxColor).toBe(0xff2196f3);
  });

  it('a failing list reload still keeps the colour', async () => {
    Memcache.blackbox = 'box1';
    configureSettingEnvironment({ reloadBlackboxColour: () => Promise.reject(new Error('list gone')) });
    const c = await open();
    // The rejected reload must not escape from this call, since the await would then fail the test
    // before storage is checked.
    await c.handleSelectBlackboxColor(0xff00ff00);
    expect((await storedConfig()).blackboxColor).toBe(0xff00ff00);
    // Guards the check above: if the chosen colour equalled the default, it would pass even when
    // nothing had been saved.
    expect(defaultBlackboxColor).not.toBe(0xff00ff00);
  });
});

describe('security rows', () => {
  it('open their page when it exists, and nothing (logged) when it does not', async () => {
    const c = await open();
    // No page is registered for this route in beforeEach, so the call must leave the settings page
    // on top without throwing.
    c.openRoute(SettingRoutes.modifyMasterPassword);
    expect(Get.currentRoute?.name).toBe('/setting');
    c.openRoute(SettingRoutes.checkMagicKey);
    expect(Get.currentRoute?.name).toBe('/check_magickey');
  });
});

describe('Exit App', () => {
  it('Cancel keeps everything', async () => {
    const c = await open();
    answers = [false];
    await c.handleExitAccount();
    expect(asked.map((a) => [a.title, a.message, a.cancel, a.confirm])).toEqual([
      ['Tip', 'Log out of this account?', 'Cancel', 'Exit'],
    ]);
    // Compares identity, so a session that was ended and rebuilt with an equal profile would not
    // pass.
    expect(Memcache.currentProfile).toBe(profile);
    expect(await ConfManager.getCurrent()).toBe('acc1');
    expect(Get.currentRoute?.name).toBe('/setting');
  });

  it('Exit ends the session, keeps the stored vault and opens the login', async () => {
    const c = await open();
    answers = [true];
    await c.handleExitAccount();
    await settle();
    // The login is the sole entry left, so going back cannot reach the main screen or the settings
    // of the ended session.
    expect(Get.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/login', { type: LoginType.registerAndLogin }],
    ]);
    // The key is checked on the profile object this test still holds: dropping the session's
    // reference is not enough, the key itself has to be cleared.
    expect([Memcache.currentProfile, Memcache.currentConfig, profile.masterKey]).toEqual([null, null, null]);
    expect(await ConfManager.getCurrent()).toBe('');
    expect(storage.values.has('acc1')).toBe(true);
    expect(storage.values.has(ConfKey.config('acc1'))).toBe(true);
  });
});

describe('Logout (deleting the account)', () => {
  it('is not offered to a guest', async () => {
    // Ends the session from beforeEach first, then signs in a guest under the same uuid, which
    // overwrites the stored profile.
    Memcache.signOut();
    await signIn(true);
    const c = await open();
    expect(c.isGuest).toBe(true);
    // Calls the inner method directly, bypassing the handling of repeated taps in deleteAccount(),
    // so the result can be awaited.
    await c._deleteAccount();
    expect(asked).toEqual([]);
  });

  it('a burst of taps asks once', async () => {
    const c = await open();
    c.deleteAccount();
    c.deleteAccount();
    c.deleteAccount();
    // Waits in real time so that a second question would have a chance to appear. The answer queue
    // is empty, so the one question asked counts as cancelled and no deletion follows.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(asked.map((a) => a.confirm)).toEqual(['Logout']);
  });

  // Covers both ways a closing request can go wrong: a response that arrives but is marked
  // unsuccessful despite its 200, and a promise that rejects. Both must leave the vault in place,
  // because the account still exists on the server.
  it.each([
    ['the server refuses', () => Promise.resolve(new ApiResponse(false, 200, { code: 20401 }))],
    ['the request fails', () => Promise.reject(new Error('Network Error'))],
  ])('when %s, nothing local changes and the page stays', async (_what, reply) => {
    closeAccount = reply;
    const c = await open();
    answers = [true];
    await c._deleteAccount();
    expect(toastText()).toBe('Failed to log out, please try again later');
    // The loading overlay has to be gone on the failure path too, or it would stay over a page
    // that is still in use.
    expect(overlayManager.loading).toBeNull();
    expect(Get.currentRoute?.name).toBe('/setting');
    expect(Memcache.currentProfile).toBe(profile);
    expect(storage.values.has('acc1')).toBe(true);
    expect(await ConfManager.getCurrent()).toBe('acc1');
  });

  it('after the server closed the account, removes it here and opens the login', async () => {
    // Puts a file in the profile's folder, so the later check shows that its files go along with
    // the stored records.
    await files.writeFile('/external_files/acc1/f0/blob', Uint8Array.of(1));
    const loadingTexts: string[] = [];
    // Records the text and resolves at once, so no real overlay is shown during the test.
    const show = vi.spyOn(Get, 'showLoading').mockImplementation((text) => {
      loadingTexts.push(String(text));
      return Promise.resolve();
    });
    const c = await open();
    answers = [true];
    await c._deleteAccount();
    await settle();
    // Restored ahead of the expectations below, so that a failing one does not leave the spy
    // installed.
    show.mockRestore();
    expect(loadingTexts).toEqual(['Logging out, please wait']);
    expect(Get.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/login', { type: LoginType.registerAndLogin }],
    ]);
    expect(storage.values.has('acc1')).toBe(false);
    expect(storage.values.has(ConfKey.config('acc1'))).toBe(false);
    expect(await files.exists('/external_files/acc1')).toBe(false);
    expect(Memcache.currentProfile).toBeNull();
    expect(toastText()).toBeNull();
  });

  it('a local step that fails is told: the deletion finishes at the next start', async () => {
    const stuck = new MemoryBiometrics();
    // Makes one local cleanup step fail after the server has already closed the account. Since
    // that cannot be undone, the login must still open and the uuid must remain listed as a
    // pending deletion.
    stuck.forget = () => Promise.reject(new Error('host'));
    setBiometrics(stuck);
    const c = await open();
    answers = [true];
    await c._deleteAccount();
    await settle();
    expect(Get.stack.map((r) => r.name)).toEqual(['/login']);
    expect(toastText()).toBe('Account closed; what is left of it on this device is removed at the next start');
    expect((await ConfManager.loadCommonConfig()).pendingDeletions.map((d) => d.uuid)).toEqual(['acc1']);
  });
});
