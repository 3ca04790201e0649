// The vault's folder tree of files, and the attachment class the schema keeps.
import { defineRecord } from './record';
import { SINGLE_PASSWORD, TIMES } from './common_fields';

/**
 * The order of this list is the order of the properties, and the spreads insert their runs in
 * place: 5 fields, 2 for the single password, 10 more and 2 times give 19.
 */
export class FileModel extends defineRecord('FileModel', [
  ['uuid', 'string', 'pk'],
  ['name', 'string'],
  ['path', 'string', 'opt'],
  ['bid', 'string', 'opt idx'],
  ['secureType', 'int'],
  ...SINGLE_PASSWORD,
  ['size', 'double'],
  ['hash', 'string'],
  ['ext', 'string'],
  ['type', 'int', 'idx'],
  ['thumb', 'string', 'opt'],
  ['folder', 'string'],
  ['parent', 'string', 'idx'],
  ['childCount', 'int'],
  ['encSize', 'double'],
  ['mpids', 'string[]'],
  ...TIMES,
]) {}

/**
 * Ten fields of its own and the two times; unlike a file, it has no parent, type or
 * single-password fields.
 */
export class AttachmentModel extends defineRecord('AttachmentModel', [
  ['uuid', 'string', 'pk'],
  ['name', 'string'],
  ['path', 'string', 'opt'],
  ['size', 'double'],
  ['hash', 'string'],
  ['ext', 'string'],
  ['thumb', 'string', 'opt'],
  ['folder', 'string'],
  ['encSize', 'double'],
  ['mpids', 'string[]'],
  ...TIMES,
]) {}
