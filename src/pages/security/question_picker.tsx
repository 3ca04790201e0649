// The sheet that picks a security question for one slot; its header action asks for a custom one.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import type { ModalClose } from '../../components/modal';
import { buildNormalBottomSheetItem, showCustomBottomSheet } from '../../components/sheet_util';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import styles from './question_picker.module.css';

const addIcon = 0xea13; // Remix Icon "add-line"

export type PickedQuestion =
  { readonly custom: true } | { readonly custom: false; readonly text: string } | null;

type Close = ModalClose<PickedQuestion>;

function ChoiceList({ choices, close }: { choices: readonly string[]; close: Close }): ReactNode {
  return (
    <div className={styles.choices} data-testid="question-choices">
      {choices.map((text) => (
        <div key={text}>{buildNormalBottomSheetItem(false, () => close({ custom: false, text }), text)}</div>
      ))}
    </div>
  );
}

export async function showQuestionPicker(title: string, choices: readonly string[]): Promise<PickedQuestion> {
  // the header action sits outside the body, so it reaches the sheet's close through this holder
  let closeSheet: Close = () => {};
  const add = (
    <button
      type="button"
      aria-label={translate('a11yCustomQuestion')}
      onClick={() => closeSheet({ custom: true })}
      className={styles.add}
    >
      <Icon code={addIcon} size={24} color={AppColors.accent} />
    </button>
  );
  const picked = await showCustomBottomSheet<PickedQuestion>(
    (close) => {
      closeSheet = close;
      return <ChoiceList choices={choices} close={close} />;
    },
    title,
    { actions: [add], showCloseIcon: false },
  );
  return picked ?? null;
}
