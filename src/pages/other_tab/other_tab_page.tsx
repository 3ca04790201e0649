// Tells this tab that another tab owns the vault, or took it over, and offers to use it here.
import type { ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { OtherTabController } from './other_tab_controller';
import styles from './other_tab_page.module.css';

/**
 * The click handler drops the promise of useHere with void, so nothing here waits for it or
 * handles its result; the button is held off by c.taking.
 */
export function OtherTabPage(): ReactNode {
  const controller = useController(OtherTabController);
  // Title and description both depend on this one value, read in the page's own render. The button
  // alone sits inside UpdateBuilder, which passes the controller back in as c.
  const moved = controller.moved;
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>
        {translate(moved ? 'otherTabPageMovedTitle' : 'otherTabPageOpenTitle')}
      </h1>
      <p className={styles.description}>
        {translate(moved ? 'otherTabPageMovedDesc' : 'otherTabPageOpenDesc')}
      </p>
      <UpdateBuilder controller={controller}>
        {(c) => (
          <button
            type="button"
            disabled={c.taking}
            onClick={() => void c.useHere()}
            className={styles.useHere}
          >
            {translate('otherTabPageUseHere')}
          </button>
        )}
      </UpdateBuilder>
    </div>
  );
}
