/*
 * Checks that rows read through `service.select` and unpacked by `unpackRows` carry the values
 * that are stored. Each test writes wire rows with `put`, reads them back as a pack, and compares
 * them with literal values or with `rowsAsJson`, which has SQLite build the same rows as JSON over
 * the same connection. Both sides must agree on column order, the trailing rowid and row order, as
 * whole arrays are compared. Damaged text and blobs can't be written as wire rows here, so those
 * tests change the stored cells with plain SQL after `put`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbService } from './db_service';
import type { RowPack } from './engine';
import { wasmBinary } from './node_connector';
import { HIDDEN_KEY, quoteId, tableInfo, unpackRows, type WireRow } from './schema';

let service: DbService;

// A new service for each test: the tests compare whole tables and reuse uuids such as `a`, so rows
// left by another test would break them.
beforeEach(async () => {
  service = DbService.fromConfig({ vfs: 'memory', wasmBinary: wasmBinary() });
  await service.open('/documents/pack.db', new Uint8Array(64).fill(3));
});

afterEach(() => service.close());

const put = (cls: string, rows: WireRow[]) =>
  service.write(rows.map((row) => ({ k: 'put' as const, cls, update: false, row })));

/**
 * The rows as one JSON text built by SQLite, as queries read them before packs: the values
 * JSON.parse gives back are what a pack must give.
 */
async function rowsAsJson(cls: string, where = '1'): Promise<unknown[][]> {
  const info = tableInfo(cls);
  // `json()` nests a stored list as an array; without it `json_array` would give the list's text
  // as one string, while `unpackRows` gives arrays.
  const cols = info.props.map((p) =>
    p.collection === 'list' ? `json(r.${quoteId(p.name)})` : `r.${quoteId(p.name)}`,
  );
  if (info.hiddenKey) cols.unshift(`r.${quoteId(HIDDEN_KEY)}`);
  const sql = `SELECT '[' || group_concat(json_array(${cols.join(', ')}, r.rowid), ',') || ']' FROM ${info.table} AS r WHERE ${where}`;
  // Over no rows `group_concat` gives NULL, and so does the whole concatenation, hence the
  // fallback to an empty array.
  return JSON.parse(String((await service.connection.value(sql)) ?? '[]')) as unknown[][];
}

/**
 * A row in wire order, so `over` is keyed by position: 1 is the title, 4 and 5 are lists as JSON
 * text, 6 the content, 7 and 8 flags, 9 and 10 times in microseconds.
 */
const note = (uuid: string, over: Partial<Record<number, string | number | null>> = {}): WireRow => {
  const row: WireRow = [
    uuid,
    `Title ${uuid}`,
    'cat1',
    null,
    '[]',
    '[]',
    `content of ${uuid}`,
    0,
    1,
    1.7e15,
    1.7e15,
  ];
  for (const [i, v] of Object.entries(over)) row[Number(i)] = v ?? null;
  return row;
};

describe('rows read as packs', () => {
  // Many of these texts differ in UTF-16 length and byte length, which `columnTexts` must keep
  // apart: `x😀é` is 4 units but 7 bytes, so the large text has 240,000 units in 420,000 bytes.
  it.each<[string, WireRow]>([
    ['plain text', note('plain')],
    ['no title, category or box', note('nulls', { 1: null, 2: null, 3: null })],
    ['empty texts', note('empty', { 1: '', 6: '' })],
    ['accents and ideographs', note('bmp', { 1: 'Délta 旅行 Ünit', 6: 'naïve café — 日本語のノート' })],
    ['characters outside the basic plane', note('astral', { 1: '😀 note 𝄞', 6: 'a😀b\u{1F600}\u{10FFFF}' })],
    ['a NUL and control characters', note('nul', { 1: 'a\u0000b', 6: 'line\nnext\ttab\u0001"quoted" \\' })],
    ['combining marks', note('combining', { 6: 'e\u0301 a\u0308 \u0915\u094D\u0937' })],
    ['a large text', note('large', { 6: 'x😀é'.repeat(60_000) })],
    ['lists', note('lists', { 4: '["p1","p2"]', 5: '["ü","😀",""]' })],
    ['flags set and cleared', note('flags', { 7: 1, 8: 0 })],
    [
      'times before the epoch and with microseconds',
      note('times', { 9: -86_400_000_001, 10: 1_700_000_000_123_456 }),
    ],
    ['the largest exact integer', note('big', { 9: Number.MAX_SAFE_INTEGER, 10: -Number.MAX_SAFE_INTEGER })],
  ])('give %s as the JSON text gave them', async (_what, row) => {
    // The rows around the tested one show a wrong cut: a column's texts are decoded together, so a
    // wrong length would shift the texts that follow.
    await put('NoteModel', [note('before'), row, note('after', { 1: null })]);
    const { rows } = await service.select('NoteModel', null, []);
    expect(unpackRows(tableInfo('NoteModel'), rows)).toEqual(await rowsAsJson('NoteModel'));
  });

  it('give bytes that are not UTF-8 as decoding them alone gives them', async () => {
    await put('NoteModel', [note('a'), note('bad'), note('c', { 6: 'ü😀' })]);
    // The cast keeps the cells texts. In the content, `ff` and the cut-off sequence `e282` each
    // decode to one U+FFFD, between and after `A` and `B`.
    await service.connection.run(
      `UPDATE "NoteModel" SET "content" = CAST(x'41ff42e282' AS TEXT), "title" = CAST(x'c3' AS TEXT) WHERE "uuid" = 'bad'`,
    );
    const rows = unpackRows(tableInfo('NoteModel'), (await service.select('NoteModel', null, [])).rows);
    expect(rows.map((r) => [r[1], r[6]])).toEqual([
      ['Title a', 'content of a'],
      ['\uFFFD', 'A\uFFFDB\uFFFD'],
      ['Title c', 'ü😀'],
    ]);
  });

  it('give every number field, fractions exactly as stored', async () => {
    // `2 ** 40 + 0.25` is 1099511627776.25, exactly 15 digits, so it also survives the JSON text
    // compared below.
    const photo = (uuid: string, size: number): WireRow => [
      ...[uuid, 'IMG.jpg', null, null, 'album1', size, 'md5', 'f', 4000, 3000, 0.5, 2 ** 40 + 0.25],
      ...['h', 'k', 'n', 'e', 1e300, '["m1"]', 0, -1],
    ];
    await put('PhotoModel', [
      photo('p1', 2e6),
      photo('p2', 0.1 + 0.2),
      photo('p3', 1e-7),
      photo('p4', 1 / 3),
    ]);
    const rows = unpackRows(tableInfo('PhotoModel'), (await service.select('PhotoModel', null, [])).rows);
    expect(rows.map((r) => r[5])).toEqual([2e6, 0.1 + 0.2, 1e-7, 1 / 3]);
    // the JSON text rounded numbers to 15 digits; the rest is the same
    const json = await rowsAsJson('PhotoModel', "r.uuid IN ('p1', 'p3')");
    expect(rows.filter((r) => r[0] === 'p1' || r[0] === 'p3')).toEqual(json);
  });

  it('give an empty result as no rows', async () => {
    await put('NoteModel', [note('a')]);
    const { rows, linked } = await service.select('NoteModel', 'uuid == $0', ['none']);
    expect([unpackRows(tableInfo('NoteModel'), rows), linked]).toEqual([[], {}]);
  });

  it('fail on a stored blob, which no record holds', async () => {
    await put('NoteModel', [note('a')]);
    // SQLite stores a blob as a blob even in a text column, so the read meets a cell that is
    // neither number, text nor null.
    await service.connection.run(`UPDATE "NoteModel" SET "title" = x'00ff'`);
    await expect(service.select('NoteModel', null, [])).rejects.toThrow(/blob/);
  });

  it('come in batches that together are all the rows in order', async () => {
    const many = Array.from({ length: 2_600 }, (_, i) => note(`n${String(i).padStart(5, '0')}`));
    await put('NoteModel', many);
    const batches: RowPack[] = [];
    const last = await service.select('NoteModel', null, [], (pack) => batches.push(pack));
    // Without this check the test would also pass if all rows came in the final result and the
    // callback never ran.
    expect(batches.length).toBeGreaterThan(1);
    // The last pack comes as the result, not through the callback, so it has to be appended after
    // the batches.
    const rows = [...batches, last.rows].flatMap((pack) => unpackRows(tableInfo('NoteModel'), pack));
    expect(rows).toEqual(await rowsAsJson('NoteModel'));
    // the same query without batches gives them in one pack
    expect(unpackRows(tableInfo('NoteModel'), (await service.select('NoteModel', null, [])).rows)).toEqual(
      rows,
    );
  });
});
