// The ten field kinds of a password entry and the editing companions of password and one-time-code
// fields. Labels are looked up when shown, so a change of language needs no rebuild.
import { translate } from '../../localizations/translation_store';
import type { PasswordContent } from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { PasswordEnhanced } from '../../models/password_enhanced';
import { log } from '../../utils/log_util';

export const PasswordKind = {
  account: 'account',
  password: 'password',
  email: 'email',
  website: 'website',
  phone: 'phone',
  card: 'card',
  identity: 'identity',
  remark: 'remark',
  otp: 'otp',
  custom: 'custom',
} as const;
export type PasswordKind = (typeof PasswordKind)[keyof typeof PasswordKind];

const labelKeys: readonly (readonly [PasswordKind, string])[] = [
  [PasswordKind.account, 'passwordDefineAccountKey'],
  [PasswordKind.password, 'passwordDefinePasswordKey'],
  [PasswordKind.email, 'passwordDefineEmailKey'],
  [PasswordKind.website, 'passwordDefineWebsiteKey'],
  [PasswordKind.phone, 'passwordDefinePhoneKey'],
  [PasswordKind.card, 'passwordDefineCardKey'],
  [PasswordKind.identity, 'passwordDefineIdentityKey'],
  [PasswordKind.remark, 'passwordDefineRemarkKey'],
  [PasswordKind.otp, 'passwordDefineOTPKey'],
  [PasswordKind.custom, 'passwordDefineCustomKey'],
];

const hintKeys: Readonly<Record<PasswordKind, string>> = {
  account: 'passwordPageContentAccountInputHint',
  password: 'passwordPageContentPasswordInputHint',
  email: 'passwordPageContentEmailInputHint',
  website: 'passwordPageContentWebsiteInputHint',
  phone: 'passwordPageContentPhoneInputHint',
  card: 'passwordPageContentCardInputHint',
  identity: 'passwordPageContentIdentityInputHint',
  remark: 'passwordPageContentRemarkInputHint',
  otp: 'passwordPageContentOTPKeyInputHint',
  custom: 'passwordPageContentDefaultInputHint',
};

export const PasswordDefine = {
  /** Kind key to its label, in kind order. */
  def: new Map<string, () => string>(labelKeys.map(([kind, key]) => [kind, () => translate(key)])),

  isKind(key: string): key is PasswordKind {
    return PasswordDefine.def.has(key);
  },

  /** The label a field shows: a custom field's own name, else its kind's label. */
  labelOf(field: Pick<PasswordContent, 'key' | 'name'>): string {
    if (field.key === PasswordKind.custom) return field.name ?? '';
    return PasswordDefine.def.get(field.key)?.() ?? field.key;
  },

  hintOf(key: string): string {
    return translate(PasswordDefine.isKind(key) ? hintKeys[key] : hintKeys.custom);
  },
} as const;

/** The editing state of one password field. */
export class PasswordEnhanceInfo {
  startNum = 2;
  endNum = 2;
  start = '';
  end = '';
  isEnhanced = false;

  /** The state of a stored field: an enhanced value's kept characters and their counts. */
  static of(field: Pick<PasswordContent, 'isEnhanced' | 'value'>): PasswordEnhanceInfo {
    const info = new PasswordEnhanceInfo();
    info.isEnhanced = field.isEnhanced;
    if (!field.isEnhanced || !field.value) return info;
    try {
      const stored = PasswordEnhanced.fromJson(JSON.parse(field.value));
      // the kept texts decide the counts, whatever numbers were stored beside them
      info.startNum = [...stored.start].length;
      info.endNum = [...stored.end].length;
      info.start = stored.start;
      info.end = stored.end;
    } catch (error) {
      log('enhanced password unreadable', error instanceof Error ? error.name : typeof error);
    }
    return info;
  }
}

/** The editing state of the one-time-code field; the key itself is typed into the field's input. */
export class OTPContentInfo {
  showAdvanced = false;
  key = '';
  otpType = 0;
  algorithm = 'SHA1';
  isGoogle = true;
  length = '';
  interval = '';
  counter = '';
  isHighlight = false;

  /** The stored settings, or the defaults for an empty or unreadable value. */
  static readContent(value: string | null | undefined): OTPContent {
    if (!value) return new OTPContent();
    try {
      return OTPContent.fromJson(JSON.parse(value));
    } catch (error) {
      log('one-time code unreadable', error instanceof Error ? error.name : typeof error);
      return new OTPContent();
    }
  }

  static of(content: OTPContent): OTPContentInfo {
    const info = new OTPContentInfo();
    info.otpType = content.type;
    info.algorithm = content.algorithm;
    info.isGoogle = content.isGoogle;
    info.isHighlight = content.isHighlight;
    info.key = content.key;
    if (content.length !== 6) info.length = String(content.length);
    if (content.type === 0 && content.interval !== 30) info.interval = String(content.interval);
    if (content.type === 1 && content.counter !== 0) info.counter = String(content.counter);
    return info;
  }
}

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const phonePattern = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

/** The tag after the account label: "[Email]", "[Phone]" or none. */
export function accountTag(text: string): string | null {
  const trimmed = text.trim();
  if (emailPattern.test(trimmed)) return translate('passwordPageAccountDisplayTagEmail');
  if (trimmed.length >= 9 && trimmed.length <= 16 && phonePattern.test(trimmed))
    return translate('passwordPageAccountDisplayTagPhone');
  return null;
}

/** The strength word and its colour (dark green, light green, dark grey, orange, red); null for -1. */
export function strengthLabel(strength: number): { text: string; color: string } | null {
  if (strength < 0) return null;
  if (strength >= 80) return { text: translate('passwordPageStrength80'), color: '#2E7D32' };
  if (strength >= 60) return { text: translate('passwordPageStrength60'), color: '#8BC34A' };
  if (strength >= 40) return { text: translate('passwordPageStrength40'), color: '#616161' };
  if (strength >= 20) return { text: translate('passwordPageStrength20'), color: '#FF9800' };
  return { text: translate('passwordPageStrength0'), color: '#F44336' };
}
