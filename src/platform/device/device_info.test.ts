/*
 * Runs deviceInfo over a table of fake navigators and compares the whole result. Some rows carry
 * client hints, which take precedence over the agent text; the others leave only the text to
 * parse. No row reads the real navigator, so results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfo, type DeviceInfo, type DeviceNavigator, type UserAgentData } from './device_info';

/**
 * The "K" stands where a model would be, so the parser drops it and the system's name becomes the
 * model.
 */
const CHROME_ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * The parser cuts from " Build/" on, which leaves "SM-G960F".
 */
const CHROME_ANDROID_OLD =
  'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36';
/**
 * The field after the version is the form factor "Mobile", which must not be taken for a model.
 */
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0';
/**
 * Also contains "Mac OS X", but the iOS pattern is tried first; 17_1 becomes 17.1.
 */
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1';
const SAFARI_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
/**
 * Its "Windows NT 10.0" would give version 10.0; the row below expects the hint's 15.0.0 to win.
 */
const EDGE_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0';

/**
 * Passing an Error as hints makes the high-entropy request reject, while brands and platform stay
 * readable.
 */
function uaData(
  platform: string,
  brands: string[],
  hints: { model?: string; platformVersion?: string } | Error,
): UserAgentData {
  return {
    brands: brands.map((brand) => ({ brand, version: '120' })),
    mobile: platform === 'Android',
    platform,
    getHighEntropyValues: () => (hints instanceof Error ? Promise.reject(hints) : Promise.resolve(hints)),
  };
}

describe('deviceInfo', () => {
  // Each row is a title, the navigator and the expected result. An empty model hint counts as
  // missing, so the Linux row falls back to the system's name.
  it.each<[string, DeviceNavigator, DeviceInfo]>([
    [
      'a phone model from the high-entropy hints',
      {
        userAgent: CHROME_ANDROID_REDUCED,
        userAgentData: uaData('Android', ['Not_A Brand', 'Chromium', 'Google Chrome'], {
          model: 'SM-S911B',
          platformVersion: '14.0.0',
        }),
      },
      { brand: 'Google Chrome', model: 'SM-S911B', osName: 'Android', osVersion: '14.0.0' },
    ],
    [
      'the agent text when the hints are refused',
      {
        userAgent: CHROME_ANDROID_OLD,
        userAgentData: uaData(
          'Android',
          ['Chromium', 'Not)A;Brand'],
          new DOMException('no', 'NotAllowedError'),
        ),
      },
      { brand: 'Chromium', model: 'SM-G960F', osName: 'Android', osVersion: '9' },
    ],
    [
      'the system as model on a desktop',
      { userAgent: CHROME_LINUX, userAgentData: uaData('Linux', ['Chromium', 'Not=A?Brand'], { model: '' }) },
      { brand: 'Chromium', model: 'Linux', osName: 'Linux', osVersion: '' },
    ],
    [
      'the branded browser over Chromium',
      {
        userAgent: EDGE_WINDOWS,
        userAgentData: uaData('Windows', ['Not A(Brand', 'Microsoft Edge', 'Chromium'], {
          platformVersion: '15.0.0',
        }),
      },
      { brand: 'Microsoft Edge', model: 'Windows', osName: 'Windows', osVersion: '15.0.0' },
    ],
    [
      'an old agent text with its model',
      { userAgent: CHROME_ANDROID_OLD },
      { brand: 'Google Chrome', model: 'SM-G960F', osName: 'Android', osVersion: '9' },
    ],
    [
      'no model from a reduced agent text',
      { userAgent: CHROME_ANDROID_REDUCED },
      { brand: 'Google Chrome', model: 'Android', osName: 'Android', osVersion: '10' },
    ],
    [
      'no model from Firefox on Android',
      { userAgent: FIREFOX_ANDROID },
      { brand: 'Firefox', model: 'Android', osName: 'Android', osVersion: '14' },
    ],
    [
      'an iPhone',
      { userAgent: SAFARI_IPHONE },
      { brand: 'Safari', model: 'iPhone', osName: 'iOS', osVersion: '17.1' },
    ],
    [
      'a Mac',
      { userAgent: SAFARI_MAC },
      { brand: 'Safari', model: 'Macintosh', osName: 'macOS', osVersion: '10.15.7' },
    ],
    [
      'empty texts for an unknown agent',
      { userAgent: 'curl/8.0' },
      { brand: '', model: '', osName: '', osVersion: '' },
    ],
  ])('gives %s, and no hardware id', async (_name, nav, expected) => {
    // The strict comparison also fails on extra keys, even undefined ones, which is what backs "no
    // hardware id" in the title.
    await expect(deviceInfo(nav)).resolves.toStrictEqual(expected);
  });
});
