// From what the crop view shows to the edit the worker applies. The view keeps its frame in the
// turned and mirrored picture; the edit clips the upright picture first, then mirrors, then turns.
import type { PictureEdit } from '../../platform/image/image_edit';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The view's state: its frame over the shown picture, the turn in degrees and the mirror flags. */
export interface CropViewState {
  /** The picture's own size, before any turn. */
  readonly imageSize: { readonly width: number; readonly height: number };
  readonly coordinates: Rect | null;
  readonly rotate: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
}

/** Whole quarter turns clockwise, 0 to 3. */
export function quarterTurns(degrees: number): number {
  return ((Math.round(degrees / 90) % 4) + 4) % 4;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The frame shown over the turned picture, in the mirrored but unturned picture's pixels. */
function unturned(frame: Rect, turns: number, width: number, height: number): Rect {
  switch (turns) {
    case 1:
      return {
        left: frame.top,
        top: height - frame.left - frame.width,
        width: frame.height,
        height: frame.width,
      };
    case 2:
      return {
        left: width - frame.left - frame.width,
        top: height - frame.top - frame.height,
        width: frame.width,
        height: frame.height,
      };
    case 3:
      return {
        left: width - frame.top - frame.height,
        top: frame.left,
        width: frame.height,
        height: frame.width,
      };
    default:
      return frame;
  }
}

/**
 * The edit for the view's state: the clip in the upright picture's pixels, rounded and held inside
 * the picture (rounding halves outwards can pass an edge by a pixel); null before a frame is shown.
 */
export function cropEditOf(state: CropViewState): PictureEdit | null {
  const frame = state.coordinates;
  const { width, height } = state.imageSize;
  if (!frame || width < 1 || height < 1) return null;
  const turns = quarterTurns(state.rotate);
  const flat = unturned(frame, turns, width, height);
  const left = state.flipHorizontal ? width - flat.left - flat.width : flat.left;
  const top = state.flipVertical ? height - flat.top - flat.height : flat.top;
  const x = Math.min(Math.max(0, roundHalfAway(left)), width - 1);
  const y = Math.min(Math.max(0, roundHalfAway(top)), height - 1);
  return {
    left: x,
    top: y,
    width: Math.max(1, Math.min(roundHalfAway(flat.width), width - x)),
    height: Math.max(1, Math.min(roundHalfAway(flat.height), height - y)),
    flipHorizontal: state.flipHorizontal,
    flipVertical: state.flipVertical,
    rotate: turns * 90,
  };
}
