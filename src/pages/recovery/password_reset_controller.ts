// The last step of a recovery: a new master password wraps the master key that the recovery opened,
// every failure counter starts again, and a fresh lock screen asks for the new password as on a first
// unlock. The recovery key and the security answers keep opening the same master key.
import { saveProfileChange } from '../../conf/profile_change';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RetryCount } from '../../models/retry_count';
import { wrapMasterKeyUnder } from '../../services/key_hierarchy';
import { addSecretSource } from '../../utils/live_secrets';
import { checkNewMasterPassword } from '../../utils/master_password_rule';
import { log } from '../../utils/log_util';
import { FieldText } from '../auth/login/login_controller';
import { LockScreenController, LockScreenPart } from '../lock_screen/lock_screen_controller';
import { recoveryEnvironment } from './recovery_environment';
import { RecoveryRoutes } from './recovery_routes';

export const PasswordResetPart = {
  obscure: 'obscure',
  newPassword: 'newPassword',
  confirmPassword: 'confirmPassword',
} as const;

const failureKeys = {
  isEmpty: 'passwordResetPageNewPasswordIsEmpty',
  confirmIsEmpty: 'passwordResetPageConfirmPasswordIsEmpty',
  notEqual: 'passwordResetPagePasswordsNotEqual',
  lengthInvalid: 'passwordResetPagePasswordLengthInvalid',
} as const;

export class PasswordResetController extends Controller {
  readonly newPasswordController = new FieldText(this, PasswordResetPart.newPassword, { secret: true });
  readonly confirmPasswordController = new FieldText(this, PasswordResetPart.confirmPassword, {
    secret: true,
  });
  obscureNewPassword = true;
  obscureConfirmPassword = true;
  busy = false;
  readonly masterKey: string;

  constructor(route: Route) {
    super();
    const key = route.arguments.masterKey;
    this.masterKey = typeof key === 'string' ? key : '';
    // the master key opened by the recovery is held here, not yet in the profile
    addSecretSource(() => (this.isClosed ? null : [this.masterKey]));
  }

  handleObscureNewPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.update([PasswordResetPart.obscure]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update([PasswordResetPart.obscure]);
  }

  /** The Finish button. */
  async handleResetPassword(): Promise<void> {
    if (this.busy) return;
    const profile = Memcache.currentProfile;
    if (!profile || this.masterKey === '') return;
    recoveryEnvironment().hideKeyboard();
    const typed = this.newPasswordController.text;
    const failure = checkNewMasterPassword(typed, this.confirmPasswordController.text);
    if (failure) {
      toast(translate(failureKeys[failure]));
      return;
    }
    const password = typed.trim();
    this.busy = true;
    loading(translate('passwordResetPageProcessing'));
    try {
      const wrapping = await wrapMasterKeyUnder(this.masterKey, password);
      await saveProfileChange(profile, (copy) => {
        copy.hash = wrapping.verifier;
        copy.encMasterKey = wrapping.wrapped;
        copy.masterPasswordErrorCount = RetryCount.fresh();
        // the reset that reopens the lock screen reopens the black box's door too
        copy.boxPasswordErrorCount = RetryCount.fresh();
        copy.keyErrorCount = 0;
        copy.answerErrorCount = 0;
      });
    } catch (error) {
      log('password reset, save failed', error instanceof Error ? error.name : typeof error);
      this.busy = false;
      dismiss();
      toast(translate('globalTipModifyFailed'));
      return;
    }
    profile.masterPassword = password;
    profile.masterKey = this.masterKey;
    // a lock screen below that lock-out had disabled takes input again
    if (Get.isRegistered(LockScreenController))
      Get.find(LockScreenController).update([LockScreenPart.layout]);
    dismiss();
    toast(translate('passwordResetPageResetSuccess'));
    void Get.replaceAll(RecoveryRoutes.lockScreen, { first: true });
  }
}
