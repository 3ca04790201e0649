import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { configureApi } from './api/api_config';
import { installWebHost } from './app_channel';
import { AppGlobalConfig } from './conf/app_global_config';
import { ConfManager } from './conf/conf_manager';
import { Get } from './framework/get';
import { NavigatorView } from './framework/navigator_view';
import { OverlayHost } from './framework/overlay_host';
import { textDirectionOf } from './localizations/locale';
import { Messages } from './localizations/messages';
import { followDeviceLocale, initTranslations, translationStore } from './localizations/translation_store';
import { Memcache } from './memcache';
import { startAtSplash } from './pages/splash/splash_page';
import { installHistoryRouteObserver } from './route_observer';
import { AppPages } from './routes/app_pages';
import { LockScreen } from './utils/lockscreen_util';
import { PathUtil } from './utils/path_util';

let started = false;

/** The start: host, server client, edition, folders and routes, then the splash decides; once per process. */
export function startApp(): void {
  if (started) return;
  started = true;
  initTranslations(new Messages());
  installWebHost();
  installHistoryRouteObserver();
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
  Get.setRoutes(AppPages.routes);
  // the flag starts set; nothing stands locked before the first screen
  LockScreen.locked = false;
  void (async () => {
    await AppGlobalConfig.init();
    await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid });
    startAtSplash();
  })();
}

export function App(): ReactNode {
  useEffect(() => followDeviceLocale(), []);
  const direction = useSyncExternalStore(
    (listener) => Get.subscribeAppUpdate(listener),
    () => textDirectionOf(translationStore.locale),
  );
  return (
    <div dir={direction} style={{ height: '100%' }}>
      <NavigatorView />
      <OverlayHost />
    </div>
  );
}
