/*
 * Checks that generated warm-up rows have the shape of real table rows, and that warming a service
 * leaves the vault it opens unchanged. Both SQL builders run with the same count, so inserted and
 * selected rows can be compared cell by cell. Each test puts its service in the shared `service`
 * variable, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbService } from './db_service';
import { wasmBinary } from './node_connector';
import { rowColumns, tableInfo, unpackRows, type WireRow } from './schema';
import { warmRowsSql, warmSelectSql } from './warm_up';

const info = tableInfo('NoteModel');
const KEY = new Uint8Array(64).fill(5);
let service: DbService | null = null;

afterEach(async () => {
  await service?.close();
  service = null;
});

function fresh(): DbService {
  service = DbService.fromConfig({ vfs: 'memory', wasmBinary: wasmBinary() });
  return service;
}

describe('warm-up rows', () => {
  it('fit the real table and read back shaped like its rows', async () => {
    const db = fresh();
    await db.open('/documents/warm.db', KEY);
    const conn = db.connection;
    await conn.exec(warmRowsSql(info, 40));
    const stored = await conn.pack(`SELECT ${rowColumns(info, true)} FROM ${info.table} AS r`, []);
    const made = await conn.pack(warmSelectSql(info, 40), []);
    expect(made.cols).toBe(stored.cols);
    expect(made.rows).toBe(40);
    // a NULL stands where the table allows one; every other cell has the stored cell's kind
    for (let i = 0; i < made.kinds.length; i++) {
      // `kinds` runs row by row, so `i % made.cols` is the cell's column. The trailing rowid has
      // no entry in `props`, so a differing kind there fails the test.
      if (made.kinds[i] !== stored.kinds[i]) expect(info.props[i % made.cols]?.optional).toBe(true);
    }
    const rows = unpackRows(info, made) as WireRow[];
    expect(new Set(rows.map((r) => r[0])).size).toBe(40);
    expect(rows.map((r) => r[0])).toEqual((unpackRows(info, stored) as WireRow[]).map((r) => r[0]));
  });
});

describe('warming the worker up', () => {
  it('leaves the vault it opens afterwards as it was', async () => {
    const db = fresh();
    await db.warmUp();
    await db.open('/documents/after.db', KEY);
    // Warm-up rows left in this vault would push the count above 3.
    await db.connection.exec(warmRowsSql(info, 3));
    expect(await db.connection.value(`SELECT count(*) FROM ${info.table}`)).toBe(3);
    await db.close();
    // the same file opens again with its rows: nothing of the warm-up went into it
    await db.open('/documents/after.db', KEY);
    expect(await db.connection.value(`SELECT count(*) FROM ${info.table}`)).toBe(3);
  });

  it('gives way to an open that comes while it runs', async () => {
    const db = fresh();
    // Not awaited until the open has finished, so that the two overlap.
    const warming = db.warmUp();
    await db.open('/documents/during.db', KEY);
    await warming;
    expect(await db.connection.value(`SELECT count(*) FROM ${info.table}`)).toBe(0);
  });
});
