// The custom security question: one field that takes the focus, grows to two lines, and Finish.
import type { ChangeEvent, ReactNode } from 'react';
import { FormCard, FormLabel, FormPage } from '../../components/form_frame';
import { Icon } from '../../components/icon';
import { secretInputProps } from '../../components/styled_text_field';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { QuestionController, QuestionPart } from './question_controller';
import styles from './question_page.module.css';

/**
 * Edits a text that lives in the controller, not in the page. Typing and the clear button both go
 * through setText, and the builder redraws the box for the question part. Finish calls
 * handleSaveQuestion, which decides whether the page closes or stays open with a toast.
 */
const clearIcon = 0xeb97; // Remix Icon "close-circle-line"

export function QuestionPage(): ReactNode {
  const c = useController(QuestionController);
  // The textarea shows the controller's text, so a keystroke stays visible only because setText
  // stores it and the builder redraws. The order of the attributes counts: secretInputProps is
  // spread after value and onChange and would override them if it had the same names, while
  // className comes last and wins over it.
  return (
    <FormPage
      title={translate('questionPageTitle')}
      page="add-question"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handleSaveQuestion() }}
    >
      <FormLabel text={translate('questionPageQuestionInputTitle')} />
      <FormCard>
        <UpdateBuilder controller={c} id={QuestionPart.question}>
          {(q) => (
            <div className={styles.box}>
              <textarea
                rows={2}
                autoFocus
                value={q.questionController.text}
                placeholder={translate('questionPageQuestionInputHint')}
                onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
                  q.questionController.setText(event.target.value)
                }
                {...secretInputProps}
                className={styles.question}
              />
              <button
                type="button"
                aria-label={translate('a11yClear')}
                onClick={() => q.questionController.setText('')}
                className={styles.clear}
              >
                <Icon code={clearIcon} size={20} color={AppColors.grey} />
              </button>
            </div>
          )}
        </UpdateBuilder>
      </FormCard>
    </FormPage>
  );
}
