// The app's on/off switch: accent-coloured when on, dimmed when disabled.
import { AppColors } from '../resources/constant';

export function AppSwitch({
  value,
  enabled,
  onChange,
  onRefused,
  label,
}: {
  value: boolean;
  enabled: boolean;
  onChange: (value: boolean) => void;
  /** a tap while disabled: says why */
  onRefused?: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => (enabled ? onChange(!value) : onRefused?.())}
      style={{
        width: 44,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 2,
        background: value ? AppColors.accent : AppColors.grey,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
        flexShrink: 0,
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: AppColors.white }} />
    </button>
  );
}
