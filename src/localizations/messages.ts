// The text table: every text the app shows, by key, in Chinese ("zh_CN") and English ("en_US").
import { accountTextsEn, accountTextsZh } from './account_texts';
import { blackboxTextsEn, blackboxTextsZh } from './blackbox_texts';
import { fileTextsEn, fileTextsZh } from './file_texts';
import { filePreviewTextsEn, filePreviewTextsZh } from './file_preview_texts';
import { galleryTextsEn, galleryTextsZh } from './gallery_texts';
import { noteTextsEn, noteTextsZh } from './note_texts';
import { passwordListTextsEn, passwordListTextsZh } from './password_list_texts';
import { passwordPickerTextsEn, passwordPickerTextsZh } from './password_picker_texts';
import { passwordTextsEn, passwordTextsZh } from './password_texts';
import { recoveryTextsEn, recoveryTextsZh } from './recovery_texts';
import { settingTextsEn, settingTextsZh } from './setting_texts';
import { shareTextsEn, shareTextsZh } from './share_texts';
import { videoPreviewTextsEn, videoPreviewTextsZh } from './video_preview_texts';
import { StartMessages } from './start_messages';
import type { TranslationSource, TranslationTable } from './translation_store';

/**
 * Joins the texts of the first screens with those of the other screens into one table per
 * language. The start texts have to be part of it, because TranslationStore.install replaces the
 * map of a locale instead of merging into it: a table without them would take the login and lock
 * screen texts away once installed. A new text module needs a spread in both language blocks.
 */
export class Messages implements TranslationSource {
  /**
   * Builds a fresh object on every read, so a caller that needs the table more than once should
   * keep the result.
   */
  get keys(): TranslationTable {
    // Read once and used for both languages, since this getter also builds its objects anew.
    const start = new StartMessages().keys;
    // With spreads the later one wins: a key that occurs in two modules silently takes the text of
    // the lower one, without a compile error. Key prefixes named after the page keep the modules
    // apart.
    return {
      zh_CN: {
        ...start.zh_CN,
        ...blackboxTextsZh,
        ...recoveryTextsZh,
        ...settingTextsZh,
        ...galleryTextsZh,
        ...fileTextsZh,
        ...passwordTextsZh,
        ...passwordListTextsZh,
        ...passwordPickerTextsZh,
        ...noteTextsZh,
        ...accountTextsZh,
        ...videoPreviewTextsZh,
        ...filePreviewTextsZh,
        ...shareTextsZh,
      },
      en_US: {
        ...start.en_US,
        ...blackboxTextsEn,
        ...recoveryTextsEn,
        ...settingTextsEn,
        ...galleryTextsEn,
        ...fileTextsEn,
        ...passwordTextsEn,
        ...passwordListTextsEn,
        ...passwordPickerTextsEn,
        ...noteTextsEn,
        ...accountTextsEn,
        ...videoPreviewTextsEn,
        ...filePreviewTextsEn,
        ...shareTextsEn,
      },
    };
  }
}
