// One row of a list: a leading picture, a title over a subtitle, and a trailing part. It opens with a
// click, Enter or Space and walks its list with the arrow keys (see rowKeys).
import type { ReactNode } from 'react';
import styles from './list_row.module.css';
import { rowKeys } from './tap_target';

export function ListRow({
  leading = null,
  title,
  subtitle = null,
  trailing = null,
  onOpen,
  label,
  testId,
}: {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  readonly onOpen: () => void;
  /** the row's name for a screen reader, where its title alone would not say it */
  readonly label?: string;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className={styles.row} data-testid={testId} aria-label={label} {...rowKeys(onOpen)}>
      {leading}
      <div className={styles.main}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}
