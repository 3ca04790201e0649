// The bottom action bar of a screen, and the editors' form of it: one item per page or action, an icon
// above its label; the item of the page shown is drawn in the accent colour.
import type { ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import styles from './bottom_action_bar.module.css';
import { Icon } from './icon';

export interface EditorBarItem {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
}

/** A bar fixed under a screen's body, holding its action items side by side. */
export function BottomActionBar({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className={styles.bar} data-testid={testId}>
      {children}
    </div>
  );
}

export function EditorBottomBar({
  items,
  selected,
  testId,
}: {
  readonly items: readonly EditorBarItem[];
  /** the index of the item shown as current, or -1 */
  readonly selected: number;
  readonly testId?: string;
}): ReactNode {
  return (
    <BottomActionBar {...(testId ? { testId } : {})}>
      {items.map(({ icon, label, onTap }, i) => (
        <button
          key={label}
          type="button"
          onClick={onTap}
          aria-current={i === selected ? 'page' : undefined}
          className={i === selected ? `${styles.item} ${styles.selected}` : styles.item}
        >
          <Icon code={icon} size={20} color={i === selected ? AppColors.accent : AppColors.grey} />
          {label}
        </button>
      ))}
    </BottomActionBar>
  );
}
