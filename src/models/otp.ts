// An entry of the older stand-alone one-time-code editor.
import { defineRecord } from './record';
import { PINNED, PLACEMENT, SINGLE_PASSWORD, TIMES } from './common_fields';

export class OTPModel extends defineRecord(
  'OTPModel',
  [
    ['uuid', 'string', 'pk'],
    ['title', 'string'],
    ['account', 'string'],
    ...PLACEMENT,
    ['thumb', 'string'],
    ...PINNED,
    ['key', 'string'],
    ['type', 'int'],
    ['algorithm', 'string'],
    ['length', 'int'],
    ['interval', 'int'],
    ['counter', 'int'],
    ['isGoogle', 'bool'],
    ['secureType', 'int'],
    ...SINGLE_PASSWORD,
    ...TIMES,
  ],
  {
    /** Not stored: name of the record's category. */
    categoryName: 'string',
  },
) {}
