// The pieces both Home lists draw alike: the category chip with the count, the spinner while the list
// starts, and the empty picture with its hint.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { onActivate } from '../../components/tap_target';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import styles from './home_list_parts.module.css';

/** The category chip (grey and inert while selecting) and the count at the right. */
export function CategoryBar({
  name,
  count,
  checking,
  onChoose,
  testIds,
}: {
  name: string;
  count: string;
  checking: boolean;
  onChoose: () => void;
  testIds: { chip: string; count: string };
}): ReactNode {
  return (
    <div className={styles.bar}>
      <span
        data-testid={testIds.chip}
        {...onActivate(() => {
          if (!checking) onChoose();
        })}
        className={checking ? `${styles.chip} ${styles.chipInert}` : styles.chip}
      >
        {name}
        <Icon code={RemixIcons.arrowDownSLine} size={16} />
      </span>
      <span data-testid={testIds.count} className={styles.count}>
        {count}
      </span>
    </div>
  );
}

export function ListSpinner(): ReactNode {
  return (
    <div className={styles.spinner}>
      <Spinner size={28} color={AppColors.accent} />
    </div>
  );
}

/** The picture of the theme at half the width, the hint under it. */
export { EmptyState as EmptyList } from '../../components/empty_state';
