// In Chromium with the crypto workers on OPFS: a stored video served by ranges through the worker's
// stream table, at most two plain parts in memory, and its address dead once the page closed it;
// and the crop edit made in a worker.
import { beforeAll, describe, expect, it } from 'vitest';
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { WEB_FOLDERS, setFileStore } from '../platform/fs/file_store';
import { serveStream } from '../platform/fs/stream_server';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import { StreamTable, type StreamMeta, type StreamPort } from '../workers/sw_streams';
import type { PartRow } from './crypto_api';
import { startCryptoPool } from './crypto_pool';
import {
  VIDEO_PARTS_IN_MEMORY,
  _encryptMultipartFileData,
  configureEncService,
  editPicture,
  videoSource,
} from './enc_service';

/**
 * storeVideo fills this map and partRows reads it; a test can swap a row to change what the next
 * source is built from.
 */
const parts = new Map<string, PartRow>();
let folder = '';

// three parts of 3000 bytes each, every byte telling its position
const PART = 3000;
/**
 * The shifted term keeps the pattern from repeating every 256 bytes: byte 0 is 0, while byte 256
 * is (7936 + 1) & 255 = 1, so a range read 256 bytes off does not match.
 */
const whole = Uint8Array.from({ length: 3 * PART }, (_, i) => (i * 31 + (i >> 8)) & 0xff);

beforeAll(async () => {
  setFileStore(new OpfsFileStore());
  const profile = nanoid();
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  folder = PathUtil.folder;
  startCryptoPool(2);
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      // Unknown ids are left out, so a missing row shows as a shorter list and not as an error.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

/** Seals each part on its own and numbers them as the parts of one content. */
async function storeVideo(): Promise<string[]> {
  const mpids: string[] = [];
  for (let num = 0; num < 3; num++) {
    // Each slice is sealed by a call of its own, so the row's num is overwritten with its place in
    // the whole: the slice from 3000 to 5999 becomes part 1.
    const sealed = await _encryptMultipartFileData(whole.slice(num * PART, (num + 1) * PART), folder);
    const row = { ...sealed.parts[0]!, num };
    parts.set(row.uuid, row);
    mpids.push(row.uuid);
  }
  return mpids;
}

/**
 * Hands the posted meta and the first transferable, the stream's port, straight to the table, so
 * the stream runs without a registered service worker.
 */
function worker(table: StreamTable) {
  return {
    postMessage: (message: unknown, transfer: Transferable[]) =>
      table.open((message as { meta: StreamMeta }).meta, transfer[0] as unknown as StreamPort),
  };
}

async function get(table: StreamTable, url: string, range: string | null) {
  // The served address is only a path, so it is resolved against the page's origin first. The body
  // is read for statuses below 300 and is null otherwise, as for the 404 after closing.
  const reply = table.respond(new URL(url, location.origin).href, range);
  const body = reply.status < 300 ? new Uint8Array(await reply.arrayBuffer()) : null;
  return { status: reply.status, headers: reply.headers, body };
}

describe('a video stream over the stored parts', () => {
  it('answers ranges across the parts with at most two plain parts held, and ends at close', async () => {
    const mpids = await storeVideo();
    const source = (await videoSource(mpids, folder, 'clip.MP4'))!;
    expect([source.size, source.contentType]).toEqual([3 * PART, 'video/mp4']);
    const table = new StreamTable();
    const served = serveStream(source, null, worker(table))!;
    expect(served.url).toMatch(/^\/__tavrix\/stream\/[A-Za-z0-9_-]{24}$/);

    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 100],
      ['bytes=2900-3099', 2900, 3100], // across the first border
      ['bytes=8000-', 8000, 3 * PART], // a seek to the end
      ['bytes=10-19', 10, 20], // and back to the start
      ['bytes=-5', 3 * PART - 5, 3 * PART],
    ];
    // The end in each case is exclusive, while Content-Range names the last byte: 2900 to 3100
    // gives 'bytes 2900-3099/9000', with 100 bytes from part 0 and 100 from part 1.
    for (const [range, start, end] of cases) {
      const reply = await get(table, served.url, range);
      expect(reply.status).toBe(206);
      expect(reply.headers.get('Content-Range')).toBe(`bytes ${start}-${end - 1}/${3 * PART}`);
      expect(reply.headers.get('Cache-Control')).toBe('no-store');
      expect(reply.body).toEqual(whole.slice(start, end));
    }
    const all = await get(table, served.url, null);
    expect([all.status, all.body?.length]).toEqual([200, 3 * PART]);
    // Equality checks both sides: the limit was reached, and streaming all three parts in turn did
    // not pass it.
    expect(source.peakParts).toBe(VIDEO_PARTS_IN_MEMORY);

    served.close();
    // The table learns of the close through a port message, which arrives later, so its entry is
    // polled for. The last segment of the address is the key it is stored under.
    await expect.poll(() => table.has(served.url.split('/').at(-1)!)).toBe(false);
    expect((await get(table, served.url, 'bytes=0-9')).status).toBe(404);
    await expect(source.read(0, 10)).rejects.toThrow();
  });

  it('has no source when a part is missing, and a damaged part fails its range only', async () => {
    const mpids = await storeVideo();
    // Both remaining rows exist, numbered 1 and 2, so the gap shows only in the numbering, which
    // has to start at 0.
    expect(await videoSource(mpids.slice(1), folder, 'clip.mp4')).toBeNull();
    const row = parts.get(mpids[2]!)!;
    // Only the key in the row of part 2 changes, in a copy; the stored file stays as it was. The
    // source still opens and part 0 still reads, while bytes 6000 to 6009 lie in the part that no
    // longer decrypts.
    parts.set(row.uuid, { ...row, fileKey: nanoid(32) });
    const source = (await videoSource(mpids, folder, 'clip.webm'))!;
    expect(source.contentType).toBe('video/webm');
    expect(await source.read(0, 10)).toEqual(whole.slice(0, 10));
    await expect(source.read(2 * PART, 2 * PART + 10)).rejects.toThrow(/damaged/);
    source.close();
  });
});

/** The colour of each pixel of a decoded JPEG, as the nearest of red, green, blue and white. */
async function colours(jpeg: Uint8Array): Promise<{ width: number; height: number; names: string[] }> {
  const image = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  const names: string[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    // White is tested first because it would also pass the red test. The wide thresholds allow for
    // the colour shifts of JPEG compression, and whatever matches none of them counts as blue.
    names.push(r > 200 && g > 200 && b > 200 ? 'W' : r > 150 ? 'R' : g > 150 ? 'G' : 'B');
  }
  return { width: image.width, height: image.height, names };
}

describe('the crop edit in a worker', () => {
  // 40 x 20 in four 10-wide columns: red, green, blue, then transparent
  async function picture(): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(40, 20);
    const ctx = canvas.getContext('2d')!;
    // Three fills cover x 0 to 29, so the column from 30 to 39 stays transparent. PNG keeps that
    // alpha; JPEG has none, so the edit must put a background there.
    for (const [i, colour] of ['#ff0000', '#00ff00', '#0000ff'].entries()) {
      ctx.fillStyle = colour;
      ctx.fillRect(i * 10, 0, 10, 20);
    }
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  }

  // Pixels lie row by row: x 15, y 10 in a picture 30 wide is index 10 * 30 + 15 = 315.
  const centre = (c: { width: number; names: string[] }, x: number, y: number) => c.names[y * c.width + x];

  it.each<
    [
      string,
      { left: number; width: number; flipHorizontal: boolean; rotate: number },
      number,
      number,
      string[],
    ]
  >([
    // samples left to right (or top to bottom when turned) through the middle of each column
    [
      'a plain clip keeps the columns, transparency on white',
      { left: 10, width: 30, flipHorizontal: false, rotate: 0 },
      30,
      20,
      ['G', 'B', 'W'],
    ],
    [
      'a mirror reverses them',
      { left: 0, width: 30, flipHorizontal: true, rotate: 0 },
      30,
      20,
      ['B', 'G', 'R'],
    ],
    [
      'a quarter turn stands them top to bottom',
      { left: 0, width: 30, flipHorizontal: false, rotate: 90 },
      20,
      30,
      ['R', 'G', 'B'],
    ],
    [
      'mirrored and turned a quarter',
      { left: 0, width: 30, flipHorizontal: true, rotate: 90 },
      20,
      30,
      ['B', 'G', 'R'],
    ],
    [
      'three quarter turns run them bottom to top',
      { left: 0, width: 30, flipHorizontal: false, rotate: 270 },
      20,
      30,
      ['B', 'G', 'R'],
    ],
  ])('%s', async (_case, edit, width, height, samples) => {
    // The mirror has to come before the turn. Red, green, blue mirrored is blue, green, red, and a
    // clockwise quarter turn brings the left edge to the top, giving B, G, R downwards in 20 x 30.
    // Turning first and mirroring afterwards would leave R, G, B.
    const jpeg = await editPicture(await picture(), { top: 0, height: 20, flipVertical: false, ...edit });
    // These three bytes open a JPEG, so a PNG handed back unchanged would fail here.
    expect([jpeg![0], jpeg![1], jpeg![2]]).toEqual([0xff, 0xd8, 0xff]);
    const c = await colours(jpeg!);
    expect([c.width, c.height]).toEqual([width, height]);
    // 5, 15 and 25 are the middles of the 10-wide columns, away from the borders where JPEG blends
    // neighbours. A wide result is sampled along x at y 10, a tall one along y at x 10.
    const seen = [5, 15, 25].map((at) => (width > height ? centre(c, at, 10) : centre(c, 10, at)));
    expect(seen).toEqual(samples);
  });

  it('gives none for bytes that are no picture', async () => {
    const edit = {
      left: 0,
      top: 0,
      width: 1,
      height: 1,
      flipHorizontal: false,
      flipVertical: false,
      rotate: 0,
    };
    // The edit asks for a plausible 1 x 1 clip, so the null comes from the bytes; the call
    // resolves and does not reject.
    expect(await editPicture(new Uint8Array([1, 2, 3]), edit)).toBeNull();
  });
});
