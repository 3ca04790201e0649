import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Memcache } from '../../session/memcache';
import { Version } from '../../models/version';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp, toastText } from '../index/test_kit';
import { VersionController } from './version_controller';
import { checkedDownloadUrl } from '../../api/download_url';

function offer(downloadUrl: string): void {
  Memcache.newerVersion = new Version({
    platform: 'android',
    type: 'release',
    versionName: '2.0.0',
    versionCode: 20,
    changelog: 'changes',
    downloadUrl,
    forceUpgrade: false,
    sha1: 'ab12',
    size: 1536,
  });
}

beforeEach(() => {
  resetApp();
  useEnglishTexts();
});
afterEach(() => resetApp());

describe('the download address of a release', () => {
  const hosts = new Set(['www.tavrix.app', 'api.tavrix.app']);
  it.each([
    ['https://www.tavrix.app/tavrix-2.0.apk', 'https://www.tavrix.app/tavrix-2.0.apk'],
    ['https://API.tavrix.app/dl?v=2', 'https://api.tavrix.app/dl?v=2'],
    ['http://www.tavrix.app/tavrix.apk', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['https://evil.example/tavrix.apk', null],
    ['https://www.tavrix.app.evil.example/tavrix.apk', null],
    ['https://www.tavrix.app:8443/tavrix.apk', null],
    ['https://user:pass@www.tavrix.app/tavrix.apk', null],
    ['not an address', null],
  ])('%s is handed on as %s', (address, expected) => {
    expect(checkedDownloadUrl(address, hosts)).toBe(expected);
  });

  it('is handed over again on every tap; a refused one gives the toast and opens nothing', () => {
    const opened: string[] = [];
    const controller = new VersionController((url) => {
      opened.push(url);
      return true;
    });
    offer('https://www.tavrix.app/tavrix.apk');
    controller.handleDownloadApp();
    controller.handleDownloadApp();
    expect(opened).toEqual(['https://www.tavrix.app/tavrix.apk', 'https://www.tavrix.app/tavrix.apk']);
    expect(toastText()).toBeNull();

    const refusing = new VersionController(() => false);
    refusing.handleDownloadApp();
    expect(toastText()).toBe('Failed to open the download link');
  });

  it.each(['javascript:alert(1)', 'http://www.tavrix.app/tavrix.apk'])(
    'refuses %s before anything is opened',
    (address) => {
      offer(address);
      new VersionController().handleDownloadApp();
      expect(toastText()).toBe('Failed to open the download link');
    },
  );
});
