// The password editor's bottom sheets: where the icon comes from, and which field to add.
import { Icon } from '../../components/icon';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { simpleDebounce } from '../../utils/common_util';
import { PasswordDefine } from './password_define';
import { PasswordController } from './password_controller';
import { kindSymbols } from './password_editor_parts';
import styles from './password_editor.module.css';

/**
 * Asks for the icon's source and starts the matching action only after the sheet has given its
 * answer. The sheet's items do no work themselves; each closes it with a word that the branches
 * below compare.
 */
export async function showIconSheet(controller: PasswordController): Promise<void> {
  const choice = await showCustomBottomSheet<string>(
    (close) => [
      <div key="lib">
        {buildNormalBottomSheetItem(
          false,
          () => close('library'),
          translate('passwordPageSelectIconFromLibrary'),
        )}
      </div>,
      <div key="gal">
        {buildNormalBottomSheetItem(
          false,
          () => close('gallery'),
          translate('passwordPageSelectIconFromGallery'),
        )}
      </div>,
      <div key="url">
        {buildNormalBottomSheetItem(false, () => close('url'), translate('passwordPageSelectIconFromUrl'))}
      </div>,
    ],
    translate('passwordPageIconBottomPanelTitle'),
  );
  // A result that matches none of the three words, as when nothing was chosen, does nothing. The
  // gallery branch is not awaited, so this function can finish while that picking is still going
  // on; the other two are waited for.
  if (choice === 'library') await controller.handleSelectAsset();
  else if (choice === 'gallery') simpleDebounce('select_icon', () => void controller.handleSelectIcon());
  else if (choice === 'url') await controller.handleParseIcon();
}

/**
 * The order of the buttons in the sheet; flat() joins the rows into nine keys, so the grouping
 * does not reach the markup. A key is also the kind handed to the controller. One without an entry
 * in PasswordDefine.def would get a button without text, and one without a symbol falls back to
 * the custom symbol.
 */
const addFieldRows: readonly (readonly string[])[] = [
  ['password', 'otp', 'phone'],
  ['email', 'website', 'card'],
  ['identity', 'remark', 'custom'],
];

/**
 * Lets the user pick a kind and has the controller add a field of it. Closing without a pick
 * leaves kind unset, and the entry stays unchanged.
 */
export async function showFieldsBottomPanel(controller: PasswordController): Promise<void> {
  const kind = await showCustomBottomSheet<string>(
    (close) => (
      <div className={styles.kinds}>
        {addFieldRows.flat().map((key) => (
          <button key={key} type="button" onClick={() => close(key)} className={styles.kind}>
            <Icon code={kindSymbols[key] ?? kindSymbols['custom']!} size={18} color={AppColors.grey} />
            {PasswordDefine.def.get(key)?.()}
          </button>
        ))}
      </div>
    ),
    translate('passwordPageFieldBottomPanelTitle'),
  );
  if (kind) await controller.addPasswordContent(kind);
}
