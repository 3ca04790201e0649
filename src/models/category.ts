// A category of notes or of password entries.
import { defineRecord } from './record';
import { TIMES } from './common_fields';

export class CategoryModel extends defineRecord(
  'CategoryModel',
  [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['type', 'string', 'idx'],
    ['bid', 'string', 'opt idx'],
    ...TIMES,
  ],
  {
    /** Not stored: number of notes or entries in this category; none counts as 0. */
    itemCount: 'int',
  },
) {}
