import { useSyncExternalStore } from 'react';
import styles from './action_button.module.css';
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
      className={styles.confirm}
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
      className={styles.enter}
    >
      {`${tr('globalActionEnter')} >`}
    </button>
  );
}
