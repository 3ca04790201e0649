// Password list benchmark page: 10 000 entries with three fields each.
import { flushSync } from 'react-dom';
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
import type { Route } from '../../src/framework/route';
import { PasswordContent, PasswordModel } from '../../src/models/model';
import { OTPContent } from '../../src/models/otp_content';
import { PictureDataController } from '../../src/pages/picture/picture_data';
import { PasswordPreviewController } from '../../src/pages/password_preview/password_preview_controller';
import { PasswordPreviewPage } from '../../src/pages/password_preview/password_preview_page';
import { PasswordListController } from '../../src/pages/password_list/password_list_controller';
import { PasswordListPage } from '../../src/pages/password_list/password_list_page';
import { RealmBox } from '../../src/db/realmdb';
import { WorkerClient } from '../../src/workers/protocol';
import type { RawApi } from './db_raw.worker';
import { median, time } from './timing';

/**
 * Seeds a database of its own, then times the list controller alone, the list page drawn from the
 * database, the page drawn from a loaded list, and selection toggles. After that the list is
 * unmounted and a preview page with a running code takes over the same host element. Only when the
 * app's database is closed does a worker open the same file and read the tables with plain SQL,
 * which gives the yardstick for the load time. Results are reported at the end, and the database
 * file is removed.
 */
const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
/**
 * The time in base 36 gives each page load its own database name. The worker's path and the final
 * cleanup both build on it.
 */
const name = `pwlist${Date.now().toString(36)}`;
const path = `/documents/${name}.db`;
const t0 = new Date();

async function seed(): Promise<void> {
  const realm = RealmBox._realm;
  for (let start = 0; start < 10_000; start += 2_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        const fields = ['account', 'password', 'website'].map(
          (key, k) => new PasswordContent(`pc${i}-${k}`, key, false, t0, { value: `value ${i} ${k}` }),
        );
        // Entry 0 is the newest and each following one is a second older, so no two entries share
        // a time.
        const at = new Date(t0.getTime() - i * 1000);
        tx.add(new PasswordModel(`pw${i}`, `Site ${i}`, '', fields, false, false, 0, at, at));
      }
    });
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Shows a time-based code for three ticks; gives the elements outside the code that changed. */
async function previewTicks(host: HTMLElement): Promise<number> {
  const otp = new OTPContent({ key: 'JBSWY3DPEHPK3PXP' });
  const fields = [
    new PasswordContent('tick-a', 'account', false, t0, { value: 'me' }),
    new PasswordContent('tick-p', 'password', false, t0, { value: 'pw' }),
    new PasswordContent('tick-o', 'otp', false, t0, { value: JSON.stringify(otp.toJson()) }),
  ];
  await RealmBox._realm.write((tx) =>
    tx.add(new PasswordModel('tick', 'Ticking', '', fields, false, false, 0, t0, t0)),
  );
  Get.put(new PictureDataController());
  // Only the uuid and isActive are filled in, and the cast hides the rest: a controller that
  // starts to read another route field would get undefined here.
  const route = { arguments: { uuid: 'tick' }, isActive: false } as unknown as Route;
  const preview = Get.put(new PasswordPreviewController(route));
  const root = createRoot(host);
  root.render(<PasswordPreviewPage />);
  while (!host.querySelector('[data-testid="password-preview-seconds"]')) await frame();
  // Lets the first drawing settle, so that late changes from mounting are not counted as caused by
  // a tick.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const touched = new Set<Node>();
  // Finds the code or seconds element around a node. Text nodes have no closest, so the search
  // starts from their parent; null means the node lies outside both.
  const code = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(
      '[data-testid="password-preview-code"], [data-testid="password-preview-seconds"]',
    ) ?? null;
  let ticks = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // Counts mutation records inside the code, not seconds; the number only serves to show that
      // something ticked.
      if (code(r.target)) ticks++;
      else if (r.addedNodes.length === 0) touched.add(r.target);
      else for (const n of r.addedNodes) if (!code(n)) touched.add(n);
    }
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  // At one tick a second, 3.1 seconds hold three ticks wherever in a second the wait begins.
  await new Promise((resolve) => setTimeout(resolve, 3100));
  observer.disconnect();
  root.unmount();
  // Called by hand, as nothing here closes the controller through a route; the page is already
  // unmounted by then.
  preview.onClose();
  // Without this check a stopped code would report zero changed elements and look like a perfect
  // result.
  if (ticks === 0) throw new Error('the code never ticked');
  return touched.size;
}

async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  RealmBox.preload();
  // Must finish before seeding, which takes the open realm from RealmBox.
  await RealmBox.init(name, KEY);
  await seed();

  const list = Get.put(new PasswordListController());
  await list.reload();
  // The list is already loaded once, so these nine runs measure repeated loads; the raw SQL below
  // uses the same helper and count, which makes the two comparable.
  const load = await time(9, () => list.loadPasswords());

  // first rows drawn: the tab's body mounted on a list that loads from the database
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  // Drops the rows loaded above. Otherwise the page could draw them at once and the time would
  // leave out the database.
  list.passwords = [];
  list.loading = true;
  let s = performance.now();
  root.render(<PasswordListPage />);
  list.loading = false;
  await list.reload();
  while (!host.querySelector('[data-testid="password-row"]')) await frame();
  const coldRows = performance.now() - s;
  await frame();
  // a tap on the tab: the list was loaded with the main screen, its body is drawn
  root.render(<div />);
  // Gives React a frame to take the old rows out; if they were still there, the loop below would
  // find them at once and the time would mean nothing.
  await frame();
  s = performance.now();
  root.render(<PasswordListPage />);
  while (!host.querySelector('[data-testid="password-row"]')) await frame();
  const tabRows = performance.now() - s;

  // a selection toggle: its time to the next frame, and how many rows changed
  list.inCheckMode = true;
  // the icons settle first (an entry without one falls back to the default icon)
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await frame();
  const toggles: number[] = [];
  const changedRows: number[] = [];
  // Queried anew on each call, so a row that React has replaced is not used by mistake.
  const rows = () => [...host.querySelectorAll<HTMLElement>('[data-testid="password-row"]')];
  for (let i = 0; i < 9; i++) {
    const touched = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // Maps a change to the row around it, so several changes in one row count as one; changes
        // outside the rows are left out.
        const row = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
          '[data-testid="password-row"]',
        );
        if (row) touched.add(row);
      }
    });
    observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    // Nine passes over five rows: rows 0 to 3 are toggled twice and row 4 once, so the times cover
    // switching in both directions.
    const uuid = rows()[i % 5]!.dataset['uuid']!;
    s = performance.now();
    // flushSync makes React finish the DOM update before the clock is read; without it the render
    // could fall outside the measured time.
    flushSync(() => list.toggleChecked(uuid));
    toggles.push(performance.now() - s);
    // Mutation records arrive in a microtask, and disconnect drops those not yet delivered, so the
    // observer stays on for another frame.
    await frame();
    observer.disconnect();
    changedRows.push(touched.size);
  }
  // React allows one root per container, and previewTicks creates its own on this host.
  root.unmount();
  const tickChanges = await previewTicks(host);
  // Closed before the worker opens the same file, so the two never hold it together.
  await RealmBox._realm.close();

  const rawWorker = new Worker(new URL('./db_raw.worker.ts', import.meta.url), { type: 'module' });
  const raw = new WorkerClient<RawApi>(rawWorker);
  // Turns each character into one byte, "B" into 66 for example; this fits because the key is
  // plain ASCII.
  await raw.call('open', [path, Uint8Array.from(KEY, (c) => c.charCodeAt(0))]);
  // One run reads the entries, their fields and the field histories, one query after the other.
  const rawRead = await time(9, async () => {
    await raw.call('rows', ['SELECT * FROM "PasswordModel" WHERE "bid" IS NULL OR "bid" = ?', ['']]);
    await raw.call('rows', ['SELECT * FROM "PasswordContent"', []]);
    await raw.call('rows', ['SELECT * FROM "PasswordContentHistory"', []]);
  });
  // Awaited first, because terminate stops the worker at once, even in the middle of a call.
  await raw.call('close', []);
  rawWorker.terminate();

  const report = (row: { name: string; value: number | string; unit?: string; note?: string }) =>
    window.reportRow(row);
  await report({ name: 'loadPasswords, 10 000 entries', value: Number(load.toFixed(2)), unit: 'ms' });
  await report({ name: 'the same rows, raw SQL', value: Number(rawRead.toFixed(2)), unit: 'ms' });
  // 30 ms against 20 ms gives 1.5, just within the goal.
  await report({
    name: 'loadPasswords against raw SQL',
    value: Number((load / rawRead).toFixed(2)),
    unit: 'x',
    note: 'goal ≤ 1.5',
  });
  await report({
    name: 'tab tap to first rows drawn',
    value: Number(tabRows.toFixed(1)),
    unit: 'ms',
    note: 'goal ≤ 300',
  });
  await report({
    name: 'list loaded from the database and drawn',
    value: Number(coldRows.toFixed(1)),
    unit: 'ms',
  });
  await report({
    name: 'selection toggle, work until drawn',
    value: Number(median(toggles).toFixed(2)),
    unit: 'ms',
    note: 'goal ≤ 16',
  });
  await report({
    name: 'preview: elements beside the code changed by three ticks',
    value: tickChanges,
    note: 'goal 0',
  });
  // The largest count is reported rather than a median, so a single toggle that redraws more rows
  // shows up.
  await report({
    name: 'rows redrawn by a selection toggle',
    value: Math.max(...changedRows),
    note: 'goal 1',
  });
  const dir = await navigator.storage.getDirectory();
  // Removes only this run's file. An error here is not swallowed: it lands in the catch below and
  // adds a FAILED row after the results.
  await (await dir.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
  await window.benchDone();
}

run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
