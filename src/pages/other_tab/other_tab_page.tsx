// Tells this tab that another tab owns the vault, or took it over, and offers to use it here.
import type { ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { OtherTabController } from './other_tab_controller';

export function OtherTabPage(): ReactNode {
  const controller = useController(OtherTabController);
  const theme = useAppTheme();
  const moved = controller.moved;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 32px',
        boxSizing: 'border-box',
        background: theme.background,
        color: theme.text,
      }}
    >
      <h1 style={{ fontSize: 26, fontWeight: 600, margin: '120px 0 16px' }}>
        {translate(moved ? 'otherTabPageMovedTitle' : 'otherTabPageOpenTitle')}
      </h1>
      <p style={{ fontSize: 15, lineHeight: 1.5, margin: '0 0 40px', color: theme.listSubtitle }}>
        {translate(moved ? 'otherTabPageMovedDesc' : 'otherTabPageOpenDesc')}
      </p>
      <UpdateBuilder controller={controller}>
        {(c) => (
          <button
            type="button"
            disabled={c.taking}
            onClick={() => void c.useHere()}
            style={{
              height: 44,
              border: 'none',
              borderRadius: 8,
              background: AppColors.accent,
              color: AppColors.white,
              fontSize: 16,
              fontFamily: 'inherit',
              cursor: c.taking ? 'default' : 'pointer',
              opacity: c.taking ? 0.6 : 1,
            }}
          >
            {translate('otherTabPageUseHere')}
          </button>
        )}
      </UpdateBuilder>
    </div>
  );
}
