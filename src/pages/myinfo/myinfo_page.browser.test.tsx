// My info in Chromium: the avatar row's two taps, and in the China edition the phone row while
// unbound (arrow, hint, opens the binding page with its code link) and once bound (the number, no
// arrow, no hint, no tap).
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { UserInfo } from '../../conf/profile';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { BindPhoneController } from '../bind/bind_controller';
import { bindRoutes } from '../bind/bind_page';
import { resetApp, testProfile } from '../index/test_kit';
import { configureMyInfoEnvironment, resetMyInfoEnvironment } from './myinfo_environment';
import { myInfoRoutes } from './myinfo_page';
import { PictureDataController } from '../picture/picture_data';

// React reads this global to decide whether act is supported here; without it the act calls below
// would log a warning about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
/**
 * Read once at load, before beforeEach switches the edition to cn, so that afterEach can put the
 * former channel back.
 */
const channel = AppGlobalConfig.channel;
const tip = 'Tip: once a phone number is bound, you can sign in with an SMS verification code';

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(() => {
  resetApp();
  AppGlobalConfig.channel = AppChannel.cn;
  container = document.createElement('div');
  container.style.height = '800px';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  AppGlobalConfig.channel = channel;
  resetMyInfoEnvironment();
});

/**
 * Signs in a fresh profile with this phone and pid before rendering, so the page has its user from
 * the first draw. A null phone gives the unbound row. The picture routes draw nothing: the tests
 * look at the route name and arguments alone.
 */
async function show(phone: string | null, pid: string | null = null): Promise<void> {
  const profile = testProfile('acc1');
  profile.user = new UserInfo('Ada', phone, pid);
  await ConfManager.saveProfile(profile);
  Memcache.signIn(profile, Config.create());
  Get.setRoutes([
    ...myInfoRoutes,
    ...bindRoutes,
    { name: '/picture_crop', page: () => null },
    { name: '/picture_preview', page: () => null },
  ]);
  const [myInfo] = myInfoRoutes;
  if (!myInfo) throw new Error('no route');
  // Rendering and starting the first route share one act, and the awaited promise gives pending
  // microtasks a turn before it ends, so show returns with the page drawn.
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    Get.start(myInfo);
    await Promise.resolve();
  });
}

const phoneRow = () => container.querySelector<HTMLElement>('[data-row="phone"] [role="button"]');
/**
 * A missing row also counts as 0 arrows, so the tests check the row's text first.
 */
const arrows = (el: Element | null) => el?.querySelectorAll('[aria-hidden="true"]').length ?? 0;

/**
 * Throws on a missing element, as a tap on nothing would let the "does nothing" test pass. The
 * zero timeout gives the handler's promises a turn inside act before the route is read.
 */
async function tap(el: HTMLElement | null): Promise<void> {
  if (!el) throw new Error('nothing to tap');
  await act(async () => {
    el.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('my info in the China edition', () => {
  it('an unbound phone reads "Unbound" with an arrow and the tip, and opens the binding page', async () => {
    await show(null);
    expect(phoneRow()?.textContent).toContain('Unbound');
    expect(arrows(phoneRow())).toBeGreaterThan(0);
    expect(container.textContent).toContain(tip);
    expect(container.querySelector('[data-row="email"]')).toBeNull();
    await tap(phoneRow());
    expect(Get.currentRoute?.name).toBe('/bind_phone');
    expect(Get.currentRoute?.arguments).toEqual({ type: 'bind' });
    const page = container.querySelector('[data-page="bind-phone"]');
    expect(page?.textContent).toContain('Bind Phone Number');
    expect(page?.querySelector('[data-testid="code-link"]')?.textContent).toBe('Get verification code');
    const controller = Get.find(BindPhoneController);
    // The countdown is set by hand, with no code requested and no timer to wait for; update names
    // the 'countdown' part, and 60 must then read "Retry in 60s".
    await act(async () => {
      controller.countdownSeconds = 60;
      controller.update(['countdown']);
      await Promise.resolve();
    });
    expect(page?.querySelector('[data-testid="code-link"]')?.textContent).toBe('Retry in 60s');
    for (const input of page?.querySelectorAll('input') ?? []) expect(input.autocomplete).toBe('off');
  });

  it('a bound phone shows its number without an arrow or tip, and a tap does nothing', async () => {
    await show('13812345678');
    expect(phoneRow()?.textContent).toContain('13812345678');
    expect(arrows(phoneRow())).toBe(0);
    expect(container.textContent).not.toContain(tip);
    // The row keeps its button role when bound, so this is a real click; the route staying at
    // /myinfo is what shows that the tap is ignored.
    await tap(phoneRow());
    expect(Get.currentRoute?.name).toBe('/myinfo');
  });
});

describe('the avatar row', () => {
  it('a tap on the thumbnail shows it; a tap elsewhere in the row picks a new one', async () => {
    // Counts calls to the picker, which resolves to null as if nothing was chosen: 0 after the
    // thumbnail tap and 1 after the row tap.
    let picks = 0;
    configureMyInfoEnvironment({
      loadPreview: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
      pickImage: () => {
        picks += 1;
        return Promise.resolve(null);
      },
    });
    Get.put(new PictureDataController());
    await show('13812345678', 'p1');
    // The preview bytes arrive through a promise; until they do there is no element with test id
    // avatar to tap.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    await tap(container.querySelector<HTMLElement>('[data-testid="avatar"]'));
    await wait(400);
    // A count of 0 shows that the click did not bubble from the thumbnail to the row, whose
    // handler would have opened the picker.
    expect([Get.currentRoute?.name, Get.currentRoute?.arguments, picks]).toEqual([
      '/picture_preview',
      { actions: ['export'] },
      0,
    ]);
    await act(async () => {
      Get.back();
      await Promise.resolve();
    });
    await tap(container.querySelector<HTMLElement>('[data-row="avatar"] [role="button"]'));
    await wait(400);
    expect(picks).toBe(1);
  });
});
