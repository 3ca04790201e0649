// The reduced-size JPEG decode in Chromium: every EXIF orientation comes out as the full decode does.
import { describe, expect, it } from 'vitest';
import exifUrl from '../../../test/fixtures/media/photo_exif_orientation_6.jpg?url';
import { browserImageCodec } from './image_codec';

/** A copy of the fixture with its orientation tag (0x0112, one SHORT) set to `value`. */
function withOrientation(jpeg: Uint8Array, value: number): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(jpeg);
  const big = [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01];
  const little = [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00];
  for (let i = 0; i + 10 <= copy.length; i++) {
    if (big.every((b, k) => copy[i + k] === b)) {
      copy[i + 9] = value;
      return copy;
    }
    if (little.every((b, k) => copy[i + k] === b)) {
      copy[i + 8] = value;
      return copy;
    }
  }
  throw new Error('no orientation tag');
}

function pixels(image: ImageBitmap, width: number, height: number): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.drawImage(image, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

describe('decoding a JPEG at thumbnail size', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i gives the upright picture at the size asked',
    async (o) => {
      const bytes = new Uint8Array(await (await fetch(exifUrl)).arrayBuffer());
      const blob = new Blob([withOrientation(bytes, o)]);
      const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const size = { width: full.width / 4, height: full.height / 4 };
      const small = await browserImageCodec.decode(blob, size);
      expect([small?.width, small?.height]).toEqual([size.width, size.height]);
      const ours = pixels(small!, size.width, size.height);
      const theirs = pixels(full, size.width, size.height);
      let distance = 0;
      for (let i = 0; i < ours.length; i++) distance += Math.abs(ours[i]! - theirs[i]!);
      // A wrong turn or flip of the fixture's gradient costs tens per channel; rescaling costs about one.
      expect(distance / ours.length).toBeLessThan(4);
    },
  );
});
