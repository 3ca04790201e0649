/*
 * Runs the import functions over an in-memory store and checks what they return, what they report
 * and which blobs they leave. Before each test the services and the host are pointed at a new
 * store; closures read `store`, `parts` and `video` when called, so a test steers an import by
 * assigning to them. To read an import back, its part rows go into `parts`, where the record
 * lookup finds them for the decryption. Pools keep the store they were built with, so a test that
 * swaps the store must configure them again.
 */
import { md5 } from 'hash-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MultipartModel } from '../models/model';
import { WEB_FOLDERS } from '../platform/fs/file_store';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { HostMethod, setHost } from '../platform/host/host_channel';
import { MemoryHost } from '../platform/host/memory_host';
import type { ImageCodec } from '../platform/image/image_codec';
import type { VideoProbe } from '../platform/video/video_probe';
import { PathUtil } from '../utils/path_util';
import type { CallOptions } from '../workers/protocol';
import type { PartRow } from './crypto_api';
import type { CryptoPool } from './crypto_pool';
import { localCryptoPool } from './local_crypto_pool';
import {
  configureEncImport,
  discardImported,
  encryptFile,
  encryptPhoto,
  encryptPicture,
  encryptPictureData,
  encryptVideo,
  isImage,
  isSameContent,
  isVideo,
  photoImportWindow,
  type ThumbnailPool,
} from './enc_import';
import {
  configureEncService,
  decryptFileInIsolate,
  decryptThumbnailInIsolate,
  type CryptoProgressListener,
} from './enc_service';
import { thumbnailTasks } from './thumbnail_tasks';

const BASE = '/external_files/p1';
let store: MemoryFileStore;
let parts: Map<string, PartRow>;
/**
 * What the video reader will report next. The configured read function looks at this variable on
 * each call, so assigning a new value is enough to change the video.
 */
let video: VideoProbe;

/** A stand-in for ImageBitmap: only the size and close() are used. */
function bitmap(width: number, height: number): ImageBitmap {
  return { width, height, close: () => undefined };
}

// "Images" are bytes starting with "IMG" (no header the reader knows, 4000 × 3000 decoded) or a PNG
// header, which the fake decoder turns upright (width and height swapped), as an EXIF orientation would.
const codec: ImageCodec = {
  // Chooses by content and ignores the name, so a PNG stored as a.jpg still decodes as a PNG.
  async decode(blob) {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (new TextDecoder().decode(bytes.subarray(0, 3)) === 'IMG') return bitmap(4000, 3000);
    if (bytes[1] === 0x50 && bytes[2] === 0x4e) {
      // The buffer holds just these bytes, so header offsets apply directly: width at 16, height
      // at 20. They are handed over swapped, so png(640, 480) decodes as 480 × 640.
      const view = new DataView(bytes.buffer);
      return bitmap(view.getUint32(20), view.getUint32(16));
    }
    // Null means the image cannot be decoded, which is how the tests reach the placeholder
    // thumbnail and the size 0 × 0.
    return null;
  },
  // The result is no picture but a record of the call: after the JPEG start bytes come the low
  // bytes of the decoded width and the minimum width, then the quality. Tests read those bytes to
  // see which image was scaled and how.
  toJpeg: (image, minWidth, _minHeight, quality) =>
    Promise.resolve(Uint8Array.of(0xff, 0xd8, image.width & 0xff, minWidth & 0xff, quality)),
  placeholder: () => Promise.resolve(Uint8Array.of(0xff, 0xd8, 0)),
};

/**
 * Builds the PNG signature and the start of the IHDR chunk, with zeros up to 64 bytes. There is no
 * pixel data, which suffices because just the header is read. DataView writes big-endian by
 * default, as PNG requires.
 */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Runs the real thumbnail tasks on the calling thread, with a context whose progress and transfer
 * do nothing. The handlers are bound to the store of this moment, so a new store needs a new pool.
 */
function directPool(): ThumbnailPool {
  const handlers = thumbnailTasks({ fs: store, codec }) as unknown as Record<
    string,
    (ctx: unknown, ...args: unknown[]) => unknown
  >;
  const ctx = { progress: () => undefined, transfer: () => undefined, signal: new AbortController().signal };
  return {
    // Resolves with whatever the handler gives, be it a value or a promise. An error thrown
    // synchronously by a handler leaves call itself instead of becoming a rejection.
    call: (method, args) => Promise.resolve(handlers[method]!(ctx, ...(args as unknown[]))) as never,
  };
}

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'p1', folders: WEB_FOLDERS });
});

beforeEach(() => {
  // A new store for each test, so a count of blobs covers that test's imports alone.
  store = new MemoryFileStore();
  parts = new Map();
  video = {
    decoded: true,
    frame: bitmap(320, 240),
    info: { width: 320, height: 240, duration: 2000, orientation: 0 },
  };
  configureEncService({
    fs: store,
    pool: localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }, 2),
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
  // read is a closure over the variable and not over its present value, so a test can assign
  // `video` after this setup has run.
  configureEncImport({ fs: store, pool: directPool(), video: { read: () => Promise.resolve(video) } });
  setHost(
    new MemoryHost({
      [HostMethod.getFileMd5]: async (args: Record<string, unknown> | undefined) => {
        // Digests whatever the current store holds at the path, even after a test has swapped the
        // store. A missing file is refused, while an empty one still gets a digest.
        const bytes = await store.readFile(String(args?.['path']));
        return bytes ? md5(bytes) : MemoryHost.refuse('not_found');
      },
    }),
  );
});

function recorder(): { listener: CryptoProgressListener; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    listener: {
      // Joins a status with its action when there is one, giving entries such as start:encrypt, so
      // one plain array shows both the order and the action.
      process: (status, options) => seen.push(options?.action ? `${status}:${options.action}` : status),
    },
  };
}

async function put(name: string, bytes: Uint8Array): Promise<string> {
  // All sources share one folder outside the account's blobs, so blobs() does not count them. The
  // same name written twice replaces the earlier file.
  const path = `/tmp/cache_files/x/${name}`;
  await store.writeFile(path, bytes);
  return path;
}

/** Every blob file under the account's folder. */
async function blobs(): Promise<string[]> {
  const out: string[] = [];
  // Blobs lie exactly two levels down, as folder and then name. The folders themselves are not
  // counted, so an empty one left behind still gives an empty list.
  for (const folder of await store.list(BASE)) {
    for (const name of await store.list(`${BASE}/${folder}`)) out.push(name);
  }
  return out;
}

async function readsBack(
  record: { folder: string; mpids: string[] },
  list: MultipartModel[],
  plain: Uint8Array,
) {
  // Registers the rows first, as the decryption has only the uuids and would otherwise find no
  // parts.
  for (const part of list) parts.set(part.uuid, part.toJson());
  expect(await decryptFileInIsolate(record.mpids, record.folder)).toEqual(plain);
}

const OK = ['start:encrypt', 'makeThumbnail', 'encryptThumbnail', 'encryptOriginal', 'finish'];

describe('report order', () => {
  // The lists show how far each import gets. A missing photo stops before the thumbnail step,
  // while an empty one goes through it and fails at its parts. Imported files report no
  // encryptThumbnail, since their icon stays in the record as Base64 instead of becoming a sealed
  // blob.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a photo', async () => encryptPhoto(await put('a.jpg', text('IMG-1')), rec.listener), OK],
    [
      'a missing photo',
      () => encryptPhoto('/tmp/cache_files/none.jpg', rec.listener),
      ['start:encrypt', 'error:encrypt'],
    ],
    [
      'an empty photo',
      async () => encryptPhoto(await put('a.jpg', new Uint8Array(0)), rec.listener),
      ['start:encrypt', 'makeThumbnail', 'encryptThumbnail', 'encryptOriginal', 'error:encrypt'],
    ],
    ['a video', async () => encryptVideo(await put('c.mp4', text('VID')), rec.listener), OK],
    [
      'a video without duration',
      async () => {
        // Assigned inside the run, because the setup before each test would overwrite a value set
        // any earlier. A null duration on a decoded video is an error, unlike a video that cannot
        // be decoded at all.
        video = {
          decoded: true,
          frame: bitmap(1, 1),
          info: { width: 1, height: 1, duration: null, orientation: 0 },
        };
        return encryptVideo(await put('c.mp4', text('VID')), rec.listener);
      },
      ['start:encrypt', 'makeThumbnail', 'error:encrypt'],
    ],
    [
      'a text file',
      async () => encryptFile(await put('a.txt', text('hello')), rec.listener),
      ['start:encrypt', 'encryptOriginal', 'finish'],
    ],
    [
      'an image file',
      async () => encryptFile(await put('a.PNG', png(10, 20)), rec.listener),
      ['start:encrypt', 'makeThumbnail', 'encryptOriginal', 'finish'],
    ],
    [
      'a video file',
      async () => encryptFile(await put('b.MOV', text('VID')), rec.listener),
      ['start:encrypt', 'makeThumbnail', 'encryptOriginal', 'finish'],
    ],
    [
      'an empty file',
      async () => encryptFile(await put('e.txt', new Uint8Array(0)), rec.listener),
      ['start:encrypt', 'encryptOriginal', 'error:encrypt'],
    ],
  ])('%s reports %j', async (_, run, order) => {
    // The result is ignored, but the await matters: a failed import here resolves instead of
    // rejecting, and its last report is in by then.
    await run();
    expect(rec.seen).toEqual(order);
  });
  // Declared below the table that uses it, which works because the table's functions touch `rec`
  // when a test runs, long after this line. Each test then gets a new recorder.
  let rec = recorder();
  beforeEach(() => {
    rec = recorder();
  });
});

describe('imports', () => {
  it('a photo becomes a record whose sealed thumbnail and parts read back', async () => {
    const plain = text('IMG photo bytes');
    const path = await put('holiday.jpg', plain);
    const [photo, list] = (await encryptPhoto(path, recorder().listener))!;
    expect(photo).toMatchObject({ name: 'holiday.jpg', aid: '', size: plain.length, hash: await md5(plain) });
    expect([photo.width, photo.height, photo.uuid.length]).toEqual([4000, 3000, 16]);
    // The record lists its parts in the order of the returned rows; reading back joins them by
    // that list.
    expect(photo.mpids).toEqual(list.map((p) => p.uuid));
    // Sealing adds 16 bytes to a part. These 15 bytes fit in one part, so the sealed size is 31.
    expect(photo.encSize).toBe(plain.length + 16);
    expect(photo.thumbEncSize).toBe(photo.thumbSize + 16);
    const thumb = await decryptThumbnailInIsolate(
      photo.thumbEncName,
      photo.folder,
      photo.thumbKey,
      photo.thumbNonce,
    );
    // 4000 & 0xff is 160, and 256 wraps to 0 when stored in a Uint8Array, just as the codec's own
    // mask makes it. So the bytes show a decoded width of 4000, a minimum of 256 and quality 45.
    expect(thumb).toEqual(Uint8Array.of(0xff, 0xd8, 4000 & 0xff, 256, 45));
    // The digest covers the sealed blob as it lies in the store, not the plain thumbnail.
    expect(photo.thumbEncHash).toBe(
      await md5((await store.readFile(`${BASE}/${photo.folder}/${photo.thumbEncName}`))!),
    );
    await readsBack(photo, list, plain);
  });

  it('keeps the size the header states, not the upright decoded one', async () => {
    const [picture] = (await encryptPicture(await put('p.png', png(640, 480))))!;
    // The decoder gives 480 × 640 for this header, so the check would fail if the record took its
    // size from the decoded image.
    expect([picture.width, picture.height]).toEqual([640, 480]);
  });

  it('stores an image the browser cannot decode with a stand-in thumbnail and size 0 × 0', async () => {
    const [photo] = (await encryptPhoto(
      await put('not_an_image.jpg', text('plain text, no image')),
      recorder().listener,
    ))!;
    expect([photo.width, photo.height]).toEqual([0, 0]);
    const thumb = await decryptThumbnailInIsolate(
      photo.thumbEncName,
      photo.folder,
      photo.thumbKey,
      photo.thumbNonce,
    );
    // These three bytes come from the codec's placeholder, so a failed decode still leaves a
    // thumbnail to seal and read.
    expect(thumb).toEqual(Uint8Array.of(0xff, 0xd8, 0));
  });

  it('drops the thumbnail blob when the parts cannot be written', async () => {
    const path = await put('a.jpg', text('IMG-2'));
    // The disk fails once the thumbnail blob is written, while the parts are being sealed.
    const real = localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) });
    // A do-nothing function until the next line runs: the Promise constructor calls its executor
    // at once and puts the real resolve here.
    let thumbSealed: () => void = () => undefined;
    const sealedThumb = new Promise<void>((resolve) => (thumbSealed = resolve));
    const calls: string[] = [];
    const pool = {
      call: async (method: string, args: never, options?: CallOptions) => {
        // Holds the parts back until the thumbnail is written and just then makes writes fail.
        // Without the wait the failure could hit the thumbnail too, and there would be no blob to
        // clean up.
        if (method === 'sealFileParts') {
          await sealedThumb;
          store.failWrite = (p) => p.startsWith(BASE + '/');
        }
        const out: unknown = await real.call(method, args, options);
        // Noted after the call has returned, so finding sealFileParts in the list shows that the
        // failed write came back as a result and not as an exception.
        calls.push(method);
        if (method === 'sealThumbnail') thumbSealed();
        return out;
      },
    } as CryptoPool;
    configureEncService({ pool });
    const rec = recorder();
    // A failed write gives null and an error report; the next tests cover steps that throw, where
    // the import rejects.
    expect(await encryptPhoto(path, rec.listener)).toBeNull();
    expect(rec.seen.at(-1)).toBe('error:encrypt');
    expect(calls).toEqual(['sealThumbnail', 'sealFileParts']);
    expect(await blobs()).toEqual([]);
  });

  // The second column names the pool method that breaks. fileThumbnail belongs to the import's
  // pool and the others to the service's pool, so both are wrapped below with the same check.
  it.each<[string, string, (path: string) => Promise<unknown>]>([
    ['a photo whose thumbnail step breaks', 'fileThumbnail', (p) => encryptPhoto(p, recorder().listener)],
    ['a photo whose thumbnail seal breaks', 'sealThumbnail', (p) => encryptPhoto(p, recorder().listener)],
    ['a picture whose parts break', 'sealFileParts', (p) => encryptPicture(p)],
    ['a picture from memory whose parts break', 'sealBytesParts', () => encryptPictureData(png(4, 4))],
    ['a video whose parts break', 'sealFileParts', (p) => encryptVideo(p, recorder().listener)],
  ])('%s fails with its error and leaves no blob behind', async (_what, broken, run) => {
    const path = await put('a.jpg', png(4, 4));
    const fail = (method: string) => {
      if (method === broken) throw new Error(`${method} broke`);
    };
    const real = localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }, 2);
    configureEncService({
      pool: {
        ...real,
        call: async (method: string, args: never, options?: CallOptions) => {
          // the other steps finish first, so what they wrote is there to be removed
          if (method === broken) await new Promise((r) => setTimeout(r, 20));
          // Inside an async function the throw becomes a rejected promise, which is how a broken
          // worker call would reach the import.
          fail(method);
          return real.call(method, args, options);
        },
      } as CryptoPool,
    });
    const thumbs = directPool();
    configureEncImport({
      pool: {
        // This function is not async, so the error is thrown straight at the caller before there
        // is a promise; the import has to turn that into its own rejection.
        call: (method, args) => {
          fail(method);
          return thumbs.call(method, args);
        },
      },
    });
    await expect(run(path)).rejects.toThrow('broke');
    // The import may reject while its other step is still writing. Looking at once could miss a
    // blob that lands later, so the check waits.
    await new Promise((r) => setTimeout(r, 50)); // work still under way in the background lands
    expect(await blobs()).toEqual([]);
  });

  it('a video keeps the reader information and its title; nothing but the blob folder is left when refused', async () => {
    video = {
      decoded: true,
      frame: bitmap(240, 320),
      info: { width: 240, height: 320, duration: 2067, orientation: 0 },
    };
    const plain = text('VIDEO');
    const [clip, list] = (await encryptVideo(await put('clip.2s.mp4', plain), recorder().listener))!;
    // The title is what stands before the first dot, so clip.2s.mp4 gives clip, while the name
    // stays whole.
    expect(clip).toMatchObject({ name: 'clip.2s.mp4', title: 'clip', author: null, width: 240, height: 320 });
    expect([clip.duration, clip.orientation, clip.size]).toEqual([2067, 0, plain.length]);
    await readsBack(clip, list, plain);

    // Both pools are built again after the swap, because the ones from the setup still write to
    // the old store.
    store = new MemoryFileStore();
    configureEncService({
      fs: store,
      pool: localCryptoPool({ fs: store, toJpeg: () => Promise.resolve(null) }),
    });
    configureEncImport({ fs: store, pool: directPool() });
    video = { decoded: true, frame: bitmap(1, 1), info: { ...video.info, duration: null } };
    expect(await encryptVideo(await put('c.mp4', plain), recorder().listener)).toBeNull();
    // The folder for the blobs was made before the import was refused, and it stays behind empty.
    expect((await store.list(BASE)).length).toBe(1);
    expect(await blobs()).toEqual([]);
  });

  it('a video the browser cannot play still imports, with zeros for what it cannot tell', async () => {
    // With decoded false there is no frame and no info at all. That is accepted and gives zeros,
    // whereas a decoded video with a null duration is refused.
    video = { decoded: false };
    const [clip] = (await encryptVideo(await put('old.rmvb', text('RM')), recorder().listener))!;
    expect([clip.width, clip.height, clip.duration, clip.orientation]).toEqual([0, 0, 0, 0]);
  });

  it('a file keeps its extension as named and gets a Base64 icon only for images and videos', async () => {
    const [doc, list] = (await encryptFile(
      await put('Report.Final.PDF', text('%PDF')),
      recorder().listener,
    ))!;
    // The extension runs from the last dot and keeps its case: Report.Final.PDF gives .PDF, not
    // .Final.PDF or .pdf.
    expect(doc).toMatchObject({
      name: 'Report.Final.PDF',
      ext: '.PDF',
      type: 0,
      parent: '',
      childCount: 0,
      thumb: null,
    });
    await readsBack(doc, list, text('%PDF'));
    const [image] = (await encryptFile(await put('i.png', png(300, 200)), recorder().listener))!;
    // The fourth byte is the minimum width the codec was asked for: 128 for an icon, against 256
    // for a photo's thumbnail.
    expect(atob(image.thumb!).charCodeAt(3)).toBe(128);
    const [broken] = (await encryptFile(await put('b.jpg', text('no image')), recorder().listener))!;
    // The name says image but the bytes do not decode. A file then gets no icon, where a photo
    // would get the placeholder.
    expect(broken.thumb).toBeNull();
  });

  it('pictures from memory hash the bytes and count them as the size', async () => {
    const bytes = text('IMG in memory');
    const [picture, list] = (await encryptPictureData(bytes))!;
    expect([picture.size, picture.hash]).toEqual([bytes.length, await md5(bytes)]);
    await readsBack(picture, list, bytes);
    // Empty bytes and a missing path both give null instead of throwing.
    expect(await encryptPictureData(new Uint8Array(0))).toBeNull();
    expect(await encryptPicture('/tmp/none.png')).toBeNull();
  });
});

describe('photos side by side', () => {
  const thumbOf = async (photo: {
    thumbEncName: string;
    folder: string;
    thumbKey: string;
    thumbNonce: string;
  }) => decryptThumbnailInIsolate(photo.thumbEncName, photo.folder, photo.thumbKey, photo.thumbNonce);

  it("each import gives its own file's size, digest, thumbnail and parts", async () => {
    const widths = [20, 30, 40, 50];
    const paths = await Promise.all(widths.map((w) => put(`${w}.png`, png(w, w / 2))));
    const seen = paths.map(() => recorder());
    // All four imports are started before any is awaited, so their steps can interleave. Distinct
    // widths give each file its own bytes and digest, and a mix-up between imports would show in
    // the checks below.
    const results = await Promise.all(paths.map((path, i) => encryptPhoto(path, seen[i]!.listener)));
    for (const [i, result] of results.entries()) {
      const [photo, list] = result!;
      const plain = png(widths[i]!, widths[i]! / 2);
      expect([photo.name, photo.width, photo.hash, seen[i]!.seen]).toEqual([
        `${widths[i]}.png`,
        widths[i],
        await md5(plain),
        OK,
      ]);
      // the fake codec turns the image upright: the thumbnail's width is the file's height
      expect((await thumbOf(photo))![2]).toBe(widths[i]! / 2);
      await readsBack(photo, list, plain);
    }
  });

  it('a photo import that will not be filed leaves no blob once discarded', async () => {
    const before = await blobs();
    const [photo, list] = (await encryptPhoto(await put('a.png', png(20, 10)), recorder().listener))!;
    // One blob for the thumbnail and one for each part; this confirms there is something to
    // discard.
    expect((await blobs()).length).toBe(before.length + 1 + list.length);
    await discardImported(photo, list);
    expect(await blobs()).toEqual(before);
  });

  // A 300 × 200 PNG costs 64 + 240,000 = 240,064. Without a size in the header a flat 64 MiB takes
  // the place of the pixels, so the five bytes of IMG-1 cost 67,108,869. A missing file costs 0
  // and does not throw.
  it.each<[string, () => Promise<string>, number]>([
    // the file's bytes and its pixels as RGBA
    ['a PNG', () => put('a.png', png(300, 200)), 64 + 300 * 200 * 4],
    ['an image whose header tells no size', () => put('a.jpg', text('IMG-1')), 5 + 64 * 1024 * 1024],
    ['a missing file', () => Promise.resolve('/tmp/cache_files/x/none.png'), 0],
  ])('the import window prices %s by what it holds', async (_, path, cost) => {
    // The window takes its item count from the pool's size, which directPool does not have, so 3
    // is added here.
    configureEncImport({ pool: Object.assign(directPool(), { size: 3 }) });
    const window = photoImportWindow();
    expect([window.items, await window.costOf(await path())]).toEqual([3, cost]);
  });
});

// The extension alone decides, in either case. A name that is nothing but a dot and letters has no
// extension, and a dot in a folder name does not count for the file after the slash.
it.each([
  ['clip.MP4', false, true],
  ['.mp4', false, false],
  ['archive.tar.gz', false, false],
  ['photo.JPEG', true, false],
  ['a.bmp', true, false],
  ['dir.jpg/file', false, false],
  ['film.rmvb', false, true],
])('%s: image %s, video %s', (name, image, vid) => {
  expect([isImage(name), isVideo(name)]).toEqual([image, vid]);
});

// Equal is not enough: two empty strings or two nulls count as different, so items without a
// digest are not taken for copies of each other.
it.each([
  ['', '', false],
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  [null, null, false],
  ['abc', '', false],
])('content %j and %j are the same: %s', (a, b, same) => {
  expect(isSameContent(a, b)).toBe(same);
});
