// The settings page in Chromium: which rows a guest and an account see, the fingerprint switch that
// only moves with usable biometrics, and the colour dialog that only Confirm changes.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { MemoryHost } from '../../platform/host/memory_host';
import { resetApp, testProfile } from '../index/test_kit';
import { SettingBinding } from './setting_binding';
import { configureSettingEnvironment, resetSettingEnvironment } from './setting_environment';
import { SettingPage } from './setting_page';

// React's act only batches and flushes quietly when this global is set; without it React warns
// that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

// The tests find rows and buttons by their visible text, so the translations and the locale have
// to be in place before the first render.
beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

/**
 * Signs in with a fresh config before the page starts: the controller copies the three switch
 * values out of Memcache.currentConfig in onInit, so a config set afterwards would not reach them.
 * Transitions last 0 ms, so no test has to wait for an animation.
 */
async function show(isGuest: boolean): Promise<void> {
  const profile = testProfile('acc1', isGuest);
  await ConfManager.saveProfile(profile);
  Memcache.signIn(profile, Config.create());
  Get.setRoutes([{ name: '/setting', page: () => <SettingPage />, binding: SettingBinding }]);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    Get.start({ name: '/setting', page: () => <SettingPage />, binding: SettingBinding });
    await Promise.resolve();
  });
}

/**
 * Takes a query result as it is: a missing element throws here, so a wrong selector fails the test
 * instead of passing as a tap without effect. The zero timeout lets promise callbacks started by
 * the click run before act returns.
 */
async function tap(el: Element | null | undefined): Promise<void> {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  await act(async () => {
    el.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function texts(): string {
  return container.textContent ?? '';
}

/**
 * Compares the whole trimmed text, so "Cancel" does not match a longer label; the first match in
 * document order wins. No match gives undefined, which tap turns into an error.
 */
function button(name: string): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (el) => el.textContent?.trim() === name,
  );
}

// Gives each test its own container, root and in-memory host. The container has to be attached to
// the document, because the colour test measures an element and a detached one has a rectangle of
// zeros. Biometrics start as disabled, which yields both the greyed switch and the "not
// configured" subtitle.
beforeEach(() => {
  resetApp();
  configureSettingEnvironment({
    host: () => new MemoryHost({ allowScreenshot: null, disableScreenshot: null }),
  });
  Memcache.biometricsStatus = BiometricsStatus.disable;
  container = document.createElement('div');
  container.style.height = '800px';
  document.body.append(container);
  root = createRoot(container);
});

// Resets the app while the tree is still mounted, inside act, so redraws this sets off are flushed
// before the root goes.
afterEach(() => {
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  resetSettingEnvironment();
});

describe('settings page', () => {
  it.each([
    [false, true],
    [true, false],
  ])('guest %s: the Logout and Exit App rows are shown %s', async (isGuest, shown) => {
    await show(isGuest);
    // This text is expected for guest and account alike, so the guest case cannot pass merely
    // because the page stayed empty.
    expect(texts()).toContain('Allow screen lock when editing note or password');
    expect([texts().includes('Logout'), texts().includes('Exit App')]).toEqual([shown, shown]);
  });

  it('greys the fingerprint switch without usable biometrics, and it does not move', async () => {
    await show(false);
    const toggle = container.querySelector('[role="switch"][aria-label="Allow fingerprint unlock"]');
    expect(texts()).toContain('Fingerprint unlock is not configured');
    expect(toggle?.getAttribute('aria-disabled')).toBe('true');
    await tap(toggle);
    // Checks the drawn state and the stored flag separately: a switch that looked still but had
    // written to the config would fail on the next line.
    expect(toggle?.getAttribute('aria-checked')).toBe('false');
    expect(Memcache.currentConfig?.isAllowedFingerprintUnlock).toBe(false);
  });

  it('the colour dialog stays on a tap outside, and Cancel keeps the colour', async () => {
    await show(false);
    const row = [...container.querySelectorAll('[role="button"]')].find((el) =>
      el.textContent?.startsWith('Blackbox color'),
    );
    await tap(row);
    const hue = container.querySelector<HTMLElement>('[aria-label="Hue"]');
    expect(hue).not.toBeNull();
    await tap(container.querySelector('[role="presentation"]'));
    expect(container.querySelector('[aria-label="Hue"]')).not.toBeNull();
    await act(async () => {
      // Presses at 60% of the strip's width, 5 px below its top: with left 20 and width 300,
      // clientX is 20 + 180 = 200. The release goes to window, not to the strip.
      const rect = hue!.getBoundingClientRect();
      const at = { clientX: rect.left + rect.width * 0.6, clientY: rect.top + 5, bubbles: true, buttons: 1 };
      hue!.dispatchEvent(new MouseEvent('mousedown', at));
      window.dispatchEvent(new MouseEvent('mouseup', at));
      await Promise.resolve();
    });
    // Proves that the press moved the preview; otherwise the Cancel check below would hold even if
    // nothing had ever changed.
    expect(container.querySelector('[data-testid="color-readout"]')?.textContent).not.toContain('R255G82B82');
    await tap(button('Cancel'));
    expect(container.querySelector('[aria-label="Hue"]')).toBeNull();
    // The session began with Config.create(), so a second fresh config supplies the expected
    // colour without spelling out its value here.
    expect(Memcache.currentConfig?.blackboxColor).toBe(Config.create().blackboxColor);
  });
});
