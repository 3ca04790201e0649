// Keeps media records and their blob files in step. Records go first: the part records (and pictures)
// are deleted in one committed write, and only then are the blobs removed, so a failed write leaves
// records and blobs both in place and a record never points at blobs that are gone. That write also
// notes the blobs it unlinks, and the note goes once they are removed: a run that stops in between
// leaves the note for the next unlock to finish.
import type { QueryArg } from '../db/predicate';
import { fileStore, type FileStore } from '../platform/fs/file_store';
import {
  MultipartModel,
  PictureModel,
  type FileModel,
  type PhotoModel,
  type RecordClass,
  type RecordModel,
  type VideoModel,
} from '../models/model';
import type { BlobNote } from '../models/blob_note';
import { log } from '../utils/log_util';
import { PathUtil } from '../utils/path_util';

/** The part of a write transaction used here. */
export interface MediaWrite {
  addAll(records: Iterable<RecordModel>, update?: boolean): void;
  deleteMany(records: Iterable<RecordModel>): void;
}

/** The part of the open vault database used here (RealmBox._realm provides it). */
export interface MediaRealm {
  query<T extends RecordModel>(
    cls: RecordClass<T>,
    predicate: string,
    args?: readonly QueryArg[],
  ): Promise<T[]>;
  write<R>(block: (tx: MediaWrite) => R | Promise<R>): Promise<R>;
}

/** The notes of blob operations (the vault's journal); none in tests that do not look at them. */
export interface MediaJournal {
  /** Notes in `tx` the blobs ("folder/name") its deletion unlinks; gives the note. */
  unlinked(tx: MediaWrite, blobs: string[]): BlobNote | null;
  /** The write that held the note failed. */
  failed(note: BlobNote | null): void;
  /** The note's blobs are removed: the note goes. */
  done(note: BlobNote | null): Promise<void>;
  /** In `tx`, which stores `records`, deletes the notes of the imports that made them. */
  settle(tx: MediaWrite, records: readonly RecordModel[]): void;
}

interface ModelUtilContext {
  realm: (() => MediaRealm) | null;
  journal: MediaJournal | null;
  fs: FileStore | null;
  /** Where a failed blob removal goes: the app's handler of uncaught errors. */
  reportUncaught: (error: unknown) => void;
}

const context: ModelUtilContext = {
  realm: null,
  journal: null,
  fs: null,
  reportUncaught: (error) =>
    setTimeout(() => {
      throw error;
    }),
};

export function configureModelUtil(options: Partial<ModelUtilContext>): void {
  Object.assign(context, options);
}

function realm(): MediaRealm {
  if (!context.realm) throw new Error('model_util has no database');
  return context.realm();
}

async function partsOf(mpids: readonly string[]): Promise<MultipartModel[]> {
  if (mpids.length === 0) return [];
  return realm().query(MultipartModel, 'uuid in $0', [[...mpids]]);
}

interface BlobSet {
  folder: string;
  names: string[];
}

/** How many sets are removed at once: each removal waits mostly on the storage, not on this thread. */
const blobRemovalLanes = 8;

/** Deletes the blob files; a missing one is skipped, an error ends this set and is reported. */
async function removeBlobs(sets: readonly BlobSet[]): Promise<void> {
  const fs = context.fs ?? fileStore();
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < sets.length) {
      const { folder, names } = sets[next++]!;
      try {
        for (const name of names) {
          const path = PathUtil.blobPath(folder, name);
          if (await fs.exists(path)) await fs.remove(path);
        }
      } catch (err) {
        context.reportUncaught(err);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(blobRemovalLanes, sets.length) }, lane));
}

function entries(sets: readonly BlobSet[]): string[] {
  return sets.flatMap(({ folder, names }) => names.map((name) => `${folder}/${name}`));
}

/**
 * In one write deletes `records` (and runs `more`), noting the `blobs` it unlinks; then removes the
 * blobs and the note. A failed write throws and leaves every record and blob as it was.
 */
async function unlinkAndRemove(
  records: readonly RecordModel[],
  blobs: readonly BlobSet[],
  more?: (tx: MediaWrite) => void,
  onCommitted?: () => void,
): Promise<void> {
  const journal = context.journal;
  let note: BlobNote | null = null;
  try {
    await realm().write((tx) => {
      tx.deleteMany(records);
      more?.(tx);
      note = journal?.unlinked(tx, entries(blobs)) ?? null;
    });
  } catch (err) {
    journal?.failed(note);
    throw err;
  }
  onCommitted?.();
  await removeBlobs(blobs);
  await journal?.done(note);
}

/** `unlinkAndRemove`; false (records untouched) when the write fails. */
async function deleteRecords(
  records: readonly RecordModel[],
  blobs: readonly BlobSet[],
  onCommitted?: () => void,
): Promise<boolean> {
  if (records.length === 0) {
    onCommitted?.();
    await removeBlobs(blobs);
    return true;
  }
  try {
    await unlinkAndRemove(records, blobs, undefined, onCommitted);
    return true;
  } catch (err) {
    log('media record deletion failed:', err instanceof Error ? err.name : 'error');
    return false;
  }
}

type MediaOwner = { folder: string; mpids: string[]; thumbEncName?: string };

async function deleteOwnedFiles(owner: MediaOwner | null | undefined, withThumb: boolean): Promise<boolean> {
  if (!owner || owner.mpids.length === 0) return true;
  const parts = await partsOf(owner.mpids);
  const names = parts.map((p) => p.encName);
  if (withThumb && owner.thumbEncName) names.unshift(owner.thumbEncName);
  return deleteRecords(parts, [{ folder: owner.folder, names }]);
}

/** Stores the picture and its parts in one write; false when the write failed. */
export async function savePictureModel(
  picture: PictureModel,
  parts: readonly MultipartModel[],
): Promise<boolean> {
  try {
    await realm().write((tx) => {
      tx.addAll([picture, ...parts], true);
      context.journal?.settle(tx, [picture]);
    });
    return true;
  } catch (err) {
    log('savePictureModel failed:', err instanceof Error ? err.name : 'error');
    return false;
  }
}

export interface DeletePictureOptions {
  /** Called once the write has committed, before the blobs go (a list may change at once). */
  onCommitted?: () => void;
}

/**
 * Deletes the pictures with these uuids and their part records, with `owners` (the records that held
 * them) in the same write, then their thumbnail and part blobs. False when the write failed (then
 * nothing is deleted).
 */
export async function deletePictureModels(
  pids: readonly string[],
  owners: readonly RecordModel[] = [],
  options: DeletePictureOptions = {},
): Promise<boolean> {
  log('deletePictureModels, pids: ', pids);
  if (pids.length === 0 && owners.length === 0) {
    options.onCommitted?.();
    return true;
  }
  const pictures = pids.length === 0 ? [] : await realm().query(PictureModel, 'uuid in $0', [[...pids]]);
  // the parts of all pictures in one read
  const parts = await partsOf(pictures.flatMap((p) => p.mpids));
  const partsById = new Map(parts.map((p) => [p.uuid, p]));
  const blobs: BlobSet[] = pictures.map((picture) => ({
    folder: picture.folder,
    names: [
      picture.thumbEncName,
      ...picture.mpids.flatMap((id) => {
        const part = partsById.get(id);
        return part ? [part.encName] : [];
      }),
    ],
  }));
  return deleteRecords([...owners, ...pictures, ...parts], blobs, options.onCommitted);
}

/** Deletes the picture's part records, then its thumbnail and part blobs; the picture record stays. */
export function deletePictureFiles(picture: PictureModel): Promise<boolean> {
  log('deletePictureFiles, uuid: ', picture.uuid, ', mpids: ', picture.mpids);
  return deleteOwnedFiles(picture, true);
}

export function deletePhotoFiles(photo: PhotoModel | null | undefined): Promise<boolean> {
  return deleteOwnedFiles(photo, true);
}

export function deleteVideoFiles(video: VideoModel | null | undefined): Promise<boolean> {
  return deleteOwnedFiles(video, true);
}

/** A file record keeps its icon inside itself: only part blobs are removed. */
export function deleteFiles(file: FileModel | null | undefined): Promise<boolean> {
  return deleteOwnedFiles(file, false);
}

type MediaRecord = RecordModel & MediaOwner;

/**
 * In one write deletes `items` with their part records (and `alsoDelete`) and adds `add`; then removes the deleted
 * items' thumbnail and part blobs. A failed write throws and leaves every record and blob as it was.
 */
export async function replaceMediaModels(
  items: readonly MediaRecord[],
  add: readonly RecordModel[] = [],
  alsoDelete: readonly RecordModel[] = [],
): Promise<void> {
  const parts: MultipartModel[] = [];
  const blobs: BlobSet[] = [];
  for (const item of items) {
    const own = await partsOf(item.mpids);
    parts.push(...own);
    const names = own.map((p) => p.encName);
    if (item.thumbEncName) names.unshift(item.thumbEncName);
    blobs.push({ folder: item.folder, names });
  }
  await unlinkAndRemove([...items, ...parts, ...alsoDelete], blobs, (tx) => {
    if (add.length === 0) return;
    tx.addAll(add, true);
    context.journal?.settle(tx, add);
  });
}
