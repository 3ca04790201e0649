// The Home tab in Chromium: the sub-tab titles and the pager, the sort sheet driving the list, and the
// locked sub-tab during a multi-select.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RemixIcons } from '../../theme/icons';
import { BottomBarType } from '../index/bottom_bar_type';
import { mainScreenPeers } from '../index/main_screen_peers';
import { FakeHomeList, resetApp, testProfile } from '../index/test_kit';
import { HomeController } from './home_controller';
import { HomePage } from './home_page';

// React reads this global to learn that the tests wrap their updates in act. Without it each act
// call logs a warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Two classes, though their bodies are alike: controllers are looked up by class, and both lists
 * are registered at the same time.
 */
class Notes extends FakeHomeList {}
class Passwords extends FakeHomeList {}

let container: HTMLDivElement;
let root: Root;
/**
 * The controller under test reads this variable through a closure. Assigning it notifies nobody,
 * so a test has to call home.update() before the page shows the new bar.
 */
let bar: BottomBarType;
let home: HomeController;
let notes: Notes;

/**
 * Waits on the real clock inside act, so that state changes made by timers or frames during the
 * wait are rendered before the next assertion.
 */
const pause = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const title = (name: string) =>
  [...container.querySelectorAll<HTMLElement>('[data-page="home"] [role="tab"]')].find(
    (el) => el.textContent === name,
  )!;
/**
 * The `!` only quiets the type: a label that is not on the page gives null, and the select-all
 * test relies on that to show that the sort button is gone.
 */
const button = (label: string) => container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const sheetRows = () => [...container.querySelectorAll<HTMLElement>('[role="dialog"] [role="button"]')];

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

// Each test gets a fresh config, so a sort code or layout written by one cannot reach the next.
// The peers and controllers are in place before the first render because the page looks them up
// while it draws.
beforeEach(async () => {
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  bar = BottomBarType.main;
  mainScreenPeers.noteList = Notes;
  mainScreenPeers.passwordList = Passwords;
  mainScreenPeers.noteListPage = () => <p>note list</p>;
  mainScreenPeers.passwordListPage = () => <p>password list</p>;
  notes = Get.put(new Notes());
  Get.put(new Passwords());
  home = Get.put(new HomeController(() => bar));
  Get.start({ name: '/index', page: () => <HomePage /> });
  container = document.createElement('div');
  // The fixed width gives the pager real pixels to move by, which the transform checks below need.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(<NavigatorView browserBack={false} transitionMs={0} />);
    await Promise.resolve();
  });
  await pause();
});

afterEach(() => {
  act(() => {
    root.unmount();
    resetApp();
  });
  container.remove();
});

describe('Home tab', () => {
  it('switches to Passwords and back on the titles, with the pages following', async () => {
    expect(title('Notes').getAttribute('aria-selected')).toBe('true');
    act(() => title('Passwords').click());
    await pause();
    expect(title('Passwords').getAttribute('aria-selected')).toBe('true');
    const track = container.querySelector('[data-testid="home-pages"]')!.firstElementChild as HTMLElement;
    // m41 is the horizontal shift in pixels. The container is 360 px wide, so a whole page to the
    // left lies well below -100, while the notes page rests at 0.
    expect(new DOMMatrix(getComputedStyle(track).transform).m41).toBeLessThan(-100);
    act(() => title('Notes').click());
    await pause();
    expect(home.tabController.index).toBe(0);
    expect(new DOMMatrix(getComputedStyle(track).transform).m41).toBe(0);
  });

  it('sorts notes by created time from the sheet: descending mark at code 1, then the list call', async () => {
    act(() => button('Sort').click());
    await pause();
    const rows = sheetRows();
    expect(rows.map((r) => r.querySelector('span')?.textContent)).toEqual([
      'Updated time',
      'Created time',
      'Category',
    ]);
    // only the created-time row carries a mark, the descending one
    const marks = rows.map((r) => r.textContent?.includes(String.fromCodePoint(RemixIcons.sortDesc)));
    expect(marks).toEqual([false, true, false]);
    act(() => rows[1]!.click());
    await pause();
    // The 1 is the code in force when the row was tapped, not the new one. The controller hands it
    // over unchanged and the list does the switching; HomeListController would turn 1 into 0.
    expect(notes.calls).toEqual(['created 1']);
    expect(container.querySelector('[role="dialog"]')).toBeNull();
  });

  it('keeps the Passwords sub-tab during a password multi-select and does not swipe', async () => {
    act(() => title('Passwords').click());
    bar = BottomBarType.password;
    // An update without ids redraws the whole page, which is how the pager receives the new swipe
    // value.
    act(() => home.update());
    act(() => title('Notes').click());
    await pause();
    // The tap asks for notes, but onTitleTap sees a bar other than main and sets the index back to
    // the sub-tab of that bar, 1.
    expect(home.tabController.index).toBe(1);
    expect(container.querySelector('[data-testid="home-pages"]')!.getAttribute('data-swipe')).toBe('false');
  });

  it('shows select-all during a note multi-select and toggles every listed note', () => {
    notes.inCheckMode = true;
    notes.listedCount = 3;
    // The fake's fields are plain data to the header, so the redraw under 'top' has to be asked
    // for after both are set.
    act(() => home.update(['top']));
    expect(button('Sort')).toBeNull();
    act(() => button('Select all').click());
    expect(notes.selectedCount).toBe(3);
    expect(notes.calls).toEqual(['toggleAllChecked']);
  });

  it('names its header buttons from the text table: in Chinese under zh-CN', async () => {
    const names = () =>
      [...container.querySelectorAll('[data-page="home"] [aria-label]')]
        .filter((el) => el.tagName === 'BUTTON' || el.getAttribute('role') === 'button')
        .map((el) => el.getAttribute('aria-label'));
    expect(names()).toEqual(['Layout', 'Sort', 'Search']);
    translationStore.locale = { languageCode: 'zh', countryCode: 'CN' };
    try {
      act(() => Get.forceAppUpdate());
      await pause();
      expect(names()).toEqual(['布局', '排序', '搜索']);
      notes.inCheckMode = true;
      act(() => home.update(['top']));
      expect(names()).toEqual(['全选']);
    } finally {
      // The locale is module state that beforeAll sets just once. Without this a failure above
      // would leave the tests that follow searching for English labels on a Chinese page.
      translationStore.locale = fallbackLocale;
    }
  });
});
