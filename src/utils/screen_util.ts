// Design-unit scaling: sizes are written for a 360 x 780 screen. Widths and text sizes scale by
// width / 360, heights by max(height, 700) / 780, so a short split-screen window counts as 700 high.
import { DesignSize } from '../resources/constant';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let size: ScreenSize = { width: DesignSize.width, height: DesignSize.height };
const listeners = new Set<() => void>();

export const ScreenUtil = {
  /** Sets the logical screen size; the root view calls it on start and on every resize. */
  init(next: ScreenSize): void {
    if (next.width === size.width && next.height === size.height) return;
    size = { width: next.width, height: next.height };
    for (const listener of [...listeners]) listener();
  },
  get size(): ScreenSize {
    return size;
  },
  get scaleWidth(): number {
    return size.width / DesignSize.width;
  },
  get scaleHeight(): number {
    return Math.max(size.height, DesignSize.minHeight) / DesignSize.height;
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** A width in design units, in logical pixels. */
export function w(units: number): number {
  return units * ScreenUtil.scaleWidth;
}

/** A height in design units, in logical pixels. */
export function h(units: number): number {
  return units * ScreenUtil.scaleHeight;
}

/** A text size in design units, in logical pixels (scaled like widths). */
export function sp(units: number): number {
  return units * ScreenUtil.scaleWidth;
}

/** The standard full-width button: the screen's width less 72, and 43 design units high. */
export function getButtonSize(): { width: number; height: number } {
  return { width: size.width - 72, height: h(43) };
}
