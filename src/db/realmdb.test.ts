/*
 * Tests the record layer over an in-memory database: opening and upgrading files, write
 * transactions, repeated reads, links, predicates and bulk updates. Before each test a new
 * MemoryDb is made and handed to RealmBox, and the opened realm is kept in a shared variable. A
 * test that reopens the database assigns the new realm there, so that the teardown closes the one
 * in use. Many tests compare two paths to the same data: the realm, which may answer from rows it
 * kept, and the service or engine beneath it, which shows what is really stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDb, type MemoryDb } from './node_connector';
import {
  CategoryModel,
  MicroDate,
  MultipartModel,
  NoteModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  PhotoModel,
  RECORD_CLASSES,
  type RecordClass,
  type RecordModel,
  toEpochMicros,
} from '../models/model';
import { PREDICATE_CASES, seedRecords } from './query_cases';
import { BlobNote } from '../models/blob_note';
import { tableInfo, unpackRows } from './schema';
import { RealmBox, Results, type VaultRealm, type WriteTransaction } from './realmdb';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const PATH = '/documents/abcd1234.db';
/**
 * The extra 456 microseconds would be lost by any step that carries plain millisecond dates, so a
 * round trip shows whether they survive.
 */
const t0 = new MicroDate(Date.UTC(2024, 4, 1, 10, 20, 30, 123), 456);

let db: MemoryDb;
let realm: VaultRealm;

/**
 * init puts the opened database into RealmBox, and this returns it. The caller must store it in
 * the shared variable when it replaces the one the teardown is to close.
 */
async function open(key: string | number[] = KEY, name = 'abcd1234'): Promise<VaultRealm> {
  await RealmBox.init(name, key);
  return RealmBox._realm;
}

/**
 * Reads the raw stored bytes beneath the realm; null means that no such file exists.
 */
async function fileBytes(path = PATH): Promise<Uint8Array | null> {
  return (await db.service.loadedEngine()).fileBytes(path);
}

/** Whether the file holds exactly `bytes` (compared whole: a deep equal of megabytes takes seconds). */
async function fileIs(bytes: Uint8Array | null): Promise<boolean> {
  const now = await fileBytes();
  // A missing file on either side counts as different, so two nulls do not pass as equal.
  return now !== null && bytes !== null && Buffer.from(now).equals(Buffer.from(bytes));
}

/**
 * Unless told otherwise a note has no title, box or category and an empty picture list, and its
 * content names its uuid. Tests rely on these defaults, for instance when they select notes by a
 * null bid.
 */
const note = (
  uuid: string,
  opts: ConstructorParameters<typeof NoteModel>[6] = {},
  content = `content of ${uuid}`,
) => new NoteModel(uuid, content, false, false, t0, t0, opts);
/**
 * Sorted, so it compares which records came back and not their order. Tests about order map the
 * uuids themselves.
 */
const uuids = (records: readonly { uuid: string }[]) => records.map((r) => r.uuid).sort();

// A new in-memory store per test means that the same path starts out empty each time.
beforeEach(async () => {
  db = memoryDb();
  RealmBox.configure({ connector: db.connector });
  realm = await open();
});

afterEach(async () => {
  // Safe to run after tests that closed the realm themselves, because a second close does nothing.
  await realm.close();
  await db.service.close();
  vi.unstubAllGlobals();
});

describe('opening', () => {
  it.each([
    ['a 63-character key', KEY.slice(1)],
    ['a key with a character above 255', `${KEY.slice(1)}\u0100`],
  ])('refuses %s and creates no file', async (_what, key) => {
    await realm.close();
    await expect(open(key, 'other001')).rejects.toThrow(expect.objectContaining({ name: 'VaultKeyError' }));
    expect(await fileBytes('/documents/other001.db')).toBeNull();
    // A refused key leaves RealmBox pointing at the earlier realm, here an already closed one.
    expect(RealmBox._realm).toBe(realm);
  });

  it('creates the file with every class and finds the records again with the same key', async () => {
    for (const cls of RECORD_CLASSES) expect(await realm.all(cls)).toHaveLength(0);
    await realm.write((tx) => tx.add(note('n1')));
    await realm.close();
    const again = await open();
    expect(uuids(await again.all(NoteModel))).toEqual(['n1']);
    realm = again;
  });

  /**
   * Turns the file back into the layout of an older version: the folded copies of the searched texts
   * in columns of the records' own tables (version 7), and before that no table of blob notes (6).
   */
  async function asVersion(version: number): Promise<void> {
    // Works on the engine directly, past the service, so the realm must be closed before this is
    // called.
    const engine = await db.service.loadedEngine();
    const conn = await engine.open(
      PATH,
      Uint8Array.from(KEY, (c) => c.charCodeAt(0)),
    );
    // The statements are gathered first and run in order afterwards, once the loop has covered the
    // classes that have searched texts.
    const steps: string[] = [];
    for (const cls of RECORD_CLASSES) {
      const info = tableInfo(cls.schema.name);
      if (info.searched.length === 0) continue;
      // The triggers go before the table they keep up to date; otherwise the UPDATE below could
      // fire one that writes to a dropped table.
      for (const when of ['insert', 'update', 'delete'])
        steps.push(`DROP TRIGGER "${cls.schema.name}_search_${when}"`);
      steps.push(`DROP TABLE ${info.searchTable}`);
      // The entries of searched are positions in props, so each leads to the property whose folded
      // copy gets its own column again.
      for (const i of info.searched) {
        const name = info.props[i]!.name;
        steps.push(`ALTER TABLE ${info.table} ADD COLUMN "_ci_${name}" TEXT`);
        steps.push(`UPDATE ${info.table} SET "_ci_${name}" = vault_fold("${name}")`);
      }
    }
    // Version 5 gets the same layout as 6, and 99 the same as 7. What sets the refused files apart
    // from the accepted ones is therefore the version number alone.
    if (version < 7) steps.push('DROP TABLE "BlobNote"');
    for (const sql of steps) await conn.exec(sql);
    await conn.exec(`PRAGMA user_version = ${version}`);
    await conn.close();
  }

  it.each([
    [6, 'gets the table of blob notes and the search tables, keeping every record and its search', true],
    [7, 'moves the folded copies to the search tables, keeping every record and its search', true],
    [5, 'is refused', false],
    [99, 'is refused', false],
  ])('a database of version %i %s', async (version, _what, opens) => {
    // records written, deleted and rewritten: their rowids no longer follow their order
    await realm.write((tx) => {
      for (const [id, title] of [
        ['n1', 'Straße'],
        ['n2', 'Kite river'],
        ['n3', 'Gone'],
      ] as const) {
        tx.add(note(id, { title }));
      }
    });
    const gone = (await realm.find(NoteModel, 'n3'))!;
    await realm.write((tx) => tx.delete(gone));
    // The content is a bare x, so that the later search for CONTENT OF finds n1 and n2 but not
    // this note.
    await realm.write((tx) => tx.add(note('n0', { title: 'ÉCOLE' }, 'x')));
    await realm.close();
    await asVersion(version);
    if (!opens) {
      await expect(open()).rejects.toThrow(expect.objectContaining({ name: 'VaultOpenError' }));
      // the test's teardown closes an open database
      realm = await open(KEY, 'other002');
      return;
    }
    realm = await open();
    expect(uuids(await realm.all(NoteModel))).toEqual(['n0', 'n1', 'n2']);
    const search = (text: string) =>
      realm.query(NoteModel, 'title CONTAINS[c] $0 OR content CONTAINS[c] $0', [text]);
    // Folding turns ß into ss, so the capital spelling finds Straße. This would fail if the
    // upgrade had lost or merely lower-cased the folded copies.
    expect(uuids(await search('STRASSE'))).toEqual(['n1']);
    expect(uuids(await search('école'))).toEqual(['n0']);
    expect(uuids(await search('CONTENT OF'))).toEqual(['n1', 'n2']);
    // Upgraded search tables must also follow later changes: the old title may no longer match,
    // and the new one must.
    await realm.write((tx) => tx.add(note('n2', { title: 'renamed' }), true));
    expect(uuids(await search('kite'))).toEqual([]);
    expect(uuids(await search('RENAMED'))).toEqual(['n2']);
    // For a file of version 6 this works only if the upgrade created the missing table.
    const blobNote = new BlobNote('b1', 's1', ['f/x'], [], t0);
    await realm.write((tx) => tx.add(blobNote));
    expect((await realm.all(BlobNote)).map((b) => b.blobs)).toEqual([['f/x']]);
  });

  it('fails on a wrong key and leaves the file as it was', async () => {
    await realm.write((tx) => tx.add(note('n1')));
    await realm.close();
    const before = await fileBytes();
    // The altered key has the right length and characters, so it passes the key check and fails at
    // the file, with VaultOpenError instead of VaultKeyError.
    await expect(open(KEY.replace('a', 'b'))).rejects.toThrow(
      expect.objectContaining({ name: 'VaultOpenError' }),
    );
    expect(await fileIs(before)).toBe(true);
    realm = await open();
    expect(await realm.count(NoteModel)).toBe(1);
  });

  it('fails with a clear error on a damaged file and overwrites nothing', async () => {
    await realm.write((tx) => tx.add(note('n1')));
    await realm.close();
    const damaged = (await fileBytes())!;
    // XOR with a value other than zero changes each of these 300 bytes for certain, whatever it
    // held before.
    for (let i = 100; i < 400; i++) damaged[i] = damaged[i]! ^ 0x5a;
    (await db.service.loadedEngine()).setFileBytes(PATH, damaged);
    await expect(open()).rejects.toThrow(/wrong key or damaged file/);
    // The failed open must not have replaced the damaged file with a new, empty database.
    expect(await fileIs(damaged)).toBe(true);
  });

  it('keeps no record text in the file', async () => {
    const secret = 'Zebra-Quartz-机密笔记';
    await realm.write((tx) => {
      tx.add(note('n1', { title: secret }, secret));
      tx.add(
        new PasswordModel(
          'p1',
          secret,
          '',
          [new PasswordContent('c1', 'password', false, t0, { value: secret })],
          false,
          false,
          0,
          t0,
          t0,
        ),
      );
    });
    await realm.close();
    const bytes = Buffer.from((await fileBytes())!);
    // The class names are looked for as well, since the table definitions must be as unreadable as
    // the records.
    for (const text of ['Zebra-Quartz', '机密笔记', 'NoteModel', 'PasswordContent']) {
      expect(bytes.includes(Buffer.from(text, 'utf8'))).toBe(false);
      // SQLite can hold text as UTF-8 or UTF-16, so both byte forms are searched.
      expect(bytes.includes(Buffer.from(text, 'utf16le'))).toBe(false);
    }
  });

  it('opening the open file again is harmless', async () => {
    await realm.write((tx) => tx.add(note('n1')));
    realm = await open();
    expect(await realm.count(NoteModel)).toBe(1);
  });

  it('lets a second owner of the same file open nothing and write nothing', async () => {
    // The second MemoryDb has its own files but meets the same lock. That is why its open is
    // refused at first, and why it later reports created as true although the first owner already
    // has a file at this path.
    const other = memoryDb();
    const key = Uint8Array.from(KEY, (c) => c.charCodeAt(0));
    await expect(other.service.open(PATH, key)).rejects.toThrow('The vault is open in another tab');
    expect((await other.service.loadedEngine()).fileBytes(PATH)).toBeNull();
    await realm.close();
    await expect(
      other.service.open(
        PATH,
        Uint8Array.from(KEY, (c) => c.charCodeAt(0)),
      ),
    ).resolves.toEqual({ created: true });
    await other.service.close();
  });

  it('asks for persistent storage when a vault is created, not when one is opened', async () => {
    await realm.close();
    const persist = vi.fn(() => Promise.resolve(true));
    // persisted answers false on purpose: if it said the storage was persistent already, a missing
    // request on the second open would prove nothing. The teardown removes the stub.
    vi.stubGlobal('navigator', { storage: { persist, persisted: () => Promise.resolve(false) } });
    realm = await open(KEY, 'fresh001');
    await realm.close();
    realm = await open(KEY, 'fresh001');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('refuses every call once closed; closing again does nothing', async () => {
    await realm.close();
    await realm.close();
    // Reads and writes on a closed realm come back as rejected promises.
    await expect(realm.all(NoteModel)).rejects.toThrow(expect.objectContaining({ name: 'VaultClosedError' }));
    await expect(realm.write(() => undefined)).rejects.toThrow(/closed/);
  });
});

describe('write transactions', () => {
  it('rolls back every deletion when the block throws after two of three', async () => {
    await realm.write((tx) => tx.addAll([note('a'), note('b'), note('c')]));
    const all = await realm.all(NoteModel);
    await expect(
      realm.write((tx) => {
        // Both deletions are asked for before the throw, so all three notes can remain only if
        // none of the block's changes is kept.
        tx.delete(all[0]!);
        tx.delete(all[1]!);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(uuids(await realm.all(NoteModel))).toEqual(['a', 'b', 'c']);
  });

  it('rolls back changes already sent when the block throws after reading inside it', async () => {
    await expect(
      realm.write(async (tx) => {
        tx.add(note('a'));
        // A read inside the block first sends the changes gathered so far. Note a has thus reached
        // the database when the block throws, and has to be rolled back there, while b was still
        // waiting to be sent.
        expect(uuids(await tx.query(NoteModel, 'uuid == $0', ['a']))).toEqual(['a']);
        tx.add(note('b'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await realm.count(NoteModel)).toBe(0);
  });

  it('fails the whole write when a new record reuses a stored uuid', async () => {
    await realm.write((tx) => tx.add(note('a')));
    // Note b is valid and comes first, so its absence afterwards shows that the failure of a undid
    // the whole write.
    await expect(realm.write((tx) => tx.addAll([note('b'), note('a')]))).rejects.toThrow(/UNIQUE/);
    expect(uuids(await realm.all(NoteModel))).toEqual(['a']);
  });

  it('add with update replaces every property of the stored record, lists included', async () => {
    await realm.write((tx) => tx.add(note('a', { title: 'old', pids: ['p1', 'p2'], cid: 'c1' })));
    // This one leaves out title and cid. They must become null and not keep the old values,
    // because an update replaces the record and does not merge into it.
    const replacement = new NoteModel('a', 'new content', true, true, t0, t0, { pids: ['p3'] });
    await realm.write((tx) => tx.add(replacement, true));
    const found = (await realm.find(NoteModel, 'a'))!;
    expect(found).toMatchObject({
      title: null,
      cid: null,
      pids: ['p3'],
      content: 'new content',
      isTop: true,
    });
  });

  it('an edited stored record is written by add with update; a stored record added again changes nothing', async () => {
    await realm.write((tx) => tx.add(note('a', { title: 'one' })));
    const loaded = (await realm.find(NoteModel, 'a'))!;
    // A new object with a stored uuid would fail here with a UNIQUE error. This one came from the
    // database and is known as stored, so adding it without the update flag is passed over.
    await realm.write((tx) => tx.add(loaded));
    expect((await realm.find(NoteModel, 'a'))!.title).toBe('one');
    await realm.write((tx) => {
      // Edits to a loaded record, including those inside its lists, stay in memory until it is
      // added with the update flag.
      loaded.title = 'two';
      loaded.pids.push('p9');
      tx.add(loaded, true);
    });
    expect(await realm.find(NoteModel, 'a')).toMatchObject({ title: 'two', pids: ['p9'] });
  });

  it('fails to delete a record that is not stored, and single needs exactly one record', async () => {
    await expect(realm.write((tx) => tx.delete(note('x')))).rejects.toThrow(/not stored/);
    await realm.write((tx) => tx.addAll([note('a'), note('b')]));
    const all = await realm.all(NoteModel);
    // Two records are one too many for single, which throws instead of picking the first.
    expect(() => all.single()).toThrow(RangeError);
    expect((await realm.query(NoteModel, 'uuid == $0', ['a'])).single().uuid).toBe('a');
  });

  it('refuses changes outside a write and values of the wrong kind', async () => {
    // This throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => realm.add(note('a'))).toThrow(/inside a write transaction/);
    const bad = note('a');
    // The cast gets a null past the type checker, so that the check made during the write is what
    // refuses it.
    (bad as unknown as { content: null }).content = null;
    await expect(realm.write((tx) => tx.add(bad))).rejects.toThrow('NoteModel.content must not be none');
  });

  // Calls on the realm wait in line behind the running write. A block that awaited one would wait
  // for itself for ever, so these calls have to fail instead, also when the block has already
  // awaited a flush or a read of its own.
  it.each<[string, (tx: WriteTransaction) => Promise<unknown>]>([
    ['reads through the database first', () => realm.query(NoteModel, 'uuid == $0', ['a'])],
    [
      'counts after a flush',
      async (tx) => {
        await tx.flush();
        return realm.count(NoteModel);
      },
    ],
    [
      'finds after a read of its own',
      async (tx) => {
        await tx.query(NoteModel, 'uuid == $0', ['a']);
        return realm.find(NoteModel, 'a');
      },
    ],
    ['opens a second write', () => realm.write(() => undefined)],
    ['closes the database', () => realm.close()],
  ])('a block that %s fails at once, rolls back and leaves the queue usable', async (_what, misuse) => {
    await expect(
      realm.write(async (tx) => {
        tx.add(note('a'));
        await misuse(tx);
      }),
    ).rejects.toThrow(/use tx\.find, tx\.query/);
    expect(await realm.count(NoteModel)).toBe(0);
    // A new write and a close both have to get through, which they could not if the failed block
    // still held up the queue.
    await realm.write((tx) => tx.add(note('b')));
    expect(uuids(await realm.all(NoteModel))).toEqual(['b']);
    await realm.close();
    expect(realm.isClosed).toBe(true);
  });

  it('runs calls in order: a query issued during a write sees the committed write', async () => {
    const writing = realm.write(async (tx) => {
      // The pause leaves time for the count to overtake the write. It would then give 0, so the 1
      // below shows that calls run in the order they were made.
      await new Promise((r) => setTimeout(r, 20));
      tx.add(note('a'));
    });
    const counted = realm.count(NoteModel);
    await writing;
    expect(await counted).toBe(1);
  });
});

describe('reading the same records again', () => {
  /** What the database itself holds, read past the record layer. */
  const stored = async () =>
    unpackRows(tableInfo('NoteModel'), (await db.service.select('NoteModel', null, [])).rows).map((r) => [
      r[0],
      r[1],
      r[4],
      r[6],
    ]);
  // The notes here have no bid, so this predicate lists them all, as a query whose rows the realm
  // may keep between reads.
  const shown = async () =>
    (await realm.query(NoteModel, 'bid == $0', [null])).map((n) => [n.uuid, n.title, n.pids, n.content]);

  beforeEach(async () => {
    await realm.write((tx) => tx.addAll(['a', 'b', 'c', 'd', 'e'].map((u) => note(u, { title: u }))));
    // Reads once before each test, so that a change meets a list that has been read already.
    await shown();
  });

  it.each([
    [
      'an edit',
      async () => {
        const a = (await realm.find(NoteModel, 'a'))!;
        a.title = 'edited';
        a.pids.push('p1');
        await realm.write((tx) => tx.add(a, true));
      },
    ],
    ['a replacement', () => realm.write((tx) => tx.add(note('b', { title: 'new b' }, 'other'), true))],
    [
      'a deletion',
      async () => {
        const c = (await realm.find(NoteModel, 'c'))!;
        await realm.write((tx) => tx.delete(c));
      },
    ],
    ['a new record', () => realm.write((tx) => tx.add(note('f', { title: 'f' })))],
    [
      'an edit read back inside its transaction',
      () =>
        realm.write(async (tx) => {
          // The edited record has to be visible to a read in the same transaction, before anything
          // is committed.
          const d = (await tx.find(NoteModel, 'd'))!;
          d.content = 'changed';
          tx.add(d, true);
          expect((await tx.find(NoteModel, 'd'))!.content).toBe('changed');
        }),
    ],
  ])('shows %s at once, as the database holds it', async (_what, change) => {
    // read twice first: the second read keeps the list's rows, which the change must drop
    expect(await shown()).toEqual(await stored());
    await change();
    expect(await shown()).toEqual(await stored());
    // Repeated because the first read after a change may fetch afresh while the next may use what
    // that read kept; both have to agree with the database.
    expect(await shown()).toEqual(await stored());
  });

  it('after a failed write shows the values from before it', async () => {
    await expect(
      realm.write(async (tx) => {
        const a = (await tx.find(NoteModel, 'a'))!;
        a.title = 'lost';
        tx.add(a, true);
        // The uncommitted title is read through the query on purpose: rows seen inside a failed
        // write must not be kept for later reads.
        expect((await tx.query(NoteModel, 'bid == $0', [null]))[0]!.title).toBe('lost');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await shown())[0]).toEqual(['a', 'a', [], 'content of a']);
    expect(await shown()).toEqual(await stored());
  });

  it('is not changed by changes to records that were never written', async () => {
    // The edit touches a plain property and a list, since a list shared with the kept rows would
    // carry the change into the next read.
    const [a] = await realm.query(NoteModel, 'bid == $0', [null]);
    a!.title = 'unsaved';
    a!.pids.push('p1');
    expect((await shown())[0]).toEqual(['a', 'a', [], 'content of a']);
  });

  describe('when changes move records in and out of a query', () => {
    // Asks the service for the same predicate and leaves the order as it is, so a record at the
    // wrong place fails the comparison too.
    const inList = async () =>
      unpackRows(
        tableInfo('NoteModel'),
        (await db.service.select('NoteModel', 'bid == $0', [null])).rows,
      ).map((r) => r[0]);
    const listed = async () => (await realm.query(NoteModel, 'bid == $0', [null])).map((n) => n.uuid);
    const move = async (uuid: string, bid: string | null) => {
      const n = (await realm.find(NoteModel, uuid))!;
      n.bid = bid;
      await realm.write((tx) => tx.add(n, true));
    };

    it.each([
      ['one leaves', () => move('b', 'box1')],
      [
        'one leaves and comes back to its old place',
        async () => {
          // An update keeps the row's place in the table, so b has to reappear between a and c and
          // not at the end.
          await move('b', 'box1');
          expect(await listed()).toEqual(['a', 'c', 'd', 'e']);
          await move('b', null);
        },
      ],
      [
        'one is added outside and one inside',
        () => realm.write((tx) => tx.addAll([note('x', { bid: 'box1' }), note('y')])),
      ],
      [
        'one is deleted and added again under its uuid, now last',
        async () => {
          const a = (await realm.find(NoteModel, 'a'))!;
          await realm.write((tx) => tx.delete(a));
          // Unlike an update, deleting and adding again makes a new row, so the order becomes b,
          // c, d, e, a.
          await realm.write((tx) => tx.add(note('a')));
        },
      ],
      [
        'a change by predicate moves all of them',
        () => realm.write((tx) => tx.updateWhere(NoteModel, 'uuid != $0', ['c'], 'bid', 'box1')),
      ],
      [
        'more records change than are followed one by one',
        async () => {
          // So many changes in one write go beyond following single records, and the single move
          // after it has to work from a list that is right again.
          await realm.write((tx) => tx.addAll(Array.from({ length: 1_100 }, (_, i) => note(`n${i}`))));
          await move('n7', 'box1');
        },
      ],
    ])('%s: the list is what the database holds', async (_what, change) => {
      expect(await listed()).toEqual(await inList());
      await change();
      expect(await listed()).toEqual(await inList());
      expect(await listed()).toEqual(await inList());
    });

    it('still gives fresh record objects when nothing changed', async () => {
      const [first] = await realm.query(NoteModel, 'bid == $0', [null]);
      const [again] = await realm.query(NoteModel, 'bid == $0', [null]);
      // Callers may change the objects they get, so two reads must not share them even when the
      // rows behind them are the same.
      expect(again).not.toBe(first);
      expect(again).toEqual(first);
      first!.title = 'changed, not written';
      expect((await realm.query(NoteModel, 'bid == $0', [null]))[0]!.title).toBe('a');
    });
  });

  it('gives the rows in the order they were added, whatever index the query uses', async () => {
    await realm.write((tx) =>
      tx.addAll([note('z', { cid: 'c1' }), note('m', { cid: 'c0' }), note('k', { cid: 'c1' })]),
    );
    // In the order of the categories m would come first, since c0 sorts before c1. The expected z,
    // m, k is the order of adding.
    const byCategory = async () =>
      (await realm.query(NoteModel, 'cid IN {$0, $1}', ['c1', 'c0'])).map((n) => n.uuid);
    expect(await byCategory()).toEqual(['z', 'm', 'k']);
    expect(await byCategory()).toEqual(['z', 'm', 'k']);
    // Sorted by uuid this would be a, k, z; a was added before the test began, and k after z.
    const byUuid = async () =>
      (await realm.query(NoteModel, 'uuid IN {$0, $1, $2}', ['z', 'k', 'a'])).map((n) => n.uuid);
    expect(await byUuid()).toEqual(['a', 'z', 'k']);
    expect(await byUuid()).toEqual(['a', 'z', 'k']);
  });
});

describe('reading thousands of records', () => {
  // more rows than the worker sends in one batch
  const many = Array.from({ length: 2_600 }, (_, i) =>
    note(`n${String(i).padStart(5, '0')}`, { cid: `c${i % 3}`, title: i % 7 ? `Nöte ${i} 😀` : null }),
  );
  /** The rows the database holds for the query, in the order of their rowids. */
  const held = async (predicate: string, args: (string | null)[]) =>
    unpackRows(tableInfo('NoteModel'), (await db.service.select('NoteModel', predicate, args)).rows).sort(
      (a, b) => (a.at(-1) as number) - (b.at(-1) as number),
    );

  beforeEach(() => realm.write((tx) => tx.addAll(many)));

  it.each([
    ['the whole table', 'bid == $0', [null]],
    ['rows found through an index, read in its order', 'cid IN {$0, $1}', ['c2', 'c0']],
  ] as const)(
    'gives %s as one list in table order, as the database holds it',
    async (_what, predicate, args) => {
      const found = await realm.query(NoteModel, predicate, [...args]);
      const expected = await held(predicate, [...args]);
      expect(found.map((n) => [n.uuid, n.title, n.cid])).toEqual(expected.map((r) => [r[0], r[1], r[2]]));
      expect(found.map((n) => n.uuid)).toEqual([...found.map((n) => n.uuid)].sort());
      expect(found[0]).toEqual(many.find((n) => n.uuid === found[0]!.uuid));
      // read again from the kept rows, with every slice of the build in a task of its own
      let clock = 0;
      // Each look at the clock moves it on by a second, so a build that works in time slices finds
      // its slice used up whenever it checks.
      const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1_000));
      try {
        expect(await realm.query(NoteModel, predicate, [...args])).toEqual(found);
      } finally {
        // Put back even when the check fails, as the clock belongs to the whole process.
        now.mockRestore();
      }
    },
  );

  it('fails as a whole when a later batch cannot be read, and reads again once it can', async () => {
    // Broken JSON in a row far down the table: the earlier rows read well, and the read still has
    // to fail instead of giving a short list.
    await db.service.connection.run(`UPDATE "NoteModel" SET "pids" = '[broken' WHERE "uuid" = 'n02000'`);
    await expect(realm.query(NoteModel, 'bid == $0', [null])).rejects.toThrow(SyntaxError);
    // The second try must fail in the same way, which shows that the rows read before the error
    // were not kept as the result.
    await expect(realm.query(NoteModel, 'bid == $0', [null])).rejects.toThrow(SyntaxError);
    await db.service.connection.run(`UPDATE "NoteModel" SET "pids" = '[]' WHERE "uuid" = 'n02000'`);
    // a change behind the record layer's back: a new realm reads it from scratch
    await realm.close();
    realm = await open();
    expect((await realm.query(NoteModel, 'bid == $0', [null])).map((n) => n.uuid)).toEqual(
      many.map((n) => n.uuid),
    );
  });
});

describe('reading thousands of records with links', () => {
  // more entries and fields than one slice of the build, so links cross slice boundaries; what is
  // asked for meanwhile comes between the two slices of the entries
  const ENTRIES = 2_300;
  // The remainders mix the shapes. Entry 10 has two fields, a password value and one history item;
  // entry 12 has a null password value and no history; entry 35 has no fields at all, because 35
  // is a multiple of 7.
  const entry = (i: number, suffix = '') => {
    const id = String(i).padStart(5, '0');
    const history = i % 5 === 0 ? [new PasswordContentHistory(`old ${id}`, t0)] : [];
    const fields = [
      new PasswordContent(`f${id}a`, 'account', false, t0, { value: `me ${id}${suffix}` }),
      new PasswordContent(`f${id}b`, 'password', i % 3 === 0, t0, {
        value: i % 4 ? `pw ${id}` : null,
        history,
      }),
    ];
    return new PasswordModel(`p${id}`, `Entry ${id}`, '', i % 7 ? fields : [], false, false, 0, t0, t0);
  };
  /** An entry as plain values: its own, and those of its fields and their history, in link order. */
  const shape = (p: PasswordModel) => [
    p.uuid,
    p.title,
    p.content.map((c) => [c.uuid, c.key, c.isEnhanced, c.value, c.history.map((h) => h.value)]),
  ];
  const written = Array.from({ length: ENTRIES }, (_, i) => shape(entry(i)));

  beforeEach(() => realm.write((tx) => tx.addAll(Array.from({ length: ENTRIES }, (_, i) => entry(i)))));

  /** Reads every entry with each slice of the build in a task of its own; `meanwhile` runs amid the slices. */
  async function readSliced(meanwhile: () => Promise<unknown>) {
    let clock = 0;
    let calls = 0;
    let done = false;
    const started: { run?: Promise<unknown> } = {};
    const now = vi.spyOn(performance, 'now').mockImplementation(() => {
      // The twelfth look at the clock falls amid the build and starts the other call exactly once.
      // The done flag keeps a late look, after the read has ended, from starting it.
      if (++calls === 12 && !done) started.run = meanwhile();
      return (clock += 1_000);
    });
    try {
      const found = await realm.all(PasswordModel);
      done = true;
      // Without this, a build that looked at the clock too seldom would pass although nothing had
      // come in between.
      expect(started.run).toBeDefined();
      return { found, after: await started.run };
    } finally {
      now.mockRestore();
    }
  }

  // Each case gives what is asked for during the build and what a later read has to show.
  it.each([
    ['nothing', () => Promise.resolve(), () => written],
    ['another read of the same class', () => realm.all(PasswordModel), () => written],
    [
      'a write changing and removing entries',
      () =>
        realm.write(async (tx) => {
          // Entry 1,999 has fields, since 1,999 leaves 4 when divided by 7, so the suffix shows in
          // its account value. Entry 2,000 is the one removed.
          tx.add(entry(1_999, ' changed'), true);
          tx.delete((await tx.find(PasswordModel, 'p02000'))!);
        }),
      () =>
        written
          .map((e, i) => (i === 1_999 ? shape(entry(1_999, ' changed')) : e))
          .filter((_e, i) => i !== 2_000),
    ],
  ] as const)(
    'gives whole entries with their fields in order when %s is asked for during the build',
    async (_what, meanwhile, later) => {
      const { found, after } = await readSliced(meanwhile);
      // The read was asked for before the write, so it gives the entries as they were, with
      // neither the change nor the removal.
      expect(found.map(shape)).toEqual(written);
      // a field object shared by nothing else, and marked stored like its entry
      expect(realm.isStored(found[2_000]!.content[0]!)).toBe(true);
      // Applies to the case whose meanwhile call is itself a read; the other cases return nothing
      // to compare.
      if (after instanceof Results) expect(after.map(shape)).toEqual(written);
      expect((await realm.all(PasswordModel)).map(shape)).toEqual(later());
    },
  );

  it('finishes the read before a close asked for during it, then refuses reads', async () => {
    const { found } = await readSliced(() => realm.close());
    expect(found.map(shape)).toEqual(written);
    // The close was only delayed by the read, not dropped: once both are done the realm is closed.
    expect(realm.isClosed).toBe(true);
    await expect(realm.all(PasswordModel)).rejects.toThrow(
      expect.objectContaining({ name: 'VaultClosedError' }),
    );
  });
});

describe('records', () => {
  /** Every stored property as a plain value: times in microseconds, linked records by their key. */
  function stored(record: RecordModel): Record<string, unknown> {
    const values = record as unknown as Record<string, unknown>;
    return Object.fromEntries(
      record.schema.properties.map((p) => {
        const value = values[p.name];
        if (value instanceof Date) return [p.name, toEpochMicros(value)];
        // Linked lists count by their length alone here; the linked records' own values are
        // compared when their turn comes in the list of records.
        if (p.linkTarget !== null) return [p.name, (value as RecordModel[]).length];
        return [p.name, value];
      }),
    );
  }

  it('keeps track of records their caller froze, before or after they were stored', async () => {
    // A frozen object takes no new properties, so the realm has to know that it is stored without
    // writing a mark on it.
    const before = Object.freeze(note('frozen1'));
    await realm.write((tx) => tx.add(before));
    expect(realm.isStored(before)).toBe(true);
    const after = (await realm.find(NoteModel, 'frozen1'))!;
    Object.freeze(after);
    // The frozen record goes through an update and a deletion, and the deletion has to take its
    // stored state away again.
    await realm.write((tx) => tx.add(after, true));
    await realm.write((tx) => tx.delete(after));
    expect(realm.isStored(after)).toBe(false);
    expect(await realm.find(NoteModel, 'frozen1')).toBeNull();
    // a stored record's mark is not one of its own visible properties
    await realm.write((tx) => tx.add(note('plain1')));
    const read = (await realm.find(NoteModel, 'plain1'))!;
    expect(Object.keys(read)).toEqual(Object.keys(note('plain1')));
    expect({ ...read }).toEqual({ ...note('plain1') });
    // nor does a copy carry it
    const copy = Object.assign(Object.create(NoteModel.prototype) as NoteModel, read);
    expect(realm.isStored(copy)).toBe(false);
    expect(realm.isStored(read)).toBe(true);
  });

  it('reads every property of every kind of record back as it was written', async () => {
    const part = new MultipartModel(
      'm1',
      3,
      10,
      'k'.repeat(32),
      'n'.repeat(24),
      26,
      'hash-m1',
      'enc-m1',
      t0,
      t0,
    );
    const records = [...seedRecords(t0), part];
    await realm.write((tx) => tx.addAll(records));
    for (const record of records) {
      const key = (record as unknown as { uuid: string }).uuid;
      // The constructor of each record serves as its class, so one loop can read a mixed list
      // back.
      const found = await realm.find(record.constructor as unknown as RecordClass<RecordModel>, key);
      expect(found && stored(found), `${record.schema.name} ${key}`).toEqual(stored(record));
    }
  });

  it('keeps date-times to the microsecond', async () => {
    await realm.write((tx) => tx.add(note('a')));
    const found = (await realm.find(NoteModel, 'a'))!;
    expect(toEpochMicros(found.createTime)).toBe(toEpochMicros(t0));
    // Milliseconds alone would leave 0 here.
    expect(toEpochMicros(found.createTime) % 1000).toBe(456);
  });

  it('stores a password entry with its fields and their history; equal history entries stay two', async () => {
    // The two entries are equal in every value and have no key to tell them apart, so nothing may
    // merge them into one row.
    const history = [
      new PasswordContentHistory('old', t0, { endTime: t0 }),
      new PasswordContentHistory('old', t0, { endTime: t0 }),
    ];
    const fields = [
      new PasswordContent('c1', 'account', false, t0, { value: 'me' }),
      new PasswordContent('c2', 'password', false, t0, { value: 'new', history }),
    ];
    await realm.write((tx) =>
      tx.add(new PasswordModel('p1', 'Mail', '', fields, false, false, 0, t0, t0), true),
    );
    const entry = (await realm.find(PasswordModel, 'p1'))!;
    expect(entry.content.map((c) => [c.key, c.value])).toEqual([
      ['account', 'me'],
      ['password', 'new'],
    ]);
    expect(entry.content[1]!.history).toHaveLength(2);
    expect(await realm.count(PasswordContentHistory)).toBe(2);
    await expect(realm.find(PasswordContentHistory, 'x')).rejects.toThrow(/no primary key/);

    // an edit inserts a new history entry at the front and keeps the loaded ones
    await realm.write((tx) => {
      const field = entry.content[1]!;
      // The two loaded entries are known as stored and must not be inserted again, so the count
      // goes from 2 to 3 and not to 5.
      field.history.unshift(new PasswordContentHistory('new', t0));
      field.value = 'newest';
      tx.add(entry, true);
    });
    const again = (await realm.find(PasswordModel, 'p1'))!;
    expect(again.content[1]!.history.map((h) => h.value)).toEqual(['new', 'old', 'old']);
    expect(again.content[1]!.value).toBe('newest');
    expect(await realm.count(PasswordContentHistory)).toBe(3);
  });

  it('gives each loaded copy its own unstored fields', async () => {
    await realm.write((tx) => tx.add(new CategoryModel('c1', 'Work', 'note', t0, t0)));
    // itemCount has no stored value behind it; setting it on one copy must not show on another one
    // loaded from the same row.
    const [a, b] = [(await realm.find(CategoryModel, 'c1'))!, (await realm.find(CategoryModel, 'c1'))!];
    a.itemCount = 3;
    expect(b.itemCount).toBeNull();
    expect(a).not.toBe(b);
  });

  it('finds nothing for a none key or an unknown key', async () => {
    expect(await realm.find(NoteModel, null)).toBeNull();
    expect(await realm.find(NoteModel, undefined)).toBeNull();
    expect(await realm.find(NoteModel, 'missing')).toBeNull();
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await realm.write((tx) => {
      tx.addAll(seedRecords(t0));
    });
  });

  it('totals number fields and lists distinct texts of a list over the matching records only', async () => {
    await realm.write((tx) => {
      tx.add(note('n-pics1', { pids: ['p1', 'p2'] }));
      tx.add(note('n-pics2', { pids: ['p2', 'p3'] }));
      // Lies in a box and so fails the predicate below; its p9 must be missing from the list,
      // while p2, used by two matching notes, appears once.
      tx.add(note('n-pics-box', { pids: ['p9'], bid: 'box1' }));
    });
    const main = 'bid == $0 OR bid == $1';
    // With several fields the sum adds them up over the matching records, here both sizes of a
    // single photo.
    expect(await realm.total(PhotoModel, ['encSize', 'thumbEncSize'], main, [null, ''])).toEqual({
      count: 1,
      sum: 1061,
    });
    expect(await realm.total(PhotoModel, ['encSize'])).toEqual({ count: 2, sum: 2080 });
    // SQL gives null for the sum of no rows, so the realm has to turn that into 0.
    expect(await realm.total(PhotoModel, ['encSize'], 'uuid == $0', ['none'])).toEqual({ count: 0, sum: 0 });
    expect((await realm.listValues(NoteModel, 'pids', main, [null, ''])).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(await realm.listValues(NoteModel, 'pids', 'uuid == $0', ['n-main'])).toEqual([]);
  });

  it.each([
    ['a text field', () => realm.total(PhotoModel, ['name'])],
    ['an unknown field', () => realm.total(PhotoModel, ['encSize) FROM x; --'])],
    ['a list as a number', () => realm.total(NoteModel, ['pids'])],
    ['a plain field as a list', () => realm.listValues(NoteModel, 'content')],
  ])('refuses %s', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'TypeError' });
  });

  it.each(PREDICATE_CASES)('%s where %s %j', async (cls, predicate, args, expected) => {
    const recordClass = RECORD_CLASSES.find((c) => c.schema.name === cls)!;
    const found = (await realm.query(recordClass, predicate, args)) as unknown as { uuid: string }[];
    expect(uuids(found)).toEqual([...expected].sort());
    // The count takes the same predicate by another path and has to agree with the length of the
    // list.
    expect(await realm.count(recordClass, predicate, args)).toBe(expected.length);
  });

  // These characters mean something in SQL, in LIKE patterns or in the predicate language. Taken
  // as a wildcard, % would match all ten titles and not just 100%. The empty text is contained in
  // each title, so it finds all ten.
  it.each([
    ["'", ["it's"]],
    ['"', ['say "hi"']],
    ['{', ['set {a}']],
    ['%', ['100%']],
    ['_', ['snake_case']],
    ['\\', ['back\\slash']],
    ['笔记', ['旅行笔记']],
    ['ÄRGER', ['ärger']],
    ['STRASSE', ['Straße']],
    [
      '',
      [
        "it's",
        'say "hi"',
        'set {a}',
        '100%',
        'snake_case',
        'back\\slash',
        '旅行笔记',
        'ärger',
        'Straße',
        'plain',
      ],
    ],
  ])('searching %j matches it literally', async (text, expected) => {
    const titles = [
      "it's",
      'say "hi"',
      'set {a}',
      '100%',
      'snake_case',
      'back\\slash',
      '旅行笔记',
      'ärger',
      'Straße',
      'plain',
    ];
    await realm.write((tx) => titles.forEach((t, i) => tx.add(note(`s${i}`, { title: t }, 'x'))));
    const found = await realm.query(
      NoteModel,
      'uuid beginswith $1 AND (title CONTAINS[c] $0 OR content CONTAINS[c] $0)',
      [text, 's'],
    );
    expect(found.map((n) => n.title).sort()).toEqual([...expected].sort());
  });

  it('searches text that has no folded copy case-insensitively too', async () => {
    // With no stored folded copy to compare with, both the name and the searched text have to be
    // folded during the query, beyond ASCII too: ü has to match Ü.
    await realm.write((tx) => tx.add(new PasswordContent('c9', 'custom', false, t0, { name: 'PIN Ünit' })));
    expect(uuids(await realm.query(PasswordContent, 'name CONTAINS[c] $0', ['ünit']))).toEqual(['c9']);
  });

  // Among them are a comparison without a value, an unknown property, an unclosed set and an
  // argument number beyond the one given. All have to end in a PredicateError, not in an error
  // from the database.
  it.each(['bid ==', 'bid == $0 AND', 'nosuch == $0', 'bid ~ $0', 'uuid in {"a"', 'bid == $3'])(
    'refuses the malformed predicate %j',
    async (predicate) => {
      await expect(realm.query(NoteModel, predicate, [null])).rejects.toThrow(
        expect.objectContaining({ name: 'PredicateError' }),
      );
    },
  );
});

describe('setting one property on every matching record', () => {
  // Gives the content and category next to the box, so a bulk change that touched more than its
  // one property would be seen.
  const bids = async () =>
    Object.fromEntries((await realm.all(NoteModel)).map((n) => [n.uuid, [n.bid, n.content, n.cid]]));

  beforeEach(async () => {
    await realm.write((tx) =>
      tx.addAll([
        note('a', { bid: 'box1', cid: 'c1' }),
        note('b', { bid: 'box2' }),
        note('c', { bid: 'box1' }),
      ]),
    );
  });

  it('changes only that property of the matching records, and later reads see it', async () => {
    // Read once before the change, so that the read after it would show old values if the realm
    // had kept them.
    expect(await bids()).toMatchObject({ a: ['box1', 'content of a', 'c1'] });
    await realm.write((tx) => tx.updateWhere(NoteModel, 'bid == $0', ['box1'], 'bid', null));
    expect(await bids()).toEqual({
      a: [null, 'content of a', 'c1'],
      b: ['box2', 'content of b', null],
      c: [null, 'content of c', null],
    });
  });

  it('is rolled back with the rest of a failed write', async () => {
    const before = await bids();
    await expect(
      realm.write(async (tx) => {
        tx.updateWhere(NoteModel, 'bid == $0', ['box1'], 'bid', null);
        // The bulk change has to reach the database before a read in the same block, so no note is
        // left in box1 at this point.
        expect(await tx.query(NoteModel, 'bid == $0', ['box1'])).toHaveLength(0);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await bids()).toEqual(before);
  });

  // Setting many rows at once is limited to plain properties. A searched text, for one, has a
  // folded copy beside it, and a key has to stay different for each record.
  it.each([
    ['a searched text', 'title'],
    ['a list', 'pids'],
    ['the key', 'uuid'],
    ['an unknown property', 'nosuch'],
  ])('refuses %s and changes nothing', async (_what, prop) => {
    const before = await bids();
    await expect(
      realm.write((tx) => tx.updateWhere(NoteModel, 'bid == $0', ['box1'], prop, 'x')),
    ).rejects.toThrow(/cannot be set on many rows/);
    // The refusal must leave the notes in box1 exactly as they were, with no partial change.
    expect(await bids()).toEqual(before);
  });
});
