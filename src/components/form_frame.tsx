// The frame of a small form page: the titled page with an optional finish action at the bar's end,
// labels over rounded cards, and text rows with an eye or a clear mark at their end.
import type { ReactNode } from 'react';
import type { Controller } from '../framework/controller';
import { UpdateBuilder } from '../framework/update_builder';
import { AppColors } from '../resources/constant';
import { RemixIcons } from '../theme/icons';
import { CConfirmButton } from './action_button';
import type { VoidCallback } from './callback';
import styles from './form_frame.module.css';
import { Icon } from './icon';
import { TitledPage } from './page_frame';
import { tr } from './shell_services';
import { StyledTextField, type TextFieldValue } from './styled_text_field';

const eyeIcon = 0xecb5; // Remix Icon "eye-line"
const eyeOffIcon = 0xecb7; // Remix Icon "eye-off-line"
const clearIcon = 0xeb97; // Remix Icon "close-circle-line"

export interface FormPageProps {
  title: string;
  /** the finish action's text and callback; a null callback draws it disabled */
  action?: { text: string; onTap: VoidCallback | null } | null;
  /** another element at the end of the title bar (an icon button) */
  trailing?: ReactNode;
  /** the `data-page` mark of the page */
  page: string;
  children: ReactNode;
}

export function FormPage({
  title,
  action = null,
  trailing = null,
  page,
  children,
}: FormPageProps): ReactNode {
  return (
    <TitledPage
      title={title}
      page={page}
      trailing={
        (trailing || action) && (
          <>
            {trailing}
            {action && <CConfirmButton text={action.text} onTap={action.onTap} />}
          </>
        )
      }
    >
      <div className={styles.body}>{children}</div>
    </TitledPage>
  );
}

export function FormLabel({ text }: { text: string }): ReactNode {
  return <div className={styles.label}>{text}</div>;
}

export function FormCard({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.card}>{children}</div>;
}

export function FormDivider(): ReactNode {
  return <div className={styles.divider} />;
}

/** A red notice with the warning mark, or a bold tip. */
export function FormNotice({ text, warning }: { text: string; warning: boolean }): ReactNode {
  const danger = '#F44336';
  return (
    <div
      role={warning ? 'alert' : undefined}
      className={warning ? `${styles.notice} ${styles.warning}` : styles.notice}
    >
      {warning && <Icon code={RemixIcons.errorWarningLine} size={18} color={danger} />}
      <span>{text}</span>
    </div>
  );
}

export interface FormFieldProps {
  controller: Controller;
  /** the update id of the field's text */
  id: string;
  value: TextFieldValue;
  hint: string;
  /** a password field: dots while true, with the eye mark that flips it */
  obscure?: { ids: string; value: () => boolean; onToggle: () => void } | null;
  enabled?: boolean;
  autofocus?: boolean;
  testId?: string;
}

/** One text row of a card; a field that is not a password has a mark that empties it. */
export function FormField({
  controller,
  id,
  value,
  hint,
  obscure = null,
  enabled = true,
  autofocus = false,
  testId,
}: FormFieldProps): ReactNode {
  const row = (hidden: boolean) => (
    <div
      data-testid={testId}
      className={styles.row}
    >
      <UpdateBuilder controller={controller} id={id}>
        {() => (
          <div className={styles.field}>
            <StyledTextField
              hintText={hint}
              value={value}
              obscureText={hidden}
              enabled={enabled}
              autofocus={autofocus}
              secret
            />
          </div>
        )}
      </UpdateBuilder>
      {obscure ? (
        <MarkButton
          label={tr(hidden ? 'a11yShowPassword' : 'a11yHidePassword')}
          icon={hidden ? eyeOffIcon : eyeIcon}
          onTap={obscure.onToggle}
        />
      ) : (
        enabled && <MarkButton label={tr('a11yClear')} icon={clearIcon} onTap={() => value.setText('')} />
      )}
    </div>
  );
  if (!obscure) return row(false);
  return (
    <UpdateBuilder controller={controller} id={obscure.ids}>
      {() => row(obscure.value())}
    </UpdateBuilder>
  );
}

function MarkButton({ label, icon, onTap }: { label: string; icon: number; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className={styles.mark}
    >
      <Icon code={icon} size={20} color={AppColors.grey} />
    </button>
  );
}
