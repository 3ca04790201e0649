// "/password_preview": the entry read only: the highlighted code, the title card, the main card
// (login app, account, password, code), the other fields with the pictures, and the creation time.
import { createElement, type ReactNode } from 'react';
import { EntryIcon } from '../../components/entry_icon';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { PageShell } from '../../components/page_shell';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import type { PasswordContent } from '../../models/model';
import { AppColors, brandAssetPath } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { useLongPress } from '../gallery/long_press';
import { PasswordDefine } from '../password/password_define';
import type { PictureData } from '../picture/picture_data';
import { PasswordPreviewBinding } from './password_preview_binding';
import { hiddenPassword, PasswordPreviewController } from './password_preview_controller';
import styles from './password_preview_page.module.css';

const Glyph = {
  eye: 0xecb5,
  eyeOff: 0xecb7,
  history: 0xee17,
  copy: 0xecd5,
  refresh: 0xf064,
  fingerprint: 0xed31,
  shield: 0xf107,
} as const;

/**
 * A disabled action keeps its button and says so through aria-disabled, so it can still be focused
 * and read out. The handler is what gets removed, so a tap does nothing, and grey wins over
 * `color`.
 */
function IconAction({
  code,
  label,
  onTap,
  color,
  disabled = false,
}: {
  code: number;
  label: string;
  onTap: () => void;
  color?: string;
  disabled?: boolean;
}): ReactNode {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onTap}
      className={styles.iconAction}
    >
      <Icon code={code} size={18} color={disabled ? AppColors.grey : (color ?? theme.text)} />
    </button>
  );
}

function Card({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div data-testid={testId} className={styles.card}>
      {children}
    </div>
  );
}

// the card draws the line between its rows
function Divided({ rows }: { rows: ReactNode[] }): ReactNode {
  // Wrappers are keyed by position, so a wrapper div is reused for whatever row now stands there.
  // OtherCard's field rows carry the field's uuid as their own key, so React builds a new row
  // instead of passing one field's state to another.
  return rows.map((row, i) => <div key={i}>{row}</div>);
}

function FieldRow({
  label,
  actions,
  children,
  testId,
}: {
  label: string;
  actions: ReactNode;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <div data-testid={testId} className={styles.field}>
      <div className={styles.fieldHead}>
        <span className={styles.fieldLabel}>{label}</span>
        {actions}
      </div>
      <div className={styles.fieldValue}>{children}</div>
    </div>
  );
}

/**
 * The glyph shows the present state and the label names what a tap will do: a hidden password has
 * eyeOff with "Show password". Rows share the update id 'display', and each asks isShown() about
 * its own field. An enhanced password gets a shield in place of the copy button; a plain one
 * without a value gets neither.
 */
function PasswordField({
  controller,
  field,
}: {
  controller: PasswordPreviewController;
  field: PasswordContent;
}) {
  useUpdate(controller, 'display');
  const shown = controller.isShown(field);
  return (
    <FieldRow
      testId="password-preview-password"
      label={PasswordDefine.labelOf(field)}
      actions={
        <>
          <IconAction
            code={shown ? Glyph.eye : Glyph.eyeOff}
            label={translate(shown ? 'a11yHidePassword' : 'a11yShowPassword')}
            onTap={() => controller.handleDisplayPassword(field)}
          />
          <IconAction
            code={Glyph.history}
            label={translate('a11yFieldHistory')}
            onTap={() => controller.handlePreviewHistory(field)}
          />
          {field.isEnhanced ? (
            <span className={styles.mark}>
              <Icon code={Glyph.shield} size={18} color={AppColors.accent} />
            </span>
          ) : (
            field.value && (
              <IconAction
                code={Glyph.copy}
                label={translateWithParams('a11yCopyValue', { name: PasswordDefine.labelOf(field) })}
                onTap={() => void controller.handleCopyValue(field)}
              />
            )
          )}
        </>
      }
    >
      <span data-testid="password-preview-password-value">
        {shown ? controller.getDisplayPassword(field) : hiddenPassword}
      </span>
    </FieldRow>
  );
}

/**
 * Null and an empty string are treated alike: the placeholder stands in for the value and the copy
 * button is left out.
 */
function TextField({ controller, field }: { controller: PasswordPreviewController; field: PasswordContent }) {
  return (
    <FieldRow
      label={PasswordDefine.labelOf(field)}
      actions={
        field.value ? (
          <IconAction
            code={Glyph.copy}
            label={translateWithParams('a11yCopyValue', { name: PasswordDefine.labelOf(field) })}
            onTap={() => void controller.handleCopyValue(field)}
          />
        ) : null
      }
    >
      {field.value ? (
        field.value
      ) : (
        <span className={styles.placeholder}>{translate('passwordPreviewPageFieldDefaultValue')}</span>
      )}
    </FieldRow>
  );
}

function Badge({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <span data-testid={testId} className={styles.badge}>
      {children}
    </span>
  );
}

/**
 * Subscribes to 'otp' by itself, so an update under that id redraws this piece without the whole
 * row. Returns null for a highlighted code because Highlight draws that one. The seconds belong to
 * type 0 and are left out while there is no code to count down for.
 */
function OtpCode({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller, 'otp');
  const wrapper = controller.otpWrapper;
  if (!wrapper || wrapper.otp.isHighlight) return null;
  return (
    <span className={styles.code}>
      <span data-testid="password-preview-code" className={styles.codeValue}>
        {wrapper.value}
      </span>
      {wrapper.otp.type === 0 && wrapper.value !== '' && (
        <Badge testId="password-preview-seconds">{wrapper.remainingSeconds}</Badge>
      )}
    </span>
  );
}

function OtpCounter({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller, 'otp_counter');
  const wrapper = controller.otpWrapper;
  if (!wrapper) return null;
  return (
    <Badge testId="password-preview-counter">
      {translateWithParams('passwordPreviewPageOTPCounter', { counter: String(wrapper.otp.counter) })}
    </Badge>
  );
}

/**
 * Drawn for type 1 alone. The disabled state is read while drawing, so a change of enableRefresh
 * shows at the next redraw. OtpCounter listens to the same id, which lets the number and the
 * button change together.
 */
function OtpRefresh({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller, 'otp_counter');
  const wrapper = controller.otpWrapper;
  if (!wrapper || wrapper.otp.type !== 1) return null;
  return (
    <IconAction
      code={Glyph.refresh}
      label={translate('a11yNewCode')}
      color={AppColors.accent}
      disabled={!wrapper.enableRefresh}
      onTap={() => controller.handleRefreshOTP()}
    />
  );
}

/**
 * Holds no subscription of its own: the changing parts are small components inside it, while the
 * type, algorithm and interval badges are redrawn with the parent. Copying goes through
 * handleCopyOTPValue() because the field's value is the JSON of the code's settings, not the code.
 */
function OtpField({ controller, field }: { controller: PasswordPreviewController; field: PasswordContent }) {
  const wrapper = controller.otpWrapper;
  if (!wrapper) return null;
  const otp = wrapper.otp;
  return (
    <FieldRow
      testId="password-preview-otp"
      label={PasswordDefine.labelOf(field)}
      actions={
        <>
          <OtpRefresh controller={controller} />
          {field.value && (
            <IconAction
              code={Glyph.copy}
              label={translateWithParams('a11yCopyValue', { name: PasswordDefine.labelOf(field) })}
              onTap={() => void controller.handleCopyOTPValue()}
            />
          )}
        </>
      }
    >
      <OtpCode controller={controller} />
      <div className={styles.badges}>
        <Badge>
          {translate(otp.type !== 0 ? 'passwordPreviewPageOTPTypeCounter' : 'passwordPreviewPageOTPTypeTime')}
        </Badge>
        <Badge>{translateWithParams('passwordPreviewPageOTPAlgorithm', { algorithm: otp.algorithm })}</Badge>
        {otp.type === 0 ? (
          <Badge>
            {translateWithParams('passwordPreviewPageOTPInterval', { seconds: String(otp.interval) })}
          </Badge>
        ) : (
          <OtpCounter controller={controller} />
        )}
      </div>
    </FieldRow>
  );
}

function Highlight({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller, 'otp');
  const wrapper = controller.otpWrapper;
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render. The first and third callbacks both copy the code, and the middle one does
  // nothing.
  const press = useLongPress(
    () => void controller.handleCopyOTPValue(),
    () => undefined,
    () => void controller.handleCopyOTPValue(),
  );
  if (!wrapper?.otp.isHighlight) return null;
  // The part of the period still left, used as the bar's width: 12 seconds of 30 give 0.4, so 40%.
  // An interval of 0 gives an empty bar instead of a division by zero.
  const share = wrapper.otp.interval > 0 ? wrapper.remainingSeconds / wrapper.otp.interval : 0;
  return (
    <div className={styles.highlight}>
      <div {...press} data-testid="password-preview-code" className={styles.highlightValue}>
        {wrapper.value}
      </div>
      {wrapper.otp.type === 0 && (
        <div className={styles.timer}>
          <div className={styles.timerLeft} style={{ width: `${share * 100}%` }} />
        </div>
      )}
    </div>
  );
}

/**
 * Any key besides password and otp, custom fields included, is drawn as plain text.
 */
function FieldOf({ controller, field }: { controller: PasswordPreviewController; field: PasswordContent }) {
  if (field.key === 'password') return <PasswordField controller={controller} field={field} />;
  if (field.key === 'otp') return <OtpField controller={controller} field={field} />;
  return <TextField controller={controller} field={field} />;
}

function Thumbnail({
  controller,
  picture,
  index,
}: {
  controller: PasswordPreviewController;
  picture: PictureData;
  index: number;
}) {
  // Listens under the picture's own uuid, so a thumbnail that arrives later can redraw this one
  // button. Until then the button is drawn without an image, and a tap already passes on the
  // picture's position.
  useUpdate(controller.pictureData, picture.uuid ?? '');
  return (
    <button
      type="button"
      data-testid="password-preview-picture"
      onClick={() => void controller.handlePreviewPicture(index)}
      className={styles.thumbnail}
    >
      {picture.thumbnail && <img alt="" src={urlOf(picture.thumbnail)} className={styles.thumbnailPicture} />}
    </button>
  );
}

function Pictures({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const pictures = controller.pictureData.pictures;
  if (pictures.length === 0) return null;
  return (
    <div className={styles.field}>
      <div className={styles.pictureTitle}>{translate('passwordPreviewPagePictureTitle')}</div>
      <div className={styles.pictureGrid}>
        {pictures.map((picture, index) => (
          <Thumbnail key={picture.uuid ?? index} controller={controller} picture={picture} index={index} />
        ))}
      </div>
    </div>
  );
}

/**
 * Works by position: account, password and code count here only as the first, second and third
 * field, and a field with another key in that place is skipped. Rows are drawn in the order they
 * are pushed, with the login app on top.
 */
function MainCard({ controller }: { controller: PasswordPreviewController }) {
  const fields = controller.contents;
  const rows: ReactNode[] = [];
  const oauth = controller.oauth;
  if (oauth)
    rows.push(
      <div data-testid="password-preview-oauth" className={styles.oauth}>
        <span className={styles.oauthText}>
          {translate('passwordPreviewPageOAuthUse')}
          <span className={styles.accent}>{oauth.name}</span>
          {translate('passwordPreviewPageOAuthLogin')}
        </span>
        {oauth.asset && <img alt="" src={brandAssetPath(oauth)} className={styles.brand} />}
      </div>,
    );
  // Fewer than three fields leave the later names undefined, which the ?. checks allow for. An
  // empty account or password in its usual place gets no row here, nor in OtherCard, which starts
  // after the second field.
  const [first, second, third] = fields;
  if (first?.key === 'account' && first.value) rows.push(<TextField controller={controller} field={first} />);
  if (second?.key === 'password' && second.value)
    rows.push(<PasswordField controller={controller} field={second} />);
  // otpWrapper is checked here because a row whose component returns null would still count, and
  // the card would be drawn around an empty row.
  if (third?.key === 'otp' && controller.otpWrapper)
    rows.push(<OtpField controller={controller} field={third} />);
  if (rows.length === 0) return null;
  return (
    <Card testId="password-preview-main">
      <Divided rows={rows} />
    </Card>
  );
}

/**
 * Listens to 'images' although Pictures does too, because the number of pictures also decides
 * whether this card exists. Otherwise, in an entry with no other fields, the first picture to
 * arrive would stay undrawn until something else caused a redraw.
 */
function OtherCard({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const fields = controller.contents;
  // Skips the places MainCard handles. For account, password, otp, website the result is 3 and
  // website is left; for account, password, email, otp it is 2, and the code stays in this card.
  const start = fields.length >= 3 && fields[2]?.key === 'otp' ? 3 : 2;
  // The index in filter() counts from the slice, so start + i gives the place in the full list:
  // with start 2, a code at i = 1 has index 3. The controller has a single otpWrapper, so an otp
  // field at another index is dropped; it would otherwise appear with that wrapper's code.
  const rest = fields
    .slice(start)
    .filter((field, i) => field.key !== 'otp' || controller.otpWrapper?.index === start + i);
  const pictures = controller.pictureData.pictures.length > 0;
  if (rest.length === 0 && !pictures) return null;
  const rows = rest.map((field) => <FieldOf key={field.uuid} controller={controller} field={field} />);
  if (pictures) rows.push(<Pictures controller={controller} />);
  return (
    <Card testId="password-preview-other">
      <Divided rows={rows} />
    </Card>
  );
}

/**
 * The subscription without an id belongs to the page as a whole, while inner parts listen to
 * narrower ids. Until the controller has an entry, the title bar with its edit button stands
 * alone; the cards are mounted after that, so they don't check for an entry themselves.
 */
export function PasswordPreviewPage(): ReactNode {
  const controller = useController(PasswordPreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  const entry = controller.password;
  return (
    <PageShell page="password_preview">
      <TitleBar
        title={translate('passwordPreviewPageTitle')}
        action={
          <button
            type="button"
            data-testid="password-preview-edit"
            aria-label={translate('a11yEdit')}
            className={`${styles.iconAction} ${styles.editAction}`}
            onClick={() => void controller.handleEditPassword()}
          >
            <Icon code={RemixIcons.editBoxLine} size={20} color={theme.text} />
          </button>
        }
      />
      {entry && (
        <div className={styles.body}>
          <Highlight controller={controller} />
          <Card testId="password-preview-title-card">
            <div className={styles.heading}>
              <EntryIcon bytes={controller.iconBytes} size={56} />
              <div className={styles.headingText}>
                <div data-testid="password-preview-title" className={styles.title}>
                  {entry.title}
                </div>
                <div data-testid="password-preview-category" className={styles.muted}>
                  {entry.categoryName || translate('passwordPreviewPageDefaultCategoryName')}
                </div>
              </div>
              {entry.secureType === 1 && <Icon code={Glyph.fingerprint} size={22} color={AppColors.accent} />}
            </div>
          </Card>
          <MainCard controller={controller} />
          <OtherCard controller={controller} />
          <div className={`${styles.muted} ${styles.createdAt}`}>
            {translateWithParams('passwordPreviewPageCreatedAt', { time: controller.getFormatDate() })}
          </div>
        </div>
      )}
    </PageShell>
  );
}

/**
 * The page is given as a function, so its element is made when that function is called and not
 * while this module loads.
 */
export const passwordPreviewRoute: RouteDefinition = {
  name: '/password_preview',
  page: () => createElement(PasswordPreviewPage),
  binding: PasswordPreviewBinding,
};
