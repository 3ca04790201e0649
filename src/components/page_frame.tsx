// The frame of a pushed page: the app bar with the back arrow and the centred title, the spinner of a
// body that waits, and the rows of a rounded block.
import type { ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { CBackButton } from './backbutton';
import { Icon } from './icon';
import { Spinner } from './loading_host';
import styles from './page_frame.module.css';
import { PageShell } from './page_shell';
import { onActivate } from './tap_target';

export function CenteredTitleBar({
  title,
  trailing = null,
}: {
  readonly title: string;
  /** what stands at the end of the bar (a finish button, an icon button) */
  readonly trailing?: ReactNode;
}): ReactNode {
  return (
    <header className={trailing ? `${styles.bar} ${styles.barWithTrailing}` : styles.bar}>
      <CBackButton />
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.grow} />
      {trailing}
    </header>
  );
}

/** A full-height page in the theme's colours with the title bar above its body. */
export function TitledPage({
  title,
  children,
  page,
  trailing = null,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /** the `data-page` mark of the page */
  readonly page: string;
  readonly trailing?: ReactNode;
}): ReactNode {
  return (
    <PageShell page={page}>
      <CenteredTitleBar title={title} trailing={trailing} />
      <div className={styles.body}>{children}</div>
    </PageShell>
  );
}

/** The spinner in the middle of a page body that waits for its content. */
export function PageSpinner(): ReactNode {
  return (
    <div role="progressbar" className={styles.spinner}>
      <Spinner size={32} color={AppColors.accent} />
    </div>
  );
}

/** A tappable row of a rounded block: its title, what stands before the arrow, and the arrow. */
export function LinkRow({
  title,
  onTap,
  trailing,
  arrow = true,
}: {
  readonly title: string;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
  readonly arrow?: boolean;
}): ReactNode {
  return (
    <div {...onActivate(onTap)} className={styles.linkRow}>
      <span className={styles.linkTitle}>{title}</span>
      {trailing}
      {arrow && <Icon code={RemixIcons.arrowRightSLine} size={20} color={AppColors.grey} />}
    </div>
  );
}

/** A rounded block of rows on the page's background, a gap above it. */
export function RowBlock({ children }: { readonly children: ReactNode }): ReactNode {
  return <div className={styles.block}>{children}</div>;
}

/** The thin line between the rows of a block. */
export function RowDivider(): ReactNode {
  return <div className={styles.divider} />;
}
