// The share page in Chromium: the waiting files as plain text, the five targets greyed by what the
// files suit, the Note button debounced, album rows waiting for their covers, and back handled by the
// controller.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, routeNavigator } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { AlbumModel } from '../../models/model';
import { AppColors } from '../../resources/constant';
import { BasedFile } from '../../utils/picker_util';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp } from '../index/test_kit';
import { ShareController, SharePart, ShareType } from './share_controller';
import { configureShareEnvironment, resetShareEnvironment } from './share_environment';
import { SharePage } from './share_page';

// React's act expects this global to be true; without it, React warns that the environment does
// not support act. It has to be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * atob gives a string with one character per byte, so each character code is taken back into a
 * byte. The cover test puts these bytes into the controller's icon cache.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let container: HTMLDivElement;
let root: Root;
let controller: ShareController;

/**
 * Lets real time pass inside act, so state changes made by timers or promises meanwhile are
 * rendered before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const target = (name: string) => container.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
const labelColor = (name: string) => getComputedStyle(target(name).querySelector('span')!).color;
/**
 * Computed styles report colours as rgb(), so the app's hex constants are converted before
 * comparing. The slices start at 1, 3 and 5, past the leading #: "#0a141e" becomes "rgb(10, 20,
 * 30)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * The order matters: the environment is replaced before the controller exists, because loading
 * reads the shared files through it. The controller is registered for the route on the stack, and
 * its load is awaited before rendering, so tests see the lists and not the spinner.
 */
async function open(files: BasedFile[]): Promise<void> {
  configureShareEnvironment({
    checkSharedFileInfo: () => Promise.resolve(files),
    // Null stands for an unknown amount of free space.
    freeDiskSpace: () => Promise.resolve(null),
  });
  routeNavigator.start({ name: '/share', page: () => <SharePage /> });
  // no database here: the targets load empty
  controller = Get.put(new ShareController(Get.stack[0]));
  await controller.loaded;
  await act(async () => {
    root.render(<NavigatorView browserBack={false} transitionMs={10} />);
    await Promise.resolve();
  });
}

beforeEach(() => {
  useEnglishTexts();
  resetApp();
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 700px;';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // The page is unmounted first, so that nothing on it is still drawn when the environment and the
  // app state are reset.
  act(() => root.unmount());
  container.remove();
  resetShareEnvironment();
  act(() => void resetApp());
  vi.restoreAllMocks();
});

describe('share page', () => {
  it('lists the waiting names as text with their sizes, and greys the targets a PDF does not suit', async () => {
    await open([new BasedFile('<b>bold</b>.pdf', 2048)]);
    const waiting = container.querySelector('[data-testid="shared-files"]')!;
    expect(waiting.textContent).toContain('<b>bold</b>.pdf');
    expect(waiting.textContent).toContain('2.00 KB');
    // Had the name been inserted as markup, a b element would exist here; as a text node it keeps
    // its angle brackets.
    expect(waiting.querySelector('b')).toBeNull();
    for (const name of ['Note', 'Password', 'Photo', 'Video'])
      expect(labelColor(name)).toBe(rgb(AppColors.grey));
    expect(labelColor('Folder')).not.toBe(rgb(AppColors.grey));
    expect(container.textContent).not.toContain('Recently Shared');
  });

  // The rows sit on both sides of the limit: nine pictures still suit Note and Password, ten do
  // not.
  it.each([
    [1, false],
    [9, false],
    [10, true],
  ])('with %d pictures waiting, Note and Password are grey: %s', async (count, grey) => {
    await open(Array.from({ length: count }, (_, i) => new BasedFile(`p${i}.jpg`, 10)));
    for (const name of ['Note', 'Password']) expect(labelColor(name) === rgb(AppColors.grey)).toBe(grey);
  });

  it('starts one share for three taps on Note within 300 ms', async () => {
    const share = vi.spyOn(ShareController.prototype, 'shareFileToNoteOrPassword').mockResolvedValue();
    await open([new BasedFile('a.jpg', 10)]);
    act(() => {
      for (let i = 0; i < 3; i++) target('Note').click();
    });
    // The taps are still within the debounce time here. The second wait brings the total to about
    // 450 ms, past the 300 ms, and the single call carries true, which means Note.
    await wait(100);
    expect(share).not.toHaveBeenCalled();
    await wait(350);
    expect(share.mock.calls).toEqual([[true]]);
  });

  it('draws an album row with a grey square until its cover arrives', async () => {
    await open([new BasedFile('a.jpg', 10)]);
    const t0 = new Date();
    const album = new AlbumModel('al1', 'Holiday', 'cover1', 'photo', false, false, 0, t0, t0);
    act(() => {
      controller.recentResults = [{ shareType: ShareType.photoAlbum, record: album, time: t0 }];
      controller.update([SharePart.list]);
    });
    expect(container.textContent).toContain('Recently Shared');
    expect(container.querySelector('[data-testid="album-icon-empty"]')).not.toBeNull();
    act(() => {
      // Filling the cache redraws nothing by itself; the update named after the album's uuid does.
      controller.iconCache.set('al1', png);
      controller.update(['al1']);
    });
    await wait(20);
    expect(container.querySelector('[data-testid="album-icon-empty"]')).toBeNull();
    expect(target('Holiday').querySelector('img')?.src.startsWith('blob:')).toBe(true);
  });

  it('hands back to the controller, which tells the host first', async () => {
    // The replaced method does nothing, so a stack that still holds /share shows that the page did
    // not close itself.
    const back = vi.spyOn(ShareController.prototype, 'onBack').mockImplementation(() => undefined);
    await open([]);
    act(() => container.querySelector<HTMLElement>('[aria-label="Back"]')!.click());
    expect(back).toHaveBeenCalledTimes(1);
    expect(Get.stack.map((r) => r.name)).toEqual(['/share']);
  });
});
