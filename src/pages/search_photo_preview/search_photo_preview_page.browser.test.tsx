// The search photo preview in Chromium: black until decrypted, the photo behind a blob: URL that is
// revoked on close, and the information panel shown by its icon and hidden by a tap on the photo.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { resetApp } from '../index/test_kit';
import { SearchPhotoPreviewController } from './search_photo_preview_controller';
import { SearchPhotoPreviewPage } from './search_photo_preview_page';

// React reads this flag to know that act is supported here; without it the act calls produce
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * atob gives one character per byte, so the character codes are the file's bytes.
 */
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let container: HTMLDivElement;
let root: Root;
let controller: SearchPhotoPreviewController;

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(() => {
  // Runs before Get.put, so the page receives the controller this test holds and not an earlier
  // one.
  resetApp();
  // no database: the start finds no photo and leaves the screen black
  controller = Get.put(new SearchPhotoPreviewController());
  container = document.createElement('div');
  // A fixed box of phone size gives the full-screen viewer real dimensions to lay out in.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 640px;';
  document.body.append(container);
  root = createRoot(container);
  // act flushes the first render, so the queries below see a finished page.
  act(() => root.render(<SearchPhotoPreviewPage />));
});

afterEach(() => {
  // Closing controllers may touch mounted components, so the reset is wrapped in act as well.
  act(() => void resetApp());
  container.remove();
  vi.restoreAllMocks();
});

/**
 * Queried afresh on each call, because the image element appears only after bytes arrive.
 */
const photo = () => container.querySelector<HTMLImageElement>('[data-testid="search-photo"]');
const info = () => container.querySelector('[data-testid="photo-info"]');
const button = (label: string) => container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

describe('search photo preview page', () => {
  it('is black until decrypted, then shows the photo through a blob: URL revoked on close', async () => {
    expect(container.querySelector('[data-testid="photo-black"]')).not.toBeNull();
    // The spy still calls the real function; it must be in place before the unmount that revokes
    // the URL.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await act(async () => {
      controller.imageBytes = png;
      controller.update(['image']);
      // Waits 30 ms inside act, so effects and state changes from showing the bytes are applied
      // before the assertions.
      await new Promise((r) => setTimeout(r, 30));
    });
    // Read before unmounting, since the element is gone afterwards.
    const url = photo()!.src;
    expect(url.startsWith('blob:')).toBe(true);
    act(() => root.unmount());
    expect(revoke).toHaveBeenCalledWith(url);
  });

  it('shows the information by its icon, the failure text without one, and hides it by a tap on the photo', async () => {
    await act(async () => {
      controller.imageBytes = png;
      controller.update(['image']);
      await new Promise((r) => setTimeout(r, 30));
    });
    // The panel is still hidden here: a tap must leave it so, not toggle it open.
    act(() => photo()!.click());
    expect(info()).toBeNull();
    act(() => button('Photo information').click());
    // No record was found at the start, so photoInfo is null and the panel falls back to the
    // failure text.
    expect(info()?.textContent).toBe(translate('searchPhotoPreviewPageGetImageInfoFailed'));
    act(() => photo()!.click());
    expect(info()).toBeNull();
    act(() => root.unmount());
  });
});
