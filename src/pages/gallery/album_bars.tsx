// The album selection bar of both grids, shown by the main screen in place of its tab bar: Modify,
// Put in or Take out while a box is open, Delete.
import type { ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { showTipDialog } from '../../components/dialog_util';
import { SelectionBar, SelectionBarCell } from '../../components/selection_bar';
import { Get } from '../../framework/get';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { moveAction } from '../../services/blackbox_rule';
import { AlbumType, albumBottomBars, type AlbumListController } from './album_list_controller';

const deleteTip: Record<AlbumType, string> = {
  photo: 'photoAlbumListPageDeleteAlbumsTip',
  video: 'videoAlbumListPageDeleteAlbumsTip',
};

/** Asks, then deletes the albums selected when asked; the selection ends when the dialog closes. */
async function confirmDelete(list: AlbumListController): Promise<void> {
  // This copy has to be taken before endCheck, which clears the live set. Handing list.selection
  // itself to deleteAlbums would leave it nothing to match.
  const chosen = [...list.selection];
  if (chosen.length === 0) return;
  let confirmed = false;
  await showTipDialog(
    translate('tipDialogTitle'),
    translate(deleteTip[list.type]),
    translate('globalActionDelete'),
    {
      cancelTitle: translate('globalActionBack'),
      // Confirming just sets the flag. The deletion waits until the dialog's promise has settled
      // and the selection has ended, so the tab bar is back before the records go.
      onConfirmTap: () => {
        confirmed = true;
      },
    },
  );
  list.endCheck();
  if (confirmed) await list.deleteAlbums(chosen);
}

function AlbumBar({ list }: { list: AlbumListController }): ReactNode {
  const selected = list.selectedAlbums;
  const box = moveAction(selected);
  const cell = (key: string, icon: number, enabled: boolean, onTap: () => void) => (
    <SelectionBarCell>{buildBottomBarItem(translate(key), icon, enabled, onTap)}</SelectionBarCell>
  );
  return (
    <SelectionBar testId="album-bar">
      {cell('globalActionModify', 0xec86, selected.length === 1, () => {
        // The array was built by filter while rendering, so it still holds the album after
        // endCheck empties the selection.
        const album = selected[0];
        list.endCheck();
        if (album) void Get.push('/album', { uuid: album.uuid, type: album.type });
      })}
      {box &&
        cell(box.key, box.putIn ? 0xee4d : 0xee51, box.enabled, () => void list.putInBlackBox(box.putIn))}
      {cell('globalActionDelete', 0xec2a, selected.length > 0, () => void confirmDelete(list))}
    </SelectionBar>
  );
}

/**
 * Redraws on 'count', which toggleChecked and toggleAllChecked both send, so the enabled states
 * follow the number of selected albums.
 */
const bar = (list: AlbumListController): ReactNode => (
  <UpdateBuilder controller={list} id="count">
    {(c) => <AlbumBar list={c} />}
  </UpdateBuilder>
);

// Registration is a side effect of importing this module. Until it has run, buildBottomBar finds
// null for the kind and returns null, and the controller needs no import of this component.
albumBottomBars.photo = bar;
albumBottomBars.video = bar;
