// The choice of a recovery method: security questions first, then the recovery key, each "Disabled"
// in red once its failures reached the limit.
import type { ReactNode } from 'react';
import { FormCard, FormDivider, FormPage } from '../../components/form_frame';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { PasswordResetTypeController } from './password_reset_type_controller';
import styles from './password_reset_type_page.module.css';

/**
 * Lists the recovery methods that the controller allows, each as a row that opens its page. A
 * method that is not allowed has no row, the divider appears only between two rows, and with
 * neither allowed the card is left out. The limits and the navigation stay in the controller; the
 * rows show its getters and pass taps on.
 */
const arrowIcon = 0xea6e; // Remix Icon "arrow-right-s-line"
/**
 * The disabled flag changes the mark and aria-disabled but does not take the tap handler away.
 * What stops a disabled row is the check in openByQuestion() or openByKey().
 */
function Entry({
  label,
  disabled,
  onTap,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <div {...onActivate(onTap)} aria-disabled={disabled} className={styles.entry}>
      <span className={styles.label}>{label}</span>
      {disabled ? (
        <span className={styles.disabled}>{translate('passwordResetTypePageDisabled')}</span>
      ) : (
        <Icon code={arrowIcon} size={20} color={AppColors.grey} />
      )}
    </div>
  );
}

export function PasswordResetTypePage(): ReactNode {
  // The controller's getters work out their answer on each read, so they are called inside the
  // builder, where a rebuild picks up new counts.
  const controller = useController(PasswordResetTypeController);
  return (
    <FormPage title={translate('passwordResetTypePageTitle')} page="password-reset-type">
      <UpdateBuilder controller={controller}>
        {(c) =>
          c.allowCryptoguard || c.allowMagicKey ? (
            <FormCard>
              {c.allowCryptoguard && (
                <Entry
                  label={translate('passwordResetTypePageResetByQuestion')}
                  disabled={c.questionDisabled}
                  onTap={() => c.openByQuestion()}
                />
              )}
              {c.allowCryptoguard && c.allowMagicKey && <FormDivider />}
              {c.allowMagicKey && (
                <Entry
                  label={translate('passwordResetTypePageResetByKey')}
                  disabled={c.keyDisabled}
                  onTap={() => c.openByKey()}
                />
              )}
            </FormCard>
          ) : null
        }
      </UpdateBuilder>
    </FormPage>
  );
}
