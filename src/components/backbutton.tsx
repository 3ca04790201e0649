import { RemixIcons } from '../theme/icons';
import { useAppTheme } from '../theme/use_theme';
import { startCallback, type VoidCallback } from './callback';
import { Icon } from './icon';
import { shell } from './shell_services';

/** The back arrow at the left of a title bar; without an action it asks the route to close. */
export function CBackButton({ onTap }: { onTap?: VoidCallback | null }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      title={shell().translate('globalActionBack')}
      aria-label={shell().translate('globalActionBack')}
      onClick={() => (onTap ? startCallback(onTap) : shell().back())}
      style={{
        width: 48,
        height: 48,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        alignSelf: 'center',
        cursor: 'pointer',
        color: theme.text,
      }}
    >
      <Icon code={RemixIcons.arrowLeftSLine} size={24} color={theme.text} />
    </button>
  );
}
