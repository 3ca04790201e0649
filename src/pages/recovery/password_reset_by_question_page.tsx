// Recovery by security questions: each stored question over its visible answer field.
import type { ReactNode } from 'react';
import {
  FormCard,
  FormDivider,
  FormField,
  FormLabel,
  FormNotice,
  FormPage,
} from '../../components/form_frame';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import {
  PasswordResetByQuestionController,
  PasswordResetByQuestionPart,
} from './password_reset_by_question_controller';
import styles from './password_reset_by_question_page.module.css';
import { RECOVERY_ATTEMPT_LIMIT } from './recovery_routes';

/**
 * Draws one card for each of the controller's answer fields, with the stored question above the
 * input, and a Finish action for them together. The ids listed here are matched to the fields by
 * position, so their order has to follow that of the controller's answers getter. The disabled
 * flag closes Finish and the inputs and swaps the tip for the warning.
 */
const answerIds = [
  PasswordResetByQuestionPart.answer1,
  PasswordResetByQuestionPart.answer2,
  PasswordResetByQuestionPart.answer3,
] as const;

/**
 * Fields count from 0 and questions from 1: for i = 0 the label gets index "1", the question is
 * getQuestion(1), the id is answer1 and the test id is answer-1. Finish submits the three answers
 * as one attempt, which is why it sits on the page and not on a card.
 */
export function PasswordResetByQuestionPage(): ReactNode {
  const controller = useController(PasswordResetByQuestionController);
  return (
    <UpdateBuilder controller={controller}>
      {(c) => (
        <FormPage
          title={translate('passwordResetByQuestionPageTitle')}
          page="password-reset-by-question"
          action={{
            text: translate('passwordResetByQuestionPageFinish'),
            onTap: c.disabled ? null : () => c.handleVerifyPasswordProtection(),
          }}
        >
          {c.answers.map((field, i) => (
            <div key={answerIds[i]}>
              <FormLabel
                text={translateWithParams('passwordResetByQuestionPageWhichQuestion', {
                  index: String(i + 1),
                })}
              />
              <FormCard>
                <div className={styles.question}>{c.getQuestion(i + 1)}</div>
                <FormDivider />
                <FormField
                  controller={c}
                  id={answerIds[i] ?? ''}
                  value={field}
                  hint={translate('passwordResetByQuestionPageInputAnswerHint')}
                  enabled={!c.disabled}
                  testId={`answer-${i + 1}`}
                />
              </FormCard>
            </div>
          ))}
          {c.disabled ? (
            <FormNotice text={translate('passwordResetByQuestionPageOverMaxLimit')} warning />
          ) : (
            <FormNotice
              text={translateWithParams('passwordResetByQuestionPageInputKeyTip', {
                count: String(RECOVERY_ATTEMPT_LIMIT),
              })}
              warning={false}
            />
          )}
        </FormPage>
      )}
    </UpdateBuilder>
  );
}
