// "/bind_phone" and "/bind_email": the identifier, the code with its request link, and Finish.
import { createElement, type ReactNode } from 'react';
import { FormCard, FormDivider, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { BindEmailBinding, BindPhoneBinding } from './bind_binding';
import { BindEmailController, BindPart, BindPhoneController, type BindController } from './bind_controller';

function CodeLink({ c, onTap }: { readonly c: BindController; readonly onTap: () => void }): ReactNode {
  return (
    <UpdateBuilder controller={c} id={BindPart.countdown}>
      {() => {
        const style = { fontSize: 14, whiteSpace: 'nowrap', padding: '0 8px' } as const;
        if (c.countdownSeconds > 0)
          return (
            <span data-testid="code-link" style={{ ...style, color: AppColors.accent }}>
              {translateWithParams(c.kind.keys.countdown, { seconds: String(c.countdownSeconds) })}
            </span>
          );
        if (c.isRequestingCode)
          return (
            <span data-testid="code-link" style={{ ...style, color: AppColors.grey }}>
              {translate(c.kind.keys.getCode)}
            </span>
          );
        return (
          <span
            data-testid="code-link"
            {...onActivate(onTap)}
            style={{ ...style, color: AppColors.accent, cursor: 'pointer' }}
          >
            {translate(c.kind.keys.getCode)}
          </span>
        );
      }}
    </UpdateBuilder>
  );
}

function BindForm({
  c,
  page,
  autofocus,
  onRequest,
  onFinish,
}: {
  readonly c: BindController;
  readonly page: string;
  readonly autofocus: boolean;
  readonly onRequest: () => void;
  readonly onFinish: () => void;
}): ReactNode {
  const keys = c.kind.keys;
  return (
    <FormPage
      title={translate(keys.title)}
      page={page}
      action={{ text: translate('globalActionFinish'), onTap: onFinish }}
    >
      <FormLabel text={translate(keys.label)} />
      <FormCard>
        <FormField
          controller={c}
          id={BindPart.identifier}
          value={c.identifierController}
          hint={translate(keys.identifierHint)}
          autofocus={autofocus}
        />
        <FormDivider />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FormField
              controller={c}
              id={BindPart.code}
              value={c.codeController}
              hint={translate(keys.codeHint)}
            />
          </div>
          <CodeLink c={c} onTap={onRequest} />
        </div>
      </FormCard>
    </FormPage>
  );
}

export function BindPhonePage(): ReactNode {
  const c = useController(BindPhoneController);
  return (
    <BindForm
      c={c}
      page="bind-phone"
      autofocus={false}
      onRequest={() => void c.requestPhoneVerifyCode()}
      onFinish={() => void c.handleBindPhone()}
    />
  );
}

export function BindEmailPage(): ReactNode {
  const c = useController(BindEmailController);
  return (
    <BindForm
      c={c}
      page="bind-email"
      autofocus
      onRequest={() => void c.requestEmailVerifyCode()}
      onFinish={() => void c.handleBindEmail()}
    />
  );
}

export const bindRoutes: readonly RouteDefinition[] = [
  { name: '/bind_phone', page: () => createElement(BindPhonePage), binding: BindPhoneBinding },
  { name: '/bind_email', page: () => createElement(BindEmailPage), binding: BindEmailBinding },
];
