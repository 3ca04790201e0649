// The frame of an editor with pages under a bottom bar (password entries, older one-time codes): the
// title bar with its Finish button, a spinner while the record loads, then the pages in a page view
// that the controller may turn, and the bottom bar. A back step asks the controller.
import { useEffect, useState, type ReactNode } from 'react';
import type { Controller } from '../framework/controller';
import { useBackHandler } from '../framework/hooks';
import { translate } from '../localizations/translation_store';
import { AppColors } from '../resources/constant';
import { CConfirmButton } from './action_button';
import styles from './editor_page_frame.module.css';
import { Spinner } from './loading_host';
import { PageView } from './page_view';
import { TabController } from './tab_controller';
import { TitleBar } from './title_bar';

/** What the frame reads from and tells an editor's controller. */
export interface PagedEditor extends Controller {
  readonly loading: boolean;
  /** Asked when the page view should show a page. */
  onPageRequest: ((index: number) => void) | null;
  onBack(): Promise<unknown>;
  onPageChanged(index: number): void;
}

export function EditorPageFrame({
  controller,
  name,
  title,
  onSave,
  pages,
  bottomBar,
}: {
  readonly controller: PagedEditor;
  /** The page's `data-page` name. */
  readonly name: string;
  readonly title: string;
  readonly onSave: () => void;
  readonly pages: readonly ReactNode[];
  readonly bottomBar: ReactNode;
}): ReactNode {
  const [tabs] = useState(() => new TabController(pages.length, 0));
  useEffect(() => {
    controller.onPageRequest = (index) => tabs.animateTo(index);
    return () => {
      controller.onPageRequest = null;
    };
  }, [controller, tabs]);
  useBackHandler(() => {
    void controller.onBack();
    return true;
  });
  return (
    <div data-page={name} className={styles.frame}>
      <TitleBar
        title={title}
        onBack={() => void controller.onBack()}
        action={<CConfirmButton text={translate('globalActionFinish')} onTap={onSave} />}
      />
      {controller.loading ? (
        <div className={styles.loading}>
          <Spinner size={32} color={AppColors.accent} />
        </div>
      ) : (
        <div className={styles.pages}>
          <PageView controller={tabs} onPageChanged={(i) => controller.onPageChanged(i)}>
            {pages}
          </PageView>
        </div>
      )}
      {bottomBar}
    </div>
  );
}
