// The black-box entry page and the introduction.
import type { ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { BlackBoxIndexController } from './blackbox_index_controller';
import styles from './blackbox_index_page.module.css';
import { BoxPage, BoxRow, RowDivider, RowGroup } from './blackbox_widgets';

/**
 * Draws the entry rows at once and leaves only the current box's row to the UpdateBuilder. That
 * row appears when the controller's load has found the open box's record and disappears when a
 * later load finds none. Its divider is inside the same condition, so no stray line remains under
 * Create. Whether creating is allowed is decided in the controller after the tap, so the Create
 * row is shown to guests too.
 */
export function BlackBoxIndexPage(): ReactNode {
  const controller = useController(BlackBoxIndexController);
  return (
    <BoxPage>
      <h2 className={styles.greeting}>{translate('blackboxIndexPageTitle')}</h2>
      <RowGroup>
        <BoxRow
          testId="blackbox-intro"
          title={translate('blackboxIndexPageIntro')}
          arrow
          onTap={() => controller.openIntro()}
        />
        <RowDivider />
        <BoxRow
          testId="blackbox-create"
          title={translate('blackboxIndexPageCreate')}
          arrow
          onTap={() => controller.create()}
        />
        <UpdateBuilder controller={controller}>
          {(c) =>
            c.blackbox && (
              <>
                <RowDivider />
                <BoxRow
                  testId="blackbox-current"
                  title={translate('blackboxIndexPageCurrent')}
                  trailing={<span className={styles.current}>{c.blackbox.name}</span>}
                  arrow
                  onTap={() => c.openInfo()}
                />
              </>
            )
          }
        </UpdateBuilder>
      </RowGroup>
    </BoxPage>
  );
}

/**
 * Purely static text, so it needs neither a controller nor an UpdateBuilder.
 */
export function BlackBoxIntroPage(): ReactNode {
  return (
    <BoxPage title={translate('blackboxIntroPageTitle')}>
      <div className={styles.intro}>
        <h2 className={styles.introTitle}>{translate('blackboxIntroPageDescTitle')}</h2>
        <p className={styles.introText}>{translate('blackboxIntroPageDescContent')}</p>
      </div>
    </BoxPage>
  );
}
