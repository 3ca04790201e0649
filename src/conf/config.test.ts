/*
 * Pins the stored JSON form of the account settings and the device settings, and the reading,
 * writing and drawing of the black-box colour. The account cases start from the full record of a
 * new account, change or drop one key, and pass it to `Config.fromJson`, so the outcome depends on
 * that key alone. Some keys fall back to a default when absent while others make the read fail,
 * and both groups are spelled out in tables. A change to a key name, a default or the key order
 * breaks these tests because existing records depend on them.
 */
import { describe, expect, it } from 'vitest';
import { CommonConfig, Config, colorFromText, colorToCss, colorToText } from './config';

/** A stored settings object with every key, as a new account writes it. */
function stored(): Record<string, unknown> {
  return Config.create().toJson();
}

/**
 * Builds a new record on every call, so the deletion cannot leak into another case. The key is
 * really gone here, which is a different input from a key that holds null.
 */
function without(key: string): Record<string, unknown> {
  const json = stored();
  delete json[key];
  return json;
}

describe('Config', () => {
  it('writes all 24 keys in their stored order with the values of a new account', () => {
    // The snapshot prints keys sorted by name, so it fixes the values only. The stored order needs
    // the separate `Object.keys` check that follows.
    expect(Config.create().toJson()).toMatchInlineSnapshot(`
      {
        "blackbox_color": "FFFF5252",
        "db_level": 2,
        "file_sort_by": 0,
        "ignored_version_code": 0,
        "is_allowed_fingerprint_unlock": false,
        "is_allowed_reset_master_password_by_magickey": true,
        "is_allowed_screen_lock_while_editing": false,
        "is_allowed_screenshot": true,
        "is_first_login": true,
        "is_followed_system_language": true,
        "is_followed_system_theme": true,
        "keyboard_height": 0,
        "language": "zh",
        "no_reminder_needed": false,
        "note_layout": 0,
        "note_selected_category": "all",
        "note_sort_by": 1,
        "password_layout": 0,
        "password_selected_category": "all",
        "password_sort_by": 1,
        "picture_album_sort_by": 1,
        "theme": "light",
        "video_album_sort_by": 1,
        "video_layout": 0,
      }
    `);
    expect(Object.keys(Config.create().toJson())).toEqual([
      'keyboard_height',
      'no_reminder_needed',
      'is_first_login',
      'note_layout',
      'note_sort_by',
      'note_selected_category',
      'password_layout',
      'password_sort_by',
      'password_selected_category',
      'file_sort_by',
      'picture_album_sort_by',
      'video_album_sort_by',
      'video_layout',
      'blackbox_color',
      'language',
      'theme',
      'is_followed_system_theme',
      'is_followed_system_language',
      'is_allowed_screenshot',
      'is_allowed_fingerprint_unlock',
      'is_allowed_reset_master_password_by_magickey',
      'is_allowed_screen_lock_while_editing',
      'db_level',
      'ignored_version_code',
    ]);
  });

  it('reads back every field it wrote, changed values included', () => {
    const c = Config.create();
    // Each value differs from what `create()` gives, for example `dbLevel` 1 against 2. A field
    // that `toJson` or `fromJson` forgot would come back with its default and fail the comparison.
    Object.assign(c, {
      keyboardHeight: 310,
      noReminderNeeded: true,
      isFollowedSystemTheme: false,
      isFirstLogin: false,
      noteLayout: 2,
      passwordLayout: 1,
      noteSelectedCategory: 'none',
      passwordSelectedCategory: 'c4f0aAbB12345678',
      fileSortBy: 7,
      noteSortBy: 9,
      passwordSortBy: 10,
      pictureAlbumSortBy: 10,
      videoAlbumSortBy: 11,
      videoLayout: 1,
      blackboxColor: 0x8000ff00,
      language: 'en',
      theme: 'dark',
      isFollowedSystemLanguage: false,
      isAllowedScreenshot: false,
      isAllowedFingerprintUnlock: true,
      isAllowedResetMasterPasswordByMagicKey: false,
      isAllowedScreenLockWhileEditing: true,
      dbLevel: 1,
      ignoredVersionCode: 57,
    });
    // Going through JSON text matches how settings are stored, so only what survives as text
    // counts. The colour travels as "8000FF00" and must return as the same unsigned number.
    const back = Config.fromJson(JSON.parse(JSON.stringify(c.toJson())) as Record<string, unknown>);
    expect(back).toEqual(c);
  });

  // Keys a stored record may lack, and what they read as.
  it.each([
    ['note_sort_by', 'noteSortBy', 1],
    ['note_selected_category', 'noteSelectedCategory', 'all'],
    ['password_layout', 'passwordLayout', 0],
    ['password_sort_by', 'passwordSortBy', 1],
    ['password_selected_category', 'passwordSelectedCategory', 'all'],
    ['picture_album_sort_by', 'pictureAlbumSortBy', 1],
    ['video_album_sort_by', 'videoAlbumSortBy', 1],
    ['blackbox_color', 'blackboxColor', 0xffff5252],
    ['theme', 'theme', 'light'],
    ['is_followed_system_theme', 'isFollowedSystemTheme', true],
    ['is_allowed_screenshot', 'isAllowedScreenshot', true],
    ['is_allowed_reset_master_password_by_magickey', 'isAllowedResetMasterPasswordByMagicKey', true],
    ['is_allowed_screen_lock_while_editing', 'isAllowedScreenLockWhileEditing', false],
    ['db_level', 'dbLevel', 0],
    ['ignored_version_code', 'ignoredVersionCode', 0],
  ] as const)('reads a missing or null "%s" as its default', (key, field, value) => {
    // A missing `db_level` reads as 0 although a new account starts at 2, so a record without the
    // key is not mistaken for one at the current level.
    expect(Config.fromJson(without(key))[field]).toBe(value);
    // The changed key has to follow the spread, otherwise the stored value would replace the null.
    expect(Config.fromJson({ ...stored(), [key]: null })[field]).toBe(value);
  });

  it.each([
    'keyboard_height',
    'no_reminder_needed',
    'is_first_login',
    'note_layout',
    'file_sort_by',
    'video_layout',
    'language',
    'is_followed_system_language',
    'is_allowed_fingerprint_unlock',
  ])('refuses a record without the required key "%s" (absent or null)', (key) => {
    // The text given to `toThrow` must occur in the error message, so the failure has to name the
    // key that caused it.
    expect(() => Config.fromJson(without(key))).toThrow(key);
    expect(() => Config.fromJson({ ...stored(), [key]: null })).toThrow(key);
  });

  it.each([
    ['keyboard_height', '0'],
    ['note_sort_by', 1.5],
    ['picture_album_sort_by', '1'],
    ['no_reminder_needed', 0],
    ['theme', true],
    ['is_followed_system_theme', 'true'],
    ['language', 1],
    ['db_level', '2'],
    ['note_selected_category', ['all']],
    ['blackbox_color', 0xffff5252],
  ])('refuses "%s" holding a value of another type (%j)', (key, value) => {
    // Values are not converted: "0" is no integer, 0 is no false, and 1.5 fails although it is a
    // number. The colour is a number in memory but must be text in the record, so even the numeric
    // default 0xffff5252 is refused.
    expect(() => Config.fromJson({ ...stored(), [key]: value })).toThrow(key);
  });

  it('reads a record without "theme" as light, following the system only when that flag says so', () => {
    // The two theme keys default independently. Losing `theme` gives "light" and leaves the
    // follow-the-system flag as stored, true here and false in the next case.
    expect(Config.fromJson(without('theme'))).toMatchObject({ theme: 'light', isFollowedSystemTheme: true });
    const json = { ...without('theme'), is_followed_system_theme: false };
    expect(Config.fromJson(json)).toMatchObject({ theme: 'light', isFollowedSystemTheme: false });
  });

  it('keeps an unknown key out of the record', () => {
    // `fromJson` copies known keys only, so loading and saving a record drops whatever else it
    // held.
    expect(Config.fromJson({ ...stored(), extra: 'x' }).toJson()).not.toHaveProperty('extra');
  });
});

describe('the black-box colour text', () => {
  // Three digits are doubled and made opaque: "abc" becomes AABBCC, then FFAABBCC. Eight digits
  // keep their own alpha. Only one "#" is stripped, so "##abc" leaves "#abc", which is not
  // hexadecimal. "abcd" is hexadecimal but has an unsupported length, and both end as the default
  // red.
  it.each([
    ['#abc', 'FFAABBCC'],
    ['abc', 'FFAABBCC'],
    ['00FF00', 'FF00FF00'],
    ['#00ff00', 'FF00FF00'],
    ['8000FF00', '8000FF00'],
    ['#80112233', '80112233'],
    ['FFFF5252', 'FFFF5252'],
    ['red', 'FFFF0000'],
    ['Light Sky Blue', 'FF87CEFA'],
    ['REBECCAPURPLE', 'FF663399'],
    ['', 'FFFF5252'],
    ['#', 'FFFF5252'],
    ['abcd', 'FFFF5252'],
    ['12345', 'FFFF5252'],
    ['#1234567', 'FFFF5252'],
    ['ggg', 'FFFF5252'],
    ['##abc', 'FFFF5252'],
    ['not a colour', 'FFFF5252'],
  ])('reads %j as %s and writes it back as eight upper-case digits', (text, expected) => {
    const config = Config.fromJson({ ...stored(), blackbox_color: text });
    expect(colorToText(config.blackboxColor)).toBe(expected);
    expect(config.toJson().blackbox_color).toBe(expected);
    // `parseInt` yields an unsigned number, so this also catches a missing `>>> 0`: for "red" the
    // bitwise OR alone gives -65536 instead of 4294901760.
    expect(colorFromText(text)).toBe(parseInt(expected, 16));
  });

  it('draws the colour as a CSS colour with its alpha', () => {
    expect(colorToCss(0xffff5252)).toBe('rgba(255, 82, 82, 1)');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, which is rounded to three decimals as 0.502.
    expect(colorToCss(0x8000ff00)).toBe('rgba(0, 255, 0, 0.502)');
  });
});

describe('CommonConfig', () => {
  it('reads only the agreement flag as version 1 and storage not denied', () => {
    // Only the agreement flag is required, so a record holding nothing else still loads.
    const c = CommonConfig.fromJson({ agreed_to_privacy_policy: true });
    expect(c).toMatchObject({
      agreedToPrivacyPolicy: true,
      privacyPolicyVersion: 1,
      deniedStoragePermission: false,
    });
  });

  it('writes its three keys in order and reads them back', () => {
    const c = CommonConfig.create();
    c.agreedToPrivacyPolicy = true;
    c.privacyPolicyVersion = 3;
    c.deniedStoragePermission = true;
    // Comparing text rather than objects makes the key order count. The empty device id and the
    // empty list of pending deletions are left out of the record, which is why three keys remain.
    expect(JSON.stringify(c.toJson())).toBe(
      '{"agreed_to_privacy_policy":true,"privacy_policy_version":3,"denied_storage_permission":true}',
    );
    // The two omitted keys read back as "" and an empty list, so the whole object still matches.
    expect(CommonConfig.fromJson(c.toJson())).toEqual(c);
  });

  // Apart from the first two rows, the agreement flag is valid, so the error can only come from
  // the second key. A 1 does not pass as true.
  it.each([
    [{}, 'agreed_to_privacy_policy'],
    [{ agreed_to_privacy_policy: 'yes' }, 'agreed_to_privacy_policy'],
    [{ agreed_to_privacy_policy: true, privacy_policy_version: '1' }, 'privacy_policy_version'],
    [{ agreed_to_privacy_policy: true, denied_storage_permission: 1 }, 'denied_storage_permission'],
  ])('refuses %j', (json, key) => {
    expect(() => CommonConfig.fromJson(json)).toThrow(key);
  });
});
