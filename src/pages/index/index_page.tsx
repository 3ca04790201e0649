// The main screen: the four tabs in a pager the user cannot swipe, the theme's divider, and under it
// the tab bar with the create button, or the multi-select bar of the module that is selecting.
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { useBackHandler, useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { ThemeDef } from '../../theme/theme';
import { useAppTheme, useLightTheme } from '../../theme/use_theme';
import { h } from '../../utils/screen_util';
import { FilePage } from '../file/file_page';
import { GalleryPage } from '../gallery/gallery_page';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { IndexBinding } from './index_binding';
import { IndexController, IndexPageIndex } from './index_controller';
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
const createBackground = '#F6F6F6';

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
  const theme = useAppTheme();
  useBackHandler(() => {
    void controller.onBackPressed();
    return true;
  });
  const divider = ThemeDef.divider;
  const moduleList = checkModeListOf(controller.barType);
  return (
    <div data-page="index" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {tabs.map((tab) => (
          // every tab stays mounted, keeping its state, while another is shown
          <div
            key={tab.page}
            hidden={controller.pageIndex !== tab.page}
            style={{ position: 'absolute', inset: 0, overflow: 'auto' }}
          >
            {tabBody(tab.page)}
          </div>
        ))}
      </div>
      <div style={{ height: divider.thickness, background: divider.color, flexShrink: 0 }} />
      <nav
        style={{
          flexShrink: 0,
          background: theme.bottomBar,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {moduleList ? moduleList.buildBottomBar() : <MainTabBar controller={controller} />}
      </nav>
    </div>
  );
}

function MainTabBar({ controller }: { readonly controller: IndexController }): ReactNode {
  const items = tabs.map((tab, i) => (
    <TabButton
      key={tab.page}
      order={i < 2 ? 1 : 3}
      tab={tab}
      selected={controller.pageIndex === tab.page}
      onTap={() => {
        controller.pageController.page = tab.page;
      }}
    />
  ));
  return (
    // the create button stands between the tabs but is no tab: the tab list leaves the layout to the row
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
      <div role="tablist" style={{ display: 'contents' }}>
        {items}
      </div>
      <CreateButton />
    </div>
  );
}

const itemStyle: CSSProperties = {
  flex: 1,
  height: 45,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  userSelect: 'none',
};

function TabButton({
  tab,
  order,
  selected,
  onTap,
}: {
  readonly tab: TabItem;
  readonly order: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const light = useLightTheme();
  const color = selected ? AppColors.accent : light ? AppColors.lightText : AppColors.darkText;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{ ...itemStyle, color, order }}
    >
      <Icon code={selected ? tab.filled : tab.outline} size={26} color={color} />
      <span style={{ fontSize: 11, lineHeight: 1.2, color: selected ? AppColors.accentText : color }}>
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
      style={{ ...itemStyle, position: 'relative', order: 2 }}
    >
      <span style={{ position: 'relative', width: size, height: size, display: 'inline-block' }}>
        <span
          style={{
            position: 'absolute',
            left: h(9),
            top: h(9),
            width: h(30),
            height: h(30),
            background: createBackground,
          }}
        />
        <Icon
          code={createIcon}
          size={size}
          color={AppColors.accent}
          style={{ position: 'absolute', inset: 0 }}
        />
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
