/*
 * Pins down how SQLite reads the tables for compiled predicates, so a change to the generated SQL
 * or the indexes that alters a plan fails here. Each test gets a freshly opened in-memory
 * database, and `plan` compiles a predicate with the real table info and asks that database to
 * explain the query. The expected texts are SQLite's own wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbService } from './db_service';
import { wasmBinary } from './node_connector';
import { compilePredicate } from './predicate';
import { tableInfo } from './schema';

let service: DbService;

beforeEach(async () => {
  service = DbService.fromConfig({ vfs: 'memory', wasmBinary: wasmBinary() });
  await service.open('/documents/plan.db', new Uint8Array(64).fill(5));
});

afterEach(() => service.close());

/** How SQLite reads the rows of a query with this predicate. */
async function plan(cls: string, predicate: string, args: (string | null)[], what = 'r.*') {
  const { sql, params } = compilePredicate(tableInfo(cls), predicate, args);
  // The parameters are bound here too, since the compiled SQL holds a `?` for each non-null value.
  const steps = await service.connection.rows(
    `EXPLAIN QUERY PLAN SELECT ${what} FROM "${cls}" AS r WHERE ${sql}`,
    params,
  );
  // Column 3 of an EXPLAIN QUERY PLAN row is the readable detail; joining the rows flattens nested
  // steps into one line.
  return steps.map((s) => String(s[3])).join('; ');
}

describe('query plans', () => {
  // most records lie in no box: one lookup per row through the box index costs several times a
  // read of the table in order
  it.each([
    ['NoteModel', 'bid == $0 OR bid == $1', 'SCAN r', [null, '']],
    ['PhotoModel', 'bid == $0 OR bid == $1 OR bid == $2', 'SCAN r', [null, '', 'box1']],
    ['NoteModel', 'bid == $0', 'SEARCH r USING INDEX NoteModel_bid (bid=?)', ['box1']],
    ['PasswordModel', 'bid != $0', 'SEARCH r USING INDEX PasswordModel_bid (bid>?)', [null]],
    [
      'NoteModel',
      '(cid == $0) AND (bid == $1 OR bid == $2)',
      'SEARCH r USING INDEX NoteModel_cid (cid=?)',
      ['cat1', null, ''],
    ],
  ] as const)('%s where %s: %s', async (cls, predicate, expected, args) => {
    expect(await plan(cls, predicate, [...args])).toBe(expected);
  });

  it('counts the visible records in the box index, without reading the table', async () => {
    // `count(*)` needs no column of the row, so the index alone can answer both branches of the
    // OR.
    expect(await plan('PhotoModel', 'bid == $0 OR bid == $1', [null, ''], 'count(*)')).toMatch(
      /^MULTI-INDEX OR; .*COVERING INDEX PhotoModel_bid.*COVERING INDEX PhotoModel_bid/,
    );
  });
});
