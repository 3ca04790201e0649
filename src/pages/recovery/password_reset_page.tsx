// The new master password after a recovery: two password fields with eye marks and Finish.
import type { ReactNode } from 'react';
import { FormCard, FormDivider, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { useController } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { PasswordResetController, PasswordResetPart } from './password_reset_controller';

/**
 * Lays out the two password fields and binds Finish to handleResetPassword(), which does the
 * checks and the saving. No UpdateBuilder is used: this function reads no changing value while it
 * renders, and hands the fields controllers and callbacks instead.
 */
export function PasswordResetPage(): ReactNode {
  const c = useController(PasswordResetController);
  return (
    <FormPage
      title={translate('passwordResetPageTitle')}
      page="password-reset"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handleResetPassword() }}
    >
      <FormLabel text={translate('passwordResetPageInputTitle')} />
      <FormCard>
        <FormField
          controller={c}
          id={PasswordResetPart.newPassword}
          value={c.newPasswordController}
          hint={translate('passwordResetPageInputNewPasswordHint')}
          obscure={{
            ids: PasswordResetPart.obscure,
            // A function, not a value, so the flag can be read again after a toggle without a new
            // render of the page.
            value: () => c.obscureNewPassword,
            onToggle: () => c.handleObscureNewPassword(),
          }}
        />
        <FormDivider />
        <FormField
          controller={c}
          id={PasswordResetPart.confirmPassword}
          value={c.confirmPasswordController}
          hint={translate('passwordResetPageInputConfirmPasswordHint')}
          obscure={{
            ids: PasswordResetPart.obscure,
            // Both fields share the obscure id, but each reads its own flag, so showing one
            // password leaves the other as it was.
            value: () => c.obscureConfirmPassword,
            onToggle: () => c.handleObscureConfirmPassword(),
          }}
        />
      </FormCard>
    </FormPage>
  );
}
