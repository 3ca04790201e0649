// The change of the master password in an open vault: the old one is checked (never counted), then the
// master key is wrapped under the new one. Only the verifier and that wrap change.
import { saveProfileChange } from '../../conf/profile_change';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { wrapMasterKeyUnder } from '../../services/key_hierarchy';
import { log } from '../../utils/log_util';
import { checkNewMasterPassword } from '../../utils/master_password_rule';
import { FieldText } from '../auth/login/login_controller';
import { securityEnvironment } from './security_environment';

/**
 * Ids of the page parts that update separately; the three visibility toggles share one.
 */
export const ModifyMasterPasswordPart = {
  obscure: 'obscure',
  oldPassword: 'oldPassword',
  newPassword: 'newPassword',
  confirmPassword: 'confirmPassword',
} as const;

/**
 * Maps the results of checkNewMasterPassword to translation keys; a result missing here would
 * leave the toast without a text.
 */
const failureKeys = {
  isEmpty: 'modifyMasterPasswordPageNewPasswordIsEmpty',
  confirmIsEmpty: 'modifyMasterPasswordPageConfirmPasswordIsEmpty',
  notEqual: 'modifyMasterPasswordPagePasswordsNotEqual',
  lengthInvalid: 'modifyMasterPasswordPagePasswordLengthInvalid',
} as const;

/**
 * Holds the three password fields and the Finish action. The checks that need no cryptography come
 * first, then the old password is verified, and the new wrap is saved before the session takes the
 * new password.
 */
export class ModifyMasterPasswordController extends Controller {
  /**
   * Marked secret, so the typed text counts as a live secret until the controller closes.
   */
  readonly oldPasswordController = new FieldText(this, ModifyMasterPasswordPart.oldPassword, {
    secret: true,
  });
  readonly newPasswordController = new FieldText(this, ModifyMasterPasswordPart.newPassword, {
    secret: true,
  });
  readonly confirmPasswordController = new FieldText(this, ModifyMasterPasswordPart.confirmPassword, {
    secret: true,
  });
  /**
   * The fields start hidden and are revealed independently of each other.
   */
  obscureOldPassword = true;
  obscureNewPassword = true;
  obscureConfirmPassword = true;
  /**
   * True from the password check until the change ends, so a second Finish is ignored.
   */
  busy = false;

  handleObscureOldPassword(): void {
    this.obscureOldPassword = !this.obscureOldPassword;
    this.update([ModifyMasterPasswordPart.obscure]);
  }

  handleObscureNewPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.update([ModifyMasterPasswordPart.obscure]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update([ModifyMasterPasswordPart.obscure]);
  }

  /** The Finish action. */
  async handleConfirm(): Promise<void> {
    if (this.busy) return;
    const profile = Memcache.currentProfile;
    const masterKey = profile?.masterKey;
    // Without an open vault there is no master key to wrap again.
    if (!profile || !masterKey) return;
    securityEnvironment().hideKeyboard();
    // Both texts are read once, so typing during the awaits below cannot change what is verified
    // or saved.
    const oldText = this.oldPasswordController.text;
    const newText = this.newPasswordController.text;
    if (oldText.trim() === '') {
      toast(translate('modifyMasterPasswordPageMasterPasswordIsEmpty'));
      return;
    }
    // Covers empty, mismatched and wrongly sized input; a null result means the new password is
    // acceptable.
    const failure = checkNewMasterPassword(newText, this.confirmPasswordController.text);
    if (failure) {
      toast(translate(failureKeys[failure]));
      return;
    }
    if (newText === oldText) {
      toast(translate('modifyMasterPasswordPagePasswordNotChanged'));
      return;
    }
    // No await lies between the busy check and this line, so two quick taps cannot both get
    // through.
    this.busy = true;
    try {
      loading(translate('globalTipProcessing'));
      // the lock-out belongs to the lock screen: a wrong old password here is not counted
      if (!(await Memcache.verifyPassword(oldText.trim()))) {
        dismiss();
        toast(translate('modifyMasterPasswordPageMasterPasswordError'));
        return;
      }
      loading(translate('globalTipModifying'));
      // Trimmed like the old password at its check: ' secret ' is saved as 'secret', and typing it
      // later with or without the spaces verifies here.
      const password = newText.trim();
      try {
        const wrapping = await wrapMasterKeyUnder(masterKey, password);
        // Verifier and wrap go into one save. Stored apart, a failure between them could leave a
        // password that verifies but does not open the master key.
        await saveProfileChange(profile, (copy) => {
          copy.hash = wrapping.verifier;
          copy.encMasterKey = wrapping.wrapped;
        });
      } catch (error) {
        log('master password change, save failed', error instanceof Error ? error.name : typeof error);
        dismiss();
        toast(translate('globalTipModifyFailed'));
        return;
      }
      // Set after the save, so a failed save leaves the session with the password that is still
      // stored.
      profile.masterPassword = password;
      dismiss();
      toast(translate('globalTipModifySuccess'));
      Get.back();
    } finally {
      // Runs on the early returns above too, so the user can try again after a wrong password or a
      // failed save.
      this.busy = false;
    }
  }
}
