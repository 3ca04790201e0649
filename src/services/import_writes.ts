// What an import writes and how it is undone: the blobs it seals are noted before they are written,
// and an import that fails or ends without a record removes them and its note before it reports.
import { MultipartModel } from '../models/model';
import type { BlobNote } from '../models/blob_note';
import { DiskSpaceUtil } from '../utils/disk_util';
import { log } from '../utils/log_util';
import { nanoid } from '../utils/nanoid_util';
import { PathUtil } from '../utils/path_util';
import { NotEnoughSpaceError, isQuotaError } from '../utils/storage_full';
import { bindImport, blobEntry, clearNote, dropImport, noteImport } from './blob_journal';
import type { SealedParts } from './crypto_api';
import {
  CryptoAction,
  CryptoStatus,
  _createDirectory,
  _encryptAndSaveInIsolate,
  type CryptoProgressListener,
  type PartsProgress,
  type ThumbOwner,
} from './enc_store';
import { context, fs } from './import_context';
import { MAC_BYTES } from './secret_box';

/** An import's result: the new record and its new parts in part order; null when the import failed. */
export type Imported<T> = [T, MultipartModel[]] | null;

/** Reads `PathUtil.folder` once and makes sure the blob folder exists. */
export async function blobFolder(): Promise<string> {
  const folder = PathUtil.folder;
  await _createDirectory(PathUtil.base + '/' + folder);
  return folder;
}

function toParts(sealed: SealedParts): MultipartModel[] | null {
  if (!sealed.complete || sealed.parts.length === 0) return null;
  return sealed.parts.map((row) => MultipartModel.fromJson({ ...row }));
}

export interface ThumbFields {
  thumbSize: number;
  thumbEncSize: number;
  thumbEncHash: string;
  thumbKey: string;
  thumbNonce: string;
  thumbEncName: string;
}

/** Seals the thumbnail into the new blob `thumbEncName` of `folder`; gives the record's thumbnail fields. */
async function sealThumbnail(jpeg: Uint8Array, folder: string, thumbEncName: string): Promise<ThumbFields> {
  const thumbKey = nanoid(32);
  const thumbNonce = nanoid(24);
  const thumbSize = jpeg.length;
  const thumbEncHash = await _encryptAndSaveInIsolate(
    jpeg,
    thumbKey,
    thumbNonce,
    PathUtil.blobPath(folder, thumbEncName),
  );
  return { thumbSize, thumbEncSize: thumbSize + MAC_BYTES, thumbEncHash, thumbKey, thumbNonce, thumbEncName };
}

async function removeThumbnail(folder: string, fields: ThumbFields): Promise<void> {
  await fs()
    .remove(PathUtil.blobPath(folder, fields.thumbEncName))
    .catch((err: unknown) => log('removing the thumbnail blob failed:', err));
}

/**
 * Removes the part blobs of an import that failed before its parts were used. A sealing that failed
 * has removed what it wrote itself (every part it began, sealed or not).
 */
async function dropParts(folder: string, sealing: Promise<SealedParts>): Promise<void> {
  const sealed = await sealing.catch(() => null);
  for (const row of sealed?.parts ?? []) {
    await fs()
      .remove(PathUtil.blobPath(folder, row.encName))
      .catch((err: unknown) => log('removing a part blob failed:', err));
  }
}

/**
 * What one import wrote into its blob folder: the sealed thumbnail and the parts being sealed. An
 * import that ends without a record, or with an error, removes all of it before it reports.
 */
export class ImportWrites {
  thumb: ThumbFields | null = null;
  sealing: Promise<SealedParts> | null = null;
  /** The note of this import's blobs, written before the first of them. */
  note: BlobNote | null = null;
  /** The storage refused a write for quota. */
  full = false;
  private readonly thumbName = nanoid(24);

  constructor(readonly folder: string) {}

  /** Notes the thumbnail blob (and the folder its parts go to) before anything is written. */
  async open(withThumb: boolean): Promise<void> {
    const realm = context.notes?.();
    if (!realm) return;
    this.note = await noteImport(realm, withThumb ? [blobEntry(this.folder, this.thumbName)] : []);
  }

  /** The parts are sealed: the note names them too, and the record that is to own them. */
  async sealed(uuid: string, parts: readonly MultipartModel[]): Promise<void> {
    const realm = context.notes?.();
    const note = this.note;
    if (!realm || !note) return;
    note.blobs = [...note.blobs, ...parts.map((p) => blobEntry(this.folder, p.encName))];
    await realm.write((tx) => tx.addAll([note], true));
    bindImport(note, uuid);
  }

  /** Starts sealing the parts; a failure is awaited later, never left unhandled meanwhile. */
  seal(sealing: Promise<SealedParts>): Promise<SealedParts> {
    sealing.catch(() => undefined);
    this.sealing = sealing;
    return sealing;
  }

  async sealThumbnail(jpeg: Uint8Array): Promise<ThumbFields> {
    try {
      this.thumb = await sealThumbnail(jpeg, this.folder, this.thumbName);
    } catch (error) {
      // the worker removed what it began of the blob
      if (isQuotaError(error)) this.full = true;
      throw error;
    }
    return this.thumb;
  }

  async undo(): Promise<void> {
    if (this.thumb) await removeThumbnail(this.folder, this.thumb);
    if (this.sealing) {
      const sealed = await this.sealing.catch((error: unknown) => {
        if (isQuotaError(error)) this.full = true;
        return null;
      });
      if (sealed?.full) this.full = true;
      await dropParts(this.folder, this.sealing);
    }
    const realm = context.notes?.();
    if (realm) await clearNote(realm, this.note);
  }
}

const MEBIBYTE = 1024 * 1024;

/** The storage has less room than `bytes` by its estimate; false when it cannot tell. */
async function storageShort(bytes: number): Promise<boolean> {
  try {
    const free = await DiskSpaceUtil.getFreeDiskSpace();
    return free !== null && free * MEBIBYTE < bytes;
  } catch {
    return false;
  }
}

/**
 * Runs an import of `size` bytes whose blobs go to `folder`; a failed or refused one leaves none of
 * them behind. One the storage refused for quota, or that failed where the storage has no room for
 * it, rejects with a NotEnoughSpaceError.
 */
export async function journaled<T extends { uuid: string }>(
  folder: string,
  size: number,
  report: Report,
  withThumb: boolean,
  work: (writes: ImportWrites) => Promise<Imported<T>>,
): Promise<Imported<T>> {
  const writes = new ImportWrites(folder);
  let done: Imported<T>;
  try {
    await writes.open(withThumb);
    done = await work(writes);
    if (done) await writes.sealed(done[0].uuid, done[1]);
  } catch (error) {
    await writes.undo();
    report(CryptoStatus.error, true);
    if (writes.full || isQuotaError(error) || (await storageShort(size))) throw new NotEnoughSpaceError();
    throw error;
  }
  if (done === null) {
    await writes.undo();
    if (writes.full || (await storageShort(size))) throw new NotEnoughSpaceError();
  }
  return done;
}

function addParts(record: { mpids: string[]; encSize: number }, parts: readonly MultipartModel[]): void {
  for (const part of parts) {
    record.mpids.push(part.uuid);
    record.encSize += part.encSize;
  }
}

export type Report = (status: CryptoStatus, withAction?: boolean, parts?: PartsProgress) => void;

/** Hands the parts sealed so far to the listener, for a content of more than one part. */
export function partsReporter(report: Report) {
  return {
    onPartSealed: (done: number, total: number): void => {
      if (total > 1) report(CryptoStatus.encryptOriginal, false, { done, total });
    },
  };
}

export function reporter(listener: CryptoProgressListener | null): Report {
  return (status, withAction = false, parts) => {
    if (!listener) return;
    if (withAction) listener.process(status, { action: CryptoAction.encrypt });
    else if (parts) listener.process(status, { parts });
    else listener.process(status);
  };
}

/** Waits for the parts, then completes the record; parts that do not cover the content end the import. */
export async function finishImport<T extends { mpids: string[]; encSize: number }>(
  report: Report,
  record: T,
  sealing: Promise<SealedParts>,
): Promise<Imported<T>> {
  report(CryptoStatus.encryptOriginal);
  const parts = toParts(await sealing);
  if (!parts) {
    report(CryptoStatus.error, true);
    return null;
  }
  addParts(record, parts);
  report(CryptoStatus.finish);
  return [record, parts];
}

/** Removes the blobs of an imported record that will not be stored (its run was cancelled). */
export async function discardImported(
  record: Pick<ThumbOwner, 'folder' | 'thumbEncName'> & { uuid: string },
  parts: readonly MultipartModel[],
): Promise<void> {
  const names = [record.thumbEncName, ...parts.map((p) => p.encName)].filter((n) => n);
  for (const name of names) {
    await fs()
      .remove(PathUtil.blobPath(record.folder, name))
      .catch((err: unknown) => log('removing a blob of a dropped import failed:', err));
  }
  const realm = context.notes?.();
  if (realm) await dropImport(realm, record.uuid);
}
