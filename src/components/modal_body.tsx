// The bodies that dialogs and bottom sheets draw their content in: a centred card and a panel fixed
// to the bottom edge, both on the sheet colour of the theme.
import type { ReactNode } from 'react';
import styles from './modal_body.module.css';

export function DialogBody({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.dialog}>{children}</div>;
}

export function SheetBody({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.sheet}>{children}</div>;
}
