// "/bind_phone" and "/bind_email": the identifier, the code with its request link, and Finish.
import { createElement, type ReactNode } from 'react';
import { FormCard, FormDivider, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { BindEmailBinding, BindPhoneBinding } from './bind_binding';
import { BindEmailController, BindPart, BindPhoneController, type BindController } from './bind_controller';
import styles from './bind_page.module.css';

/**
 * Draws the link in one of three states, checked in order: counting down, requesting, ready. Only
 * the ready one has a tap handler. The builder carries the countdown id, the one the controller
 * names at each change of these states.
 */
function CodeLink({ c, onTap }: { readonly c: BindController; readonly onTap: () => void }): ReactNode {
  return (
    <UpdateBuilder controller={c} id={BindPart.countdown}>
      {() => {
        // At 42 seconds left, the text is the countdown translation with "42" put in for seconds.
        // The number is passed as a string.
        if (c.countdownSeconds > 0)
          return (
            <span data-testid="code-link" className={styles.codeLink}>
              {translateWithParams(c.kind.keys.countdown, { seconds: String(c.countdownSeconds) })}
            </span>
          );
        // Shows the same words as the ready link, but with another style and no handler.
        if (c.isRequestingCode)
          return (
            <span data-testid="code-link" className={`${styles.codeLink} ${styles.requesting}`}>
              {translate(c.kind.keys.getCode)}
            </span>
          );
        return (
          <span
            data-testid="code-link"
            {...onActivate(onTap)}
            className={`${styles.codeLink} ${styles.ready}`}
          >
            {translate(c.kind.keys.getCode)}
          </span>
        );
      }}
    </UpdateBuilder>
  );
}

/**
 * The form of both pages. Its texts come from the controller's kind; the two actions are passed
 * in, because each controller names its public methods differently and the shared ones are
 * protected.
 */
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
        <div className={styles.codeRow}>
          <div className={styles.codeField}>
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

/**
 * The handlers drop the returned promise with void: the controller reports failed calls by toast
 * itself, so there is nothing to wait for here.
 */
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

/**
 * Unlike the phone page, this one asks for the focus on its identifier field when it opens.
 */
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

/**
 * The pages are made with createElement rather than called as functions, so that the hook in each
 * runs within that page's own component and not in whatever calls page().
 */
export const bindRoutes: readonly RouteDefinition[] = [
  { name: '/bind_phone', page: () => createElement(BindPhonePage), binding: BindPhoneBinding },
  { name: '/bind_email', page: () => createElement(BindEmailPage), binding: BindEmailBinding },
];
