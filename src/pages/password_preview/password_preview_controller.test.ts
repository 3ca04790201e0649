/*
 * Exercises the controller behind "/password_preview" against an in-memory vault, a hand-driven
 * clock and a recording clipboard. beforeEach rebuilds the shared module-level state and installs
 * the environments; a test then stores entries, opens one, and waits for the refreshes already
 * started before it looks at the result. The controller's clock moves when a test changes it or
 * calls advance, which runs the timers the controller registered, so the size of the timer map
 * also tells whether one was left behind. Counters are read back from the vault to tell stored
 * values from those merely held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { removeName } from '../../utils/extension';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { CategoryModel, PasswordContent, PasswordModel, type RecordModel } from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { close as closeBox } from '../../services/blackbox_rule';
import { liveSecrets } from '../../utils/live_secrets';
import { counterCode, timeCode } from '../../utils/otp_code';
import { startWithRoutes } from '../controller_test_kit';
import { contentRoutes } from '../index/index_controller';
import { resetApp, settle, testProfile, toastText, useRoutes } from '../index/test_kit';
import { PictureDataController } from '../picture/picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from '../picture/picture_environment';
import { PasswordPreviewBinding } from './password_preview_binding';
import { displayPassword, PasswordPreviewController, refreshLockMs } from './password_preview_controller';
import {
  configurePasswordPreviewEnvironment,
  resetPasswordPreviewEnvironment,
  type TimerHandle,
} from './password_preview_environment';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const base32 = 'JBSWY3DPEHPK3PXP';
const at = new Date(2024, 0, 1, 12, 0);

let db: MemoryDb;
let realm: VaultRealm;
let clock: number;
let timers: Map<number, { due: number; every: number | null; run: () => void }>;
let copied: string[];
let copyFails: boolean;

/** Moves the clock on, running the timers that fall due, in order. */
function advance(ms: number): void {
  const end = clock + ms;
  for (;;) {
    // The pending list is built afresh on each pass, because a callback may cancel timers or add
    // new ones. The earliest due runs first, and one due exactly at the end still counts.
    const next = [...timers.entries()].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
    if (!next) break;
    const [id, timer] = next;
    // The callback sees its own due time as now, not the end of the whole step; advance(3000) over
    // a one-second timer thus gives ticks a second apart.
    clock = timer.due;
    // A one-shot timer leaves the map before it runs, and a repeating one moves on by its period;
    // otherwise the loop would pick the same timer again without end.
    if (timer.every === null) timers.delete(id);
    else timer.due += timer.every;
    timer.run();
  }
  clock = end;
}

function otpEntry(uuid: string, otp: Partial<OTPContent>, extra: Partial<PasswordModel> = {}): PasswordModel {
  const value = JSON.stringify(new OTPContent({ key: base32, ...otp }).toJson());
  // The order and the suffixes matter: contents[1] is used below as the password field, and
  // storedCounter finds the code field by its -o id.
  const fields = [
    new PasswordContent(`${uuid}-a`, 'account', false, at, { value: 'me' }),
    new PasswordContent(`${uuid}-p`, 'password', false, at, { value: 'secret' }),
    new PasswordContent(`${uuid}-o`, 'otp', false, at, { value }),
  ];
  return Object.assign(new PasswordModel(uuid, 'Mail', '', fields, false, false, 0, at, at), extra);
}

async function store(...records: RecordModel[]): Promise<void> {
  await realm.write((tx) => tx.addAll(records, true));
}

async function storedCounter(uuid: string): Promise<number> {
  const field = await realm.find(PasswordContent, `${uuid}-o`);
  return OTPContent.fromJson(JSON.parse(field!.value!)).counter;
}

/**
 * With isActive false, a controller that finds no entry leaves the route stack alone; the tests of
 * closing push a real route instead.
 */
const route = (uuid: string) => ({ arguments: { uuid }, isActive: false }) as unknown as Route;

/** Lets the controller's start run to its end. */
async function started(preview: PasswordPreviewController): Promise<PasswordPreviewController> {
  // The start is asynchronous, so this polls until an entry is set or the controller is closed,
  // for at most 50 turns. The first code is requested in the same step that sets password, so
  // refreshed already covers it.
  for (let i = 0; i < 50 && !preview.password && !preview.isClosed; i++) await settle();
  await preview.refreshed;
  return preview;
}

const open = (uuid: string) => started(Get.put(new PasswordPreviewController(route(uuid))));

const key = { key: base32, isBase32: true, algorithm: 'SHA1', digits: 6 };

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  // The connector has to be configured before init opens the vault; realm is then the same object
  // the controller reaches through RealmBox._realm.
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('preview1', KEY);
  realm = RealmBox._realm;
  clock = 1_699_999_990_000; // 10 seconds into a 30-second period
  timers = new Map();
  copied = [];
  copyFails = false;
  let ids = 0;
  const add = (ms: number, run: () => void, every: boolean): TimerHandle => {
    const id = ++ids;
    timers.set(id, { due: clock + ms, every: every ? ms : null, run });
    return id as unknown as TimerHandle;
  };
  configurePasswordPreviewEnvironment({
    now: () => clock,
    every: (ms, run) => add(ms, run, true),
    after: (ms, run) => add(ms, run, false),
    cancel: (timer) => void timers.delete(timer as unknown as number),
    copyText: (text) =>
      copyFails ? Promise.reject(new Error('denied')) : (copied.push(text), Promise.resolve()),
    oauths: () => [{ name: 'Google', asset: 'google.png' }],
  });
  configurePictureEnvironment({ loadPreviewPicture: () => Promise.resolve(new Uint8Array([1])) });
  // The preview's constructor looks this controller up by default, so it has to be registered
  // before a preview is made.
  Get.put(new PictureDataController());
});

afterEach(async () => {
  resetApp();
  resetPasswordPreviewEnvironment();
  resetPictureEnvironment();
  await realm.close();
  await db.service.close();
});

describe('a counter-based code', () => {
  it('shows the code of the stored counter + 1 once stored; refresh advances it and locks for 20 s', async () => {
    await store(otpEntry('c', { type: 1, counter: 4 }));
    const preview = await open('c');
    const wrapper = preview.otpWrapper!;
    // Opening alone uses up one value: the stored 4 becomes 5 before the code is shown. The button
    // is still unlocked then, so the next press works at once.
    expect(wrapper.value).toBe(counterCode(key, 5));
    expect(await storedCounter('c')).toBe(5);
    preview.handleRefreshOTP();
    expect(wrapper.enableRefresh).toBe(false);
    await preview.refreshed;
    expect(wrapper.value).toBe(counterCode(key, 6));
    expect(await storedCounter('c')).toBe(6);
    preview.handleRefreshOTP();
    await preview.refreshed;
    expect(await storedCounter('c')).toBe(6);
    // At 19,999 of 20,000 milliseconds the lock still holds; one more opens it, and the one-shot
    // timer is gone.
    advance(refreshLockMs - 1);
    expect(wrapper.enableRefresh).toBe(false);
    advance(1);
    expect(wrapper.enableRefresh).toBe(true);
    expect(timers.size).toBe(0);
  });

  it('stays on a return to the foreground, and does not touch the refresh lock', async () => {
    await store(otpEntry('c', { type: 1, counter: 4 }));
    const preview = await open('c');
    preview.handleRefreshOTP();
    await preview.refreshed;
    const code = preview.otpWrapper!.value;
    preview.refreshOTP({ resume: true });
    await preview.refreshed;
    expect(preview.otpWrapper!.value).toBe(code);
    expect(await storedCounter('c')).toBe(6);
    expect(preview.otpWrapper!.enableRefresh).toBe(false);
  });

  it('shows no code when its counter cannot be stored, and lets the button try again', async () => {
    await store(otpEntry('c', { type: 1, counter: 4 }));
    const write = realm.write.bind(realm);
    realm.write = () => Promise.reject(new Error('disk full'));
    const preview = await open('c');
    // The rejected write puts the counter back to 5 - 1 = 4 and leaves the value empty; no lock
    // timer has been started.
    expect(preview.otpWrapper!.value).toBe('');
    expect(preview.otpWrapper!.otp.counter).toBe(4);
    expect(timers.size).toBe(0);
    realm.write = write;
    preview.handleRefreshOTP();
    await preview.refreshed;
    expect(await storedCounter('c')).toBe(5);
    // The successful retry locked the button for 20 seconds; without this step the next press
    // would be ignored and the second failure never reached.
    advance(refreshLockMs);
    realm.write = () => Promise.reject(new Error('disk full'));
    preview.handleRefreshOTP();
    await preview.refreshed;
    realm.write = write;
    expect(preview.otpWrapper!.value).toBe('');
    expect(preview.otpWrapper!.enableRefresh).toBe(true);
    expect(await storedCounter('c')).toBe(5);
    preview.handleRefreshOTP();
    await preview.refreshed;
    // The failed attempt used nothing up, so the retry makes the code for the same value, 6.
    expect(preview.otpWrapper!.value).toBe(counterCode(key, 6));
  });
});

describe('a time-based code', () => {
  it('counts down from the clock and shows a new code when the period turns', async () => {
    await store(otpEntry('t', { type: 0, interval: 30 }));
    const preview = await open('t');
    const wrapper = preview.otpWrapper!;
    expect(wrapper.remainingSeconds).toBe(20);
    const first = wrapper.value;
    expect(first).toBe(timeCode(key, 30, clock));
    advance(1000);
    expect(wrapper.remainingSeconds).toBe(19);
    // a hidden page's timers run late: the next tick still reads the clock
    clock += 15_000;
    // With this step 1 + 15 + 1 = 17 seconds have passed since opening, which leaves 20 - 17 = 3.
    advance(1000);
    expect(wrapper.remainingSeconds).toBe(3);
    advance(3000);
    expect(wrapper.remainingSeconds).toBe(30);
    expect(wrapper.value).toBe(timeCode(key, 30, clock));
    expect(wrapper.value).not.toBe(first);
    expect(timers.size).toBe(1);
  });

  it('is made again on a return to the foreground with one timer, which closing cancels', async () => {
    await store(otpEntry('t', { type: 0 }));
    const preview = await open('t');
    clock += 60_000;
    // The jump of 60 seconds ran no timer, so this call is what brings the code up to date. It
    // cancels the old timer before starting another.
    preview.refreshOTP({ resume: true });
    await preview.refreshed;
    expect(preview.otpWrapper!.value).toBe(timeCode(key, 30, clock));
    expect(timers.size).toBe(1);
    preview.onClose();
    expect(timers.size).toBe(0);
    expect(preview.otpWrapper).toBeNull();
  });

  it('shows none and starts no timer for a key that is not Base32 although marked so', async () => {
    // The exclamation mark is outside the Base32 alphabet, so making the code throws; the
    // controller then leaves the value empty and never starts the tick.
    await store(otpEntry('bad', { type: 0, key: 'not base32!' }));
    const preview = await open('bad');
    expect(preview.otpWrapper!.value).toBe('');
    expect(timers.size).toBe(0);
  });

  it('stops and starts again from the saved entry and its stored pictures after an edit', async () => {
    await store(otpEntry('t', { type: 0 }));
    const preview = await open('t');
    // Reveals the password first. The saved entry has the same field ids, so the false checked
    // later shows that updatePassword cleared the flags.
    preview.handleDisplayPassword(preview.contents[1]!);
    const saved = otpEntry('t', { type: 0, interval: 60 }, { authAppName: 'Nowhere', pids: ['n1'] });
    preview.updatePassword(saved);
    await preview.refreshed;
    expect(Get.find(PictureDataController).pictures.map((p) => p.uuid)).toEqual(['n1']);
    expect(preview.otpWrapper!.otp.interval).toBe(60);
    expect(timers.size).toBe(1);
    expect(preview.isShown(preview.contents[1]!)).toBe(false);
    expect(preview.oauth).toBeNull();
  });
});

describe('opening', () => {
  it.each([
    ['names no entry', 'missing', null],
    ['names an entry of a closed box', 'boxed', null],
    ['names an entry of another box than the open one', 'boxed', 'box2'],
  ])('closes without showing anything when the uuid %s', async (_case, uuid, open) => {
    await store(otpEntry('boxed', {}, { bid: 'box1', title: 'Hidden' }));
    // null means that no box is open; an open box2 does not make an entry of box1 visible either.
    Memcache.blackbox = open;
    startWithRoutes('/index', [{ name: '/password_preview' }]);
    void Get.push('/password_preview', { uuid });
    // The route is registered without a binding, so the controller is made by hand. It is given
    // the pushed route itself, which it needs in order to close it.
    const preview = await started(Get.put(new PasswordPreviewController(Get.stack.at(-1)!)));
    expect(Get.stack.map((r) => r.name)).toEqual(['/index']);
    expect([preview.password, preview.otpWrapper]).toEqual([null, null]);
  });

  it('names the category only while it is visible, and finds the login app by its name', async () => {
    await store(
      new CategoryModel('cb', 'Secret', 'password', at, at, { bid: 'box1' }),
      otpEntry('e', {}, { cid: 'cb', authAppName: 'Google' }),
    );
    // Only the category is in a box, not the entry, so the entry opens without a category name.
    // The name is worked out while opening, hence the second open once box1 is open.
    expect((await open('e')).password!.categoryName).toBeNull();
    Memcache.blackbox = 'box1';
    const preview = await open('e');
    expect(preview.password!.categoryName).toBe('Secret');
    expect(preview.oauth).toEqual({ name: 'Google', asset: 'google.png' });
  });

  it('is closed with its timer when a box closes beneath it', async () => {
    useRoutes([{ name: '/password_preview', page: () => null, binding: PasswordPreviewBinding }]);
    Get.start({ name: '/index', page: () => null });
    await store(otpEntry('boxed', { type: 0 }, { bid: 'box1', pids: ['p1'] }));
    Memcache.blackbox = 'box1';
    void Get.push('/password_preview', { uuid: 'boxed' });
    const preview = await started(Get.find(PasswordPreviewController));
    expect(timers.size).toBe(1);
    // what the main screen does when an auto-closing box closes
    expect(contentRoutes).toContain('/password_preview');
    closeBox();
    // Removing the route closes its controller, whose onClose cancels the tick and empties the
    // pictures.
    removeName('/password_preview');
    await settle();
    expect(preview.isClosed).toBe(true);
    expect(timers.size).toBe(0);
    expect(Get.find(PictureDataController).pictures).toHaveLength(0);
  });
});

describe('actions', () => {
  it('toasts a copy only once the clipboard took it', async () => {
    await store(otpEntry('e', { type: 0 }));
    const preview = await open('e');
    await preview.handleCopyValue(preview.contents[1]!);
    expect(copied).toEqual(['secret']);
    expect(toastText()).toBe('Copied to clipboard');
    Get.find(PictureDataController);
    // The rejection is caught inside the controller, so the next call still resolves, and copied
    // keeps its single item.
    copyFails = true;
    await preview.handleCopyOTPValue();
    expect(copied).toEqual(['secret']);
  });

  it('hands its passwords, key and code to crash reports while it is open', async () => {
    await store(otpEntry('e', { type: 0 }));
    const preview = await open('e');
    const code = preview.otpWrapper!.value;
    expect(liveSecrets()).toEqual(expect.arrayContaining(['secret', base32, code]));
    // Once the controller is closed its secret source yields null, so the password is no longer
    // listed.
    Get.delete(PasswordPreviewController);
    expect(liveSecrets()).not.toContain('secret');
  });

  it('tells when a field has no history', async () => {
    await store(otpEntry('e', {}));
    const preview = await open('e');
    preview.handlePreviewHistory(preview.contents[1]!);
    expect(toastText()).toBe('No password history');
  });

  it('shows the stored pictures again when the editor closes without saving', async () => {
    startWithRoutes('/index', [{ name: '/password' }]);
    await store(otpEntry('e', {}, { pids: ['p1', 'p2'] }));
    const preview = await open('e');
    const data = Get.find(PictureDataController);
    // Not awaited yet: the promise stays pending while the editor's route is open, and needClear
    // is already false when the call returns.
    const editing = preview.handleEditPassword();
    expect(data.needClear).toBe(false);
    data.pictures.splice(0, 1);
    // Closing the route ends the push without updatePassword having been called, so the pictures
    // are filled again from the stored pids and the removed p1 returns.
    Get.close(Get.stack.at(-1)!);
    await editing;
    expect(data.pictures.map((p) => p.uuid)).toEqual(['p1', 'p2']);
  });

  it.each([
    [
      { isEnhanced: true, value: JSON.stringify({ startNum: 2, endNum: 2, start: 'ab', end: 'yz' }) },
      'ab***yz',
    ],
    [{ isEnhanced: false, value: 'plain' }, 'plain'],
    [{ isEnhanced: true, value: null }, ''],
  ])('reveals %j as %s', (field, shown) => {
    // An enhanced value is JSON, from which ab and yz are shown around three asterisks; a null
    // value gives an empty text before any parsing.
    expect(displayPassword(field)).toBe(shown);
  });
});
