// Explains what the master password is and why it cannot be recovered from anywhere else.
import type { ReactNode } from 'react';
import { CBackButton } from '../../../components/backbutton';
import { PageShell } from '../../../components/page_shell';
import { translate } from '../../../localizations/translation_store';
import styles from './master_password_intro_page.module.css';

/**
 * The text comes from the translation store, so the page needs no controller. The first four rules
 * build their key from the number, as 3 gives `masterPasswordIntroPageRule3`, so a search for the
 * full key does not lead here. The fifth stands apart because it is set in the strong style.
 */
export function MasterPasswordIntroPage(): ReactNode {
  return (
    <PageShell page="master_password_intro">
      <header className={styles.bar}>
        <CBackButton />
        <h1 className={styles.title}>{translate('masterPasswordIntroPageTitle')}</h1>
      </header>
      <div className={styles.text}>
        <p>{translate('masterPasswordIntroPageDesc')}</p>
        <p className={styles.strong}>{translate('masterPasswordIntroPageHead')}</p>
        {[1, 2, 3, 4].map((n) => (
          <p key={n}>{translate(`masterPasswordIntroPageRule${n}`)}</p>
        ))}
        <p className={styles.strong}>{translate('masterPasswordIntroPageRule5')}</p>
      </div>
    </PageShell>
  );
}
