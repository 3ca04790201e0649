// "/category_list": the rows with their counts, check mode with its action bar, and the add button.
import type { ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { BarIconButton, TitleBar } from '../../components/title_bar';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AppColors } from '../../resources/constant';
import noDataDark from '../../resources/images/no_data_dark.svg';
import noDataLight from '../../resources/images/no_data_light.svg';
import { RemixIcons } from '../../theme/icons';
import { useLightTheme } from '../../theme/use_theme';
import { useLongPress } from '../gallery/long_press';
import { CategoryListController } from './category_list_controller';
import styles from './category_list_page.module.css';

/**
 * Code points handed to Icon, next to those taken from RemixIcons. They lie in Unicode's private
 * use area, so they mean something only in the font that draws them.
 */
const Symbols = {
  category: 0xf023,
  selectAll: 0xeb89,
  selectAllFill: 0xeb88,
  delete: 0xec2a,
  putIn: 0xee4d,
  takeOut: 0xee51,
};

/**
 * Redraws on 'top', which the controller sends when check mode, the selection or the set of
 * categories changes. The title switches between the type's name and "checked / listed", and the
 * select-all button exists in check mode alone.
 */
function Top({ list }: { list: CategoryListController }) {
  useUpdate(list, 'top');
  // The length test matters for an empty list: 0 checked of 0 listed would otherwise show as
  // everything selected.
  const all = list.categories.length > 0 && list.checkedUuids.size === list.categories.length;
  return (
    <TitleBar
      testId="category-list-title"
      title={list.inCheckMode ? list.checkTitle : list.getTypeName()}
      onBack={() => list.onBack()}
      {...(list.inCheckMode && {
        action: (
          <BarIconButton label={translate('a11ySelectAll')} onTap={() => list.toggleAllChecked()}>
            <Icon
              code={all ? Symbols.selectAllFill : Symbols.selectAll}
              size={22}
              color={all ? AppColors.accent : AppColors.grey}
            />
          </BarIconButton>
        ),
      })}
    />
  );
}

/**
 * Listens to its own uuid, so toggling one check redraws this row and not the whole list. The
 * category is looked up by uuid on each render because updateCategory replaces the object in the
 * list after a rename.
 */
function Row({ list, uuid }: { list: CategoryListController; uuid: string }) {
  useUpdate(list, uuid);
  const category = list.categories.find((c) => c.uuid === uuid);
  // The first callback is the tap, which does nothing outside check mode. The second is the long
  // press, which enters check mode with this row checked.
  const press = useLongPress(
    () => {
      if (list.inCheckMode) list.toggleChecked(uuid);
    },
    () => list.handleLongPressed(uuid),
  );
  // The category may have left the list by the time the row draws. The return stands below the
  // hooks because React needs the same hooks to run on each render.
  if (!category) return null;
  const checked = list.checkedUuids.has(uuid);
  // a category in the black box is named in the user's colour
  const boxed = list.isInBlackBox(category)
    ? { color: colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor) }
    : undefined;
  return (
    <div data-testid="category-row" {...press} className={styles.row}>
      <Icon code={Symbols.category} size={22} color={AppColors.accent} />
      <div className={styles.rowMain}>
        <div data-testid="category-name" className={styles.name} style={boxed}>
          {category.name}
        </div>
        <div data-testid="category-count" className={styles.count}>
          {translateWithParams('categoryListPageItemCount', { count: String(category.itemCount ?? 0) })}
        </div>
      </div>
      {list.inCheckMode && (
        <Icon
          code={checked ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
          size={22}
          color={checked ? AppColors.accent : AppColors.grey}
        />
      )}
    </div>
  );
}

/**
 * Drawn by Body in check mode and redrawn on 'count' as checks change. Modify needs exactly one
 * checked category, delete at least one.
 */
function ActionBar({ list }: { list: CategoryListController }) {
  useUpdate(list, 'count');
  // Null while no box is open, which leaves the middle item out. Label, icon and the argument of
  // putInBlackBox come from this one value, so a tap does what the item says.
  const box = list.boxAction;
  const count = list.checkedUuids.size;
  const cell = (item: ReactNode) => <div className={styles.barCell}>{item}</div>;
  return (
    <div data-testid="category-bar" className={styles.bar}>
      {cell(
        buildBottomBarItem(translate('globalActionModify'), RemixIcons.editBoxLine, count === 1, () =>
          list.handleModify(),
        ),
      )}
      {box &&
        cell(
          buildBottomBarItem(
            translate(box.key),
            box.putIn ? Symbols.putIn : Symbols.takeOut,
            box.enabled,
            () => void list.putInBlackBox(box.putIn),
          ),
        )}
      {cell(
        buildBottomBarItem(
          translate('globalActionDelete'),
          Symbols.delete,
          count > 0,
          () => void list.handleDeleteCategories(),
        ),
      )}
    </div>
  );
}

/**
 * Redraws on 'list', sent when loading ends, check mode flips, or categories are added, renamed,
 * moved or deleted. Single checks do not come through here.
 */
function Body({ list }: { list: CategoryListController }) {
  useUpdate(list, 'list');
  const light = useLightTheme();
  // Tested before the empty case, because categories is also empty until the load is done and the
  // empty picture would show too early. A failed load clears the flag as well and ends at that
  // picture.
  if (list.loading) {
    return (
      <div className={styles.centre}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  }
  if (list.categories.length === 0) {
    return (
      <div data-testid="category-empty" className={styles.centre}>
        <img src={light ? noDataLight : noDataDark} alt="" className={styles.emptyPicture} />
      </div>
    );
  }
  return (
    <>
      <div data-testid="category-list" className={styles.list}>
        {list.categories.map((c) => (
          <Row key={c.uuid} list={list} uuid={c.uuid} />
        ))}
        <div className={styles.listEnd} />
      </div>
      {list.inCheckMode && <ActionBar list={list} />}
    </>
  );
}

/**
 * Hidden in check mode. It listens to 'top' because the inCheckMode setter sends that id on each
 * change.
 */
function AddButton({ list }: { list: CategoryListController }) {
  useUpdate(list, 'top');
  if (list.inCheckMode) return null;
  return (
    <button
      type="button"
      data-testid="category-add"
      aria-label={translate('a11yAdd')}
      onClick={() => list.handleCreateCategory()}
      className={styles.add}
    >
      <Icon code={RemixIcons.addLine} size={28} color={AppColors.white} />
    </button>
  );
}

/**
 * Does not subscribe to updates itself; its three parts each redraw on the ids they need.
 */
export function CategoryListPage(): ReactNode {
  const list = useController(CategoryListController);
  // Back goes through the controller, so it leaves check mode first and closes the route on the
  // next press. It returns true either way because onBack has done the work itself.
  useBackHandler(() => {
    list.onBack();
    return true;
  });
  return (
    <div data-page="category_list" className={styles.page}>
      <Top list={list} />
      <Body list={list} />
      <AddButton list={list} />
    </div>
  );
}
