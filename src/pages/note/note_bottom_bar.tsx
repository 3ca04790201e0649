// The note action bar, in place of the main screen's tab bar while notes are selected.
import type { ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { moveAction } from '../../services/blackbox_rule';
import { RemixIcons } from '../../theme/icons';
import styles from './note_bottom_bar.module.css';
import { noteBottomBar, type NoteListController } from './note_list_controller';

/**
 * Redraws on the list's 'count' update and reads the selection afresh each time. Modify needs
 * exactly one checked note, delete at least one.
 */
function NoteBar({ list }: { list: NoteListController }): ReactNode {
  useUpdate(list, 'count');
  const selected = list.selectedNotes;
  // A falsy result leaves the box cell out. Otherwise putIn picks both the icon and the direction
  // handed to putInBlackBox, so the two cannot disagree.
  const box = moveAction(selected);
  const cell = (item: ReactNode) => <div className={styles.cell}>{item}</div>;
  return (
    <div data-testid="note-bar" className={styles.bar}>
      {cell(
        buildBottomBarItem(
          translate('globalActionModify'),
          RemixIcons.editBoxLine,
          list.checkedUuids.size === 1,
          () => list.modifyNote(),
        ),
      )}
      {box &&
        cell(
          buildBottomBarItem(
            translate(box.key),
            box.putIn ? 0xee4d : 0xee51,
            box.enabled,
            () => void list.putInBlackBox(box.putIn),
          ),
        )}
      {cell(
        buildBottomBarItem(
          translate('globalActionDelete'),
          0xec2a,
          selected.length > 0,
          () => void list.deleteNotes(),
        ),
      )}
    </div>
  );
}

// Runs when this module is imported: it fills a slot that the controller's module owns, so the bar
// takes effect once something imports this file, and the controller's module need not know the
// component.
noteBottomBar.build = (list) => <NoteBar list={list} />;
