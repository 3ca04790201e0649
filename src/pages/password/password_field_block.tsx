// Which block a field of the password editor is drawn as.
import { useUpdate } from '../../framework/hooks';
import { accountTag, PasswordKind } from './password_define';
import { DeleteButton, type FieldBlockProps, FieldHead, FieldInput } from './password_editor_parts';
import { PasswordBlock } from './password_enhance_block';
import { OtpBlock } from './password_otp_block';

/**
 * Draws each field that has no block of its own. Of these, the account is the one without a delete
 * button.
 */
function PlainBlock({ controller, field, index }: FieldBlockProps) {
  useUpdate(controller, field.uuid);
  // Worked out again from the typed text on each redraw, so the tag follows every keystroke;
  // typing a phone number brings up the phone tag. Other kinds get null.
  const tag = field.key === PasswordKind.account ? accountTag(controller.textOf(field.uuid)) : null;
  return (
    <div data-field={field.key}>
      <FieldHead field={field} tag={tag}>
        {field.key !== PasswordKind.account && <DeleteButton controller={controller} index={index} />}
      </FieldHead>
      <FieldInput controller={controller} field={field} />
    </div>
  );
}

/**
 * Chooses by `key` alone. A key that is neither password nor otp falls through to the plain block,
 * so a new kind is drawn as a plain input until it gets a branch here.
 */
export function Block({ controller, field, index }: FieldBlockProps) {
  if (field.key === PasswordKind.password)
    return <PasswordBlock controller={controller} field={field} index={index} />;
  if (field.key === PasswordKind.otp) return <OtpBlock controller={controller} field={field} index={index} />;
  return <PlainBlock controller={controller} field={field} index={index} />;
}
