/*
 * Drives the feedback controllers through real navigation, with a recording function standing in
 * for the server call. Before each test the texts are set to English, the recorder and its reply
 * are reset, and the routes start at '/mine'. The form is opened on top of the question list, so a
 * successful upload has a page to return to. The cases then check the sent text, the toast, the
 * loading overlay and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Get, overlayManager } from '../../framework/get';
import { translationStore } from '../../localizations/translation_store';
import { resetShell, startWithRoutes, toastText, names, useEnglishTexts } from '../controller_test_kit';
import { FeedbackAnswerController, FeedbackController, FeedbackRoutes } from './feedback_controller';
import { FeedbackAnswerBinding, FeedbackQuestionBinding } from './feedback_binding';
import { HelpQuestionDefine } from './help_question';

let sent: string[];
let reply: () => Promise<ApiResponse>;

beforeEach(() => {
  useEnglishTexts();
  sent = [];
  // The default reply is a success; a test that needs a failure assigns its own before posting.
  reply = () => Promise.resolve(new ApiResponse(true, 200, { code: 200 }));
  startWithRoutes('/mine', [
    { name: FeedbackRoutes.question, binding: FeedbackQuestionBinding },
    { name: FeedbackRoutes.answer, binding: FeedbackAnswerBinding },
    {
      name: FeedbackRoutes.feedback,
      binding: {
        // This route has its own binding because the shared one passes no sender, which would
        // leave the form with the real api call.
        dependencies: (route) =>
          void Get.put(
            new FeedbackController(route, (text) => {
              sent.push(text);
              // `reply` is read when the upload happens, not when the form is built, so a later
              // assignment still counts.
              return reply();
            }),
          ),
      },
    },
  ]);
});

afterEach(() => resetShell());

async function openForm(text: string): Promise<FeedbackController> {
  void Get.push(FeedbackRoutes.question);
  void Get.push(FeedbackRoutes.feedback);
  // The pushes are not awaited; this gives pending microtasks a turn before the controller is
  // looked up.
  await Promise.resolve();
  const form = Get.find(FeedbackController);
  form.contentController.setText(text);
  return form;
}

describe('the help questions', () => {
  it('builds six entries in order, the third answer in two lines', () => {
    expect([...HelpQuestionDefine.def.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(HelpQuestionDefine.def.get(1)?.().question).toBe('How is my data saved?');
    expect(HelpQuestionDefine.def.get(3)?.().answer.split('\n')).toHaveLength(2);
  });

  it('shows an answer in the language current when it opens', async () => {
    void Get.push(FeedbackRoutes.answer, { id: 6 });
    await Promise.resolve();
    expect(Get.find(FeedbackAnswerController).question?.question).toBe(
      'I forgot the master password, how can I reset it?',
    );
    // An answer's text is built once in onInit, so the page has to be left and opened again for
    // the new locale to show.
    Get.back();
    translationStore.locale = { languageCode: 'zh', countryCode: 'CN' };
    void Get.push(FeedbackRoutes.answer, { id: 6 });
    await Promise.resolve();
    expect(Get.find(FeedbackAnswerController).question?.question).toBe('忘记主密码了，如何重置？');
  });
});

describe('the feedback form', () => {
  it.each([
    ['only spaces', ' \n  ', 'The feedback content cannot be empty', [] as string[]],
    ['text with spaces around it', '  Great app  ', 'Upload successful', ['Great app']],
  ])('%s', async (_case, text, toastShown, expected) => {
    const form = await openForm(text);
    await form.handlePostFeedback();
    expect(sent).toEqual(expected);
    expect(toastText()).toBe(toastShown);
    expect(overlayManager.loading).toBeNull();
  });

  it('closes after a successful upload, back on the question list', async () => {
    await (await openForm('Nice')).handlePostFeedback();
    expect(names()).toEqual(['/mine', FeedbackRoutes.question]);
  });

  // A refusal resolves with success false while a network failure rejects, so the two cases take
  // different paths through the controller to the same outcome. The kept text is the untrimmed
  // one.
  it.each([
    ['a refusal', () => Promise.resolve(new ApiResponse(false, 401))],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('after %s says "Upload failed" and keeps the form with its text', async (_case, failing) => {
    reply = failing;
    const form = await openForm('  keep me ');
    await form.handlePostFeedback();
    expect(toastText()).toBe('Upload failed');
    expect(overlayManager.loading).toBeNull();
    expect(names()).toEqual(['/mine', FeedbackRoutes.question, FeedbackRoutes.feedback]);
    expect(form.contentController.text).toBe('  keep me ');
  });
});
