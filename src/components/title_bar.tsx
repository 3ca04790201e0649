// The app bar of a pushed page: the back arrow at the left and the page's title in the middle.
import type { ReactNode } from 'react';
import { ThemeDef } from '../theme/theme';
import { useAppTheme } from '../theme/use_theme';
import { h } from '../utils/screen_util';
import { CBackButton } from './backbutton';

export function CenteredTitleBar({ title }: { readonly title: string }): ReactNode {
  const theme = useAppTheme();
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: h(56),
        padding: '0 8px',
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
    </header>
  );
}

/** A full-height page in the theme's colours with the title bar above its body. */
export function TitledPage({
  title,
  children,
  page,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /** the `data-page` mark of the page */
  readonly page: string;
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
      <CenteredTitleBar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
