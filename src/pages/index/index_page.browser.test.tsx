// The main screen in Chromium: the four tabs and the create button, the tab switch that keeps each
// tab mounted, the back key that never leaves the page, and a module's bar in the tab bar's place.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { MemoryHost } from '../../platform/host/memory_host';
import { BottomBarType } from './bottom_bar_type';
import { IndexController } from './index_controller';
import { configureIndexEnvironment, resetIndexEnvironment } from './index_environment';
import { indexRoute } from './index_page';
import { mainScreenPeers } from './main_screen_peers';
import { FakeHomeList, resetApp, testProfile, toastText } from './test_kit';

// React reads this global flag to decide whether the environment supports act(), so it is set at
// module level, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class SelectingNotes extends FakeHomeList {
  constructor() {
    super();
    // Assigned through the inherited setter, so the list is already selecting when a test
    // registers it.
    this.inCheckMode = true;
  }
  override buildBottomBar() {
    return <div role="toolbar" aria-label="note actions" />;
  }
}

let container: HTMLDivElement;
let root: Root;
let created = 0;

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  // This has to come first: it restores every entry of mainScreenPeers and signs the user out, so
  // running it later would undo the peers and the sign-in set below.
  resetApp();
  Get.setRoutes([indexRoute]);
  created = 0;
  mainScreenPeers.noteList = SelectingNotes;
  mainScreenPeers.showCreatePanel = () => void created++;
  // Both server calls resolve with an unsuccessful response instead of rejecting, so opening the
  // screen needs no server.
  const failed = () => Promise.resolve(new ApiResponse(false, 404));
  configureIndexEnvironment({
    host: () => new MemoryHost({ setTaskDescription: null }),
    info: failed,
    checkNewVersion: failed,
  });
  const config = Config.create();
  config.isFirstLogin = false;
  Memcache.signIn(testProfile('acc1'), config);
  container = document.createElement('div');
  container.style.height = '600px';
  document.body.append(container);
  root = createRoot(container);
  // The async form of act, with one awaited microtask, lets promise work begun by the route's
  // start settle before the first assertion.
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    Get.start(indexRoute);
    await Promise.resolve();
  });
});

afterEach(() => {
  // Resetting while the views are still mounted can make them redraw, so it runs inside act
  // together with the unmount.
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  // The overrides live in module state that resetApp does not touch, and configureIndexEnvironment
  // merges into what is already there, so they would otherwise carry over.
  resetIndexEnvironment();
});

/** What a bar item says: its label, without the icon's glyph. */
function label(el: Element): string | null {
  // The create button carries an aria-label; a tab has none, so its last child, the title span
  // after the icon, is read.
  return el.getAttribute('aria-label') ?? el.lastElementChild?.textContent ?? null;
}

function tab(name: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('nav [role="tab"]')].find(
    (el) => label(el) === name,
  );
  if (!found) throw new Error(`no tab ${name}`);
  return found;
}

function visibleTitles(): string[] {
  // An element under a hidden ancestor has no offsetParent, which filters out the headings of tabs
  // that are mounted but not shown.
  return [...container.querySelectorAll<HTMLElement>('h1')]
    .filter((el) => el.offsetParent !== null)
    .map((el) => el.textContent ?? '');
}

function homeShown(): boolean {
  // The loose comparison covers both null, for a hidden page, and undefined, for a page that is
  // not mounted.
  return container.querySelector<HTMLElement>('[data-page="home"]')?.offsetParent != null;
}

describe('main screen', () => {
  it('shows the four tabs around the create button, Home first', () => {
    // in the order drawn: the create button is no tab, so it stands outside the tab list
    const bar = container.querySelector('nav');
    const left = (el: Element) => el.getBoundingClientRect().left;
    // Document order would give Home, Gallery, Files, Mine, Create, because the create button
    // follows the tab list; sorting by left edge gives the order on screen.
    const labels = [...(bar?.querySelectorAll('button') ?? [])].sort((a, b) => left(a) - left(b)).map(label);
    expect(bar?.querySelector('[role="tablist"]')?.querySelectorAll('[role="tab"]')).toHaveLength(4);
    expect(labels).toEqual(['Home', 'Gallery', 'Create', 'Files', 'Mine']);
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    expect(homeShown()).toBe(true);
    expect(visibleTitles()).toEqual([]);
  });

  it('a tap on a tab shows its page and keeps the others mounted', () => {
    act(() => tab('Files').click());
    // Files is page 2 because the create button takes no page index.
    expect(Get.find(IndexController).pageIndex).toBe(2);
    expect(tab('Files').getAttribute('aria-selected')).toBe('true');
    expect(tab('Home').getAttribute('aria-selected')).toBe('false');
    expect(container.querySelector<HTMLElement>('[data-page="file"]')?.offsetParent).not.toBeNull();
    expect(homeShown()).toBe(false);
    expect(container.querySelector('[data-page="home"]')).not.toBeNull();
    expect(container.querySelector('[data-page="mine"]')).not.toBeNull();
  });

  it('the create button opens the create panel', () => {
    // If the button is missing, nothing is clicked and the count stays 0, so the next line fails.
    act(() => container.querySelector<HTMLElement>('[aria-label="Create"]')?.click());
    expect(created).toBe(1);
  });

  it('the back key stays on the page and arms the exit with its hint', () => {
    act(() => void Get.back());
    expect(Get.stack.map((r) => r.name)).toEqual(['/index']);
    expect(toastText()).toBe(translate('indexPageClickAgainToExit'));
  });

  it('a module selecting shows its bar in place of the tab bar, and back brings the tab bar again', async () => {
    act(() => {
      // Registered before the bar type changes: checkModeListOf gives null for an unregistered
      // controller, and the tab bar would stay.
      Get.put(new SelectingNotes());
      Get.find(IndexController).barType = BottomBarType.note;
    });
    expect(container.querySelector('[role="toolbar"]')).not.toBeNull();
    expect(container.querySelector('nav [role="tablist"]')).toBeNull();
    // The page's back handler does not wait for onBackPressed, so the awaited microtask gives its
    // asynchronous part time to run.
    await act(async () => {
      Get.back();
      await Promise.resolve();
    });
    expect(container.querySelector('nav [role="tablist"]')).not.toBeNull();
    // Checks that back ended the selection itself and did not merely swap the bars.
    expect(Get.find(SelectingNotes).inCheckMode).toBe(false);
  });
});
