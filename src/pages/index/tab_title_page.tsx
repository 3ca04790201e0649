import type { ReactNode } from 'react';
import { ThemeDef } from '../../theme/theme';
import { h } from '../../utils/screen_util';

/** A tab whose own page has not arrived yet: its title under the status bar, nothing else. */
export function TabTitlePage({ title }: { readonly title: string }): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          ...ThemeDef.textStyleTitle,
          height: h(56),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <h1 style={{ font: 'inherit', margin: 0 }}>{title}</h1>
      </header>
    </div>
  );
}
