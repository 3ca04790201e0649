// What an unlock does, in the background, about storage an earlier run left behind: it finishes the
// notes of blob operations left (blobs written for an import that never stored its record, blobs of
// records already deleted), removes picture and part records nothing names, and, as a safety net,
// removes the account's blob files that no record names and that are older than this run. Records of
// every box count here, so this reads the tables directly rather than through the black-box rule:
// a hidden box's blobs are as owned as any.
import { BlobNote } from '../models/blob_note';
import {
  AlbumModel,
  AttachmentModel,
  FileModel,
  MultipartModel,
  NoteModel,
  OTPModel,
  PasswordModel,
  PhotoModel,
  PictureModel,
  VideoModel,
  type RecordClass,
  type RecordModel,
} from '../models/model';
import type { FileStore } from '../platform/fs/file_store';
import type { QueryArg } from '../db/predicate';
import { log } from '../utils/log_util';
import { blobName, liveNoteNames, type BlobSession, type NoteWrite } from './blob_journal';

/** The part of the open vault database the pass uses. */
export interface RecoveryRealm {
  all<T extends RecordModel>(cls: RecordClass<T>): Promise<T[]>;
  listValues(
    cls: RecordClass,
    field: string,
    predicate?: string | null,
    args?: readonly QueryArg[],
  ): Promise<string[]>;
  write<R>(block: (tx: NoteWrite) => R | Promise<R>): Promise<R>;
}

export interface RecoveryOptions {
  realm: RecoveryRealm;
  fs: FileStore;
  /** The account's folder: its blob folders are its sub-folders. */
  base: string;
  session: BlobSession;
  /** Pictures named outside the database (the avatar). */
  keepPictures?: readonly string[];
}

export interface RecoveryReport {
  /** Notes of earlier runs finished. */
  notes: number;
  /** Picture and part records removed. */
  records: number;
  /** Blob files removed, and their bytes. */
  blobs: number;
  bytes: number;
}

/**
 * The realm with `pause` before each read: the pass runs behind the screen, so between its reads the
 * page's own queries and frames go first.
 */
export function pacedRecoveryRealm(realm: RecoveryRealm, pause: () => Promise<void>): RecoveryRealm {
  return {
    async all<T extends RecordModel>(cls: RecordClass<T>): Promise<T[]> {
      await pause();
      return realm.all(cls);
    },
    async listValues(cls, field, predicate, args) {
      await pause();
      return realm.listValues(cls, field, predicate, args);
    },
    write: (block) => realm.write(block),
  };
}

/** Uuids in `field` (a text list) of every record of the classes. */
async function namedIn(
  realm: RecoveryRealm,
  classes: readonly RecordClass[],
  field: string,
): Promise<Set<string>> {
  const out = new Set<string>();
  for (const cls of classes) for (const uuid of await realm.listValues(cls, field)) out.add(uuid);
  return out;
}

/** Records nothing names and made before this run; a record of this run may still be on its way. */
function unnamed<T extends RecordModel & { uuid: string; createTime: Date }>(
  records: readonly T[],
  named: ReadonlySet<string>,
  session: BlobSession,
): T[] {
  return records.filter((r) => !named.has(r.uuid) && r.createTime.getTime() < session.start);
}

/** Removes the picture and part records that nothing names; gives the pictures and parts kept. */
async function dropUnnamedRecords(
  options: RecoveryOptions,
  live: ReadonlySet<string>,
): Promise<{ removed: number; pictures: PictureModel[]; parts: MultipartModel[] }> {
  const { realm, session } = options;
  const pictureNames = await namedIn(realm, [NoteModel, PasswordModel, OTPModel], 'pids');
  for (const album of await realm.all(AlbumModel)) if (album.pid) pictureNames.add(album.pid);
  for (const uuid of [...(options.keepPictures ?? []), ...live]) pictureNames.add(uuid);
  const allPictures = await realm.all(PictureModel);
  const lostPictures = new Set(unnamed(allPictures, pictureNames, session));
  const pictures = allPictures.filter((p) => !lostPictures.has(p));

  const partNames = await namedIn(realm, [AttachmentModel, PhotoModel, VideoModel, FileModel], 'mpids');
  for (const picture of pictures) for (const uuid of picture.mpids) partNames.add(uuid);
  for (const uuid of live) partNames.add(uuid);
  const allParts = await realm.all(MultipartModel);
  const lostParts = new Set(unnamed(allParts, partNames, session));
  const parts = allParts.filter((p) => !lostParts.has(p));

  const lost = [...lostPictures, ...lostParts];
  if (lost.length > 0) await realm.write((tx) => tx.deleteMany(lost));
  return { removed: lost.length, pictures, parts };
}

/** The names of every blob a record names, of every box. */
async function namedBlobs(
  realm: RecoveryRealm,
  pictures: readonly PictureModel[],
  parts: readonly MultipartModel[],
): Promise<Set<string>> {
  const names = new Set<string>();
  for (const part of parts) names.add(part.encName);
  for (const picture of pictures) names.add(picture.thumbEncName);
  for (const cls of [PhotoModel, VideoModel] as const) {
    for (const item of await realm.all<PhotoModel | VideoModel>(cls)) names.add(item.thumbEncName);
  }
  names.delete('');
  return names;
}

/** Runs the pass once; blobs and records of this run are left alone. */
export async function recoverBlobs(options: RecoveryOptions): Promise<RecoveryReport> {
  const { realm, fs, base, session } = options;
  const report: RecoveryReport = { notes: 0, records: 0, blobs: 0, bytes: 0 };
  const stale = (await realm.all(BlobNote)).filter((note) => note.session !== session.id);
  const live = liveNoteNames();
  const { removed, pictures, parts } = await dropUnnamedRecords(options, live.records);
  report.records = removed;
  const named = await namedBlobs(realm, pictures, parts);
  const owned = (name: string) => named.has(name) || live.blobs.has(name);

  const remove = async (path: string): Promise<void> => {
    const info = await fs.stat(path);
    if (info?.kind !== 'file') return;
    await fs.remove(path);
    report.blobs++;
    report.bytes += info.size;
  };

  // an earlier run's note: what it names and no record owns was never committed, or is unlinked
  for (const note of stale) {
    for (const entry of note.blobs) if (!owned(blobName(entry))) await remove(`${base}/${entry}`);
  }

  // the safety net: files of the blob folders nothing owns, written before this run began
  for (const folder of await fs.list(base)) {
    const dir = `${base}/${folder}`;
    if ((await fs.stat(dir))?.kind !== 'directory') continue;
    for (const name of await fs.list(dir)) {
      if (owned(name)) continue;
      const modified = await fs.modified(`${dir}/${name}`);
      if (modified === null || modified >= session.start) continue;
      await remove(`${dir}/${name}`);
    }
  }

  if (stale.length > 0) await realm.write((tx) => tx.deleteMany(stale));
  report.notes = stale.length;
  log('blob recovery:', report.notes, 'notes,', report.records, 'records,', report.blobs, 'blobs');
  return report;
}
