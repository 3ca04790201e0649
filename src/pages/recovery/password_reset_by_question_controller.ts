// Recovery by the three security questions: only the answers joined, each trimmed, are compared.
import { Memcache } from '../../session/memcache';
import { FieldText } from '../auth/login/login_controller';
import { type RecoveryMethod, RecoveryAttemptController } from './recovery_attempt';

/**
 * Supplies what a recovery by security questions adds to the shared attempt logic. byQuestion
 * names the answers' verifier, their wrapped master key and a failure count separate from the one
 * for the recovery key. The answers getter sets the order of the three fields, and secret(),
 * clearFields() and the page all go through it.
 */
export const PasswordResetByQuestionPart = {
  answer1: 'answer1',
  answer2: 'answer2',
  answer3: 'answer3',
} as const;

const byQuestion: RecoveryMethod = {
  verifier: (profile) => profile.answerHash,
  wrapped: (profile) => profile.encMasterKeyByAnswer,
  count: (profile) => profile.answerErrorCount,
  setCount: (profile, count) => {
    profile.answerErrorCount = count;
  },
  emptyKey: 'passwordResetByQuestionPageAnswerIsEmpty',
  wrongKey: 'passwordResetByQuestionPageKeyIsWrong',
  overLimitKey: 'passwordResetByQuestionPageOverMaxLimit',
  decryptFailedKey: 'passwordResetByQuestionPageDecryptKeyFailed',
};

export class PasswordResetByQuestionController extends RecoveryAttemptController {
  readonly answer1Controller = new FieldText(this, PasswordResetByQuestionPart.answer1, { secret: true });
  readonly answer2Controller = new FieldText(this, PasswordResetByQuestionPart.answer2, { secret: true });
  readonly answer3Controller = new FieldText(this, PasswordResetByQuestionPart.answer3, { secret: true });
  protected readonly method = byQuestion;

  /**
   * Reordering this list would change the joined secret and put fields under the wrong questions.
   */
  get answers(): readonly FieldText[] {
    return [this.answer1Controller, this.answer2Controller, this.answer3Controller];
  }

  /** Stored question n (1 to 3) as it was shown at set-up; "" for another n. */
  getQuestion(n: number): string {
    return Memcache.currentProfile?.cryptoguard?.question(n) ?? '';
  }

  protected secret(): string | null {
    const answers = this.answers.map((field) => field.text.trim());
    // One blank answer makes the whole secret null. There is no separator, so "pear" + "Nina" and
    // "pea" + "rNina" give the same text.
    return answers.includes('') ? null : answers.join('');
  }

  protected clearFields(): void {
    for (const field of this.answers) field.setText('');
  }

  handleVerifyPasswordProtection(): Promise<void> {
    return this.verify();
  }
}
