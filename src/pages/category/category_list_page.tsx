// "/category_list": the rows with their counts, check mode with its action bar, and the add button.
import type { ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { BarIconButton, TitleBar } from '../../components/title_bar';
import { colorToCss, defaultBlackboxColor } from '../../conf/config';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../memcache';
import { AppColors } from '../../resources/constant';
import noDataDark from '../../resources/images/no_data_dark.svg';
import noDataLight from '../../resources/images/no_data_light.svg';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme, useLightTheme } from '../../theme/use_theme';
import { useLongPress } from '../gallery/long_press';
import { CategoryListController } from './category_list_controller';

const Symbols = {
  category: 0xf023,
  selectAll: 0xeb89,
  selectAllFill: 0xeb88,
  delete: 0xec2a,
  putIn: 0xee4d,
  takeOut: 0xee51,
};

function Top({ list }: { list: CategoryListController }) {
  useUpdate(list, 'top');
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

function Row({ list, uuid }: { list: CategoryListController; uuid: string }) {
  useUpdate(list, uuid);
  const theme = useAppTheme();
  const category = list.categories.find((c) => c.uuid === uuid);
  const press = useLongPress(
    () => {
      if (list.inCheckMode) list.toggleChecked(uuid);
    },
    () => list.handleLongPressed(uuid),
  );
  if (!category) return null;
  const checked = list.checkedUuids.has(uuid);
  const color = list.isInBlackBox(category)
    ? colorToCss(Memcache.currentConfig?.blackboxColor ?? defaultBlackboxColor)
    : theme.text;
  return (
    <div
      data-testid="category-row"
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderBottom: `0.5px solid ${theme.divider}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Icon code={Symbols.category} size={22} color={AppColors.accent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="category-name"
          style={{ color, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {category.name}
        </div>
        <div data-testid="category-count" style={{ color: AppColors.grey, fontSize: 12, marginTop: 2 }}>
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

function ActionBar({ list }: { list: CategoryListController }) {
  useUpdate(list, 'count');
  const theme = useAppTheme();
  const box = list.boxAction;
  const count = list.checkedUuids.size;
  const cell = (item: ReactNode) => <div style={{ flex: 1 }}>{item}</div>;
  return (
    <div
      data-testid="category-bar"
      style={{ display: 'flex', borderTop: `0.5px solid ${theme.divider}`, background: theme.listRow }}
    >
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

function Body({ list }: { list: CategoryListController }) {
  useUpdate(list, 'list');
  const light = useLightTheme();
  if (list.loading) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  }
  if (list.categories.length === 0) {
    return (
      <div data-testid="category-empty" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <img src={light ? noDataLight : noDataDark} alt="" style={{ width: '50%', maxWidth: 240 }} />
      </div>
    );
  }
  return (
    <>
      <div data-testid="category-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {list.categories.map((c) => (
          <Row key={c.uuid} list={list} uuid={c.uuid} />
        ))}
        <div style={{ height: 88 }} />
      </div>
      {list.inCheckMode && <ActionBar list={list} />}
    </>
  );
}

function AddButton({ list }: { list: CategoryListController }) {
  useUpdate(list, 'top');
  if (list.inCheckMode) return null;
  return (
    <button
      type="button"
      data-testid="category-add"
      aria-label={translate('a11yAdd')}
      onClick={() => list.handleCreateCategory()}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 32,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: AppColors.accent,
        boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon code={RemixIcons.addLine} size={28} color={AppColors.white} />
    </button>
  );
}

export function CategoryListPage(): ReactNode {
  const list = useController(CategoryListController);
  const theme = useAppTheme();
  useBackHandler(() => {
    list.onBack();
    return true;
  });
  return (
    <div
      data-page="category_list"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        background: theme.background,
      }}
    >
      <Top list={list} />
      <Body list={list} />
      <AddButton list={list} />
    </div>
  );
}
