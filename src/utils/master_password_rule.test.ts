/*
 * Runs pairs of typed and confirmed passwords through the rule and compares the first failure
 * reported, or null for a pass.
 */
import { describe, expect, it } from 'vitest';
import { checkNewMasterPassword } from './master_password_rule';

describe('a new master password', () => {
  it.each([
    { typed: '', confirm: '', failure: 'isEmpty' },
    { typed: '          ', confirm: '          ', failure: 'isEmpty' },
    { typed: 'abcdefgh', confirm: '', failure: 'confirmIsEmpty' },
    { typed: 'abcdefgh', confirm: 'abcdefgh ', failure: 'notEqual' },
    { typed: 'abcdefg', confirm: 'abcdefg', failure: 'lengthInvalid' },
    // 10 characters as typed, 7 once trimmed: the stored password would be too short
    { typed: '  1234567 ', confirm: '  1234567 ', failure: 'lengthInvalid' },
    { typed: 'a'.repeat(17), confirm: 'a'.repeat(17), failure: 'lengthInvalid' },
    { typed: ' a'.repeat(8) + ' ', confirm: ' a'.repeat(8) + ' ', failure: 'lengthInvalid' },
    { typed: 'abcdefgh', confirm: 'abcdefgh', failure: null },
    { typed: ' abcdefgh ', confirm: ' abcdefgh ', failure: null },
    { typed: 'a'.repeat(16), confirm: 'a'.repeat(16), failure: null },
  ])('"$typed" / "$confirm" → $failure', ({ typed, confirm, failure }) => {
    // Both lengths matter: eight times " a" plus a space is 17 characters typed and fails, though
    // it trims to 15, while " abcdefgh " passes with 10 typed and 8 trimmed.
    expect(checkNewMasterPassword(typed, confirm)).toBe(failure);
  });
});
