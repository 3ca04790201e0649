// The password editor's small pieces: its symbols, cards, rows and the head, delete button and input
// that every field block draws.
import { type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { secretInputProps, StyledTextField } from '../../components/styled_text_field';
import { translate } from '../../localizations/translation_store';
import type { PasswordContent } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { useAppTheme } from '../../theme/use_theme';
import { PasswordDefine, PasswordKind } from './password_define';
import { PasswordController } from './password_controller';

/** Remix Icon code points of the editor's symbols. */
export const Symbols = {
  title: 0xf201,
  image: 0xee4b,
  lock: 0xeece,
  unlock: 0xeed2,
  add: 0xea13,
  apps: 0xea44,
  fingerprint: 0xed31,
  refresh: 0xf064,
  settings: 0xf0e6,
  marker: 0xf10a,
  time: 0xf20f,
  counter: 0xedfc,
  subtract: 0xf1af,
  imageAdd: 0xee47,
} as const;

export const kindSymbols: Readonly<Record<string, number>> = {
  account: 0xea09,
  password: 0xeed0,
  email: 0xeef6,
  website: 0xedcf,
  phone: 0xefec,
  card: 0xea92,
  identity: 0xf02d,
  remark: 0xf19b,
  otp: 0xf039,
  custom: 0xec86,
};

export const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 4,
  cursor: 'pointer',
  display: 'inline-flex',
  alignItems: 'center',
};

export function IconButton({
  code,
  label,
  color,
  onTap,
}: {
  code: number;
  label: string;
  color?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={plainButton}>
      <Icon code={code} size={20} color={color ?? AppColors.grey} />
    </button>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        background: theme.listRow,
        borderRadius: 10,
        padding: '4px 14px',
        margin: '0 12px 12px',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function Divider() {
  return <div style={{ height: 1, background: 'rgba(128,128,128,0.15)' }} />;
}

export function Row({
  icon,
  title,
  onTap,
  children,
}: {
  icon: number;
  title: string;
  onTap?: () => void;
  children?: ReactNode;
}) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        gap: 8,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon code={icon} size={20} color={AppColors.grey} />
      <span style={{ flex: 1, fontSize: 15 }}>{title}</span>
      {children}
    </div>
  );
}

/** What a field block of the editor is drawn from: the field and its place in the list. */
export interface FieldBlockProps {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}

export function FieldHead({
  field,
  tag,
  children,
}: {
  field: PasswordContent;
  tag?: string | null;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingTop: 10 }}>
      <Icon code={kindSymbols[field.key] ?? kindSymbols['custom']!} size={18} color={AppColors.grey} />
      <span style={{ fontSize: 14 }}>{PasswordDefine.labelOf(field)}</span>
      {tag && <span style={{ fontSize: 13, color: AppColors.accent }}>{tag}</span>}
      <span style={{ flex: 1 }} />
      {children}
    </div>
  );
}

export function DeleteButton({ controller, index }: { controller: PasswordController; index: number }) {
  if (index < 2) return null;
  return (
    <IconButton
      code={RemixIcons.closeLine}
      label={translate('a11yClear')}
      onTap={() => controller.handleDeletePasswordContent(index)}
    />
  );
}

export function FieldInput({
  controller,
  field,
}: {
  controller: PasswordController;
  field: PasswordContent;
}) {
  const value = {
    text: controller.textOf(field.uuid),
    setText: (t: string) => controller.setValue(field.uuid, t),
  };
  const hint = PasswordDefine.hintOf(field.key);
  if (field.key === PasswordKind.remark) {
    return (
      <textarea
        aria-label={PasswordDefine.labelOf(field)}
        rows={Math.min(3, Math.max(1, value.text.split('\n').length))}
        value={value.text}
        placeholder={hint}
        onChange={(e) => value.setText(e.target.value)}
        {...secretInputProps}
        style={{
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          fontSize: 15,
          padding: '12px 0',
          fontFamily: 'inherit',
          color: 'inherit',
        }}
      />
    );
  }
  return <StyledTextField hintText={hint} label={PasswordDefine.labelOf(field)} secret value={value} />;
}
