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
import { toast } from '../../extension';
import { fingerprintNote } from '../security/fingerprint_note';
import { BlackBoxEditController, BlackBoxEditPart } from './blackbox_edit_controller';
import { BoxIcons, BoxPage, BoxRow, BoxSwitch, Centered, RowDivider, RowGroup } from './blackbox_widgets';

function Label({ text }: { text: string }) {
  return <div style={{ fontSize: 13, color: AppColors.grey, margin: '16px 20px 8px' }}>{text}</div>;
}

function IconButton({ code, label, onTap }: { code: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 6, cursor: 'pointer', display: 'inline-flex' }}
    >
      <Icon code={code} size={20} color={AppColors.grey} />
    </button>
  );
}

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
  id: string;
  value: TextFieldValue;
  hint: string;
  obscure?: boolean;
  trailing: ReactNode;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <UpdateBuilder controller={controller} id={id}>
          {() => <StyledTextField hintText={hint} value={value} obscureText={obscure ?? false} secret />}
        </UpdateBuilder>
      </div>
      {trailing}
    </div>
  );
}

function Body({ controller }: { controller: BlackBoxEditController }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 96 }}>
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
                toggle: () => c.handleObscurePassword(),
                testId: 'blackbox-password',
              },
              {
                id: BlackBoxEditPart.confirmPassword,
                value: c.confirmPasswordController,
                hint: 'blackboxEditPageInputConfirmPasswordHint',
                obscure: c.obscureConfirmPassword,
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
      <div style={{ textAlign: 'right', fontSize: 12.5, color: AppColors.grey, margin: '-8px 20px 0' }}>
        {translate('blackboxEditPagePasswordLengthInvalid')}
      </div>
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
                    const note = fingerprintNote();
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

export function BlackBoxEditPage(): ReactNode {
  const controller = useController(BlackBoxEditController);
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
                  style={{
                    position: 'absolute',
                    right: 24,
                    bottom: 32,
                    width: 56,
                    height: 56,
                    borderRadius: 28,
                    border: 'none',
                    background: AppColors.accent,
                    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
                    cursor: 'pointer',
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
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
