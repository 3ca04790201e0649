// The category pages in Chromium on the vault database in OPFS: the picker's manage action, the
// list's check mode with its title and delete, and the editor saving a name.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { CategoryModel, NoteModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { AppPages } from '../../routes/app_pages';
import { resetApp, testProfile } from '../index/test_kit';
import { showSelectCategoryPanel, showSelectCategoryPanel2 } from './category_select';

// Tells React that updates here are wrapped in act(); without the flag it warns that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const KEY = 'Cc9Yw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBa9876543210zyxwvutsrqponmlkji';
let counter = 0;
let container: HTMLDivElement;
let root: Root;

/**
 * Waits inside act, so React updates caused by timers or promises in that time are applied before
 * the test goes on.
 */
const wait = (ms = 50) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * Pages alone are kept, so an open dialog or panel does not show up in the expected stacks.
 */
const names = () => Get.stack.filter((r) => r.kind === 'page').map((r) => r.name);
/**
 * Queried anew on each call, since rows come and go between renders.
 */
const rows = () => [...container.querySelectorAll<HTMLElement>('[data-testid="category-row"]')];
const listed = () =>
  rows().map(
    (r) =>
      `${r.querySelector('[data-testid="category-name"]')?.textContent}: ${r.querySelector('[data-testid="category-count"]')?.textContent}`,
  );
const title = () => container.querySelector('[data-testid="category-list-title"]')?.textContent;
/**
 * Takes the first button whose text contains the given words, so a looser match earlier in the
 * document wins.
 */
const byText = (text: string) =>
  [...container.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) =>
    b.textContent?.includes(text),
  );

/**
 * Plays a long press with synthetic events. The 600 ms must outlast the delay after which
 * useLongPress fires.
 */
async function hold(element: HTMLElement): Promise<void> {
  act(() => {
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
  });
  await wait(600);
  act(() => {
    element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  });
  // A browser sends a click after the release. That click must not toggle the row the long press
  // has just checked, or the title would read '0 / 2' instead of '1 / 2'.
  act(() => element.click());
}

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  resetApp();
  // A new name per test keeps records left by an earlier one out of sight. 'cat' and the time in
  // base 36 take 3 + 8 characters, which leaves 5 of the 16 for the counter.
  await RealmBox.init(`cat${Date.now().toString(36)}${counter++}`.slice(0, 16), KEY);
  // Work gets minute 1 and Home minute 2, which fixes their order in the list.
  const at = (m: number) => new Date(2024, 0, 1, 12, m);
  await RealmBox._realm.write((tx) =>
    tx.addAll(
      [
        new CategoryModel('work', 'Work', 'note', at(1), at(1)),
        new CategoryModel('home', 'Home', 'note', at(2), at(2)),
        new NoteModel('n1', 'a note', false, false, at(3), at(3), { cid: 'work' }),
      ],
      true,
    ),
  );
  // The two category routes are the app's real ones; '/index' is supplied below with a page that
  // draws nothing.
  Get.setRoutes(AppPages.routes.filter((r) => r.name === '/category_list' || r.name === '/category'));
  // the pages' code is there before a test opens them, as after the start's preload
  await Get.preloadRoutes();
  Memcache.signIn(testProfile('acc1'), Config.create());
  container = document.createElement('div');
  // A fixed size keeps the layout independent of the browser window.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 700px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    // Started once the navigator has been rendered, inside the same act, so its redraw is applied
    // before a test begins.
    Get.start({ name: '/index', page: () => null });
    await Promise.resolve();
  });
});

afterEach(async () => {
  // The app is reset and the tree unmounted before the realm closes, so no mounted page is left
  // over a closed database.
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  await RealmBox._realm.close();
});

describe('category pages', () => {
  it('the picker answers null to a manage tap before the category list of its type opens', async () => {
    // Filled at the moment the panel answers. The value ['/index'] proves that the answer came
    // before the category list was pushed; a later reading could not tell the two orders apart.
    let stackWhenAnswered: (string | null)[] = [];
    const answered = showSelectCategoryPanel2('work', 'note', false).then((value) => {
      stackWhenAnswered = names();
      return value;
    });
    // Polled, because the panel appears some time after the call.
    await expect.poll(() => container.querySelector('[data-testid="category-picker"]')).not.toBeNull();
    const picker = container.querySelector('[data-testid="category-picker"]')!;
    const choices = [...picker.querySelectorAll('.tavrix-sheet-row')].map(
      (r) => r.querySelector('span')?.textContent,
    );
    expect(choices).toEqual(['Uncategorized', 'Work', 'Home']);
    act(() => container.querySelector<HTMLElement>('[aria-label="Manage"]')!.click());
    expect(await answered).toBeNull();
    expect(stackWhenAnswered).toEqual(['/index']);
    await expect.poll(names).toEqual(['/index', '/category_list']);
    expect(title()).toBe('Note category');
    await expect.poll(listed).toEqual(['Work: 1 item', 'Home: 0 items']);
  });

  it('the one-time code picker lists visible code categories, answers a radio tap, and manages', async () => {
    // No code category is stored yet, so the picker shows its hint instead of choices.
    const empty = showSelectCategoryPanel(null);
    await expect
      .poll(() => container.querySelector('[data-testid="otp-category-picker"]')?.textContent)
      .toBe('Tap the ⌈Manage⌋ button to create one');
    act(() => byText('Manage')!.click());
    expect(await empty).toBeNull();
    await expect.poll(names).toEqual(['/index', '/category_list']);
    // moduleName knows notes and otherwise passwords, so the list for codes carries the password
    // title.
    expect(title()).toBe('Password category');
    Get.back();
    const at = new Date(2024, 0, 1);
    await RealmBox._realm.write((tx) =>
      tx.addAll(
        [
          new CategoryModel('o1', 'Bank', 'otp', at, at),
          new CategoryModel('o2', 'Hidden', 'otp', at, at, { bid: 'box1' }),
        ],
        true,
      ),
    );
    const picked = showSelectCategoryPanel('o1');
    // Two code categories are stored, but 'Hidden' sits in box1, which is not open, so one radio
    // is left.
    await expect.poll(() => container.querySelectorAll('input[type="radio"]').length).toBe(1);
    const radios = [...container.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((r) => [r.value, r.checked])).toEqual([['o1', true]]);
    // This radio is checked already, and clicking a checked radio fires no change event. The
    // picker must answer to the tap all the same.
    act(() => radios[0]!.click());
    expect(await picked).toBe('o1');
  });

  it('selects by long press with an "n / m" title, and deletes after the question', async () => {
    void Get.push('/category_list', { type: 'note' });
    await expect.poll(() => rows().length).toBe(2);
    await hold(rows()[0]!);
    expect(title()).toBe('1 / 2');
    // In check mode a plain tap is enough to check the second row.
    act(() => rows()[1]!.click());
    expect(title()).toBe('2 / 2');
    // Unchecks Home again, so the delete concerns Work alone.
    act(() => rows()[1]!.click());
    act(() => byText('Delete')!.click());
    // Looked up on each call, because the dialog's button appears only after the question is
    // drawn. The text must match exactly here, unlike in byText.
    const confirm = () => [...container.querySelectorAll('button')].find((b) => b.textContent === 'Delete');
    await expect.poll(confirm).toBeDefined();
    act(() => confirm()!.click());
    await expect.poll(listed).toEqual(['Home: 0 items']);
    // Check mode ends when the dialog closes, so the title is back to the type's name.
    expect(title()).toBe('Note category');
    expect((await RealmBox._realm.find(NoteModel, 'n1'))?.cid ?? null).toBeNull();
  });

  it('creates a category from the add button and lists it first', async () => {
    void Get.push('/category_list', { type: 'note' });
    await expect.poll(() => rows().length).toBe(2);
    act(() => container.querySelector<HTMLElement>('[data-testid="category-add"]')!.click());
    await expect.poll(() => container.querySelector('input[aria-label="Category name"]')).not.toBeNull();
    const field = container.querySelector<HTMLInputElement>('input[aria-label="Category name"]')!;
    // The field has the focus without a tap, so a user can type at once.
    expect(document.activeElement).toBe(field);
    expect(field.autocomplete).toBe('off');
    // Types through the browser's own input, so the text takes the full path from the field to the
    // controller.
    await userEvent.type(field, 'Travel');
    act(() => byText('Finish')!.click());
    await expect.poll(() => names()).toEqual(['/index', '/category_list']);
    // Travel leads although it is the newest: a created category is put in front of the loaded
    // ones, not sorted among them.
    await expect.poll(listed).toEqual(['Travel: 0 items', 'Work: 1 item', 'Home: 0 items']);
  });
});
