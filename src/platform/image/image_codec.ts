// Image decoding and JPEG thumbnails with the browser's own codecs, in a worker or a window:
// createImageBitmap applies the EXIF orientation, OffscreenCanvas encodes the JPEG (no metadata kept).

export interface ImageCodec {
  /**
   * The image decoded and turned upright, at `size` when given (the decoder can then skip detail it
   * would throw away); null when the browser cannot decode it.
   */
  decode(blob: Blob, size?: { width: number; height: number }): Promise<ImageBitmap | null>;
  /** JPEG of `image` scaled down so that both sides stay at least the minimums (never enlarged). */
  toJpeg(image: ImageBitmap, minWidth: number, minHeight: number, quality: number): Promise<Uint8Array>;
  /** A plain JPEG standing in for a picture that cannot be decoded. */
  placeholder(size: number): Promise<Uint8Array>;
}

/** The size a thumbnail gets: the largest scale-down that keeps both minimums, or the image itself. */
export function thumbnailSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function encode(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the thumbnail');
  return ctx;
}

export const browserImageCodec: ImageCodec = {
  async decode(blob, size) {
    try {
      return await createImageBitmap(blob, {
        imageOrientation: 'from-image',
        ...(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' } : {}),
      });
    } catch {
      return null;
    }
  },

  async toJpeg(image, minWidth, minHeight, quality) {
    const size = thumbnailSize(image.width, image.height, minWidth, minHeight);
    // The browser's resampler gives a smoother large step down than one scaled drawImage.
    const scaled =
      size.width === image.width && size.height === image.height
        ? image
        : await createImageBitmap(image, {
            resizeWidth: size.width,
            resizeHeight: size.height,
            resizeQuality: 'medium',
          });
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = context(canvas);
      // JPEG has no alpha: transparent pixels become white, not black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.drawImage(scaled, 0, 0);
      return await encode(canvas, quality);
    } finally {
      if (scaled !== image) scaled.close();
    }
  },

  async placeholder(size) {
    const canvas = new OffscreenCanvas(size, size);
    const ctx = context(canvas);
    ctx.fillStyle = '#d8d8d8';
    ctx.fillRect(0, 0, size, size);
    return encode(canvas, 45);
  },
};
