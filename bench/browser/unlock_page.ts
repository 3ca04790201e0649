// Unlock benchmark page: a vault of 10 000 notes on OPFS, then the first unlock of a run, step by step
// (derivation, unwrapping, database open, upgrade check) and through the lock screen's own handler.
import { ConfManager } from '../../src/conf/conf_manager';
import { Config } from '../../src/conf/config';
import { Profile } from '../../src/conf/profile';
import { upgradeDbLevel } from '../../src/db/data_upgrader';
import { Get } from '../../src/framework/get';
import type { Route } from '../../src/framework/route';
import { Memcache } from '../../src/session/memcache';
import { NoteModel } from '../../src/models/model';
import { LockScreenBinding } from '../../src/pages/lock_screen/lock_screen_binding';
import { LockScreenController } from '../../src/pages/lock_screen/lock_screen_controller';
import { configureLockScreenEnvironment } from '../../src/pages/lock_screen/lock_screen_environment';
import { RealmBox } from '../../src/db/realmdb';
import { argon2idSimd } from '../../src/services/argon2_simd';
import { startCryptoPool } from '../../src/services/crypto_pool';
import {
  DEFAULT_KDF_PARAMS,
  EARLIER_KDF_PARAMS,
  type KdfParams,
  argon2idPlain,
} from '../../src/services/kdf_task';
import {
  type KeyTimings,
  type VaultKeys,
  configureKeyHierarchy,
  createVaultKeys,
  preloadKeyHierarchy,
  unlockWithMasterPassword,
  wrapMasterKeyUnder,
} from '../../src/services/key_hierarchy';
import { median } from './timing';

const PASSWORD = 'bench pass 123';
const RUNS = 5;
const RECORDS = 10_000;
const t0 = new Date();

/**
 * Reports one rounded figure in milliseconds and returns the promise of the row, so callers can
 * await the rows in order.
 */
const ms = (value: number, name: string, note = '') =>
  window.reportRow({ name, value: Math.round(value), unit: 'ms', note });
const pause = (delay: number) => new Promise((resolve) => setTimeout(resolve, delay));

/**
 * Writes the notes once for all the measurements, in five transactions of 2 000. RECORDS must stay
 * a multiple of that batch size, since the inner loop writes whole batches.
 */
async function seed(keys: VaultKeys): Promise<void> {
  await RealmBox.init(keys.dbName, keys.masterKey);
  for (let start = 0; start < RECORDS; start += 2_000) {
    await RealmBox._realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        tx.add(
          new NoteModel(`note${i}`, `content of note ${i} `.repeat(8), false, false, t0, t0, {
            title: `Note ${i}`,
          }),
        );
      }
    });
  }
  // The database is closed here because each measured run opens it itself.
  await RealmBox._realm.close();
}

/** A new run: the database worker is gone, and the lock screen starts both workers while it waits. */
async function freshRun(): Promise<void> {
  // The old worker has to go before a new one is preloaded, or the run would meet a worker that is
  // already warm. The second of waiting keeps the start of the workers out of the figures.
  RealmBox.terminate();
  RealmBox.preload();
  preloadKeyHierarchy();
  await pause(1_000);
}

/**
 * Times the unlock in its parts by calling the services directly, with no lock screen and no
 * keyboard pauses. The keys decide which cost is measured; the cost text only labels the rows.
 */
async function steps(keys: VaultKeys, cost: string): Promise<void> {
  const rows: Record<'derive' | 'unwrap' | 'open' | 'upgrade' | 'total', number[]> = {
    derive: [],
    unwrap: [],
    open: [],
    upgrade: [],
    total: [],
  };
  for (let run = 0; run < RUNS; run++) {
    await freshRun();
    // Filled in by the unlock call, which is how derivation and unwrapping can be told apart
    // although they happen inside one await.
    const timings: KeyTimings = { derive: 0, unwrap: 0 };
    const start = performance.now();
    const result = await unlockWithMasterPassword(keys, PASSWORD, timings);
    // Stops the benchmark on a failed unlock, whose time would mean nothing, and narrows the
    // result to the case that carries the master key.
    if (result.outcome !== 'ok') throw new Error('bench vault did not open');
    const opening = performance.now();
    await RealmBox.init(keys.dbName, result.masterKey);
    const upgrading = performance.now();
    await upgradeDbLevel();
    const end = performance.now();
    rows.derive.push(timings.derive);
    rows.unwrap.push(timings.unwrap);
    rows.open.push(upgrading - opening);
    rows.upgrade.push(end - upgrading);
    // Taken from the first mark to the last, so it also holds the time between the parts. Each row
    // has its own median, possibly from different runs, so the four parts need not add up to the
    // total.
    rows.total.push(end - start);
    // Closes the database before the next run terminates its worker.
    await RealmBox._realm.close();
  }
  const note = `median of ${RUNS}, ${RECORDS} notes`;
  await ms(median(rows.derive), `unlock: derivation, ${cost}`, note);
  await ms(median(rows.unwrap), `unlock: unwrapping, ${cost}`, note);
  await ms(median(rows.open), `unlock: database open, ${cost}`, note);
  await ms(median(rows.upgrade), `unlock: upgrade check, ${cost}`, note);
  await ms(median(rows.total), `unlock: steps total, ${cost}`, note);
}

/** The lock screen's handler from the tap to "/index", its fixed keyboard pauses included. */
async function throughLockScreen(keys: VaultKeys, cost: string, rewrapped: boolean): Promise<void> {
  // Keeps the wraps as they were handed in. The profile object may get new ones during a run, and
  // these constants are what it is set back to.
  const { hash, encMasterKey, encMagicKey, magicKeyHash, encMasterKeyByKey, dbName } = keys;
  const profile = new Profile({
    uuid: 'bench-unlock',
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    hash,
    encMasterKey,
    encMagicKey,
    magicKeyHash,
    encMasterKeyByKey,
    dbName,
  });
  // The profile is signed in without a master key, so the handler has to obtain it from the
  // password.
  Memcache.signIn(profile, Config.create());
  await ConfManager.saveProfile(profile);
  configureLockScreenEnvironment({
    sharedFileCount: () => Promise.resolve(0),
    uploadCrashLogs: () => Promise.resolve(),
    // no main screen draws rows here: the renewal starts at once
    afterFirstScreen: (piece) => void piece(),
  });
  const page = () => null;
  Get.setRoutes([
    { name: '/index', page },
    { name: '/lock_screen', page, binding: LockScreenBinding },
  ]);
  Get.start({ name: '/', page });
  const times: number[] = [];
  const rewrapTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // each run meets the wraps as the vault stored them
    Object.assign(profile, { hash, encMasterKey, magicKeyHash, encMasterKeyByKey });
    // The stored copy is set back as well. Otherwise the second run would start from wraps already
    // renewed by the first, and the wait for renewal would compare against the wrong state.
    await ConfManager.saveProfile(profile);
    await freshRun();
    void Get.replaceAll('/lock_screen', { first: true });
    // Read directly after the replace, which is not awaited: the binding must have put the
    // controller on the new route by then.
    const controller = (Get.currentRoute as Route).findOwn(LockScreenController)!;
    controller.passwordController.setText(PASSWORD);
    // Starts after the password is in the field, so the figure begins with the confirming tap.
    const start = performance.now();
    await controller.handle();
    // A handler that gives up also returns, and quickly. Without this check a refused password
    // would count as a fast unlock.
    if (Get.currentRoute?.name !== '/index') throw new Error('the lock screen did not open the vault');
    times.push(performance.now() - start);
    if (rewrapped) {
      // the wraps take the current cost behind the main screen: waited for here, outside the figure
      const begun = performance.now();
      // The renewal shows in the stored profile as a hash that differs from the one handed in. The
      // loop reads the store every 50 ms, so the figure can be late by about that much, and it
      // gives up after 30 seconds.
      while ((await ConfManager.loadProfile(profile.uuid))?.hash === hash) {
        if (performance.now() - begun > 30_000) throw new Error('the wraps were not renewed');
        await pause(50);
      }
      // Counted from the tap and not from the start of the wait, so it includes the unlock itself.
      rewrapTimes.push(performance.now() - start);
    }
    // Comes after the wait for the wraps, so the renewal is not cut short by the closing or by the
    // next run's worker restart.
    await RealmBox._realm.close();
  }
  await ms(
    median(times),
    `unlock: lock screen to main screen, ${cost}`,
    `median of ${RUNS}; includes the 300 ms keyboard pauses; goal ≤ 700`,
  );
  if (rewrapped)
    await ms(
      median(rewrapTimes),
      `unlock: ${cost}: tap to both wraps stored at the current cost`,
      `median of ${RUNS}; behind the main screen, no one waits for it`,
    );
}

/** The Argon2id builds in reach at the default cost, each checked against the plain build's output. */
async function implementations(): Promise<void> {
  const password = new TextEncoder().encode(PASSWORD);
  // A fixed salt of the bytes 0 to 15. Outputs can be compared only if every build gets the same
  // password, salt and cost.
  const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
  // Turns bytes into text for comparison. The digits are not padded, so the commas keep values
  // apart: 1 and 16 give "1,10", while 17 and 0 give "11,0". Null becomes an empty text.
  const hex = (bytes: Uint8Array | null) => Array.from(bytes ?? [], (b) => b.toString(16)).join(',');
  const { m, t } = DEFAULT_KDF_PARAMS;
  // Memory and passes stay the same in all cases; just the build and the number of lanes change.
  const cases = [
    { label: 'plain WebAssembly (earlier build)', p: 1, simd: false },
    { label: 'WebAssembly SIMD (in use)', p: 1, simd: true },
    { label: 'WebAssembly SIMD, 4 lanes in one worker', p: 4, simd: true },
  ];
  for (const { label, p, simd } of cases) {
    const params = { m, t, p };
    // Computed anew for each case and outside the clock. The lane count is an input of Argon2, so
    // the output for p = 4 differs from that for p = 1 and needs its own reference.
    const reference = hex(await argon2idPlain(password, salt, params));
    const runs: number[] = [];
    let same = true;
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const out = simd
        ? await argon2idSimd(password, salt, { ...params, hashLength: 32 })
        : await argon2idPlain(password, salt, params);
      runs.push(performance.now() - start);
      // Once one run differs, the flag stays false for the rest of the case, so a single wrong
      // output is enough to print NO.
      same &&= hex(out) === reference;
    }
    await ms(
      median(runs),
      `argon2id m=${m} KiB t=${t} p=${p}: ${label}`,
      `median of ${RUNS}, page thread; output equals the plain build: ${same ? 'yes' : 'NO'}`,
    );
  }
}

try {
  // as in the app: the small boxes of the key hierarchy open in the crypto workers
  startCryptoPool();
  // The memory cost is counted in KiB, so an m of 65 536 reads as 64 MiB.
  const costText = ({ m, t }: KdfParams) => `Argon2id m=${m / 1024} MiB t=${t}`;
  const earlier = `wraps at the earlier ${costText(EARLIER_KDF_PARAMS)}`;
  const current = `wraps at the current ${costText(DEFAULT_KDF_PARAMS)}`;
  // Made while the default cost is in force. The earlier-cost variant below is derived from these
  // keys, so both open the same database.
  const keys = await createVaultKeys(PASSWORD);
  // the same vault with its wraps at the earlier cost, as an existing vault meets its first unlock
  configureKeyHierarchy({ params: EARLIER_KDF_PARAMS });
  // The cost is a setting of the whole key hierarchy, not an argument. Both wraps must be finished
  // before it is set back, or one could be made at the wrong cost.
  const [byPassword, byKey] = await Promise.all([
    wrapMasterKeyUnder(keys.masterKey, PASSWORD),
    wrapMasterKeyUnder(keys.masterKey, keys.magicKey),
  ]);
  configureKeyHierarchy({ params: DEFAULT_KDF_PARAMS });
  // Replaces the two verifiers and the two wraps of the master key; the master key, the database
  // name and the wrapped magic key stay. That is why one seeding serves both sets of keys.
  const oldKeys: VaultKeys = {
    ...keys,
    hash: byPassword.verifier,
    encMasterKey: byPassword.wrapped,
    magicKeyHash: byKey.verifier,
    encMasterKeyByKey: byKey.wrapped,
  };
  await seed(keys);
  await steps(oldKeys, earlier);
  await steps(keys, current);
  // Only the earlier wraps are due for renewal. Waiting for it with the current ones would end in
  // the timeout, so the second call passes false.
  await throughLockScreen(oldKeys, earlier, true);
  await throughLockScreen(keys, current, false);
  await implementations();
} catch (error) {
  // A failure in any step skips the rest and leaves one row with the error; the rows reported
  // before it stay.
  await window.reportRow({ name: 'unlock: FAILED', value: String(error) });
} finally {
  await window.benchDone();
}
