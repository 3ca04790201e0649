// The set-up of the three security questions: the presets in the current language plus custom
// questions of this visit, one answer per slot, and the master key wrapped under the joined answers.
import { saveProfileChange } from '../../conf/profile_change';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { Cryptoguard } from '../../models/cryptoguard';
import { wrapMasterKeyUnder } from '../../services/key_hierarchy';
import { log } from '../../utils/log_util';
import { FieldText } from '../auth/login/login_controller';
import { PasswordProtectionPreviewController } from './password_protection_preview_controller';
import { securityEnvironment } from './security_environment';
import { SecurityRoutes } from './security_routes';

/**
 * Collects a question and an answer for three slots and, on Finish, stores the questions together
 * with the master key wrapped under the answers. Picking runs from openPicker to
 * handleSelectQuestion, which fills the slot and leaves a focus request for the page.
 * handleConfirm checks the whole form before it wraps and saves, and it leaves the page only after
 * a successful save. Slots count from 0 and tie selectedQuestions to answers, while stored
 * questions count from 1.
 */
export const PasswordProtectionPart = {
  select: 'select',
  focus: 'focus',
  answer1: 'answer1',
  answer2: 'answer2',
  answer3: 'answer3',
} as const;

export const PRESET_QUESTION_COUNT = 15;
export const ANSWER_MAX_LENGTH = 32;

export class Question {
  constructor(readonly text: string) {}
}

export type Slot = 0 | 1 | 2;
export const slots: readonly Slot[] = [0, 1, 2];

export class PasswordProtectionController extends Controller {
  /**
   * Translated once, when the controller is built: i = 0 gives the key ending in Question1, i = 14
   * the one ending in Question15. Custom questions are appended later.
   */
  readonly questions: Question[] = Array.from(
    { length: PRESET_QUESTION_COUNT },
    (_, i) => new Question(translate(`passwordProtectionPageQuestion${i + 1}`)),
  );
  readonly answer1Controller = new FieldText(this, PasswordProtectionPart.answer1, { secret: true });
  readonly answer2Controller = new FieldText(this, PasswordProtectionPart.answer2, { secret: true });
  readonly answer3Controller = new FieldText(this, PasswordProtectionPart.answer3, { secret: true });
  /**
   * An empty string marks a slot without a question, and handleConfirm refuses to save while one
   * is left.
   */
  readonly selectedQuestions: [string, string, string] = ['', '', ''];
  /** The slot whose answer field should take the focus next; the page clears it once done. */
  focusSlot: Slot | null = null;
  busy = false;

  /**
   * Slot 0 takes stored question 1, and so on. The answers are not filled in, so an edit needs all
   * three typed again.
   */
  override onInit(): void {
    const stored = Memcache.currentProfile?.cryptoguard;
    if (!stored) return;
    for (const slot of slots) this.selectedQuestions[slot] = stored.question(slot + 1);
  }

  /**
   * The order matters: handleConfirm joins the answers in it, and recovery has to join them the
   * same way.
   */
  get answers(): readonly [FieldText, FieldText, FieldText] {
    return [this.answer1Controller, this.answer2Controller, this.answer3Controller];
  }

  getSelectedQuestion(slot: Slot): string {
    const text = this.selectedQuestions[slot];
    return text === '' ? translate('passwordProtectionPagePleaseSelectQuestion') : text;
  }

  /** What the picker offers: no question chosen in any slot, this one included. */
  pickerChoices(): string[] {
    return this.questions.map((q) => q.text).filter((text) => !this.selectedQuestions.includes(text));
  }

  handleSelectQuestion(text: string, slot: Slot): void {
    this.selectedQuestions[slot] = text;
    this.focusSlot = slot;
    this.update([PasswordProtectionPart.select, PasswordProtectionPart.focus]);
  }

  handleAddCustomQuestion(slot: Slot, text: string): void {
    if (text === '') return;
    // Added to the list so that the picker can offer it again once its slot changes, and so that
    // the custom-question page can refuse a duplicate.
    this.questions.push(new Question(text));
    this.handleSelectQuestion(text, slot);
  }

  /** Opens the picker of a slot; its add action leads to the custom-question page. */
  async openPicker(slot: Slot): Promise<void> {
    const picked = await securityEnvironment().pickQuestion(
      translate('passwordProtectionPageBottomPanelTitle'),
      this.pickerChoices(),
    );
    if (picked === null) return;
    if (picked.custom) {
      const text = await Get.push<string>(SecurityRoutes.addQuestion);
      // Leaving that page without a result yields no string, and the slot then keeps its former
      // question.
      if (typeof text === 'string') this.handleAddCustomQuestion(slot, text);
      return;
    }
    this.handleSelectQuestion(picked.text, slot);
  }

  /** The Finish action. */
  async handleConfirm(): Promise<void> {
    if (this.busy) return;
    const profile = Memcache.currentProfile;
    const masterKey = profile?.masterKey;
    if (!profile || !masterKey) return;
    securityEnvironment().hideKeyboard();
    const typed = this.answers.map((field) => field.text);
    if (this.selectedQuestions.includes('') || typed.some((answer) => answer.trim() === '')) {
      toast(translate('passwordProtectionPageQuestionIsEmpty'));
      return;
    }
    // Measured before trimming, so 31 letters with a space on either side count as 33 and are
    // refused.
    if (typed.some((answer) => answer.length > ANSWER_MAX_LENGTH)) {
      toast(translate('passwordProtectionPageAnswerLengthInvalid'));
      return;
    }
    this.busy = true;
    loading(translate('globalTipProcessing'));
    try {
      // Trimmed and joined without a separator: "one", " two" and "three" become "onetwothree".
      const joined = typed.map((answer) => answer.trim()).join('');
      const wrapping = await wrapMasterKeyUnder(masterKey, joined);
      const [q1, q2, q3] = this.selectedQuestions;
      // the failure counter of recovery by questions stays as it is
      await saveProfileChange(profile, (copy) => {
        // Questions, verifier and wrapped key change in one save, because the new questions are of
        // no use with the old answers' wrap.
        copy.cryptoguard = Cryptoguard.fromQuestions([q1, q2, q3]);
        copy.answerHash = wrapping.verifier;
        copy.encMasterKeyByAnswer = wrapping.wrapped;
      });
    } catch (error) {
      log('security questions, save failed', error instanceof Error ? error.name : typeof error);
      dismiss();
      toast(translate('globalTipSaveFailed'));
      return;
    } finally {
      // Runs after the return in the catch block too, so a failed save can be tried again.
      this.busy = false;
    }
    // The preview controller exists only while its page is open, hence the check. Its getters read
    // the current profile, so a plain update is enough.
    if (Get.isRegistered(PasswordProtectionPreviewController)) {
      Get.find(PasswordProtectionPreviewController).update();
    }
    dismiss();
    toast(translate('globalTipProcessSuccess'));
    Get.back();
  }
}
