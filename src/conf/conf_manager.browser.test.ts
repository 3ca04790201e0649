/*
 * Saves a guest and its settings to IndexedDB, closes the store and reads them back through a
 * second store on the same database, as a page reload would.
 */
import { deleteDB } from 'idb';
import { afterEach, expect, it } from 'vitest';
import { IndexedDbSecureStorage, setSecureStorage } from '../platform/secure_storage';
import { Config } from './config';
import { ConfManager } from './conf_manager';
import { Profile } from './profile';

const name = `conf-test-${Date.now()}`;
const stores: IndexedDbSecureStorage[] = [];

function install(): void {
  const s = new IndexedDbSecureStorage({ name });
  stores.push(s);
  setSecureStorage(s);
}

afterEach(async () => {
  setSecureStorage(null);
  // Connections are closed first, because an open one can block the deletion of the database.
  for (const s of stores.splice(0)) await s.close();
  await deleteDB(name);
});

it('finds the guest, its changed counters and its settings after a reload', async () => {
  install();
  const guest = new Profile({
    uuid: 'g1',
    hash: 'h',
    dbName: 'abcdefgh',
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
    masterKey: 'K'.repeat(64),
  });
  await ConfManager.saveGuest(guest);
  await ConfManager.setCurrent(null);
  guest.masterPasswordErrorCount.countFailure();
  guest.encMasterKey = 'emk-2';
  // Not awaited on purpose: the change must still be there after the reload.
  void ConfManager.saveProfile(guest);
  const config = Config.create();
  config.dbLevel = 1;
  void ConfManager.saveConfig('g1', config);
  // Two overlapping saves of one object; the later value, 2, must be the one stored.
  config.dbLevel = 2;
  await ConfManager.saveConfig('g1', config);
  await stores[0]?.close();

  install();
  const loaded = await ConfManager.loadGuest();
  // The answer key was not given to the constructor and reads back as an empty text.
  expect(loaded?.toJson()).toEqual({ ...guest.toJson(), encMasterKeyByAnswer: '' });
  expect(loaded?.masterPasswordErrorCount.totalRetryCount).toBe(1);
  // The master key was set in memory, but a loaded profile comes without it.
  expect(loaded?.masterKey).toBeNull();
  expect((await ConfManager.loadConfig('g1'))?.dbLevel).toBe(2);
});
