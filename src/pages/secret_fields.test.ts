// Every field that takes a secret marks it, so that a crash report replaces what is being typed.
import { describe, expect, it } from 'vitest';
import { closeController, type Controller } from '../framework/controller';
import { Route } from '../framework/route';
import { liveSecrets } from '../utils/live_secrets';
import { MasterPasswordController } from './auth/master_password/master_password_controller';
import { BlackBoxEditController } from './blackbox/blackbox_edit_controller';
import type { FieldText } from './auth/login/login_controller';
import { LockScreenController } from './lock_screen/lock_screen_controller';
import { PasswordResetByKeyController } from './recovery/password_reset_by_key_controller';
import { PasswordResetByQuestionController } from './recovery/password_reset_by_question_controller';
import { PasswordResetController } from './recovery/password_reset_controller';
import { SearchController } from './search/search_controller';
import { ModifyMasterPasswordController } from './security/modify_master_password_controller';
import { PasswordProtectionController } from './security/password_protection_controller';

/**
 * A plain route without arguments, for controllers that take one but need nothing from it here.
 */
const route = () => new Route({ name: '/test', kind: 'page', builder: () => null });

/**
 * Each row holds a name for the test title, a factory and a function picking the secret fields.
 * Typing the parameter as never lets pickers for different controller classes share one column. A
 * new screen with a secret field needs a row here to be covered.
 */
const screens: [string, () => Controller, (c: never) => FieldText[]][] = [
  [
    'the lock screen',
    () => new LockScreenController(route()),
    (c: LockScreenController) => [c.passwordController],
  ],
  [
    'the master-password set-up',
    () => new MasterPasswordController(route()),
    (c: MasterPasswordController) => [c.passwordController, c.confirmPasswordController],
  ],
  [
    'the master-password change',
    () => new ModifyMasterPasswordController(),
    (c: ModifyMasterPasswordController) => [
      c.oldPasswordController,
      c.newPasswordController,
      c.confirmPasswordController,
    ],
  ],
  [
    'the recovery by key',
    () => new PasswordResetByKeyController(),
    (c: PasswordResetByKeyController) => [c.keyController],
  ],
  [
    'the recovery by questions',
    () => new PasswordResetByQuestionController(),
    (c: PasswordResetByQuestionController) => [c.answer1Controller, c.answer2Controller, c.answer3Controller],
  ],
  [
    'the new master password after recovery',
    () => new PasswordResetController(route()),
    (c: PasswordResetController) => [c.newPasswordController, c.confirmPasswordController],
  ],
  [
    'the security questions set-up',
    () => new PasswordProtectionController(),
    (c: PasswordProtectionController) => [c.answer1Controller, c.answer2Controller, c.answer3Controller],
  ],
  [
    'the black-box editor',
    () => new BlackBoxEditController(route()),
    (c: BlackBoxEditController) => [c.passwordController, c.confirmPasswordController],
  ],
];

describe('secret fields', () => {
  // Rows are built through their factories and not registered with Get, so marking has to work
  // from construction and typing alone.
  it.each(screens)('%s marks what is typed until it closes', (_name, make, fieldsOf) => {
    const screen = make();
    // The cast matches the never parameter of the table; the row itself pairs the picker with its
    // own controller.
    const fields = fieldsOf(screen as never);
    // The index makes the texts distinct: three fields give 'typed secret 0' to 'typed secret 2',
    // so a field that fails to mark its text cannot hide behind another.
    fields.forEach((field, i) => field.setText(`typed secret ${i}`));
    // arrayContaining tolerates other live secrets and any order.
    expect(liveSecrets()).toEqual(expect.arrayContaining(fields.map((_f, i) => `typed secret ${i}`)));
    closeController(screen);
    // Filtered by prefix, so secrets marked elsewhere do not disturb the check that closing
    // released these.
    expect(liveSecrets().filter((s) => s.startsWith('typed secret'))).toEqual([]);
  });

  it('the new master password after recovery marks the master key it was handed', () => {
    // A key of 64 equal characters, easy to recognise in the list.
    const key = 'M'.repeat(64);
    const screen = new PasswordResetController(
      new Route({ name: '/reset', kind: 'page', builder: () => null, arguments: { masterKey: key } }),
    );
    // Nothing is typed and onInit is not called: taking the key from the route arguments is enough
    // to mark it.
    expect(liveSecrets()).toContain(key);
    closeController(screen);
    // The mark ends with the screen, as for typed text.
    expect(liveSecrets()).not.toContain(key);
  });

  it('the search field marks a box password after "#", not a keyword', () => {
    const search = new SearchController();
    // Called by hand because this controller is not put through Get.
    search.onInit();
    search.setKeyword('#typed box password');
    // The marked text excludes the leading '#', so it matches the password itself.
    expect(liveSecrets()).toContain('typed box password');
    search.setKeyword('typed keyword');
    // An ordinary search word must stay unmarked, even when it replaces a box password in the same
    // field.
    expect(liveSecrets()).not.toContain('typed keyword');
    closeController(search);
  });
});
