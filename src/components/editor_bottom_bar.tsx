// The bottom bar of an editor: one item per page or action, an icon above its label; the item of the
// page shown is drawn in the accent colour.
import type { ReactNode } from 'react';
import { AppColors } from '../resources/constant';
import { useAppTheme } from '../theme/use_theme';
import { Icon } from './icon';

export interface EditorBarItem {
  readonly icon: number;
  readonly label: string;
  readonly onTap: () => void;
}

export function EditorBottomBar({
  items,
  selected,
}: {
  readonly items: readonly EditorBarItem[];
  readonly selected: number;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      style={{ display: 'flex', borderTop: '1px solid rgba(128,128,128,0.15)', background: theme.background }}
    >
      {items.map(({ icon, label, onTap }, i) => {
        const color = i === selected ? AppColors.accent : AppColors.grey;
        return (
          <button
            key={label}
            type="button"
            onClick={onTap}
            style={{
              background: 'none',
              border: 'none',
              padding: 4,
              cursor: 'pointer',
              display: 'inline-flex',
              alignItems: 'center',
              flex: 1,
              flexDirection: 'column',
              height: 56,
              justifyContent: 'center',
              gap: 2,
              color,
              fontSize: 11,
            }}
          >
            <Icon code={icon} size={20} color={color} />
            {label}
          </button>
        );
      })}
    </div>
  );
}
