// The frame of a pushed page: the app bar with the back arrow and the centred title, the spinner of a
// body that waits, and the rows of a rounded block.
import type { ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { ThemeDef } from '../theme/theme';
import { useAppTheme } from '../theme/use_theme';
import { h, sp } from '../utils/screen_util';
import { CBackButton } from './backbutton';
import { Icon } from './icon';
import { Spinner } from './loading_host';
import { onActivate } from './tap_target';

export function CenteredTitleBar({
  title,
  trailing = null,
}: {
  readonly title: string;
  /** what stands at the end of the bar (a finish button, an icon button) */
  readonly trailing?: ReactNode;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: h(56),
        padding: trailing ? '0 16px 0 8px' : '0 8px',
        flexShrink: 0,
        background: theme.background,
      }}
    >
      <CBackButton />
      <h1
        style={{
          ...ThemeDef.textStyleTitle,
          position: 'absolute',
          left: 56,
          right: 56,
          margin: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {title}
      </h1>
      <span style={{ flex: 1 }} />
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
  const theme = useAppTheme();
  return (
    <div
      data-page={page}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.text,
      }}
    >
      <CenteredTitleBar title={title} trailing={trailing} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/** The spinner in the middle of a page body that waits for its content. */
export function PageSpinner(): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      role="progressbar"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner size={32} color={theme.progress} />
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
  const theme = useAppTheme();
  return (
    <div
      {...onActivate(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(52),
        padding: '0 12px 0 16px',
        cursor: 'pointer',
        userSelect: 'none',
        color: theme.listTitle,
      }}
    >
      <span style={{ flex: 1, fontSize: sp(15) }}>{title}</span>
      {trailing}
      {arrow && <Icon code={RemixIcons.arrowRightSLine} size={20} color={AppColors.grey} />}
    </div>
  );
}

/** A rounded block of rows on the page's background, a gap above it. */
export function RowBlock({ children }: { readonly children: ReactNode }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      style={{
        margin: `${h(12)}px 16px 0`,
        background: theme.listRow,
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** The thin line between the rows of a block. */
export function RowDivider(): ReactNode {
  const theme = useAppTheme();
  return <div style={{ height: 0.75, background: theme.divider, marginLeft: 16 }} />;
}
