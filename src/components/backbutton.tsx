import { RemixIcons } from '../theme/icons';
import styles from './backbutton.module.css';
import { startCallback, type VoidCallback } from './callback';
import { Icon } from './icon';
import { shell } from './shell_services';

/** The back arrow at the left of a title bar; without an action it asks the route to close. */
export function CBackButton({ onTap }: { onTap?: VoidCallback | null }) {
  return (
    <button
      type="button"
      title={shell().translate('globalActionBack')}
      aria-label={shell().translate('globalActionBack')}
      onClick={() => (onTap ? startCallback(onTap) : shell().back())}
      className={styles.back}
    >
      <Icon code={RemixIcons.arrowLeftSLine} size={24} />
    </button>
  );
}
