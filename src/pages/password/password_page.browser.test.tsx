// The password editor in Chromium on the vault database in OPFS: the blocks a new entry shows, the
// enhanced form, the picture limit, and a typed entry read back from the database after Finish.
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
import { PasswordModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { AppPages } from '../../routes/app_pages';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { PictureDataController } from '../picture/picture_data';
import { PasswordController } from './password_controller';
import { configurePasswordEnvironment, resetPasswordEnvironment } from './password_environment';

// Tells React that this environment supports `act`; without the flag React warns on updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const KEY = 'Zx9Yw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBa9876543210zyxwvutsrqponmlkji';
/**
 * Goes up with each test and keeps database names apart even when two tests start in the same
 * millisecond.
 */
let counter = 0;
let container: HTMLDivElement;
let root: Root;

// Once is enough for the whole run. The tests find inputs and buttons by their translated labels,
// so the texts must be installed before the first render.
beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  resetApp();
  // A fresh database for each test, so no entry carries over. "pw" and the base-36 time take 10
  // characters, which leaves 6 of the 16 for the counter before the cut would touch it.
  await RealmBox.init(`pw${Date.now().toString(36)}${counter++}`.slice(0, 16), KEY);
  // Registers the editor's route alone, which also limits the preload below to that page.
  Get.setRoutes(AppPages.routes.filter((r) => r.name === '/password'));
  // the pages' code is there before a test opens them, as after the start's preload
  await Get.preloadRoutes();
  Memcache.signIn(testProfile('acc1'), Config.create());
  Get.put(new PictureDataController());
  configurePasswordEnvironment({
    defaultIcon: () => Promise.resolve(new Uint8Array([1, 2])),
    removeFile: () => Promise.resolve(),
    thumbnail: () => Promise.resolve(null),
  });
  container = document.createElement('div');
  // An empty div has no height of its own, so the page gets a fixed, phone-sized box to lay itself
  // out in.
  container.style.height = '700px';
  container.style.width = '360px';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    // An empty page lies at the bottom of the stack, and the editor is pushed on top of it.
    Get.start({ name: '/index', page: () => null });
    await Promise.resolve();
  });
});

// The page is unmounted before the database closes, so no mounted component is left to query a
// closed one.
afterEach(async () => {
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  resetPasswordEnvironment();
  await RealmBox._realm.close();
});

/**
 * Opens the editor, with shared picture paths if given, and returns its page element once the
 * password block is there.
 */
async function openEditor(paths: string[] = []): Promise<HTMLElement> {
  await act(async () => {
    // The push is not awaited; the short pause inside `act` lets the page render, and the poll
    // below covers a slower opening.
    void Get.push('/password', { uuid: '', paths });
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await expect.poll(() => container.querySelector('[data-field="password"]')).not.toBeNull();
  return container.querySelector<HTMLElement>('[data-page="password"]')!;
}

/**
 * Finds an input by its exact aria-label. The non-null assertion is for the compiler only: a wrong
 * label gives null and fails where it is used.
 */
const input = (page: HTMLElement, label: string) =>
  page.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

describe('password editor page', () => {
  it('shows title, account and password without delete buttons, and the enhanced boxes', async () => {
    const page = await openEditor();
    // Compares the whole list in document order, so an extra block fails the test as much as a
    // missing one.
    expect([...page.querySelectorAll('[data-field]')].map((f) => f.getAttribute('data-field'))).toEqual([
      'account',
      'password',
    ]);
    expect(page.querySelectorAll('[data-field] button[aria-label="Clear"]')).toHaveLength(0);
    for (const field of page.querySelectorAll('input, textarea'))
      expect(field.getAttribute('autocomplete')).toBe('off');
    expect(page.textContent).toContain('uncategorized');

    await userEvent.click(page.querySelector('[role="switch"][aria-label="Use enhance mode"]')!);
    expect(page.querySelector('button[aria-label="Generate password"]')).toBeNull();
    // A new entry keeps 2 characters at each end, and the label carries the same number as the
    // boxes drawn.
    expect(page.querySelectorAll('input[aria-label="First 2 digits"]')).toHaveLength(2);
    expect(page.querySelectorAll('input[aria-label="Last 2 digits"]')).toHaveLength(2);
  });

  // 9 is `maxPictures`, so the second case sits exactly at the limit and the first well below it.
  it.each([
    [3, true],
    [9, false],
  ])('opened with %i shared paths shows them, the add tile only below 9', async (count, addTile) => {
    const page = await openEditor(Array.from({ length: count }, (_, i) => `/cache_files/p${i}.jpg`));
    await act(async () => {
      // The pictures are on the editor's second page, so the test turns to index 1 before
      // counting.
      Get.find(PasswordController).showPage(1);
      await Promise.resolve();
    });
    expect(page.querySelectorAll('[data-picture]')).toHaveLength(count);
    expect(page.querySelector('[data-add-picture]') !== null).toBe(addTile);
  });

  it('labels the newest typed password from the strength worker, and an emptied one not at all', async () => {
    const page = await openEditor();
    const label = () => page.querySelector('[data-strength]')?.textContent ?? null;
    await userEvent.fill(input(page, 'Password'), 'password');
    // Typed without waiting for the first estimate. An answer for "password" that arrives after
    // this text is dropped, so the label settles on the newer one.
    await userEvent.fill(input(page, 'Password'), 'correct horse battery staple');
    // the first estimate starts the worker, which loads the dictionaries
    await expect.poll(label, { timeout: 20_000 }).toBe('Strong');
    // `strength` returns -1 for an empty text without waiting for the worker. The stored value is
    // deleted too, so the next text does not start out with the old "Strong".
    await userEvent.fill(input(page, 'Password'), '');
    await expect.poll(label).toBeNull();
    await userEvent.fill(input(page, 'Password'), 'password');
    // The default timeout will do here, because the worker has already loaded its dictionaries.
    await expect.poll(label).toBe('Very Weak');
  });

  it('saves what was typed and the database holds it, blanks of the password included', async () => {
    const page = await openEditor();
    await userEvent.fill(input(page, 'Title'), 'Bank');
    // The blanks around the number are there to show that the account is saved trimmed, unlike the
    // password below.
    await userEvent.fill(input(page, 'Account'), ' 13812345678 ');
    await expect.poll(() => page.textContent).toContain('[Phone]');
    await userEvent.fill(input(page, 'Password'), ' pa ss ');
    // Waits for any label, whatever it says, so that Finish is tapped after an estimate has
    // arrived.
    await expect
      .poll(() => page.querySelector('[data-strength]')?.textContent ?? '', { timeout: 20_000 })
      .not.toBe('');
    await userEvent.click(
      [...page.querySelectorAll('button')].find((b) => b.textContent?.endsWith('Finish'))!,
    );
    // The toast marks the end of the save; reading the database before it could find no row yet.
    await expect.poll(() => toastText()).toBe('Created successfully');
    const [saved] = await RealmBox._realm.all(PasswordModel);
    expect(saved?.title).toBe('Bank');
    expect(saved?.content.map((f) => [f.key, f.value])).toEqual([
      ['account', '13812345678'],
      ['password', ' pa ss '],
    ]);
    // The first save already puts the password into its history, with its blanks intact.
    expect(saved?.content[1]?.history.map((h) => h.value)).toEqual([' pa ss ']);
    expect(saved?.thumb).toBe(btoa('\x01\x02'));
  });
});
