// The help questions, one answer, and the feedback form that sends its trimmed text to the server.
import { api } from '../../api/api';
import type { ApiResponse } from '../../api/api_response';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { log } from '../../utils/log_util';
import { FieldText } from '../auth/login/login_controller';
import { HelpQuestionDefine, type HelpQuestion } from './help_question';

export const FeedbackRoutes = {
  question: '/feedback_question',
  answer: '/feedback_answer',
  feedback: '/feedback',
} as const;

/** The form takes at most this many UTF-16 units. */
export const feedbackMaxLength = 200;

/**
 * Names the part of the form that is redrawn when its text changes; the field and the page's
 * UpdateBuilder must use the same id.
 */
export const FeedbackPart = { content: 'content' } as const;

export class FeedbackQuestionController extends Controller {
  openAnswer(id: number): void {
    void Get.push(FeedbackRoutes.answer, { id });
  }

  openFeedback(): void {
    void Get.push(FeedbackRoutes.feedback);
  }
}

export class FeedbackAnswerController extends Controller {
  question: HelpQuestion | null = null;

  constructor(private readonly route: Route) {
    super();
  }

  /**
   * The id comes from the route's arguments, so it is checked at run time. An id that is not a
   * number, or one not in the map such as 7, leaves the question null and the page without text.
   */
  override onInit(): void {
    const id = this.route.arguments['id'];
    const build = typeof id === 'number' ? HelpQuestionDefine.def.get(id) : undefined;
    this.question = build ? build() : null;
  }
}

export type FeedbackSender = (text: string) => Promise<ApiResponse>;

export class FeedbackController extends Controller {
  readonly contentController = new FieldText(this, FeedbackPart.content);
  #busy = false;

  constructor(
    private readonly route: Route,
    private readonly send: FeedbackSender = api.feedback,
  ) {
    super();
  }

  async handlePostFeedback(): Promise<void> {
    // No await stands between this check and setting the flag, so a second tap cannot start
    // another upload in between.
    if (this.#busy) return;
    loading(translate('feedbackPageUploading'));
    // Only the local copy is trimmed; the field keeps what was typed, so a failed upload loses
    // nothing.
    const text = this.contentController.text.trim();
    if (text === '') {
      dismiss();
      toast(translate('feedbackPageContentIsEmpty'));
      return;
    }
    this.#busy = true;
    let sent = false;
    try {
      sent = (await this.send(text)).success;
    } catch (error) {
      // Only the error's name or type is logged, not its message. `sent` stays false, so a
      // rejection ends like a refusal.
      log('feedback, upload failed', error instanceof Error ? error.name : typeof error);
    } finally {
      // Runs on success and failure alike, before the toast, so the form can be sent again and the
      // overlay is gone.
      this.#busy = false;
      dismiss();
    }
    if (!sent) {
      toast(translate('feedbackPageUploadFailed'));
      return;
    }
    toast(translate('feedbackPageUploadSuccess'));
    Get.close(this.route);
  }
}
