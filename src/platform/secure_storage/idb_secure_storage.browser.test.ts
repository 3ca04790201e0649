/*
 * Runs `IndexedDbSecureStorage` on real IndexedDB and WebCrypto, looking at it both through its
 * own methods and through a plain connection that sees the sealed records. Each test works in a
 * database of its own name, and `store` notes each instance so that the cleanup can close it and
 * delete its database.
 */
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbSecureStorage, type SealedValue } from './idb_secure_storage';
import { SecureStorageError } from './secure_storage';

const opened: IndexedDbSecureStorage[] = [];
let counter = 0;

function freshName(): string {
  // Tells apart names made within the same millisecond.
  counter += 1;
  return `secure-test-${Date.now()}-${counter}`;
}

function store(name: string): IndexedDbSecureStorage {
  const s = new IndexedDbSecureStorage({ name });
  opened.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Where two
  // stores share a name, the first deletion makes the other one close through its `blocking`
  // callback, and the second deletion finds nothing and still succeeds.
  for (const s of opened.splice(0)) {
    await s.close();
    await deleteDB(s.name);
  }
});

/** The database as anyone with access to the origin's storage sees it. */
async function raw(name: string): Promise<{ entries: Map<string, SealedValue>; key: CryptoKey | undefined }> {
  // Without a version number the database opens as it stands, so no upgrade runs and a store that
  // is still open need not let go.
  const db = await openDB(name);
  const entries = new Map<string, SealedValue>();
  const tx = db.transaction('entries');
  // Only requests of this transaction are awaited in the loop; waiting for anything else would let
  // it commit before the cursor is done.
  for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
    entries.set(cursor.key as string, cursor.value as SealedValue);
  }
  const key = (await db.get('meta', 'aes-gcm-key')) as CryptoKey | undefined;
  db.close();
  return { entries, key };
}

const profileJson = JSON.stringify({ uuid: 'acc1', accessToken: 'token-abc', encMasterKey: 'wrapped' });

describe('IndexedDbSecureStorage', () => {
  it('keeps its values across a reload of the store', async () => {
    const name = freshName();
    const first = store(name);
    await first.write('current', 'acc1');
    await first.write('acc1', profileJson);
    await first.write('gone', 'x');
    await first.delete('gone');
    // Closing also drops the cached key, so the second store must load it from the database to
    // decrypt.
    await first.close();

    const second = store(name);
    expect(await second.read('current')).toBe('acc1');
    expect(await second.read('acc1')).toBe(profileJson);
    expect(await second.read('gone')).toBeNull();
    expect(await second.containsKey('acc1')).toBe(true);
    expect(await second.containsKey('gone')).toBe(false);
  });

  it('holds no plain text in IndexedDB and a key that cannot be read out', async () => {
    const name = freshName();
    const s = store(name);
    await s.write('acc1', profileJson);
    await s.close();
    const { entries, key } = await raw(name);
    const sealed = entries.get('acc1');
    if (!sealed || !key) throw new Error('nothing stored');
    const bytes = new Uint8Array(sealed.data);
    // A single-byte decoding turns each byte into one character and never fails, so ASCII text
    // left in the data would show up.
    const text = new TextDecoder('latin1').decode(bytes);
    for (const needle of ['"uuid"', 'acc1', 'token-abc', 'wrapped']) expect(text).not.toContain(needle);
    // AES-GCM adds a 16-byte tag and nothing else
    expect(bytes.length).toBe(new TextEncoder().encode(profileJson).length + 16);
    expect(sealed.iv.length).toBe(12);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each value with a fresh IV, so equal values never look equal', async () => {
    const name = freshName();
    const s = store(name);
    await s.write('a', 'same');
    await s.write('b', 'same');
    // Taken before 'a' is overwritten; with the two later records this makes three encryptions of
    // 'same' under one key.
    const before = (await raw(name)).entries.get('a');
    await s.write('a', 'same');
    const { entries } = await raw(name);
    // Joined into strings because a Set compares arrays by identity, which would make the count 3
    // even for equal IVs.
    const ivs = [before, entries.get('a'), entries.get('b')].map((v) => Array.from(v?.iv ?? []).join(','));
    expect(new Set(ivs).size).toBe(3);
  });

  it('refuses a sealed value moved under another key, and keeps both in place', async () => {
    const name = freshName();
    const s = store(name);
    await s.write('config:acc1', '{"db_level":2}');
    await s.write('config:acc2', '{"db_level":0}');
    await s.close();
    const db = await openDB(name);
    const moved = (await db.get('entries', 'config:acc1')) as SealedValue;
    // The record was sealed with 'config:acc1' as associated data. Reading it as 'config:acc2'
    // supplies another value, so authentication fails although key and IV are right.
    await db.put('entries', moved, 'config:acc2');
    db.close();

    const again = store(name);
    await expect(again.read('config:acc2')).rejects.toBeInstanceOf(SecureStorageError);
    expect(await again.read('config:acc1')).toBe('{"db_level":2}');
    // `containsKey` looks up the entry without decrypting it, so it shows that the failed read
    // removed nothing.
    expect(await again.containsKey('config:acc2')).toBe(true);
  });

  it('uses one key for two stores opened at once on the same database', async () => {
    const name = freshName();
    const a = store(name);
    const b = store(name);
    // Both stores may find no key and generate one each. The second look inside the readwrite
    // transaction makes the later one adopt the key already stored.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    // Each store reads what the other sealed, which fails if their keys differ.
    expect([await a.read('y'), await b.read('x')]).toEqual(['2', '1']);
  });
});
