import type { ReactNode } from 'react';
import { translate } from '../../localizations/translation_store';
import { TabTitlePage } from '../index/tab_title_page';

/** The Mine tab; its account header and rows arrive with the Mine page. */
export function MinePage(): ReactNode {
  return <TabTitlePage title={translate('indexPageTabTitleMine')} />;
}
