// The routes nothing in the app opens, drawn in Chromium on the vault database in OPFS: the older
// one-time code editor, preview and icon library, and the one-field input page.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import type { RouteArguments } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { OTPModel } from '../../models/model';
import { RealmBox } from '../../db/realmdb';
import { AppPages } from '../../routes/app_pages';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { PictureDataController } from '../picture/picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from '../picture/picture_environment';

// React reads this global to learn that updates are wrapped in act; without it, act logs warnings
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const KEY = 'Zx9Yw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBa9876543210zyxwvutsrqponmlkji';
let counter = 0;
let container: HTMLDivElement;
let root: Root;

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

// The order counts: the app state is reset first, then the vault is opened and the profile signed
// in, and only then is anything drawn, since the pages read all of these as they open.
beforeEach(async () => {
  resetApp();
  // Gives each test its own database. "otp" takes 3 characters and the time in base 36 takes 8, so
  // the cut at 16 leaves 5 for the counter, which tells apart two tests started in the same
  // millisecond.
  await RealmBox.init(`otp${Date.now().toString(36)}${counter++}`.slice(0, 16), KEY);
  Get.setRoutes(AppPages.routes);
  // the pages' code is there before a test opens them, as after the start's preload
  await Get.preloadRoutes();
  Memcache.signIn(testProfile('acc1'), Config.create());
  // Has to be registered before the preview opens, because OTPPreviewController looks it up with
  // Get.find when it is constructed.
  Get.put(new PictureDataController());
  container = document.createElement('div');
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
    // Started after the first render and inside act, so the redraws it causes are flushed. The
    // start route draws nothing, which leaves the opened page as the only content.
    Get.start({ name: '/start', page: () => null });
    await Promise.resolve();
  });
});

// Takes things down in reverse: state and tree go first, and the database closes last, when no
// mounted page is left to read from it.
afterEach(async () => {
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  await RealmBox._realm.close();
});

/**
 * The push is not awaited, since the page is to be examined while it is open. The 50 ms inside act
 * let its first loads and redraws settle, and the poll covers slower starts, so the final lookup
 * finds an element.
 */
async function open(name: string, args: RouteArguments, page: string): Promise<HTMLElement> {
  await act(async () => {
    void Get.push(name, args);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await expect.poll(() => container.querySelector(`[data-page="${page}"]`)).not.toBeNull();
  return container.querySelector<HTMLElement>(`[data-page="${page}"]`)!;
}

/**
 * The "!" quiets only the type checker. A missing label still gives null at run time, and the
 * check that the interval field is gone relies on that.
 */
const byLabel = (page: HTMLElement, label: string) =>
  page.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;
/**
 * Gives undefined when nothing matches, so a poll can wait for a sheet item to appear. The scope
 * is a parameter because sheets are drawn outside the page element and are searched from
 * document.body.
 */
const tappable = (scope: HTMLElement, test: (text: string) => boolean) =>
  [...scope.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => test(b.textContent ?? ''));
/**
 * Takes the first element whose text contains the given text, for controls that are expected to be
 * there already.
 */
const button = (page: HTMLElement, text: string) =>
  [...page.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) =>
    b.textContent?.includes(text),
  )!;

describe('older one-time code pages', () => {
  it('editor: a new record, the key hint following the Base32 switch, the counter row by type', async () => {
    const page = await open('/otp', {}, 'otp');
    await expect.poll(() => page.textContent).toContain('Uncategorized');
    expect(byLabel(page, 'Key').placeholder).toBe('Enter Key(Base32 format)');
    for (const field of page.querySelectorAll('input, textarea'))
      expect(field.getAttribute('autocomplete')).toBe('off');
    expect(byLabel(page, 'Key').getAttribute('autocorrect')).toBe('off');
    await userEvent.click(button(page, 'Advanced'));
    await userEvent.click(page.querySelector('[role="switch"][aria-label^="Compatible"]')!);
    // The key field belongs to the Content page although Advanced is now selected, so this check
    // also needs the unselected page to stay in the document.
    expect(byLabel(page, 'Key').placeholder).toBe('Enter Key');
    expect(page.textContent).toContain('Interval');
    await userEvent.click(tappable(page, (text) => text.startsWith('Type'))!);
    await expect.poll(() => tappable(document.body, (text) => text.includes('Counter-based'))).toBeTruthy();
    await userEvent.click(tappable(document.body, (text) => text.includes('Counter-based'))!);
    // Waiting for the counter field comes first: it proves that the redraw has happened, and only
    // then does a single look for the missing interval field mean anything.
    await expect.poll(() => byLabel(page, 'Counter')).toBeTruthy();
    expect(byLabel(page, 'Interval')).toBeNull();
  });

  it('editor: Finish with a typed record stores it and closes', async () => {
    const page = await open('/otp', {}, 'otp');
    await expect.poll(() => byLabel(page, 'Title')).toBeTruthy();
    await userEvent.fill(byLabel(page, 'Title'), 'Mail');
    await userEvent.fill(byLabel(page, 'Account'), 'me@example.com');
    // Typed in groups of four with spaces; the stored key is expected as the 16 characters without
    // them.
    await userEvent.fill(byLabel(page, 'Key'), 'JBSW Y3DP EHPK 3PXP');
    await userEvent.click(button(page, 'Finish'));
    // Saving is asynchronous, so the toast is awaited before the database is read. The database is
    // new for this test, which makes the first record the one just saved.
    await expect.poll(() => toastText()).toBe('Created successfully');
    const [saved] = await RealmBox._realm.all(OTPModel);
    expect([saved?.title, saved?.key, saved?.isGoogle]).toEqual(['Mail', 'JBSWY3DPEHPK3PXP', true]);
    // no icon chosen: the default brand picture, a PNG of the app
    expect(atob(saved?.thumb ?? '').slice(1, 4)).toBe('PNG');
    await expect.poll(() => container.querySelector('[data-page="otp"]')).toBeNull();
  });

  // The record is counter-based and starts at 0. Opening the page already uses up a value, so the
  // first code shown belongs to counter 1, and one refresh leads to 2. The key is stored in small
  // letters to show that a Base32 key is displayed in capitals.
  it('preview: the code, the masked key until the eye is tapped, the counter after a refresh', async () => {
    const t = new Date();
    await RealmBox._realm.write((tx) =>
      tx.add(
        new OTPModel(
          'o1',
          'Bank',
          'me',
          '',
          false,
          false,
          'jbswy3dpehpk3pxp',
          1,
          'SHA1',
          6,
          30,
          0,
          true,
          0,
          t,
          t,
        ),
      ),
    );
    const page = await open('/otp_preview', { uuid: 'o1' }, 'otp_preview');
    await expect.poll(() => page.querySelector('[data-testid="otp-code"]')?.textContent).toMatch(/^\d{6}$/);
    expect(page.textContent).toContain('Key: ****************');
    expect(page.textContent).toContain('Counter: 1');
    await userEvent.click(byLabel(page, 'Show key'));
    expect(page.textContent).toContain('Key: JBSWY3DPEHPK3PXP');
    await userEvent.click(byLabel(page, 'Refresh code'));
    await expect.poll(() => page.textContent).toContain('Counter: 2');
    // The button stays off until a 20 second timer in the controller turns it on again, far longer
    // than this test runs.
    expect(byLabel(page, 'Refresh code').disabled).toBe(true);
    // Reads the record back from the database, since a counter raised only on screen would be used
    // again at the next opening.
    expect((await RealmBox._realm.find(OTPModel, 'o1'))?.counter).toBe(2);
  });

  it('preview: two pictures fill the first two of six cells once their thumbnails arrive', async () => {
    const canvas = new OffscreenCanvas(4, 4);
    canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
    const thumb = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // Replaced before the page opens, so both thumbnails wait on the same promise and the state
    // without images can be observed.
    configurePictureEnvironment({ loadPreviewPicture: () => arrived.then(() => thumb) });
    const t = new Date();
    const otp = new OTPModel(
      'o2',
      'Mail',
      'me',
      '',
      false,
      false,
      'JBSWY3DP',
      0,
      'SHA1',
      6,
      30,
      0,
      true,
      0,
      t,
      t,
    );
    otp.pids = ['p1', 'p2'];
    await RealmBox._realm.write((tx) => tx.add(otp));
    const page = await open('/otp_preview', { uuid: 'o2' }, 'otp_preview');
    await expect.poll(() => page.querySelectorAll('[data-picture]').length).toBe(2);
    // The cells exist before their images do: the promise is still pending, so two cells and no
    // image is the expected state.
    expect(page.querySelectorAll('[data-picture] img')).toHaveLength(0);
    // Resolving the promise starts the loads' continuations and a redraw; the short wait keeps
    // these inside act.
    await act(async () => {
      release();
      await arrived;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await expect.poll(() => page.querySelectorAll('[data-picture] img').length).toBe(2);
    resetPictureEnvironment();
  });

  it('icon library: a case-sensitive search down to "no data"', async () => {
    const page = await open('/otp_icon', {}, 'otp_icon');
    const search = byLabel(page, 'Enter keyword');
    await userEvent.fill(search, 'bing');
    await expect
      .poll(() => page.querySelectorAll('[data-testid="brand-grid"] [role="button"]').length)
      .toBe(1);
    // The search compares name and keyword as written, so the same word in capitals finds nothing
    // and the grid gives way to the empty state.
    await userEvent.fill(search, 'BING');
    await expect.poll(() => page.querySelector('[data-testid="no-data"]')).not.toBeNull();
  });
});

describe('one-field input page', () => {
  it('without arguments: "编辑", no limit line, an empty Done toasts; a limit shows its line', async () => {
    let page = await open('/common_input', {}, 'common_input');
    expect(page.textContent).toContain('编辑');
    expect(page.textContent).not.toContain('不超过');
    await userEvent.click(button(page, '完成'));
    await expect.poll(() => toastText()).toBe('内容不能为空');
    // The first page has to close before the second opens: both carry the same data-page value,
    // and open would otherwise return the earlier one.
    act(() => void Get.back());
    page = await open('/common_input', { title: '昵称', value: 'abc', maxCharCount: 15 }, 'common_input');
    expect(page.textContent).toContain('不超过15个字');
    expect(page.querySelector('textarea')?.value).toBe('abc');
    expect(page.querySelector('textarea')?.getAttribute('autocomplete')).toBe('off');
  });
});
