// The category picker of notes and passwords: "all" (when offered), "none", then the categories of
// the type that the black-box rule shows now, in query order.
import { Fragment } from 'react';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { translate } from '../../localizations/translation_store';
import { CategoryModel } from '../../models/model';
import { RealmBox } from '../../realmdb';
import { visibleWhere } from '../../services/blackbox_rule';

export interface CategoryRow {
  id: string;
  name: string;
}

/** The picker's rows for the type, and the id marked as chosen ("none" for no category). */
export async function categoryRows(
  type: string,
  current: string | null | undefined,
  showAll: boolean,
): Promise<{ rows: CategoryRow[]; marked: string }> {
  const { predicate, args } = visibleWhere('type == $0', [type]);
  const found = await RealmBox._realm.query(CategoryModel, predicate, args);
  const rows: CategoryRow[] = [
    ...(showAll ? [{ id: 'all', name: translate('categoryAll') }] : []),
    { id: 'none', name: translate('categoryNone') },
    ...found.map((c) => ({ id: c.uuid, name: c.name })),
  ];
  return { rows, marked: current ? current : 'none' };
}

/** Shows the picker; gives "all", "none" or a category uuid, or null when it is dismissed. */
export async function showSelectCategoryPanel2(
  current: string | null | undefined,
  type: string,
  showAll = true,
): Promise<string | null> {
  const { rows, marked } = await categoryRows(type, current, showAll);
  return showCustomBottomSheet<string>(
    (close) => (
      <div data-testid="category-picker" style={{ height: 200, overflowY: 'auto' }}>
        {rows.map((row) => (
          <Fragment key={row.id}>
            {buildNormalBottomSheetItem(row.id === marked, () => close(row.id), row.name)}
          </Fragment>
        ))}
      </div>
    ),
    translate('categorySelectPanelSelectCategory'),
    { showCloseIcon: false },
  );
}
