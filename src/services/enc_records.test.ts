/*
 * Checks the part-row and picture lookups against a real database held in memory. The test writes
 * rows through the shared RealmBox and reads them back through the records object, and the hooks
 * open and close both around it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../db/node_connector';
import { MicroDate, MultipartModel } from '../models/model';
import { RealmBox } from '../db/realmdb';
import { vaultEncRecords } from './enc_records';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const now = new MicroDate(Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456);
let db: MemoryDb;

beforeEach(async () => {
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('abcd1234', KEY);
});

afterEach(async () => {
  // The realm goes first, since it still talks to the service closed after it.
  await RealmBox._realm.close();
  await db.service.close();
});

it('gives the stored part rows of exactly the uuids asked for, and none for unknown ones', async () => {
  const part = (uuid: string, num: number) =>
    new MultipartModel(uuid, num, 10, 'k', 'n', 26, 'h', `blob-${uuid}`, now, now);
  await RealmBox._realm.write((tx) => tx.addAll([part('p0', 0), part('p1', 1), part('other', 0)]));

  const rows = await vaultEncRecords.partRows(['p1', 'p0', 'missing']);
  // Sorted, so the check doesn't depend on the query's row order; 'other' must be absent.
  expect(rows.map((r) => [r.uuid, r.num, r.encName]).sort()).toEqual([
    ['p0', 0, 'blob-p0'],
    ['p1', 1, 'blob-p1'],
  ]);
  expect(await vaultEncRecords.partRows([])).toEqual([]);
  expect(await vaultEncRecords.picture('missing')).toBeNull();
});
