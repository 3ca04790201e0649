/*
 * Runs the vault database in a real browser worker on OPFS and checks what only that setting can
 * show: files, locks and a worker stopped in mid-write. The tests reach the database through the
 * shared RealmBox, whose current realm afterEach closes, and look at the files directly through
 * opfsFile. A fresh name per test keeps their files apart, since OPFS outlives a test. A second
 * worker with its own client stands in for another tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DbApi } from './db_service';
import { PREDICATE_CASES, seedRecords } from './query_cases';
import { NoteModel, RECORD_CLASSES } from '../models/model';
import { RealmBox } from './realmdb';
import { WorkerClient } from '../workers/protocol';

const KEY = 'Zx9Yw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBa9876543210zyxwvutsrqponmlkji';
const t0 = new Date(Date.UTC(2024, 4, 1));
let counter = 0;
/**
 * The counter keeps two names made in the same millisecond apart. It comes last, so the cut at 16
 * characters would drop its end first; the prefix and the base-36 time take 9 characters, which
 * leaves room for 7 digits.
 */
const freshName = () => `b${Date.now().toString(36)}${counter++}`.slice(0, 16);

const newWorker = () => new Worker(new URL('../workers/db.worker.ts', import.meta.url), { type: 'module' });
const keyBytes = () => Uint8Array.from(KEY, (c) => c.charCodeAt(0));

/**
 * Gives null when the directory or the file is missing, and equally on any other error of the
 * lookup.
 */
async function opfsFile(name: string): Promise<File | null> {
  const root = await navigator.storage.getDirectory();
  try {
    const dir = await root.getDirectoryHandle('documents');
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/** A stopped worker gives its locks back once the browser has torn it down. */
async function lockReleased(path: string): Promise<void> {
  const held = async () =>
    ((await navigator.locks.query()).held ?? []).some((l) => l.name === `tavrix-vault:${path}`);
  const start = performance.now();
  // Gives up after 15 seconds without throwing, so a lock that is still held shows up in the
  // caller's next open.
  while ((await held()) && performance.now() - start < 15_000) await new Promise((r) => setTimeout(r, 50));
}

/**
 * 20,000 of these carry 40 million characters of content, which makes the write long enough to be
 * stopped halfway.
 */
const bigNotes = (n: number) =>
  Array.from({ length: n }, (_, i) => new NoteModel(`big${i}`, 'x'.repeat(2000), false, false, t0, t0));

afterEach(async () => {
  try {
    await RealmBox._realm.close();
  } catch {
    // never opened, or its worker was stopped
  }
});

describe('vault database in Chromium on OPFS', () => {
  it('keeps records across a reopen in documents/<dbName>.db, with no record text in the file', async () => {
    const name = freshName();
    await RealmBox.init(name, KEY);
    await RealmBox._realm.write((tx) =>
      tx.add(new NoteModel('n1', 'Secret-Walrus-Text', false, false, t0, t0)),
    );
    await RealmBox._realm.close();
    const file = await opfsFile(`${name}.db`);
    const bytes = new Uint8Array(await file!.arrayBuffer());
    // This decoding turns each byte into one character and cannot fail on encrypted bytes, so
    // plain ASCII text would be found wherever it stood.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('Secret-Walrus');
    await RealmBox.init(name, KEY);
    expect((await RealmBox._realm.find(NoteModel, 'n1'))?.content).toBe('Secret-Walrus-Text');
  });

  it('answers every predicate of the app', async () => {
    await RealmBox.init(freshName(), KEY);
    const realm = RealmBox._realm;
    await realm.write((tx) => tx.addAll(seedRecords(t0)));
    for (const [cls, predicate, args, expected] of PREDICATE_CASES) {
      const recordClass = RECORD_CLASSES.find((c) => c.schema.name === cls)!;
      const found = (await realm.query(recordClass, predicate, args)) as unknown as { uuid: string }[];
      expect(found.map((r) => r.uuid).sort(), `${cls} ${predicate}`).toEqual([...expected].sort());
    }
    const search = await realm.query(NoteModel, 'title CONTAINS[c] $0 OR content CONTAINS[c] $0', [
      'OF N-MAIN',
    ]);
    expect(search.map((n) => n.uuid)).toEqual(['n-main']);
  });

  it('refuses a wrong key and then opens with the right one', async () => {
    const name = freshName();
    await RealmBox.init(name, KEY);
    await RealmBox._realm.close();
    // Changing one character keeps the key's length, so the refusal comes from opening the file
    // and not from the check of the key's form.
    await expect(RealmBox.init(name, KEY.replace('Z', 'Q'))).rejects.toThrow(/wrong key or damaged file/);
    await RealmBox.init(name, KEY);
    expect(await RealmBox._realm.count(NoteModel)).toBe(0);
  });

  it('tells a second owner the vault is open in another tab; closing releases the file', async () => {
    const name = freshName();
    await RealmBox.init(name, KEY);
    const other = newWorker();
    const client = new WorkerClient<DbApi>(other);
    await expect(client.call('open', [`/documents/${name}.db`, keyBytes()])).rejects.toThrow(
      'The vault is open in another tab',
    );
    await RealmBox._realm.close();
    // The first init made the file, so the second owner reports created as false.
    await expect(client.call('open', [`/documents/${name}.db`, keyBytes()])).resolves.toEqual({
      created: false,
    });
    await client.call('close', []);
    other.terminate();
    // OPFS refuses to remove a file while an access handle on it is open, hence the close and
    // terminate before this.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    await dir.removeEntry(`${name}.db`);
    expect(await opfsFile(`${name}.db`)).toBeNull();
  });

  it('rolls back a write transaction whose worker was terminated in the middle', async () => {
    const name = freshName();
    await RealmBox.init(name, KEY);
    await RealmBox._realm.write((tx) =>
      tx.addAll(Array.from({ length: 10 }, (_, i) => new NoteModel(`n${i}`, 'base', false, false, t0, t0))),
    );
    let interrupted = false;
    // How far a write gets in a given time depends on the machine, so several delays are tried
    // until one stop lands inside the transaction.
    for (const delay of [400, 250, 700, 150, 1200]) {
      const writing = RealmBox._realm.write((tx) => tx.addAll(bigNotes(20_000)));
      // Both handlers are attached before the wait, so the rejection caused by terminate is never
      // an unhandled one.
      const outcome = writing.then(
        () => 'done',
        () => 'failed',
      );
      await new Promise((r) => setTimeout(r, delay));
      RealmBox.terminate();
      const result = await outcome;
      // The journal has to be looked at before the next init, because opening the database rolls
      // it back and clears it. A non-empty one shows that the stop hit an open transaction.
      const journal = await opfsFile(`${name}.db-journal`);
      interrupted = result === 'failed' && (journal?.size ?? 0) > 0;
      // Without this wait the new worker could find the lock still held and be refused.
      await lockReleased(`/documents/${name}.db`);
      await RealmBox.init(name, KEY);
      // all or nothing: the stop may also land after the commit, before the reply came back
      const count = await RealmBox._realm.count(NoteModel);
      // The 10 base notes alone, or with all 20,000 big ones; a count in between would mean half a
      // transaction survived.
      expect([10, 20_010]).toContain(count);
      if (result === 'done' || count !== 10) {
        // finished before the worker stopped: start again from the base state
        interrupted = false;
        const big = await RealmBox._realm.query(NoteModel, 'content != $0', ['base']);
        await RealmBox._realm.write((tx) => tx.deleteMany(big));
        continue;
      }
      if (interrupted) break;
    }
    expect(interrupted).toBe(true);
    expect((await RealmBox._realm.all(NoteModel)).map((n) => n.content)).toEqual(Array(10).fill('base'));
  }, 120_000);
});
