// The custom security question: one field that takes the focus, grows to two lines, and Finish.
import type { ChangeEvent, ReactNode } from 'react';
import { FormCard, FormLabel, FormPage } from '../../components/form_frame';
import { Icon } from '../../components/icon';
import { secretInputProps } from '../../components/styled_text_field';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { QuestionController, QuestionPart } from './question_controller';

const clearIcon = 0xeb97; // Remix Icon "close-circle-line"

export function QuestionPage(): ReactNode {
  const c = useController(QuestionController);
  const theme = useAppTheme();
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
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px 0 14px' }}>
              <textarea
                rows={2}
                autoFocus
                value={q.questionController.text}
                placeholder={translate('questionPageQuestionInputHint')}
                onChange={(event: ChangeEvent<HTMLTextAreaElement>) =>
                  q.questionController.setText(event.target.value)
                }
                {...secretInputProps}
                style={{
                  flex: 1,
                  resize: 'none',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: 15,
                  fontFamily: 'inherit',
                  color: theme.text,
                  caretColor: theme.cursor,
                  padding: '12px 0',
                }}
              />
              <button
                type="button"
                aria-label={translate('a11yClear')}
                onClick={() => q.questionController.setText('')}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 6,
                  cursor: 'pointer',
                  display: 'inline-flex',
                }}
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
