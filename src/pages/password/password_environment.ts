// What the password editor needs beyond navigation: the vault database, the picture encryption and
// records, the picker, thumbnails, the built-in default icon, the strength estimate, the keyboard,
// its dialogs and sheets. The defaults are the app's own; tests replace parts.
import { createElement } from 'react';
import { showTipDialog } from '../../components/dialog_util';
import { hideKeyboard } from '../../components/keyboard';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { translate } from '../../localizations/translation_store';
import { CategoryModel, type MultipartModel, type PictureModel } from '../../models/model';
import { loadAsset } from '../../platform/assets';
import { fileStore } from '../../platform/fs/file_store';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { visibleWhere } from '../../services/blackbox_rule';
import { encryptPicture, encryptPictureData, pictureThumbnail } from '../../services/enc_service';
import { estimateInWorker, type StrengthEstimate } from '../../services/strength_meter';
import { deletePictureFiles, deletePictureModels, savePictureModel } from '../../services/model_util';
import { pickFiles, PickerFileType, type BasedFile } from '../../utils/picker_util';

/** A category the editor may offer: visible now, of the password kind. */
export interface CategoryChoice {
  uuid: string;
  name: string;
}

/** The category sheet's answer: a category's uuid, "none", or null when it was dismissed. */
export type CategoryAnswer = string | null;

export const categoryNoneValue = 'none';

export interface PasswordEnvironment {
  realm(): VaultRealm;
  hideKeyboard(): void;
  encryptPicture(path: string): Promise<[PictureModel, MultipartModel[]] | null>;
  encryptPictureData(bytes: Uint8Array): Promise<[PictureModel, MultipartModel[]] | null>;
  savePictureModel(picture: PictureModel, parts: readonly MultipartModel[]): Promise<boolean>;
  deletePictureFiles(picture: PictureModel): Promise<boolean>;
  deletePictureModels(pids: readonly string[]): Promise<boolean>;
  thumbnail(path: string): Promise<Uint8Array | null>;
  removeFile(path: string): Promise<void>;
  /** Picked images, copied; `limit` refuses the pick from the picked files before copying. */
  pickImages(single: boolean, limit?: (files: BasedFile[]) => boolean): Promise<string[]>;
  defaultIcon(): Promise<Uint8Array | null>;
  /** A built-in image of the app, e.g. "assets/brands/…". */
  loadAsset(path: string): Promise<Uint8Array | null>;
  /** A password's strength, 0 to 100. */
  estimateStrength: StrengthEstimate;
  /** The tip dialog with Continue and Discard; true for Discard. */
  askDiscard(message: string): Promise<boolean>;
  tip(message: string): Promise<void>;
  /** The visible password categories, for the picker. */
  categories(): Promise<CategoryChoice[]>;
  chooseCategory(categories: readonly CategoryChoice[], selected: string | null): Promise<CategoryAnswer>;
}

async function askDiscard(message: string): Promise<boolean> {
  let discard = false;
  await showTipDialog(translate('tipDialogTitle'), message, translate('globalActionContinue'), {
    cancelTitle: translate('globalActionDiscard'),
    onCancelTap: () => void (discard = true),
  });
  return discard;
}

async function categories(): Promise<CategoryChoice[]> {
  const { predicate, args } = visibleWhere('type == $0', ['password']);
  const rows = await RealmBox._realm.query(CategoryModel, predicate, args);
  return rows.map((c) => ({ uuid: c.uuid, name: c.name }));
}

function chooseCategory(list: readonly CategoryChoice[], selected: string | null): Promise<CategoryAnswer> {
  const row = (value: string, title: string, close: (value?: string) => void) =>
    createElement(
      'div',
      { key: value },
      buildNormalBottomSheetItem((selected ?? categoryNoneValue) === value, () => close(value), title),
    );
  return showCustomBottomSheet<string>(
    (close) => [
      row(categoryNoneValue, translate('categoryNone'), close),
      ...list.map((c) => row(c.uuid, c.name, close)),
    ],
    translate('categorySelectPanelSelectCategory'),
  );
}

const appEnvironment: PasswordEnvironment = {
  realm: () => RealmBox._realm,
  hideKeyboard: () => hideKeyboard(),
  encryptPicture,
  encryptPictureData,
  savePictureModel,
  deletePictureFiles,
  deletePictureModels,
  thumbnail: pictureThumbnail,
  removeFile: (path) => fileStore().remove(path),
  pickImages: async (single, limit) => {
    const copies = await pickFiles(PickerFileType.image, single, limit ? { limit } : {});
    return copies.map((c) => c.filePath);
  },
  defaultIcon: () => loadAsset('assets/brands/default.png'),
  loadAsset,
  estimateStrength: estimateInWorker,
  askDiscard,
  tip: (message) => showTipDialog(translate('tipDialogTitle'), message, translate('globalActionOkey')),
  categories,
  chooseCategory,
};

let environment: PasswordEnvironment = appEnvironment;

export function configurePasswordEnvironment(parts: Partial<PasswordEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetPasswordEnvironment(): void {
  environment = appEnvironment;
}

export function passwordEnvironment(): PasswordEnvironment {
  return environment;
}
