// Large-vault benchmark page: the whole app started as index.html starts it, on a guest vault of
// 10 000 notes, 10 000 password entries and 20 000 photos (a part record each). The vault is seeded once; every run is a
// fresh page load that types the master password on the lock screen, taps unlock, waits for the first
// note row, then taps Passwords and waits for its rows, watching the longest UI task of each step.
// The runs' figures wait in sessionStorage across the reloads.
import { startApp } from '../../src/app';
import { Config } from '../../src/conf/config';
import { ConfManager } from '../../src/conf/conf_manager';
import { Profile } from '../../src/conf/profile';
import { RealmBox } from '../../src/db/realmdb';
import {
  AlbumModel,
  MultipartModel,
  NoteModel,
  PasswordContent,
  PasswordModel,
} from '../../src/models/model';
import { startCryptoPool } from '../../src/services/crypto_pool';
import { createVaultKeys } from '../../src/services/key_hierarchy';
import { ensureInboxKeys } from '../../src/services/share_inbox_keys';
import { seedPhoto } from './seed_photo';
import { median, spreadNote } from './timing';

const PASSWORD = 'bench pass 123';
// half the runs tap Passwords soon after the first rows, half once the start-up work is done
const RUNS = 10;
const NOTES = 10_000;
const ENTRIES = 10_000;
const PHOTOS = 20_000;
const BATCH = 2_000;
// time a person takes to type the password: the lock screen's preloads settle meanwhile
const TYPING_MS = 2_000;
// how long after the first rows the deferred start-up work is watched before the settled tap
const AFTER_MS = 4_000;
// a quick person's tap on Passwords after the first rows
const QUICK_MS = 500;
const STATE = 'large-vault-bench';

interface RunFigures {
  quick: boolean;
  unlockToIndex: number;
  unlockToRow: number;
  unlockLongest: number;
  unlockLong: number;
  afterLongest: number;
  afterLong: number;
  tapToRows: number;
  tapLongest: number;
  tapLong: number;
}

interface State {
  runs: RunFigures[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** The time of the first frame on which `test` holds. */
async function until(test: () => boolean, timeoutMs = 60_000): Promise<number> {
  const start = performance.now();
  for (;;) {
    const at = await frame();
    if (test()) return at;
    if (at - start > timeoutMs) throw new Error('timed out waiting for the screen');
  }
}

function shown(selector: string): boolean {
  const element = document.querySelector(selector);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}

/** The tasks over 50 ms, with their start times, from now on. */
function watchLongTasks(): { tasks: PerformanceEntry[]; stop: () => void } {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  return { tasks, stop: () => observer.disconnect() };
}

function longestIn(tasks: readonly PerformanceEntry[], from: number, to: number): [number, number] {
  const within = tasks.filter((t) => t.startTime + t.duration > from && t.startTime < to);
  return [Math.max(0, ...within.map((t) => t.duration)), within.length];
}

async function seed(): Promise<void> {
  startCryptoPool();
  const keys = await createVaultKeys(PASSWORD);
  const uuid = `bench${Date.now().toString(36)}`;
  const profile = new Profile({
    uuid,
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    hash: keys.hash,
    dbName: keys.dbName,
    encMasterKey: keys.encMasterKey,
    encMagicKey: keys.encMagicKey,
    magicKeyHash: keys.magicKeyHash,
    encMasterKeyByKey: keys.encMasterKeyByKey,
  });
  await ConfManager.saveGuest(profile);
  await ConfManager.setCurrent(null);
  await ensureInboxKeys(uuid, keys.masterKey);
  const config = Config.create();
  config.isFirstLogin = false;
  await ConfManager.saveConfig(uuid, config);

  RealmBox.preload();
  await RealmBox.init(keys.dbName, keys.masterKey);
  const realm = RealmBox._realm;
  const t0 = Date.UTC(2024, 0, 1);
  const at = (i: number) => new Date(t0 + i * 60_000);
  for (let start = 0; start < NOTES; start += BATCH)
    await realm.write((tx) => {
      for (let i = start; i < start + BATCH; i++)
        tx.add(
          new NoteModel(`note${i}`, `content of note ${i} `.repeat(8), false, false, at(i), at(i), {
            title: `Note ${i}`,
          }),
        );
    });
  for (let start = 0; start < ENTRIES; start += BATCH)
    await realm.write((tx) => {
      for (let i = start; i < start + BATCH; i++) {
        const fields = ['account', 'password', 'website'].map(
          (key, k) => new PasswordContent(`pc${i}-${k}`, key, false, at(i), { value: `value ${i} ${k}` }),
        );
        tx.add(new PasswordModel(`pw${i}`, `Site ${i}`, '', fields, false, false, 0, at(i), at(i)));
      }
    });
  const album = 'album-bench';
  await realm.write((tx) =>
    tx.add(new AlbumModel(album, 'Bench', 'cover', 'photo', false, false, 0, at(0), at(0))),
  );
  for (let start = 0; start < PHOTOS; start += BATCH)
    await realm.write((tx) => {
      for (let i = start; i < start + BATCH; i++) {
        const uuid = `ph${String(i).padStart(8, '0')}`;
        // each photo's sealed bytes are one part, as an import stores them
        const part = new MultipartModel(`${uuid}m`, 0, 2e6, 'k', 'n', 2e6, 'h', `${uuid}.p`, at(i), at(i));
        const photo = seedPhoto(uuid, `IMG_${i}.jpg`, i, at(i));
        photo.aid = album;
        photo.mpids = [part.uuid];
        tx.add(part);
        tx.add(photo);
      }
    });
  await realm.close();
}

/** One run on a freshly loaded page: lock screen to the first note row, then the first Passwords tap. */
async function oneRun(quick: boolean): Promise<RunFigures> {
  void startApp(document.getElementById('root')!);
  await until(() => shown('[data-testid="lock-submit"]'));
  await pause(TYPING_MS);
  const input = document.querySelector<HTMLInputElement>('.lock-password input')!;
  // a controlled field takes a value only through the native setter and an input event
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, PASSWORD);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await frame();
  const watch = watchLongTasks();
  const tap = performance.now();
  document.querySelector<HTMLElement>('[data-testid="lock-submit"]')!.click();
  let index = 0;
  const row = await until(() => {
    if (!index && document.querySelector('[data-page="index"]')) index = performance.now();
    return shown('[data-testid="note-row"]');
  });
  await pause(quick ? QUICK_MS : AFTER_MS);
  const passwords = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (tab) => tab.textContent === 'Passwords',
  );
  if (!passwords) throw new Error('no Passwords tab');
  const tabTap = performance.now();
  passwords.click();
  const rows = await until(() => shown('[data-testid="password-row"]'));
  await pause(100);
  watch.stop();
  const [unlockLongest, unlockLong] = longestIn(watch.tasks, tap, row);
  const [afterLongest, afterLong] = longestIn(watch.tasks, row, tabTap);
  const [tapLongest, tapLong] = longestIn(watch.tasks, tabTap, rows + 50);
  return {
    quick,
    unlockToIndex: index - tap,
    unlockToRow: row - tap,
    unlockLongest,
    unlockLong,
    afterLongest,
    afterLong,
    tapToRows: rows - tabTap,
    tapLongest,
    tapLong,
  };
}

type Figure = Exclude<keyof RunFigures, 'quick'>;

async function report(all: readonly RunFigures[]): Promise<void> {
  const settled = all.filter((r) => !r.quick);
  const quick = all.filter((r) => r.quick);
  const row = async (name: string, runs: readonly RunFigures[], key: Figure, goal: string, long?: Figure) => {
    const values = runs.map((r) => r[key]);
    const over = long ? `; ${runs.reduce((sum, r) => sum + r[long], 0)} tasks over 50 ms in all runs` : '';
    await window.reportRow({
      name,
      value: Number(median(values).toFixed(1)),
      unit: 'ms',
      note: `${spreadNote(values)}${goal ? `; ${goal}` : ''}${over}`,
    });
  };
  const vault = `${NOTES / 1000}k notes, ${ENTRIES / 1000}k entries, ${PHOTOS / 1000}k photos`;
  await row(`large vault (${vault}): unlock tap to main screen`, all, 'unlockToIndex', '');
  await row('large vault: unlock tap to first note row drawn', all, 'unlockToRow', 'goal ≤ 1000');
  await row(
    'large vault: longest UI task, unlock tap to first note row',
    all,
    'unlockLongest',
    'goal ≤ 50',
    'unlockLong',
  );
  await row(
    `large vault: longest UI task in the ${AFTER_MS / 1000} s after the first rows`,
    settled,
    'afterLongest',
    'goal ≤ 50',
    'afterLong',
  );
  for (const [runs, when] of [
    [settled, `${AFTER_MS / 1000} s`],
    [quick, `${QUICK_MS} ms`],
  ] as const) {
    await row(
      `large vault: first Passwords tap ${when} after the first rows, to rows drawn`,
      runs,
      'tapToRows',
      'goal ≤ 300',
    );
    await row(
      `large vault: longest UI task, Passwords tap ${when} after the first rows to rows`,
      runs,
      'tapLongest',
      'goal ≤ 50',
      'tapLong',
    );
  }
}

async function run(): Promise<void> {
  const stored = sessionStorage.getItem(STATE);
  if (stored === null) {
    await seed();
    sessionStorage.setItem(STATE, JSON.stringify({ runs: [] } satisfies State));
    location.reload();
    return;
  }
  const state = JSON.parse(stored) as State;
  state.runs.push(await oneRun(state.runs.length % 2 === 1));
  sessionStorage.setItem(STATE, JSON.stringify(state));
  if (state.runs.length < RUNS) {
    location.reload();
    return;
  }
  sessionStorage.removeItem(STATE);
  await report(state.runs);
  await window.benchDone();
}

run().catch(async (err: unknown) => {
  sessionStorage.removeItem(STATE);
  await window.reportRow({
    name: 'large vault: FAILED',
    value: err instanceof Error ? `${err.message} ${err.stack ?? ''}` : String(err),
  });
  await window.benchDone();
});
