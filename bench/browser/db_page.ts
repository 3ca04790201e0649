// Vault database benchmark page: the record layer against raw prepared statements.
import { Memcache } from '../../src/session/memcache';
import {
  BlackBoxModel,
  FileModel,
  NoteModel,
  PasswordContent,
  PasswordModel,
  PhotoModel,
  toEpochMicros,
} from '../../src/models/model';
import { seedPhoto } from './seed_photo';
import { deleteBox, visibleWhere } from '../../src/services/blackbox_rule';
import { RealmBox } from '../../src/db/realmdb';
import { WorkerClient } from '../../src/workers/protocol';
import type { RawApi } from './db_raw.worker';
import { median, spreadNote, time } from './timing';

/**
 * The record layer and the raw worker open the same file, so both must use this one key. The layer
 * takes it as text; the raw open gets one byte per character, which holds because each character
 * here is plain ASCII.
 */
const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
/**
 * The page's load time in base 36 gives each load its own database name, so the seeding does not
 * meet records left by an earlier load.
 */
const name = `bench${Date.now().toString(36)}`;
/**
 * The raw worker opens the layer's file by this path, so it must name the file that
 * RealmBox.init(name) makes; the removal at the end uses the same folder and name.
 */
const path = `/documents/${name}.db`;
const t0 = new Date();
const BOX = 'box00001';
const OPEN_RUNS = 5;

/**
 * Ten entries, because note() picks them with a remainder of 10. The accented capitals matter:
 * searching for 'délta' finds 'Délta' only if case is folded beyond ASCII.
 */
const words = ['alpha', 'Beta', 'gamma', 'Délta', '旅行', 'notes', 'plan', 'Ünit', 'list', 'misc'];
const photo = (n: number, bid: string | null = null) => seedPhoto(`ph${n}`, `IMG_${n}.jpg`, n, t0, bid);

/**
 * Everything follows from i, so the same number gives the same record on both sides. For i = 3 the
 * uuid is note00000003, the content repeats 'Délta content 3 ' six times, the title is 'Title Beta
 * 3' (21 % 10 = 1), the category is cat3, bid is null and pids holds pic3. Each tenth number lands
 * in BOX instead.
 */
const note = (i: number) =>
  new NoteModel(
    `note${String(i).padStart(8, '0')}`,
    `${words[i % 10]} content ${i} `.repeat(6),
    false,
    false,
    t0,
    t0,
    {
      title: `Title ${words[(i * 7) % 10]} ${i}`,
      cid: `cat${i % 20}`,
      bid: i % 10 === 0 ? BOX : null,
      pids: i % 3 === 0 ? [`pic${i}`] : [],
    },
  );

async function seed(): Promise<void> {
  const realm = RealmBox._realm;
  // Five transactions of 2,000 rounds each. Together they leave 10,000 notes, 10,000 passwords
  // with three fields each, and 20,000 photos.
  for (let start = 0; start < 10_000; start += 2_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        tx.add(note(i));
        const fields = ['account', 'password', 'custom'].map(
          (key, k) => new PasswordContent(`pc${i}-${k}`, key, false, t0, { value: `value ${i} ${k}` }),
        );
        tx.add(new PasswordModel(`pw${i}`, `Site ${i}`, '', fields, false, false, 0, t0, t0));
        // Two photos per note number without overlap: i = 3 gives 6 and 7, i = 4 gives 8 and 9.
        for (let j = 0; j < 2; j++) tx.add(photo(i * 2 + j));
      }
    });
  }
}

/**
 * The raw insert names no columns, so these eleven values are matched by position. Their order
 * must follow the table's columns and their count must equal the placeholders in insertSql.
 */
const noteRow = (n: NoteModel) => [
  n.uuid,
  n.title,
  n.cid,
  n.bid,
  JSON.stringify(n.pids),
  JSON.stringify(n.aids),
  n.content,
  0,
  0,
  toEpochMicros(n.createTime),
  toEpochMicros(n.modifyTime),
];

/** Fills a second box and deletes it, watching the page thread for long tasks meanwhile. */
async function deleteLargeBox(): Promise<{ ms: number; longestTask: number }> {
  const realm = RealmBox._realm;
  const BIG = 'box00002';
  // The box record goes in with its notes and files in one transaction; the photos follow in two
  // more.
  await realm.write((tx) => {
    tx.add(new BlackBoxModel(BIG, 'Big', 'h'.repeat(64), false, 0, t0, t0));
    for (let i = 0; i < 5_000; i++) {
      // Numbers from 200,000 keep these uuids clear of the seeded notes (0 to 9,999) and of the
      // timed inserts, which count up from 100,000.
      const n = note(200_000 + i);
      // note() puts each tenth note into BOX and leaves the rest without a box, so the box is
      // overwritten here for all of them.
      n.bid = BIG;
      tx.add(n);
    }
    for (let i = 0; i < 2_000; i++) {
      tx.add(
        new FileModel(`file${i}`, `f${i}.txt`, 10, 1, 'm', '.txt', 0, 'f', '/root', 0, 1, t0, t0, {
          bid: BIG,
        }),
      );
    }
  });
  for (let start = 0; start < 10_000; start += 5_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 5_000; i++) tx.add(photo(500_000 + i, BIG));
    });
  }
  // let the filling's own work end before watching
  await new Promise((r) => setTimeout(r, 1000));
  // Long-task entries exist only for tasks over 50 ms, so a result of 0 means that none was that
  // long, not that nothing was measured.
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  // Without the buffer, tasks that ended before this point, such as those of the filling, are not
  // delivered.
  observer.observe({ type: 'longtask', buffered: false });
  const s = performance.now();
  await deleteBox(realm, BIG);
  const ms = performance.now() - s;
  // Entries reach the observer in a later task, and disconnecting drops those still waiting. The
  // pause lets them arrive; ms is already taken, so it does not count.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms, longestTask };
}

async function run(): Promise<void> {
  const report = (row: { name: string; value: number | string; unit?: string; note?: string }) =>
    window.reportRow(row);
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  await seed();
  // The database is closed after seeding so that the timed opens below start from the file and not
  // from a live connection.
  await RealmBox._realm.close();

  // open: the layer (worker already loaded) against a raw open of the same file; then the first read
  // of the list, on a database just opened (nothing of it read yet in this run)
  const opens: number[] = [];
  const firstLists: number[] = [];
  // The realm is a parameter because every round below opens a new one. Seeded notes have either a
  // null bid or BOX, so this query returns all 10,000 of them.
  const listIn = (r: typeof RealmBox._realm) => r.query(NoteModel, 'bid == $0 OR bid == $1', [null, BOX]);
  let s: number;
  for (let run = 0; run < OPEN_RUNS; run++) {
    // The first round finds the database already closed by the seeding step. The last round leaves
    // it open, and the rest of the layer's figures run on that connection.
    if (run > 0) await RealmBox._realm.close();
    RealmBox.preload();
    // The wait after preload lies outside the clock, so the worker's loading is kept out of the
    // open time; the first round gets longer.
    await new Promise((r) => setTimeout(r, run === 0 ? 1500 : 300));
    s = performance.now();
    await RealmBox.init(name, KEY);
    opens.push(performance.now() - s);
    s = performance.now();
    await listIn(RealmBox._realm);
    firstLists.push(performance.now() - s);
  }
  const openLayer = median(opens);
  const realm = RealmBox._realm;

  // A step of 19 spreads the batch over the table: the last number is 499 * 19 = 9,481, still
  // below 10,000, so every uuid asked for was seeded.
  const uuids = Array.from({ length: 500 }, (_, i) => `note${String(i * 19).padStart(8, '0')}`);
  const batchText = `uuid in {${uuids.map((u) => `"${u}"`).join(', ')}}`;
  const listNotes = () => listIn(realm);
  const listed = await listNotes();
  // the list shown again after one note was edited: the usual refresh
  const afterEdit: number[] = [];
  for (let i = 0; i < 9; i++) {
    // Edits notes 0, 100, up to 800 of the list, so each round changes a different row. The write
    // ends before the clock starts; only the new read is timed.
    const edited = listed[i * 100]!;
    edited.content = `edited ${i}`;
    await realm.write((tx) => tx.add(edited, true));
    const start = performance.now();
    await listNotes();
    afterEdit.push(performance.now() - start);
  }
  const layer = {
    list: await time(9, listNotes),
    batch: await time(9, () => realm.query(NoteModel, batchText)),
    search: await time(9, () =>
      realm.query(NoteModel, 'title CONTAINS[c] $0 OR content CONTAINS[c] $0', ['délta']),
    ),
    insert: 0,
  };
  // Counted outside the callback and shared with the raw insert further down, so no run on either
  // side repeats a uuid: one batch takes 100,000 to 100,999, the next starts at 101,000.
  let k = 0;
  // Runs after the three reads above, so those see the seeded number of notes. Building the
  // records is part of the time here, as it is in the raw insert.
  layer.insert = await time(5, () => {
    const batch = Array.from({ length: 1000 }, () => note(100_000 + k++));
    return realm.write((tx) => tx.addAll(batch));
  });
  // the list through the black-box rule against the plain predicate, in turns on the same rows
  const against = async (open: string | null, plainText: string, plainArgs: (string | null)[]) => {
    const plainRuns: number[] = [];
    const ruleRuns: number[] = [];
    // The two queries alternate, so a slow spell of the machine falls on both sides and not on
    // one.
    for (let i = 0; i < 15; i++) {
      plainRuns.push(await time(1, () => realm.query(NoteModel, plainText, plainArgs)));
      // The open box is set just while visibleWhere builds the predicate and its arguments, then
      // cleared before the query, so each pair starts from the same state.
      Memcache.blackbox = open;
      const q = visibleWhere(null);
      Memcache.blackbox = null;
      ruleRuns.push(await time(1, () => realm.query(NoteModel, q.predicate, q.args)));
    }
    return { rule: median(ruleRuns), plain: median(plainRuns), ruleRuns };
  };
  const ruledClosed = await against(null, 'bid == $0', [null]);
  const ruledOpen = await against(BOX, 'bid == $0 OR bid == $1', [null, BOX]);
  const deletion = await deleteLargeBox();
  const counts = [
    await realm.count(NoteModel),
    await realm.count(PasswordContent),
    await realm.count(PhotoModel),
  ];
  // The raw connection below uses exclusive locking on the same file, so the layer has to let go
  // of it first.
  await realm.close();

  const rawWorker = new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
  const raw = new WorkerClient<RawApi>(rawWorker);
  // Gives the worker time to load its module and engine, so that the time below is that of the
  // open, as with the layer.
  await new Promise((r) => setTimeout(r, 1500));
  s = performance.now();
  // Timed on the page, message round trip included, because the layer's open is measured from the
  // page too.
  await raw.call('open', [path, Uint8Array.from(KEY, (c) => c.charCodeAt(0))]);
  const openRaw = performance.now() - s;
  const rawFigures = {
    list: await time(9, () =>
      raw.call('rows', ['SELECT * FROM "NoteModel" WHERE "bid" IS NULL OR "bid" = ?', [BOX]]),
    ),
    batch: await time(9, () =>
      raw.call('rows', [
        `SELECT * FROM "NoteModel" WHERE "uuid" IN (${uuids.map(() => '?').join(',')})`,
        uuids,
      ]),
    ),
    search: await time(9, () => raw.call('search', ['délta'])),
    insert: 0,
  };
  const insertSql = `INSERT INTO "NoteModel" VALUES (${Array(11).fill('?').join(',')})`;
  // the file's own triggers write the folded copies, for the raw insert as for the layer
  rawFigures.insert = await time(5, () =>
    raw.call('insert', [insertSql, Array.from({ length: 1000 }, () => noteRow(note(100_000 + k++)))]),
  );
  await raw.call('close', []);
  rawWorker.terminate();

  const rows: [string, number, number][] = [
    ['open', openLayer, openRaw],
    ['notes list (black-box query)', layer.list, rawFigures.list],
    ['uuid batch of 500', layer.batch, rawFigures.batch],
    ['case-insensitive note search', layer.search, rawFigures.search],
    ['write 1000 notes in one transaction', layer.insert, rawFigures.insert],
  ];
  await report({
    name: 'notes list, first read after opening',
    value: Number(median(firstLists).toFixed(2)),
    unit: 'ms',
    note: `${spreadNote(firstLists)}; goal ≤ 50`,
  });
  await report({
    name: 'notes list after one note was edited',
    value: Number(median(afterEdit).toFixed(2)),
    unit: 'ms',
    note: `${spreadNote(afterEdit)}; goal ≤ 16`,
  });
  for (const [label, { rule: ms, plain: base, ruleRuns }] of [
    ['notes list through the black-box rule, no box open', ruledClosed],
    ['notes list through the black-box rule, a box open', ruledOpen],
  ] as const) {
    await report({
      name: `${label}: layer`,
      value: Number(ms.toFixed(2)),
      unit: 'ms',
      note: `${spreadNote(ruleRuns)}; goal ≤ 16`,
    });
    // A ratio of the two medians: 1.05 means the rule's query took 5 % longer than the plain
    // predicate.
    await report({
      name: `${label}: against the plain predicate`,
      value: Number((ms / base).toFixed(2)),
      unit: 'x',
      note: 'goal ≤ 1.1',
    });
  }
  await report({
    name: 'delete a box of 5000 notes, 10000 photos, 2000 files',
    value: Number(deletion.ms.toFixed(0)),
    unit: 'ms',
    note: 'goal < 3000',
  });
  await report({
    name: 'delete a box: longest UI-thread task',
    value: Number(deletion.longestTask.toFixed(0)),
    unit: 'ms',
    note: 'goal ≤ 50 (0: none over 50)',
  });
  for (const [label, l, r] of rows) {
    await report({ name: `${label}: layer`, value: Number(l.toFixed(2)), unit: 'ms' });
    await report({ name: `${label}: raw SQL`, value: Number(r.toFixed(2)), unit: 'ms' });
    await report({
      name: `${label}: ratio`,
      value: Number((l / r).toFixed(2)),
      unit: 'x',
      note: label.startsWith('notes list') ? 'goal ≤ 1.5; layer goal ≤ 16 ms' : 'goal ≤ 1.5',
    });
  }
  await report({
    name: 'vault size',
    value: counts.join(' / '),
    note: 'notes / password fields / photos after the runs',
  });
  // The file can be removed because the layer and the raw worker have both closed it by now.
  const root = await navigator.storage.getDirectory();
  await (await root.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
  await window.benchDone();
}

// A failure at any step becomes a row of its own, and benchDone is still called, so whoever waits
// for the page is told that it ended.
run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
