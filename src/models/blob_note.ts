// A note, kept in the vault database, of one operation on blob files: the blobs an import is about to
// write, or the blobs a deletion has unlinked from their records. The step that completes the operation
// deletes the note in its own write; a note that outlives its run names what is left to finish or undo.
import { defineRecord } from './record';

export class BlobNote extends defineRecord('BlobNote', [
  ['uuid', 'string', 'pk'],
  // the run that wrote the note: a later run finishes it, its own run never does
  ['session', 'string'],
  // "folder/name" of each blob, relative to the account's folder
  ['blobs', 'string[]', 'given'],
  // the records the operation adds, kept while it runs
  ['records', 'string[]', 'given'],
  ['createTime', 'date'],
]) {}
