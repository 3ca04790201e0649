// A password entry and its fields, each field with the history of its former values.
import { defineRecord, link } from './record';
import { PINNED, PLACEMENT, SINGLE_PASSWORD, TIMES } from './common_fields';

/** One former value of a field; it has no key of its own. */
export class PasswordContentHistory extends defineRecord('PasswordContentHistory', [
  ['value', 'string', 'opt given'],
  ['startTime', 'date'],
  ['endTime', 'date', 'opt'],
]) {}

export class PasswordContent extends defineRecord('PasswordContent', [
  ['uuid', 'string', 'pk'],
  ['key', 'string'],
  ['name', 'string', 'opt'],
  ['isEnhanced', 'bool'],
  ['value', 'string', 'opt'],
  ['startTime', 'date'],
  // the field's former values, newest first
  ['history', link<PasswordContentHistory>('PasswordContentHistory')],
]) {}

export class PasswordModel extends defineRecord(
  'PasswordModel',
  [
    ['uuid', 'string', 'pk'],
    ['title', 'string'],
    ...PLACEMENT,
    ['thumb', 'string'],
    ['content', link<PasswordContent>('PasswordContent'), 'given'],
    ...PINNED,
    ['secureType', 'int'],
    ...SINGLE_PASSWORD,
    ['authAppName', 'string', 'opt'],
    ...TIMES,
  ],
  {
    /** Not stored: name of the entry's category. */
    categoryName: 'string',
    /** Not stored: which kind of text `accountText` holds (filled by the password list). */
    accountTextKind: 'int',
    /** Not stored: the line shown under the entry's title. */
    accountText: 'string',
  },
) {}
