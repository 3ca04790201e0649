// One encrypted part of a picture's, photo's, video's or file's content.
import { defineRecord, recordFromJson, recordToJson, type RecordJson } from './record';
import { TIMES, fields } from './common_fields';

const PART_FIELDS = fields([
  ['uuid', 'string', 'pk'],
  ['num', 'int'],
  ['size', 'double'],
  ['hash', 'string', 'opt'],
  ['fileKey', 'string'],
  ['fileNonce', 'string'],
  ['encSize', 'double'],
  ['encHash', 'string'],
  ['encName', 'string'],
  ...TIMES,
]);

/** A part row: the JSON form of a MultipartModel that crosses to and from the workers. */
export type PartRow = RecordJson<typeof PART_FIELDS>;

export class MultipartModel extends defineRecord('MultipartModel', PART_FIELDS) {
  /** The record's part row. */
  toJson(): PartRow {
    return _$MultipartModelToJson(this);
  }

  static fromJson(json: Record<string, unknown>): MultipartModel {
    return _$MultipartModelFromJson(json);
  }
}

export function _$MultipartModelToJson(m: MultipartModel): PartRow {
  return recordToJson(m) as unknown as PartRow;
}

export function _$MultipartModelFromJson(json: Record<string, unknown>): MultipartModel {
  return recordFromJson(MultipartModel, json, 'Part row');
}
