// The crop page's controller and the edit it hands the worker: the shown frame mapped back to the
// upright picture under every turn and mirror, rounding held inside the picture, and the result
// (or none) that the opener receives.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import type { PictureEdit } from '../../platform/image/image_edit';
import { resetShell, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import {
  configurePictureCropEnvironment,
  PictureCropController,
  resetPictureCropEnvironment,
} from './picture_crop_controller';
import { cropEditOf, type CropViewState, type Rect } from './picture_crop_edit';
import { PictureCropBinding } from './picture_preview_binding';

// a picture 100 wide and 60 high
const size = { width: 100, height: 60 };

/**
 * Builds a state over the fixed 100 x 60 picture. The frame is in the turned picture's pixels, so
 * at 90 or 270 degrees it can reach 60 wide and 100 high.
 */
function view(
  coordinates: Rect | null,
  rotate = 0,
  flipHorizontal = false,
  flipVertical = false,
): CropViewState {
  return { imageSize: size, coordinates, rotate, flipHorizontal, flipVertical };
}

const clip = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('the edit of a shown frame', () => {
  // Rows name just the fields they are about, since `toMatchObject` ignores the rest. For the half
  // turn, left is 100 - 0 - 10 = 90 and top is 60 - 0 - 10 = 50. In the mirrored and turned row
  // the strip spans the full height, so the mirror changes the flag but not the clip.
  it.each<[string, CropViewState, Partial<PictureEdit> | null]>([
    ['no frame yet', view(null), null],
    ['upright', view(clip(10, 20, 30, 40)), { ...clip(10, 20, 30, 40), rotate: 0 }],
    // turned a quarter clockwise the picture shows 60 x 100; its top strip is the picture's left one
    ['a quarter turn', view(clip(0, 0, 60, 10), 90), { ...clip(0, 0, 10, 60), rotate: 90 }],
    ['a half turn', view(clip(0, 0, 10, 10), 180), { ...clip(90, 50, 10, 10), rotate: 180 }],
    ['three quarter turns', view(clip(0, 0, 60, 10), 270), { ...clip(90, 0, 10, 60), rotate: 270 }],
    ['a turn back counts as three', view(clip(0, 0, 60, 10), -90), { ...clip(90, 0, 10, 60), rotate: 270 }],
    ['four turns are none', view(clip(10, 20, 30, 40), 360), { ...clip(10, 20, 30, 40), rotate: 0 }],
    [
      'mirrored left to right',
      view(clip(0, 0, 10, 60), 0, true),
      { ...clip(90, 0, 10, 60), flipHorizontal: true, flipVertical: false },
    ],
    [
      'mirrored top to bottom and turned',
      view(clip(0, 0, 60, 10), 90, false, true),
      { ...clip(0, 0, 10, 60), flipVertical: true, rotate: 90 },
    ],
    ['halves away from zero', view(clip(10.5, 20.5, 30.5, 20.4)), clip(11, 21, 31, 20)],
    // 0.5 + 99.5 rounds to 1 + 100: one pixel past the right edge, cut back
    ['rounding held inside the picture', view(clip(0.5, 0.5, 99.5, 59.5)), clip(1, 1, 99, 59)],
    ['a frame past the edges', view(clip(-3, -2, 120, 70)), clip(0, 0, 100, 60)],
  ])('%s', (_case, state, expected) => {
    const edit = cropEditOf(state);
    // Null needs a branch of its own, because `toMatchObject` compares objects.
    if (expected === null) expect(edit).toBeNull();
    else expect(edit).toMatchObject(expected);
  });
});

describe('the crop page', () => {
  // The handle made in `open` reads this variable at call time, so a test can swap the state while
  // the page is open.
  let editor: { state: CropViewState | null; turns: number; flips: [boolean, boolean][] };
  let edits: PictureEdit[];
  let answer: Uint8Array | null;

  beforeEach(() => {
    useEnglishTexts();
    startWithRoutes('/opener', [{ name: '/picture_crop', binding: PictureCropBinding }]);
    editor = { state: view(clip(0, 0, 100, 60)), turns: 0, flips: [] };
    edits = [];
    answer = new Uint8Array([0xff, 0xd8, 0xff]);
    configurePictureCropEnvironment({
      // Reads `answer` when called, so a case can set it to null after this hook has run.
      edit: (_image, edit) => {
        edits.push(edit);
        return Promise.resolve(answer);
      },
    });
  });

  afterEach(() => {
    // The environment is a module variable; left in place, it would carry over into the next test.
    resetPictureCropEnvironment();
    resetShell();
  });

  // Returns the push's promise unawaited inside an object: it settles when the page closes, so
  // awaiting it here would block the test.
  function open(args: Record<string, unknown>): { page: PictureCropController; result: Promise<unknown> } {
    const result = Get.push('/picture_crop', args);
    const page = Get.find(PictureCropController);
    // No page is rendered here, so nothing else sets the handle, and without it `rotate`, `flip`
    // and `crop` return early.
    page.editor = {
      state: () => editor.state,
      rotate: () => {
        // Counted before the null check, so a count of 0 proves that the controller's own guard
        // held the call back.
        editor.turns++;
        // the frame is fitted to the turned picture: all of it
        if (!editor.state) return;
        // The turn grows without wrapping, as 360 and beyond are folded back by `quarterTurns`.
        const rotate = editor.state.rotate + 90;
        const full = rotate % 180 === 0 ? clip(0, 0, 100, 60) : clip(0, 0, 60, 100);
        editor.state = { ...editor.state, rotate, coordinates: full };
      },
      flip: (horizontal, vertical) => {
        editor.flips.push([horizontal, vertical]);
        // `!==` toggles a flag where the argument is true: false becomes true, and a second flip
        // makes it false again.
        if (editor.state)
          editor.state = {
            ...editor.state,
            flipHorizontal: editor.state.flipHorizontal !== horizontal,
            flipVertical: editor.state.flipVertical !== vertical,
          };
      },
    };
    return { page, result };
  }

  it('takes the bytes and only a usable ratio', () => {
    const image = new Uint8Array([1, 2]);
    expect(open({ image, cropAspectRatio: 1.0 }).page).toMatchObject({ image, cropAspectRatio: 1 });
    Get.back();
    // 0 is a number but fails the `> 0` check in `onInit`, so the frame stays free.
    expect(open({ image, cropAspectRatio: 0 }).page.cropAspectRatio).toBeNull();
  });

  it('flips as shown: the picture its own way upright, the other way when turned sideways', async () => {
    const { page, result } = open({ image: new Uint8Array([1]) });
    // The order matters: the first flip sees 0 degrees and mirrors left to right, the second sees
    // 90 and mirrors top to bottom.
    page.flip();
    page.rotate();
    page.flip();
    expect(editor.flips).toEqual([
      [true, false],
      [false, true],
    ]);
    // The frame is now 60 x 100; unturned it is 100 x 60 at 0, 0, and mirroring a clip of the
    // whole picture leaves it there.
    await page.crop();
    // both mirrors and a quarter turn: three quarter turns of the clip, as the screen showed
    expect(edits).toEqual([{ ...clip(0, 0, 100, 60), flipHorizontal: true, flipVertical: true, rotate: 90 }]);
    expect(await result).toEqual(answer);
  });

  it.each<[string, () => void, 'none' | 'bytes']>([
    ['done gives the edited bytes to the opener', () => undefined, 'bytes'],
    ['a failed edit gives none', () => (answer = null), 'none'],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    const { page, result } = open({ image: new Uint8Array([1]) });
    await page.crop();
    // The controller turns a null result into undefined, so a failed edit looks to the opener just
    // like a close.
    expect(await result).toEqual(expected === 'bytes' ? answer : undefined);
    expect(Get.currentRoute?.name).toBe('/opener');
  });

  it('does nothing before the picture is laid out or without bytes; close gives none', async () => {
    editor.state = null;
    const { page, result } = open({ image: new Uint8Array([1]) });
    page.rotate();
    page.flip();
    await page.crop();
    expect([editor.turns, editor.flips, edits]).toEqual([0, [], []]);
    expect(Get.currentRoute?.name).toBe('/picture_crop');
    // With a frame in place again, the absent bytes are the one thing left to stop the crop.
    editor.state = view(clip(0, 0, 100, 60));
    page.image = null;
    await page.crop();
    expect(edits).toEqual([]);
    page.back();
    expect(await result).toBeUndefined();
  });
});
