import type { ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { useLightTheme } from '../theme/use_theme';
import { lightTheme, darkTheme } from '../theme/theme';
import { startCallback, type VoidCallback } from './callback';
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
  const light = useLightTheme();
  const color = enabled
    ? light
      ? AppColors.lightText
      : AppColors.darkText
    : (light ? lightTheme : darkTheme).disabled;
  return (
    <div
      role="button"
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? () => startCallback(onTap) : undefined}
      style={{
        height: 45,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
        color,
      }}
    >
      <Icon code={icon} size={20} color={color} />
      <span style={{ fontSize: 11, lineHeight: 1 }}>{label}</span>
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
