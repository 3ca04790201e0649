// The Passwords body in Chromium: the empty view and the category bar, the three layouts, the account
// line and badges, the black-box colour of the open box's entries, and a one-row redraw on selection.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { colorToCss, Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { PasswordContent, PasswordModel } from '../../models/model';
import { resetApp, testProfile } from '../index/test_kit';
import { accountTextOf, PasswordListController } from './password_list_controller';
import { PasswordListPage } from './password_list_page';

// React checks this global when act is used and logs a warning if it is not set, so it is set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let picked: string[];
// no database here: its own load fails and leaves the list to what the test shows
let list: PasswordListController;

/**
 * Waits in real time inside act, so state updates that arrive from promises or timers in those 40
 * ms are flushed before the next assertion.
 */
const pause = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const at = new Date(2024, 0, 1);

/**
 * Builds an entry in memory. Field ids are the entry's uuid plus the index, so entry('a',
 * ['account']) gets one field 'a0' with the value 'account-v'.
 */
function entry(uuid: string, keys: string[], opts: { bid?: string; app?: string; secure?: boolean } = {}) {
  const fields = keys.map(
    (key, i) => new PasswordContent(`${uuid}${i}`, key, false, at, { value: `${key}-v` }),
  );
  const e = new PasswordModel(uuid, `Title ${uuid}`, '', fields, false, false, opts.secure ? 1 : 0, at, at, {
    bid: opts.bid ?? null,
    authAppName: opts.app ?? null,
  });
  // loadPasswords normally fills in the account line. These tests assign the list directly, so the
  // entry has to bring its own.
  [e.accountTextKind, e.accountText] = accountTextOf(e);
  return e;
}

const row = (uuid: string) =>
  container.querySelector<HTMLElement>(`[data-testid="password-row"][data-uuid="${uuid}"]`)!;
/**
 * Returns null when the row lacks that part, which lets a test assert absence; the row itself must
 * exist, or the lookup throws.
 */
const inRow = (uuid: string, id: string) => row(uuid).querySelector<HTMLElement>(`[data-testid="${id}"]`);

async function show(entries: PasswordModel[], layout = 0): Promise<void> {
  // Assigning the array redraws nothing. The passwordLayout setter below calls update(['list'])
  // even when the value stays the same, so the entries must be in place first.
  list.passwords = entries;
  act(() => {
    list.passwordLayout = layout;
  });
  await pause();
}

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  resetApp();
  // The controller's onInit takes its layout and category filter from Memcache.currentConfig, so
  // the sign-in comes before the controller is created.
  Memcache.signIn(testProfile('acc1'), Config.create());
  picked = [];
  list = Get.put(
    new PasswordListController(() => null, {
      deletePictureModels: () => Promise.resolve(true),
      // Records the category it was asked with and answers null, which the controller treats as a
      // dismissed picker, so no write follows.
      chooseCategory: (current) => {
        picked.push(String(current));
        return Promise.resolve(null);
      },
    }),
  );
  container = document.createElement('div');
  // The fixed size keeps the measured positions and icon widths independent of the browser window.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 640px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(<PasswordListPage />);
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

describe('password list page', () => {
  it('shows the empty view for no entries under "all", and the bar with 0 under a filter', async () => {
    expect(container.querySelector('[data-testid="password-empty"]')?.textContent).toContain(
      'Tap the + button below to add a password',
    );
    // Set directly because selectCategory would also save the config and reload from the database;
    // show then triggers the redraw.
    list.selectedCategory = 'none';
    await show([]);
    expect(container.querySelector('[data-testid="password-empty"]')).toBeNull();
    expect(container.querySelector('[data-testid="password-count"]')?.textContent).toBe('0 items');
    expect(container.querySelector('[data-testid="password-category-chip"]')?.textContent).toContain(
      'Uncategorized',
    );
  });

  // Each row holds the layout, the icon width and whether the account line is drawn. Layout 7
  // expects the same result as layout 2.
  it.each([
    [0, 60, true],
    [1, 45, false],
    [2, 48, true],
    [7, 48, true],
  ])('layout %i draws %i-pixel icons, the account line: %s', async (layout, side, account) => {
    await show([entry('a', ['account']), entry('b', ['account'])], layout);
    expect(inRow('a', 'entry-icon')!.getBoundingClientRect().width).toBe(side);
    expect(inRow('a', 'password-account') !== null).toBe(account);
    const [a, b] = [row('a').getBoundingClientRect(), row('b').getBoundingClientRect()];
    // a grid puts two cells side by side
    expect(a.top === b.top).toBe(layout !== 0 && layout !== 1);
  });

  it('shows a login app with " authorization", the mask of a checked entry, and the badge for a third otp', async () => {
    // In 'app' the login app wins over the filled first field, and in 'lock' the mask wins over
    // everything. The badge needs otp at index 2: 'lock' has it there, while 'late' has it at
    // index 3.
    await show([
      entry('app', ['account', 'password'], { app: 'Google' }),
      entry('lock', ['account', 'password', 'otp'], { secure: true }),
      entry('late', ['account', 'password', 'email', 'otp']),
    ]);
    expect(inRow('app', 'password-account')!.textContent).toBe('Google authorization');
    expect(inRow('lock', 'password-account')!.textContent).toBe('************');
    expect(inRow('lock', 'password-otp-badge')).not.toBeNull();
    expect(inRow('late', 'password-otp-badge')).toBeNull();
  });

  it('draws the titles of the open box in the black-box colour only', async () => {
    Memcache.blackbox = 'box1';
    await show([entry('boxed', ['account'], { bid: 'box1' }), entry('plain', ['account'])]);
    // The browser rewrites a colour when it is read back from a style, so the expected value goes
    // through an element too and both sides have the same form.
    const color = document.createElement('span');
    color.style.color = colorToCss(Memcache.currentConfig!.blackboxColor);
    expect(inRow('boxed', 'password-title')!.style.color).toBe(color.style.color);
    expect(inRow('plain', 'password-title')!.style.color).not.toBe(color.style.color);
  });

  it('opens the category picker from a row, but not in check mode, where a tap selects instead', async () => {
    await show([entry('a', ['account']), entry('b', ['account'])]);
    act(() => inRow('a', 'password-category')!.click());
    // The entry has no category, so the picker was called with null, recorded as the string
    // 'null'.
    expect(picked).toEqual(['null']);
    act(() => {
      list.inCheckMode = true;
    });
    await pause();
    const before = row('b');
    act(() => inRow('a', 'password-category')!.click());
    await pause();
    // Still the single call from before check mode: the second tap did not reach the picker.
    expect(picked).toEqual(['null']);
    expect([...list.checkedUuids]).toEqual(['a']);
    // only the toggled row was drawn again
    expect(row('b')).toBe(before);
  });

  // With 'in' alone, one of one selected entries is in the open box, so the bar offers Take Out.
  // Adding 'a' makes it one of two, and the offer turns to Put In Blackbox. Without an open box
  // neither appears.
  it.each([
    [null, ['a'], ['Modify', 'Delete']],
    ['box1', ['in'], ['Modify', 'Take Out', 'Delete']],
    ['box1', ['in', 'a'], ['Modify', 'Put In Blackbox', 'Delete']],
  ])('with box %s and %j selected the bar offers %j', async (box, selected, items) => {
    Memcache.blackbox = box;
    await show([entry('a', ['account']), entry('in', ['account'], { bid: 'box1' })]);
    const barHost = document.createElement('div');
    document.body.append(barHost);
    const barRoot = createRoot(barHost);
    act(() => barRoot.render(<>{list.buildBottomBar()}</>));
    // The selection changes after the bar is rendered, so the bar has to redraw itself for the
    // expected items to show.
    for (const uuid of selected) act(() => list.toggleChecked(uuid));
    await pause();
    const buttons = [...barHost.querySelectorAll<HTMLElement>('[role="button"]')];
    // the icons are glyphs of the icon font's private-use range
    expect(buttons.map((b) => b.textContent?.replace(/[\uE000-\uF8FF]/g, '').trim())).toEqual(items);
    // Modify opens a single entry, so it is enabled for exactly one selected uuid; with 'in' and
    // 'a' both checked the attribute reads 'true'.
    expect(buttons[0]!.getAttribute('aria-disabled')).toBe(String(selected.length !== 1));
    // This second root belongs to the test alone; afterEach unmounts only the page's root.
    act(() => barRoot.unmount());
    barHost.remove();
  });
});
