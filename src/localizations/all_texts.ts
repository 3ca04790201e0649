// Brings the whole text table once the first screen no longer waits on it (the start installs only
// the first screens' texts, start_messages.ts): every other screen's code awaits it before it draws.
import { Get } from '../framework/get';
import { installTranslations, translationStore } from './translation_store';

let loading: Promise<void> | null = null;

/** Installs the whole table once and draws the open screens again; a failed load is tried again. */
export function loadAllTexts(): Promise<void> {
  loading ??= import('./messages').then(
    ({ Messages }) => {
      installTranslations(new Messages().keys);
      // a text a screen looked up before the table was whole reads right from now on; when every
      // lookup found its text, no screen is drawn again for nothing
      if (translationStore.takeMissed()) Get.forceAppUpdate();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
