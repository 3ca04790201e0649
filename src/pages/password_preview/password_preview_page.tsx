// "/password_preview": the entry read only: the highlighted code, the title card, the main card
// (login app, account, password, code), the other fields with the pictures, and the creation time.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { EntryIcon } from '../../components/entry_icon';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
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

const Glyph = {
  eye: 0xecb5,
  eyeOff: 0xecb7,
  history: 0xee17,
  copy: 0xecd5,
  refresh: 0xf064,
  fingerprint: 0xed31,
  shield: 0xf107,
} as const;

const plain = {
  border: 'none',
  background: 'none',
  padding: 4,
  cursor: 'pointer',
  display: 'inline-flex',
} as const;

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
      style={{ ...plain, cursor: disabled ? 'default' : 'pointer' }}
    >
      <Icon code={code} size={18} color={disabled ? AppColors.grey : (color ?? theme.text)} />
    </button>
  );
}

function Card({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{ background: theme.listRow, borderRadius: 10, padding: '4px 16px', marginBottom: 12 }}
    >
      {children}
    </div>
  );
}

function Divided({ rows }: { rows: ReactNode[] }): ReactNode {
  const theme = useAppTheme();
  return rows.map((row, i) => (
    <div key={i} style={i > 0 ? { borderTop: `0.5px solid ${theme.divider}` } : undefined}>
      {row}
    </div>
  ));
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
    <div data-testid={testId} style={{ padding: '10px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 26 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{label}</span>
        {actions}
      </div>
      <div style={{ fontSize: 15, wordBreak: 'break-all', userSelect: 'text' }}>{children}</div>
    </div>
  );
}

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
            <span style={{ padding: 4, display: 'inline-flex' }}>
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
        <span style={{ color: AppColors.grey }}>{translate('passwordPreviewPageFieldDefaultValue')}</span>
      )}
    </FieldRow>
  );
}

function Badge({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        fontSize: 11,
        padding: '1px 6px',
        borderRadius: 4,
        border: `0.5px solid ${AppColors.accent}`,
        color: AppColors.accent,
      }}
    >
      {children}
    </span>
  );
}

function OtpCode({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller, 'otp');
  const wrapper = controller.otpWrapper;
  if (!wrapper || wrapper.otp.isHighlight) return null;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <span
        data-testid="password-preview-code"
        style={{ fontWeight: 700, color: AppColors.accent, fontSize: 20, letterSpacing: 2 }}
      >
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
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>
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
  const press = useLongPress(
    () => void controller.handleCopyOTPValue(),
    () => undefined,
    () => void controller.handleCopyOTPValue(),
  );
  if (!wrapper?.otp.isHighlight) return null;
  const share = wrapper.otp.interval > 0 ? wrapper.remainingSeconds / wrapper.otp.interval : 0;
  return (
    <div style={{ textAlign: 'center', padding: '8px 0 16px' }}>
      <div
        {...press}
        data-testid="password-preview-code"
        style={{
          fontSize: 36,
          fontWeight: 700,
          color: AppColors.accent,
          letterSpacing: 4,
          cursor: 'pointer',
        }}
      >
        {wrapper.value}
      </div>
      {wrapper.otp.type === 0 && (
        <div style={{ height: 4, background: '#E0E0E0', borderRadius: 2, marginTop: 8 }}>
          <div
            style={{ height: 4, width: `${share * 100}%`, background: AppColors.accent, borderRadius: 2 }}
          />
        </div>
      )}
    </div>
  );
}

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
  useUpdate(controller.pictureData, picture.uuid ?? '');
  const theme = useAppTheme();
  return (
    <button
      type="button"
      data-testid="password-preview-picture"
      onClick={() => void controller.handlePreviewPicture(index)}
      style={{
        ...plain,
        padding: 0,
        aspectRatio: '1 / 1',
        borderRadius: 4,
        overflow: 'hidden',
        background: theme.divider,
      }}
    >
      {picture.thumbnail && (
        <img
          alt=""
          src={urlOf(picture.thumbnail)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

function Pictures({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const pictures = controller.pictureData.pictures;
  if (pictures.length === 0) return null;
  return (
    <div style={{ padding: '10px 0' }}>
      <div style={{ fontWeight: 700, fontSize: 14, marginBottom: 8 }}>
        {translate('passwordPreviewPagePictureTitle')}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: 4 }}>
        {pictures.map((picture, index) => (
          <Thumbnail key={picture.uuid ?? index} controller={controller} picture={picture} index={index} />
        ))}
      </div>
    </div>
  );
}

function MainCard({ controller }: { controller: PasswordPreviewController }) {
  const fields = controller.contents;
  const rows: ReactNode[] = [];
  const oauth = controller.oauth;
  if (oauth)
    rows.push(
      <div
        data-testid="password-preview-oauth"
        style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}
      >
        <span style={{ flex: 1, fontSize: 14 }}>
          {translate('passwordPreviewPageOAuthUse')}
          <span style={{ color: AppColors.accent }}>{oauth.name}</span>
          {translate('passwordPreviewPageOAuthLogin')}
        </span>
        {oauth.asset && <img alt="" src={brandAssetPath(oauth)} style={{ width: 36, height: 36 }} />}
      </div>,
    );
  const [first, second, third] = fields;
  if (first?.key === 'account' && first.value) rows.push(<TextField controller={controller} field={first} />);
  if (second?.key === 'password' && second.value)
    rows.push(<PasswordField controller={controller} field={second} />);
  if (third?.key === 'otp' && controller.otpWrapper)
    rows.push(<OtpField controller={controller} field={third} />);
  if (rows.length === 0) return null;
  return (
    <Card testId="password-preview-main">
      <Divided rows={rows} />
    </Card>
  );
}

function OtherCard({ controller }: { controller: PasswordPreviewController }) {
  useUpdate(controller.pictureData, 'images');
  const fields = controller.contents;
  const start = fields.length >= 3 && fields[2]?.key === 'otp' ? 3 : 2;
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

export function PasswordPreviewPage(): ReactNode {
  const controller = useController(PasswordPreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  const entry = controller.password;
  const muted: CSSProperties = { fontSize: 12.5, color: AppColors.greyText };
  return (
    <div
      data-page="password_preview"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={translate('passwordPreviewPageTitle')}
        action={
          <button
            type="button"
            data-testid="password-preview-edit"
            aria-label={translate('a11yEdit')}
            style={{ ...plain, padding: 8 }}
            onClick={() => void controller.handleEditPassword()}
          >
            <Icon code={RemixIcons.editBoxLine} size={20} color={theme.text} />
          </button>
        }
      />
      {entry && (
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 16px 24px', color: theme.text }}
        >
          <Highlight controller={controller} />
          <Card testId="password-preview-title-card">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
              <EntryIcon bytes={controller.iconBytes} size={56} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  data-testid="password-preview-title"
                  style={{ fontSize: 17, fontWeight: 700, wordBreak: 'break-word' }}
                >
                  {entry.title}
                </div>
                <div data-testid="password-preview-category" style={muted}>
                  {entry.categoryName || translate('passwordPreviewPageDefaultCategoryName')}
                </div>
              </div>
              {entry.secureType === 1 && <Icon code={Glyph.fingerprint} size={22} color={AppColors.accent} />}
            </div>
          </Card>
          <MainCard controller={controller} />
          <OtherCard controller={controller} />
          <div style={{ ...muted, textAlign: 'center' }}>
            {translateWithParams('passwordPreviewPageCreatedAt', { time: controller.getFormatDate() })}
          </div>
        </div>
      )}
    </div>
  );
}

export const passwordPreviewRoute: RouteDefinition = {
  name: '/password_preview',
  page: () => createElement(PasswordPreviewPage),
  binding: PasswordPreviewBinding,
};
