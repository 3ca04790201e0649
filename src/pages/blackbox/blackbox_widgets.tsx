// The pieces the black-box pages share: the title bar, rounded row groups and the switch.
import type { ReactNode } from 'react';
import { CBackButton } from '../../components/backbutton';
import type { VoidCallback } from '../../components/callback';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { AppColors } from '../../resources/constant';
import { AppSwitch } from '../../components/app_switch';
import styles from './blackbox_widgets.module.css';

/**
 * Code points from Unicode's private use area: they have no standard glyph, so each number must
 * match the icon font in use.
 */
export const BoxIcons = {
  arrowRight: 0xea6e, // Remix "arrow-right-s-line"
  delete: 0xec2a, // "delete-bin-line"
  edit: 0xec86, // "edit-line"
  fingerprint: 0xed31, // "fingerprint-line"
  eye: 0xecb5, // "eye-line"
  eyeOff: 0xecb7, // "eye-off-line"
  clear: 0xeb96, // "close-circle-fill"
} as const;

/**
 * The heading and the action holder are rendered even when title or action is missing, so the bar
 * keeps the same three children. Without onBack the back button receives null.
 */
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
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <CBackButton onTap={onBack ?? null} />
        <h1 className={styles.title}>{title ?? ''}</h1>
        <div className={styles.action}>{action}</div>
      </header>
      {children}
    </div>
  );
}

/**
 * Dividers are not added between the rows. The caller places a RowDivider itself, and an optional
 * row should bring its own under the same condition.
 */
export function RowGroup({ children }: { children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}

export function RowDivider() {
  return <div className={styles.divider} />;
}

/**
 * The activation props are spread only when onTap is given, so a row without it stays a plain div.
 * The arrow is purely visual and does not make the row tappable.
 */
export function BoxRow({
  title,
  subtitle,
  trailing,
  arrow = false,
  onTap,
  testId,
}: {
  title: string;
  /**
   * Undefined, null and an empty string each leave out the second line.
   */
  subtitle?: string | null;
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div data-testid={testId} {...(onTap ? onActivate(onTap) : {})} className={styles.row}>
      <div className={styles.rowMain}>
        <div className={styles.rowTitle}>{title}</div>
        {subtitle ? <div className={styles.rowSubtitle}>{subtitle}</div> : null}
      </div>
      {trailing}
      {arrow && <Icon code={BoxIcons.arrowRight} size={20} color={AppColors.grey} />}
    </div>
  );
}

/** A bare icon button of the black-box pages. */
export function BoxIconButton({
  label,
  onTap,
  testId,
  children,
}: {
  /**
   * Becomes the button's accessible name, which an icon child without text would not provide.
   */
  label: string;
  onTap: () => void;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      className={styles.iconButton}
    >
      {children}
    </button>
  );
}

/** The accent-coloured switch of the black-box pages. */
export const BoxSwitch = AppSwitch;

export function Centered({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>;
}
