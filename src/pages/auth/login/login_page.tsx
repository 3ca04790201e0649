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
import { useScreenSize } from '../../../theme/use_theme';
import { simpleDebounce } from '../../../utils/common_util';
import { getButtonSize } from '../../../utils/screen_util';
import { type FieldText, LoginController, LoginPart, LoginType } from './login_controller';
import styles from './login_page.module.css';

const guestIcon = 0xf256; // Remix Icon "user-3-line"

function FilledBox({ children }: { children: ReactNode }) {
  return <div className={styles.box}>{children}</div>;
}

/**
 * Wraps one text field in its own builder, so an update for its id redraws this field and leaves
 * the rest of the page alone.
 */
function Field({
  controller,
  id,
  field,
  hint,
  keyboardType,
  secret,
}: {
  controller: LoginController;
  /**
   * Has to be the part id that the controller passes to update for this field; with another id the
   * field would miss its redraws.
   */
  id: string;
  field: FieldText;
  hint: string;
  /**
   * For the identifier this ends up as the input's type attribute, "tel" or "email".
   */
  keyboardType: string;
  secret?: boolean;
}) {
  return (
    <UpdateBuilder controller={controller} id={id}>
      {() => (
        <div className={styles.field}>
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

/**
 * Shows one of three states, tested in a fixed order: a running countdown, a request under way,
 * then the tappable control. With 59 seconds left the countdown text shows even if a request flag
 * is set; at 0 the later checks decide. All three hang on the countdown part, so a change of
 * either value needs an update with that id.
 */
function CodeRequest({ controller }: { controller: LoginController }) {
  const waiting = `${styles.codeRequest} ${styles.waiting}`;
  return (
    <UpdateBuilder controller={controller} id={LoginPart.countdown}>
      {(c) => {
        if (c.countdownSeconds > 0) {
          return (
            <span className={waiting}>
              {translateWithParams('loginPageCountdown', { seconds: String(c.countdownSeconds) })}
            </span>
          );
        }
        // Same label as the ready state but without a tap handler, so no second request can start
        // from here while the first is running.
        if (c.isRequestingCode) {
          return (
            <span aria-disabled="true" className={waiting}>
              {translate('loginPageGetActiveCode')}
            </span>
          );
        }
        // The debounce covers taps that arrive before the redraw has replaced this control with
        // one of the waiting states.
        return (
          <span
            {...onActivate(() => simpleDebounce('send_active_code', () => void c.handleSendActiveCode()))}
            className={`${styles.codeRequest} ${styles.ready}`}
          >
            {translate('loginPageGetActiveCode')}
          </span>
        );
      }}
    </UpdateBuilder>
  );
}

function AgreementRow({ controller }: { controller: LoginController }) {
  // Called in the component body because hooks may not run inside the builder's callback. The id
  // ties the checkbox to the sentence that names it.
  const sentenceId = useId();
  return (
    <UpdateBuilder controller={controller} id={LoginPart.protocol}>
      {(c) => {
        // Without protocol links the names are plain text, and a tap on them bubbles up to the row
        // and flips the agreement like the rest of the sentence.
        const link = (text: string, type: 'user_agreement' | 'privacy') =>
          !c.showsProtocolLinks ? (
            <span>{text}</span>
          ) : (
            <span
              role="link"
              tabIndex={0}
              onClick={(event) => {
                // The row around the link toggles the agreement on click; if the event bubbled,
                // opening a document would also flip the tick.
                event.stopPropagation();
                c.openProtocol(type);
              }}
              onKeyDown={(event) => {
                // A span has no keyboard activation of its own, so Enter is handled here. Other
                // keys pass through untouched, which keeps Tab moving the focus.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                c.openProtocol(type);
              }}
              className={styles.link}
            >
              {text}
            </span>
          );
        // the box holds only its mark; the sentence beside it names it and holds the links
        return (
          <div onClick={() => c.toggleAgreed()} className={styles.agreement}>
            <span
              role="checkbox"
              aria-checked={c.isAgreed}
              aria-labelledby={sentenceId}
              tabIndex={0}
              onKeyDown={(event) => {
                // Space would otherwise scroll the page. The box has no click handler because a
                // click on it bubbles to the row, which toggles once; a second handler here would
                // toggle it straight back.
                if (event.key === ' ') {
                  event.preventDefault();
                  c.toggleAgreed();
                }
              }}
              className={styles.tick}
            >
              <Icon
                code={c.isAgreed ? RemixIcons.checkboxCircleFill : RemixIcons.checkboxBlankCircleLine}
                size={18}
                color={c.isAgreed ? AppColors.accent : AppColors.grey}
              />
            </span>
            <span id={sentenceId} className={styles.sentence}>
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

/**
 * The tap is debounced under a key of its own, separate from the code request's. The page leaves
 * this entry out when a guest is upgrading, since that user already is one.
 */
function GuestEntry({ controller }: { controller: LoginController }) {
  return (
    <div className={styles.guest}>
      <div className={styles.otherWays}>
        <div className={styles.rule} />
        <span>{translate('loginPageOtherWayLogin')}</span>
        <div className={styles.rule} />
      </div>
      <div
        {...onActivate(() => simpleDebounce('guest_login', () => void controller.handleGuestLogin()))}
        className={styles.guestEntry}
      >
        <Icon code={guestIcon} size={36} color={AppColors.grey} />
        <span>{translate('loginPageLoginTypeGuest')}</span>
      </div>
    </div>
  );
}

/**
 * Picks the layout from two values of the controller: whether a guest is upgrading, and the
 * edition. The first decides the back control and the guest entry, the second the prefix, hints
 * and keyboard of the fields.
 */
export function LoginPage() {
  const controller = useController(LoginController);
  const screen = useScreenSize();
  const button = getButtonSize();
  const guest = controller.type === LoginType.guestLogin;
  const china = controller.isChina;
  // The guest case is tested first and wins over the edition: a guest upgrading in the China
  // edition sees the guest title, not the phone one.
  const title = guest
    ? 'loginPageTitleForGuest'
    : china
      ? 'loginPageTitleForPhone'
      : 'loginPageTitleForEmail';
  // The measured sizes go to the stylesheet as custom properties, and the cast is needed because
  // CSSProperties does not know such names. The +86 prefix is only drawn beside the field; it is
  // not part of the identifier text that the controller holds.
  return (
    <div
      className={styles.page}
      style={
        {
          '--screen-height': `${screen.height}px`,
          '--button-width': `${button.width}px`,
          '--button-height': `${button.height}px`,
        } as CSSProperties
      }
    >
      <div className={styles.top}>{guest && <CBackButton />}</div>
      <div className={styles.titleArea}>
        <h1 className={styles.title}>{translate(title)}</h1>
      </div>
      <div className={styles.form}>
        <FilledBox>
          {china && <span className={styles.prefix}>+86</span>}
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
        <button type="button" onClick={() => void controller.handleLogin()} className={styles.submit}>
          {translate('loginPageLogin')}
        </button>
        <AgreementRow controller={controller} />
        {!guest && <GuestEntry controller={controller} />}
      </div>
    </div>
  );
}
