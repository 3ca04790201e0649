// The crop page in Chromium with the real crop view: the frame it starts with (whole picture, or the
// largest square), and the edit a turn and a mirror on screen hand to the worker.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import type { PictureEdit } from '../../platform/image/image_edit';
import { resetApp } from '../index/test_kit';
import {
  configurePictureCropEnvironment,
  PictureCropController,
  resetPictureCropEnvironment,
} from './picture_crop_controller';
import { PictureCropPage } from './picture_crop_page';
import { PictureCropBinding } from './picture_preview_binding';

// Tells React that this environment supports `act`; without the flag it warns when `act` is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let edits: PictureEdit[];

/**
 * Encodes a real picture, because the crop view loads its source as an image and takes `imageSize`
 * from it.
 */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(() => {
  resetApp();
  edits = [];
  configurePictureCropEnvironment({
    edit: (_image, edit) => {
      edits.push(edit);
      return Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff]));
    },
  });
  container = document.createElement('div');
  // The zoom limits divide the view's width by its height, so the container needs a definite size
  // for both.
  container.style.cssText = 'width: 390px; height: 800px; position: relative;';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes before the container is removed, and runs the page's cleanup that sets the
  // controller's `editor` back to null.
  act(() => root.unmount());
  container.remove();
  resetPictureCropEnvironment();
  resetApp();
});

/**
 * Lets real time pass inside `act`, so React state changes made by the crop view meanwhile are
 * applied before the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function open(args: Record<string, unknown>): Promise<PictureCropController> {
  const route = { name: '/picture_crop', page: () => <PictureCropPage />, binding: PictureCropBinding };
  Get.setRoutes([route]);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    // Started after the render call and within the same `act`, which also flushes the page's
    // effect that sets `editor`.
    Get.start(route, args);
    await Promise.resolve();
  });
  const page = Get.find(PictureCropController);
  // The frame appears once the picture has loaded and been laid out. Until then `flip` and `crop`
  // would return without doing anything, so the test polls for it.
  await expect.poll(() => page.editor?.state()?.coordinates ?? null, { timeout: 5000 }).not.toBeNull();
  return page;
}

describe('the crop page', () => {
  it('starts on the whole picture, and done hands over the clip with the turn and mirror shown', async () => {
    const page = await open({ image: await png(400, 200) });
    const start = page.editor!.state()!;
    expect(start.imageSize).toEqual({ width: 400, height: 200 });
    page.rotate();
    // The flip reads the current turn to choose its axis, so the view gets time to settle at 90
    // degrees first.
    await wait(600);
    page.flip();
    await wait(600);
    await act(() => page.crop());
    expect(edits).toHaveLength(1);
    // turned sideways, a left-right mirror on screen is the picture's up-down mirror
    expect(edits[0]).toMatchObject({ flipHorizontal: false, flipVertical: true, rotate: 90 });
    // The exact frame after the turn is left to the crop view; what must hold is that the clip
    // lies inside the upright 400 x 200 picture.
    const { left, top, width, height } = edits[0]!;
    expect(left >= 0 && top >= 0 && left + width <= 400 && top + height <= 200).toBe(true);
  });

  it('with the ratio 1 starts on the largest centred square', async () => {
    const page = await open({ image: await png(400, 200), cropAspectRatio: 1.0 });
    await act(() => page.crop());
    // 400 / 200 = 2 is above the ratio 1, so the start size is 200 * 1 by 200; centred, its left
    // edge is (400 - 200) / 2 = 100.
    expect(edits[0]).toMatchObject({ left: 100, top: 0, width: 200, height: 200, rotate: 0 });
  });
});
