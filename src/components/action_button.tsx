import { useSyncExternalStore } from 'react';
import { AppColors } from '../resources/constant';
import { startCallback, type VoidCallback } from './callback';
import { tr } from './shell_services';
import type { PageController } from './tab_controller';

export interface CConfirmButtonProps {
  text: string;
  /** absent: the button is disabled and ignores taps */
  onTap?: VoidCallback | null;
}

/** The small finish button at the right of an editor's title bar, 56 x 28. */
export function CConfirmButton({ text, onTap }: CConfirmButtonProps) {
  const enabled = !!onTap;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => startCallback(onTap)}
      style={{
        width: 56,
        height: 28,
        minWidth: 0,
        minHeight: 0,
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: 5,
        border: `1px solid ${enabled ? AppColors.accent : AppColors.grey}`,
        background: AppColors.accent,
        color: AppColors.onAccent,
        fontSize: 13.5,
        fontWeight: 400,
        lineHeight: 1.2,
        fontFamily: 'inherit',
        boxShadow: 'none',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.38,
        alignSelf: 'center',
        flexShrink: 0,
      }}
    >
      {text}
    </button>
  );
}

/** The button that leaves the introduction: shown only while the pages stand exactly on the third. */
export function EnterButton({ controller, onTap }: { controller: PageController; onTap: VoidCallback }) {
  const page = useSyncExternalStore(controller.subscribe, () => controller.page);
  if (page !== 2) return <span />;
  return (
    <button
      type="button"
      onClick={() => startCallback(onTap)}
      style={{
        minWidth: 100,
        minHeight: 45,
        padding: '0 16px',
        borderRadius: 6,
        border: `1px solid ${AppColors.white}`,
        background: AppColors.enterButton,
        color: AppColors.white,
        fontSize: 20,
        fontWeight: 700,
        fontFamily: 'inherit',
        boxShadow: '0 1px 1.5px rgba(0,0,0,0.3)',
        cursor: 'pointer',
      }}
    >
      {`${tr('globalActionEnter')} >`}
    </button>
  );
}
