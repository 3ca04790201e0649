// The text table: every text the app shows, by key, in Chinese ("zh_CN") and English ("en_US").
import { accountTextsEn, accountTextsZh } from './account_texts';
import { blackboxTextsEn, blackboxTextsZh } from './blackbox_texts';
import { fileTextsEn, fileTextsZh } from './file_texts';
import { filePreviewTextsEn, filePreviewTextsZh } from './file_preview_texts';
import { galleryTextsEn, galleryTextsZh } from './gallery_texts';
import { lockTextsEn, lockTextsZh } from './lock_texts';
import { noteTextsEn, noteTextsZh } from './note_texts';
import { loginTextsEn, loginTextsZh } from './login_texts';
import { passwordListTextsEn, passwordListTextsZh } from './password_list_texts';
import { passwordPickerTextsEn, passwordPickerTextsZh } from './password_picker_texts';
import { passwordTextsEn, passwordTextsZh } from './password_texts';
import { recoveryTextsEn, recoveryTextsZh } from './recovery_texts';
import { settingTextsEn, settingTextsZh } from './setting_texts';
import { shareTextsEn, shareTextsZh } from './share_texts';
import { sharedTextsEn, sharedTextsZh } from './shared_texts';
import { shellTextsEn, shellTextsZh } from './shell_texts';
import { splashTextsEn, splashTextsZh } from './splash_texts';
import { tabTextsEn, tabTextsZh } from './tab_texts';
import { videoPreviewTextsEn, videoPreviewTextsZh } from './video_preview_texts';
import type { TranslationSource, TranslationTable } from './translation_store';

export class Messages implements TranslationSource {
  get keys(): TranslationTable {
    return {
      zh_CN: {
        ...sharedTextsZh,
        ...shellTextsZh,
        ...loginTextsZh,
        ...lockTextsZh,
        ...splashTextsZh,
        ...tabTextsZh,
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
        ...sharedTextsEn,
        ...shellTextsEn,
        ...loginTextsEn,
        ...lockTextsEn,
        ...splashTextsEn,
        ...tabTextsEn,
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
