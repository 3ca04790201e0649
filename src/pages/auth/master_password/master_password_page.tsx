// The master-password set-up: two fields with eye buttons, Next, and the link to the explanation.
import type { KeyboardEvent, ReactNode } from 'react';
import { Icon } from '../../../components/icon';
import { StyledTextField } from '../../../components/styled_text_field';
import { useController } from '../../../framework/hooks';
import { UpdateBuilder } from '../../../framework/update_builder';
import { translate } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { type FieldText } from '../login/login_controller';
import { MasterPasswordController, MasterPasswordPart } from './master_password_controller';
import styles from './master_password_page.module.css';

const eyeIcon = 0xecb5; // Remix Icon "eye-line"
const eyeOffIcon = 0xecb7; // Remix Icon "eye-off-line"

/**
 * Two nested builders: the outer one redraws text and eye button when either eye is pressed, the
 * inner one redraws the text field alone for its own id. The eye button therefore stays untouched
 * when only the field's part is updated.
 */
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
  /**
   * Must be the part id the `FieldText` was created with, so that updates of that field reach the
   * inner builder.
   */
  id: string;
  hint: string;
  /**
   * A function, not a value: the builders run again without a new render of this component, and a
   * plain boolean would keep the state of the last render.
   */
  obscure: () => boolean;
  /**
   * Has to change the same flag that `obscure` reads, or the icon and the field would not follow
   * the press.
   */
  onToggle: () => void;
  /** Enter in the field: the page's Next */
  onSubmit: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId} className={styles.box}>
      <UpdateBuilder controller={controller} id={MasterPasswordPart.obscure}>
        {() => (
          <>
            <UpdateBuilder controller={controller} id={id}>
              {() => (
                <div className={styles.field}>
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
              className={styles.eye}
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
  const openIntro = () => controller.openIntro();
  // The Next button and Enter in either field share this handler, so all of them go through the
  // same checks. The promise is dropped, as the controller itself shows the result.
  const confirm = () => void controller.handleConfirm();
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{translate('masterPasswordPageTitle')}</h1>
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
      <button type="button" onClick={confirm} className={styles.next}>
        {translate('globalActionNext')}
      </button>
      <div className={styles.gap} />
      <div
        role="link"
        tabIndex={0}
        onClick={openIntro}
        onKeyDown={(event: KeyboardEvent) => {
          // A `div` with the link role gets focus from `tabIndex`, but the browser does not turn
          // Enter into a click on it as it does for a real link.
          if (event.key === 'Enter') openIntro();
        }}
        className={styles.intro}
      >
        {translate('masterPasswordPageDesc')}
      </div>
    </div>
  );
}
