// The frame of a whole screen: a full-height column on the page background, and its filling body.
import type { ReactNode } from 'react';
import styles from './page_shell.module.css';

/** A screen's outer column; `page` names it for the route and the flows. */
export function PageShell({
  page,
  testId,
  children,
}: {
  readonly page: string;
  readonly testId?: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div data-page={page} data-testid={testId} className={styles.shell}>
      {children}
    </div>
  );
}

/** The part of a screen below its header that takes the remaining height. */
export function PageBody({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.body}>{children}</div>;
}
