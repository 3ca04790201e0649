// The bodies that dialogs and bottom sheets draw their content in: a centred card and a panel fixed
// to the bottom edge, both on the sheet colour of the theme.
import type { HTMLAttributes, ReactNode } from 'react';
import styles from './modal_body.module.css';

export type ModalBodyProps = HTMLAttributes<HTMLDivElement> & { readonly children: ReactNode };

const join = (base: string | undefined, extra: string | undefined): string =>
  extra === undefined ? (base ?? '') : `${base ?? ''} ${extra}`;

export function DialogBody({ className, ...rest }: ModalBodyProps): ReactNode {
  return <div {...rest} className={join(styles.dialog, className)} />;
}

export function SheetBody({ className, ...rest }: ModalBodyProps): ReactNode {
  return <div {...rest} className={join(styles.sheet, className)} />;
}
