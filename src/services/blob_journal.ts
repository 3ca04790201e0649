// The notes of operations on blob files. An import notes the blobs it is about to write before it
// writes the first; a deletion notes the blobs it unlinks in the write that deletes their records.
// The step that completes the operation deletes its note in its own write. A note left by an earlier
// run names blobs to finish or undo (see blob_recovery); the notes of this run are never touched then.
import { BlobNote } from '../models/blob_note';
import type { RecordModel } from '../models/model';
import type { MediaJournal } from './model_util';
import { log } from '../utils/log_util';
import { nanoid } from '../utils/nanoid_util';

/** The part of a write transaction the notes use. */
export interface NoteWrite {
  addAll(records: Iterable<RecordModel>, update?: boolean): void;
  deleteMany(records: Iterable<RecordModel>): void;
}

/** The part of the open vault database the notes use. */
export interface NoteRealm {
  write<R>(block: (tx: NoteWrite) => R | Promise<R>): Promise<R>;
}

/** One run of the vault: from an open of its database to the next. */
export interface BlobSession {
  readonly id: string;
  /** When the run opened the database, in ms since the epoch. */
  readonly start: number;
}

let session: BlobSession = { id: nanoid(16), start: Date.now() };
/** This run's notes of imports whose record is not stored yet, by the record's uuid. */
const openImports = new Map<string, BlobNote>();
/** This run's notes still stored. */
const liveNotes = new Set<BlobNote>();

/** Starts a run: called when the vault database is opened. */
export function startBlobSession(start: number = Date.now()): BlobSession {
  session = { id: nanoid(16), start };
  openImports.clear();
  liveNotes.clear();
  return session;
}

export function blobSession(): BlobSession {
  return session;
}

/** The blobs and records this run's notes still name: what a tidy pass leaves alone. */
export function liveNoteNames(): { blobs: Set<string>; records: Set<string> } {
  const blobs = new Set<string>();
  const records = new Set<string>();
  for (const note of liveNotes) {
    for (const blob of note.blobs) blobs.add(blobName(blob));
    for (const uuid of note.records) records.add(uuid);
  }
  return { blobs, records };
}

/** "folder/name" of a blob, as a note holds it. */
export function blobEntry(folder: string, name: string): string {
  return `${folder}/${name}`;
}

/** The file name of a note's entry. */
export function blobName(entry: string): string {
  return entry.slice(entry.lastIndexOf('/') + 1);
}

function newNote(blobs: string[], records: string[] = []): BlobNote {
  return new BlobNote(nanoid(16), session.id, blobs, records, new Date());
}

/** Notes in a write of their own the blobs an import is about to write; before the first of them. */
export async function noteImport(realm: NoteRealm, blobs: string[]): Promise<BlobNote> {
  const note = newNote(blobs);
  await realm.write((tx) => tx.addAll([note]));
  liveNotes.add(note);
  return note;
}

/** The import's record is `uuid`: the write that stores it deletes the note (see `settleImports`). */
export function bindImport(note: BlobNote, uuid: string): void {
  note.records = [uuid];
  openImports.set(uuid, note);
}

/** In the write that stores `records`, deletes the notes of the imports that made them. */
export function settleImports(tx: NoteWrite, records: Iterable<RecordModel>): void {
  const done: BlobNote[] = [];
  for (const record of records) {
    const uuid = (record as { uuid?: unknown }).uuid;
    const note = typeof uuid === 'string' ? openImports.get(uuid) : undefined;
    if (!note) continue;
    openImports.delete(uuid as string);
    liveNotes.delete(note);
    done.push(note);
  }
  if (done.length > 0) tx.deleteMany(done);
}

/** Notes, in the write that deletes their records, the blobs that write unlinks; null for none. */
export function noteUnlinked(tx: NoteWrite, blobs: string[]): BlobNote | null {
  if (blobs.length === 0) return null;
  const note = newNote(blobs);
  tx.addAll([note]);
  liveNotes.add(note);
  return note;
}

/** The import's record will not be stored and its blobs are removed: its note goes. */
export async function dropImport(realm: NoteRealm, uuid: string): Promise<void> {
  await clearNote(realm, openImports.get(uuid) ?? null);
}

/** The write that held the note failed: nothing of it is stored. */
export function forgetNote(note: BlobNote | null): void {
  if (note) liveNotes.delete(note);
}

/** The operation is complete (its blobs written and owned, or removed): its note goes. */
export async function clearNote(realm: NoteRealm, note: BlobNote | null): Promise<void> {
  if (!note || !liveNotes.has(note)) return;
  for (const uuid of note.records) if (openImports.get(uuid) === note) openImports.delete(uuid);
  try {
    await realm.write((tx) => tx.deleteMany([note]));
    liveNotes.delete(note);
  } catch (err) {
    // the next run finishes it
    log('clearing a blob note failed:', err instanceof Error ? err.name : 'error');
  }
}

/** The notes as the media helpers take them, on the database `realm` gives. */
export function mediaJournal(realm: () => NoteRealm): MediaJournal {
  return {
    unlinked: noteUnlinked,
    failed: forgetNote,
    done: (note) => clearNote(realm(), note),
    settle: settleImports,
  };
}
