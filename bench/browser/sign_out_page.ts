// Sign-out benchmark page: a vault of 10 000 notes and 10 000 blob files on OPFS, then Exit App and
// Logout through the settings page's own handlers, each timed from the confirmation to "/login".
import { ApiResponse } from '../../src/api/api_response';
import { ConfManager } from '../../src/conf/conf_manager';
import { Config } from '../../src/conf/config';
import { Profile } from '../../src/conf/profile';
import { Get } from '../../src/framework/get';
import { MemLruMap } from '../../src/utils/lrumap';
import { Memcache } from '../../src/session/memcache';
import { NoteModel } from '../../src/models/model';
import { SettingBinding } from '../../src/pages/setting/setting_binding';
import { SettingController } from '../../src/pages/setting/setting_controller';
import { configureSettingEnvironment } from '../../src/pages/setting/setting_environment';
import { setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { MemoryHost } from '../../src/platform/host/memory_host';
import { RealmBox } from '../../src/db/realmdb';
import { PathUtil } from '../../src/utils/path_util';

/**
 * Has to be a multiple of 2 000, and BLOBS a multiple of 100, since the seeding loops write whole
 * batches. A value of 9 000 would still write 10 000 notes.
 */
const NOTES = 10_000;
const BLOBS = 10_000;
const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const t0 = new Date();
const files = new OpfsFileStore();

/**
 * Builds a new profile object per call. The master key is set after construction and has to be the
 * key that the database was opened with.
 */
function profileOf(uuid: string, dbName: string): Profile {
  const profile = new Profile({
    uuid,
    hash: 'hash',
    dbName,
    isGuest: false,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
  });
  profile.masterKey = KEY;
  return profile;
}

/**
 * Fills what signing out has to deal with: the database, the account's folder on OPFS and the
 * image cache in memory. It leaves the database open.
 */
async function seed(profile: Profile): Promise<void> {
  await RealmBox.init(profile.dbName, KEY);
  for (let start = 0; start < NOTES; start += 2_000) {
    await RealmBox._realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        tx.add(new NoteModel(`note${i}`, `content of note ${i} `.repeat(8), false, false, t0, t0, {}));
      }
    });
  }
  const blob = crypto.getRandomValues(new Uint8Array(4_096));
  const base = `${PathUtil.path}/${profile.uuid}`;
  // Writes 100 files at a time and waits for each batch, which bounds the number of open writes.
  // The folder name comes from the batch start: 0, 100 and 200 give 0, 28 and 14 in hex, then the
  // pattern repeats, so all blobs lie in three folders.
  for (let i = 0; i < BLOBS; i += 100) {
    await Promise.all(
      Array.from({ length: 100 }, (_, j) =>
        files.writeFile(`${base}/${(i % 60).toString(16)}/b${i + j}`, blob),
      ),
    );
  }
  // Puts a separate copy of 1 024 bytes under each key, so the entries do not share one buffer.
  for (let i = 0; i < 200; i++) MemLruMap.image.put(`photo${i}`, blob.slice(0, 1_024));
}

/** Signs the account in and opens the settings page over a blank main screen. */
async function openSettings(profile: Profile): Promise<SettingController> {
  // Profile, config and the current account are stored before the sign-in, so the disk and the
  // session describe the same account when the handlers run.
  await ConfManager.saveProfile(profile);
  await ConfManager.saveConfig(profile.uuid, Config.create());
  await ConfManager.setCurrent(profile.uuid);
  Memcache.signIn(profile, Config.create());
  const page = () => null;
  Get.setRoutes([
    { name: '/index', page },
    { name: '/login', page },
    { name: '/setting', page, binding: SettingBinding },
  ]);
  Get.start({ name: '/index', page });
  void Get.push('/setting');
  // Lets the work started by opening the settings page settle before the caller starts its clock.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return Get.find(SettingController);
}

/**
 * Polls the route through timers, so the sign-out's own tasks get their turn in between. Browsers
 * hold nested timers to about 4 ms, which is as much as the polling adds to a figure. It waits
 * without limit for the login page.
 */
async function untilLogin(): Promise<void> {
  while (Get.currentRoute?.name !== '/login') await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Shared by the observer and the steps below. The observer stays on from here, so the value must
 * be reset before the part it is meant to describe.
 */
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask', buffered: false });

try {
  // Must come before the seeding, which builds the blob paths from PathUtil.path. The profile id
  // is passed as a function because nobody is signed in yet.
  await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid });
  setFileStore(files);
  // The confirmation is answered at once and closing the account succeeds without a server, so the
  // times hold local work alone.
  configureSettingEnvironment({
    host: () => new MemoryHost(),
    confirm: () => Promise.resolve(true),
    closeAccount: () => Promise.resolve(new ApiResponse(true, 200, { code: 200 })),
  });
  const profile = profileOf('bench-sign-out', 'signout1');
  await seed(profile);
  const note = `${NOTES} notes, ${BLOBS} blob files`;

  let settings = await openSettings(profile);
  let start = performance.now();
  await settings.handleExitAccount();
  await untilLogin();
  await window.reportRow({
    name: 'Exit App to the login page',
    value: Math.round(performance.now() - start),
    unit: 'ms',
    note,
  });

  // Logout needs an open database and a signed-in account again. The notes and blobs are not
  // written anew: this second part works on what Exit App left in place.
  await RealmBox.init(profile.dbName, KEY);
  settings = await openSettings(profileOf(profile.uuid, profile.dbName));
  // Drops the long tasks of seeding and Exit App, so that the row below speaks of Logout alone.
  longest = 0;
  start = performance.now();
  await settings._deleteAccount();
  await untilLogin();
  const total = performance.now() - start;
  // Long-task entries reach the observer in a later task. The wait lets them arrive, and comes
  // after the total was taken, so it does not lengthen the figure.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await window.reportRow({
    name: 'Logout from Confirm to the login page',
    value: Math.round(total),
    unit: 'ms',
    note,
  });
  await window.reportRow({
    name: 'Logout: longest UI-thread task',
    value: Math.round(longest),
    unit: 'ms',
    note,
  });
  // Checks the outcome and not just the speed: anything left in the account's folder adds a
  // failure row beside the times.
  const left = (await files.list(`${PathUtil.path}/${profile.uuid}`)).length;
  if (left !== 0) await window.reportRow({ name: 'Logout: FAILED', value: `${left} folders left` });
} catch (error) {
  await window.reportRow({ name: 'sign-out: FAILED', value: String(error) });
} finally {
  await window.benchDone();
}
