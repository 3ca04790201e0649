import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Get } from './framework/get';
import { NavigatorView } from './framework/navigator_view';
import { OverlayHost } from './framework/overlay_host';
import { textDirectionOf } from './localizations/locale';
import { Messages } from './localizations/messages';
import { followDeviceLocale, initTranslations, translationStore } from './localizations/translation_store';

let started = false;

/** Installs the text table and opens the first page; once per process. */
export function startApp(): void {
  if (started) return;
  started = true;
  initTranslations(new Messages());
  Get.start({ name: '/', page: () => <FirstPage /> });
}

// Stands in for the splash page until the app's routes exist.
function FirstPage(): ReactNode {
  useEffect(() => {
    document.getElementById('splash')?.remove();
  }, []);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, color: '#181818' }}>
      <h1 style={{ color: '#33BFBC' }}>Tavrix</h1>
    </main>
  );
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
