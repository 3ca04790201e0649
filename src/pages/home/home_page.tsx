import type { ReactNode } from 'react';
import { translate } from '../../localizations/translation_store';
import { TabTitlePage } from '../index/tab_title_page';

/** The Home tab; its notes and passwords arrive with their modules. */
export function HomePage(): ReactNode {
  return <TabTitlePage title={translate('indexPageTabTitleHome')} />;
}
