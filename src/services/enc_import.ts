// Imports: one plain photo, video, file or picture becomes a new, unsaved record plus its encrypted
// blobs (a sealed thumbnail or a small icon, and the content in sealed parts). The caller completes the
// record (album, folder, black box) and stores it with its parts in one write.
// The blobs' note and undo live in import_writes.ts, the collaborators in import_context.ts.
import { FileModel, PhotoModel, PictureModel, VideoModel } from '../models/model';
import type { PictureEdit } from '../platform/image/image_edit';
import { readImageSize } from '../platform/image/image_header';
import type { VideoInfo } from '../platform/video/video_probe';
import { fileExtension } from '../utils/common_util';
import { calBytesMd5, calFileMd5 } from '../utils/hash_util';
import { log } from '../utils/log_util';
import { nanoid } from '../utils/nanoid_util';
import type { PipelineWindow } from '../utils/pipeline_util';
import {
  CryptoStatus,
  _encryptMultipartFile,
  _encryptMultipartFileData,
  type CryptoProgressListener,
} from './enc_store';
import { fs, pool, videoReader } from './import_context';
import {
  blobFolder,
  finishImport,
  journaled,
  partsReporter,
  reporter,
  type ImportWrites,
  type Imported,
  type Report,
  type ThumbFields,
} from './import_writes';
import type { ThumbResult } from './thumbnail_tasks';

export { configureEncImport, type ThumbnailPool } from './import_context';
export { discardImported, type Imported } from './import_writes';

// Thumbnail rules: JPEG at quality 45, both sides at least 256 (file icons 128); video frames at 100.
const THUMB_MIN = 256;
const ICON_MIN = 128;
const THUMB_QUALITY = 45;
const FRAME_QUALITY = 100;

const IMAGE_EXTS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp']);
const VIDEO_EXTS: ReadonlySet<string> = new Set(['.mp4', '.mov', '.ts', '.rm', '.rmvb', '.avi']);

export function isImage(name: string): boolean {
  return IMAGE_EXTS.has(fileExtension(name).toLowerCase());
}

export function isVideo(name: string): boolean {
  return VIDEO_EXTS.has(fileExtension(name).toLowerCase());
}

/**
 * Two records hold the same content. An empty hash (its digest could not be made) never matches,
 * so files whose MD5 failed are never taken for copies of each other.
 */
export function isSameContent(hash: string | null | undefined, other: string | null | undefined): boolean {
  return !!hash && hash === other;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The length of the file at `path`, or null when there is none. */
async function fileLength(path: string): Promise<number | null> {
  const info = await fs().stat(path);
  return info?.kind === 'file' ? info.size : null;
}

/** A thumbnail for an image the browser cannot decode: the stand-in picture, size 0 × 0. */
async function orPlaceholder(
  result: ThumbResult,
): Promise<{ jpeg: Uint8Array; width: number; height: number }> {
  if (result.jpeg) return { jpeg: result.jpeg, width: result.width, height: result.height };
  log('image cannot be decoded; stored with a stand-in thumbnail');
  return { jpeg: await pool().call('placeholderThumbnail', [THUMB_MIN]), width: 0, height: 0 };
}

function thumbnailOf(path: string): Promise<ThumbResult | null> {
  return pool().call('fileThumbnail', [path, THUMB_MIN, THUMB_MIN, THUMB_QUALITY]);
}

/** A JPEG thumbnail of the image file at `path` (a picked picture's tile); null when it cannot be made. */
export async function fileThumbnail(path: string): Promise<Uint8Array | null> {
  try {
    return (await thumbnailOf(path))?.jpeg ?? null;
  } catch (err) {
    log('fileThumbnail failed:', err instanceof Error ? err.name : 'error');
    return null;
  }
}

/** The 256 x 256 JPEG (quality 45) an editor shows for a picked picture; null when none can be made. */
export function pictureThumbnail(path: string): Promise<Uint8Array | null> {
  return fileThumbnail(path);
}

/** The thumbnail and digest of the file at `path`, made side by side. */
function thumbnailAndHash(path: string): Promise<[ThumbResult | null, string]> {
  return Promise.all([thumbnailOf(path), calFileMd5(path)]);
}

interface ImageFields {
  size: number;
  hash: string;
  folder: string;
  width: number;
  height: number;
  thumb: ThumbFields;
  now: Date;
}

/** The image file at `path` as a photo (with a listener) or a picture (without). */
async function importImageFile<T extends { uuid: string; mpids: string[]; encSize: number }>(
  path: string,
  listener: CryptoProgressListener | null,
  build: (fields: ImageFields) => T,
): Promise<Imported<T>> {
  const report = reporter(listener);
  report(CryptoStatus.start, true);
  const size = await fileLength(path);
  if (size === null) {
    report(CryptoStatus.error, true);
    return null;
  }
  const folder = await blobFolder();
  return journaled(folder, size, report, true, async (writes) => {
    report(CryptoStatus.makeThumbnail);
    // The digest and the parts only read the file: they run beside the thumbnail, each on its own
    // worker (readers share the file). The reports still follow the steps' order, each after the
    // work it names.
    const sealing = writes.seal(_encryptMultipartFile(path, folder, partsReporter(report)));
    const [made, hash] = await thumbnailAndHash(path);
    if (!made) {
      report(CryptoStatus.error, true);
      return null;
    }
    const image = await orPlaceholder(made);
    report(CryptoStatus.encryptThumbnail);
    const thumb = await writes.sealThumbnail(image.jpeg);
    const record = build({
      size,
      hash,
      folder,
      width: image.width,
      height: image.height,
      thumb,
      now: new Date(),
    });
    return finishImport(report, record, sealing);
  });
}

/**
 * Imports the image file at `path` as a new album photo. Several may run side by side (see
 * `photoImportWindow`); each reads only its own file and writes only its own new blobs.
 */
export function encryptPhoto(path: string, listener: CryptoProgressListener): Promise<Imported<PhotoModel>> {
  const name = lastSegment(path);
  return importImageFile(
    path,
    listener,
    ({ size, hash, folder, width, height, thumb: t, now }) =>
      new PhotoModel(
        nanoid(16),
        name,
        '',
        size,
        hash,
        folder,
        width,
        height,
        t.thumbSize,
        t.thumbEncSize,
        t.thumbEncHash,
        t.thumbKey,
        t.thumbNonce,
        t.thumbEncName,
        0,
        now,
        now,
      ),
  );
}

/** How many photos an album import has in hand at once, and what they may hold together. */
export interface ImportWindow extends PipelineWindow {
  /** What the file at `path` holds while it is imported, in bytes; never rejects. */
  costOf(path: string): Promise<number>;
}

// Photos in hand at once hold at most this much: their files read whole, and a decode each.
const PHOTO_WINDOW_BYTES = 512 * 1024 * 1024;
// A camera photo states its size well within this; an image whose head tells none is taken as a large one.
const COST_HEAD_BYTES = 128 * 1024;
const UNKNOWN_DECODE_BYTES = 64 * 1024 * 1024;

/** The bytes the photo file at `path` holds while imported: its length and its decoded pixels. */
async function photoImportCost(path: string): Promise<number> {
  try {
    const blob = await fs().blob(path);
    if (!blob) return 0;
    const size = readImageSize(new Uint8Array(await blob.slice(0, COST_HEAD_BYTES).arrayBuffer()));
    return blob.size + (size ? size.width * size.height * 4 : UNKNOWN_DECODE_BYTES);
  } catch {
    // the import itself finds out and reports it
    return 0;
  }
}

/**
 * The window of an album import of photos: one photo per worker of the pool, so that while one is
 * written the workers decode, digest and seal the next ones; fewer when their pixels would fill memory.
 */
export function photoImportWindow(): ImportWindow {
  return { items: pool().size ?? 1, cost: PHOTO_WINDOW_BYTES, costOf: photoImportCost };
}

function pictureOf({ size, hash, folder, width, height, thumb: t, now }: ImageFields): PictureModel {
  return new PictureModel(
    nanoid(16),
    size,
    hash,
    folder,
    width,
    height,
    t.thumbSize,
    t.thumbEncSize,
    t.thumbEncHash,
    t.thumbKey,
    t.thumbNonce,
    t.thumbEncName,
    0,
    now,
    now,
  );
}

/** Imports the image file at `path` as a new picture (notes, passwords, covers, the avatar). */
export function encryptPicture(path: string): Promise<Imported<PictureModel>> {
  return importImageFile(path, null, pictureOf);
}

/** Imports an image held in memory (a crop, a loaded original, an icon) as a new picture. */
export async function encryptPictureData(bytes: Uint8Array): Promise<Imported<PictureModel>> {
  const report = reporter(null);
  const folder = await blobFolder();
  return journaled(folder, bytes.length, report, true, async (writes) => {
    const made = await pool().call('bytesThumbnail', [bytes, THUMB_MIN, THUMB_MIN, THUMB_QUALITY]);
    const image = await orPlaceholder(made);
    // Hashed in memory: the plain picture is never written to disk just to be digested.
    const hash = await calBytesMd5(bytes);
    const thumb = await writes.sealThumbnail(image.jpeg);
    const record = pictureOf({
      size: bytes.length,
      hash,
      folder,
      width: image.width,
      height: image.height,
      thumb,
      now: new Date(),
    });
    return finishImport(report, record, writes.seal(_encryptMultipartFileData(bytes, folder)));
  });
}

/** The video's frame as JPEG and its information; for a video the browser cannot play, a stand-in. */
async function readVideo(
  path: string,
  minSize: number,
): Promise<{ jpeg: Uint8Array; info: VideoInfo } | { jpeg: null; info: null }> {
  const blob = await fs().blob(path);
  if (!blob) return { jpeg: null, info: null };
  const probe = await videoReader().read(blob);
  if (!probe.decoded) {
    log('video cannot be decoded; stored with a stand-in thumbnail');
    const jpeg = await pool().call('placeholderThumbnail', [minSize]);
    return { jpeg, info: { width: 0, height: 0, duration: 0, orientation: 0 } };
  }
  const jpeg = await pool().call('frameThumbnail', [probe.frame, minSize, minSize, FRAME_QUALITY], {
    transfer: [probe.frame],
  });
  return { jpeg, info: probe.info };
}

/** Imports the video file at `path` as a new album video. */
export async function encryptVideo(
  path: string,
  listener: CryptoProgressListener,
): Promise<Imported<VideoModel>> {
  const report = reporter(listener);
  report(CryptoStatus.start, true);
  const size = await fileLength(path);
  if (size === null) {
    report(CryptoStatus.error, true);
    return null;
  }
  const folder = await blobFolder();
  return journaled(folder, size, report, true, (writes) => importVideo(path, size, folder, report, writes));
}

async function importVideo(
  path: string,
  size: number,
  folder: string,
  report: Report,
  writes: ImportWrites,
): Promise<Imported<VideoModel>> {
  report(CryptoStatus.makeThumbnail);
  const [video, hash] = await Promise.all([readVideo(path, THUMB_MIN), calFileMd5(path)]);
  const { jpeg, info } = video;
  if (!jpeg) {
    report(CryptoStatus.error, true);
    return null;
  }
  const { width, height, duration, orientation } = info;
  if (width === null || height === null || duration === null || orientation === null) {
    log('video information incomplete');
    report(CryptoStatus.error, true);
    return null;
  }
  report(CryptoStatus.encryptThumbnail);
  const t = await writes.sealThumbnail(jpeg);
  const name = lastSegment(path);
  const now = new Date();
  const title = name.split('.')[0] ?? '';
  const record = new VideoModel(
    nanoid(16),
    name,
    '',
    size,
    duration,
    orientation,
    hash,
    folder,
    width,
    height,
    t.thumbSize,
    t.thumbEncSize,
    t.thumbEncHash,
    t.thumbKey,
    t.thumbNonce,
    t.thumbEncName,
    0,
    now,
    now,
    { title, author: null },
  );
  return finishImport(
    report,
    record,
    writes.seal(_encryptMultipartFile(path, folder, partsReporter(report))),
  );
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The small icon of an image or video file, as Base64 of a JPEG; null when there is none. */
async function fileIcon(path: string, name: string, report: Report): Promise<string | null> {
  if (isVideo(name)) {
    report(CryptoStatus.makeThumbnail);
    const { jpeg } = await readVideo(path, ICON_MIN);
    return jpeg ? base64(jpeg) : null;
  }
  if (isImage(name)) {
    report(CryptoStatus.makeThumbnail);
    const made = await pool().call('fileThumbnail', [path, ICON_MIN, ICON_MIN, THUMB_QUALITY]);
    return made?.jpeg ? base64(made.jpeg) : null;
  }
  return null;
}

/** Imports any file at `path` as a new file of the folder tree (type 0). */
export async function encryptFile(
  path: string,
  listener: CryptoProgressListener,
): Promise<Imported<FileModel>> {
  const report = reporter(listener);
  report(CryptoStatus.start, true);
  const size = await fileLength(path);
  if (size === null) {
    report(CryptoStatus.error, true);
    return null;
  }
  const folder = await blobFolder();
  return journaled(folder, size, report, false, (writes) => importFile(path, size, folder, report, writes));
}

async function importFile(
  path: string,
  size: number,
  folder: string,
  report: Report,
  writes: ImportWrites,
): Promise<Imported<FileModel>> {
  const name = lastSegment(path);
  const hash = await calFileMd5(path);
  const now = new Date();
  const record = new FileModel(
    nanoid(16),
    name,
    0,
    size,
    hash,
    fileExtension(name),
    0,
    folder,
    '',
    0,
    0,
    now,
    now,
  );
  record.thumb = await fileIcon(path, name, report);
  return finishImport(
    report,
    record,
    writes.seal(_encryptMultipartFile(path, folder, partsReporter(report))),
  );
}

/** JPEG quality of an edited picture. */
export const EDIT_QUALITY = 88;

/** The picture clipped, mirrored and turned in a worker, as JPEG; null when it cannot be edited. */
export async function editPicture(bytes: Uint8Array, edit: PictureEdit): Promise<Uint8Array | null> {
  try {
    return await pool().call('editPicture', [bytes, edit, EDIT_QUALITY]);
  } catch (err) {
    log('editPicture failed:', err instanceof Error ? err.name : 'error');
    return null;
  }
}

/** A small JPEG of the video file's first frame at `path`; null when the video shows no frame. */
export async function videoFrameThumbnail(path: string): Promise<Uint8Array | null> {
  try {
    const blob = await fs().blob(path);
    if (!blob) return null;
    const probe = await videoReader().read(blob);
    if (!probe.decoded) return null;
    return await pool().call('frameThumbnail', [probe.frame, THUMB_MIN, THUMB_MIN, THUMB_QUALITY], {
      transfer: [probe.frame],
    });
  } catch (err) {
    log('videoFrameThumbnail failed:', err instanceof Error ? err.name : 'error');
    return null;
  }
}
