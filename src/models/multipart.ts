// One encrypted part of a picture's, photo's, video's or file's content.
import { defineRecord, recordFromJson, recordToJson } from './record';
import { TIMES } from './common_fields';

/** A part row: the JSON form of a MultipartModel that crosses to and from the workers. */
export interface PartRow {
  uuid: string;
  num: number;
  size: number;
  hash: string | null;
  fileKey: string;
  fileNonce: string;
  encSize: number;
  encHash: string;
  encName: string;
  createTime: string;
  modifyTime: string;
}

export class MultipartModel extends defineRecord('MultipartModel', [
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
]) {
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
