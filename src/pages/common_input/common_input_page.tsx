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
import { useAppTheme } from '../../theme/use_theme';
import { CommonInputBinding } from './common_input_binding';
import { CommonInputController, CommonInputTexts, CommonInputType } from './common_input_controller';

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

function Input({ controller }: { readonly controller: CommonInputController }): ReactNode {
  useUpdate(controller, 'input');
  const theme = useAppTheme();
  const lines = Math.min(16, Math.max(1, controller.textController.split('\n').length));
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', borderBottom: `1px solid ${theme.divider}` }}>
      <textarea
        aria-label={controller.title ?? CommonInputTexts.defaultTitle}
        rows={lines}
        value={controller.textController}
        placeholder={controller.hintText ?? ''}
        inputMode={keyboards[controller._inputType]}
        onChange={(event) => controller.setText(event.target.value)}
        {...secretInputProps}
        style={{
          flex: 1,
          resize: 'none',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: theme.text,
          fontSize: 15,
          fontFamily: 'inherit',
          padding: '12px 0',
        }}
      />
      <span
        aria-label={translate('a11yClear')}
        {...onActivate(() => controller.handleClear())}
        style={{ cursor: 'pointer', display: 'flex', padding: '12px 0 0 8px' }}
      >
        <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
      </span>
    </div>
  );
}

export function CommonInputPage(): ReactNode {
  const controller = useController(CommonInputController);
  const limit = controller.limit;
  return (
    <TitledPage page="common_input" title={controller.title ?? CommonInputTexts.defaultTitle}>
      <div style={{ padding: '0 16px' }}>
        {controller.tip !== null && (
          <div style={{ color: AppColors.grey, fontSize: 13, paddingTop: 12 }}>{controller.tip}</div>
        )}
        <Input controller={controller} />
        {limit !== null && (
          <div style={{ textAlign: 'right', color: AppColors.grey, fontSize: 12, paddingTop: 6 }}>
            {CommonInputTexts.limitLine(limit)}
          </div>
        )}
        <button
          type="button"
          onClick={() => {
            hideKeyboard();
            void controller.handleConfirm();
          }}
          style={{
            marginTop: 32,
            width: '100%',
            height: 45,
            border: 'none',
            borderRadius: 22.5,
            background: AppColors.accent,
            color: AppColors.white,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {CommonInputTexts.done}
        </button>
      </div>
    </TitledPage>
  );
}

export const commonInputRoute: RouteDefinition = {
  name: '/common_input',
  page: () => <CommonInputPage />,
  binding: CommonInputBinding,
};
