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
import { useAppTheme } from '../../theme/use_theme';
import { formatDate3 } from '../../utils/format_util';
import { PasswordFieldBinding, PasswordHistoryBinding } from './password_field_binding';
import { PasswordFieldController, PasswordHistoryController } from './password_field_controller';

export function PasswordFieldPage(): ReactNode {
  const controller = useController(PasswordFieldController);
  useUpdate(controller, 'input');
  const theme = useAppTheme();
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <TitledPage
      page="password_field"
      title={translate('passwordFieldPageTitle')}
      trailing={
        <CConfirmButton
          text={translate('globalActionFinish')}
          onTap={() => {
            hideKeyboard();
            controller.handleConfirm();
          }}
        />
      }
    >
      <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <label htmlFor="password-field-name" style={{ fontSize: 14, fontWeight: 600 }}>
          {translate('passwordFieldPageInputTitle')}
        </label>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            borderRadius: 8,
            padding: '8px 12px',
            background: theme.listRow,
          }}
        >
          <textarea
            id="password-field-name"
            ref={input}
            {...secretInputProps}
            rows={2}
            value={controller.text}
            placeholder={translate('passwordFieldPageInputHint')}
            onChange={(event) => controller.setText(event.target.value)}
            style={{
              flex: 1,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: theme.text,
              fontSize: 15,
              fontFamily: 'inherit',
            }}
          />
          <button
            type="button"
            aria-label={translate('a11yClear')}
            onClick={() => controller.clear()}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
          </button>
        </div>
        <span style={{ alignSelf: 'flex-end', fontSize: 12, color: AppColors.grey }}>
          {translate('passwordFieldPageFieldDisableModify')}
        </span>
      </div>
    </TitledPage>
  );
}

function HistoryRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 4, fontSize: 14, lineHeight: '22px' }}>
      <span style={{ color: AppColors.grey, flex: 'none' }}>{label}</span>
      <span style={{ wordBreak: 'break-all', userSelect: 'text' }}>{value}</span>
    </div>
  );
}

export function PasswordHistoryPage(): ReactNode {
  const controller = useController(PasswordHistoryController);
  const theme = useAppTheme();
  return (
    <TitledPage page="password_history" title={translate('passwordHistoryPageTitle')}>
      <div
        style={{
          flex: 1,
          overflowY: 'scroll',
          padding: '8px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {controller.list.map((item, i) => (
          <div
            key={i}
            data-testid="password-history-item"
            style={{ background: theme.listRow, borderRadius: 8, padding: '12px 16px' }}
          >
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

export const passwordFieldRoutes: readonly RouteDefinition[] = [
  { name: '/password_field', page: () => createElement(PasswordFieldPage), binding: PasswordFieldBinding },
  {
    name: '/password_history',
    page: () => createElement(PasswordHistoryPage),
    binding: PasswordHistoryBinding,
  },
];
