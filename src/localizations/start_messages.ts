// The texts of the first screens (the splash, the login, the lock screen, the other-tab page and the
// shell around them): the start installs these, and the whole table (messages.ts) once the first
// screen is drawn, so the first screen does not wait on every other screen's texts.
import { lockTextsEn, lockTextsZh } from './lock_texts';
import { loginTextsEn, loginTextsZh } from './login_texts';
import { sharedTextsEn, sharedTextsZh } from './shared_texts';
import { shellTextsEn, shellTextsZh } from './shell_texts';
import { splashTextsEn, splashTextsZh } from './splash_texts';
import { tabTextsEn, tabTextsZh } from './tab_texts';
import type { TranslationSource, TranslationTable } from './translation_store';

export class StartMessages implements TranslationSource {
  get keys(): TranslationTable {
    return {
      zh_CN: {
        ...sharedTextsZh,
        ...shellTextsZh,
        ...loginTextsZh,
        ...lockTextsZh,
        ...splashTextsZh,
        ...tabTextsZh,
      },
      en_US: {
        ...sharedTextsEn,
        ...shellTextsEn,
        ...loginTextsEn,
        ...lockTextsEn,
        ...splashTextsEn,
        ...tabTextsEn,
      },
    };
  }
}
