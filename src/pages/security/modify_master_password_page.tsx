// The change of the master password: the old password, then the new one twice, each with its eye mark.
import type { ReactNode } from 'react';
import { FormCard, FormDivider, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { useController } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import {
  ModifyMasterPasswordController,
  ModifyMasterPasswordPart,
} from './modify_master_password_controller';

/**
 * Lays out the form that changes the master password and leaves the decisions to its controller.
 * The fields are bound to text holders that live on the controller, so the page keeps no copy of
 * what is typed. Finish hands over to handleConfirm, which reads those holders itself, so nothing
 * is passed along from here.
 */
export function ModifyMasterPasswordPage(): ReactNode {
  const c = useController(ModifyMasterPasswordController);
  // Builds the eye-mark settings of one field. The flag goes in as a function, so whoever draws
  // the mark reads the controller's present value instead of one frozen at this render. The three
  // fields share the same obscure ids, but each passes its own flag and its own toggle.
  const obscure = (value: () => boolean, onToggle: () => void) => ({
    ids: ModifyMasterPasswordPart.obscure,
    value,
    onToggle,
  });
  // The new password and its repeat share one card, while the old one stands apart under its own
  // label.
  return (
    <FormPage
      title={translate('modifyMasterPasswordPageTitle')}
      page="modify-master-password"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handleConfirm() }}
    >
      <FormLabel text={translate('modifyMasterPasswordPageOldPasswordInputTitle')} />
      <FormCard>
        <FormField
          controller={c}
          id={ModifyMasterPasswordPart.oldPassword}
          value={c.oldPasswordController}
          hint={translate('modifyMasterPasswordPageOldPasswordInputHint')}
          obscure={obscure(
            () => c.obscureOldPassword,
            () => c.handleObscureOldPassword(),
          )}
        />
      </FormCard>
      <FormLabel text={translate('modifyMasterPasswordPageNewPasswordInputTitle')} />
      <FormCard>
        <FormField
          controller={c}
          id={ModifyMasterPasswordPart.newPassword}
          value={c.newPasswordController}
          hint={translate('modifyMasterPasswordPageNewPasswordInputHint')}
          obscure={obscure(
            () => c.obscureNewPassword,
            () => c.handleObscureNewPassword(),
          )}
        />
        <FormDivider />
        <FormField
          controller={c}
          id={ModifyMasterPasswordPart.confirmPassword}
          value={c.confirmPasswordController}
          hint={translate('modifyMasterPasswordPageConfirmPasswordInputHint')}
          obscure={obscure(
            () => c.obscureConfirmPassword,
            () => c.handleObscureConfirmPassword(),
          )}
        />
      </FormCard>
    </FormPage>
  );
}
