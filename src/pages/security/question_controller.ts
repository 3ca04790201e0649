// The custom security question: its text comes back to the set-up page as the route's result.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { FieldText } from '../auth/login/login_controller';
import { PasswordProtectionController } from './password_protection_controller';

/**
 * Checks one typed question and returns it by closing its own route with the text. A refused check
 * shows a toast and leaves the page open, so the text can be corrected. The set-up controller
 * waits for that result and puts it into the slot.
 */
export const QuestionPart = { question: 'question' } as const;

export const QUESTION_MAX_LENGTH = 32;

export class QuestionController extends Controller {
  readonly questionController = new FieldText(this, QuestionPart.question);

  constructor(private readonly route: Route) {
    super();
  }

  handleSaveQuestion(): void {
    const question = this.questionController.text.trim();
    if (question === '') {
      toast(translate('questionPageQuestionIsEmpty'));
      return;
    }
    if (question.length > QUESTION_MAX_LENGTH) {
      toast(translate('questionPageQuestionLengthInvalid'));
      return;
    }
    // The list holds the presets and the custom questions added so far, and the match is exact,
    // case included. Without a set-up controller there is nothing to compare with.
    const known = Get.isRegistered(PasswordProtectionController)
      ? Get.find(PasswordProtectionController).questions
      : [];
    if (known.some((q) => q.text === question)) {
      toast(translate('questionPageQuestionAlreadyExist'));
      return;
    }
    Get.close(this.route, question);
  }
}
