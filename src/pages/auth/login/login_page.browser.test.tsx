// The login screen in Chromium: the layout of each mode and edition, the privacy notice of the first
// visit, the agreement row and the code-request control.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApi } from '../../../api/api_config';
import { AppChannel, AppGlobalConfig, AppIdentifierType } from '../../../conf/app_global_config';
import { ConfManager } from '../../../conf/conf_manager';
import { controllerRegistry, Get, overlayManager, routeNavigator } from '../../../framework/get';
import { NavigatorView } from '../../../framework/navigator_view';
import { OverlayHost } from '../../../framework/overlay_host';
import { Messages } from '../../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translationStore,
} from '../../../localizations/translation_store';
import { MemoryHost } from '../../../platform/host/memory_host';
import { setHost } from '../../../platform/host/host_channel';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { LoginBinding } from './login_binding';
import { LoginController, LoginType } from './login_controller';
import { LoginPage } from './login_page';

// React expects this global flag to be true wherever act is called; without it React warns that
// the environment does not support act. It is set at module level so that it holds before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeAll(() => {
  // nothing listens there: every server call fails
  configureApi({
    session: { currentProfile: () => null, saveProfile: () => Promise.resolve() },
    isChina: () => false,
    baseUrl: 'http://127.0.0.1:9/api',
    timeoutMs: 2000,
  });
  // The texts asserted in the tests are those of the fallback locale, so the messages and the
  // locale have to be in place before anything renders.
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  // The login route carries its binding, so opening it by name goes through the same controller
  // set-up as in the app instead of a controller built by hand.
  Get.setRoutes([
    { name: '/index', page: () => <p>main</p> },
    { name: '/login', page: () => <LoginPage />, binding: LoginBinding },
  ]);
});

// Storage, host, container and React root are created anew for each test. The container has to be
// attached to the document, because an element outside it cannot take the focus that the typing
// test needs.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  setHost(new MemoryHost({ setTaskDescription: null }));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    ),
  );
});

// Routes, controllers and the toast live in module-level objects that outlast a test. They are
// cleared inside act while the tree is still mounted, so that the resulting redraws are flushed
// before the root goes away.
afterEach(() => {
  act(() => {
    routeNavigator.reset();
    controllerRegistry.clear();
    overlayManager.hideToast();
    root.unmount();
  });
  container.remove();
});

/**
 * Sets the channel and the identifier type together: cn gives the phone number, any other channel
 * the e-mail address. Both are global and afterEach does not restore them, so each test picks its
 * edition before it opens the login.
 */
function edition(channel: AppChannel) {
  AppGlobalConfig.channel = channel;
  AppGlobalConfig.identifierType =
    channel === AppChannel.cn ? AppIdentifierType.phone : AppIdentifierType.email;
}

/**
 * Puts a main page under the login page, as a stack of two, and then waits 50 ms inside act so
 * that asynchronous start-up work and its redraws are done before the caller looks at the page.
 */
async function openLogin(args: Record<string, unknown>): Promise<LoginController> {
  act(() => {
    Get.start({ name: '/index', page: () => <p>main</p> });
    void Get.push('/login', args);
  });
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // While the privacy notice is open it is the current route, and the login controller need not be
  // found there; Get.find is the second try.
  return Get.currentRoute!.findOwn(LoginController) ?? Get.find(LoginController);
}

const text = () => container.textContent ?? '';
/**
 * Compares the complete textContent, so a button whose label is only part of its text is not
 * found. No match gives undefined, which click turns into a failed expectation.
 */
const byText = (selector: string, wanted: string) =>
  [...container.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent === wanted);
const click = async (element: Element | undefined | null) => {
  expect(element).toBeTruthy();
  await act(async () => {
    (element as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 20));
  });
};

describe('LoginPage', () => {
  it('first visit: the privacy notice, then the international sign-up layout with the guest entry', async () => {
    edition(AppChannel.intl);
    await openLogin({ type: LoginType.registerAndLogin });
    expect(text()).toContain('Privacy guidelines');
    await click(byText('button', 'Agree and continue'));
    // The notice leaves the route stack at once, leaving main and login, while its text can still
    // be on screen during the fade. That is why the text check below has to wait.
    expect(Get.stack.map((r) => r.kind)).toEqual(['page', 'page']);
    // the notice fades out
    await vi.waitFor(() => expect(text()).not.toContain('Privacy guidelines'), { timeout: 5000 });
    expect((await ConfManager.loadCommonConfig()).agreedToPrivacyPolicy).toBe(true);

    expect(container.querySelector('h1')?.textContent).toBe('Login/Register');
    expect(container.querySelector('[aria-label="Back"]')).toBeNull();
    expect(container.querySelector('input[placeholder="Email"]')?.getAttribute('type')).toBe('email');
    expect(container.querySelector('input[placeholder="Email code"]')).not.toBeNull();
    expect(text()).not.toContain('+86');
    expect(text()).toContain('Other ways to log in');
    expect(byText('[role="button"] span', 'Guest')).toBeTruthy();
  });

  it('a guest upgrade has a back control, its own title and no guest entry', async () => {
    edition(AppChannel.cn);
    // Storing the agreement beforehand keeps the notice from opening. The flag is merged into the
    // loaded config, so the other settings keep their values.
    await ConfManager.saveCommonConfig(
      Object.assign(await ConfManager.loadCommonConfig(), { agreedToPrivacyPolicy: true }),
    );
    await openLogin({ type: LoginType.guestLogin, guest: 'g1' });
    expect(text()).not.toContain('Privacy guidelines');
    expect(container.querySelector('h1')?.textContent).toBe('Guest login');
    expect(container.querySelector('[aria-label="Back"]')).not.toBeNull();
    expect(text()).toContain('+86');
    expect(container.querySelector('input[placeholder="Phone number"]')?.getAttribute('type')).toBe('tel');
    expect(container.querySelector('input[placeholder="SMS code"]')).not.toBeNull();
    expect(text()).not.toContain('Other ways to log in');
  });

  it('the agreement row flips on a tap, and a refused request shows its toast', async () => {
    edition(AppChannel.intl);
    await ConfManager.saveCommonConfig(
      Object.assign(await ConfManager.loadCommonConfig(), { agreedToPrivacyPolicy: true }),
    );
    const c = await openLogin({});
    const row = container.querySelector('[role="checkbox"]');
    expect(row?.getAttribute('aria-checked')).toBe('false');
    await click(row);
    expect(row?.getAttribute('aria-checked')).toBe('true');
    expect(c.isAgreed).toBe(true);

    const email = container.querySelector<HTMLInputElement>('input[placeholder="Email"]')!;
    // Inserting text through the browser's editing command fires the input event as typing does;
    // assigning the value directly would not, and the controller would never receive the text.
    await act(async () => {
      email.focus();
      document.execCommand('insertText', false, 'a@example.com');
      await Promise.resolve();
    });
    expect(c.identifierController.text).toBe('a@example.com');
    await click(byText('[role="button"]', 'Request'));
    // The request cannot succeed, since no server listens at the configured address. Waiting up to
    // 5000 ms leaves room for the 2000 ms API timeout to run out first.
    await vi.waitFor(() => expect(text()).toContain('Request for SMS verification code failed'), {
      timeout: 5000,
    });
  });

  it('sends one code request for taps in quick succession', async () => {
    edition(AppChannel.intl);
    await ConfManager.saveCommonConfig(
      Object.assign(await ConfManager.loadCommonConfig(), { agreedToPrivacyPolicy: true }),
    );
    const c = await openLogin({});
    // The spy replaces the method on this instance after the page has rendered. It is still hit,
    // because the tap handler looks the method up on the controller when it runs.
    const requests = vi.spyOn(c, 'handleSendActiveCode').mockResolvedValue(undefined);
    const request = byText('[role="button"]', 'Request');
    // The three clicks come in one tick, before a redraw could take the control away, and the
    // mocked method changes no state, so the debounce alone has to reduce them to one. The wait
    // afterwards gives a late extra call time to be counted.
    await act(async () => {
      request?.click();
      request?.click();
      request?.click();
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('shows the countdown instead of the request control while it runs', async () => {
    edition(AppChannel.intl);
    const c = await openLogin({});
    // Assigning the field redraws nothing by itself; update with the part's id does. With 59 the
    // first branch of the control applies, which has no button role.
    act(() => {
      c.countdownSeconds = 59;
      c.update(['countdown']);
    });
    expect(text()).toContain('Retry in 59s');
    expect(byText('[role="button"]', 'Request')).toBeUndefined();
  });
});
