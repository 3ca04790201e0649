import type {
  ChangeEvent,
  ClipboardEvent,
  CSSProperties,
  HTMLInputTypeAttribute,
  KeyboardEvent,
  Ref,
} from 'react';
import { useAppTheme } from '../theme/use_theme';

/**
 * The attributes of every field of the app: the browser neither stores, suggests, corrects nor
 * spell-checks what is typed. Chromium keeps the typed value of a field without `autocomplete="off"`
 * in the profile's session files.
 */
export const secretInputProps = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

/**
 * How a hidden entry is drawn: a text field whose glyphs are dots, never `type="password"`, so that
 * no screen looks like a login form to the browser's password manager, which would offer to keep the
 * password and store the field before it as the "user name".
 */
export const maskedTextStyle = { WebkitTextSecurity: 'disc' } as CSSProperties;

/** A hidden entry cannot be copied or cut out of its field. */
const keepMasked = (event: ClipboardEvent<HTMLInputElement>) => event.preventDefault();

/** The field's text, owned by the page's controller. */
export interface TextFieldValue {
  readonly text: string;
  setText(text: string): void;
}

export interface StyledTextFieldProps {
  hintText: string;
  value: TextFieldValue;
  autofocus?: boolean;
  obscureText?: boolean;
  enabled?: boolean;
  keyboardType?: HTMLInputTypeAttribute;
  /** holds a secret (an answer, a key, a code); every field is kept out of the browser's stores alike */
  secret?: boolean;
  /** the keyboard's action key ("search", "done", …) */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** the keyboard's action key was pressed */
  onSubmitted?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  label?: string;
  /** no padding of its own: the surrounding box gives the height */
  dense?: boolean;
}

/** A borderless one-line text field, text at 15 points. */
export function StyledTextField({
  hintText,
  value,
  autofocus = false,
  obscureText = false,
  enabled = true,
  keyboardType = 'text',
  enterKeyHint,
  onSubmitted,
  inputRef,
  label,
  dense = false,
}: StyledTextFieldProps) {
  const theme = useAppTheme();
  const submit = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (!onSubmitted || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted();
  };
  return (
    <input
      ref={inputRef}
      aria-label={label}
      enterKeyHint={enterKeyHint}
      onKeyDown={submit}
      type={obscureText ? 'text' : keyboardType}
      value={value.text}
      placeholder={hintText}
      disabled={!enabled}
      autoFocus={autofocus}
      onChange={(event: ChangeEvent<HTMLInputElement>) => value.setText(event.target.value)}
      {...secretInputProps}
      {...(obscureText ? { onCopy: keepMasked, onCut: keepMasked, 'data-masked': true } : {})}
      style={{
        ...(obscureText ? maskedTextStyle : {}),
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        fontSize: 15,
        fontFamily: 'inherit',
        color: theme.text,
        caretColor: theme.cursor,
        padding: dense ? 0 : '12px 0',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    />
  );
}
