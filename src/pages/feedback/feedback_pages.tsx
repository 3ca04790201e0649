// "/feedback_question", "/feedback_answer" and "/feedback": the help questions, one answer, the form.
import { createElement, type ChangeEvent, type ReactNode } from 'react';
import { FormLabel, FormPage } from '../../components/form_frame';
import { LinkRow, RowBlock, RowDivider, TitledPage } from '../../components/page_frame';
import { secretInputProps } from '../../components/styled_text_field';
import { useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { h, sp, w } from '../../utils/screen_util';
import { FeedbackAnswerBinding, FeedbackBinding, FeedbackQuestionBinding } from './feedback_binding';
import {
  FeedbackAnswerController,
  FeedbackController,
  FeedbackPart,
  FeedbackQuestionController,
  FeedbackRoutes,
  feedbackMaxLength,
} from './feedback_controller';
import { HelpQuestionDefine, helpQuestionIds } from './help_question';

export function FeedbackQuestionPage(): ReactNode {
  const c = useController(FeedbackQuestionController);
  return (
    <TitledPage title={translate('feedbackQuestionPageTitle')} page="feedback-question">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: h(24) }}>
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

export function FeedbackAnswerPage(): ReactNode {
  const c = useController(FeedbackAnswerController);
  return (
    <TitledPage title={translate('feedbackAnswerPageTitle')} page="feedback-answer">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(16)}px ${w(20)}px` }}>
        <div style={{ fontSize: sp(16), fontWeight: 700, fontStyle: 'italic', lineHeight: 1.5 }}>
          {c.question?.question}
        </div>
        <div
          data-testid="help-answer"
          style={{ marginTop: h(12), fontSize: sp(15), lineHeight: 1.6, whiteSpace: 'pre-line' }}
        >
          {c.question?.answer}
        </div>
      </div>
    </TitledPage>
  );
}

export function FeedbackPage(): ReactNode {
  const c = useController(FeedbackController);
  const theme = useAppTheme();
  return (
    <FormPage
      title={translate('feedbackPageTitle')}
      page="feedback"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handlePostFeedback() }}
    >
      <FormLabel text={translate('feedbackPageInputTitle')} />
      <UpdateBuilder controller={c} id={FeedbackPart.content}>
        {() => (
          <div
            style={{
              borderRadius: 8,
              padding: '10px 14px 8px',
              background: theme.brightness === 'light' ? AppColors.white : AppColors.darkRow,
            }}
          >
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
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: 15,
                lineHeight: 1.5,
                fontFamily: 'inherit',
                color: theme.text,
                caretColor: theme.cursor,
                padding: 0,
              }}
            />
            <div
              data-testid="feedback-count"
              style={{ textAlign: 'right', fontSize: 12, color: AppColors.grey }}
            >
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
