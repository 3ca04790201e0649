// File open benchmark page: a 100 MiB PDF sealed in parts on the origin's storage, opened with
// another app (here: handed to the download) as the file preview's button does, and decrypted alone;
// then a 12 MP JPEG shown as the photo preview shows it.
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { FileModel } from '../../src/models/model';
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { WebLauncher } from '../../src/platform/launcher/open_file';
import { FilePhotoPreviewController } from '../../src/pages/file_preview/file_photo_preview_controller';
import { FilePreviewController } from '../../src/pages/file_preview/file_preview_controller';
import { configureFilePreviewEnvironment } from '../../src/pages/file_preview/file_preview_environment';
import type { PartRow } from '../../src/services/crypto_api';
import { startCryptoPool } from '../../src/services/crypto_pool';
import {
  _encryptMultipartFileData,
  configureEncService,
  decryptFileInIsolate,
} from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import { median } from './timing';

const SIZE = 100 * 1024 * 1024;
const RUNS = 5;

async function main(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  setFileStore(new OpfsFileStore());
  const profile = `bench${Date.now().toString(36)}`;
  // Must be done before PathUtil.folder is read below, and the file store has to be set by then.
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool();
  // Takes the place of the database: the part rows made by the sealing are kept here, and partRows
  // looks them up at call time, so rows added later by photoRow are found too.
  const parts = new Map<string, PartRow>();
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      // Keeps the order of the uuids asked for and leaves out unknown ones instead of failing.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
  const plain = new Uint8Array(SIZE);
  // Filled in steps of 65,536 bytes, the most getRandomValues takes at once; 100 MiB is exactly
  // 1,600 of them.
  for (let at = 0; at < SIZE; at += 65536) crypto.getRandomValues(plain.subarray(at, at + 65536));
  const folder = PathUtil.folder;
  const sealed = await _encryptMultipartFileData(plain, folder);
  for (const row of sealed.parts) parts.set(row.uuid, row);
  // Kept in the order the sealing returned, for the record and for the direct decryption alike, so
  // both work on the same list.
  const mpids = sealed.parts.map((p) => p.uuid);
  const t0 = new Date();
  const model = new FileModel(
    'bench0000000pdf1',
    'report.pdf',
    0,
    SIZE,
    'md5',
    '.pdf',
    0,
    folder,
    '/root',
    0,
    SIZE,
    t0,
    t0,
    {
      mpids,
    },
  );

  let handed = 0;
  let handedAt = 0;
  configureFilePreviewEnvironment({
    // no share sheet; the download is handed over when its blob reaches the download
    launcher: () =>
      new WebLauncher({
        sharer: null,
        download: (blob) => {
          handedAt = performance.now();
          handed = blob.size;
        },
      }),
  });
  const opens: number[] = [];
  const alone: number[] = [];
  // The open and the bare decryption take turns, so both medians come from the same conditions.
  for (let i = 0; i < RUNS; i++) {
    const controller = new FilePreviewController();
    controller.model = model;
    let s = performance.now();
    await controller.handleExportAndOpenFile();
    // Ends at the moment the blob was handed over, not when the handler returned, so work done
    // after the hand-off is left out.
    opens.push(handedAt - s);
    s = performance.now();
    const bytes = await decryptFileInIsolate(mpids, folder);
    alone.push(performance.now() - s);
    // The wipe comes after the time is taken. The result may be null, hence the optional call.
    bytes?.fill(0);
  }
  const open = median(opens);
  const raw = median(alone);
  await window.reportRow({
    name: '100 MiB PDF: tap to download',
    value: Number(open.toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 2000',
  });
  await window.reportRow({
    name: '100 MiB PDF: decryption alone',
    value: Number(raw.toFixed(1)),
    unit: 'ms',
  });
  await window.reportRow({
    name: '100 MiB PDF: speed of the open against decryption alone',
    value: Number((raw / open).toFixed(2)),
    unit: 'x',
    note: `goal ≥ 0.9; the rest is the hand-off to the download; ${handed === SIZE ? 'whole file handed over' : 'HANDED ' + String(handed)}`,
  });
  await photoRow(parts);
  // Clears the origin's whole storage, not just this run's folder, so the page belongs on an
  // origin used for nothing else.
  const opfs = await navigator.storage.getDirectory();
  for await (const name of (opfs as unknown as { keys(): AsyncIterable<string> }).keys())
    await opfs.removeEntry(name, { recursive: true });
  await window.benchDone();
}

/** A 4000 × 3000 JPEG with enough detail to cost what a camera photo costs to decode. */
async function cameraPhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  // 1,200 squares of 100 px, with the hue taken from the position: at x = 300, y = 200 it is 500 %
  // 360 = 140 degrees.
  for (let y = 0; y < 3000; y += 100) {
    for (let x = 0; x < 4000; x += 100) {
      ctx.fillStyle = `hsl(${(x + y) % 360} 70% ${30 + ((x * y) % 40)}%)`;
      ctx.fillRect(x, y, 100, 100);
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A 12 MP photo of the folder tree: decrypted, its header read and the picture decoded for the screen. */
async function photoRow(parts: Map<string, PartRow>): Promise<void> {
  const jpeg = await cameraPhoto();
  const folder = PathUtil.folder;
  const sealed = await _encryptMultipartFileData(jpeg, folder);
  // Adds to the same map that main's partRows reads; without these rows the photo's parts could
  // not be looked up.
  for (const row of sealed.parts) parts.set(row.uuid, row);
  const t0 = new Date();
  const model = new FileModel(
    'bench000000jpeg1',
    'IMG_0001.jpg',
    0,
    jpeg.length,
    'md5',
    '.jpg',
    0,
    folder,
    '/root',
    0,
    0,
    t0,
    t0,
    {
      mpids: sealed.parts.map((p) => p.uuid),
    },
  );
  // the page's fixed pause is left out here and added to the goal
  configureFilePreviewEnvironment({ delay: () => Promise.resolve() });
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new controller each time, so no run finds the picture that an earlier one left in its
    // fields.
    const controller = new FilePhotoPreviewController();
    const s = performance.now();
    await controller.loadImage(model);
    const image = new Image();
    const url = URL.createObjectURL(
      new Blob([controller.imageBytes! as Uint8Array<ArrayBuffer>], { type: controller.imageType }),
    );
    image.src = url;
    // decode settles once the picture is ready to be drawn, so the time covers decoding and not
    // just loading.
    await image.decode();
    runs.push(performance.now() - s);
    // An object URL keeps its blob alive until it is revoked, so without this each run would hold
    // on to another copy of the picture.
    URL.revokeObjectURL(url);
  }
  await window.reportRow({
    name: '12 MP JPEG: tap to picture',
    value: Number(median(runs).toFixed(1)),
    unit: 'ms',
    note: "goal ≤ 1000, plus the page's fixed 500 ms pause",
  });
}

// Reports the error as a row and ends the page in the normal way, so a failed run does not leave
// the caller waiting.
main().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
