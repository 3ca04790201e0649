// A password field in the editor: a plain input with its strength, or the enhanced form that keeps
// only a few leading and trailing characters, each count set in a dialog.
import { useState } from 'react';
import { DialogActionRow, DialogCard, DialogTextAction, DialogTitleRow } from '../../components/dialog_util';
import { Icon } from '../../components/icon';
import { ModalKind, openModal, type ModalClose } from '../../components/modal';
import { secretInputProps } from '../../components/styled_text_field';
import { AppSwitch } from '../../components/app_switch';
import { useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { strengthLabel } from './password_define';
import {
  DeleteButton,
  type FieldBlockProps,
  FieldHead,
  FieldInput,
  IconButton,
  Symbols,
} from './password_editor_parts';
import styles from './password_editor.module.css';

/** One box per kept character; typing fills the boxes in turn. */
function CharBoxes({
  count,
  text,
  label,
  onChange,
}: {
  /**
   * Number of boxes drawn. It may differ from the length of `text`: a short text leaves the later
   * boxes empty, and a longer one has characters that no box shows.
   */
  count: number;
  text: string;
  label: string;
  onChange: (t: string) => void;
}) {
  // Split by code points, as `charCount` does in the check before a save, so a character outside
  // the basic plane takes one box and counts as one.
  const chars = [...text];
  return (
    <div className={styles.boxes}>
      {Array.from({ length: count }, (_, i) => (
        <input
          key={i}
          aria-label={label}
          value={chars[i] ?? ''}
          onChange={(e) => {
            // The box has no maxLength, so a second keystroke arrives as two characters, which are
            // reduced to one below.
            const typed = [...e.target.value];
            // Copies the whole text, including characters past `count`. Lowering the count from 3
            // to 2 therefore hides the third character, and editing a box does not drop it.
            const next = [...chars];
            // The last typed character wins: "a" followed by "b" gives "ab" and stores "b", and a
            // pasted "xyz" stores "z". An emptied box stores ''.
            next[i] = typed[typed.length - 1] ?? '';
            // Joining closes gaps, because holes and '' add nothing. With "a" in the first box,
            // typing "x" in the third gives "ax", and "x" is then shown in the second. Clearing
            // the first box of "ab" moves "b" to the front.
            onChange(next.join(''));
            // Relies on the inputs being direct siblings in the wrapping div; an element put
            // between them would stop the focus from moving on.
            const box = e.target.nextElementSibling;
            // Focus moves only after something was typed, so a cleared box keeps it. The last box
            // has no next sibling and gives up the focus instead.
            if (typed.length > 0 && box instanceof HTMLInputElement) box.focus();
            else if (typed.length > 0 && i === count - 1) e.target.blur();
          }}
          {...secretInputProps}
          className={styles.box}
        />
      ))}
    </div>
  );
}

/**
 * Resolves to the chosen count, or to null when the dialog closes without one. `setEnhanceCount`
 * ignores null, so the caller can pass the result straight on.
 */
async function showEnhancePasswordDialog(count: number): Promise<number | null> {
  const result = await openModal<number>(
    (close: ModalClose<number>) => <CountDialog initial={count} close={close} />,
    { kind: ModalKind.dialog, dismissible: true },
  );
  // `??` and not `||`, because 0 is a valid count and must not turn into null.
  return result ?? null;
}

/**
 * Works on its own copy of the count; the entry changes only after Confirm hands the value to
 * `close`.
 */
function CountDialog({ initial, close }: { initial: number; close: ModalClose<number> }) {
  const [value, setValue] = useState(initial);
  // Tells a confirmed choice from an untouched dialog: Confirm without a step closes with
  // undefined, which leaves the stored count alone. Stepping up and back down still sends the
  // value.
  const [touched, setTouched] = useState(false);
  const step = (by: number) => {
    // Keeps the count within 0 to 4, the range `setEnhanceCount` enforces again: 4 plus 1 stays 4,
    // and 0 minus 1 stays 0. The updater form makes quick taps add up.
    setValue((v) => Math.max(0, Math.min(4, v + by)));
    setTouched(true);
  };
  return (
    <DialogCard>
      <DialogTitleRow title={translate('passwordPageChangeDisplayPasswordDialogTitle')} />
      <div className={styles.stepper}>
        <IconButton code={Symbols.subtract} label={translate('a11yDecrease')} onTap={() => step(-1)} />
        <span className={styles.stepValue}>{value}</span>
        <IconButton code={Symbols.add} label={translate('a11yIncrease')} onTap={() => step(1)} />
      </div>
      <DialogActionRow
        left={
          <DialogTextAction
            title={translate('globalActionBack')}
            color={AppColors.grey}
            onTap={() => close()}
          />
        }
        right={
          <DialogTextAction
            title={translate('globalActionConfirm')}
            color={AppColors.accent}
            onTap={() => close(touched ? value : undefined)}
          />
        }
      />
    </DialogCard>
  );
}

/**
 * Draws both forms from one `PasswordEnhanceInfo`. The switch flips only `isEnhanced`, so the
 * plain text and the kept characters both survive going back and forth.
 */
export function PasswordBlock({ controller, field, index }: FieldBlockProps) {
  // The controller changes `info` in place, so React sees no new object; the setters'
  // `update([uuid])` is what redraws the block. As a hook it must run before the early return.
  useUpdate(controller, field.uuid);
  const info = controller.enhanceInfos.get(field.uuid);
  if (!info) return null;
  // The dialog starts from the count as it is when the button is tapped. The answer is stored by
  // position in the controller's list, whereas the text setters go by uuid.
  const adjust = async (isStart: boolean) => {
    const count = await showEnhancePasswordDialog(isStart ? info.startNum : info.endNum);
    controller.setEnhanceCount(index, isStart, count);
  };
  // The strength is -1 for an empty input or before the first estimate. The label is drawn only in
  // the plain form, since it rates the plain text and not the kept characters.
  const label = strengthLabel(controller.strength(field.uuid));
  return (
    <div data-field="password">
      <FieldHead field={field}>
        {info.isEnhanced ? (
          <Icon code={Symbols.marker} size={20} color={AppColors.accent} />
        ) : (
          <IconButton
            code={Symbols.refresh}
            label={translate('a11yGeneratePassword')}
            onTap={() => controller.handleRandomPassword(field.uuid)}
          />
        )}
        <DeleteButton controller={controller} index={index} />
      </FieldHead>
      {info.isEnhanced ? (
        <div className={styles.enhanced}>
          {[true, false].map((isStart) => {
            // True comes first in the list, so the row of leading characters stands above the row
            // of trailing ones.
            const num = isStart ? info.startNum : info.endNum;
            const text = translateWithParams(
              isStart ? 'passwordPageDisplayPasswordStartNum' : 'passwordPageDisplayPasswordEndNum',
              { num: String(num) },
            );
            return (
              <div key={String(isStart)} className={styles.numberRow}>
                <span className={styles.keptTitle}>{text}</span>
                <CharBoxes
                  count={num}
                  label={text}
                  text={isStart ? info.start : info.end}
                  onChange={(t) => controller.setEnhancedText(field.uuid, isStart, t)}
                />
                <IconButton code={Symbols.settings} label={text} onTap={() => void adjust(isStart)} />
              </div>
            );
          })}
        </div>
      ) : (
        <FieldInput controller={controller} field={field} />
      )}
      <div className={styles.strengthLine}>
        {!info.isEnhanced && label && (
          <span data-strength className={styles.strength} style={{ color: label.color }}>
            {label.text}
          </span>
        )}
        <span className={styles.grow} />
        <span className={styles.hint}>{translate('passwordPageUsePasswordEnhanceMode')}</span>
        <AppSwitch
          value={info.isEnhanced}
          enabled
          label={translate('passwordPageUsePasswordEnhanceMode')}
          onChange={(on) => controller.setEnhanced(field.uuid, on)}
        />
      </div>
    </div>
  );
}
