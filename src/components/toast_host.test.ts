/*
 * Checks toastBottomClear with plain boxes, so no layout is needed: the toast's box, the frame and
 * the controls go in, and the distance from the frame's bottom comes out.
 */
import { describe, expect, it } from 'vitest';
import { toastBottomClear, type Box } from './toast_host';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  right: left + width,
  bottom: top + height,
});

describe('where the toast stands', () => {
  // a 390 x 844 frame; the toast at its usual place, 120 above the bottom
  const frame = box(0, 0, 390, 844);
  const toast = box(120, 684, 150, 40);

  // A button with its top at 690 gives 844 - 690 + 12 = 166; the zero-width box lies inside the
  // toast's area but is left out.
  it.each([
    ['no control under it: its usual place', [], 120],
    ['a control elsewhere: its usual place', [box(0, 100, 390, 44)], 120],
    ['a button under it: just above the button', [box(36, 690, 318, 44)], 844 - 690 + 12],
    [
      'two buttons under it: above the higher one',
      [box(36, 700, 318, 44), box(36, 660, 318, 44)],
      844 - 660 + 12,
    ],
    ['a control of no size: its usual place', [box(150, 690, 0, 0)], 120],
  ])('%s', (_name, controls, bottom) => {
    expect(toastBottomClear(toast, frame, controls)).toBe(bottom);
  });
});
