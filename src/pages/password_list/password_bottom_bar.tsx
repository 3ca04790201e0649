// The password action bar, in place of the main screen's tab bar while entries are selected.
import type { ReactNode } from 'react';
import { buildBottomBarItem } from '../../components/bottom_item';
import { useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RemixIcons } from '../../theme/icons';
import styles from './password_bottom_bar.module.css';
import { passwordBottomBar, type PasswordListController } from './password_list_controller';

/**
 * Redrawn on the list's 'count' updates, since the size of the selection decides what is enabled:
 * editing needs exactly one entry, the other two actions at least one.
 */
function PasswordBar({ list }: { list: PasswordListController }): ReactNode {
  useUpdate(list, 'count');
  // An empty selection passes isAllInBlackBox, so the size is tested as well; without that, the
  // disabled middle item would offer to take out when nothing is selected.
  const size = list.checkedUuids.size;
  // what a tap on the middle item does is fixed when the bar is drawn
  const allIn = size > 0 && list.isAllInBlackBox();
  const cell = (item: ReactNode) => <div className={styles.cell}>{item}</div>;
  return (
    <div data-testid="password-bar" className={styles.bar}>
      {cell(
        buildBottomBarItem(
          translate('globalActionModify'),
          RemixIcons.editBoxLine,
          size === 1,
          () => void list.modifyPassword(),
        ),
      )}
      {Memcache.inBlackBox &&
        cell(
          buildBottomBarItem(
            translate(allIn ? 'globalActionTakeOut' : 'globalActionPutIn'),
            allIn ? 0xee51 : 0xee4d,
            size > 0,
            () => void list.putInBlackBox(!allIn),
          ),
        )}
      {cell(
        buildBottomBarItem(
          translate('globalActionDelete'),
          0xec2a,
          size > 0,
          () => void list.deletePasswords(),
        ),
      )}
    </div>
  );
}

// Runs when this module is loaded and fills the slot the controller module exports. The controller
// therefore needs no import of this component, but something has to import this module before the
// bar is drawn.
passwordBottomBar.build = (list) => <PasswordBar list={list} />;
