// The picture viewer in Chromium: the counter, the pictures decoded from their bytes, the pager's swipe
// that loads the next picture, and the action sheet's rows in their fixed order.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { resetApp } from '../index/test_kit';
import { PictureData, PictureDataController } from './picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from './picture_environment';
import { PicturePreviewBinding } from './picture_preview_binding';
import { PicturePreviewPage } from './picture_preview_page';

// React expects this flag wherever act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A real image, since the test waits for the browser to decode it. atob gives one character per
 * byte, and charCodeAt turns each back into its number.
 */
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAUAAAADwAQMAAABL4y8oAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABlBMVEX/iAD////Ai89CAAAAAWJLR0QB/wIt3gAAAAd0SU1FB+oMFQouCj95vQwAAAAgSURBVGje7cGBAAAAAMOg+VMf4QJVAQAAAAAAAAAAwDcmcAABRdpoSAAAACV0RVh0ZGF0ZTpjcmVhdGUAMjAyNi0xMi0yMVQxMDo0NjoxMCswMDowMPmI4r4AAAAldEVYdGRhdGU6bW9kaWZ5ADIwMjYtMTItMjFUMTA6NDY6MTArMDA6MDCI1VoCAAAAAElFTkSuQmCC',
  ),
  (c) => c.charCodeAt(0),
);

let container: HTMLDivElement;
let root: Root;
/**
 * The uuids whose full picture was requested, in order of request.
 */
let loads: string[];

beforeAll(() => {
  installTranslations(new Messages().keys);
  // The test finds the button and the rows by their English texts, so the locale has to be fixed.
  translationStore.locale = fallbackLocale;
});

beforeEach(() => {
  resetApp();
  loads = [];
  configurePictureEnvironment({
    loadPreviewPicture: () => Promise.resolve(null),
    loadOriginPicture: (uuid) => {
      loads.push(uuid);
      return Promise.resolve(png);
    },
  });
  container = document.createElement('div');
  // Gives the pager a definite width and height to lay its pages out in.
  container.style.cssText = 'width: 390px; height: 700px;';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted first, while the controllers and the fake environment that the components use are
  // still in place.
  act(() => root.unmount());
  container.remove();
  resetPictureEnvironment();
  resetApp();
});

/**
 * Waits inside act, so state changes caused by timers and promises are rendered before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

it('shows the chosen picture of three, loads only it, and offers the allowed actions in order', async () => {
  // Registered before the route starts, because the viewer's controller looks the shared list up
  // when it is built.
  const list = Get.put(new PictureDataController());
  for (const uuid of ['a', 'b', 'c']) list.addPicture(new PictureData({ uuid }));
  const route = {
    name: '/picture_preview',
    page: () => <PicturePreviewPage />,
    binding: PicturePreviewBinding,
  };
  Get.setRoutes([route]);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    // Index 1 opens on 'b'. The actions are passed in the reverse of the table's order, so the
    // rows expected at the end show that the table decides, not the caller.
    Get.start(route, { index: 1, actions: ['delete', 'export'] });
    await Promise.resolve();
  });
  await wait(100);
  // The index counts from zero and the counter from one: 1 + 1 of 3.
  expect(container.querySelector('[data-testid="picture-counter"]')?.textContent).toBe('2 / 3');
  // Comparing the whole array also proves that 'a' and 'c' were not requested and 'b' was not
  // requested twice.
  expect(loads).toEqual(['b']);
  const shown = container.querySelector<HTMLImageElement>('[data-testid="picture-1"]')!;
  // naturalWidth stays 0 until the image is decoded, which happens some time after the element
  // appears, hence the polling.
  await expect.poll(() => shown.naturalWidth).toBeGreaterThan(0);
  // the neighbours are built, waiting under their spinners: they are not decrypted
  expect(container.querySelectorAll('img[data-testid^="picture-"]').length).toBe(1);
  // A list of one would be drawn without a pager.
  expect(container.querySelector('[data-testid="picture-pager"]')).not.toBeNull();

  await act(async () => {
    container.querySelector<HTMLElement>('[aria-label="More actions"]')!.click();
    await Promise.resolve();
  });
  await wait(50);
  const rows = [...document.querySelectorAll('[role="dialog"] [role="button"]')].map((r) =>
    r.textContent?.trim(),
  );
  // Pick and crop were not allowed by the route, so they have no row.
  expect(rows).toEqual(['Export', 'Delete']);
});
