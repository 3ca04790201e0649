// The header of a main-screen tab: its sub-tab titles from the start edge and its buttons at the end,
// with the same margins and gaps on every tab.
import type { ReactNode } from 'react';
import type { TabController } from './tab_controller';
import { TabBar } from './tabs';
import styles from './tab_page_header.module.css';

export function TabPageHeader({
  titles,
  controller,
  onTap,
  end,
}: {
  readonly titles: readonly ReactNode[];
  readonly controller: TabController;
  readonly onTap?: (index: number) => void;
  /** the buttons at the end of the header */
  readonly end: ReactNode;
}): ReactNode {
  return (
    <div className={styles.header}>
      <div className={styles.titles}>
        <TabBar titles={titles} controller={controller} {...(onTap ? { onTap } : {})} />
      </div>
      <div className={styles.end}>{end}</div>
    </div>
  );
}
