/*
 * Runs the sign-out and account deletion code against in-memory storage, files and database, with
 * three vaults stored before each test: one to delete, a second account and a guest. signIn opens
 * a vault, and left() later reports which of its stored pieces survive, so the tests see both what
 * went and what had to stay. Failures are switched on through a predicate or flag on the fakes,
 * which deletion reaches through DeletionServices or the installed storage. A deletion that fails
 * part way must leave a note that finishPendingDeletions works off at the next start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfKey, ConfManager } from '../conf/conf_manager';
import { CommonConfig, Config } from '../conf/config';
import { Profile } from '../conf/profile';
import { memoryDb, type MemoryDb } from '../db/node_connector';
import { MemLruMap } from '../utils/lrumap';
import { Memcache } from '../session/memcache';
import { WebAuthnBiometrics, type Biometrics } from '../platform/biometrics';
import { setFileStore, WEB_FOLDERS } from '../platform/fs/file_store';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { RealmBox } from '../db/realmdb';
import { PathUtil } from '../utils/path_util';
import { memoryInboxKeyStore } from '../platform/host/inbox_keys';
import { cacheFilesPath } from '../utils/picker_util';
import { deleteLocalAccount, finishPendingDeletions, type DeletionServices } from './account_deletion';
import { endSession } from './end_session';

const MASTER_KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const bytes = Uint8Array.of(1, 2, 3);

/** A storage whose deletes of chosen keys fail. */
class FlakyStorage extends MemorySecureStorage {
  /**
   * Asked about the key on each delete; null lets them all through.
   */
  failDelete: ((key: string) => boolean) | null = null;
  override delete(key: string): Promise<void> {
    if (this.failDelete?.(key)) return Promise.reject(new Error('storage refused'));
    return super.delete(key);
  }
}

interface Vault {
  uuid: string;
  dbName: string;
  guest?: boolean;
}

const doomed: Vault = { uuid: 'acc1', dbName: 'dbacc001' };
const otherAccount: Vault = { uuid: 'acc2', dbName: 'dbacc002' };
const guest: Vault = { uuid: 'g1', dbName: 'dbguest1', guest: true };

let storage: FlakyStorage;
let files: TrackingFileStore;
let db: MemoryDb;
let forgetFails = false;
const removedWhileOpen: string[] = [];

/** Notes removals made while the vault is still open. */
class TrackingFileStore extends MemoryFileStore {
  override async remove(path: string): Promise<void> {
    // Records the path and does not throw, so a wrong order shows up in the test's own check of
    // removedWhileOpen and not inside the deletion code, where an error could pass for a failed
    // removal.
    if (!realmClosed()) removedWhileOpen.push(path);
    await super.remove(path);
  }
}

const inboxKeys = memoryInboxKeyStore();
const services: DeletionServices = {
  // A function, since beforeEach puts a new store in files for each test; the value itself is not
  // assigned yet when this object is built.
  files: () => files,
  inboxKeys: () => inboxKeys,
  biometrics: (): Biometrics => {
    const real = new WebAuthnBiometrics();
    return {
      status: () => real.status(),
      authenticate: (id, prompt) => real.authenticate(id, prompt),
      // forgetFails is read at the moment of the call, so one test can fail the first deletion and
      // let the next start succeed with the same services object.
      forget: (id) => (forgetFails ? Promise.reject(new Error('gone wrong')) : real.forget(id)),
    };
  },
};

function realmClosed(): boolean {
  try {
    return RealmBox._realm.isClosed;
  } catch {
    // Reading the realm can throw when none is open; that counts as closed.
    return true;
  }
}

function profileOf(vault: Vault): Profile {
  return new Profile({
    uuid: vault.uuid,
    hash: 'hash',
    dbName: vault.dbName,
    isGuest: vault.guest ?? false,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
  });
}

/**
 * Names the pieces checked for one vault: three storage keys and four file paths, seven in all.
 * For doomed, the first key is acc1 and the first path /documents/dbacc001.db. The count of 7
 * expected in the tests follows from these lists, so a new piece must be added here, written by
 * store() and counted there.
 */
function pieces(vault: Vault): { keys: string[]; paths: string[] } {
  return {
    keys: [vault.uuid, ConfKey.config(vault.uuid), `biometric:${vault.uuid}`],
    paths: [
      `/documents/${vault.dbName}.db`,
      `/documents/${vault.dbName}.db-journal`,
      `/documents/${vault.dbName}.db-wal`,
      `/external_files/${vault.uuid}/f0/blob`,
    ],
  };
}

async function store(vault: Vault): Promise<void> {
  const profile = profileOf(vault);
  if (vault.guest) await ConfManager.saveGuest(profile);
  else await ConfManager.saveProfile(profile);
  await ConfManager.saveConfig(vault.uuid, Config.create());
  await storage.write(`biometric:${vault.uuid}`, '{}');
  for (const path of pieces(vault).paths) await files.writeFile(path, bytes);
}

/** Which of the vault's stored pieces are still there. */
async function left(vault: Vault): Promise<string[]> {
  const { keys, paths } = pieces(vault);
  const found: string[] = [];
  // Keys first, then paths, both in the order of pieces(), so a vault that lost nothing equals
  // [...keys, ...paths] exactly.
  for (const key of keys) if (storage.values.has(key)) found.push(key);
  for (const path of paths) if (await files.exists(path)) found.push(path);
  return found;
}

/**
 * Builds a running session by hand: secrets on the profile, the profile in Memcache, the
 * current-account entry and the open database. The profile is returned so that a test can look at
 * its secrets after the session ended.
 */
async function signIn(vault: Vault): Promise<Profile> {
  const profile = profileOf(vault);
  profile.masterPassword = 'Kite-7 river';
  profile.masterKey = MASTER_KEY;
  profile.magicKey = 'ABCD1234';
  Memcache.signIn(profile, Config.create());
  Memcache.blackbox = 'box1';
  await ConfManager.setCurrent(vault.uuid);
  await RealmBox.init(vault.dbName, MASTER_KEY);
  return profile;
}

beforeEach(async () => {
  storage = new FlakyStorage();
  setSecureStorage(storage);
  files = new TrackingFileStore();
  setFileStore(files);
  await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid, folders: WEB_FOLDERS });
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  forgetFails = false;
  removedWhileOpen.length = 0;
  for (const vault of [doomed, otherAccount, guest]) await store(vault);
});

afterEach(async () => {
  // A test may have closed the vault or terminated its worker already, so a failing close is
  // ignored and the rest of the cleanup still runs.
  await RealmBox.close().catch(() => undefined);
  await db.service.close();
  Memcache.signOut();
  setFileStore(null);
});

describe('ending the session', () => {
  it('closes the vault and forgets its secrets, and keeps every stored piece', async () => {
    const profile = await signIn(doomed);
    MemLruMap.image.put('photo1', Uint8Array.of(9, 9));
    await files.writeFile(`${cacheFilesPath()}/picked.jpg`, bytes);

    expect(await endSession()).toBe(true);

    expect(realmClosed()).toBe(true);
    // The test still holds the profile object, so this passes only if the secrets are cleared on
    // the object itself, not merely dropped from the session.
    expect([profile.masterPassword, profile.masterKey, profile.magicKey]).toEqual([null, null, null]);
    expect(MemLruMap.image.size).toBe(0);
    expect(await files.exists(cacheFilesPath())).toBe(false);
    expect([Memcache.currentProfile, Memcache.currentConfig, Memcache.blackbox]).toEqual([null, null, null]);
    expect(await ConfManager.getCurrent()).toBe('');
    expect(await left(doomed)).toEqual([...pieces(doomed).keys, ...pieces(doomed).paths]);
    // the file lock went with the close: the same vault opens again
    await RealmBox.init(doomed.dbName, MASTER_KEY);
    expect(realmClosed()).toBe(false);
  });

  it('ends the session even when the database worker fails its close', async () => {
    await signIn(doomed);
    RealmBox.terminate();
    await endSession();
    expect(Memcache.currentProfile).toBeNull();
    expect(await ConfManager.getCurrent()).toBe('');
  });
});

describe('deleting the local account', () => {
  it("removes this account's pieces only, after the database closed", async () => {
    const profile = await signIn(doomed);
    for (const vault of [doomed, otherAccount]) {
      await inboxKeys.put(vault.uuid, { publicKey: Uint8Array.of(1), wrappedSecret: 'w' });
    }
    expect(await deleteLocalAccount(profile, services)).toBe(true);
    expect(removedWhileOpen).toEqual([]);
    expect([await inboxKeys.get(doomed.uuid), (await inboxKeys.get(otherAccount.uuid)) !== null]).toEqual([
      null,
      true,
    ]);
    expect(await left(doomed)).toEqual([]);
    expect(await left(otherAccount)).toEqual([...pieces(otherAccount).keys, ...pieces(otherAccount).paths]);
    expect(await left(guest)).toEqual([...pieces(guest).keys, ...pieces(guest).paths]);
    expect(storage.values.get(ConfKey.guest)).toBe(guest.uuid);
    expect((await ConfManager.loadCommonConfig()).pendingDeletions).toEqual([]);
    expect(await ConfManager.getCurrent()).toBe('');
    expect(Memcache.currentProfile).toBeNull();
  });

  // Each row pairs a name for the test title with a function that arms one failure. The predicates
  // are narrow: a path ending in dbacc001.db does not match the -journal or -wal file, so only the
  // database file itself fails.
  const failures: [string, () => void][] = [
    ['the profile entry', () => (storage.failDelete = (key) => key === doomed.uuid)],
    ['the database file', () => (files.failRemove = (path) => path.endsWith(`${doomed.dbName}.db`))],
    ['the journal', () => (files.failRemove = (path) => path.endsWith('-journal'))],
    ['the vault folder', () => (files.failRemove = (path) => path === `/external_files/${doomed.uuid}`)],
    ['the settings record', () => (storage.failDelete = (key) => key === ConfKey.config(doomed.uuid))],
    ['the biometric entry', () => (forgetFails = true)],
  ];

  it.each(failures)('a failing removal of %s is finished at the next start', async (_what, arm) => {
    const profile = await signIn(doomed);
    arm();
    expect(await deleteLocalAccount(profile, services)).toBe(false);
    // signed out all the same, and the note waits for the next start
    expect(Memcache.currentProfile).toBeNull();
    expect(await ConfManager.getCurrent()).toBe('');
    expect((await ConfManager.loadCommonConfig()).pendingDeletions).toEqual([
      { uuid: doomed.uuid, dbName: doomed.dbName },
    ]);

    // the next start, with the storage working again
    storage.failDelete = null;
    files.failRemove = null;
    forgetFails = false;
    await finishPendingDeletions(services);

    expect(await left(doomed)).toEqual([]);
    expect((await ConfManager.loadCommonConfig()).pendingDeletions).toEqual([]);
    expect(await left(otherAccount)).toHaveLength(7);
    expect(await left(guest)).toHaveLength(7);
  });

  it('a start that finds a note from a closed tab removes the account it still points at', async () => {
    const common = CommonConfig.create();
    // The state a tab leaves when it closes after the note was written and before anything was
    // removed: nobody is in Memcache, yet the current entry still names acc1.
    common.pendingDeletions = [{ uuid: doomed.uuid, dbName: doomed.dbName }];
    await ConfManager.saveCommonConfig(common);
    await ConfManager.setCurrent(doomed.uuid);

    await finishPendingDeletions(services);

    expect(await ConfManager.getCurrent()).toBe('');
    expect(await left(doomed)).toEqual([]);
    expect(await left(otherAccount)).toHaveLength(7);
  });

  it('refuses a noted id that is not one folder name, and keeps the note', async () => {
    const common = CommonConfig.create();
    // Below /external_files the id '..' would lead to the parent folder, which holds the other
    // vaults' data too. The whole note is refused: its dbName is a real one, yet doomed keeps all
    // 7 pieces, and the note stays in the list.
    common.pendingDeletions = [{ uuid: '..', dbName: doomed.dbName }];
    await ConfManager.saveCommonConfig(common);
    await finishPendingDeletions(services);
    for (const vault of [doomed, otherAccount, guest]) expect(await left(vault)).toHaveLength(7);
    expect((await ConfManager.loadCommonConfig()).pendingDeletions).toHaveLength(1);
  });
});
