// Share page benchmark: 100 recent albums and 100 recent folders (each three levels down), so the
// recent list makes three "uuid in" queries and one location query per folder.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Config } from '../../src/conf/config';
import { routeNavigator } from '../../src/framework/get';
import { NavigatorView } from '../../src/framework/navigator_view';
import { Messages } from '../../src/localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../src/localizations/translation_store';
import { Memcache } from '../../src/session/memcache';
import { AlbumModel, FileModel, RecentShareModel } from '../../src/models/model';
import { ShareBinding } from '../../src/pages/share/share_binding';
import { configureShareEnvironment } from '../../src/pages/share/share_environment';
import { SharePage } from '../../src/pages/share/share_page';
import { RealmBox } from '../../src/db/realmdb';
import { median, spreadNote } from './timing';

const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
/**
 * Based on the load time, so each page load seeds a new database instead of adding the same ids to
 * an old one.
 */
const name = `share${Date.now().toString(36)}`;
const t0 = new Date();
const id = (prefix: string, i: number) => `${prefix}${String(i).padStart(8, '0')}`;

/**
 * Locations are built from ids, not from display names: "mid" lies in /root/top and each shared
 * folder in /root/top/mid. The three levels give each folder parents to look up when its place is
 * shown.
 */
async function seed(): Promise<void> {
  await RealmBox._realm.write((tx) => {
    tx.add(new FileModel('top', 'Top', 0, 0, '', '', 1, '', '/root', 0, 0, t0, t0));
    tx.add(new FileModel('mid', 'Middle', 0, 0, '', '', 1, '', '/root/top', 0, 0, t0, t0));
    for (let i = 0; i < 100; i++) {
      // Sets each album one minute before the previous one, with the folder of the same index 30
      // seconds after that. By time the list alternates: album 0 at t0, folder 0 at −30 s, album 1
      // at −60 s, folder 1 at −90 s.
      const time = new Date(t0.getTime() - i * 60_000);
      tx.add(
        new AlbumModel(id('al', i), `Album ${i}`, '', i % 2 ? 'photo' : 'video', false, false, 0, t0, t0),
      );
      // The share record reuses the id of its target. Odd albums are of type photo and even ones
      // video, so with the folders there are three kinds of target to look up.
      tx.add(new RecentShareModel(id('al', i), i % 2 ? 'photo' : 'video', time));
      tx.add(new FileModel(id('d', i), `Folder ${i}`, 0, 0, '', '', 1, '', '/root/top/mid', 0, 0, t0, t0));
      tx.add(new RecentShareModel(id('d', i), 'folder', new Date(time.getTime() - 30_000)));
    }
  });
}

/**
 * Waits until the document holds at least the given number of list items, checking once per frame.
 * It has no time limit, so the count must be one the seed can reach.
 */
function rowsDrawn(host: HTMLElement, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (host.querySelectorAll('[role="listitem"]').length >= count) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function run(): Promise<void> {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  Memcache.currentConfig = Config.create();
  configureShareEnvironment({
    checkSharedFileInfo: () => Promise.resolve([]),
    freeDiskSpace: () => Promise.resolve(null),
    loadPreviewPicture: () => Promise.resolve(null),
  });
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  await seed();

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const opens: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Empties the page synchronously before the clock starts. Rows left from the run before would
    // otherwise satisfy the wait at once and give a time near zero.
    flushSync(() => root.render(null));
    routeNavigator.reset();
    const s = performance.now();
    // The clock covers the whole opening: the route with its binding, the first render, the
    // queries and the drawing of the rows.
    routeNavigator.start({ name: '/share', page: () => <SharePage />, binding: ShareBinding });
    // A transition of 0 ms keeps the navigation animation out of the figure.
    flushSync(() => root.render(<NavigatorView browserBack={false} transitionMs={0} />));
    // 100 albums and 100 folders, so the run ends with the last target and not with the first one
    // drawn.
    await rowsDrawn(host, 200);
    opens.push(performance.now() - s);
  }
  root.unmount();
  // Closed before the file is removed below.
  await RealmBox._realm.close();
  await window.reportRow({
    name: '200 recent targets: open to rows on screen',
    value: Number(median(opens).toFixed(1)),
    unit: 'ms',
    note: `${spreadNote(opens)}; goal ≤ 300`,
  });
  const opfs = await navigator.storage.getDirectory();
  await (await opfs.getDirectoryHandle('documents')).removeEntry(`${name}.db`);
  await window.benchDone();
}

run().catch(async (err: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(err) });
  await window.benchDone();
});
