// The row of actions a list shows while it selects: equal cells spread across the bar.
import type { ReactNode } from 'react';
import styles from './selection_bar.module.css';

/** `divided` draws the divider above it where it sits on the list without a bar of its own. */
export function SelectionBar({
  testId,
  divided = false,
  children,
}: {
  readonly testId: string;
  readonly divided?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div data-testid={testId} className={divided ? `${styles.bar} ${styles.divided}` : styles.bar}>
      {children}
    </div>
  );
}

export function SelectionBarCell({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.cell}>{children}</div>;
}
