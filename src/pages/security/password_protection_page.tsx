// The set-up of the three security questions: per slot, its question (tap to pick) and its answer.
import { useEffect, useRef, type ReactNode } from 'react';
import { FormCard, FormDivider, FormField, FormLabel, FormPage } from '../../components/form_frame';
import { Icon } from '../../components/icon';
import { onActivate } from '../../components/tap_target';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import {
  PasswordProtectionController,
  PasswordProtectionPart,
  type Slot,
  slots,
} from './password_protection_controller';
import styles from './password_protection_page.module.css';

/**
 * Draws one block per slot and ties it to the controller the slots share. A tap opens the picker,
 * and the choice comes back as an update of two parts: select redraws the question text, focus
 * lets the block whose slot was chosen move the cursor to its answer. The page itself holds no
 * state beyond a reference to each block's element.
 */
const arrowIcon = 0xea6e; // Remix Icon "arrow-right-s-line"

/**
 * Indexed by slot, so the order has to match the controller's answers.
 */
const answerIds = [
  PasswordProtectionPart.answer1,
  PasswordProtectionPart.answer2,
  PasswordProtectionPart.answer3,
] as const;

/**
 * The box reference spans the whole slot, so the focus request can look for the answer input
 * inside this slot and not in its neighbours.
 */
function SlotBlock({ c, slot }: { c: PasswordProtectionController; slot: Slot }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <FormLabel
        text={translateWithParams('passwordProtectionPageQuestionIndex', { index: String(slot + 1) })}
      />
      <FormCard>
        <UpdateBuilder controller={c} id={PasswordProtectionPart.select}>
          {(p) => (
            <div
              {...onActivate(() => void p.openPicker(slot))}
              data-testid={`question-${slot + 1}`}
              className={styles.slot}
            >
              <span className={styles.slotQuestion}>{p.getSelectedQuestion(slot)}</span>
              <Icon code={arrowIcon} size={20} color={AppColors.grey} />
            </div>
          )}
        </UpdateBuilder>
        <FormDivider />
        <FormField
          controller={c}
          id={answerIds[slot]}
          value={c.answers[slot]}
          hint={translate('passwordProtectionPageAnswerInputHint')}
          testId={`answer-${slot + 1}`}
        />
      </FormCard>
      <UpdateBuilder controller={c} id={PasswordProtectionPart.focus}>
        {(p) => <FocusRequest box={box} wanted={p.focusSlot === slot} onDone={() => (p.focusSlot = null)} />}
      </UpdateBuilder>
    </div>
  );
}

/** Moves the focus to the slot's answer field once its question was chosen. */
function FocusRequest({
  box,
  wanted,
  onDone,
}: {
  box: React.RefObject<HTMLDivElement | null>;
  wanted: boolean;
  onDone: () => void;
}): ReactNode {
  // There is no dependency list on purpose of repetition: choosing twice for the same slot passes
  // wanted as true twice in a row, and the focus has to move both times. Clearing focusSlot
  // triggers no update; a later render simply finds it null and does nothing.
  useEffect(() => {
    if (!wanted) return;
    // Relies on the test id given to the answer field above, such as "answer-1"; if that prefix
    // changes, the focus no longer moves. The request is cleared even when no input is found.
    box.current?.querySelector<HTMLInputElement>('[data-testid^="answer-"] input')?.focus();
    onDone();
  });
  return null;
}

export function PasswordProtectionPage(): ReactNode {
  const c = useController(PasswordProtectionController);
  return (
    <FormPage
      title={translate('passwordProtectionPageTitle')}
      page="password-protection"
      action={{ text: translate('globalActionFinish'), onTap: () => c.handleConfirm() }}
    >
      {slots.map((slot) => (
        <SlotBlock key={slot} c={c} slot={slot} />
      ))}
    </FormPage>
  );
}
