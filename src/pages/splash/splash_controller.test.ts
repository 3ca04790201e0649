/*
 * Runs the app's start on in-memory secure storage and checks which page opens, with which
 * arguments, and what is left in Memcache and in storage. Each test begins with a reset app
 * standing on the splash route, stores its accounts and settings, and then awaits the splash
 * controller's onReady. Everything a start should find must therefore be stored before runSplash
 * is called. The storage, the splash counter and the phone's brightness are shared variables, set
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfKey, ConfManager } from '../../conf/conf_manager';
import { CommonConfig, Config } from '../../conf/config';
import { setFileStore, WEB_FOLDERS } from '../../platform/fs/file_store';
import { MemoryFileStore } from '../../platform/fs/memory_file_store';
import { PathUtil } from '../../utils/path_util';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import { translate, translationStore, installTranslations } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import type { MemorySecureStorage } from '../../platform/secure_storage';
import { holdLock } from '../../platform/tab_locks';
import { VaultOwner } from '../../services/vault_owner';
import { _isLightTheme, AppThemeStore, Brightness, ThemeMode } from '../../theme/theme';
import { LoginType } from '../auth/login/login_controller';
import {
  fakeLockScreenRoute,
  plainRoute,
  resetApp,
  testProfile,
  toastText,
  useRoutes,
} from '../index/test_kit';
import { SplashBinding } from './splash_binding';
import { SplashController } from './splash_controller';
import { configureSplashEnvironment, resetSplashEnvironment } from './splash_environment';
import { splashRoute } from './splash_page';

let storage: MemorySecureStorage;
/**
 * Counts the removals, so a test can tell a splash screen removed exactly once from one left
 * standing or removed twice.
 */
let splashRemoved: number;
let brightness: Brightness;

beforeEach(() => {
  storage = resetApp();
  useRoutes([plainRoute('/login'), fakeLockScreenRoute]);
  installTranslations(new Messages().keys);
  // The start begins in Chinese, so an account stored with "en" shows whether its own language was
  // applied or the current one kept.
  translationStore.locale = { languageCode: 'zh', countryCode: 'CN' };
  AppThemeStore.setMode(ThemeMode.system);
  splashRemoved = 0;
  brightness = Brightness.light;
  configureSplashEnvironment({
    checkBiometrics: () => Promise.resolve(BiometricsStatus.enable),
    removeSplash: () => void splashRemoved++,
    // Reads the variable at call time, so a test can change the phone's brightness after this
    // setup.
    brightness: () => brightness,
  });
  // Registers the controllers before any route exists, so they belong to no route and survive the
  // replacement of the splash page. runSplash relies on this to find the splash controller.
  SplashBinding.dependencies();
  Get.start(splashRoute);
});

afterEach(() => resetSplashEnvironment());

async function runSplash(): Promise<void> {
  await Get.find(SplashController).onReady();
}

function current(): { name: string | null; args: Readonly<Record<string, unknown>> } {
  const route = Get.currentRoute;
  return { name: route?.name ?? null, args: route?.arguments ?? {} };
}

/**
 * Leaving config out stores default settings, but an explicit null stores the profile alone, since
 * a default parameter applies only to undefined. The account is not made current; tests do that
 * themselves.
 */
async function storeAccount(uuid: string, config: Config | null = Config.create()): Promise<void> {
  await ConfManager.saveProfile(testProfile(uuid));
  if (config) await ConfManager.saveConfig(uuid, config);
}

/**
 * A guest is saved through its own call, apart from the accounts, and always with settings.
 */
async function storeGuest(uuid: string): Promise<void> {
  await ConfManager.saveGuest(testProfile(uuid, true));
  await ConfManager.saveConfig(uuid, Config.create());
}

describe('where a start goes', () => {
  it.each([
    {
      name: 'nothing stored: the login',
      arrange: async () => {},
      route: '/login',
      profile: null,
    },
    {
      name: 'a current account: its lock screen',
      arrange: async () => {
        await storeAccount('acc1');
        await ConfManager.setCurrent('acc1');
      },
      route: '/lock_screen',
      profile: 'acc1',
    },
    {
      name: 'no current id and a guest stored: the guest lock screen',
      arrange: async () => {
        await storeGuest('g1');
        await ConfManager.setCurrent('');
      },
      route: '/lock_screen',
      profile: 'g1',
    },
    {
      name: 'a current id whose profile is gone: the login, even with a guest stored',
      // No profile is stored under this id. A guest is opened only when there is no current id, so
      // g1 is left alone and no profile ends up in Memcache.
      arrange: async () => {
        await storeGuest('g1');
        await ConfManager.setCurrent('gone');
      },
      route: '/login',
      profile: null,
    },
  ])('$name', async ({ arrange, route, profile }) => {
    await arrange();
    await runSplash();
    expect(current().name).toBe(route);
    expect(current().args).toEqual(
      route === '/login' ? { type: LoginType.registerAndLogin } : { first: true },
    );
    // One entry means the splash was replaced and not covered, so back cannot return to it.
    expect(Get.stack).toHaveLength(1);
    expect(Memcache.currentProfile?.uuid ?? null).toBe(profile);
    // The settings are loaded exactly when a profile is: both are null or neither is.
    expect(Memcache.currentConfig === null).toBe(profile === null);
    expect(Memcache.biometricsStatus).toBe(BiometricsStatus.enable);
    expect(splashRemoved).toBe(1);
  });

  it('a vault that another tab owns is not opened: the page that says so follows', async () => {
    useRoutes([plainRoute('/login'), fakeLockScreenRoute, plainRoute('/other_tab')]);
    // this process owns the vault since an earlier start: another tab takes it first
    VaultOwner.release();
    // Gives the released lock a turn to come free before it is requested under the other tab's
    // name.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const otherTab = await holdLock(VaultOwner.lockName, false);
    // Makes sure the lock is really held; otherwise the start below would find the vault free and
    // the test would prove nothing.
    expect(otherTab).not.toBeNull();
    try {
      await storeAccount('acc1');
      await ConfManager.setCurrent('acc1');
      // a start of its own, after the other tab took the vault
      await new SplashController().onReady();
      expect(current()).toEqual({ name: '/other_tab', args: { moved: false } });
      // The profile is already known when the start finds the vault taken, so it stays in Memcache
      // although the vault is not opened.
      expect(Memcache.currentProfile?.uuid).toBe('acc1');
    } finally {
      // The lock is released even when an expectation fails, since later tests in this process
      // need to own the vault.
      otherTab?.release();
    }
  });

  it('keeps the lifecycle controller after the splash route is replaced', async () => {
    await runSplash();
    expect(Get.isRegistered(SplashController)).toBe(true);
    const { LifecycleController } = await import('../../framework/lifecycle_controller');
    expect(Get.isRegistered(LifecycleController)).toBe(true);
  });
});

describe('language and theme of the stored account', () => {
  it.each([
    { follows: false, language: 'en', expected: 'en' },
    { follows: true, language: 'en', expected: 'zh' },
  ])(
    'language "$language", following the phone $follows: $expected',
    async ({ follows, language, expected }) => {
      const config = Config.create();
      config.language = language;
      config.isFollowedSystemLanguage = follows;
      await storeAccount('acc1', config);
      await ConfManager.setCurrent('acc1');
      await runSplash();
      expect(translationStore.locale?.languageCode).toBe(expected);
    },
  );

  it.each([
    {
      name: 'stored dark on a light phone',
      follows: false,
      theme: 'dark',
      phone: Brightness.light,
      light: false,
    },
    {
      name: 'stored light on a dark phone',
      follows: false,
      theme: 'light',
      phone: Brightness.dark,
      light: true,
    },
    { name: 'following a dark phone', follows: true, theme: 'light', phone: Brightness.dark, light: false },
  ])('$name', async ({ follows, theme, phone, light }) => {
    const config = Config.create();
    config.theme = theme;
    config.isFollowedSystemTheme = follows;
    await storeAccount('acc1', config);
    await ConfManager.setCurrent('acc1');
    // Set after the environment was configured, which works because its brightness function reads
    // this variable when called. In the last row the stored theme is light, but following the dark
    // phone gives dark.
    brightness = phone;
    await runSplash();
    expect(_isLightTheme).toBe(light);
    // The mode starts as system, so a definite light or dark here shows that the start itself
    // settled it.
    expect(AppThemeStore.mode).toBe(light ? ThemeMode.light : ThemeMode.dark);
  });

  it('without a profile the theme follows the phone', async () => {
    brightness = Brightness.dark;
    await runSplash();
    expect(_isLightTheme).toBe(false);
  });
});

describe('stored records that do not read', () => {
  it('an unreadable current profile leads to the login with a notice and stays stored as it was', async () => {
    storage.values.set(ConfKey.current, 'acc1');
    // The JSON breaks off in the middle, so parsing it fails.
    storage.values.set('acc1', '{"uuid": "acc1", "hash": ');
    await runSplash();
    expect(current().name).toBe('/login');
    expect(toastText()).toBe(translate('splashPageProfileUnreadable'));
    expect(splashRemoved).toBe(1);
    // The start must not overwrite or delete a record it cannot read, as that would lose what is
    // left of the account; the current id stays as well.
    expect(storage.values.get('acc1')).toBe('{"uuid": "acc1", "hash": ');
    expect(storage.values.get(ConfKey.current)).toBe('acc1');
    expect(Memcache.currentProfile).toBeNull();
  });

  it('an unreadable guest profile leads to the login as well', async () => {
    storage.values.set(ConfKey.guest, 'g1');
    // Unlike the broken text above, this is valid JSON that lacks the other fields of a profile.
    storage.values.set('g1', '{"uuid": "g1"}');
    await runSplash();
    expect(current().name).toBe('/login');
    expect(storage.values.get('g1')).toBe('{"uuid": "g1"}');
  });

  it('a storage that fails leads to the login', async () => {
    // Set after the setup has finished, so the failure strikes the start itself. The login must
    // still open and the splash still go.
    storage.failure = new Error('storage gone');
    await runSplash();
    expect(current().name).toBe('/login');
    expect(splashRemoved).toBe(1);
  });

  it('missing settings are made anew, stored, and the start goes on to the lock screen', async () => {
    await storeAccount('acc1', null);
    await ConfManager.setCurrent('acc1');
    await runSplash();
    expect(current().name).toBe('/lock_screen');
    const stored = await ConfManager.loadConfig('acc1');
    // The new settings in storage equal those in memory, so the next start reads what this one
    // used.
    expect(stored?.toJson()).toEqual(Memcache.currentConfig?.toJson());
    // an existing vault: no introduction, and every data upgrade runs again at the unlock
    expect(stored?.isFirstLogin).toBe(false);
    expect(stored?.dbLevel).toBe(0);
  });

  it('settings that do not read are replaced in memory only and the start goes on', async () => {
    await storeAccount('acc1', null);
    await ConfManager.setCurrent('acc1');
    // Valid JSON with a number where the language should be text, so the settings exist but do not
    // read.
    storage.values.set(ConfKey.config('acc1'), '{"language": 7}');
    await runSplash();
    expect(current().name).toBe('/lock_screen');
    expect(Memcache.currentConfig).not.toBeNull();
    // Missing settings are written to storage, but unreadable ones are left untouched and replaced
    // for this run only.
    expect(storage.values.get(ConfKey.config('acc1'))).toBe('{"language": 7}');
  });

  it('a biometric check slower than the profile search still decides before the first page opens', async () => {
    await storeAccount('acc1');
    await ConfManager.setCurrent('acc1');
    // The promise below puts its resolve function in here, so the test decides when the biometric
    // check answers.
    let answer = (_: BiometricsStatus): void => {};
    configureSplashEnvironment({
      checkBiometrics: () => new Promise<BiometricsStatus>((resolve) => (answer = resolve)),
    });
    const done = runSplash();
    // Leaves time for the profile search to finish, so that only the open biometric check can be
    // holding the splash.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(current().name).toBe('/splash');
    expect(splashRemoved).toBe(0);
    // Differs from the enable answer set before each test, so the value found in Memcache must
    // come from this late reply.
    answer(BiometricsStatus.disable);
    await done;
    expect(current().name).toBe('/lock_screen');
    expect(Memcache.biometricsStatus).toBe(BiometricsStatus.disable);
  });

  it('a biometric check that fails offers no biometrics and the start goes on', async () => {
    configureSplashEnvironment({ checkBiometrics: () => Promise.reject(new Error('no service')) });
    await runSplash();
    expect(Memcache.biometricsStatus).toBe(BiometricsStatus.notSupport);
    expect(current().name).toBe('/login');
  });
});

describe('an account deletion an earlier run left unfinished', () => {
  it('is finished before the start decides: the deleted account is gone, the guest opens', async () => {
    const files = new MemoryFileStore();
    setFileStore(files);
    // The file store has to be in place before the paths are set up. The profile is passed as a
    // function because it changes while the start runs.
    await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid, folders: WEB_FOLDERS });
    try {
      await storeGuest('g1');
      await storeAccount('acc1');
      // Both accounts get a file, so the test sees that the deletion takes the folder of acc1 and
      // spares that of g1.
      await files.writeFile('/external_files/acc1/f0/blob', Uint8Array.of(1));
      await files.writeFile('/external_files/g1/f0/blob', Uint8Array.of(2));
      await ConfManager.setCurrent('acc1');
      const common = CommonConfig.create();
      // The account is noted for deletion while its profile, settings and files still exist and it
      // is still current, as after a run that stopped early.
      common.pendingDeletions = [{ uuid: 'acc1', dbName: 'abcdefgh' }];
      await ConfManager.saveCommonConfig(common);

      await runSplash();

      // With the deletion done first, acc1 is no longer there to open, so the start goes on to the
      // stored guest.
      expect(current().name).toBe('/lock_screen');
      expect(Memcache.currentProfile?.uuid).toBe('g1');
      expect([storage.values.has('acc1'), storage.values.has(ConfKey.config('acc1'))]).toEqual([
        false,
        false,
      ]);
      expect(await files.exists('/external_files/acc1')).toBe(false);
      expect(await files.exists('/external_files/g1/f0/blob')).toBe(true);
      // The finished entry is taken off the list, so the next start does not repeat it.
      expect((await ConfManager.loadCommonConfig()).pendingDeletions).toEqual([]);
    } finally {
      // The file store is shared by the whole process, so it is put back even after a failed
      // expectation.
      setFileStore(null);
    }
  });
});
