// A note.
import { defineRecord } from './record';
import { PINNED, PLACEMENT, TIMES } from './common_fields';

export class NoteModel extends defineRecord(
  'NoteModel',
  [
    ['uuid', 'string', 'pk'],
    ['title', 'string', 'opt'],
    ...PLACEMENT,
    ['content', 'string'],
    ...PINNED,
    ...TIMES,
  ],
  {
    /** Not stored: name of the note's category; none: no category; empty: not found. */
    categoryName: 'string',
  },
) {}
