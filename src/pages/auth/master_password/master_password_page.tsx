// The master-password set-up: two fields with eye buttons, Next, and the link to the explanation.
import type { KeyboardEvent, ReactNode } from 'react';
import { Icon } from '../../../components/icon';
import { StyledTextField } from '../../../components/styled_text_field';
import { useController } from '../../../framework/hooks';
import { UpdateBuilder } from '../../../framework/update_builder';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { useAppTheme } from '../../../theme/use_theme';
import { type FieldText } from '../login/login_controller';
import { MasterPasswordController, MasterPasswordPart } from './master_password_controller';

const eyeIcon = 0xecb5; // Remix Icon "eye-line"
const eyeOffIcon = 0xecb7; // Remix Icon "eye-off-line"

function PasswordField({
  controller,
  field,
  id,
  hint,
  obscure,
  onToggle,
  onSubmit,
  testId,
}: {
  controller: MasterPasswordController;
  field: FieldText;
  id: string;
  hint: string;
  obscure: () => boolean;
  onToggle: () => void;
  /** Enter in the field: the page's Next */
  onSubmit: () => void;
  testId: string;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px 0 14px',
        borderRadius: 8,
        marginBottom: 16,
        background: theme.brightness === 'light' ? AppColors.white : AppColors.darkRow,
      }}
    >
      <UpdateBuilder controller={controller} id={MasterPasswordPart.obscure}>
        {() => (
          <>
            <UpdateBuilder controller={controller} id={id}>
              {() => (
                <div style={{ flex: 1, minWidth: 0 }}>
                  <StyledTextField
                    hintText={hint}
                    value={field}
                    obscureText={obscure()}
                    secret
                    onSubmitted={onSubmit}
                  />
                </div>
              )}
            </UpdateBuilder>
            <button
              type="button"
              aria-label={translate(obscure() ? 'a11yShowPassword' : 'a11yHidePassword')}
              onClick={onToggle}
              style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer' }}
            >
              <Icon code={obscure() ? eyeOffIcon : eyeIcon} size={20} color={AppColors.grey} />
            </button>
          </>
        )}
      </UpdateBuilder>
    </div>
  );
}

export function MasterPasswordPage(): ReactNode {
  const controller = useController(MasterPasswordController);
  const theme = useAppTheme();
  const openIntro = () => controller.openIntro();
  const confirm = () => void controller.handleConfirm();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 24px',
        boxSizing: 'border-box',
        background: theme.background,
        color: theme.text,
      }}
    >
      <h1 style={{ fontSize: 26, fontWeight: 600, margin: '96px 0 40px' }}>
        {translate('masterPasswordPageTitle')}
      </h1>
      <PasswordField
        controller={controller}
        field={controller.passwordController}
        id={MasterPasswordPart.password}
        hint={translate('masterPasswordPageInputPasswordHint')}
        obscure={() => controller.obscurePassword}
        onToggle={() => controller.handleObscurePassword()}
        onSubmit={confirm}
        testId="master-password"
      />
      <PasswordField
        controller={controller}
        field={controller.confirmPasswordController}
        id={MasterPasswordPart.confirmPassword}
        hint={translate('masterPasswordPageInputPasswordAgainHint')}
        obscure={() => controller.obscureConfirmPassword}
        onToggle={() => controller.handleObscureConfirmPassword()}
        onSubmit={confirm}
        testId="master-password-again"
      />
      <button
        type="button"
        onClick={confirm}
        style={{
          height: 44,
          marginTop: 16,
          border: 'none',
          borderRadius: 8,
          background: AppColors.accent,
          color: AppColors.onAccent,
          fontSize: 16,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {translate('globalActionNext')}
      </button>
      <div style={{ flex: 1 }} />
      <div
        role="link"
        tabIndex={0}
        onClick={openIntro}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Enter') openIntro();
        }}
        style={{
          textAlign: 'center',
          fontSize: 14,
          color: AppColors.accentText,
          padding: '24px 0 40px',
          cursor: 'pointer',
        }}
      >
        {translate('masterPasswordPageDesc')}
      </div>
    </div>
  );
}
