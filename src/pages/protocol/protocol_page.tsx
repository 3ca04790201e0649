// The legal text in a frame that runs no script and has an opaque origin, so the server's page can
// reach neither the vault's page nor its storage.
import type { ReactNode } from 'react';
import { PageSpinner, TitledPage } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { useAppTheme } from '../../theme/use_theme';
import { ProtocolBinding } from './protocol_binding';
import { ProtocolController } from './protocol_controller';
import styles from './protocol_page.module.css';

/**
 * The fetched page with the app's look: stylesheets of the app's origin go first (the frame's policy
 * refuses inline styles, and it runs no script to pick a theme).
 */
export function framedDocument(html: string, light: boolean): string {
  const sheets = ['/frame/agreement.css', ...(light ? [] : ['/frame/agreement_dark.css'])];
  return sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('') + html;
}

export function ProtocolPage(): ReactNode {
  const controller = useController(ProtocolController);
  useUpdate(controller);
  const theme = useAppTheme();
  let body: ReactNode;
  if (controller.loading) body = <PageSpinner />;
  else if (controller.loaded)
    body = (
      <iframe
        title={controller.getTitle()}
        sandbox=""
        srcDoc={framedDocument(controller.html, theme.brightness === 'light')}
        referrerPolicy="no-referrer"
        onLoad={() => controller.onPageFinished()}
        className={styles.frame}
      />
    );
  else
    body = (
      <div className={styles.failed}>
        <span className={styles.failedText}>{translate('protocolLoadFailed')}</span>
        <span {...onActivate(() => void controller.reload())} className={styles.retry}>
          {translate('protocolReload')}
        </span>
      </div>
    );
  return (
    <TitledPage page="protocol" title={controller.getTitle()}>
      {body}
    </TitledPage>
  );
}

export const protocolRoute: RouteDefinition = {
  name: '/protocol',
  page: () => <ProtocolPage />,
  binding: ProtocolBinding,
};
