// The main screen: the four tabs in a pager the user cannot swipe, the theme's divider, and under it
// the tab bar with the create button, or the multi-select bar of the module that is selecting.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { h } from '../../utils/screen_util';
import { FilePage } from '../file/file_page';
import { GalleryPage } from '../gallery/gallery_page';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { IndexBinding } from './index_binding';
import { IndexController, IndexPageIndex } from './index_controller';
import styles from './index_page.module.css';
import { checkModeListOf, mainScreenPeers } from './main_screen_peers';

interface TabItem {
  readonly page: number;
  readonly titleKey: string;
  readonly filled: number;
  readonly outline: number;
}

// Remix Icon glyphs of the installed font: the home, image, folder and user icons, filled for the tab
// shown and outlined for the others; the create button is the filled add box.
const tabs: readonly TabItem[] = [
  { page: IndexPageIndex.home, titleKey: 'indexPageTabTitleHome', filled: 0xee1e, outline: 0xee1f },
  { page: IndexPageIndex.gallery, titleKey: 'indexPageTabTitleGallery', filled: 0xee4a, outline: 0xee4b },
  { page: IndexPageIndex.files, titleKey: 'indexPageTabTitleFile', filled: 0xed61, outline: 0xed6a },
  { page: IndexPageIndex.mine, titleKey: 'indexPageTabTitleMine', filled: 0xf25f, outline: 0xf264 },
];

const createIcon = 0xea0e;

// The body of each of the four tabs.
function tabBody(page: number): ReactNode {
  switch (page) {
    case IndexPageIndex.home:
      return <HomePage />;
    case IndexPageIndex.gallery:
      return <GalleryPage />;
    case IndexPageIndex.files:
      return <FilePage />;
    default:
      return <MinePage />;
  }
}

export function IndexPage(): ReactNode {
  const controller = useController(IndexController);
  useUpdate(controller);
  useBackHandler(() => {
    void controller.onBackPressed();
    return true;
  });
  const moduleList = checkModeListOf(controller.barType);
  return (
    <div data-page="index" className={styles.page}>
      <div className={styles.tabs}>
        {tabs.map((tab) => (
          // every tab stays mounted, keeping its state, while another is shown
          <div key={tab.page} hidden={controller.pageIndex !== tab.page} className={styles.tabBody}>
            {tabBody(tab.page)}
          </div>
        ))}
      </div>
      <div className={styles.divider} />
      <nav className={styles.bar}>
        {moduleList ? moduleList.buildBottomBar() : <MainTabBar controller={controller} />}
      </nav>
    </div>
  );
}

function MainTabBar({ controller }: { readonly controller: IndexController }): ReactNode {
  const items = tabs.map((tab, i) => (
    <TabButton
      key={tab.page}
      leading={i < 2}
      tab={tab}
      selected={controller.pageIndex === tab.page}
      onTap={() => {
        controller.pageController.page = tab.page;
      }}
    />
  ));
  return (
    // the create button stands between the tabs but is no tab: the tab list leaves the layout to the row
    <div className={styles.barRow}>
      <div role="tablist" className={styles.tabList}>
        {items}
      </div>
      <CreateButton />
    </div>
  );
}

function TabButton({
  tab,
  leading,
  selected,
  onTap,
}: {
  readonly tab: TabItem;
  /** the two tabs before the create button */
  readonly leading: boolean;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const className = [styles.item, styles.tab, leading && styles.leadingTab, selected && styles.selected]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      className={className}
    >
      <Icon code={selected ? tab.filled : tab.outline} size={26} />
      <span className={styles.label}>
        {translate(tab.titleKey)}
      </span>
    </button>
  );
}

function CreateButton(): ReactNode {
  const size = h(48);
  return (
    <button
      type="button"
      aria-label={translate('createPanelTitle')}
      onClick={() => mainScreenPeers.showCreatePanel?.()}
      className={`${styles.item} ${styles.create}`}
    >
      <span className={styles.createBox}>
        <span className={styles.createSquare} />
        <Icon code={createIcon} size={size} color={AppColors.accent} />
      </span>
    </button>
  );
}

/** "/index": the page finds its controller itself. */
export const indexRoute: RouteDefinition = {
  name: '/index',
  page: () => <IndexPage />,
  binding: IndexBinding,
};
