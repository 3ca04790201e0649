// Imports in Chromium: files chosen in a real file input reach the vault through the web host, the
// crypto workers on OPFS seal their thumbnails and parts, and everything reads back.
import { beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import clipUrl from '../../test/fixtures/media/clip_2s_320x240.mp4?url';
import rotatedUrl from '../../test/fixtures/media/clip_2s_rotated.mp4?url';
import notImageUrl from '../../test/fixtures/media/not_an_image.jpg?url';
import exifUrl from '../../test/fixtures/media/photo_exif_orientation_6.jpg?url';
import pngUrl from '../../test/fixtures/media/photo_small.png?url';
import type { MultipartModel } from '../models/model';
import { WEB_FOLDERS, setFileStore } from '../platform/fs/file_store';
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { PICKED_ROOT, withPickedFiles } from '../platform/fs/picked_files';
import { setHost } from '../platform/host/host_channel';
import { fileInputChooser } from '../platform/host/file_input';
import { WebHost } from '../platform/host/web_host';
import { cacheFilesPath, clearTemporaryFiles, PickerFileType, pickFiles } from '../utils/picker_util';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import type { PartRow } from './crypto_api';
import { cryptoPool, startCryptoPool } from './crypto_pool';
import {
  encryptFile,
  encryptPhoto,
  encryptVideo,
  videoFrameThumbnail,
  type ThumbnailPool,
} from './enc_import';
import {
  configureEncService,
  decryptFileInIsolate,
  decryptThumbnailInIsolate,
  type CryptoProgressListener,
} from './enc_service';
import { fileMd5 } from './file_md5';

/**
 * Kept without the picked-files wrapper, so a test can ask OPFS itself whether anything was
 * written there.
 */
const store = new OpfsFileStore();
/**
 * Part rows by uuid: readsBack fills it and the partRows lookup below reads it. It is not emptied
 * between tests, so rows of earlier imports stay in it.
 */
const parts = new Map<string, PartRow>();
/**
 * OPFS outlives a page load, so a random profile name keeps this run's blobs apart from those an
 * earlier run left.
 */
const profile = `import-${nanoid(8)}`;

async function fixture(url: string, name: string, type = ''): Promise<File> {
  return new File([await (await fetch(url)).arrayBuffer()], name, { type });
}

beforeAll(async () => {
  // as the app does: picked files are read from the File objects
  setFileStore(withPickedFiles(store));
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool(2);
  // The real input, whose files the test sets as Playwright does; headless Chromium has no dialog to show.
  setHost(new WebHost({ fileMd5, chooser: fileInputChooser(() => undefined) }));
  // The service finds parts through partRows alone here. Rows come back in the order of the uuids
  // asked for, and a uuid without a row is dropped instead of leaving a gap.
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

/** Picks `files` in the host's file input, as a user would; gives their paths. */
async function pick(type: PickerFileType, files: File[]): Promise<string[]> {
  // Not awaited yet: the promise settles once files are chosen, and that happens further down, so
  // awaiting here would hang. The second argument is true for exactly one file.
  const picking = pickFiles(type, files.length === 1);
  let input: HTMLInputElement | null = null;
  // The input appears some time after the call, so it is polled up to 100 times at 10 ms, about a
  // second. If it does not turn up, the check after the loop fails the test.
  for (let i = 0; i < 100 && !input; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    input = document.querySelector<HTMLInputElement>('input[type=file][data-picker=host]');
  }
  expect(input).not.toBeNull();
  await userEvent.upload(input!, files);
  return (await picking).map((copy) => copy.filePath);
}

/**
 * Checks the two bytes every JPEG starts with, then lets the browser decode it and gives width and
 * height. A null thumbnail fails at the first check, because undefined does not equal those bytes.
 */
async function decodedSize(jpeg: Uint8Array | null): Promise<[number, number]> {
  expect(jpeg?.subarray(0, 2)).toEqual(Uint8Array.of(0xff, 0xd8));
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

async function readsBack(record: { folder: string; mpids: string[] }, list: MultipartModel[], file: File) {
  // The rows must be in the map before the decryption, which is given just uuids and a folder and
  // gets the rest from the partRows lookup.
  for (const part of list) parts.set(part.uuid, part.toJson());
  const joined = await decryptFileInIsolate(record.mpids, record.folder);
  expect(joined).toEqual(new Uint8Array(await file.arrayBuffer()));
}

/** A copy of a JPEG whose EXIF orientation tag (0x0112, one SHORT) is rewritten to 1. */
function withOrientation1(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(jpeg);
  // Each pattern is the start of one EXIF entry: tag 0x0112, type 3 (SHORT) and count 1, in
  // big-endian and then in little-endian order. The two value bytes follow at offsets 8 and 9.
  const big = [0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01];
  const little = [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00];
  // The bound of 10 covers eight pattern bytes and two value bytes, so the write below stays
  // inside the array.
  for (let i = 0; i + 10 <= copy.length; i++) {
    if (big.every((b, k) => copy[i + k] === b)) {
      // Big-endian stores 6 as 00 06, so the low byte to change is the second one.
      copy[i + 9] = 1;
      return copy;
    }
    if (little.every((b, k) => copy[i + k] === b)) {
      // Little-endian stores 6 as 06 00, so here the low byte is the first one.
      copy[i + 8] = 1;
      return copy;
    }
  }
  // Returning the copy unchanged would let the comparison run on a picture that still gets turned,
  // so a missing tag ends the test.
  throw new Error('no orientation tag');
}

function listener(): CryptoProgressListener & { seen: string[] } {
  const seen: string[] = [];
  // The returned `seen` is the very array process pushes to, so it can be read after the import
  // without asking the listener again.
  return { seen, process: (status) => seen.push(status) };
}

const OK = ['start', 'makeThumbnail', 'encryptThumbnail', 'encryptOriginal', 'finish'];

describe('importing picked files in Chromium', () => {
  it('a photo with EXIF orientation 6 gets an upright thumbnail and keeps the header size', async () => {
    const file = await fixture(exifUrl, 'photo_exif_orientation_6.jpg', 'image/jpeg');
    const [path] = await pick(PickerFileType.image, [file]);
    expect(path).toMatch(new RegExp(`^${PICKED_ROOT}/`));
    const progress = listener();
    const [photo, list] = (await encryptPhoto(path!, progress))!;
    expect(progress.seen).toEqual(OK);
    // The record keeps the stored 640 × 480, although the picture is shown upright as 480 × 640.
    expect([photo.width, photo.height]).toEqual([640, 480]);
    const thumb = await decryptThumbnailInIsolate(
      photo.thumbEncName,
      photo.folder,
      photo.thumbKey,
      photo.thumbNonce,
    );
    // Upright, the shorter side is the width of 480. Scaled to 256, the height becomes 640 × 256 /
    // 480 = 341.3, rounded to 341.
    expect(await decodedSize(thumb)).toEqual([256, 341]);
    expect(thumb!.length).toBe(photo.thumbSize);
    await readsBack(photo, list, file);
    await clearTemporaryFiles();
    // Clearing must also let go of the picked file: its path no longer resolves, even through a
    // newly made wrapper.
    expect(await withPickedFiles(store).stat(path!)).toBeNull();
    // the pick was read where it lay: nothing of it went to the origin's storage
    expect(await store.exists(cacheFilesPath())).toBe(false);
    expect(await store.exists(PICKED_ROOT)).toBe(false);
  });

  it('the thumbnail matches the photo turned a quarter clockwise, as orientation 6 asks', async () => {
    const bytes = new Uint8Array(await (await fetch(exifUrl)).arrayBuffer());
    await store.writeFile('/tmp/exif_test/p.jpg', bytes);
    const thumbnails: ThumbnailPool = cryptoPool();
    // The task is called directly, with a least width and height of 256 and JPEG quality 45, so
    // the test sees the thumbnail before it is sealed.
    const made = await thumbnails.call('fileThumbnail', ['/tmp/exif_test/p.jpg', 256, 256, 45]);
    await store.remove('/tmp/exif_test');
    const thumb = await createImageBitmap(new Blob([made!.jpeg as Uint8Array<ArrayBuffer>]));
    // The picture as stored: the same file with its orientation tag set to 1 (Chromium turns every decode).
    const stored = await createImageBitmap(new Blob([withOrientation1(bytes)]));
    // Proves the tag was really rewritten: with orientation 6 still in force the decoder would
    // give 480 × 640.
    expect([stored.width, stored.height]).toEqual([640, 480]);
    // Every drawing goes onto a canvas of the thumbnail's size, so the pixel arrays have equal
    // length and can be compared index by index.
    const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      const ctx = new OffscreenCanvas(thumb.width, thumb.height).getContext('2d')!;
      draw(ctx);
      return ctx.getImageData(0, 0, thumb.width, thumb.height).data;
    };
    const turned = (quarter: 1 | -1) =>
      pixels((ctx) => {
        // The stored 640 × 480 picture drawn onto the upright 256 × 341 thumbnail, turned ±90°.
        ctx.translate(thumb.width / 2, thumb.height / 2);
        // The canvas y axis points down, so a positive angle turns clockwise: quarter 1 is the
        // turn orientation 6 asks for and -1 is the opposite one.
        ctx.rotate((quarter * Math.PI) / 2);
        // After a quarter turn the axes have changed places, so the box is given as 341 wide and
        // 256 high, centred on the origin moved to the middle of the canvas.
        ctx.drawImage(stored, -thumb.height / 2, -thumb.width / 2, thumb.height, thumb.width);
      });
    const ours = pixels((ctx) => ctx.drawImage(thumb, 0, 0));
    const distance = (other: Uint8ClampedArray) => {
      let sum = 0;
      // Steps over RGBA in fours and compares the red values alone; the result is the mean
      // difference per pixel.
      for (let i = 0; i < ours.length; i += 4) sum += Math.abs(ours[i]! - other[i]!);
      return sum / (ours.length / 4);
    };
    // JPEG loss and scaling rule out an exact match, so the right turn merely has to be less than
    // half as far off as the wrong one.
    expect(distance(turned(1))).toBeLessThan(distance(turned(-1)) / 2);
  });

  it.each([
    [clipUrl, 'clip.mp4', [320, 240]],
    [rotatedUrl, 'rotated.mp4', [240, 320]],
  ])('a picked video %s becomes a record with its frame, length and size', async (url, name, size) => {
    const file = await fixture(url, name, 'video/mp4');
    const [path] = await pick(PickerFileType.video, [file]);
    const progress = listener();
    const [clip, list] = (await encryptVideo(path!, progress))!;
    expect(progress.seen).toEqual(OK);
    expect([clip.width, clip.height]).toEqual(size);
    // Container and decoder may round the length differently, so anything strictly between 1850
    // and 2150 ms passes.
    expect(Math.abs(clip.duration - 2000)).toBeLessThan(150);
    const thumb = await decryptThumbnailInIsolate(
      clip.thumbEncName,
      clip.folder,
      clip.thumbKey,
      clip.thumbNonce,
    );
    const [w, h] = await decodedSize(thumb);
    // The shorter side is 240 for both clips, whichever way they are turned, so one check serves
    // both rows.
    expect(Math.min(w, h)).toBe(240);
    await readsBack(clip, list, file);
    await clearTemporaryFiles();
  });

  it.each<[string, string, [number, number] | null]>([
    [clipUrl, 'clip.mp4', [320, 240]],
    [notImageUrl, 'no-video.mp4', null],
  ])('a clashing video %s shows its first frame, or none without one', async (url, name, size) => {
    const path = `/tmp/cache_files/frame/${name}`;
    await store.writeFile(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    // The path goes straight to the frame reader without a pick or an import. A file without a
    // decodable frame gives null instead of throwing.
    const frame = await videoFrameThumbnail(path);
    expect(frame ? await decodedSize(frame) : null).toEqual(size);
    await store.remove(path);
  });

  it('several picked files of any kind become files with icons where they are pictures', async () => {
    const files = [
      await fixture(pngUrl, 'small.png', 'image/png'),
      new File(['plain words'], 'notes.txt', { type: 'text/plain' }),
      await fixture(clipUrl, 'clip.mp4', 'video/mp4'),
    ];
    const paths = await pick(PickerFileType.file, files);
    expect(paths).toHaveLength(3);
    const icons: (string | null)[] = [];
    for (const [i, path] of paths.entries()) {
      // The paths are expected in the order the files were chosen, so index i pairs each record
      // with its source file.
      const [record, list] = (await encryptFile(path, listener()))!;
      expect(record.name).toBe(files[i]!.name);
      icons.push(record.thumb);
      await readsBack(record, list, files[i]!);
    }
    expect(icons.map((icon) => icon !== null)).toEqual([true, false, true]);
    // The icon is Base64 text inside the record, and atob gives one character per byte, which is
    // turned back into bytes for the JPEG check.
    const iconBytes = Uint8Array.from(atob(icons[0]!), (c) => c.charCodeAt(0));
    expect(Math.min(...(await decodedSize(iconBytes)))).toBe(128);
    await clearTemporaryFiles();
  });

  it('an image and a video the browser cannot decode still import, sized 0 × 0', async () => {
    const broken = await fixture(notImageUrl, 'broken.jpg', 'image/jpeg');
    const [imagePath] = await pick(PickerFileType.image, [broken]);
    const [photo] = (await encryptPhoto(imagePath!, listener()))!;
    expect([photo.width, photo.height]).toEqual([0, 0]);
    // This File is given no MIME type, so its name is the sole hint that it is a video.
    const [videoPath] = await pick(PickerFileType.video, [new File(['not a video'], 'old.avi')]);
    const [clip] = (await encryptVideo(videoPath!, listener()))!;
    expect([clip.width, clip.height, clip.duration]).toEqual([0, 0, 0]);
    const thumb = await decryptThumbnailInIsolate(
      clip.thumbEncName,
      clip.folder,
      clip.thumbKey,
      clip.thumbNonce,
    );
    // Even without a frame a thumbnail is sealed: a placeholder of 256 × 256 that decrypts and
    // decodes like a real one.
    expect(await decodedSize(thumb)).toEqual([256, 256]);
    await clearTemporaryFiles();
  });
});
