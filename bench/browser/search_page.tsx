// Search benchmark page: a vault of 10 000 notes, 10 000 password entries, 20 000 photos, 2 000
// videos and 5 000 files, a keyword found in about 1 % of them.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Config } from '../../src/conf/config';
import { Get } from '../../src/framework/get';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { FileModel, NoteModel, PasswordContent, PasswordModel, VideoModel } from '../../src/models/model';
import { seedPhoto } from './seed_photo';
import { SearchController } from '../../src/pages/search/search_controller';
import { configureSearchEnvironment } from '../../src/pages/search/search_environment';
import { SearchPage } from '../../src/pages/search/search_page';
import { RealmBox } from '../../src/db/realmdb';
import { WorkerClient } from '../../src/workers/protocol';
import type { RawApi } from './db_raw.worker';
import { median, time } from './timing';

const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
/**
 * The time in base 36 gives each page load its own database name, so a file left by an aborted run
 * is not opened again.
 */
const name = `search${Date.now().toString(36)}`;
const path = `/documents/${name}.db`;
const t0 = new Date();
/**
 * Lower case on purpose: the seeded word is "Kiwi", so a hit depends on matching without regard to
 * case. The raw SQL gets there through the _ci_ columns, as instr itself is case-sensitive.
 */
const KEYWORD = 'kiwi';

/** One record in a hundred carries the keyword. */
const word = (i: number) => (i % 100 === 7 ? 'Kiwi' : ['alpha', 'plan', 'Délta', '旅行'][i % 4]!);
/**
 * Pads the number to eight digits, so id('note', 7) is note00000007 and ids with one prefix sort
 * as text in the order of their numbers.
 */
const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(8, '0')}`;

/**
 * Writes in five transactions of 2 000 steps each. The keyword lands in 200 notes (100 by title,
 * 100 by content), 100 password titles, 200 photos, 20 videos and 50 files, 570 records in all. No
 * album is added, so that section has nothing to find.
 */
async function seed(): Promise<void> {
  const realm = RealmBox._realm;
  for (let start = 0; start < 10_000; start += 2_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        tx.add(
          new NoteModel(id('note', i), `${word(i + 3)} content ${i} `.repeat(6), false, false, t0, t0, {
            title: `Title ${word(i)} ${i}`,
          }),
        );
        // The keyword sits in the value of every password entry, while the raw query looks at
        // titles alone. A search that matched field values would return all 10 000 entries instead
        // of 100.
        const fields = [new PasswordContent(`pc${i}`, 'password', false, t0, { value: `kiwi ${i}` })];
        tx.add(new PasswordModel(id('pw', i), `Site ${word(i)} ${i}`, '', fields, false, false, 0, t0, t0));
        for (let j = 0; j < 2; j++) {
          // Numbers the photos without gaps across steps: i = 3 gives 6 and 7. Photo 7 then
          // carries the keyword.
          const n = i * 2 + j;
          tx.add(seedPhoto(id('ph', n), `IMG_${word(n)}_${n}.jpg`, n, t0));
        }
        if (i < 2_000)
          tx.add(
            new VideoModel(
              id('v', i),
              `clip_${word(i)}_${i}.mp4`,
              'va1',
              9e6,
              1000,
              0,
              'vh',
              'f',
              1,
              1,
              1,
              1,
              'h',
              'k',
              'n',
              'e',
              9e6,
              t0,
              t0,
            ),
          );
        // Every tenth file gets type 1, which the raw query leaves out. Keyword files have an
        // index ending in 07, never a multiple of ten, so all 50 of them keep type 0.
        if (i < 5_000)
          tx.add(
            new FileModel(
              id('f', i),
              `doc_${word(i)}_${i}.pdf`,
              0,
              1,
              'md5',
              '.pdf',
              i % 10 === 0 ? 1 : 0,
              'f',
              '/root',
              0,
              1,
              t0,
              t0,
            ),
          );
      }
    });
  }
}

/** The six queries of a search as hand-written SQL, main vault only. */
const rawSections: [string, string][] = [
  ['NoteModel', 'instr("_ci_title", ?1) > 0 OR instr("_ci_content", ?1) > 0'],
  ['PasswordModel', 'instr("_ci_title", ?1) > 0'],
  ['AlbumModel', 'instr("_ci_name", ?1) > 0'],
  ['PhotoModel', 'instr("_ci_name", ?1) > 0'],
  ['VideoModel', 'instr("_ci_name", ?1) > 0'],
  ['FileModel', 'instr("_ci_name", ?1) > 0'],
].map(([table, copies]) => [
  table!,
  `rowid IN (SELECT "id" FROM "${table}_search" WHERE ${copies})${table === 'FileModel' ? ' AND "type" = 0' : ''}`,
]);

/** Resolves once the list shows rows. */
function rowsDrawn(host: HTMLElement): Promise<void> {
  // Looks once at once and then before each repaint. There is no time limit, so the keyword has to
  // match at least one record.
  return new Promise((resolve) => {
    const check = (): void => {
      if (host.querySelector('[data-uuid]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Measures the search twice over: first through the page, from submit to visible rows, then the
 * queries alone, through the record layer and as plain SQL on the same database file.
 */
async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  // Previews resolve to null at once, so loading and opening pictures is not part of the time to
  // the first rows.
  configureSearchEnvironment({
    loadPreviewPhoto: () => Promise.resolve(null),
    loadPreviewPicture: () => Promise.resolve(null),
    loadPreviewVideo: () => Promise.resolve(null),
  });
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  await seed();

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  let controller = Get.put(new SearchController());
  const submits: number[] = [];
  for (let i = 0; i < 7; i++) {
    if (i > 0) {
      root.render(null);
      Get.delete(SearchController);
      // Each run gets a new controller, so results of the run before are not carried over. The
      // last one stays in the variable for the query timing after the loop.
      controller = Get.put(new SearchController());
    }
    // Commits the page synchronously, which keeps its first render outside the measured time.
    flushSync(() => root.render(<SearchPage />));
    controller.setKeyword(KEYWORD);
    const s = performance.now();
    // Not awaited: the clock stops when rows are in the document, not when the handler's promise
    // settles.
    void controller.handleSearch();
    await rowsDrawn(host);
    submits.push(performance.now() - s);
  }
  const found = controller.results.length;
  const layer = await time(15, () => controller.searchAll(KEYWORD));
  root.unmount();
  // The record layer lets go of the database before the raw worker opens the same file.
  await RealmBox._realm.close();

  const rawWorker = new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
  const raw = new WorkerClient<RawApi>(rawWorker);
  // The raw worker takes the key as bytes. All characters of KEY are ASCII, so each one fits in a
  // single byte.
  await raw.call('open', [path, Uint8Array.from(KEY, (c) => c.charCodeAt(0))]);
  const rawTime = await time(15, async () => {
    for (const [table, where] of rawSections) {
      // Appends the field list as the last column, where row.at(-1) finds it whatever the column
      // order of the table. The other tables get NULL there, so the query keeps one shape.
      const fields = table === 'PasswordModel' ? '"content"' : 'NULL';
      const sql = `SELECT *, ${fields} FROM "${table}" WHERE (${where}) AND ("bid" IS NULL OR "bid" = '')`;
      const rows = await raw.call('rows', [sql, [KEYWORD]]);
      // an entry comes with its fields, as the record layer gives it
      if (table !== 'PasswordModel') continue;
      // Each content cell is a JSON array of field ids. The 100 matching entries hold one field
      // each, so this gives pc7, pc107 and so on up to pc9907.
      const ids = rows.flatMap((row) => JSON.parse(String(row.at(-1))) as string[]);
      // All ids go in as one JSON parameter that json_each unfolds, so the statement text does not
      // depend on how many entries matched.
      await raw.call('rows', [
        'SELECT * FROM "PasswordContent" WHERE "uuid" IN (SELECT value FROM json_each(?))',
        [JSON.stringify(ids)],
      ]);
    }
  });
  await raw.call('close', []);
  rawWorker.terminate();

  const report = (row: Parameters<Window['reportRow']>[0]) => window.reportRow(row);
  await report({
    name: 'submit to rows on screen',
    value: Number(median(submits).toFixed(1)),
    unit: 'ms',
    note: 'goal < 300',
  });
  await report({ name: 'six section queries: layer', value: Number(layer.toFixed(1)), unit: 'ms' });
  await report({ name: 'six section queries: raw SQL', value: Number(rawTime.toFixed(1)), unit: 'ms' });
  // Layer time divided by raw time: 30 ms against 24 ms prints 1.25.
  await report({
    name: 'six section queries: ratio',
    value: Number((layer / rawTime).toFixed(2)),
    unit: 'x',
    note: 'goal ≤ 1.5; the layer reads the fields of password entries with a second scan',
  });
  await report({ name: 'rows found (with headers)', value: found });
  const opfs = await navigator.storage.getDirectory();
  // The file goes only after both the record layer and the raw worker have closed it.
  await (await opfs.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
  await window.benchDone();
}

run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
