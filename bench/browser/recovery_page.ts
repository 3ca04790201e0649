// Recovery benchmark page: each security action through its own controller, as a tap runs it, on a
// guest vault whose profile lives in the browser's secure storage; Argon2id at the app's cost in its
// workers. The longest task on the page's thread is watched while each action runs.
import { ConfManager } from '../../src/conf/conf_manager';
import { Config } from '../../src/conf/config';
import { Profile } from '../../src/conf/profile';
import type { Controller } from '../../src/framework/controller';
import { Get } from '../../src/framework/get';
import type { Route } from '../../src/framework/route';
import { Memcache } from '../../src/session/memcache';
import { PasswordResetByKeyController } from '../../src/pages/recovery/password_reset_by_key_controller';
import { PasswordResetByQuestionController } from '../../src/pages/recovery/password_reset_by_question_controller';
import { PasswordResetController } from '../../src/pages/recovery/password_reset_controller';
import {
  PasswordResetBinding,
  PasswordResetByKeyBinding,
  PasswordResetByQuestionBinding,
  PasswordResetTypeBinding,
} from '../../src/pages/recovery/recovery_binding';
import { configureRecoveryEnvironment } from '../../src/pages/recovery/recovery_environment';
import { MagicKeyController } from '../../src/pages/security/magic_key_controller';
import { ModifyMasterPasswordController } from '../../src/pages/security/modify_master_password_controller';
import {
  PasswordProtectionController,
  type Slot,
} from '../../src/pages/security/password_protection_controller';
import {
  MagicKeyBinding,
  ModifyMasterPasswordBinding,
  PasswordProtectionBinding,
} from '../../src/pages/security/security_binding';
import { configureSecurityEnvironment } from '../../src/pages/security/security_environment';
import { DEFAULT_KDF_PARAMS } from '../../src/services/kdf_task';
import { createVaultKeys, preloadKeyHierarchy, wrapMasterKeyUnder } from '../../src/services/key_hierarchy';
import { Cryptoguard } from '../../src/models/cryptoguard';

/**
 * Both the number of timed runs and the parity of some actions hang on this number. An odd count
 * gives the median a true middle sample, and it also decides which of the two passwords is in
 * force after the password change.
 */
const RUNS = 5;
const PASSWORDS = ['bench pass 123', 'bench pass 456'] as const;
const ANSWERS = ['first', 'second', 'third'] as const;
const QUESTIONS = ['Q one?', 'Q two?', 'Q three?'] as const;

/**
 * Sorts a copy by number, since the default sort compares values as text and would put 1000 before
 * 200. With five runs the index is floor(5 / 2) = 2, so 410, 395, 402, 640, 399 gives 402 and one
 * slow run does not shift the figure. An even count takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const pause = (delay: number) => new Promise((resolve) => setTimeout(resolve, delay));

/**
 * Times hold one entry per run, in milliseconds, and are reduced to a median later. The longest
 * task is a maximum over all runs of the action, so a single bad run shows there.
 */
interface Figures {
  times: number[];
  longest: number;
}

/** Runs the action RUNS times after its set-up; times each run and watches for long tasks. */
async function measure(prepare: () => Promise<() => Promise<void>>): Promise<Figures> {
  const figures: Figures = { times: [], longest: 0 };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longest = Math.max(figures.longest, entry.duration);
  });
  for (let run = 0; run < RUNS; run++) {
    // The set-up runs before the clock starts: navigation and field filling stay out of the
    // figure, and just the returned closure is timed.
    const action = await prepare();
    // Gives tasks left over from the set-up time to end before the observer starts. With buffered
    // off, entries from before the observe call are not delivered either.
    await pause(200);
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    await action();
    figures.times.push(performance.now() - start);
    observer.disconnect();
  }
  return figures;
}

/**
 * Prints two rows for one action, the median time and the longest task. The Argon2id cost is read
 * from the defaults, so the note follows when they change.
 */
async function report(name: string, figures: Figures, note: string): Promise<void> {
  const params = `Argon2id m=${DEFAULT_KDF_PARAMS.m} KiB t=${DEFAULT_KDF_PARAMS.t}`;
  await window.reportRow({
    name,
    value: Math.round(median(figures.times)),
    unit: 'ms',
    note: `median of ${RUNS}; ${note}; ${params}`,
  });
  await window.reportRow({
    name: `${name}: longest task`,
    value: Math.round(figures.longest),
    unit: 'ms',
    note: 'on the page thread; 0: none over 50 ms',
  });
}

/**
 * Fetches the controller that belongs to the route on top, so it must be called right after the
 * push that opened the page. The pushes are not awaited, which means the route and its binding
 * have to be in place by the time push returns. The never[] parameter list lets it accept
 * controllers with any constructor signature.
 */
function own<C extends Controller>(type: abstract new (...args: never[]) => C): C {
  return (Get.currentRoute as Route).findOwn(type)!;
}

// An error in the set-up or in any action ends the whole sequence and becomes one row. Rows
// reported before it stay, and benchDone is called on both paths.
try {
  // The injected delay resolves at once, which keeps the security pages' fixed waits out of the
  // times.
  configureSecurityEnvironment({ hideKeyboard: () => {}, delay: () => Promise.resolve() });
  configureRecoveryEnvironment({ hideKeyboard: () => {} });
  // Pages draw nothing, so the figures cover the controllers and the services under them, not
  // rendering.
  const page = () => null;
  Get.setRoutes([
    { name: '/lock_screen', page },
    { name: '/modify_master_password', page, binding: ModifyMasterPasswordBinding },
    { name: '/check_magickey', page, binding: MagicKeyBinding },
    { name: '/password_protection', page, binding: PasswordProtectionBinding },
    { name: '/password_reset_type', page, binding: PasswordResetTypeBinding },
    { name: '/password_reset_by_key', page, binding: PasswordResetByKeyBinding },
    { name: '/password_reset_by_question', page, binding: PasswordResetByQuestionBinding },
    { name: '/password_reset', page, binding: PasswordResetBinding },
  ]);
  Get.start({ name: '/setting', page });
  preloadKeyHierarchy();
  const keys = await createVaultKeys(PASSWORDS[0]);
  // The answers are joined without a separator, giving "firstsecondthird", so both their order and
  // their spelling matter for a later check.
  const answers = await wrapMasterKeyUnder(keys.masterKey, ANSWERS.join(''));
  const profile = new Profile({
    uuid: 'bench-recovery',
    isGuest: true,
    accessToken: null,
    refreshToken: null,
    ...keys,
  });
  profile.cryptoguard = Cryptoguard.fromQuestions(QUESTIONS);
  profile.answerHash = answers.verifier;
  profile.encMasterKeyByAnswer = answers.wrapped;
  // The signed-in profile also carries the opened secrets, as after an unlock. The handlers below
  // run without passing the lock screen first.
  profile.masterPassword = PASSWORDS[0];
  profile.masterKey = keys.masterKey;
  profile.magicKey = keys.magicKey;
  await ConfManager.saveGuest(profile);
  Memcache.signIn(profile, Config.create());
  await pause(500);

  // Counts across runs, because each change leaves the other password in force. Run 0 goes from
  // "bench pass 123" to "bench pass 456", run 1 goes back, and so on; after five runs the second
  // password is the current one.
  let turn = 0;
  await report(
    'security: master password change',
    await measure(() => {
      void Get.push('/modify_master_password');
      const c = own(ModifyMasterPasswordController);
      const [oldPassword, newPassword] = turn++ % 2 === 0 ? PASSWORDS : [PASSWORDS[1], PASSWORDS[0]];
      c.oldPasswordController.setText(oldPassword);
      c.newPasswordController.setText(newPassword);
      c.confirmPasswordController.setText(newPassword);
      return Promise.resolve(() => c.handleConfirm());
    }),
    'old password checked, master key wrapped anew, profile saved',
  );

  await report(
    'security: new recovery key',
    await measure(() => {
      void Get.push('/check_magickey');
      const c = own(MagicKeyController);
      return Promise.resolve(async () => {
        await c.handleChangeKey();
        // Leaves the page inside the timed action, so that the next run pushes it onto the same
        // stack as before.
        Get.back();
      });
    }),
    "without the page's 500 ms pause",
  );

  await report(
    'security: questions save',
    await measure(() => {
      void Get.push('/password_protection');
      const c = own(PasswordProtectionController);
      // Fills all three slots with the same questions on each run. The index runs from 0 to 2,
      // which is what the cast to Slot relies on.
      QUESTIONS.forEach((q, slot) => c.handleSelectQuestion(q, slot as Slot));
      c.answers.forEach((field, i) => field.setText(ANSWERS[i] ?? ''));
      return Promise.resolve(() => c.handleConfirm());
    }),
    'answers joined, master key wrapped, profile saved',
  );

  await report(
    'recovery: check by key',
    await measure(() => {
      // Starts each run from a stack with just the lock screen, then walks through the type page
      // as a user would. Pages left by the run before do not pile up.
      void Get.replaceAll('/lock_screen');
      void Get.push('/password_reset_type');
      void Get.push('/password_reset_by_key');
      const c = own(PasswordResetByKeyController);
      // Read from the signed-in profile on each run, since the action that makes a new recovery
      // key has already run. keys.magicKey still holds the key made at the start.
      c.keyController.setText(Memcache.currentProfile!.magicKey!);
      return Promise.resolve(() => c.handleVerifyKey());
    }),
    'verifier matched and master key opened',
  );

  await report(
    'recovery: check by answers',
    await measure(() => {
      void Get.replaceAll('/lock_screen');
      void Get.push('/password_reset_type');
      void Get.push('/password_reset_by_question');
      const c = own(PasswordResetByQuestionController);
      // These must be the same answers, in the same order, as the questions action saved, or the
      // check would not match.
      c.answers.forEach((field, i) => field.setText(ANSWERS[i] ?? ''));
      return Promise.resolve(() => c.handleVerifyPasswordProtection());
    }),
    'verifier matched and master key opened',
  );

  await report(
    'recovery: reset',
    await measure(() => {
      void Get.replaceAll('/lock_screen');
      // The master key from the start still fits: the password change wraps it anew but does not
      // replace it. It is handed over as the route argument, in place of a preceding recovery
      // check.
      void Get.push('/password_reset', { masterKey: keys.masterKey });
      const c = own(PasswordResetController);
      c.newPasswordController.setText(PASSWORDS[0]);
      c.confirmPasswordController.setText(PASSWORDS[0]);
      return Promise.resolve(() => c.handleResetPassword());
    }),
    'new password wrapping, counters cleared, profile saved',
  );
} catch (error) {
  await window.reportRow({ name: 'recovery: FAILED', value: String(error) });
} finally {
  await window.benchDone();
}
