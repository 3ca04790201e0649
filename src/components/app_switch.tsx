// The app's on/off switch: accent-coloured when on, dimmed when disabled.
import { switchClass, switchStyles as styles } from './switch_look';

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
      className={switchClass(styles.plain, value, enabled)}
    >
      <span className={`${styles.knob} ${styles.plainKnob}`} />
    </button>
  );
}
