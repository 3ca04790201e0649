/*
 * Checks that the lazy loader gives every caller the same module object, and that the module
 * arrives already wired to the database.
 */
import { afterEach, expect, it } from 'vitest';
import { memoryDb, type MemoryDb } from '../db/node_connector';
import { MicroDate, PictureModel } from '../models/model';
import { RealmBox } from '../db/realmdb';
import { savePictureModel } from './model_util';
import { loadVaultCode, loadedVaultCode } from './vault_code_loader';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
let db: MemoryDb | null = null;

afterEach(async () => {
  // db stays null until the loading checks have passed, so a failure before that leaves nothing to
  // close.
  if (!db) return;
  await RealmBox._realm.close();
  await db.service.close();
  db = null;
});

it('loads the code once, for every caller at once, and wires the vault services before giving it', async () => {
  const now = new MicroDate(Date.UTC(2024, 4, 1), 0);
  const picture = new PictureModel('pic', 30, '', 'f', 2, 2, 5, 21, '', 'k', 'n', 't', 26, now, now);
  // before the code is there the media records have no database to go to
  expect(await savePictureModel(picture, [])).toBe(false);
  expect(loadedVaultCode()).toBeNull();

  // Both calls are made before the import settles, so the second gets the first one's pending
  // promise.
  const [first, second] = await Promise.all([loadVaultCode(), loadVaultCode()]);
  expect(second).toBe(first);
  expect(loadedVaultCode()).toBe(first);
  expect(await loadVaultCode()).toBe(first);

  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  await first.openDatabase('wire0001', KEY);
  // The static import and the loaded code must share one RealmBox, or the connector configured
  // above would not reach openDatabase.
  expect(first.RealmBox).toBe(RealmBox);
  expect(await savePictureModel(picture, [])).toBe(true);
  expect((await RealmBox._realm.find(PictureModel, 'pic'))?.uuid).toBe('pic');
});
