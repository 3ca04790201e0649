// The open box's information page.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { BlackBoxInfoController } from './blackbox_info_controller';
import styles from './blackbox_info_page.module.css';
import { BoxIconButton, BoxIcons, BoxPage, BoxRow, RowDivider, RowGroup } from './blackbox_widgets';

/**
 * These labels pair by position with controller.count, so their order must match the order in
 * which the controller fills its counts. A box with two notes, one photo and one file shows 2, 0,
 * 1, 0, 1. An entry missing from count is drawn as 0.
 */
const COUNT_LABELS = [
  'globalModuleNote',
  'globalModulePassword',
  'globalModulePhoto',
  'globalModuleVideo',
  'globalModuleFile',
];

/**
 * The name, close type and fingerprint rows come straight from the box in the page's own render.
 * The numbers sit inside an UpdateBuilder, which shows a spinner while loading is true and the
 * counts afterwards. A closeType of 0 reads as closing when the app quits, and other values read
 * as closing when locked. The divider shares the condition of the fingerprint row, so a box
 * without that check leaves no stray line.
 */
export function BlackBoxInfoPage(): ReactNode {
  const controller = useController(BlackBoxInfoController);
  const theme = useAppTheme();
  // The box is used below without a null check, so the controller must have it before the first
  // render.
  const box = controller.blackbox;
  return (
    <BoxPage
      title={translate('blackboxInfoPageTitle')}
      action={
        <BoxIconButton
          label={translate('a11yEdit')}
          testId="blackbox-edit"
          onTap={() => controller.handleEditBlackBox()}
        >
          <Icon code={BoxIcons.edit} size={22} color={theme.text} />
        </BoxIconButton>
      }
    >
      <div className={styles.body}>
        <h2 className={styles.name}>{box.name}</h2>
        <RowGroup>
          <BoxRow
            title={translate(
              box.closeType !== 0 ? 'blackboxInfoPageClosedWhenLocked' : 'blackboxInfoPageClosedWhenQuit',
            )}
          />
          {box.secure && (
            <>
              <RowDivider />
              <BoxRow title={translate('blackboxInfoPageFingerprint')} />
            </>
          )}
        </RowGroup>
        <RowGroup>
          <UpdateBuilder controller={controller}>
            {(c) =>
              c.loading ? (
                <div className={styles.loading}>
                  <Spinner size={28} color={AppColors.accent} />
                </div>
              ) : (
                <div data-testid="blackbox-counts" className={styles.counts}>
                  {COUNT_LABELS.map((label, i) => (
                    <div key={label} className={styles.count}>
                      <div className={styles.countValue}>{String(c.count[i] ?? 0)}</div>
                      <div className={styles.countLabel}>{translate(label)}</div>
                    </div>
                  ))}
                </div>
              )
            }
          </UpdateBuilder>
        </RowGroup>
        <div className={styles.actions}>
          <button type="button" onClick={() => controller.handleCloseBlackBox()} className={styles.close}>
            {translate('blackboxInfoPageExit')}
          </button>
        </div>
      </div>
    </BoxPage>
  );
}
