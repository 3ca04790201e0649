/*
 * Draws one action bar entry as a div acting as a button, with a plain function wrapping the
 * component so that callers get a ready element from positional arguments.
 */
import type { ReactNode } from 'react';
import { startCallback, type VoidCallback } from './callback';
import styles from './bottom_item.module.css';
import { Icon } from './icon';

function BottomBarItem({
  label,
  icon,
  enabled,
  onTap,
}: {
  label: string;
  icon: number;
  enabled: boolean;
  onTap: VoidCallback;
}) {
  const color = enabled ? 'var(--color-text)' : 'var(--color-disabled)';
  // On a div, aria-disabled only announces the state, so a disabled item gets no click handler,
  // and tabIndex -1 takes it out of the Tab order.
  return (
    <div
      role="button"
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? () => startCallback(onTap) : undefined}
      className={enabled ? styles.item : `${styles.item} ${styles.disabled}`}
    >
      <Icon code={icon} size={20} color={color} />
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/** One item of a list's multi-select action bar: icon above label, 45 high; disabled ignores taps. */
export function buildBottomBarItem(
  label: string,
  icon: number,
  enabled: boolean,
  onTap: VoidCallback,
): ReactNode {
  return <BottomBarItem label={label} icon={icon} enabled={enabled} onTap={onTap} />;
}
