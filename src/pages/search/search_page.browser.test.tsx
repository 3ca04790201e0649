// The search screen in Chromium: the keyword field's attributes and focus, the windowed rows with
// their corners, colours and placeholders, and leading pictures loaded only for rows in view.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, colorToCss } from '../../conf/config';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { NoteModel, PasswordModel, PhotoModel } from '../../models/model';
import noDataLight from '../../resources/images/no_data_light.svg';
import { resetApp, testProfile } from '../index/test_kit';
import { SearchController, SearchResultType, type SearchResult } from './search_controller';
import { configureSearchEnvironment, resetSearchEnvironment } from './search_environment';
import { SearchPage } from './search_page';

// React checks this global before it accepts act calls; without it each update made through act
// logs a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The month counts from zero, so 4 is May. The parts are local time, which keeps the year 2024 in
 * any time zone.
 */
const t0 = new Date(2024, 4, 1, 10, 20, 30);
/**
 * atob gives a string with one character per byte, and the mapping turns it into real bytes. They
 * have to stay an image the browser can decode: LeadingPicture returns to its placeholder on an
 * image error, and the check for a drawn picture would fail.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let container: HTMLDivElement;
let root: Root;
let controller: SearchController;
/**
 * The uuids handed to the photo loader, in call order, so a test sees both which loads began and
 * how many.
 */
let loads: string[];
/**
 * One resolver per load that has started, oldest first. A load stays open until a test takes its
 * resolver and calls it, which makes the limit on parallel loads visible.
 */
let pending: (() => void)[];

const pause = (ms = 30): Promise<void> => new Promise((r) => setTimeout(r, ms));

const photo = (uuid: string, name = `${uuid}.jpg`) =>
  new PhotoModel(uuid, name, 'al1', 1, 'md5', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t0, t0);

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

// The order matters: the profile and the replaced loaders are in place before the controller
// exists, and the controller is registered before the page renders, so the tests change the same
// instance the page draws from.
beforeEach(async () => {
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  loads = [];
  pending = [];
  configureSearchEnvironment({
    hideKeyboard: () => undefined,
    loadPreviewPhoto: (uuid) => {
      loads.push(uuid);
      return new Promise((resolve) => pending.push(() => resolve(png)));
    },
  });
  controller = Get.put(new SearchController());
  container = document.createElement('div');
  // The fixed height bounds the window: 600 px hold about eleven rows of 56 px, which with the
  // overscan stays well under the 30 the windowing test allows.
  container.style.height = '600px';
  container.style.width = '360px';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(<SearchPage />);
    await pause();
  });
});

afterEach(() => {
  // Unmounting comes first, so the rows' cleanups still run against a live controller and the
  // stubbed loaders.
  act(() => {
    root.unmount();
    resetApp();
  });
  container.remove();
  // The environment is module state and configuring merges into it, so the stubs would otherwise
  // outlive the test.
  resetSearchEnvironment();
});

/**
 * Puts results straight into the controller instead of running a search. The list is replaced,
 * while corners are added to whatever radiusMap already holds.
 */
async function show(
  results: SearchResult[],
  corners: Record<string, 'top' | 'bottom' | 'all'> = {},
): Promise<void> {
  await act(async () => {
    controller.results = results;
    for (const [uuid, kind] of Object.entries(corners)) controller.radiusMap.set(uuid, kind);
    controller.update();
    await pause();
  });
}

const field = () => container.querySelector<HTMLInputElement>('input')!;
/**
 * Gives null for a row outside the drawn window, so a match also proves that the row is drawn.
 */
const rowOf = (uuid: string) => container.querySelector<HTMLElement>(`[data-uuid="${uuid}"]`);
const header = (title: string): SearchResult => ({ resultType: SearchResultType.header, headerTitle: title });

describe('search page', () => {
  it('opens with the focused field that keeps nothing, with the search action key', () => {
    const input = field();
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(container.querySelector('form')).toBeNull();
  });

  it('shows the nothing-found picture of the theme and its text', async () => {
    await act(async () => {
      controller.noResult = true;
      // Updates only under the id ResultArea subscribes to. It tests noResult before it looks at
      // the results, so the empty list does not matter.
      controller.update(['result']);
      await pause();
    });
    const area = container.querySelector('[data-testid="search-no-result"]')!;
    expect(area.querySelector('img')?.getAttribute('src')).toBe(noDataLight);
    expect(area.textContent).toContain(translate('searchPageNoResult'));
  });

  it('draws rows with their corners, the box colour and placeholders, and no divider by a header', async () => {
    // The open box has the same id as the bid of the first note, which is what gives that title
    // the box colour. The second note has no bid and keeps the normal one.
    Memcache.blackbox = 'box1';
    const boxed = new NoteModel('n-box', 'in the box', false, false, t0, t0, { bid: 'box1' });
    const plain = new NoteModel('n1', 'a note without title', false, false, t0, t0);
    const secure = new PasswordModel('p1', 'Bank', '', [], false, false, 1, t0, t0);
    await show(
      [
        header('Notes'),
        { resultType: 'note', record: plain },
        { resultType: 'note', record: boxed },
        header('Passwords'),
        { resultType: 'password', record: secure },
      ],
      { n1: 'top', 'n-box': 'bottom', p1: 'all' },
    );
    const style = (uuid: string) => getComputedStyle(rowOf(uuid)!);
    expect(style('n1').borderTopLeftRadius).toBe('8px');
    expect(style('n1').borderBottomLeftRadius).toBe('0px');
    expect(style('n-box').borderBottomRightRadius).toBe('8px');
    expect(style('p1').borderTopRightRadius).toBe('8px');
    expect(style('p1').borderBottomRightRadius).toBe('8px');
    expect(style('n1').borderTopWidth).toBe('0px');
    expect(style('n-box').borderTopWidth).not.toBe('0px');
    expect(style('p1').borderTopWidth).toBe('0px');
    const title = (uuid: string) =>
      getComputedStyle(rowOf(uuid)!.querySelector('[data-testid="search-row-title"]')!).color;
    // Computed colours come back in the browser's own notation, so the configured colour is passed
    // through a real element before comparing. The span must be in the document for its style to
    // resolve.
    const red = document.createElement('span');
    red.style.color = colorToCss(Memcache.currentConfig!.blackboxColor);
    document.body.append(red);
    expect(title('n-box')).toBe(getComputedStyle(red).color);
    expect(title('n1')).not.toBe(getComputedStyle(red).color);
    red.remove();
    expect(rowOf('n1')!.querySelector('[data-testid="search-date-tile"]')?.textContent).toContain('2024');
    expect(rowOf('p1')!.querySelector('[data-testid="search-row-default-brand"]')).not.toBeNull();
    // The note has no title, so its content stands in: the first 16 of its 20 characters, then
    // three dots.
    expect(rowOf('n1')!.textContent).toContain('a note without t...');
  });

  it('draws only the rows in view and loads their pictures four at a time', async () => {
    const photos = Array.from({ length: 2000 }, (_, i) => photo(`ph${i}`));
    await show([header('Photos'), ...photos.map((record) => ({ resultType: 'photo' as const, record }))]);
    const drawn = container.querySelectorAll('[data-uuid]').length;
    expect(drawn).toBeGreaterThan(4);
    expect(drawn).toBeLessThan(30);
    // More than four rows are drawn, yet only four loads have begun; the others wait for a free
    // slot.
    expect(loads).toEqual(['ph0', 'ph1', 'ph2', 'ph3']);
    expect(rowOf('ph0')!.querySelector('[data-testid="file-type-icon"]')).not.toBeNull();
    await act(async () => {
      // Finishing the oldest load, ph0, frees one slot, so the count goes from four to five.
      pending.shift()!();
      await pause();
    });
    expect(rowOf('ph0')!.querySelector('[data-testid="search-row-picture"]')).not.toBeNull();
    expect(loads).toHaveLength(5);
    // far down the list: rows that left the view before their turn are never decrypted
    await act(async () => {
      const scroller = container.querySelector('[data-page="search"] > div:last-child')!;
      // 1500 rows of 56 px are 84000 px. The header and the space above the list are left out, so
      // ph1500 lies slightly below the top edge of the view.
      scroller.scrollTop = 56 * 1500;
      await pause(80);
    });
    // A finished load can start a waiting one, which adds a new resolver, so the length is read
    // afresh on every pass until nothing is left.
    while (pending.length > 0)
      await act(async () => {
        pending.shift()!();
        await pause(10);
      });
    expect(loads.length).toBeLessThan(60);
    // Cutting off the two letters of "ph" leaves the row's number, which shows that rows near the
    // new position did get their turn.
    expect(loads.some((uuid) => Number(uuid.slice(2)) > 1400)).toBe(true);
    expect(rowOf('ph1500')).not.toBeNull();
  });
});
