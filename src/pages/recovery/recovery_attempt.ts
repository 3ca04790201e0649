// One recovery method's check, shared by recovery by key and by security questions: the secret is
// checked against its verifier and the master key opened under it; a wrong secret is counted and the
// count stored before anything is shown. One check runs at a time, so one tap counts once.
import { ConfManager } from '../../conf/conf_manager';
import type { Profile } from '../../conf/profile';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { openMasterKey, SecretCheck } from '../../services/key_hierarchy';
import { PasswordResetTypeController } from './password_reset_type_controller';
import { recoveryEnvironment } from './recovery_environment';
import { RECOVERY_ATTEMPT_LIMIT, RecoveryRoutes } from './recovery_routes';

/** The texts and profile fields of one method. */
export interface RecoveryMethod {
  verifier(profile: Profile): string | null;
  wrapped(profile: Profile): string | null;
  count(profile: Profile): number;
  setCount(profile: Profile, count: number): void;
  readonly emptyKey: string;
  readonly wrongKey: string;
  readonly overLimitKey: string;
  readonly decryptFailedKey: string;
}

export abstract class RecoveryAttemptController extends Controller {
  busy = false;

  protected abstract readonly method: RecoveryMethod;

  /** The secret as the fields give it, trimmed; null when a field is empty. */
  protected abstract secret(): string | null;

  /** Empties the fields once the method is disabled. */
  protected abstract clearFields(): void;

  get disabled(): boolean {
    const profile = Memcache.currentProfile;
    return !profile || this.method.count(profile) >= RECOVERY_ATTEMPT_LIMIT;
  }

  /** The Finish button. */
  async verify(): Promise<void> {
    if (this.busy || this.disabled) return;
    const profile = Memcache.currentProfile;
    if (!profile) return;
    recoveryEnvironment().hideKeyboard();
    const secret = this.secret();
    if (secret === null) {
      toast(translate(this.method.emptyKey));
      return;
    }
    this.busy = true;
    loading(translate('globalTipProcessing'));
    try {
      const opened = await openMasterKey(secret, this.method.verifier(profile), this.method.wrapped(profile));
      if (opened.check === SecretCheck.wrong) {
        await this.#countFailure(profile);
        return;
      }
      dismiss();
      // a verifier that cannot be read or a wrap that does not open is a damaged profile, not a wrong entry
      if (opened.check !== SecretCheck.match || !opened.masterKey) {
        toast(translate(this.method.decryptFailedKey));
        return;
      }
      void Get.replace(RecoveryRoutes.reset, { masterKey: opened.masterKey });
    } finally {
      this.busy = false;
      dismiss();
    }
  }

  async #countFailure(profile: Profile): Promise<void> {
    // counted on the stored count, so no other save can undo a failure
    await ConfManager.updateProfile(profile, (stored) =>
      this.method.setCount(stored, this.method.count(stored) + 1),
    );
    const count = this.method.count(profile);
    dismiss();
    this.update();
    if (Get.isRegistered(PasswordResetTypeController)) Get.find(PasswordResetTypeController).update();
    if (count < RECOVERY_ATTEMPT_LIMIT) {
      toast(translateWithParams(this.method.wrongKey, { count: String(RECOVERY_ATTEMPT_LIMIT - count) }));
    } else {
      this.clearFields();
      toast(translate(this.method.overLimitKey));
    }
  }
}
