// The one rule for a new master password, wherever one is set (set-up, change, reset after recovery).

export const MASTER_PASSWORD_MIN = 8;
export const MASTER_PASSWORD_MAX = 16;

export type NewMasterPasswordFailure = 'isEmpty' | 'confirmIsEmpty' | 'notEqual' | 'lengthInvalid';

/**
 * The first failed check of the two fields as typed, or null when they pass: 8 to 16 characters as
 * typed and at least 8 once trimmed, since the trimmed text is what gets stored.
 */
export function checkNewMasterPassword(password: string, confirm: string): NewMasterPasswordFailure | null {
  // A text of spaces only would be stored as "", so emptiness is judged after trimming.
  if (password.trim() === '') return 'isEmpty';
  if (confirm === '') return 'confirmIsEmpty';
  if (password !== confirm) return 'notEqual';
  if (password.length < MASTER_PASSWORD_MIN || password.length > MASTER_PASSWORD_MAX) return 'lengthInvalid';
  if (password.trim().length < MASTER_PASSWORD_MIN) return 'lengthInvalid';
  return null;
}
