// The page of "/common_input": the tip, one input of one to 16 lines with its clear button, the
// limit line and the wide Done button.
import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { hideKeyboard } from '../../components/keyboard';
import { TitledPage } from '../../components/page_frame';
import { secretInputProps } from '../../components/styled_text_field';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { CommonInputBinding } from './common_input_binding';
import { CommonInputController, CommonInputTexts, CommonInputType } from './common_input_controller';
import styles from './common_input_page.module.css';

/**
 * The Record type demands an entry for each keyboard kind, so a new kind does not compile until it
 * is mapped here. Kinds without a matching input mode use the plain text one. The mode only hints
 * which on-screen keyboard to show: under "number" letters can still be entered, and check does
 * not look at the kind.
 */
const keyboards: Record<CommonInputType, HTMLAttributes<HTMLTextAreaElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'decimal',
  phone: 'tel',
  datetime: 'text',
  emailAddress: 'email',
  url: 'url',
  visiblePassword: 'text',
  name: 'text',
  address: 'text',
};

/**
 * Listens to the "input" id that setText announces. The textarea is controlled, so without that
 * redraw typed characters would not stay visible.
 */
function Input({ controller }: { readonly controller: CommonInputController }): ReactNode {
  useUpdate(controller, 'input');
  // Counts line breaks, not wrapped lines: empty text gives 1 row, "a\nb" gives 2, and 20 lines
  // stop at 16.
  const lines = Math.min(16, Math.max(1, controller.textController.split('\n').length));
  return (
    <div className={styles.field}>
      <textarea
        aria-label={controller.title ?? CommonInputTexts.defaultTitle}
        rows={lines}
        value={controller.textController}
        placeholder={controller.hintText ?? ''}
        inputMode={keyboards[controller._inputType]}
        onChange={(event) => controller.setText(event.target.value)}
        {...secretInputProps}
        className={styles.input}
      />
      <span
        aria-label={translate('a11yClear')}
        {...onActivate(() => controller.handleClear())}
        className={styles.clear}
      >
        <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
      </span>
    </div>
  );
}

export function CommonInputPage(): ReactNode {
  const controller = useController(CommonInputController);
  // Null when no limit of at least 1 was given, which drops the limit line below. The number is
  // only displayed here; handleConfirm enforces it.
  const limit = controller.limit;
  return (
    <TitledPage page="common_input" title={controller.title ?? CommonInputTexts.defaultTitle}>
      <div className={styles.body}>
        {controller.tip !== null && (
          <div className={styles.tip}>{controller.tip}</div>
        )}
        <Input controller={controller} />
        {limit !== null && (
          <div className={styles.limit}>
            {CommonInputTexts.limitLine(limit)}
          </div>
        )}
        <button
          type="button"
          onClick={() => {
            // A refused text leaves the page open with a toast; an accepted one closes the route
            // with the text as its result.
            hideKeyboard();
            void controller.handleConfirm();
          }}
          className={styles.done}
        >
          {CommonInputTexts.done}
        </button>
      </div>
    </TitledPage>
  );
}

export const commonInputRoute: RouteDefinition = {
  name: '/common_input',
  // The page looks its controller up, so it depends on the binding beside it having put one.
  page: () => <CommonInputPage />,
  binding: CommonInputBinding,
};
