// Image decoding and JPEG thumbnails with the browser's own codecs, in a worker or a window:
// createImageBitmap applies the EXIF orientation, OffscreenCanvas encodes the JPEG (no metadata kept).
// A JPEG wanted small goes through WebCodecs' ImageDecoder, which Chromium decodes at a fraction of
// its size (1/2 to 1/8, in the DCT): a 12-megapixel photo's thumbnail then costs a third of a full decode.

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

async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/**
 * The JPEG decoded near `size` and drawn upright at exactly `size`; null when ImageDecoder is missing,
 * refuses the file or turns it another way than `size` expects (the caller then decodes it in full).
 */
async function decodeScaledJpeg(
  blob: Blob,
  size: { width: number; height: number },
): Promise<ImageBitmap | null> {
  if (typeof ImageDecoder === 'undefined' || !(await isJpeg(blob))) return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      type: 'image/jpeg',
      data: blob.stream(),
      desiredWidth: size.width,
      desiredHeight: size.height,
    });
    const { image } = await decoder.decode();
    try {
      // The frame carries the EXIF rotation and flip; drawing it applies them.
      const landscape = image.displayWidth > image.displayHeight;
      if (size.width !== size.height && landscape !== size.width > size.height) return null;
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = context(canvas);
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, 0, 0, size.width, size.height);
      return canvas.transferToImageBitmap();
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

export const browserImageCodec: ImageCodec = {
  async decode(blob, size) {
    const scaled = size ? await decodeScaledJpeg(blob, size) : null;
    if (scaled) return scaled;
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
