import type { ChangeEvent, HTMLInputTypeAttribute, KeyboardEvent, Ref } from 'react';
import { useAppTheme } from '../theme/use_theme';

/**
 * The attributes of every field that holds a secret (passwords, answers, keys, the search field that
 * opens black boxes): the browser neither stores, corrects nor spell-checks what is typed.
 */
export const secretInputProps = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
} as const;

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
  /** holds a secret (an answer, a key, a code) */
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
  secret = false,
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
      type={obscureText ? 'password' : keyboardType}
      value={value.text}
      placeholder={hintText}
      disabled={!enabled}
      autoFocus={autofocus}
      onChange={(event: ChangeEvent<HTMLInputElement>) => value.setText(event.target.value)}
      {...(secret || obscureText ? secretInputProps : {})}
      style={{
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
