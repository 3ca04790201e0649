// Gallery benchmark page: an album of 20 000 photos whose thumbnails are real sealed blobs (300 of
// them, shared round the album), opened as the photo list route, loaded against its raw query, and
// flung to the bottom for five seconds.
import { Get } from '../../src/framework/get';
import type { Route } from '../../src/framework/route';
import { MemLruMap } from '../../src/utils/lrumap';
import { AlbumModel } from '../../src/models/model';
import { PhotoListController } from '../../src/pages/gallery/photo/list/photo_list_controller';
import { RealmBox } from '../../src/db/realmdb';
import { _createDirectory, _encryptAndSaveInIsolate } from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import { WorkerClient } from '../../src/workers/protocol';
import type { RawApi } from './db_raw.worker';
import { KEY, dropVault, mountPhotoList, openVault, pause, watchTasks } from './gallery_setup';
import { seedPhoto } from './seed_photo';
import { median, time } from './timing';

const PHOTOS = 20_000;
/**
 * Photo `i` uses blob `i % BLOBS`, so photos 0, 300 and 600 share one sealed file; neighbours in
 * the list still have different ones.
 */
const BLOBS = 300;
const ALBUM = 'bench-album';
const FOLDER = 'benchthumbs';
const FLING_MS = 5_000;
/**
 * The base-36 time gives each page load its own database name. `run` passes the same name to
 * `dropVault`, which deletes that file.
 */
const name = `gallery${Date.now().toString(36)}`;
const profile = `bench${Date.now().toString(36)}`;
const host = document.getElementById('root')!;

/**
 * Resolves with the timestamp requestAnimationFrame passes, which is on the same clock as
 * `performance.now()`; `fling` subtracts one from the other.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const round = (ms: number) => Number(ms.toFixed(1));

/** A 256 × 256 JPEG thumbnail with some detail, different for each seed. */
async function thumbnail(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(256, 256);
  const ctx = canvas.getContext('2d')!;
  for (let y = 0; y < 256; y += 16)
    for (let x = 0; x < 256; x += 16) {
      // Each 16-pixel square gets its own colour. For seed 1 at x = 16, y = 0 the hue is 16 + 0 +
      // 47 = 63 and the lightness 35 + (17 % 30) = 52%.
      ctx.fillStyle = `hsl(${(x + y + seed * 47) % 360} 60% ${35 + ((x ^ y ^ seed) % 30)}%)`;
      ctx.fillRect(x, y, 16, 16);
    }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * `seed` copies these fields onto photo records by name with `Object.assign`, which doesn't check
 * them against the model, so a rename here must match the record's fields.
 */
type Thumb = { thumbEncName: string; thumbKey: string; thumbNonce: string; thumbSize: number };

/**
 * Writes the blobs one after another and returns what a photo record needs to find and open each:
 * `thumbs[i]` belongs to blob `i`.
 */
async function seal(): Promise<Thumb[]> {
  await _createDirectory(`${PathUtil.base}/${FOLDER}`);
  const thumbs: Thumb[] = [];
  for (let i = 0; i < BLOBS; i++) {
    const jpeg = await thumbnail(i);
    // Padding keeps the lengths the same for every index: 24 characters for the name (5 + 4 + 15),
    // 32 for the key and 24 for the nonce.
    const thumbEncName = `thumb${String(i).padStart(4, '0')}${'x'.repeat(15)}`;
    const thumb = { thumbEncName, thumbKey: `k${i}`.padEnd(32, 'K'), thumbNonce: `n${i}`.padEnd(24, 'N') };
    await _encryptAndSaveInIsolate(
      jpeg,
      thumb.thumbKey,
      thumb.thumbNonce,
      PathUtil.blobPath(FOLDER, thumbEncName),
    );
    // The size recorded is that of the JPEG before sealing, not of the file on disk.
    thumbs.push({ ...thumb, thumbSize: jpeg.length });
  }
  return thumbs;
}

async function seed(thumbs: Thumb[]): Promise<void> {
  const t0 = Date.UTC(2024, 0, 1);
  await RealmBox._realm.write((tx) => {
    const now = new Date();
    tx.add(new AlbumModel(ALBUM, 'Bench', 'cover', 'photo', false, false, 0, now, now));
  });
  // Batches of 2 000 keep each transaction bounded. The inner loop doesn't stop at `PHOTOS`, so
  // that count has to stay a multiple of 2 000: 21 000 would write 22 000 records.
  for (let start = 0; start < PHOTOS; start += 2_000) {
    await RealmBox._realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        // 40 photos a day: 500 day headers
        const time = new Date(t0 + Math.floor(i / 40) * 86_400_000 + (i % 40) * 60_000);
        // `time` is the photo's date here and hides the imported timing helper. Photo 85 falls on
        // day 2 (85 / 40 rounded down), minute 5: 3 January 2024, 00:05 UTC.
        const photo = seedPhoto(`ph${String(i).padStart(8, '0')}`, `IMG_${i}.jpg`, i, time);
        // Runs after `seedPhoto` so that the shared thumbnail's fields win, and sets the `aid`
        // that the raw query filters by.
        Object.assign(photo, thumbs[i % BLOBS], { aid: ALBUM, folder: FOLDER });
        tx.add(photo);
      }
    });
  }
}

/**
 * Null while no list page is in the DOM, which the callers use as the sign that a closed page has
 * really gone.
 */
const scroller = () => host.querySelector<HTMLElement>('[data-testid="item-scroller"]');

/** The cells inside the scroller's view. */
function cellsInView(): HTMLElement[] {
  const view = scroller()?.getBoundingClientRect();
  if (!view) return [];
  return [...host.querySelectorAll<HTMLElement>('[data-testid="item-cell"]')].filter((cell) => {
    // Cells rendered above or below the view don't count, nor do those that merely touch its edge,
    // so `screenShown` waits just for what a person would see.
    const r = cell.getBoundingClientRect();
    return r.bottom > view.top && r.top < view.bottom;
  });
}

/** Every cell in view shows its decoded thumbnail. */
function screenShown(): boolean {
  const cells = cellsInView();
  // `every` holds for an empty array, so without the length check a page with no cells yet would
  // pass as shown.
  return (
    cells.length > 0 &&
    cells.every((cell) => {
      const img = cell.querySelector('img');
      // `complete` is also true for an image that failed to load; a natural width above 0 means it
      // has pixels.
      return img !== null && img.complete && img.naturalWidth > 0;
    })
  );
}

/**
 * Tests at once and then once a frame, so a measured wait is accurate to about a frame. A timeout
 * throws, which ends `run` and is reported as the FAILED row.
 */
async function until(done: () => boolean, timeoutMs = 30_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > end) throw new Error('timed out');
    await frame();
  }
}

/** A tap on the album until the first screen of thumbnails shows; the page is closed after. */
async function tapToFirstScreen(): Promise<{ ms: number; longest: number }> {
  // The time is taken inside the callback, because `watchTasks` pauses another 50 ms afterwards to
  // collect late entries.
  const { result, longest } = await watchTasks(async () => {
    const start = performance.now();
    void Get.push('/photo_list', { aid: ALBUM });
    await until(screenShown);
    return performance.now() - start;
  });
  Get.find(PhotoListController).closePage();
  // The old page's cells must be gone before the next tap, or `screenShown` could hold at once on
  // them and give a time near zero.
  await until(() => scroller() === null);
  await pause(300);
  return { ms: result, longest };
}

/**
 * Opens the list, scrolls it at constant speed and measures the frames. It leaves the page open,
 * so the caller has to close it.
 */
async function fling(): Promise<Record<string, number>> {
  void Get.push('/photo_list', { aid: ALBUM });
  await until(screenShown);
  await pause(500);
  const box = scroller()!;
  const frames: number[] = [];
  let mostCells = 0;
  const {
    result: shownAfterStop,
    longest,
    count,
  } = await watchTasks(async () => {
    const top = box.scrollHeight - box.clientHeight;
    const start = performance.now();
    let last = start;
    for (;;) {
      const now = await frame();
      frames.push(now - last);
      last = now;
      // The position follows elapsed time, not the number of frames: 1 250 ms in, `t` is 0.25
      // whatever the frame rate. Slow frames make longer jumps instead of a longer fling.
      const t = Math.min(1, (now - start) / FLING_MS);
      box.scrollTop = top * t;
      // Counts the cells outside the view too, since this checks how many the list keeps in the
      // DOM at once.
      mostCells = Math.max(mostCells, host.querySelectorAll('[data-testid="item-cell"]').length);
      if (t >= 1) break;
    }
    const stopped = performance.now();
    await until(screenShown);
    return performance.now() - stopped;
  });
  // The first gap runs from `performance.now()` to a frame, not from frame to frame, so it would
  // distort the percentile.
  frames.shift();
  // Sorts a copy in ascending order; with 300 frames the 95th percentile is the entry at index
  // 285.
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: frames.length,
    longest,
    longCount: count,
    mostCells,
    shownAfterStop,
  };
}

async function run(): Promise<void> {
  const pool = await openVault(name, profile);
  await seed(await seal());
  // as after an unlock: the database opened afresh, no thumbnail decrypted yet
  await RealmBox._realm.close();
  MemLruMap.image.clear();
  await RealmBox.init(name, KEY);

  // Mounted before the first tap, so that setting up the navigator isn't part of the cold figure.
  await mountPhotoList();

  // Has to be the first opening after the cache was cleared; the five that follow may find
  // thumbnails already decrypted.
  const cold = await tapToFirstScreen();
  const warm: number[] = [];
  let warmLongest = 0;
  for (let i = 0; i < 5; i++) {
    const run = await tapToFirstScreen();
    warm.push(run.ms);
    warmLongest = Math.max(warmLongest, run.longest);
  }
  const flung = await fling();
  Get.find(PhotoListController).closePage();
  await until(() => scroller() === null);

  // A controller without a page, on a stub route holding just the arguments and the active flag,
  // so that `loadPhotos` is timed without rendering. Its album is set by hand on the next line.
  const list = new PhotoListController({ arguments: { aid: ALBUM }, isActive: true } as unknown as Route);
  list.album = await RealmBox._realm.find(AlbumModel, ALBUM);
  const layer = await time(9, () => list.loadPhotos());
  // Goes into the row's note, where it shows how many photos the timed call really listed.
  const listed = list.items.length;
  // The raw worker opens the same database file next, so the app's connection is closed first.
  await RealmBox._realm.close();

  const rawWorker = new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
  const raw = new WorkerClient<RawApi>(rawWorker);
  // One byte per character, which holds because `KEY` is plain ASCII; a character code above 255
  // would wrap.
  await raw.call('open', [`/documents/${name}.db`, Uint8Array.from(KEY, (c) => c.charCodeAt(0))]);
  // The time includes the message to the worker and the rows' way back, not the SQL alone.
  const rawTime = await time(9, () =>
    raw.call('rows', [
      'SELECT * FROM "PhotoModel" WHERE "aid" = ? AND ("bid" IS NULL OR "bid" = \'\')',
      [ALBUM],
    ]),
  );
  await raw.call('close', []);
  rawWorker.terminate();

  const rows: Parameters<Window['reportRow']>[0][] = [
    {
      name: 'tap to first screen of thumbnails, first after unlock',
      value: round(cold.ms),
      unit: 'ms',
      note: `goal ≤ 2000; ${PHOTOS} photos, ${BLOBS} sealed thumbnail blobs, pool of ${pool.size}`,
    },
    {
      name: 'tap to first screen of thumbnails, warm',
      value: round(median(warm)),
      unit: 'ms',
      note: 'goal ≤ 1000; median of 5 (includes the page transition)',
    },
    {
      name: 'longest UI task while opening',
      value: round(Math.max(cold.longest, warmLongest)),
      unit: 'ms',
      note: 'goal ≤ 50 (0: none over 50); includes listing 20 000 records',
    },
    { name: 'loadPhotos', value: round(layer), unit: 'ms', note: `${listed} photos, median of 9` },
    { name: 'raw query', value: round(rawTime), unit: 'ms', note: 'same rows, prepared SQL, median of 9' },
    {
      name: 'loadPhotos / raw query',
      value: Number((layer / rawTime).toFixed(2)),
      unit: 'x',
      note: 'goal ≤ 1.5',
    },
    {
      name: 'fling: 95th-percentile frame',
      value: round(flung.p95!),
      unit: 'ms',
      note: `goal ≤ 20; ${flung.frames} frames in ${FLING_MS / 1000} s to the bottom`,
    },
    {
      name: 'fling: longest UI task',
      value: round(flung.longest!),
      unit: 'ms',
      note: `goal ≤ 50; ${flung.longCount} tasks over 50 ms`,
    },
    { name: 'fling: most cells in the DOM', value: flung.mostCells!, note: 'goal ≤ ~200' },
    {
      name: 'fling: thumbnails shown after it stops',
      value: round(flung.shownAfterStop!),
      unit: 'ms',
      note: 'goal ≤ 300',
    },
  ];
  for (const row of rows) await window.reportRow(row);
  // The database was closed before the raw query, and `dropVault` begins by closing it, so it is
  // opened once more.
  await RealmBox.init(name, KEY);
  await dropVault(name);
}

run()
  .catch(async (err: unknown) => {
    await window.reportRow({ name: 'FAILED', value: String(err) });
  })
  .finally(() => void window.benchDone());
