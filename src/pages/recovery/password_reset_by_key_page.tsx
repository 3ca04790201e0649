// Recovery by key: one visible field, the tip on the five chances, or the red notice once disabled.
import type { ReactNode } from 'react';
import { FormCard, FormField, FormLabel, FormNotice, FormPage } from '../../components/form_frame';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { PasswordResetByKeyController, PasswordResetByKeyPart } from './password_reset_by_key_controller';
import { RECOVERY_ATTEMPT_LIMIT } from './recovery_routes';

/**
 * Draws the key form from one controller, whose disabled flag steers three places at once. While
 * it is false, Finish calls handleVerifyKey() and the lower notice names RECOVERY_ATTEMPT_LIMIT as
 * the number of chances. Once it is true, Finish gets a null onTap, the field is passed as not
 * enabled and the notice becomes the over-limit warning. A change to one of these places has to
 * keep the others in step.
 */
export function PasswordResetByKeyPage(): ReactNode {
  // The disabled flag is read inside the builder's callback, not here, so the form follows the
  // controller's updates there.
  const controller = useController(PasswordResetByKeyController);
  return (
    <UpdateBuilder controller={controller}>
      {(c) => (
        <FormPage
          title={translate('passwordResetByKeyPageTitle')}
          page="password-reset-by-key"
          action={{
            text: translate('passwordResetByKeyPageFinish'),
            onTap: c.disabled ? null : () => c.handleVerifyKey(),
          }}
        >
          <FormLabel text={translate('passwordResetByKeyPageInputTitle')} />
          <FormCard>
            <FormField
              controller={c}
              id={PasswordResetByKeyPart.key}
              value={c.keyController}
              hint={translate('passwordResetByKeyPageInputHint')}
              enabled={!c.disabled}
              autofocus
            />
          </FormCard>
          {c.disabled ? (
            <FormNotice text={translate('passwordResetByKeyPageOverMaxLimit')} warning />
          ) : (
            <FormNotice
              text={translateWithParams('passwordResetByKeyPageInputKeyTip', {
                count: String(RECOVERY_ATTEMPT_LIMIT),
              })}
              warning={false}
            />
          )}
        </FormPage>
      )}
    </UpdateBuilder>
  );
}
