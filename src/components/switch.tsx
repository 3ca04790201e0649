// The app's switch: accent when on, grey when off, dimmed while it takes no taps.
import { AppColors } from '../resources/constant';
import { useAppTheme } from '../theme/use_theme';

export function CSwitch({
  label,
  value,
  enabled = true,
  onChange,
  onRefused,
}: {
  label: string;
  value: boolean;
  enabled?: boolean;
  onChange: (value: boolean) => void;
  /** a tap while disabled: says why */
  onRefused?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={!enabled}
      onClick={() => (enabled ? onChange(!value) : onRefused?.())}
      style={{
        width: 44,
        height: 26,
        flexShrink: 0,
        padding: 2,
        border: 'none',
        borderRadius: 13,
        background: value ? AppColors.accent : theme.disabled,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        display: 'inline-flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        transition: 'background 150ms',
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: '50%', background: AppColors.white }} />
    </button>
  );
}
