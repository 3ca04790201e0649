// The black-box editor: name, password twice, the close type and the fingerprint switch.
import type { ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { Spinner } from '../../components/loading_host';
import { Icon } from '../../components/icon';
import { StyledTextField, type TextFieldValue } from '../../components/styled_text_field';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { toast } from '../../utils/extension';
import { fingerprintNote } from '../security/fingerprint_note';
import { BlackBoxEditController, BlackBoxEditPart } from './blackbox_edit_controller';
import styles from './blackbox_edit_page.module.css';
import {
  BoxIconButton,
  BoxIcons,
  BoxPage,
  BoxRow,
  BoxSwitch,
  Centered,
  RowDivider,
  RowGroup,
} from './blackbox_widgets';

/**
 * Heading above a row group. It expects text that is already translated.
 */
function Label({ text }: { text: string }) {
  return <div className={styles.label}>{text}</div>;
}

/**
 * Gives the trailing buttons of the fields one size and colour. The label is passed on because the
 * icon alone carries no text.
 */
function IconButton({ code, label, onTap }: { code: number; label: string; onTap: () => void }) {
  return (
    <BoxIconButton label={label} onTap={onTap}>
      <Icon code={code} size={20} color={AppColors.grey} />
    </BoxIconButton>
  );
}

/**
 * One input row with its own UpdateBuilder, so an update for its id redraws the input and leaves
 * the trailing button and the neighbouring rows alone. The typed text stays in the controller's
 * field object, which is why a redraw doesn't lose it.
 */
function Field({
  controller,
  id,
  value,
  hint,
  obscure,
  trailing,
  testId,
}: {
  controller: BlackBoxEditController;
  /**
   * Has to be the id that the field object in value was created with, otherwise the builder
   * listens for the wrong updates.
   */
  id: string;
  /**
   * The controller's own field object, the same one on each redraw, so handleConfirm reads what
   * was typed here.
   */
  value: TextFieldValue;
  hint: string;
  /**
   * Left out for the name, which then counts as false and shows in plain text.
   */
  obscure?: boolean;
  /**
   * Sits outside the UpdateBuilder, so it changes only when the parent redraws. The eye button
   * relies on the surrounding builder for the obscure id.
   */
  trailing: ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} className={styles.field}>
      <div className={styles.input}>
        <UpdateBuilder controller={controller} id={id}>
          {() => <StyledTextField hintText={hint} value={value} obscureText={obscure ?? false} secret />}
        </UpdateBuilder>
      </div>
      {trailing}
    </div>
  );
}

/**
 * The form shown once loading has ended. The labels and frames are drawn once, and each part that
 * can change sits in an UpdateBuilder with its own id. Both password rows share one builder, since
 * either eye button sends the same obscure id. Tapping the first eye flips obscurePassword from
 * true to false, both rows redraw, and only the first one shows its text and swaps its icon.
 */
function Body({ controller }: { controller: BlackBoxEditController }) {
  return (
    <div className={styles.body}>
      <Label text={translate('blackboxEditPageName')} />
      <RowGroup>
        <Field
          controller={controller}
          id={BlackBoxEditPart.name}
          value={controller.nameController}
          hint={translate('blackboxEditPageInputNameHint')}
          testId="blackbox-name"
          trailing={
            <IconButton
              code={BoxIcons.clear}
              label={translate('a11yClear')}
              onTap={() => controller.nameController.setText('')}
            />
          }
        />
      </RowGroup>
      <Label text={translate('blackboxEditPagePassword')} />
      <RowGroup>
        <UpdateBuilder controller={controller} id={BlackBoxEditPart.obscure}>
          {(c) =>
            [
              {
                id: BlackBoxEditPart.password,
                value: c.passwordController,
                hint: 'blackboxEditPageInputPasswordHint',
                obscure: c.obscurePassword,
                // Wrapped in an arrow function because the button calls it detached. The bare
                // method would lose its this and fail on the first tap.
                toggle: () => c.handleObscurePassword(),
                testId: 'blackbox-password',
              },
              {
                id: BlackBoxEditPart.confirmPassword,
                value: c.confirmPasswordController,
                hint: 'blackboxEditPageInputConfirmPasswordHint',
                obscure: c.obscureConfirmPassword,
                // Flips its own flag, so the two passwords are shown or hidden independently.
                toggle: () => c.handleObscureConfirmPassword(),
                testId: 'blackbox-password-again',
              },
            ].map((f, i) => (
              <div key={f.id}>
                {i > 0 && <RowDivider />}
                <Field
                  controller={c}
                  id={f.id}
                  value={f.value}
                  hint={translate(f.hint)}
                  obscure={f.obscure}
                  testId={f.testId}
                  trailing={
                    <IconButton
                      code={f.obscure ? BoxIcons.eyeOff : BoxIcons.eye}
                      label={translate(f.obscure ? 'a11yShowPassword' : 'a11yHidePassword')}
                      onTap={f.toggle}
                    />
                  }
                />
              </div>
            ))
          }
        </UpdateBuilder>
      </RowGroup>
      <div className={styles.lengthNote}>{translate('blackboxEditPagePasswordLengthInvalid')}</div>
      <Label text={translate('blackboxEditPageSecurity')} />
      <RowGroup>
        <UpdateBuilder controller={controller} id={BlackBoxEditPart.closeType}>
          {(c) => (
            <BoxRow
              testId="blackbox-close-type"
              title={translate('blackboxEditPageAutoClose')}
              subtitle={translate(
                c.closeType !== 0 ? 'blackboxEditPageClosedWhenLocked' : 'blackboxEditPageClosedWhenQuit',
              )}
              arrow
              onTap={() => void c.showActionPanel()}
            />
          )}
        </UpdateBuilder>
        <RowDivider />
        <UpdateBuilder controller={controller} id={BlackBoxEditPart.secure}>
          {(c) => (
            <BoxRow
              title={translate('blackboxEditPageFingerprint')}
              subtitle={fingerprintNote()}
              trailing={
                <BoxSwitch
                  label={translate('blackboxEditPageFingerprint')}
                  value={c.secure}
                  enabled={c.canChangeSecure}
                  onChange={(v) => c.setSecure(v)}
                  onRefused={() => {
                    // Asked for at the moment of the refused tap, not taken from the subtitle
                    // drawn earlier.
                    const note = fingerprintNote();
                    // An empty note shows nothing, which avoids a blank toast.
                    if (note) toast(note);
                  }}
                />
              }
            />
          )}
        </UpdateBuilder>
      </RowGroup>
    </div>
  );
}

/**
 * Frames the editor and switches between spinner and form. The outer UpdateBuilder has no id and
 * follows the controller's full update at the end of onInit, which replaces the spinner with the
 * body. The delete button appears only when editing, matching the check in handleDelete. The
 * header's back button and the route's back handler both lead to onBack, so either way out asks
 * before discarding.
 */
export function BlackBoxEditPage(): ReactNode {
  // The title is read outside any builder. That works because it depends on isNew, which is fixed
  // in the constructor, so loading the record can't change which title applies.
  const controller = useController(BlackBoxEditController);
  // The finish button is present even while the spinner shows; a tap then has no effect because
  // handleConfirm returns early during loading.
  return (
    <BoxPage
      title={controller.title}
      onBack={() => controller.onBack()}
      action={
        <CConfirmButton text={translate('globalActionFinish')} onTap={() => controller.handleConfirm()} />
      }
    >
      <UpdateBuilder controller={controller}>
        {(c) =>
          c.loading ? (
            <Centered>
              <Spinner size={32} color={AppColors.accent} />
            </Centered>
          ) : (
            <>
              <Body controller={c} />
              {!c.isNew && (
                <button
                  type="button"
                  aria-label={translate('globalActionDelete')}
                  data-testid="blackbox-delete"
                  onClick={() => void c.handleDelete()}
                  className={styles.delete}
                >
                  <Icon code={BoxIcons.delete} size={24} color={AppColors.white} />
                </button>
              )}
            </>
          )
        }
      </UpdateBuilder>
    </BoxPage>
  );
}
