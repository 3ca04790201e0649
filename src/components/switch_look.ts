// The classes both switches draw with: their own kind, then on and refused when they hold.
import styles from './switch.module.css';

export const switchStyles = styles;

export function switchClass(kind: string | undefined, on: boolean, enabled: boolean): string {
  return [styles.track, kind, on ? styles.on : '', enabled ? '' : styles.refused].join(' ');
}
