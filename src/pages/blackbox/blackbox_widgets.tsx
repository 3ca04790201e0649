// The pieces the black-box pages share: the title bar, rounded row groups and the switch.
import type { ReactNode } from 'react';
import { CBackButton } from '../../components/backbutton';
import type { VoidCallback } from '../../components/callback';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { AppSwitch } from '../../components/app_switch';

export const BoxIcons = {
  arrowRight: 0xea6e, // Remix "arrow-right-s-line"
  delete: 0xec2a, // "delete-bin-line"
  edit: 0xec86, // "edit-line"
  fingerprint: 0xed31, // "fingerprint-line"
  eye: 0xecb5, // "eye-line"
  eyeOff: 0xecb7, // "eye-off-line"
  clear: 0xeb96, // "close-circle-fill"
} as const;

export function BoxPage({
  title,
  onBack,
  action,
  children,
}: {
  title?: string;
  onBack?: VoidCallback;
  action?: ReactNode;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.text,
        position: 'relative',
      }}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 12px 0 8px', flexShrink: 0 }}
      >
        <CBackButton onTap={onBack ?? null} />
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, margin: 0 }}>
          {title ?? ''}
        </h1>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
      </header>
      {children}
    </div>
  );
}

export function RowGroup({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div style={{ background: theme.listRow, borderRadius: 10, overflow: 'hidden', margin: '0 16px 16px' }}>
      {children}
    </div>
  );
}

export function RowDivider() {
  const theme = useAppTheme();
  return <div style={{ height: 0.5, background: theme.divider, margin: '0 16px' }} />;
}

export function BoxRow({
  title,
  subtitle,
  trailing,
  arrow = false,
  onTap,
  testId,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      {...(onTap ? onActivate(onTap) : {})}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 54,
        padding: '6px 16px',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: theme.listTitle }}>{title}</div>
        {subtitle ? (
          <div style={{ fontSize: 12.5, color: AppColors.grey, marginTop: 2 }}>{subtitle}</div>
        ) : null}
      </div>
      {trailing}
      {arrow && <Icon code={BoxIcons.arrowRight} size={20} color={AppColors.grey} />}
    </div>
  );
}

/** The accent-coloured switch of the black-box pages. */
export const BoxSwitch = AppSwitch;

export function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
  );
}
