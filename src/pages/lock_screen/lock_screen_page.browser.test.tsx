// The lock screen's controls in Chromium: their names in both languages and the arrow's look while
// the lock-out holds.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Config } from '../../conf/config';
import { Profile } from '../../conf/profile';
import { controllerRegistry, Get, overlayManager, routeNavigator } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { Messages } from '../../localizations/messages';
import { installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { RetryCount } from '../../models/retry_count';
import { MemoryHost } from '../../platform/host/memory_host';
import { LockScreenBinding } from './lock_screen_binding';
import { configureLockScreenEnvironment, resetLockScreenEnvironment } from './lock_screen_environment';
import { LockScreenPage } from './lock_screen_page';

// React's act() expects this global to be true and otherwise logs a warning that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

// The environment parts are swapped before any page opens, because the controller's onInit and
// onReady use them at once. The host answers setTaskDescription, allowScreenshot and setuid, the
// three calls onReady makes when screenshots are allowed, and delay resolves immediately, so the
// 500 ms pause after the server's reply costs nothing.
beforeEach(() => {
  installTranslations(new Messages().keys);
  configureLockScreenEnvironment({
    serverTime: () => Promise.resolve(new ApiResponse(false, 500)),
    host: () => new MemoryHost({ setTaskDescription: null, allowScreenshot: null, setuid: null }),
    delay: () => Promise.resolve(),
    uploadCrashLogs: () => Promise.resolve(),
    preload: () => {},
  });
  Get.setRoutes([{ name: '/lock_screen', page: () => <LockScreenPage />, binding: LockScreenBinding }]);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<NavigatorView browserBack={false} />));
});

afterEach(() => {
  act(() => {
    routeNavigator.reset();
    controllerRegistry.clear();
    overlayManager.hideLoading();
    root.unmount();
  });
  container.remove();
  // The overrides live in a module variable and configureLockScreenEnvironment merges into
  // whatever is there, so without this reset they would carry over into the next test.
  resetLockScreenEnvironment();
  Memcache.signOut();
});

/**
 * Signs in before navigating, since the controller takes its retry count from
 * Memcache.currentProfile as soon as it starts. With first set to true the biometric area stays
 * away, whatever the config says.
 */
async function openLock(total = 0): Promise<HTMLButtonElement> {
  const profile = new Profile({
    ...{ uuid: 'u1', hash: 'h', dbName: 'db', isGuest: true, accessToken: null, refreshToken: null },
    ...{ encMasterKey: 'emk', encMagicKey: 'emg', magicKeyHash: 'mkh', encMasterKeyByKey: 'emkk' },
  });
  profile.masterPasswordErrorCount = new RetryCount(total, 0, new Date());
  Memcache.signIn(profile, Config.create());
  await act(async () => {
    Get.start({ name: '/', page: () => null });
    void Get.replaceAll('/lock_screen', { first: true });
    // A real 30 ms wait inside act lets the route, its controller and the replies settle and their
    // renders flush before the button is looked up.
    await new Promise((r) => setTimeout(r, 30));
  });
  return container.querySelector<HTMLButtonElement>('[data-testid="lock-submit"]')!;
}

describe('the lock screen controls', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'Unlock'],
    [{ languageCode: 'zh', countryCode: 'CN' }, '解锁'],
  ])('name the unlock arrow in %j as "%s"', async (locale, name) => {
    // The label is translated during render, so the locale has to be set before the page opens.
    translationStore.locale = locale;
    const arrow = await openLock();
    expect(arrow.getAttribute('aria-label')).toBe(name);
    expect(arrow.disabled).toBe(false);
  });

  it('draw the arrow disabled while the lock-out holds', async () => {
    translationStore.locale = { languageCode: 'en', countryCode: 'US' };
    const arrow = await openLock(50);
    expect(arrow.disabled).toBe(true);
    // The disabled attribute alone says nothing of the stylesheet; the computed cursor shows that
    // the disabled look really applies.
    expect(getComputedStyle(arrow).cursor).toBe('default');
  });
});
