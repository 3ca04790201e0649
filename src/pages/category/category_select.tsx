// The category pickers: the one of notes and passwords ("all" when offered, "none", then the
// categories of the type), and the older one of the stand-alone one-time codes. Both list only what
// the black-box rule shows now, and both offer the category list of their type.
import { Fragment } from 'react';
import { Icon } from '../../components/icon';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { BarIconButton } from '../../components/title_bar';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { CategoryModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { AppColors } from '../../resources/constant';
import { visibleWhere } from '../../services/blackbox_rule';
import styles from './category_select.module.css';

export interface CategoryRow {
  id: string;
  name: string;
}

const manageIcon = 0xeebd;

/** What a sheet closes with: a row's id, or the manage action. */
type Picked = { id: string } | { manage: true };

async function visibleCategories(type: string): Promise<CategoryModel[]> {
  const { predicate, args } = visibleWhere('type == $0', [type]);
  return [...(await RealmBox._realm.query(CategoryModel, predicate, args))];
}

/** The picker's rows for the type, and the id marked as chosen ("none" for no category). */
export async function categoryRows(
  type: string,
  current: string | null | undefined,
  showAll: boolean,
): Promise<{ rows: CategoryRow[]; marked: string }> {
  const found = await visibleCategories(type);
  const rows: CategoryRow[] = [
    ...(showAll ? [{ id: 'all', name: translate('categoryAll') }] : []),
    { id: 'none', name: translate('categoryNone') },
    ...found.map((c) => ({ id: c.uuid, name: c.name })),
  ];
  return { rows, marked: current ? current : 'none' };
}

/**
 * The sheet's answer for the caller: the picked id, or null. The manage action answers null first
 * and opens the category list of the type only after the caller has it.
 */
function answer(picked: Picked | null, type: string): string | null {
  if (picked === null) return null;
  if ('id' in picked) return picked.id;
  setTimeout(() => void Get.push('/category_list', { type }), 0);
  return null;
}

/** Shows the picker; gives "all", "none" or a category uuid, or null when dismissed or managing. */
export async function showSelectCategoryPanel2(
  current: string | null | undefined,
  type: string,
  showAll = true,
): Promise<string | null> {
  const { rows, marked } = await categoryRows(type, current, showAll);
  let close: ((value: Picked) => void) | null = null;
  const manage = (
    <BarIconButton label={translate('categorySelectPanelManage')} onTap={() => close?.({ manage: true })}>
      <Icon code={manageIcon} size={22} color={AppColors.grey} />
    </BarIconButton>
  );
  const picked = await showCustomBottomSheet<Picked>(
    (done) => {
      close = done;
      return (
        <div data-testid="category-picker" className={styles.picker}>
          {rows.map((row) => (
            <Fragment key={row.id}>
              {buildNormalBottomSheetItem(row.id === marked, () => done({ id: row.id }), row.name)}
            </Fragment>
          ))}
        </div>
      );
    },
    translate('categorySelectPanelSelectCategory'),
    { showCloseIcon: false, actions: [manage] },
  );
  return answer(picked, type);
}

/** The older picker of the one-time codes; gives the tapped category's uuid, or null. */
export async function showSelectCategoryPanel(current: string | null | undefined): Promise<string | null> {
  const type = 'otp';
  const found = await visibleCategories(type);
  let close: ((value: Picked) => void) | null = null;
  const manage = (
    <button
      type="button"
      onClick={() => close?.({ manage: true })}
      className={styles.manage}
    >
      {translate('categorySelectPanelManage')}
    </button>
  );
  const picked = await showCustomBottomSheet<Picked>(
    (done) => {
      close = done;
      return (
        <div data-testid="otp-category-picker" className={styles.otpPicker}>
          {found.length === 0 ? (
            <div className={styles.empty}>
              {translate('categorySelectPanelCategoryIsEmpty')}
            </div>
          ) : (
            found.map((c) => (
              <div key={c.uuid} className={styles.otpRow}>
                <label className={styles.otpChoice}>
                  <span className={styles.otpName}>{c.name}</span>
                  <input
                    type="radio"
                    name="otp-category"
                    value={c.uuid}
                    checked={c.uuid === current}
                    readOnly
                    onClick={() => done({ id: c.uuid })}
                  />
                </label>
              </div>
            ))
          )}
        </div>
      );
    },
    translate('categorySelectPanelSelectCategory'),
    { showCloseIcon: false, actions: [manage] },
  );
  return answer(picked, type);
}
