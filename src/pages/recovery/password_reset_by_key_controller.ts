// Recovery by the 8-character recovery key.
import { FieldText } from '../auth/login/login_controller';
import { type RecoveryMethod, RecoveryAttemptController } from './recovery_attempt';

/**
 * Supplies what a recovery by key adds to the shared attempt logic. byKey points that logic at the
 * key's own verifier, wrapped master key and failure count, and handleVerifyKey() starts the
 * inherited verify().
 */
export const PasswordResetByKeyPart = { key: 'key' } as const;

const byKey: RecoveryMethod = {
  verifier: (profile) => profile.magicKeyHash,
  wrapped: (profile) => profile.encMasterKeyByKey,
  count: (profile) => profile.keyErrorCount,
  setCount: (profile, count) => {
    profile.keyErrorCount = count;
  },
  emptyKey: 'passwordResetByKeyPageKeyIsEmpty',
  wrongKey: 'passwordResetByKeyPageKeyIsWrong',
  overLimitKey: 'passwordResetByKeyPageOverMaxLimit',
  decryptFailedKey: 'passwordResetByKeyPageDecryptKeyFailed',
};

export class PasswordResetByKeyController extends RecoveryAttemptController {
  readonly keyController = new FieldText(this, PasswordResetByKeyPart.key, { secret: true });
  protected readonly method = byKey;

  protected secret(): string | null {
    // Trimming comes before the empty test, so three spaces give null just as an untouched field
    // does; letter case is left as typed.
    const key = this.keyController.text.trim();
    return key === '' ? null : key;
  }

  protected clearFields(): void {
    this.keyController.setText('');
  }

  handleVerifyKey(): Promise<void> {
    return this.verify();
  }
}
