// A rounded block of rows on the page background, with a thin divider between its rows.
import type { ReactNode } from 'react';
import styles from './section_card.module.css';

export function SectionCard({
  children,
  testId,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
}): ReactNode {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}
