// The password editor's routes, limits and checks of typed numbers, shared by its controller parts
// and the older one-time code editor.
import type { OAuth } from '../../resources/constant';

export const PasswordRoutes = {
  editor: '/password',
  field: '/password_field',
  icon: '/password_icon',
  oauth: '/password_oauth',
  iconUrl: '/password_icon_url',
  picturePreview: '/picture_preview',
} as const;

export const maxPictures = 9;
export const titleMax = 32;
export const otpKeyMax = 512;

/**
 * The entry's login app: a row of the table, or only the stored name when the table has no such
 * row (an empty `asset`), so that saving keeps it.
 */
export type OAuthChoice = Pick<OAuth, 'name' | 'asset'>;

export const onlyOneMessage: Readonly<Partial<Record<string, string>>> = {
  account: 'passwordPageOnlyOneAccount',
  phone: 'passwordPageOnlyOnePhone',
  email: 'passwordPageOnlyOneEmail',
  otp: 'passwordPageOnlyOneOTP',
};

export interface Parsed {
  value: number;
  error: string | null;
}

/** Plain decimal digits within [min, max]; the empty text is the default. */
export function parseWhole(text: string, fallback: number, min: number, max: number, error: string): Parsed {
  if (text === '') return { value: fallback, error: null };
  if (!/^[0-9]+$/.test(text)) return { value: fallback, error };
  const value = Number(text);
  return value >= min && value <= max ? { value, error: null } : { value: fallback, error };
}

export const _parseLength = (text: string): Parsed =>
  parseWhole(text, 6, 4, 10, 'passwordPageOTPLengthInvalid');
export const _parseInterval = (text: string): Parsed =>
  parseWhole(text, 30, 5, 120, 'passwordPageOTPIntervalInvalid');
export const _parseCounter = (text: string): Parsed =>
  parseWhole(text, 0, 0, 65535, 'passwordPageOTPCounterInvalid');

/** The first `count` characters (code points, so no surrogate pair is split). */
export function firstChars(text: string, count: number): string {
  return [...text].slice(0, count).join('');
}

export const charCount = (text: string): number => [...text].length;

export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
