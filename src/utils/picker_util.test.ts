/*
 * Runs the picker bridge against an in-memory host and file store and watches what the user and
 * the host would notice: confirmations, toasts, the loading overlay and the lock screen's avoid
 * flag. Each test sets the host's answers, calls the bridge, then compares those traces. The
 * bridge, the overlay manager and LockScreen hold module-wide state, so the setup before each test
 * puts it back to known values. Time is faked, so the delayed reset of avoid happens only when a
 * test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayManager } from '../framework/get';
import { Messages } from '../localizations/messages';
import { translationStore } from '../localizations/translation_store';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { pickedFiles } from '../platform/fs/picked_files';
import { HostMethod, setHost } from '../platform/host/host_channel';
import { MemoryHost, type HostAnswer } from '../platform/host/memory_host';
import { LockScreen } from './lockscreen_util';
import {
  BasedFile,
  PickerFileType,
  _requestPermission,
  cacheFilesPath,
  checkSharedFileInfo,
  clearTemporaryFiles,
  clearTemporaryFilesAtStart,
  configurePicker,
  copyFiles,
  grantedStoragePermission,
  pickFiles,
  withTemporaryFiles,
  type DeviceSettings,
  type StoragePermission,
} from './picker_util';

const MB = 1048576;
let memoryHost: MemoryHost;
let store: MemoryFileStore;
let overlay: string[];
let toasts: string[];
let unsubscribe: () => void;

// The expected toasts and button labels below are English texts, so the translations and the
// locale must be in place before a test runs.
beforeAll(() => {
  translationStore.install(new Messages().keys);
  translationStore.locale = { languageCode: 'en', countryCode: 'US' };
});

beforeEach(() => {
  // The fake clock has to be installed before the bridge calls setTimeout, or the reset of avoid
  // would run on real time.
  vi.useFakeTimers();
  store = new MemoryFileStore();
  // By default there are 10,000 MiB free and both confirmations go unanswered, so a test sets only
  // the answers it depends on.
  memoryHost = new MemoryHost({
    [HostMethod.getFreeDiskSpace]: 10_000,
    [HostMethod.confirmPick]: null,
    [HostMethod.confirmShare]: null,
  });
  overlayManager.hideToast();
  setHost(memoryHost);
  // A test that ends without advancing the clock by 200 ms leaves this flag true, so it is cleared
  // for the next one.
  LockScreen.avoid = false;
  overlay = [];
  toasts = [];
  let shown = false;
  let lastToast: unknown = null;
  // The manager may notify several times for one state. An overlay entry is added only when
  // visibility changes, and a toast only when its object differs from the last one seen, so the
  // lists hold events and not notifications.
  unsubscribe = overlayManager.subscribe(() => {
    const up = overlayManager.loading !== null;
    if (up !== shown) overlay.push(up ? 'shown' : 'hidden');
    shown = up;
    const t = overlayManager.toast;
    if (t && t !== lastToast) toasts.push(String(t.content));
    lastToast = t;
  });
  // configurePicker merges its argument into the current environment, so all four members are
  // given here. One left out would keep the value an earlier test installed.
  configurePicker({
    fs: store,
    permission: grantedStoragePermission,
    settings: null,
    choiceDialog: null,
  });
});

afterEach(() => {
  // Some picks leave the overlay up on purpose. It must come down here, because the next
  // subscriber starts from the assumption that nothing is shown.
  overlayManager.hideLoading();
  overlayManager.hideToast();
  unsubscribe();
  vi.useRealTimers();
});

const json = (value: unknown) => JSON.stringify(value);
/**
 * Builds a picker answer with one entry per size: picked(3, 4) describes f0.jpg with 3 bytes and
 * f1.jpg with 4.
 */
const picked = (...sizes: number[]) =>
  json({ files: sizes.map((fileSize, i) => ({ fileName: `f${i}.jpg`, fileSize })) });
/**
 * Builds the answer to a successful confirmation. No such files exist in the store, which is
 * enough because the bridge passes the paths on without opening them.
 */
const copies = (n: number) =>
  json({
    files: Array.from({ length: n }, (_, i) => ({
      fileName: `f${i}.jpg`,
      filePath: `/tmp/cache_files/f${i}.jpg`,
    })),
  });

/**
 * The values of confirm in call order. An empty list means the host was never sent a confirmation,
 * and a second entry would mean one choice was answered twice.
 */
function confirms(method: string = HostMethod.confirmPick): unknown[] {
  return memoryHost.callsTo(method).map((args) => args?.['confirm']);
}

/** avoid went true, stays true until 200 ms after the end, then goes false. */
async function expectAvoidResetLater(): Promise<void> {
  // The reset is scheduled as the pick ends and the clock has not moved since, so 199 ms plus 1 ms
  // lands exactly on the delay.
  expect(LockScreen.avoid).toBe(true);
  await vi.advanceTimersByTimeAsync(199);
  expect(LockScreen.avoid).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(LockScreen.avoid).toBe(false);
}

describe('pickFiles', () => {
  // Each row gives host answers, then the expected confirmations, toasts and file count. An empty
  // picker answer leaves nothing to confirm; any other gets exactly one confirmation. For the
  // space check, 300 MiB + 200 MiB is 524,288,000 bytes, equal to the 500 MiB reported, and passes
  // because only a larger total is refused; one more byte fails. When the free space can't be read
  // the comparison is skipped, so even 10 ** 15 bytes go through.
  it.each<[string, Record<string, HostAnswer>, unknown[], string[], number]>([
    ['a missing picker answer', { getPickedFileInfo: null }, [], [], 0],
    ['an empty picker answer', { getPickedFileInfo: '  ' }, [], [], 0],
    [
      'the failure code',
      { getPickedFileInfo: json({ error: 'unknown_activity' }) },
      [false],
      ['Failed to get picture information'],
      0,
    ],
    ['another error text', { getPickedFileInfo: json({ error: 'busy', files: [] }) }, [false], [], 0],
    ['no files', { getPickedFileInfo: json({}) }, [false], ['Failed to get picture information'], 0],
    [
      'a 0-byte second file',
      { getPickedFileInfo: picked(10, 0, 5) },
      [false],
      ['Importing empty files (0 bytes) is not supported at the moment'],
      0,
    ],
    [
      'exactly the free space',
      { getPickedFileInfo: picked(300 * MB, 200 * MB), getFreeDiskSpace: 500, confirmPick: copies(2) },
      [true],
      [],
      2,
    ],
    [
      'one byte above the free space',
      { getPickedFileInfo: picked(300 * MB, 200 * MB + 1), getFreeDiskSpace: 500 },
      [false],
      ['There is not enough space left'],
      0,
    ],
    [
      'unknown free space',
      { getPickedFileInfo: picked(10 ** 15), getFreeDiskSpace: null, confirmPick: copies(1) },
      [true],
      [],
      1,
    ],
    [
      'a failing free-space query',
      { getPickedFileInfo: picked(10 ** 15), getFreeDiskSpace: new Error('no'), confirmPick: copies(1) },
      [true],
      [],
      1,
    ],
    ['a missing confirm answer', { getPickedFileInfo: picked(1), confirmPick: null }, [true], [], 0],
    [
      'the failure code on confirm',
      { getPickedFileInfo: picked(1), confirmPick: json({ error: 'invalid_format_type', files: [] }) },
      [true],
      ['Failed to get picture information'],
      0,
    ],
    [
      'a confirm without files',
      { getPickedFileInfo: picked(1), confirmPick: json({ files: [] }) },
      [true],
      ['Failed to get picture information'],
      0,
    ],
    [
      'another error text on confirm, with files',
      {
        getPickedFileInfo: picked(1),
        confirmPick: json({ error: 'slow', ...(JSON.parse(copies(1)) as object) }),
      },
      [true],
      [],
      1,
    ],
  ])('%s: confirms %j, toasts %j and gives %d files', async (_, answers, sent, shownToasts, count) => {
    for (const [method, answer] of Object.entries(answers)) memoryHost.answer(method, answer);
    const files = await pickFiles(PickerFileType.image, false);
    expect(files).toHaveLength(count);
    expect(confirms()).toEqual(sent);
    expect(toasts).toEqual(shownToasts);
    // A pick refused before the overlay went up records no event at all, which counts as hidden.
    expect(overlay.at(-1) ?? 'hidden').toBe('hidden');
    await expectAvoidResetLater();
  });

  it('sends the MIME pattern and the single flag, and gives the copies in the host order', async () => {
    let avoidWhilePicking = false;
    // The answer is a function so that avoid is sampled at the moment the host is asked, when its
    // picker would cover the app.
    memoryHost
      .answer(HostMethod.getPickedFileInfo, () => ((avoidWhilePicking = LockScreen.avoid), picked(3, 4)))
      .answer(HostMethod.confirmPick, copies(2));
    // The host answers with two files although one was requested. The single flag is passed to the
    // host and decides on the overlay, but pickFiles does not cut the list itself.
    const files = await pickFiles(PickerFileType.video, true);
    expect(avoidWhilePicking).toBe(true);
    expect(memoryHost.callsTo(HostMethod.getPickedFileInfo)).toEqual([{ type: 'video/*', single: true }]);
    expect(files.map((f) => f.filePath)).toEqual(['/tmp/cache_files/f0.jpg', '/tmp/cache_files/f1.jpg']);
  });

  it('passes the parsed names and sizes to limit, and a refusal confirms false without a toast', async () => {
    // The second entry has no size and a number as its name. Parsing drops it and goes on, so
    // limit is handed only a.png.
    memoryHost.answer(
      HostMethod.getPickedFileInfo,
      json({ files: [{ fileName: 'a.png', fileSize: 9 }, { fileName: 1 }] }),
    );
    const seen: BasedFile[][] = [];
    const files = await pickFiles(PickerFileType.file, false, { limit: (list) => (seen.push(list), false) });
    expect(files).toEqual([]);
    expect(seen).toEqual([[new BasedFile('a.png', 9)]]);
    expect(confirms()).toEqual([false]);
    expect(toasts).toEqual([]);
  });

  // A single pick never raises the overlay, whatever the second flag says. With false for both,
  // the overlay stays up for the import that follows, and the caller has to dismiss it.
  it.each([
    [true, true, []],
    [true, false, []],
    [false, true, ['shown', 'hidden']],
    [false, false, ['shown']],
  ])('a pick with single %s and closeLoadingWhenFinished %s shows %j', async (single, close, seen) => {
    memoryHost.answer(HostMethod.getPickedFileInfo, picked(1, 2)).answer(HostMethod.confirmPick, copies(2));
    await pickFiles(PickerFileType.image, single, { closeLoadingWhenFinished: close });
    expect(overlay).toEqual(seen);
  });

  // A missing confirm answer returns through the finally block alone, which respects the caller's
  // flag. A failure code or an empty list of copies instead hides the overlay directly, even for a
  // caller that asked to keep it.
  it('leaves the overlay to a caller that keeps it, also when the confirm answer is missing', async () => {
    memoryHost.answer(HostMethod.getPickedFileInfo, picked(1, 2)).answer(HostMethod.confirmPick, null);
    expect(await pickFiles(PickerFileType.image, false, { closeLoadingWhenFinished: false })).toEqual([]);
    expect(overlay).toEqual(['shown']);
  });

  // The entry has no filePath, so parsing the copies throws and the whole pick is rejected. The
  // choice was already marked as answered when true was sent, so the error path sends no second
  // confirmation.
  it('raises a malformed copy entry to the caller after taking the overlay down and clearing avoid later', async () => {
    memoryHost
      .answer(HostMethod.getPickedFileInfo, picked(1, 2))
      .answer(HostMethod.confirmPick, json({ files: [{ fileName: 'x' }] }));
    await expect(pickFiles(PickerFileType.image, false)).rejects.toThrow(TypeError);
    expect(confirms()).toEqual([true]);
    expect(overlay).toEqual(['shown', 'hidden']);
    await expectAvoidResetLater();
  });

  it('answers the pending choice once and clears avoid later when a step throws before the confirm', async () => {
    // The throw comes from limit, after the host has reported a file and before any confirmation.
    // That is the span in which the catch block must send false before it rethrows.
    memoryHost.answer(HostMethod.getPickedFileInfo, picked(1));
    const limit = () => {
      throw new Error('caller bug');
    };
    await expect(pickFiles(PickerFileType.image, true, { limit })).rejects.toThrow('caller bug');
    expect(confirms()).toEqual([false]);
    await expectAvoidResetLater();
  });

  it('clears the copies when the confirmation fails with a failure code', async () => {
    // Stands for a copy the host made before it failed. The bridge removes the whole cache folder
    // on a failure code, so the folder itself must be gone.
    await store.writeFile(cacheFilesPath() + '/a/x.jpg', Uint8Array.of(1));
    memoryHost
      .answer(HostMethod.getPickedFileInfo, picked(1))
      .answer(HostMethod.confirmPick, json({ error: 'unknown_activity' }));
    await pickFiles(PickerFileType.image, true);
    expect(await store.exists(cacheFilesPath())).toBe(false);
  });

  it('asks nothing of the host when the permission is refused', async () => {
    // With no choice dialog configured, the bridge acts as if the user had cancelled. avoid was
    // already set before the permission step, so its reset is still due although the host was
    // never called.
    configurePicker({ permission: { ...grantedStoragePermission, isGranted: () => Promise.resolve(false) } });
    expect(await pickFiles(PickerFileType.image, true)).toEqual([]);
    expect(memoryHost.calls).toEqual([]);
    await expectAvoidResetLater();
  });
});

describe('copyFiles and checkSharedFileInfo', () => {
  const shared = (...sizes: number[]) => sizes.map((s, i) => new BasedFile(`s${i}.png`, s));

  // The overlay depends on the number of files here, not on a flag: it goes up from two files on.
  it.each([
    [1, []],
    [2, ['shown', 'hidden']],
  ])('sharing %d files shows the overlay %j', async (n, seen) => {
    memoryHost.answer(HostMethod.confirmShare, copies(n));
    expect(await copyFiles(shared(...Array<number>(n).fill(5)))).toHaveLength(n);
    expect(overlay).toEqual(seen);
    expect(confirms(HostMethod.confirmShare)).toEqual([true]);
  });

  // Unlike a pick, a share whose confirmation goes unanswered also shows the failure toast. That
  // row shares two files so that the overlay does go up and the check for it being hidden has
  // something to test. In the row without room, one byte more than 1 MiB meets 1 MiB of free
  // space.
  it.each<[string, BasedFile[], Record<string, HostAnswer>, unknown[], string[]]>([
    [
      'an empty file',
      shared(5, 0),
      {},
      [false],
      ['Importing empty files (0 bytes) is not supported at the moment'],
    ],
    ['no room', shared(MB + 1), { getFreeDiskSpace: 1 }, [false], ['There is not enough space left']],
    [
      'the failure code',
      shared(5),
      { confirmShare: json({ error: 'unknown_activity' }) },
      [true],
      ['Failed to get file information'],
    ],
    [
      'no copies',
      shared(5),
      { confirmShare: json({ files: [] }) },
      [true],
      ['Failed to get file information'],
    ],
    ['a missing answer', shared(5, 6), { confirmShare: null }, [true], ['Failed to get file information']],
  ])('%s gives [] with one confirmShare and a toast', async (_, files, answers, sent, shownToasts) => {
    for (const [method, answer] of Object.entries(answers)) memoryHost.answer(method, answer);
    expect(await copyFiles(files)).toEqual([]);
    expect(confirms(HostMethod.confirmShare)).toEqual(sent);
    expect(toasts).toEqual(shownToasts);
    expect(overlay.at(-1) ?? 'hidden').toBe('hidden');
  });

  // The second entry lacks its path. A share parses copies one by one and skips the bad ones,
  // whereas a pick rejects as a whole.
  it('drops a malformed copy entry and keeps the others', async () => {
    memoryHost.answer(
      HostMethod.confirmShare,
      json({ files: [{ fileName: 'a', filePath: '/tmp/cache_files/a' }, { fileName: 'b' }] }),
    );
    expect((await copyFiles(shared(1))).map((f) => f.fileName)).toEqual(['a']);
  });

  it('clears avoid 200 ms after the permission step, before the copy ends', async () => {
    let release: (value: string) => void = () => undefined;
    // The promise keeps the host's copy open for as long as the test wants, so the reset of avoid
    // can be seen to depend on the permission step alone.
    memoryHost.answer(HostMethod.confirmShare, () => new Promise<string>((resolve) => (release = resolve)));
    // Not awaited, because the copy can't finish before release is called. The real release is
    // assigned only once the host is asked, which happens while the clock is being advanced.
    const copying = copyFiles(shared(1));
    await vi.advanceTimersByTimeAsync(199);
    expect(LockScreen.avoid).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(LockScreen.avoid).toBe(false);
    release(copies(1));
    expect(await copying).toHaveLength(1);
  });

  // With no answer or an error, the share is declined at once so the host stops holding it. When
  // files are found nothing is confirmed yet, since copyFiles sends that confirmation later.
  it.each([
    [null, []],
    [json({ error: 'gone' }), []],
    [json({ files: [{ fileName: 'a.txt', fileSize: 3 }] }), [new BasedFile('a.txt', 3)]],
  ])('checkSharedFileInfo of %j gives %j', async (answer, files) => {
    memoryHost.answer(HostMethod.getSharedFileInfo, answer).answer(HostMethod.confirmShare, null);
    expect(await checkSharedFileInfo()).toEqual(files);
    expect(confirms(HostMethod.confirmShare)).toEqual(files.length ? [] : [false]);
  });
});

describe('storage permission', () => {
  it('switches to the settings form once refused, keeps it after a cancel, and clears when granted', async () => {
    let granted = false;
    const permission: StoragePermission = {
      isGranted: () => Promise.resolve(granted),
      isPermanentlyDenied: () => Promise.resolve(false),
      request: () => Promise.resolve(),
      openAppSettings: () => Promise.resolve(),
    };
    const stored: DeviceSettings = { deniedStoragePermission: false };
    const forms: string[] = [];
    let answer = true;
    configurePicker({
      permission,
      settings: {
        // Loading hands out a copy, so a change the bridge makes to its settings object shows up
        // in stored only if it was also saved.
        load: () => Promise.resolve({ ...stored }),
        save: (s) => Promise.resolve(void Object.assign(stored, s)),
      },
      // Records the label of the confirm button, which tells the request form from the settings
      // form.
      choiceDialog: (_title, _message, _cancel, confirm) => (forms.push(confirm), Promise.resolve(answer)),
    });
    expect(await _requestPermission()).toBe(false); // request form, system prompt refused
    expect(stored.deniedStoragePermission).toBe(true);
    // From here on the user cancels. The remembered refusal alone selects the settings form, as
    // isPermanentlyDenied still answers false.
    answer = false;
    expect(await _requestPermission()).toBe(false);
    expect(await _requestPermission()).toBe(false);
    expect(forms).toEqual(['Allow access', 'Open settings', 'Open settings']);
    // Models access being granted outside the dialog. The next check finds it first, clears the
    // remembered refusal and returns before any form.
    granted = true;
    expect(await _requestPermission()).toBe(true);
    expect(stored.deniedStoragePermission).toBe(false);
  });

  // Cancelling the app's own form returns before the system is asked, so no refusal is remembered
  // and the same form can appear next time.
  it('a cancelled request form leaves the setting alone', async () => {
    const stored: DeviceSettings = { deniedStoragePermission: false };
    let saves = 0;
    configurePicker({
      permission: { ...grantedStoragePermission, isGranted: () => Promise.resolve(false) },
      settings: { load: () => Promise.resolve({ ...stored }), save: () => Promise.resolve(void saves++) },
      choiceDialog: () => Promise.resolve(false),
    });
    expect(await _requestPermission()).toBe(false);
    expect(saves).toBe(0);
  });
});

describe('temporary copies', () => {
  it('withTemporaryFiles removes the copies also when the import throws', async () => {
    await store.writeFile(cacheFilesPath() + '/k/a.jpg', Uint8Array.of(1));
    await expect(withTemporaryFiles(() => Promise.reject(new Error('import failed')))).rejects.toThrow(
      'import failed',
    );
    expect(await store.exists(cacheFilesPath())).toBe(false);
  });

  // The held files live in a registry apart from the file store, so removing the cache folder
  // would not release them. Both ways must also empty that registry.
  it.each([
    ['clearTemporaryFiles', () => clearTemporaryFiles()],
    ['withTemporaryFiles after its import', () => withTemporaryFiles(() => Promise.resolve())],
  ])('%s lets go of every picked file the host holds', async (_, clear) => {
    const paths = [pickedFiles.hold(new Blob(['a']), 'a.jpg'), pickedFiles.hold(new Blob(['b']), 'b.jpg')];
    await clear();
    expect(paths.map((path) => pickedFiles.get(path))).toEqual([null, null]);
  });

  // Covers both quiet outcomes: first there is no folder to remove, then the store refuses the
  // removal and the error is only logged.
  it('clearTemporaryFiles never fails', async () => {
    await expect(clearTemporaryFiles()).resolves.toBeUndefined();
    await store.writeFile(cacheFilesPath() + '/k/a.jpg', Uint8Array.of(1));
    store.failRemove = () => true;
    await expect(clearTemporaryFiles()).resolves.toBeUndefined();
  });

  // Clearing removes the whole cache folder, so a copy written while it is still running would be
  // lost. The bridge prevents this by waiting for the start's clearing before it confirms a pick
  // or a share.
  it.each([
    ['a pick', HostMethod.confirmPick, () => pickFiles(PickerFileType.image, true)],
    ['a share', HostMethod.confirmShare, () => copyFiles([new BasedFile('s.png', 5)])],
  ])('the start drops the copies a run left; %s copies only after that', async (_, method, run) => {
    const left = cacheFilesPath() + '/old/a.jpg';
    const fresh = cacheFilesPath() + '/new/f0.jpg';
    await store.writeFile(left, Uint8Array.of(1));
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = store.remove.bind(store);
    // Holds the removal back until release is called, which keeps the start's clearing unfinished
    // while the pick or share runs up to its confirmation.
    store.remove = async (path) => {
      await held;
      return remove(path);
    };
    memoryHost.answer(HostMethod.getPickedFileInfo, picked(1)).answer(method, async () => {
      await store.writeFile(fresh, Uint8Array.of(2));
      return json({ files: [{ fileName: 'f0.jpg', filePath: fresh }] });
    });
    // The clearing must be started first: the call stores its promise at once, and the pick or
    // share then waits on that stored promise.
    const clearing = clearTemporaryFilesAtStart();
    const copied = run();
    // Gives the pick or share time to get through its permission and size checks, so the missing
    // confirmation shows that it is waiting for the clearing.
    await vi.advanceTimersByTimeAsync(50);
    expect(memoryHost.callsTo(method)).toEqual([]);
    release();
    await clearing;
    expect(await copied).toHaveLength(1);
    expect(await store.exists(left)).toBe(false);
    // The new copy survives because the host wrote it only after the old folder had been removed.
    expect(await store.exists(fresh)).toBe(true);
  });
});
