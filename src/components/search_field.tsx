// The search box of the search and share-in pages: a search icon, one line of text kept out of the
// browser's stores, the keyboard's search key as submit and a clear mark; and the empty result.
import { useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { translate } from '../localizations/translation_store';
import { AppColors } from '../resources/constant';
import noDataDark from '../resources/images/no_data_dark.svg';
import noDataLight from '../resources/images/no_data_light.svg';
import { RemixIcons } from '../theme/icons';
import { useLightTheme } from '../theme/use_theme';
import { Icon } from './icon';
import styles from './search_field.module.css';
import { StyledTextField } from './styled_text_field';

/**
 * Lower bound in CSS pixels for the shrunken hint. A hint that would need less than this stays at
 * 10 and overflows the room.
 */
const smallestHint = 10;
/**
 * Created at the first measurement and then shared by all search fields; the font is set again
 * before each measurement, so nothing carries over from one field to the next.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** The placeholder size at which `hint` fits the input's width, at most the input's own size. */
function fitHint(input: HTMLInputElement, hint: string): void {
  // Clear the last result first, so that each early return below leaves the hint at its normal
  // size, for example after the field has grown wide enough again.
  input.style.removeProperty('--hint-size');
  const style = getComputedStyle(input);
  const base = parseFloat(style.fontSize);
  // `clientWidth` includes the padding, which the text cannot use.
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  measureCanvas ??= document.createElement('canvas');
  const context = measureCanvas.getContext('2d');
  // A field without layout has no room, and an unreadable font size gives NaN; neither can yield a
  // usable ratio.
  if (!context || room <= 0 || !base) return;
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const width = context.measureText(hint).width;
  if (width <= room) return;
  // Scales by room / width and rounds down to a tenth of a pixel, so rounding never makes the hint
  // too wide. With base 15, room 200 and width 260 the result is 11.5; with room 100 it would be
  // 5.7, so 10 is used.
  const size = Math.max(smallestHint, Math.floor((base * room * 10) / width) / 10);
  input.style.setProperty('--hint-size', `${size}px`);
}

export function SearchField({
  label,
  hint,
  text,
  onText,
  onSubmit,
  onClear,
  inputRef,
}: {
  readonly label: string;
  readonly hint: string;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSubmit: () => void;
  /**
   * The clear mark only calls this. The shown text comes from `text`, so the caller must empty it.
   */
  readonly onClear: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the hint is not seen at full size first.
  useLayoutEffect(() => {
    // Looked up through the wrapper because `inputRef` belongs to the caller and may be missing.
    const input = box.current?.querySelector('input');
    if (!input) return;
    fitHint(input, hint);
    const observer = new ResizeObserver(() => fitHint(input, hint));
    observer.observe(input);
    // Stops the observer that holds the old hint before the effect runs for a new one, and on
    // unmount.
    return () => observer.disconnect();
  }, [hint]);
  return (
    <div className={styles.box}>
      <Icon code={RemixIcons.searchLine} size={20} color={AppColors.grey} />
      <span ref={box} className={styles.field}>
        <StyledTextField
          {...(inputRef ? { inputRef } : {})}
          label={label}
          hintText={hint}
          value={{ text, setText: onText }}
          secret
          dense
          enterKeyHint="search"
          onSubmitted={onSubmit}
        />
      </span>
      <button
        type="button"
        aria-label={translate('a11yClear')}
        onClick={onClear}
        className={styles.clear}
      >
        <Icon code={RemixIcons.closeCircleFill} size={20} color={AppColors.grey} />
      </button>
    </div>
  );
}

/** The no-data picture above a grey line. */
export function NoResults({ text, testId }: { readonly text: string; readonly testId?: string }): ReactNode {
  const light = useLightTheme();
  return (
    <div data-testid={testId} className={styles.empty}>
      <img src={light ? noDataLight : noDataDark} alt="" className={styles.emptyPicture} />
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}
