// The per-account settings (`Config`) and the per-device settings (`CommonConfig`), stored as JSON text.
import { jsonReader, type JsonMap } from '../models/json_read';
import { asJsonMap } from '../models/strict_json';
import { webColors } from './web_colors';

/** A colour as a 32-bit AARRGGBB number. */
export type ArgbColor = number;

/** The opaque red accent that marks records of the open black box. */
export const defaultBlackboxColor: ArgbColor = 0xffff5252;

/** Eight upper-case hexadecimal digits AARRGGBB, no "#". */
export function colorToText(color: ArgbColor): string {
  return (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/**
 * Reads a stored colour text: a web colour name (spaces removed, case ignored), or 3, 6 or 8 hexadecimal
 * digits with an optional "#". Anything else gives the default red accent.
 */
export function colorFromText(text: string): ArgbColor {
  const named = webColors.get(text.replace(/ /g, '').toLowerCase());
  if (named !== undefined) return (0xff000000 | named) >>> 0;
  const hex = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return defaultBlackboxColor;
  if (hex.length === 3) return parseInt(`FF${[...hex].map((c) => c + c).join('')}`, 16) >>> 0;
  if (hex.length === 6) return parseInt(`FF${hex}`, 16) >>> 0;
  if (hex.length === 8) return parseInt(hex, 16) >>> 0;
  return defaultBlackboxColor;
}

/** A CSS colour text for drawing. */
export function colorToCss(color: ArgbColor): string {
  const c = color >>> 0;
  const alpha = Math.round((((c >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${alpha})`;
}

export class Config {
  keyboardHeight = 0;
  noReminderNeeded = false;
  isFollowedSystemTheme = true;
  isFirstLogin = true;
  noteLayout = 0;
  passwordLayout = 0;
  noteSelectedCategory = 'all';
  passwordSelectedCategory = 'all';
  fileSortBy = 0;
  noteSortBy = 1;
  passwordSortBy = 1;
  pictureAlbumSortBy = 1;
  videoAlbumSortBy = 1;
  videoLayout = 0;
  blackboxColor: ArgbColor = defaultBlackboxColor;
  language = 'zh';
  theme = 'light';
  isFollowedSystemLanguage = true;
  isAllowedScreenshot = true;
  isAllowedFingerprintUnlock = false;
  isAllowedResetMasterPasswordByMagicKey = true;
  isAllowedScreenLockWhileEditing = false;
  /** data level of the account's database; new accounts start at the current level */
  dbLevel = 2;
  ignoredVersionCode = 0;

  private constructor() {}

  /** The settings of a new account. */
  static create(): Config {
    return new Config();
  }

  /** Fails on a required key that is absent, and on any key that holds a value of another type. */
  static fromJson(json: JsonMap): Config {
    const r = jsonReader(json, 'Config');
    const c = new Config();
    c.keyboardHeight = r.int('keyboard_height');
    c.noReminderNeeded = r.bool('no_reminder_needed');
    c.isFirstLogin = r.bool('is_first_login');
    c.noteLayout = r.int('note_layout');
    c.noteSortBy = r.intOr('note_sort_by', 1);
    c.noteSelectedCategory = r.stringOr('note_selected_category', 'all');
    c.passwordLayout = r.intOr('password_layout', 0);
    c.passwordSortBy = r.intOr('password_sort_by', 1);
    c.passwordSelectedCategory = r.stringOr('password_selected_category', 'all');
    c.fileSortBy = r.int('file_sort_by');
    c.pictureAlbumSortBy = r.intOr('picture_album_sort_by', 1);
    c.videoAlbumSortBy = r.intOr('video_album_sort_by', 1);
    c.videoLayout = r.int('video_layout');
    const color = r.optString('blackbox_color');
    c.blackboxColor = color === null ? defaultBlackboxColor : colorFromText(color);
    c.language = r.string('language');
    c.theme = r.stringOr('theme', 'light');
    c.isFollowedSystemTheme = r.boolOr('is_followed_system_theme', true);
    c.isFollowedSystemLanguage = r.bool('is_followed_system_language');
    c.isAllowedScreenshot = r.boolOr('is_allowed_screenshot', true);
    c.isAllowedFingerprintUnlock = r.bool('is_allowed_fingerprint_unlock');
    c.isAllowedResetMasterPasswordByMagicKey = r.boolOr('is_allowed_reset_master_password_by_magickey', true);
    c.isAllowedScreenLockWhileEditing = r.boolOr('is_allowed_screen_lock_while_editing', false);
    c.dbLevel = r.intOr('db_level', 0);
    c.ignoredVersionCode = r.intOr('ignored_version_code', 0);
    return c;
  }

  toJson(): JsonMap {
    return {
      keyboard_height: this.keyboardHeight,
      no_reminder_needed: this.noReminderNeeded,
      is_first_login: this.isFirstLogin,
      note_layout: this.noteLayout,
      note_sort_by: this.noteSortBy,
      note_selected_category: this.noteSelectedCategory,
      password_layout: this.passwordLayout,
      password_sort_by: this.passwordSortBy,
      password_selected_category: this.passwordSelectedCategory,
      file_sort_by: this.fileSortBy,
      picture_album_sort_by: this.pictureAlbumSortBy,
      video_album_sort_by: this.videoAlbumSortBy,
      video_layout: this.videoLayout,
      blackbox_color: colorToText(this.blackboxColor),
      language: this.language,
      theme: this.theme,
      is_followed_system_theme: this.isFollowedSystemTheme,
      is_followed_system_language: this.isFollowedSystemLanguage,
      is_allowed_screenshot: this.isAllowedScreenshot,
      is_allowed_fingerprint_unlock: this.isAllowedFingerprintUnlock,
      is_allowed_reset_master_password_by_magickey: this.isAllowedResetMasterPasswordByMagicKey,
      is_allowed_screen_lock_while_editing: this.isAllowedScreenLockWhileEditing,
      db_level: this.dbLevel,
      ignored_version_code: this.ignoredVersionCode,
    };
  }
}

/** An account closed on the server whose local data is still being removed. */
export interface PendingDeletion {
  readonly uuid: string;
  readonly dbName: string;
}

function readPendingDeletions(value: unknown): PendingDeletion[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('CommonConfig: "pending_deletions" must be a list');
  return value.map((entry: unknown) => {
    const r = jsonReader(asJsonMap(entry, 'CommonConfig: "pending_deletions"'), 'PendingDeletion');
    return { uuid: r.string('uuid'), dbName: r.string('db_name') };
  });
}

export class CommonConfig {
  agreedToPrivacyPolicy = false;
  privacyPolicyVersion = 1;
  deniedStoragePermission = false;
  /** A random id of this install, sent as the device id at login (browsers give no hardware id); "" until made. */
  deviceId = '';
  /** Accounts whose deletion has not finished yet; the next start finishes each. */
  pendingDeletions: PendingDeletion[] = [];

  /** The device settings before anything was stored. */
  static create(): CommonConfig {
    return new CommonConfig();
  }

  static fromJson(json: JsonMap): CommonConfig {
    const r = jsonReader(json, 'CommonConfig');
    const c = new CommonConfig();
    c.agreedToPrivacyPolicy = r.bool('agreed_to_privacy_policy');
    c.privacyPolicyVersion = r.intOr('privacy_policy_version', 1);
    c.deniedStoragePermission = r.boolOr('denied_storage_permission', false);
    c.deviceId = r.stringOr('device_id', '');
    c.pendingDeletions = readPendingDeletions(json['pending_deletions']);
    return c;
  }

  toJson(): JsonMap {
    return {
      agreed_to_privacy_policy: this.agreedToPrivacyPolicy,
      privacy_policy_version: this.privacyPolicyVersion,
      denied_storage_permission: this.deniedStoragePermission,
      ...(this.deviceId === '' ? {} : { device_id: this.deviceId }),
      ...(this.pendingDeletions.length === 0
        ? {}
        : { pending_deletions: this.pendingDeletions.map((d) => ({ uuid: d.uuid, db_name: d.dbName })) }),
    };
  }
}
