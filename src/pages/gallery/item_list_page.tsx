// An album's item list page: the app bar, the add button, the virtualised layouts and the selection
// bar inside the page. Written once for photos and videos.
import type { ReactNode } from 'react';
import { EmptyState } from '../../components/empty_state';
import { BarIconButton, SelectAllButton, TitleBar } from '../../components/title_bar';
import { buildBottomBarItem } from '../../components/bottom_item';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { SelectionBar as ActionBar, SelectionBarCell } from '../../components/selection_bar';
import { useBackHandler, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { showTipDialog } from '../../components/dialog_util';
import { toast } from '../../utils/extension';
import { AppColors } from '../../resources/constant';
import { moveAction } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import { simpleDebounce } from '../../utils/common_util';
import { AlbumType } from './album_list_controller';
import { showExportDialog, showSelectAlbumPanel } from './item_list_dialogs';
import './item_import_dialog';
import { gridRows, type GridGeometry } from './item_layouts';
import { type List } from './item_list_parts';
import { SectionedGrid } from './item_sectioned_grid';
import { Masonry, SingleList } from './item_video_layouts';
import './item_grid.css';
import styles from './item_list_page.module.css';

/**
 * Returns translation keys, not texts: one for the toast on an empty selection and one for the
 * question, which takes a count.
 */
function deleteTexts(list: List): { empty: string; tip: string } {
  return list.type === AlbumType.video
    ? { empty: 'videoListPageSelectVideoToDelete', tip: 'videoListPageDeleteVideoTip' }
    : { empty: 'photoListPageSelectPhotoToDelete', tip: 'photoListPageDeletePhotoTip' };
}

async function confirmDelete(list: List): Promise<void> {
  const t = deleteTexts(list);
  // Counted when the button is tapped. Zero ends in a toast, so the question never speaks of 0
  // items.
  const count = list.selectedItems.length;
  if (count === 0) {
    toast(translate(t.empty));
    return;
  }
  // Deletion hangs on onConfirmTap alone and not on the awaited result, so leaving the dialog
  // another way deletes nothing.
  await showTipDialog(
    translate('tipDialogTitle'),
    translateWithParams(t.tip, { count: String(count) }),
    translate('globalActionDelete'),
    { cancelTitle: translate('globalActionBack'), onConfirmTap: () => void list.deleteItems() },
  );
}

/** The selection bar of both kinds: Move, Put in or Take out, Export, Delete. */
function SelectionBar({ list }: { list: List }) {
  // Stands before the early return because React needs the same hooks on every drawing, in check
  // mode or not.
  useUpdate(list, 'count');
  if (!list.inCheckMode) return null;
  const selected = list.selectedItems;
  const any = selected.length > 0;
  // Null leaves out the third cell, either because the list does not offer it or because
  // moveAction gives nothing for this selection. Otherwise putIn chooses both the icon and the
  // direction passed to putInBlackBox.
  const box = list.offersBlackBox ? moveAction(selected) : null;
  const cell = (key: string, icon: number, enabled: boolean, onTap: () => void) => (
    <SelectionBarCell>{buildBottomBarItem(translate(key), icon, enabled, onTap)}</SelectionBarCell>
  );
  return (
    <ActionBar testId="selection-bar" divided>
      {cell('globalActionMove', 0xed7e, any, () => void showSelectAlbumPanel(list))}
      {box &&
        cell(box.key, box.putIn ? 0xee4d : 0xee51, box.enabled, () => void list.putInBlackBox(box.putIn))}
      {cell('globalActionExport', RemixIcons.exportLine, any, () => void showExportDialog(list))}
      {cell('globalActionDelete', 0xec2a, any, () => void confirmDelete(list))}
    </ActionBar>
  );
}

function Body({ list, geometry }: { list: List; geometry: GridGeometry }) {
  useUpdate(list, 'list');
  // Tested before the item count, since a list still loading may be empty and would show the empty
  // hint too early.
  if (list.loading)
    return (
      <div className={styles.loading}>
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
  // The shared list type has no layout field, hence the cast; a missing value counts as 0. Photos
  // are fixed at 0 and so stay on the sectioned grid. For videos 0 is the grid, 1 the single list
  // and anything else the masonry. Only photos get sticky headers.
  const layout = list.type === AlbumType.video ? ((list as unknown as { layout: number }).layout ?? 0) : 0;
  return (
    <div className={styles.column}>
      <div className={styles.fill}>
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
  // In check mode this reads as selected / total, for example "3 / 3"; otherwise it is the album's
  // name, or an empty title while no album is set.
  const title = list.inCheckMode ? `${list.selection.size} / ${list.totalCount}` : (list.album?.name ?? '');
  const ticked = list.allChecked;
  return (
    <TitleBar
      title={title}
      testId="item-list-title"
      onBack={() => {
        // The bar's back button has two steps: the first tap only leaves check mode, and the page
        // closes on a tap outside it.
        if (list.inCheckMode) list.inCheckMode = false;
        else list.closePage();
      }}
      action={
        list.inCheckMode ? (
          <SelectAllButton ticked={ticked} onTap={() => list.toggleAllChecked()} />
        ) : (
          <BarIconButton label={translate('a11yAlbumInfo')} onTap={() => void list.handleCheckAlbumInfo()}>
            <Icon code={RemixIcons.informationLine} size={22} color="var(--color-text)" />
          </BarIconButton>
        )
      }
    />
  );
}

function AddButton({ list, tag }: { list: List; tag: string }) {
  useUpdate(list, 'top');
  // Hidden in check mode, so no import can be started from here while items are being ticked. The
  // 'top' id it listens to is the one the app bar uses, so both change together.
  if (list.inCheckMode) return null;
  return (
    <button
      type="button"
      aria-label={translate('a11yAdd')}
      onClick={() => simpleDebounce(tag, () => void list.pickItems())}
      className={styles.add}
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
  /**
   * The key under which taps on the add button are debounced. Photos and videos pass different
   * tags, so a tap on one page does not hold back the other.
   */
  pickTag: string;
}): ReactNode {
  useBackHandler(() => {
    // Called without a close callback, unlike in the dialogs, so the controller can tell a back
    // press on the page itself from one inside a dialog.
    list.onBack();
    return true;
  });
  return (
    <div data-page={`${list.type}_list`} className={styles.page}>
      <AppBar list={list} />
      <div className={styles.fill}>
        <Body list={list} geometry={geometry} />
      </div>
      <AddButton list={list} tag={pickTag} />
    </div>
  );
}
