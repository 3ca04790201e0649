/*
 * Tests of the record classes, the JSON rows of file parts and the date-time reader they depend
 * on. The schema group pins the class order and property counts, so a field added to a schema must
 * be counted here as well. The row group sends one sample row through reading and writing, then
 * spoils a single key at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  MicroDate,
  MultipartModel,
  NoteModel,
  RECORD_CLASSES,
  _$MultipartModelFromJson,
  parseIsoDateTime,
  toEpochMicros,
} from './model';

const row = {
  uuid: 'u1',
  num: 0,
  size: 1024.5,
  hash: null,
  fileKey: 'k'.repeat(32),
  fileNonce: 'n'.repeat(24),
  encSize: 1040,
  encHash: 'abc',
  encName: 'e'.repeat(24),
  createTime: '2024-05-01T10:20:30.123456Z',
  modifyTime: '2024-05-01T10:20:31.000001Z',
};

describe('record schema', () => {
  it('holds the fifteen classes in order with their property counts', () => {
    expect(RECORD_CLASSES.map((c) => [c.schema.name, c.schema.properties.length])).toEqual([
      ['BlackBoxModel', 8],
      ['NoteModel', 11],
      ['PasswordModel', 16],
      ['CategoryModel', 6],
      ['PictureModel', 17],
      ['AttachmentModel', 12],
      ['AlbumModel', 12],
      ['PhotoModel', 20],
      ['VideoModel', 24],
      ['FileModel', 19],
      ['MultipartModel', 11],
      ['PasswordContent', 7],
      ['PasswordContentHistory', 3],
      ['OTPModel', 22],
      ['RecentShareModel', 3],
    ]);
  });

  it('makes a note from the given properties with none and empty for the rest', () => {
    const now = new Date();
    const note = new NoteModel('n1', 'text', false, false, now, now);
    expect(note).toMatchObject({ title: null, cid: null, bid: null, pids: [], aids: [], categoryName: null });
    expect(note.schema).toBe(NoteModel.schema);
    // The first eleven own keys must be the stored fields in schema order; categoryName is
    // declared after them and falls outside the slice.
    expect(Object.keys(note).slice(0, 11)).toEqual(NoteModel.schema.properties.map((p) => p.name));
  });
});

describe('part rows', () => {
  it('read back to the same map, times equal to the microsecond', () => {
    const record = _$MultipartModelFromJson(row);
    // The remainder after whole seconds is the fraction, 123456 microseconds.
    expect(toEpochMicros(record.createTime) % 1_000_000).toBe(123456);
    // This holds because the sample times are already in the written form, UTC with six fraction
    // digits.
    expect(record.toJson()).toEqual(row);
  });

  it('read an integer size as a number and a missing hash as none', () => {
    const { hash: _hash, ...noHash } = row;
    const record = MultipartModel.fromJson({ ...noHash, size: 1024 });
    expect(record.size).toBe(1024);
    expect(record.hash).toBeNull();
  });

  it.each([
    ['a missing "encName"', { encName: undefined }, TypeError],
    ['a text "num"', { num: '1' }, TypeError],
    ['a fractional "num"', { num: 1.5 }, TypeError],
    ['a numeric "hash"', { hash: 5 }, TypeError],
    ['a time that is not ISO-8601', { createTime: '01/05/2024' }, Error],
  ])('refuse %s', (_what, patch, error) => {
    expect(() => MultipartModel.fromJson({ ...row, ...patch })).toThrow(error);
  });
});

describe('ISO-8601 date-times', () => {
  // Months count from 0 in Date.UTC, so 4 is May. The last case has no offset and is compared with
  // a local Date, which lets it pass in different time zones.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30) * 1000],
    ['2024-05-01T10:20:30.5+02:00', (Date.UTC(2024, 4, 1, 8, 20, 30) + 500) * 1000],
    ['2024-05-01 10:20:30.000007Z', Date.UTC(2024, 4, 1, 10, 20, 30) * 1000 + 7],
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123).getTime() * 1000 + 456],
  ])('reads %s', (text, micros) => {
    expect(toEpochMicros(parseIsoDateTime(text))).toBe(micros);
  });

  // The first two fit the pattern and fail the calendar check; the other two fail the pattern.
  it.each(['2024-13-01T00:00:00Z', '2023-02-29T00:00:00Z', 'yesterday', '2024-05-01'])(
    'refuses %s',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    },
  );

  it('keeps microseconds below the millisecond', () => {
    // One microsecond before the epoch: -1 × 1000 + 999 = -1.
    expect(toEpochMicros(new MicroDate(-1, 999))).toBe(-1);
  });
});
