/*
 * Tests of three value classes that are read from and written to JSON: one-time code settings,
 * enhanced passwords and app versions. Each group checks the JSON a value gives and then the
 * inputs that must fail with a TypeError. The version group also covers the comparison with a
 * running build and the effect of postponing a release, on releases built by one small helper.
 */
import { describe, expect, it } from 'vitest';
import { OTPContent } from './otp_content';
import { PasswordEnhanced } from './password_enhanced';
import { Version } from './version';

describe('one-time code settings', () => {
  it('written with the new-field values reads back as time-based SHA-1, 6 digits, 30 s, Base32', () => {
    const text = JSON.stringify(new OTPContent().toJson());
    // Comparing text instead of objects pins the key order along with the defaults, so a reordered
    // toJson fails here.
    expect(text).toBe(
      '{"isHighlight":false,"key":"","type":0,"algorithm":"SHA1","length":6,"interval":30,"counter":0,"isGoogle":true}',
    );
    expect(OTPContent.fromJson(JSON.parse(text))).toEqual(new OTPContent());
  });

  it.each([
    ['without "isHighlight"', { isHighlight: undefined }],
    ['with a text "length"', { length: '6' }],
  ])('does not parse %s', (_what, patch) => {
    // A patch value of undefined still overrides the key in the spread, so fromJson meets it as
    // absent.
    expect(() => OTPContent.fromJson({ ...new OTPContent().toJson(), ...patch })).toThrow(TypeError);
  });
});

describe('enhanced passwords', () => {
  it('read missing or null counts as 2 and show start, "***", end', () => {
    const p = PasswordEnhanced.fromJson({ start: 'ab', end: 'yz', endNum: null });
    expect(p.toJson()).toEqual({ startNum: 2, endNum: 2, start: 'ab', end: 'yz' });
    expect(p.toDisplayText()).toBe('ab***yz');
  });

  it.each([[{ start: 'ab' }], [{ start: 'a', end: 'b', startNum: 'x' }], [[]], ['text']])(
    'refuse %j',
    (value) => {
      expect(() => PasswordEnhanced.fromJson(value)).toThrow(TypeError);
    },
  );
});

describe('app versions', () => {
  const release = (versionCode: number, forceUpgrade = false) =>
    new Version({
      platform: 'android',
      type: 'release',
      versionName: `1.${versionCode}`,
      versionCode,
      changelog: '',
      downloadUrl: 'https://example.invalid/app',
      forceUpgrade,
      sha1: '',
      size: 1,
    });

  it('round-trips its nine keys and refuses a missing one', () => {
    const json = release(57).toJson();
    expect(Version.fromJson(json)).toEqual(release(57));
    const { sha1: _sha1, ...missing } = json;
    expect(() => Version.fromJson(missing)).toThrow(TypeError);
  });

  // Equal codes are not newer, and a build text that is not a number, such as "x", must give no
  // newer version.
  it.each([
    [56, '56', false],
    [57, '56', true],
    [57, 'x', false],
  ])('release %i against build %s is newer: %s', (code, build, newer) => {
    expect(Version.newerFrom(release(code).toJson(), build) !== null).toBe(newer);
  });

  it('gives no newer version when the reply has none', () => {
    expect(Version.newerFrom(undefined, '1')).toBeNull();
  });

  // Postponing 57 silences 57 itself but not 58; a forced release is offered even at 40.
  it.each([
    [57, false, false],
    [58, false, true],
    [40, true, true],
  ])('after postponing 57, release %i (forced: %s) is offered: %s', (code, forced, offered) => {
    expect(release(code, forced).shouldOfferAtMainScreen(57)).toBe(offered);
  });
});
