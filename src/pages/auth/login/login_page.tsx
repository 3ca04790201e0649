// The login screen: one layout per edition (phone number and SMS code, or e-mail address and e-mail
// code), the agreement row and, unless a guest is upgrading, the guest entry. Every action goes to the
// controller; only the code-request control, the agreement row and the fields redraw on their own.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { CBackButton } from '../../../components/backbutton';
import { Icon } from '../../../components/icon';
import { StyledTextField } from '../../../components/styled_text_field';
import { onActivate } from '../../../components/tap_target';
import { useController } from '../../../framework/hooks';
import { UpdateBuilder } from '../../../framework/update_builder';
import { translate, translateWithParams } from '../../../localizations/translation_store';
import { AppColors } from '../../../resources/constant';
import { RemixIcons } from '../../../theme/icons';
import { useAppTheme, useScreenSize } from '../../../theme/use_theme';
import { simpleDebounce } from '../../../utils/common_util';
import { getButtonSize } from '../../../utils/screen_util';
import { type FieldText, LoginController, LoginPart, LoginType } from './login_controller';

const guestIcon = 0xf256; // Remix Icon "user-3-line"

function FilledBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
        borderRadius: 8,
        background: theme.brightness === 'light' ? AppColors.white : AppColors.darkRow,
        marginBottom: 16,
      }}
    >
      {children}
    </div>
  );
}

function Field({
  controller,
  id,
  field,
  hint,
  keyboardType,
  secret,
}: {
  controller: LoginController;
  id: string;
  field: FieldText;
  hint: string;
  keyboardType: string;
  secret?: boolean;
}) {
  return (
    <UpdateBuilder controller={controller} id={id}>
      {() => (
        <div style={{ flex: 1, minWidth: 0 }}>
          <StyledTextField
            hintText={hint}
            value={field}
            keyboardType={keyboardType}
            secret={secret ?? false}
          />
        </div>
      )}
    </UpdateBuilder>
  );
}

function CodeRequest({ controller }: { controller: LoginController }) {
  const theme = useAppTheme();
  return (
    <UpdateBuilder controller={controller} id={LoginPart.countdown}>
      {(c) => {
        const style: CSSProperties = { fontSize: 14, whiteSpace: 'nowrap', flexShrink: 0 };
        if (c.countdownSeconds > 0) {
          return (
            <span style={{ ...style, color: theme.disabled }}>
              {translateWithParams('loginPageCountdown', { seconds: String(c.countdownSeconds) })}
            </span>
          );
        }
        if (c.isRequestingCode) {
          return (
            <span aria-disabled="true" style={{ ...style, color: theme.disabled }}>
              {translate('loginPageGetActiveCode')}
            </span>
          );
        }
        return (
          <span
            {...onActivate(() => simpleDebounce('send_active_code', () => void c.handleSendActiveCode()))}
            style={{ ...style, color: AppColors.accentText, cursor: 'pointer' }}
          >
            {translate('loginPageGetActiveCode')}
          </span>
        );
      }}
    </UpdateBuilder>
  );
}

function AgreementRow({ controller }: { controller: LoginController }) {
  const sentenceId = useId();
  return (
    <UpdateBuilder controller={controller} id={LoginPart.protocol}>
      {(c) => {
        const link = (text: string, type: 'user_agreement' | 'privacy') =>
          !c.showsProtocolLinks ? (
            <span>{text}</span>
          ) : (
            <span
              role="link"
              tabIndex={0}
              onClick={(event) => {
                event.stopPropagation();
                c.openProtocol(type);
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                c.openProtocol(type);
              }}
              style={{ color: AppColors.accentText, cursor: 'pointer' }}
            >
              {text}
            </span>
          );
        // the box holds only its mark; the sentence beside it names it and holds the links
        return (
          <div
            onClick={() => c.toggleAgreed()}
            style={{ display: 'flex', alignItems: 'flex-start', gap: 6, cursor: 'pointer', fontSize: 13 }}
          >
            <span
              role="checkbox"
              aria-checked={c.isAgreed}
              aria-labelledby={sentenceId}
              tabIndex={0}
              onKeyDown={(event) => {
                if (event.key === ' ') {
                  event.preventDefault();
                  c.toggleAgreed();
                }
              }}
              style={{ display: 'inline-flex', flexShrink: 0 }}
            >
              <Icon
                code={c.isAgreed ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
                size={18}
                color={c.isAgreed ? AppColors.accent : AppColors.grey}
              />
            </span>
            <span id={sentenceId} style={{ lineHeight: '18px' }}>
              {translate('loginPageAlreadyRead')}
              {link(translate('loginPageUserProtocol'), 'user_agreement')}
              {translate('loginPageAnd')}
              {link(translate('loginPagePrivacyProtocol'), 'privacy')}
            </span>
          </div>
        );
      }}
    </UpdateBuilder>
  );
}

function GuestEntry({ controller }: { controller: LoginController }) {
  return (
    <div style={{ marginTop: 'auto', paddingBottom: 32 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: AppColors.grey, fontSize: 13 }}>
        <div style={{ flex: 1, height: 0.5, background: AppColors.grey }} />
        <span>{translate('loginPageOtherWayLogin')}</span>
        <div style={{ flex: 1, height: 0.5, background: AppColors.grey }} />
      </div>
      <div
        {...onActivate(() => simpleDebounce('guest_login', () => void controller.handleGuestLogin()))}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          marginTop: 20,
          cursor: 'pointer',
          color: AppColors.grey,
          fontSize: 13,
        }}
      >
        <Icon code={guestIcon} size={36} color={AppColors.grey} />
        <span>{translate('loginPageLoginTypeGuest')}</span>
      </div>
    </div>
  );
}

export function LoginPage() {
  const controller = useController(LoginController);
  const theme = useAppTheme();
  const screen = useScreenSize();
  const button = getButtonSize();
  const guest = controller.type === LoginType.guestLogin;
  const china = controller.isChina;
  const title = guest
    ? 'loginPageTitleForGuest'
    : china
      ? 'loginPageTitleForPhone'
      : 'loginPageTitleForEmail';
  return (
    <div
      style={{
        height: '100%',
        minHeight: screen.height,
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.text,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
        {guest && <CBackButton />}
      </div>
      <div
        style={{
          height: screen.height * 0.3 - 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 700 }}>{translate(title)}</h1>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 36px' }}>
        <FilledBox>
          {china && <span style={{ fontSize: 15 }}>+86</span>}
          <Field
            controller={controller}
            id={LoginPart.identifier}
            field={controller.identifierController}
            hint={translate(china ? 'loginPageInputPhoneNumberHint' : 'loginPageInputEmailHint')}
            keyboardType={china ? 'tel' : 'email'}
          />
        </FilledBox>
        <FilledBox>
          <Field
            controller={controller}
            id={LoginPart.code}
            field={controller.codeController}
            hint={translate(
              china ? 'loginPageInputPhoneActiveCodeHint' : 'loginPageInputEmailActiveCodeHint',
            )}
            keyboardType="tel"
            secret
          />
          <CodeRequest controller={controller} />
        </FilledBox>
        <button
          type="button"
          onClick={() => void controller.handleLogin()}
          style={{
            alignSelf: 'center',
            width: button.width,
            maxWidth: '100%',
            height: button.height,
            marginTop: 8,
            marginBottom: 16,
            border: 'none',
            borderRadius: 6,
            background: AppColors.accent,
            color: AppColors.onAccent,
            fontSize: 16,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {translate('loginPageLogin')}
        </button>
        <AgreementRow controller={controller} />
        {!guest && <GuestEntry controller={controller} />}
      </div>
    </div>
  );
}
