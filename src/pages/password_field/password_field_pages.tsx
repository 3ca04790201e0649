// "/password_field" (the name of a new custom field) and "/password_history" (a field's values).
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { CConfirmButton } from '../../components/action_button';
import { Icon } from '../../components/icon';
import { hideKeyboard } from '../../components/keyboard';
import { TitledPage } from '../../components/page_frame';
import { secretInputProps } from '../../components/styled_text_field';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { formatDate3 } from '../../utils/format_util';
import { PasswordFieldBinding, PasswordHistoryBinding } from './password_field_binding';
import { PasswordFieldController, PasswordHistoryController } from './password_field_controller';
import styles from './password_field_pages.module.css';

/**
 * Edits the name through a controlled textarea: a keystroke goes to controller.setText, whose
 * update redraws the page with the new text. Checking, trimming and closing are left to
 * handleConfirm, so a name that is too long can be typed and is refused only on confirming.
 */
export function PasswordFieldPage(): ReactNode {
  const controller = useController(PasswordFieldController);
  // Both setText and clear announce their change as 'input'. Without this line the textarea would
  // not follow controller.text and typing would seem to have no effect.
  useUpdate(controller, 'input');
  const input = useRef<HTMLTextAreaElement>(null);
  // Runs after mounting, when the ref already points at the textarea. The empty dependency list
  // keeps later redraws from taking the focus back.
  useEffect(() => input.current?.focus(), []);
  return (
    <TitledPage
      page="password_field"
      title={translate('passwordFieldPageTitle')}
      trailing={
        <CConfirmButton
          text={translate('globalActionFinish')}
          onTap={() => {
            // Comes before the confirm because that may close this page at once, or show a toast
            // while the page stays open.
            hideKeyboard();
            controller.handleConfirm();
          }}
        />
      }
    >
      <div className={styles.form}>
        <label htmlFor="password-field-name" className={styles.label}>
          {translate('passwordFieldPageInputTitle')}
        </label>
        <div className={styles.box}>
          <textarea
            id="password-field-name"
            ref={input}
            {...secretInputProps}
            rows={2}
            value={controller.text}
            placeholder={translate('passwordFieldPageInputHint')}
            onChange={(event) => controller.setText(event.target.value)}
            className={styles.input}
          />
          <button
            type="button"
            aria-label={translate('a11yClear')}
            onClick={() => controller.clear()}
            className={styles.clear}
          >
            <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
          </button>
        </div>
        <span className={styles.note}>{translate('passwordFieldPageFieldDisableModify')}</span>
      </div>
    </TitledPage>
  );
}

function HistoryRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.historyRow}>
      <span className={styles.historyLabel}>{label}</span>
      <span className={styles.historyValue}>{value}</span>
    </div>
  );
}

/**
 * Draws the records in the order the controller holds them, without sorting. It needs no update
 * subscription, because the list is filled in the controller's constructor and not changed after
 * that; for the same reason the array index is a stable key. A null value is drawn as empty text,
 * and a record without an end time is labelled as lasting until now.
 */
export function PasswordHistoryPage(): ReactNode {
  const controller = useController(PasswordHistoryController);
  return (
    <TitledPage page="password_history" title={translate('passwordHistoryPageTitle')}>
      <div className={styles.history}>
        {controller.list.map((item, i) => (
          <div key={i} data-testid="password-history-item" className={styles.item}>
            <HistoryRow label={translate('passwordHistoryPagePasswordTitle')} value={item.value ?? ''} />
            <HistoryRow
              label={translate('passwordHistoryPageStartTime')}
              value={formatDate3(item.startTime)}
            />
            <HistoryRow
              label={translate('passwordHistoryPageEndTime')}
              value={
                item.endTime ? formatDate3(item.endTime) : translate('passwordHistoryPageEndTimeTillNow')
              }
            />
          </div>
        ))}
      </div>
    </TitledPage>
  );
}

/**
 * Each entry must pair a page with the binding that puts the controller class this page requests
 * through useController. The names are the strings callers give to Get.push, so renaming one means
 * changing those calls too.
 */
export const passwordFieldRoutes: readonly RouteDefinition[] = [
  { name: '/password_field', page: () => createElement(PasswordFieldPage), binding: PasswordFieldBinding },
  {
    name: '/password_history',
    page: () => createElement(PasswordHistoryPage),
    binding: PasswordHistoryBinding,
  },
];
