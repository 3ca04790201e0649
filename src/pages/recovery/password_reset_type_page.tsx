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

const arrowIcon = 0xea6e; // Remix Icon "arrow-right-s-line"
const danger = '#F44336';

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
    <div
      {...onActivate(onTap)}
      aria-disabled={disabled}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        padding: '0 12px 0 16px',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1, fontSize: 15 }}>{label}</span>
      {disabled ? (
        <span style={{ color: danger, fontSize: 14 }}>{translate('passwordResetTypePageDisabled')}</span>
      ) : (
        <Icon code={arrowIcon} size={20} color={AppColors.grey} />
      )}
    </div>
  );
}

export function PasswordResetTypePage(): ReactNode {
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
