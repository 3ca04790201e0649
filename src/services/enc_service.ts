// The encryption service: seals and opens small byte arrays on the calling thread, and runs every
// blob task (thumbnails, parts, joins, exports) on the crypto pool. Failures are values: an operation
// that cannot give its result gives null, and the reason goes to the debug log.
import { browserDownloadSink, offerStreamDownload } from '../platform/fs/download';
import { streamsAvailable, type RangeSource } from '../platform/fs/stream_server';
import { getNewFileName } from '../utils/common_util';
import { log } from '../utils/log_util';
import { zipSource } from '../utils/zip_stream';
import { PathUtil, safeSegment } from '../utils/path_util';
import { PART_SIZE, completeParts, type PartRow, type ReadResult } from './crypto_api';
import {
  CryptoAction,
  CryptoStatus,
  configureEncStore,
  encPool as pool,
  smallBoxPool,
  type CryptoProgressListener,
  type EncStore,
  type ThumbOwner,
} from './enc_store';
import { STRETCH_SIZE, openInStretches } from './part_pipeline';
import { DecryptionError } from './secret_box';

export { DecryptionError, CipherInputError } from './secret_box';
export { PART_SIZE, type PartRow, type SealedParts } from './crypto_api';
export {
  CryptoAction,
  CryptoStatus,
  _createDirectory,
  _encryptAndSaveInIsolate,
  _encryptMultipartFile,
  _encryptMultipartFileData,
  type CryptoProgressListener,
  type PartsProgress,
  type ThumbOwner,
} from './enc_store';
export {
  EDIT_QUALITY,
  discardImported,
  editPicture,
  videoFrameThumbnail,
  encryptFile,
  encryptPhoto,
  encryptPicture,
  encryptPictureData,
  encryptVideo,
  fileThumbnail,
  isImage,
  isSameContent,
  isVideo,
  photoImportWindow,
  pictureThumbnail,
  type Imported,
  type ImportWindow,
} from './enc_import';

/** The database lookups the service needs; the vault database provides them. */
export interface EncRecords {
  picture(uuid: string): Promise<ThumbOwner | null>;
  photo(uuid: string): Promise<ThumbOwner | null>;
  video(uuid: string): Promise<ThumbOwner | null>;
  /** The part rows stored for these uuids (one "uuid in" query), in any order. */
  partRows(uuids: readonly string[]): Promise<PartRow[]>;
}

interface EncContext {
  records: EncRecords | null;
  exports: ExportSink | null;
}

const context: EncContext = { records: null, exports: null };

/** Installs the service's collaborators; the installed crypto pool and file store are the defaults. */
export function configureEncService(options: Partial<EncContext & EncStore>): void {
  const { records, exports } = options;
  if ('records' in options) Object.assign(context, { records });
  if ('exports' in options) Object.assign(context, { exports });
  configureEncStore(options);
}

function records(): EncRecords {
  if (!context.records) throw new Error('The encryption service has no records source');
  return context.records;
}

function value<T>(what: string, result: ReadResult<T>): T | null {
  if (result.ok) return result.value;
  log(`${what}: ${result.reason}`);
  return null;
}

// Sealing and opening small values (the key hierarchy): see smallBoxPool.

/** The secret box of `bytes` (16-byte tag, then ciphertext); key 32 and nonce 24 characters. */
export async function encryptData(bytes: Uint8Array, key: string, nonce: string): Promise<Uint8Array> {
  const workers = smallBoxPool();
  if (workers) return workers.call('sealBox', [bytes, key, nonce]);
  return (await import('./sodium_lib'))._encryptData(bytes, key, nonce);
}

/** The opened bytes; rejects with a DecryptionError when the box does not open. */
export async function decryptData(bytes: Uint8Array, key: string, nonce: string): Promise<Uint8Array> {
  const workers = smallBoxPool();
  if (!workers) return (await import('./sodium_lib'))._decryptData(bytes, key, nonce);
  try {
    return await workers.call('openBox', [bytes, key, nonce]);
  } catch (err) {
    // the worker's error keeps its name across the boundary, not its class
    if (err instanceof Error && err.name === 'DecryptionError') throw new DecryptionError();
    throw err;
  }
}

// Reading back.

/** The opened thumbnail blob `encName` of blob folder `folder`, or null. */
export async function decryptThumbnailInIsolate(
  encName: string,
  folder: string,
  key: string,
  nonce: string,
): Promise<Uint8Array | null> {
  const result = await pool().call('openThumbnail', [PathUtil.blobPath(folder, encName), key, nonce]);
  return value('decryptThumbnailInIsolate', result);
}

/** How many thumbnail decrypts can run side by side: the pool's workers, one when it has no size. */
export function previewSlots(): number {
  try {
    return pool().size ?? 1;
  } catch {
    return 1;
  }
}

async function preview(owner: ThumbOwner | null): Promise<Uint8Array | null> {
  if (!owner) return null;
  return decryptThumbnailInIsolate(owner.thumbEncName, owner.folder, owner.thumbKey, owner.thumbNonce);
}

export async function loadPreviewPicture(uuid: string | null | undefined): Promise<Uint8Array | null> {
  if (!uuid) return null;
  return preview(await records().picture(uuid));
}

export async function loadPreviewPhoto(uuid: string): Promise<Uint8Array | null> {
  if (!uuid) return null;
  return preview(await records().photo(uuid));
}

export async function loadPreviewVideo(uuid: string): Promise<Uint8Array | null> {
  if (!uuid) return null;
  return preview(await records().video(uuid));
}

/** The part rows of a content in part order, or the reason there is no complete content. */
async function orderedRows(mpids: readonly string[]): Promise<ReadResult<PartRow[]>> {
  if (mpids.length === 0) return { ok: false, reason: 'missing' };
  const rows = completeParts(mpids, await records().partRows(mpids));
  return rows ? { ok: true, value: rows } : { ok: false, reason: 'incomplete' };
}

/** The whole content of the parts `mpids` in blob folder `folder`, joined in part order, or null. */
export async function decryptFileInIsolate(
  mpids: readonly string[],
  folder: string,
): Promise<Uint8Array | null> {
  const rows = await orderedRows(mpids);
  if (!rows.ok) return value('decryptFileInIsolate', rows);
  const result = await pool().call('joinParts', [PathUtil.base + '/' + folder, rows.value]);
  return value('decryptFileInIsolate', result);
}

/** The content of the parts `mpids` as a Blob of `type`, never joined on this thread; or null. */
export async function decryptFileBlob(
  mpids: readonly string[],
  folder: string,
  type: string,
): Promise<Blob | null> {
  const rows = await orderedRows(mpids);
  if (!rows.ok) return value('decryptFileBlob', rows);
  return value(
    'decryptFileBlob',
    await pool().call('partsBlob', [PathUtil.base + '/' + folder, rows.value, type]),
  );
}

/** The content of the parts `mpids` as a source read by ranges, one part opened at a time; or null. */
export async function fileSource(
  mpids: readonly string[],
  folder: string,
  contentType: string,
): Promise<RangeSource | null> {
  const rows = await orderedRows(mpids);
  if (!rows.ok) return value('fileSource', rows);
  return partSource(folder, rows.value, contentType);
}

export async function loadOriginPicture(uuid: string | null | undefined): Promise<Uint8Array | null> {
  if (!uuid) return null;
  const owner = await records().picture(uuid);
  return owner ? decryptFileInIsolate(owner.mpids, owner.folder) : null;
}

export async function loadOriginPhoto(uuid: string): Promise<Uint8Array | null> {
  if (!uuid) return null;
  const owner = await records().photo(uuid);
  return owner ? decryptFileInIsolate(owner.mpids, owner.folder) : null;
}

// Exports. The decrypted content goes to the user's downloads and nowhere else: a content of one part
// from memory, a larger one as a stream the service worker answers part by part (where no service
// worker runs, from memory too). Nothing plain is written into the origin's storage. The path given
// back is the one the content would have in the vault's export folder, for the message shown.

/** Where exported content goes: the user's downloads, never a file of the origin's storage. */
export interface ExportSink {
  /** A content held in memory, under its file name. */
  file(file: Blob, name: string): void;
  /** A large content, read by ranges while it downloads; false when it cannot be streamed. */
  stream(source: RangeSource, name: string): boolean;
  /** Whether `stream` can be used now. */
  canStream(): boolean;
}

const browserExports: ExportSink = {
  file: browserDownloadSink,
  stream: (source, name) => offerStreamDownload(source, name),
  canStream: streamsAvailable,
};

function exportSink(): ExportSink {
  return context.exports ?? browserExports;
}

/** A content read by ranges from its sealed parts. */
export interface PartSource extends RangeSource {
  /** The most plain parts held at once so far, counting the one being opened. */
  readonly peakParts: number;
}

/**
 * The content of the part rows (in order) as a source read by ranges. Reads run one at a time; a part
 * is opened on the pool (a large one by every worker) and kept until a range needs another one, so at most
 * `maxParts` plain parts are in memory, the one being opened included. Closing wipes them.
 */
export function partSource(
  folder: string,
  rows: readonly PartRow[],
  contentType: string,
  maxParts = 1,
): PartSource {
  const starts: number[] = [];
  let size = 0;
  for (const row of rows) {
    starts.push(size);
    size += row.size;
  }
  // oldest first; a part as the stretches it was opened in
  const held: { num: number; stretches: Uint8Array[] }[] = [];
  let peak = 0;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  const drop = (part: { stretches: Uint8Array[] }): void => {
    for (const bytes of part.stretches) bytes.fill(0);
  };
  const wipe = (): void => {
    for (const part of held.splice(0)) drop(part);
  };
  const open = async (row: PartRow): Promise<Uint8Array[]> => {
    const workers = pool();
    const folderPath = PathUtil.base + '/' + folder;
    // a large part opens in stretches on every worker, a small one in one task
    if ((workers.size ?? 1) > 1 && row.size >= 2 * STRETCH_SIZE) {
      const opened = await openInStretches(workers, folderPath, [row]);
      if (!opened.ok) throw new Error(`The part cannot be read: ${opened.reason}`);
      return opened.value[0]!;
    }
    const opened = await workers.call('openPart', [folderPath, row]);
    if (!opened.ok) throw new Error(`The part cannot be read: ${opened.reason}`);
    return [opened.value];
  };
  const part = async (num: number): Promise<Uint8Array[]> => {
    const at = held.findIndex((p) => p.num === num);
    if (at >= 0) {
      const [found] = held.splice(at, 1);
      held.push(found!);
      return found!.stretches;
    }
    while (held.length >= Math.max(1, maxParts)) drop(held.shift()!);
    peak = Math.max(peak, held.length + 1);
    const opened = { num, stretches: await open(rows[num]!) };
    if (closed) {
      drop(opened);
      throw new Error('The content was closed');
    }
    held.push(opened);
    return opened.stretches;
  };
  const read = async (start: number, end: number): Promise<Uint8Array> => {
    if (closed) throw new Error('The content was closed');
    if (start < 0 || end > size || end < start) throw new Error('A range beyond the content');
    const out = new Uint8Array(end - start);
    let at = start;
    while (at < end) {
      let num = starts.length - 1;
      while (num > 0 && starts[num]! > at) num--;
      let from = at - starts[num]!;
      let take = 0;
      for (const bytes of await part(num)) {
        if (from >= bytes.length) {
          from -= bytes.length;
          continue;
        }
        take = Math.min(bytes.length - from, end - at);
        out.set(bytes.subarray(from, from + take), at - start);
        break;
      }
      if (take <= 0) throw new Error('A range beyond the content');
      at += take;
    }
    return out;
  };
  return {
    size,
    contentType,
    get peakParts() {
      return peak;
    },
    read(start, end) {
      const next = queue.then(() => read(start, end));
      queue = next.catch(() => undefined);
      return next;
    },
    close() {
      closed = true;
      wipe();
    },
  };
}

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.ts': 'video/mp2t',
  '.avi': 'video/x-msvideo',
};

/** The media type a player is told for a video of this name; the browser sniffs an unknown one. */
export function videoContentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? VIDEO_TYPES[name.slice(dot).toLowerCase()] : undefined) ?? 'application/octet-stream';
}

/** Plain parts a video in playback holds at most: the one played and the next or previous one. */
export const VIDEO_PARTS_IN_MEMORY = 2;

/** A stored video read by ranges for a player; null when its parts are not all there. */
export async function videoSource(
  mpids: readonly string[],
  folder: string,
  name: string,
): Promise<PartSource | null> {
  const rows = await orderedRows(mpids);
  if (!rows.ok) return value('videoSource', rows);
  return partSource(folder, rows.value, videoContentType(name), VIDEO_PARTS_IN_MEMORY);
}

/**
 * Hands the content of `mpids` to the user's downloads as `name` (made one safe path segment);
 * gives dir + "/" + that name, or null when nothing was handed over.
 */
export async function exportFile(
  dir: string,
  mpids: readonly string[],
  folder: string,
  name: string,
  listener?: CryptoProgressListener,
): Promise<string | null> {
  listener?.process(CryptoStatus.start, { action: CryptoAction.decrypt });
  const segment = safeSegment(name);
  let handed = false;
  if (segment === null) {
    log('exportFile: refused name');
  } else {
    const rows = await orderedRows(mpids);
    listener?.process(CryptoStatus.decryptOriginal);
    if (!rows.ok) value('exportFile', rows);
    else handed = await handOver(folder, rows.value, segment);
  }
  if (!handed) listener?.process(CryptoStatus.error, { action: CryptoAction.decrypt });
  else listener?.process(CryptoStatus.finish);
  return handed && segment !== null ? dir + '/' + segment : null;
}

const DOWNLOAD_TYPE = 'application/octet-stream';

async function handOver(folder: string, rows: PartRow[], name: string): Promise<boolean> {
  const sink = exportSink();
  if (rows.length > 1 && sink.canStream()) {
    return sink.stream(partSource(folder, rows, DOWNLOAD_TYPE), name);
  }
  if (rows.length > 1 && (pool().size ?? 1) > 1) {
    // every worker opens stretches of the parts side by side
    const opened = value('exportFile', await openInStretches(pool(), PathUtil.base + '/' + folder, rows));
    if (!opened) return false;
    const stretches = opened.flat();
    try {
      sink.file(new Blob(stretches as Uint8Array<ArrayBuffer>[], { type: DOWNLOAD_TYPE }), name);
    } finally {
      for (const bytes of stretches) bytes.fill(0);
    }
    return true;
  }
  const joined = value('exportFile', await pool().call('joinParts', [PathUtil.base + '/' + folder, rows]));
  if (!joined) return false;
  try {
    sink.file(new Blob([joined as Uint8Array<ArrayBuffer>], { type: DOWNLOAD_TYPE }), name);
  } finally {
    joined.fill(0);
  }
  return true;
}

/** One file kept for a batch's download. */
interface BatchEntry {
  path: string;
  folder: string;
  rows: PartRow[];
  crc: number;
  size: number;
  time: Date;
}

/**
 * The exports of one action, handed out together at the end: one file as itself, several as one ZIP
 * that keeps their folders below `root` and is streamed into the download (never whole in memory
 * where a service worker runs). `add` opens every part of a file once to check it and take its
 * checksum, so a damaged file fails alone and the archive never carries it.
 */
export class ExportBatch {
  readonly #entries = new Map<string, BatchEntry>();

  constructor(
    readonly root: string,
    readonly zipName: string,
  ) {}

  get count(): number {
    return this.#entries.size;
  }

  /** Like `exportFile`, into the batch; a second file of one path replaces the first. */
  async add(
    dir: string,
    mpids: readonly string[],
    folder: string,
    name: string,
    listener?: CryptoProgressListener,
    time: Date = new Date(),
  ): Promise<string | null> {
    listener?.process(CryptoStatus.start, { action: CryptoAction.decrypt });
    const segment = safeSegment(name);
    const path = segment === null ? null : dir + '/' + segment;
    let kept = false;
    if (path === null || (path !== this.root && !path.startsWith(this.root + '/'))) {
      log('export batch: refused name');
    } else {
      const rows = await orderedRows(mpids);
      listener?.process(CryptoStatus.decryptOriginal);
      if (!rows.ok) value('exportBatch', rows);
      else {
        const crc = value(
          'exportBatch',
          await pool().call('checksumParts', [PathUtil.base + '/' + folder, rows.value]),
        );
        if (crc !== null) {
          const size = rows.value.reduce((sum, row) => sum + row.size, 0);
          this.#entries.delete(path);
          this.#entries.set(path, { path, folder, rows: rows.value, crc, size, time });
          kept = true;
        }
      }
    }
    listener?.process(kept ? CryptoStatus.finish : CryptoStatus.error, { action: CryptoAction.decrypt });
    return kept ? path : null;
  }

  /** Hands the kept files to the downloads; false when there was none or it failed. */
  async offer(): Promise<boolean> {
    const entries = [...this.#entries.values()];
    this.#entries.clear();
    if (entries.length === 0) return false;
    if (entries.length === 1) {
      const only = entries[0]!;
      return handOver(only.folder, only.rows, only.path.split('/').at(-1)!);
    }
    const zip = zipSource(
      entries.map((entry) => ({
        name: entry.path.slice(this.root.length + 1),
        size: entry.size,
        crc: entry.crc,
        time: entry.time,
        open: () => partSource(entry.folder, entry.rows, DOWNLOAD_TYPE),
      })),
    );
    const sink = exportSink();
    if (sink.canStream()) return sink.stream(zip, this.zipName);
    // without a service worker the archive can only be handed over from memory
    try {
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      for (let at = 0; at < zip.size; at += PART_SIZE) {
        chunks.push((await zip.read(at, Math.min(zip.size, at + PART_SIZE))) as Uint8Array<ArrayBuffer>);
      }
      sink.file(new Blob(chunks, { type: 'application/zip' }), this.zipName);
      for (const chunk of chunks) chunk.fill(0);
      return true;
    } catch (error) {
      log('export batch: archive failed', error instanceof Error ? error.name : typeof error);
      return false;
    } finally {
      zip.close();
    }
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd-HH-mm-ss" of the local time, on the 24-hour clock. */
export function exportTimestamp(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}-` +
    `${two(time.getHours())}-${two(time.getMinutes())}-${two(time.getSeconds())}`
  );
}

// Names given to picture exports still running, so that two exports in one second get two names.
const reserved = new Set<string>();

/**
 * Hands the content of `mpids` as a JPEG "tavrix-<time>.jpg" to the user's downloads; gives
 * dir + "/" + that name, or null.
 */
export async function exportPicture(
  dir: string,
  mpids: readonly string[],
  folder: string,
  now: Date = new Date(),
): Promise<string | null> {
  const rows = await orderedRows(mpids);
  if (!rows.ok) return value('exportPicture', rows);
  const taken = { has: (n: string) => reserved.has(dir + '/' + n) };
  const stem = `tavrix-${exportTimestamp(now)}`;
  // The stamp ends in "-ss", which the numbering rule would take for a number: number from "-1" on.
  const name = taken.has(`${stem}.jpg`) ? getNewFileName(taken, `${stem}-1.jpg`) : `${stem}.jpg`;
  const target = dir + '/' + name;
  reserved.add(target);
  try {
    const jpeg = value(
      'exportPicture',
      await pool().call('pictureJpeg', [PathUtil.base + '/' + folder, rows.value]),
    );
    if (!jpeg) return null;
    exportSink().file(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name);
    jpeg.fill(0);
    return target;
  } finally {
    // the name stays taken a moment, so a second export of this second does not reuse it
    setTimeout(() => reserved.delete(target), 1000);
  }
}
