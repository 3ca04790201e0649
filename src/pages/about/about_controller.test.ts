/*
 * Drives AboutController without rendering the page, through a replaced environment that records
 * what the controller asks, copies and opens. Each test starts signed in with "/index" as the only
 * route on the stack, and queues the server replies it needs before calling a handler. Results are
 * read from shared state: the toast, the loading overlay, the route stack, Memcache.newerVersion
 * and the controller's redraw counters. Since that state outlives a test, it is reset both before
 * and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { overlayManager, Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { Version, type VersionJson } from '../../models/version';
import { useEnglishTexts } from '../controller_test_kit';
import {
  plainRoute,
  resetApp,
  settle,
  stackNames,
  testProfile,
  toastText,
  useRoutes,
} from '../index/test_kit';
import { AboutController, ProtocolType, websiteOpenFailed } from './about_controller';
import { configureAboutEnvironment, resetAboutEnvironment } from './about_environment';
import { Config } from '../../conf/config';

/**
 * Fills all nine keys that Version.fromJson requires, so a test using it varies only the version
 * code.
 */
const release = (versionCode: number): VersionJson => ({
  platform: 'android',
  type: 'release',
  versionName: `2.0.${versionCode}`,
  versionCode,
  changelog: 'changes',
  downloadUrl: 'https://www.tavrix.app/tavrix.apk',
  forceUpgrade: false,
  sha1: 'ab12',
  size: 1536,
});

/**
 * Functions rather than ready promises, so that a rejection comes into being only when the
 * controller makes the request and can catch it.
 */
let replies: (() => Promise<ApiResponse>)[];
let asked: [string, string][];
let copied: string[];
let opened: string[];

beforeEach(() => {
  resetApp();
  useEnglishTexts();
  useRoutes([plainRoute('/index'), plainRoute('/version'), plainRoute('/protocol')]);
  Get.start(plainRoute('/index'));
  // The signed-in profile supplies the uid that the update check sends, expected below as "owner".
  Memcache.signIn(testProfile('owner'), Config.create());
  replies = [];
  asked = [];
  copied = [];
  opened = [];
  configureAboutEnvironment({
    versionName: () => '1.4.0',
    buildNumber: () => '14',
    checkNewVersion: (uid, build) => {
      asked.push([uid, build]);
      // Takes the oldest queued reply. With none left, it answers with a success that carries no
      // version, which the controller treats as being up to date.
      return (replies.shift() ?? (() => Promise.resolve(new ApiResponse(true, 200, { code: 200 }))))();
    },
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    openUrl: (url) => {
      opened.push(url);
      // Reports every address as not opened, so the website handler takes its failure branch.
      return false;
    },
  });
});

afterEach(() => {
  // configureAboutEnvironment merges into whatever is in force, so the stubs would stay until this
  // restores the app's own environment.
  resetAboutEnvironment();
  resetApp();
});

function about(): AboutController {
  // Get.put runs onInit before it returns, so the version and build number are already set when a
  // test gets the controller.
  return Get.put(new AboutController());
}

describe('the About page', () => {
  it('reads the version name and build number when it opens', () => {
    const controller = about();
    expect(controller.loading).toBe(false);
    expect([controller.versionName, controller.versionCode]).toEqual(['1.4.0', '14']);
  });

  it.each([
    [
      'a reply without a version',
      new ApiResponse(true, 200, { code: 200 }),
      'You are using the latest version',
    ],
    [
      'a version with the installed code',
      new ApiResponse(true, 200, { code: 200, version: release(14) }),
      'You are using the latest version',
    ],
    ['a failed check', new ApiResponse(false, 500), 'Failed to get version information'],
    [
      'a malformed version',
      new ApiResponse(true, 200, { code: 200, version: { versionCode: 20 } }),
      'Failed to get version information',
    ],
  ])('%s gives its toast, hides the overlay and finds nothing newer', async (_case, reply, text) => {
    replies.push(() => Promise.resolve(reply));
    const controller = about();
    await controller.handleCheckNewVersion();
    expect(asked).toEqual([['owner', '14']]);
    expect(overlayManager.loading).toBeNull();
    // Code 14 against build 14 is not newer, as the comparison is strict. The malformed version
    // lacks required keys, so fromJson throws and the catch block gives the same toast as a failed
    // check.
    expect(toastText()).toBe(text);
    expect(Memcache.newerVersion).toBeNull();
  });

  it('hides the overlay when the request itself fails', async () => {
    replies.push(() => Promise.reject(new Error('network')));
    // The handler catches the rejection itself, so this await completes normally and the overlay
    // and toast can be checked.
    await about().handleCheckNewVersion();
    expect(overlayManager.loading).toBeNull();
    expect(toastText()).toBe('Failed to get version information');
  });

  it('keeps a newer version and redraws only the version row, without a toast', async () => {
    replies.push(() => Promise.resolve(new ApiResponse(true, 200, { code: 200, version: release(15) })));
    const controller = about();
    // The redraw counters for the whole page and for the "version" part, taken after onInit has
    // made its own update.
    const before = [controller.version(), controller.version('version')];
    await controller.handleCheckNewVersion();
    expect(Memcache.newerVersion?.versionCode).toBe(15);
    expect(toastText()).toBeNull();
    expect(controller.version('version')).toBe((before[1] ?? 0) + 1);
    // An unchanged page counter proves that update was called with the "version" id and not
    // without one.
    expect(controller.version()).toBe(before[0]);
  });

  it('goes straight to the version page once a newer version is known', async () => {
    // Set before the row is tapped, so handleVersionRow must navigate and send no request.
    Memcache.newerVersion = Version.fromJson(release(16));
    about().handleVersionRow();
    // The handler does not wait for its push, so pending navigation has to finish before the stack
    // is read.
    await settle();
    expect(asked).toEqual([]);
    expect(stackNames()).toEqual(['/index', '/version']);
  });

  it.each([ProtocolType.userAgreement, ProtocolType.privacy])(
    'opens the agreement page with type %s',
    async (type) => {
      about().openProtocol(type);
      await settle();
      expect(stackNames()).toEqual(['/index', '/protocol']);
      // The agreement page learns which text to show only from this argument.
      expect(Get.currentRoute?.arguments).toEqual({ type });
    },
  );

  it('copies the support address and says so; a website that does not open gives the fixed text', async () => {
    const controller = about();
    await controller.handleCopyValue();
    expect(copied).toEqual(['support@tavrix.app']);
    expect(toastText()).toBe('Copied');
    controller.handleRequestWebsite();
    expect(opened).toEqual(['https://www.tavrix.app']);
    // This text is fixed in Chinese, so it is expected even though the English texts are in use.
    expect(toastText()).toBe(websiteOpenFailed);
  });
});
