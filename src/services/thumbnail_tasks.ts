// The crypto workers' image tasks for imports: thumbnails of image files, image bytes and video
// frames, with the image size as the file's header states it (decoded size when there is no header).
import type { FileStore } from '../platform/fs/file_store';
import { HEADER_BYTES, readImageSize, readJpegOrientation } from '../platform/image/image_header';
import { thumbnailSize, type ImageCodec } from '../platform/image/image_codec';
import { editImage, type PictureEdit } from '../platform/image/image_edit';
import type { CallContext, WorkerApi, WorkerHandlers } from '../workers/protocol';

/** A thumbnail and the image's size; `jpeg` is null when the image cannot be decoded. */
export interface ThumbResult {
  jpeg: Uint8Array | null;
  width: number;
  height: number;
}

export interface ThumbnailApi extends WorkerApi {
  /** Thumbnail of the image file at `path`; null when there is no such file or it cannot be read. */
  fileThumbnail(path: string, minWidth: number, minHeight: number, quality: number): ThumbResult | null;
  /** Thumbnail of an image held in memory. */
  bytesThumbnail(bytes: Uint8Array, minWidth: number, minHeight: number, quality: number): ThumbResult;
  /** JPEG of a video frame taken on the UI thread (the frame is transferred and closed here). */
  frameThumbnail(frame: ImageBitmap, minWidth: number, minHeight: number, quality: number): Uint8Array;
  /** The stand-in thumbnail of a picture or video the browser cannot decode. */
  placeholderThumbnail(size: number): Uint8Array;
  /** The picture clipped, mirrored and turned, as JPEG; null when the bytes are no picture. */
  editPicture(bytes: Uint8Array, edit: PictureEdit, quality: number): Uint8Array | null;
}

export interface ThumbnailEnv {
  fs: FileStore;
  codec: ImageCodec;
}

export function thumbnailTasks(env: ThumbnailEnv): WorkerHandlers<ThumbnailApi> {
  const { fs, codec } = env;

  async function thumbnail(
    ctx: CallContext,
    blob: Blob,
    minWidth: number,
    minHeight: number,
    quality: number,
  ): Promise<ThumbResult> {
    const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
    const header = readImageSize(head);
    // Knowing the upright size ahead lets the decoder produce the thumbnail's size directly.
    let target: { width: number; height: number } | undefined;
    if (header) {
      const sideways = readJpegOrientation(head) >= 5;
      const [w, h] = sideways ? [header.height, header.width] : [header.width, header.height];
      target = thumbnailSize(w, h, minWidth, minHeight);
    }
    const image = await codec.decode(blob, target);
    if (!image) return { jpeg: null, width: header?.width ?? 0, height: header?.height ?? 0 };
    try {
      const jpeg = await codec.toJpeg(image, minWidth, minHeight, quality);
      ctx.transfer(jpeg.buffer);
      return { jpeg, width: header?.width ?? image.width, height: header?.height ?? image.height };
    } finally {
      image.close();
    }
  }

  return {
    async fileThumbnail(ctx, path, minWidth, minHeight, quality) {
      let blob: Blob | null;
      try {
        blob = await fs.blob(path);
      } catch {
        return null;
      }
      if (!blob) return null;
      try {
        return await thumbnail(ctx, blob, minWidth, minHeight, quality);
      } catch (err) {
        // The file went away or could not be read while decoding: no thumbnail, as for a missing file.
        if (
          err instanceof DOMException &&
          (err.name === 'NotFoundError' || err.name === 'NotReadableError')
        ) {
          return null;
        }
        throw err;
      }
    },

    bytesThumbnail(ctx, bytes, minWidth, minHeight, quality) {
      return thumbnail(ctx, new Blob([bytes as Uint8Array<ArrayBuffer>]), minWidth, minHeight, quality);
    },

    async frameThumbnail(ctx, frame, minWidth, minHeight, quality) {
      try {
        const jpeg = await codec.toJpeg(frame, minWidth, minHeight, quality);
        ctx.transfer(jpeg.buffer);
        return jpeg;
      } finally {
        frame.close();
      }
    },

    async placeholderThumbnail(ctx, size) {
      const jpeg = await codec.placeholder(size);
      ctx.transfer(jpeg.buffer);
      return jpeg;
    },

    async editPicture(ctx, bytes, edit, quality) {
      const jpeg = await editImage(new Blob([bytes as Uint8Array<ArrayBuffer>]), edit, quality);
      if (jpeg) ctx.transfer(jpeg.buffer);
      return jpeg;
    },
  };
}
