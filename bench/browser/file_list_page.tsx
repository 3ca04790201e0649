// Files tab benchmark page: one folder of 5 000 files, 2 000 of them with a thumbnail, and 200 folders.
import { createRoot } from 'react-dom/client';
import { Config } from '../../src/conf/config';
import { Get } from '../../src/framework/get';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { FileModel } from '../../src/models/model';
import { FileController } from '../../src/pages/file/file_controller';
import { FileListController } from '../../src/pages/file/file_list_controller';
import { FilePage } from '../../src/pages/file/file_page';
import { RealmBox } from '../../src/db/realmdb';
import { WorkerClient } from '../../src/workers/protocol';
import type { RawApi } from './db_raw.worker';
import { median, time } from './timing';

const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
const name = `files${Date.now().toString(36)}`;
const path = `/documents/${name}.db`;
const t0 = new Date();
/**
 * One letter and fifteen digits, so ids are 16 characters long: id('d', 3) is d000000000000003.
 * The letter keeps the kinds of record from sharing an id.
 */
const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(15, '0')}`;

async function thumbnail(): Promise<string> {
  const canvas = new OffscreenCanvas(64, 64);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a8';
  g.fillRect(0, 0, 64, 64);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
  // Spreading the bytes into arguments works because a plain 64 by 64 JPEG is small; a large
  // picture could pass the engine's limit on arguments.
  return btoa(String.fromCharCode(...bytes));
}

async function seed(): Promise<void> {
  // Drawn once and shared as the same string by the 2,000 files that have a thumbnail.
  const thumb = await thumbnail();
  const realm = RealmBox._realm;
  await realm.write((tx) => {
    for (let i = 0; i < 200; i++)
      tx.add(new FileModel(id('d', i), `Folder ${i}`, 0, 0, '', '', 1, '', '/root', 0, 0, t0, t0));
  });
  for (let start = 0; start < 5_000; start += 1_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 1_000; i++) {
        // Each file is a second older than the one before, so the dates are distinct: file 0 has
        // t0 itself and file 60 is a minute older.
        const at = new Date(t0.getTime() - i * 1000);
        tx.add(
          new FileModel(
            id('f', i),
            `file ${i}.jpg`,
            0,
            i * 10,
            'h',
            '.jpg',
            0,
            'b',
            '/root',
            0,
            i * 10,
            at,
            at,
            {
              thumb: i < 2_000 ? thumb : null,
              mpids: [id('p', i)],
            },
          ),
        );
      }
    });
  }
  // the folder that is moved: 5 000 records below it
  await realm.write((tx) => {
    // This folder lies inside the first of the 200 and its children carry the full path in their
    // parent, so none of these 5,001 records belongs to the /root listing, which stays at 5,200.
    tx.add(new FileModel(id('m', 0), 'Moved', 0, 0, '', '', 1, '', '/root/' + id('d', 0), 0, 0, t0, t0));
    for (let i = 0; i < 5_000; i++)
      tx.add(
        new FileModel(
          id('x', i),
          `x${i}`,
          0,
          1,
          '',
          '',
          0,
          '',
          `/root/${id('d', 0)}/${id('m', 0)}`,
          0,
          1,
          t0,
          t0,
        ),
      );
  });
}

/**
 * Resolves with the frame's own timestamp, so the difference of two results is the time between
 * frames.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)));

async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  await seed();

  const list = Get.put(new FileListController());
  Get.put(new FileController(list));
  // The first load is not timed; it fills the list before the seven measured ones.
  await list.loadFiles();
  const load = await time(7, () => list.loadFiles());

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  let s = performance.now();
  root.render(<FilePage />);
  // Looks once per frame, so the figure runs to the first frame in which a row is found.
  while (!host.querySelector('[data-testid="file-row"]')) await frame();
  const tabRows = performance.now() - s;

  const sorts: number[] = [];
  // Every code is timed by itself and the median reported. Only the synchronous part of sort is
  // covered; the redraw it causes comes later.
  for (const code of [6, 7, 2, 3, 4, 5, 0, 1]) {
    s = performance.now();
    list.sort(code);
    sorts.push(performance.now() - s);
  }

  // the redraw after the sorts is theirs, not the fling's: it ends before the fling is watched
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frame();

  // a fling: the list scrolled at a finger's pace for five seconds
  const scroller = host.querySelector<HTMLElement>('[data-testid="file-list"]')!;
  const frames: number[] = [];
  let longTasks = 0;
  // The observer starts after the pause and without buffered entries, so it counts the long tasks
  // of the scrolling alone.
  const observer = new PerformanceObserver(
    (l) => (longTasks += l.getEntries().filter((e) => e.duration > 50).length),
  );
  observer.observe({ type: 'longtask' });
  let last = await frame();
  // Measured on the frame clock, the same one that last is taken from.
  const end = last + 5_000;
  let rowsInDom = 0;
  while (last < end) {
    // 40 px a frame, which at 60 frames a second is 2,400 px a second.
    scroller.scrollTop += 40;
    const now = await frame();
    frames.push(now - last);
    last = now;
    // Keeps the largest number seen in any frame. A list that drew all its records would show
    // thousands here instead of a screenful.
    rowsInDom = Math.max(rowsInDom, host.querySelectorAll('[data-testid="file-row"]').length);
  }
  observer.disconnect();
  // Without a comparator, sort would compare the numbers as text and put 100 before 16, which
  // would spoil the percentile.
  frames.sort((a, b) => a - b);
  // With 300 frames this is index 285: 95 % of the frames were as short or shorter.
  const p95 = frames[Math.floor(frames.length * 0.95)]!;
  // The page is taken down before the move, so drawing does not enter its time.
  root.unmount();

  // moving the folder with 5 000 records below it
  await list._jumpTo(`/root/${id('d', 0)}`);
  // The move reads its destination from the controller, not from an argument, so this must be set
  // before handleMoveFiles; the source folder was opened just above.
  list._targetDir = `/root/${id('d', 1)}`;
  s = performance.now();
  await list.handleMoveFiles([id('m', 0)]);
  const moved = performance.now() - s;

  // The raw worker locks the same file for itself, so the layer's connection is closed first.
  await RealmBox._realm.close();
  const rawWorker = new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
  const raw = new WorkerClient<RawApi>(rawWorker);
  await raw.call('open', [path, Uint8Array.from(KEY, (c) => c.charCodeAt(0))]);
  const rawRead = await time(7, async () => {
    await raw.call('rows', [
      'SELECT * FROM "FileModel" WHERE "parent" = ? AND ("bid" IS NULL OR "bid" = ?)',
      ['/root', ''],
    ]);
    // One count per folder, each a round trip of its own to the worker, so a run makes 201 calls
    // in sequence.
    for (let i = 0; i < 200; i++)
      await raw.call('rows', [
        'SELECT count(*) FROM "FileModel" WHERE "parent" = ?',
        [`/root/${id('d', i)}`],
      ]);
  });
  await raw.call('close', []);
  rawWorker.terminate();

  const report = (row: { name: string; value: number | string; unit?: string; note?: string }) =>
    window.reportRow(row);
  await report({
    name: 'loadFiles, 5 200 records and 200 counts',
    value: Number(load.toFixed(1)),
    unit: 'ms',
  });
  await report({ name: 'the same rows and counts, raw SQL', value: Number(rawRead.toFixed(1)), unit: 'ms' });
  await report({
    name: 'loadFiles against raw SQL',
    value: Number((load / rawRead).toFixed(2)),
    unit: 'x',
    note: 'goal ≤ 1.5',
  });
  await report({
    name: 'tab drawn to first rows',
    value: Number(tabRows.toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 500',
  });
  await report({
    name: 'a sort of 5 200 records',
    value: Number(median(sorts).toFixed(2)),
    unit: 'ms',
    note: 'goal ≤ 100',
  });
  await report({ name: 'fling, p95 frame', value: Number(p95.toFixed(1)), unit: 'ms', note: 'goal ≤ 20' });
  await report({ name: 'fling, tasks over 50 ms', value: longTasks, note: 'goal 0' });
  await report({ name: 'fling, most rows in the DOM', value: rowsInDom, note: 'goal ≤ ~100' });
  await report({
    name: 'move a folder holding 5 000 records',
    value: Number(moved.toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 1000',
  });
  const dir = await navigator.storage.getDirectory();
  // The raw worker closed the file above, so nothing holds it open when it is removed.
  await (await dir.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
  await window.benchDone();
}

// Any error ends up as a FAILED row, and the page still signals its end.
run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
