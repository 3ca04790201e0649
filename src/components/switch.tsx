// The app's switch: accent when on, grey when off, dimmed while it takes no taps.
import { switchClass, switchStyles as styles } from './switch_look';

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
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={!enabled}
      onClick={() => (enabled ? onChange(!value) : onRefused?.())}
      className={switchClass(styles.setting, value, enabled)}
    >
      <span className={styles.knob} />
    </button>
  );
}
