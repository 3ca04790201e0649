// An album's item list page: the app bar, the add button, the virtualised layouts and the selection
// bar inside the page. Written once for photos and videos.
import type { ReactNode } from 'react';
import { EmptyState } from '../../components/empty_state';
import { BarIconButton, SelectAllButton, TitleBar } from '../../components/title_bar';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { showTipDialog } from '../../components/dialog_util';
import { toast } from '../../extension';
import { AppColors } from '../../resources/constant';
import { moveAction } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme } from '../../theme/use_theme';
import { simpleDebounce } from '../../utils/common_util';
import { AlbumType } from './album_list_controller';
import { showExportDialog, showSelectAlbumPanel } from './item_list_dialogs';
import './item_import_dialog';
import { gridRows, type GridGeometry } from './item_layouts';
import { type List } from './item_list_parts';
import { SectionedGrid } from './item_sectioned_grid';
import { Masonry, SingleList } from './item_video_layouts';
import './item_grid.css';

function deleteTexts(list: List): { empty: string; tip: string } {
  return list.type === AlbumType.video
    ? { empty: 'videoListPageSelectVideoToDelete', tip: 'videoListPageDeleteVideoTip' }
    : { empty: 'photoListPageSelectPhotoToDelete', tip: 'photoListPageDeletePhotoTip' };
}

async function confirmDelete(list: List): Promise<void> {
  const t = deleteTexts(list);
  const count = list.selectedItems.length;
  if (count === 0) {
    toast(translate(t.empty));
    return;
  }
  await showTipDialog(
    translate('tipDialogTitle'),
    translateWithParams(t.tip, { count: String(count) }),
    translate('globalActionDelete'),
    { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void list.deleteItems() },
  );
}

/** The selection bar of both kinds: Move, Put in or Take out, Export, Delete. */
function SelectionBar({ list }: { list: List }) {
  useUpdate(list, 'count');
  if (!list.inCheckMode) return null;
  const selected = list.selectedItems;
  const any = selected.length > 0;
  const box = list.offersBlackBox ? moveAction(selected) : null;
  const cell = (key: string, icon: number, enabled: boolean, onTap: () => void) => (
    <div style={{ flex: 1 }}>{buildBottomBarItem(translate(key), icon, enabled, onTap)}</div>
  );
  return (
    <div
      data-testid="selection-bar"
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        borderTop: `0.5px solid ${ThemeDef.divider.color}`,
        flexShrink: 0,
      }}
    >
      {cell('globalActionMove', 0xed7e, any, () => void showSelectAlbumPanel(list))}
      {box &&
        cell(box.key, box.putIn ? 0xee4d : 0xee51, box.enabled, () => void list.putInBlackBox(box.putIn))}
      {cell('globalActionExport', RemixIcons.exportLine, any, () => void showExportDialog(list))}
      {cell('globalActionDelete', 0xec2a, any, () => void confirmDelete(list))}
    </div>
  );
}

function Body({ list, geometry }: { list: List; geometry: GridGeometry }) {
  useUpdate(list, 'list');
  if (list.loading)
    return (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Spinner size={28} color={AppColors.accent} />
      </div>
    );
  if (list.items.length === 0)
    return (
      <EmptyState
        testId="items-empty"
        hint={translate(list.type === AlbumType.video ? 'videoListPageEmptyHint' : 'photoListPageEmptyHint')}
      />
    );
  const layout = list.type === AlbumType.video ? ((list as unknown as { layout: number }).layout ?? 0) : 0;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        {list.type === AlbumType.photo || layout === 0 ? (
          <SectionedGrid
            list={list}
            rows={gridRows(list.headers, list.items, geometry.columns)}
            geometry={geometry}
            sticky={list.type === AlbumType.photo}
          />
        ) : layout === 1 ? (
          <SingleList list={list} />
        ) : (
          <Masonry list={list} />
        )}
      </div>
      <SelectionBar list={list} />
    </div>
  );
}

function AppBar({ list }: { list: List }) {
  useUpdate(list, 'top');
  const theme = useAppTheme();
  const title = list.inCheckMode ? `${list.selection.size} / ${list.totalCount}` : (list.album?.name ?? '');
  const ticked = list.allChecked;
  return (
    <TitleBar
      title={title}
      testId="item-list-title"
      onBack={() => {
        if (list.inCheckMode) list.inCheckMode = false;
        else list.closePage();
      }}
      action={
        list.inCheckMode ? (
          <SelectAllButton ticked={ticked} onTap={() => list.toggleAllChecked()} />
        ) : (
          <BarIconButton label={translate('a11yAlbumInfo')} onTap={() => void list.handleCheckAlbumInfo()}>
            <Icon code={RemixIcons.informationLine} size={22} color={theme.text} />
          </BarIconButton>
        )
      }
    />
  );
}

function AddButton({ list, tag }: { list: List; tag: string }) {
  useUpdate(list, 'top');
  if (list.inCheckMode) return null;
  return (
    <button
      type="button"
      aria-label={translate('a11yAdd')}
      onClick={() => simpleDebounce(tag, () => void list.pickItems())}
      style={{
        position: 'absolute',
        right: 24,
        bottom: 40,
        width: 56,
        height: 56,
        borderRadius: 28,
        border: 'none',
        background: AppColors.accent,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        boxShadow: '0 3px 6px rgba(0,0,0,0.2)',
        zIndex: 3,
      }}
    >
      <Icon code={0xea13} size={28} color="#FFFFFF" />
    </button>
  );
}

export function ItemListPage({
  list,
  geometry,
  pickTag,
}: {
  list: List;
  geometry: GridGeometry;
  pickTag: string;
}): ReactNode {
  const theme = useAppTheme();
  useBackHandler(() => {
    list.onBack();
    return true;
  });
  return (
    <div
      data-page={`${list.type}_list`}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        position: 'relative',
      }}
    >
      <AppBar list={list} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <Body list={list} geometry={geometry} />
      </div>
      <AddButton list={list} tag={pickTag} />
    </div>
  );
}
