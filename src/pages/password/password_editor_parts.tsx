// The password editor's small pieces: its symbols, cards, rows and the head, delete button and input
// that every field block draws.
import { type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import buttons from '../../components/plain_button.module.css';
import { secretInputProps, StyledTextField } from '../../components/styled_text_field';
import { translate } from '../../localizations/translation_store';
import type { PasswordContent } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { PasswordDefine, PasswordKind } from './password_define';
import { PasswordController } from './password_controller';
import styles from './password_editor.module.css';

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

/**
 * Keyed by plain string, so a lookup can miss for a kind not listed here; FieldHead then falls
 * back to the custom symbol.
 */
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

/**
 * The button shows just an icon, so the label is its accessible name and callers should pass
 * translated text.
 */
export function IconButton({
  code,
  label,
  color,
  onTap,
}: {
  code: number;
  label: string;
  /**
   * Grey when omitted.
   */
  color?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onTap} className={buttons.plainButton}>
      <Icon code={code} size={20} color={color ?? AppColors.grey} />
    </button>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

export function Divider() {
  return <div className={styles.divider} />;
}

/**
 * One optional handler decides whether the row is interactive: with onTap it gets the button role
 * and the tappable style, without it it is plain layout. Clicks on children bubble up to onTap
 * unless the child stops them.
 */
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
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
    >
      <Icon code={icon} size={20} color={AppColors.grey} />
      <span className={styles.rowTitle}>{title}</span>
      {children}
    </div>
  );
}

/** What a field block of the editor is drawn from: the field and its place in the list. */
export interface FieldBlockProps {
  controller: PasswordController;
  field: PasswordContent;
  /**
   * Has to be the field's current position in the controller's list, as DeleteButton passes it on
   * for removal. A position from before an insert or delete would hit a different field.
   */
  index: number;
}

export function FieldHead({
  field,
  tag,
  children,
}: {
  field: PasswordContent;
  /**
   * A null, undefined or empty tag draws nothing.
   */
  tag?: string | null;
  children?: ReactNode;
}) {
  return (
    <div className={styles.head}>
      <Icon code={kindSymbols[field.key] ?? kindSymbols['custom']!} size={18} color={AppColors.grey} />
      <span className={styles.text14}>{PasswordDefine.labelOf(field)}</span>
      {tag && <span className={styles.tag}>{tag}</span>}
      <span className={styles.grow} />
      {children}
    </div>
  );
}

export function DeleteButton({ controller, index }: { controller: PasswordController; index: number }) {
  // Account and password sit at 0 and 1 and cannot be removed; the controller enforces the same
  // bound.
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
  // The text lives in the controller, not in React state: each render reads it by uuid and each
  // edit goes back through setValue, so the caller must redraw when the controller updates.
  const value = {
    text: controller.textOf(field.uuid),
    setText: (t: string) => controller.setValue(field.uuid, t),
  };
  const hint = PasswordDefine.hintOf(field.key);
  // Remarks can span lines, so they use a textarea that grows from 1 to 3 rows: empty text gives
  // 1, "a\nb" gives 2, and five lines stay at 3 rows.
  if (field.key === PasswordKind.remark) {
    return (
      <textarea
        aria-label={PasswordDefine.labelOf(field)}
        rows={Math.min(3, Math.max(1, value.text.split('\n').length))}
        value={value.text}
        placeholder={hint}
        onChange={(e) => value.setText(e.target.value)}
        {...secretInputProps}
        className={styles.remark}
      />
    );
  }
  // Fields of every other kind get the secret flag, not just passwords; the remark above takes
  // secretInputProps for the same purpose.
  return <StyledTextField hintText={hint} label={PasswordDefine.labelOf(field)} secret value={value} />;
}
