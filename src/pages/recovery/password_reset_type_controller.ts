// The choice of a recovery method. It keeps nothing: each build reads the profile and the settings,
// so a method that a recovery page has just disabled shows so when the user comes back.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { RECOVERY_ATTEMPT_LIMIT, RecoveryRoutes } from './recovery_routes';

export class PasswordResetTypeController extends Controller {
  /** The security questions are set. */
  get allowCryptoguard(): boolean {
    return Memcache.currentProfile?.cryptoguard != null;
  }

  /** Resetting by recovery key is switched on. */
  get allowMagicKey(): boolean {
    return Memcache.currentConfig?.isAllowedResetMasterPasswordByMagicKey ?? true;
  }

  get questionDisabled(): boolean {
    return (Memcache.currentProfile?.answerErrorCount ?? 0) >= RECOVERY_ATTEMPT_LIMIT;
  }

  get keyDisabled(): boolean {
    return (Memcache.currentProfile?.keyErrorCount ?? 0) >= RECOVERY_ATTEMPT_LIMIT;
  }

  openByQuestion(): void {
    if (!this.allowCryptoguard || this.questionDisabled) return;
    void Get.push(RecoveryRoutes.byQuestion);
  }

  openByKey(): void {
    if (!this.allowMagicKey || this.keyDisabled) return;
    void Get.push(RecoveryRoutes.byKey);
  }
}
