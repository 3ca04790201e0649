// "/feedback_question", "/feedback_answer" and "/feedback": the help questions, one answer, the form.
import { createElement, type ChangeEvent, type ReactNode } from 'react';
import { FormLabel, FormPage } from '../../components/form_frame';
import { LinkRow, RowBlock, RowDivider, TitledPage } from '../../components/page_frame';
import { secretInputProps } from '../../components/styled_text_field';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { FeedbackAnswerBinding, FeedbackBinding, FeedbackQuestionBinding } from './feedback_binding';
import {
  FeedbackAnswerController,
  FeedbackController,
  FeedbackPart,
  FeedbackQuestionController,
  FeedbackRoutes,
  feedbackMaxLength,
} from './feedback_controller';
import styles from './feedback_pages.module.css';
import { HelpQuestionDefine, helpQuestionIds } from './help_question';

/**
 * The titles are built during rendering, so they use the language current at that moment. A
 * divider goes before each row but the first, which gives five dividers for six questions. The
 * link to the form sits in a block of its own.
 */
export function FeedbackQuestionPage(): ReactNode {
  const c = useController(FeedbackQuestionController);
  return (
    <TitledPage title={translate('feedbackQuestionPageTitle')} page="feedback-question">
      <div className={styles.questions}>
        <RowBlock>
          {helpQuestionIds.map((id, index) => (
            <div key={id}>
              {index > 0 && <RowDivider />}
              <LinkRow
                title={HelpQuestionDefine.def.get(id)?.().question ?? ''}
                onTap={() => c.openAnswer(id)}
              />
            </div>
          ))}
        </RowBlock>
        <RowBlock>
          <LinkRow title={translate('feedbackQuestionPageGoFeedback')} onTap={() => c.openFeedback()} />
        </RowBlock>
      </div>
    </TitledPage>
  );
}

/**
 * The controller built the question and answer together when the page opened, so rendering again
 * does not translate them anew, while the page title is translated on each render. With a null
 * question both boxes stay empty.
 */
export function FeedbackAnswerPage(): ReactNode {
  const c = useController(FeedbackAnswerController);
  return (
    <TitledPage title={translate('feedbackAnswerPageTitle')} page="feedback-answer">
      <div className={styles.answerBody}>
        <div className={styles.question}>{c.question?.question}</div>
        <div data-testid="help-answer" className={styles.answer}>
          {c.question?.answer}
        </div>
      </div>
    </TitledPage>
  );
}

/**
 * Only the part inside UpdateBuilder follows the text, so typing need not redraw the whole form.
 * The slice enforces the limit in the change handler too, whatever the textarea lets through. The
 * counter shows the raw length, not the trimmed one that is sent: "  hi " counts as 5/200 although
 * two characters go out. An emoji outside the basic plane counts as 2, because length is in UTF-16
 * units.
 */
export function FeedbackPage(): ReactNode {
  const c = useController(FeedbackController);
  return (
    <FormPage
      title={translate('feedbackPageTitle')}
      page="feedback"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handlePostFeedback() }}
    >
      <FormLabel text={translate('feedbackPageInputTitle')} />
      <UpdateBuilder controller={c} id={FeedbackPart.content}>
        {() => (
          <div className={styles.box}>
            <textarea
              rows={9}
              maxLength={feedbackMaxLength}
              value={c.contentController.text}
              placeholder={translate('feedbackPageInputHint')}
              aria-label={translate('feedbackPageInputTitle')}
              onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
                c.contentController.setText(event.target.value.slice(0, feedbackMaxLength))
              }
              {...secretInputProps}
              className={styles.content}
            />
            <div data-testid="feedback-count" className={styles.count}>
              {c.contentController.text.length}/{feedbackMaxLength}
            </div>
          </div>
        )}
      </UpdateBuilder>
    </FormPage>
  );
}

export const feedbackRoutes: readonly RouteDefinition[] = [
  {
    name: FeedbackRoutes.question,
    // The page is wrapped with createElement so that its hooks belong to its own component;
    // calling the function directly would run them inside whatever component renders the route.
    page: () => createElement(FeedbackQuestionPage),
    binding: FeedbackQuestionBinding,
  },
  {
    name: FeedbackRoutes.answer,
    page: () => createElement(FeedbackAnswerPage),
    binding: FeedbackAnswerBinding,
  },
  { name: FeedbackRoutes.feedback, page: () => createElement(FeedbackPage), binding: FeedbackBinding },
];
