// The composition root: wires the platform, the services and the screens, then starts the root view.
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Api, configureApi } from './api/api_config';
import { httpLibrary } from './api/http_util';
import { nextTask } from './framework/next_task';
import { installWebHost } from './platform/host/app_channel';
import { ensureIconFont } from './components/icon_font';
import styles from './app.module.css';
// the HTML splash's look: the build puts it in the start's stylesheet, which the page links itself
import './splash.css';
import { MyApp, runApp } from './components/root_view';
import { AppGlobalConfig } from './conf/app_global_config';
import { ConfManager } from './conf/conf_manager';
import { temporaryCrashFolder } from './crash/crash_folder';
import { configureCrashHandler } from './crash/crash_handler';
import { afterNextDraw } from './framework/frame_batch';
import { Get, setUnknownRouteLogger } from './framework/get';
import type { Route } from './framework/route';
import { textDirectionOf } from './localizations/locale';
import { loadAllTexts } from './localizations/all_texts';
import { StartMessages } from './localizations/start_messages';
import {
  followDeviceLocale,
  initTranslations,
  translate,
  translationStore,
} from './localizations/translation_store';
import { Memcache } from './session/memcache';
import { lockForOtherTab } from './pages/other_tab/other_tab_controller';
import { startAtSplash } from './pages/splash/splash_page';
import { setClosedScreenTexts } from './platform/app_process';
import { deviceInfo } from './platform/device/device_info';
import { prepareSecureStorage } from './platform/secure_storage';
import { setFileStore } from './platform/fs/file_store';
import { closeAllStreams } from './platform/fs/stream_server';
import { OpfsFileStore } from './platform/fs/opfs_file_store';
import { withPickedFiles } from './platform/fs/picked_files';
import { AppPages, AppRoutes } from './routes/app_pages';
import { cryptoPool, startCryptoPoolOnDemand } from './services/crypto_pool';
import { vaultInbox } from './services/vault_inbox';
import { loadVaultCode } from './services/vault_code_loader';
import { VaultOwner } from './services/vault_owner';
import { fileMd5 } from './services/file_md5';
import { clearTemporaryFiles, clearTemporaryFilesAtStart } from './utils/picker_util';
import { LockScreen } from './utils/lockscreen_util';
// every lock drops what is decrypted and revokes every blob: URL; every unlock redraws
import './utils/decrypted_caches';
import { log } from './utils/log_util';
import { PathUtil } from './utils/path_util';

const appVersion = String(import.meta.env.VITE_APP_VERSION ?? '0.1.0');

let started = false;

/** The start, once per process: host, server client, edition, workers and folders, then the splash. */
export async function startApp(container: HTMLElement): Promise<void> {
  if (started) return;
  started = true;
  // the start's first decision reads the secure store: its database opens meanwhile
  prepareSecureStorage();
  // the icon font arrives while the splash decides: the first page's layout then measures its glyphs
  // instead of searching the system fonts for them, and its icons show with the first frame
  ensureIconFont();
  // the first screens' texts; the rest follow once the first screen is drawn
  initTranslations(new StartMessages());
  installWebHost({
    fileMd5,
    // shared files open only for the vault that is open now
    inbox: vaultInbox({
      keys: async () => {
        const profile = Memcache.currentProfile;
        if (!profile?.masterKey || LockScreen.locked) return null;
        return (await loadVaultCode()).inboxKeyPair(profile.uuid, profile.masterKey);
      },
      pool: cryptoPool,
    }),
  });
  // picked files are read from the File objects themselves, never from a copy
  setFileStore(withPickedFiles(new OpfsFileStore()));
  configureApi({
    session: {
      currentProfile: () => Memcache.currentProfile,
      saveProfile: () => {
        const profile = Memcache.currentProfile;
        return profile ? ConfManager.saveProfile(profile) : Promise.resolve();
      },
    },
    isChina: () => AppGlobalConfig.isChina,
  });
  configureCrashHandler({
    folder: temporaryCrashFolder(),
    deviceInfo: async () => {
      const info = await deviceInfo();
      return { brand: info.brand, model: info.model, release: info.osVersion, sdk: 0 };
    },
    appVersion: () => appVersion,
    currentUid: () => Memcache.currentProfile?.uuid ?? '',
    baseUrl: () => Api.baseUrl,
  });
  startCryptoPoolOnDemand();
  Get.setRoutes(AppPages.routes);
  setUnknownRouteLogger((name) => log('no route named', name));
  setClosedScreenTexts(() => ({
    message: translate('appClosedPageMessage'),
    restart: translate('appClosedPageRestart'),
  }));
  // the start's wiring in one task, the root view's start in the next
  await nextTask();
  await runApp(container, {
    steps: [
      () => AppGlobalConfig.init(),
      () => PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid }),
      // copies of picked files left by a run that ended abruptly are plain text: dropped beside the
      // start, not before the first screen; no new copy is made before this has finished
      () => void clearTemporaryFilesAtStart(),
    ],
    onStart: () => {
      // once per process, not per draw: the lock screen sets it again when it locks
      LockScreen.locked = false;
      // plain copies of picked or shared files never outlive an unlocked session
      LockScreen.onLock(() => {
        void clearTemporaryFiles();
        // no decrypted byte is served after a lock
        closeAllStreams();
      });
      // another tab took the vault over: lock here and say where it went
      VaultOwner.onMoved(() => void lockForOtherTab());
      log('edition', AppGlobalConfig.isChina ? 'cn' : 'intl');
      preloadAfterFirstScreen();
      startAtSplash();
      // the crypto workers compile libsodium each: the lock screen starts them while it waits for
      // the password, and otherwise the first call that needs them does; the login screen never
      // waits for them
    },
    root: <App />,
  });
}

/**
 * Once the splash has given way to the first screen and that screen is drawn, the whole text table,
 * the HTTP library and the vault's code load (what the login and lock screens run on submit), then
 * the code of the other pages, the main screen's first, so that no tap waits on it.
 */
const afterFirstScreen: readonly (readonly [string, () => Promise<unknown>])[] = [
  ['texts', loadAllTexts],
  ['HTTP library', httpLibrary],
  ['vault code', loadVaultCode],
];

function preloadAfterFirstScreen(): void {
  const arrived = (route: Route): void => {
    if (route.name === AppRoutes.splash) return;
    stop();
    void afterNextDraw().then(async () => {
      // one after the other, a task between them: each chunk is evaluated in a task of its own
      for (const [what, load] of afterFirstScreen) {
        await load().catch((error: unknown) => log(what, 'not loaded', error));
        await nextTask();
      }
      void Get.preloadRoutes([AppRoutes.index]);
    });
  };
  const stop = Get.addRouteObserver({ didPush: arrived, didReplace: arrived });
}

export function App(): ReactNode {
  useEffect(() => followDeviceLocale(), []);
  const direction = useSyncExternalStore(
    (listener) => Get.subscribeAppUpdate(listener),
    () => textDirectionOf(translationStore.locale),
  );
  return (
    <div dir={direction} className={styles.app}>
      {/* the splash page takes the HTML splash away once it has decided where the start goes */}
      <MyApp holdSplash />
    </div>
  );
}
