// A page's title bar: the back button at the left, the centred title and an optional action at the right.
import type { ReactNode } from 'react';
import { ThemeDef } from '../theme/theme';
import { CBackButton } from './backbutton';
import type { VoidCallback } from './callback';

export function TitleBar({
  title,
  onBack,
  action,
  testId,
}: {
  title: string;
  onBack?: VoidCallback | null;
  action?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <header
      style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative', flexShrink: 0 }}
    >
      <span style={{ paddingLeft: 8, zIndex: 1 }}>
        <CBackButton onTap={onBack ?? null} />
      </span>
      <h1
        data-testid={testId}
        style={{
          ...ThemeDef.textStyleTitle,
          margin: 0,
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          pointerEvents: 'none',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {action !== undefined && (
        <span style={{ marginLeft: 'auto', paddingRight: 16, zIndex: 1 }}>{action}</span>
      )}
    </header>
  );
}

/** A bare icon button for a title bar or a header. */
export function BarIconButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'inline-flex' }}
    >
      {children}
    </button>
  );
}
