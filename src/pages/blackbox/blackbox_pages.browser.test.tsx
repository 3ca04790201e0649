// The black-box pages in Chromium on the vault database in OPFS: create a box, see it as the open
// box with its counts, the check page against the virtual platform authenticator.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { BiometricsStatus, Memcache } from '../../session/memcache';
import { BlackBoxModel, FileModel, NoteModel, PhotoModel } from '../../models/model';
import { setBiometrics } from '../../platform/biometrics';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { RealmBox } from '../../db/realmdb';
import { AppPages } from '../../routes/app_pages';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { failingAtCommit } from './test_kit';
import { configureBlackBoxEnvironment, resetBlackBoxEnvironment } from './blackbox_environment';

// React reads this global flag when act is used and warns if it is not set, so it is set before
// the first test runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const KEY = 'Zx9Yw8Vu7Ts6Rq5Po4Nm3Lk2Ji1Hg0FeDcBa9876543210zyxwvutsrqponmlkji';
/**
 * Date.UTC counts months from zero, so 4 means May. A fixed UTC instant gives the records the same
 * times in every time zone.
 */
const t0 = new Date(Date.UTC(2024, 4, 1));
/**
 * Goes into the database name, so two tests that start in the same millisecond still get different
 * databases.
 */
let counter = 0;

interface CdpSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
}
const send = (method: string, params?: Record<string, unknown>) =>
  (cdp() as unknown as CdpSession).send(method, params);
/**
 * Set by openCheck when it adds a virtual authenticator. Null tells afterEach that there is none
 * to remove.
 */
let authenticatorId: string | null = null;

let container: HTMLDivElement;
let root: Root;

// The tests find buttons and pages by their English wording, so the locale is pinned to the
// fallback one.
beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

// Global state is reset first, then storage, database, routes and sign-in are put in place.
// Rendering comes last, so the first page already finds a signed-in profile and an open database.
beforeEach(async () => {
  resetApp();
  setSecureStorage(new MemorySecureStorage());
  setBiometrics(null);
  // A new name for each test keeps records left in OPFS out of the next one. "bx" and the base-36
  // time take 10 characters, so the cut at 16 leaves six digits for the counter.
  await RealmBox.init(`bx${Date.now().toString(36)}${counter++}`.slice(0, 16), KEY);
  Get.setRoutes(AppPages.routes.filter((r) => r.name.startsWith('/blackbox')));
  Memcache.signIn(testProfile('acc1'), Config.create());
  container = document.createElement('div');
  container.style.height = '700px';
  container.style.width = '360px';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    // A blank route lies under the pages that the tests push. When a page opened directly over it
    // closes, "/index" becomes the current route, which the deletion test waits for.
    Get.start({ name: '/index', page: () => null });
    await Promise.resolve();
  });
});

// The tree is unmounted before its container is removed, and the database is closed last, when no
// mounted page can still be using it.
afterEach(async () => {
  if (authenticatorId !== null) await send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  authenticatorId = null;
  act(() => {
    resetApp();
    root.unmount();
  });
  container.remove();
  setBiometrics(null);
  resetBlackBoxEnvironment();
  // This status is static, so the value set by openCheck would otherwise carry over into the next
  // test.
  Memcache.biometricsStatus = BiometricsStatus.disable;
  await RealmBox._realm.close();
});

/**
 * Polls until the condition holds. The condition is tested before the first wait, so one that is
 * already true returns at once, and after about five seconds the error names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 5000) throw new Error(`timed out waiting for ${what}`);
    // Waiting inside act applies the state updates that arrive during these 20 ms before the
    // condition is read again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

const text = () => container.textContent ?? '';

/**
 * Takes the first match in document order and compares only the start of the trimmed text:
 * "Create" would also match a button reading "Create blackbox". An earlier button with the same
 * beginning therefore wins.
 */
function byText(label: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('[role="button"], button')].find(
    (el) => el.textContent?.trim().startsWith(label) ?? false,
  );
  if (!found) throw new Error(`nothing to tap reads ${label}`);
  return found;
}

/** Opens the route; its result comes wrapped, since an awaited promise would wait for the route. */
async function push(name: string, args?: Record<string, unknown>): Promise<{ result: Promise<unknown> }> {
  // A placeholder that lets the compiler see an assigned value. The callback replaces it before
  // act resolves.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = Get.push(name, args);
    await Promise.resolve();
  });
  return { result };
}

/**
 * The assertion hides a null, so this suits tests where the button must exist. The test that
 * expects no button runs the query itself.
 */
const fingerprint = () => container.querySelector<HTMLElement>('[data-testid="blackbox-fingerprint"]')!;
/**
 * The test id sits on a wrapper, and the input is looked up inside it.
 */
const input = (testId: string) =>
  container.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;

describe('black-box pages', () => {
  it('creates a box whose fields keep nothing, then shows it as the open box with its counts', async () => {
    await push('/blackbox_index');
    await until(() => text().includes('Welcome to blackbox'), 'the entry page');
    expect(container.querySelector('[data-testid="blackbox-current"]')).toBeNull();
    act(() => byText('Create').click());
    await until(() => text().includes('Create blackbox'), 'the editor');

    const fields = [...container.querySelectorAll('input')];
    expect(fields).toHaveLength(3);
    for (const field of fields) expect(field.getAttribute('autocomplete')).toBe('off');
    // Without a form there is no submit event for a browser to take as a sign-in worth saving.
    expect(container.querySelector('form')).toBeNull();
    await userEvent.fill(input('blackbox-name'), 'Diary');
    await userEvent.fill(input('blackbox-password'), 'secret1');
    await userEvent.fill(input('blackbox-password-again'), 'secret1');
    // hidden by its glyphs, never a password field a browser would offer to keep
    expect(input('blackbox-password').type).toBe('text');
    // The text field draws discs through this CSS property, so the typed characters stay hidden
    // although the type is "text".
    expect(getComputedStyle(input('blackbox-password')).getPropertyValue('-webkit-text-security')).toBe(
      'disc',
    );
    await page.screenshot({ path: '../../../test-results/blackbox/edit.png' });
    act(() => byText('Finish').click());
    await until(
      () => container.querySelector('[data-testid="blackbox-current"]') !== null,
      'the current box',
    );
    expect(toastText()).toBe('Created successfully');
    expect(container.querySelector('[data-testid="blackbox-current"]')?.textContent).toContain('Diary');
    await page.screenshot({ path: '../../../test-results/blackbox/index.png' });

    // The id is generated while the box is created, so it is read back from the session, where the
    // new box is now the open one.
    const uuid = Memcache.blackbox!;
    // Five of the six records carry the box's id, and n3 has none. Docs is the folder that holds
    // a.txt, which tests that folders stay out of the file count.
    await RealmBox._realm.write((tx) =>
      tx.addAll([
        new NoteModel('n1', 'a', false, false, t0, t0, { bid: uuid }),
        new NoteModel('n2', 'b', false, false, t0, t0, { bid: uuid }),
        new NoteModel('n3', 'c', false, false, t0, t0),
        new FileModel('d1', 'Docs', 0, 1, 'm', '', 1, 'f', '/root', 0, 1, t0, t0, { bid: uuid }),
        new FileModel('f1', 'a.txt', 0, 1, 'm', '.txt', 0, 'f', '/root/d1', 0, 1, t0, t0, { bid: uuid }),
        new PhotoModel('p1', 'a.jpg', 'al', 1, 'h', 'f', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t0, t0, {
          bid: uuid,
        }),
      ]),
    );
    act(() => container.querySelector<HTMLElement>('[data-testid="blackbox-current"]')!.click());
    await until(() => container.querySelector('[data-testid="blackbox-counts"]') !== null, 'the counts');
    // The first child of each cell holds the number, the second its label.
    const counts = [...container.querySelectorAll('[data-testid="blackbox-counts"] > div')].map(
      (el) => el.firstElementChild?.textContent,
    );
    // Notes give 2 because n3 lies outside the box, and files give 1 because the folder is not
    // counted. Passwords and videos have no records and show 0.
    expect(counts).toEqual(['2', '0', '1', '0', '1']);
    // The close setting was left alone in the editor, so this also checks the default for a new
    // box.
    expect(text()).toContain('Closed when application exits');
    await page.screenshot({ path: '../../../test-results/blackbox/info.png' });

    act(() => byText('Exit blackbox').click());
    await until(() => container.querySelector('[data-testid="blackbox-current"]') === null, 'no current box');
    expect(toastText()).toBe('Exited blackbox ⌈Diary⌋');
    expect(Memcache.blackbox).toBeNull();
  });

  it('a deletion whose write fails leaves every box id and the box, still open', async () => {
    const realm = RealmBox._realm;
    await realm.write((tx) =>
      tx.addAll([
        new BlackBoxModel('box1', 'Diary', 'h', false, 0, t0, t0),
        new NoteModel('n1', 'a', false, false, t0, t0, { bid: 'box1' }),
        new PhotoModel('p1', 'a.jpg', 'al', 1, 'h', 'f', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t0, t0, {
          bid: 'box1',
        }),
      ]),
    );
    // Reads still reach the real database, while a write runs its whole block and then throws, so
    // the transaction is rolled back after its changes were made.
    const failing = failingAtCommit(realm);
    // Only the pages get the failing database. The checks below read through the real one.
    configureBlackBoxEnvironment({ realm: () => failing });
    Memcache.blackbox = 'box1';
    await push('/blackbox_edit', { uuid: 'box1' });
    await until(() => container.querySelector('[data-testid="blackbox-delete"]') !== null, 'the editor');
    act(() => container.querySelector<HTMLElement>('[data-testid="blackbox-delete"]')!.click());
    // The dialog is searched for in the whole document, so the test does not depend on its being
    // drawn inside the container.
    await until(() => document.querySelector('[role="dialog"]') !== null, 'the question');
    act(() => {
      const dialog = document.querySelector('[role="dialog"]')!;
      [...dialog.querySelectorAll<HTMLElement>('button, [role="button"]')]
        .find((el) => el.textContent === 'Continue')!
        .click();
    });
    // The editor closes even though the deletion failed, so the records are checked after the
    // attempt has ended.
    await until(() => Get.currentRoute?.name === '/index', 'the editor closed');
    // Both records keep their box id: clearing the ids and removing the box must succeed or fail
    // together.
    expect((await realm.all(NoteModel)).map((n) => n.bid)).toEqual(['box1']);
    expect((await realm.all(PhotoModel)).map((p) => p.bid)).toEqual(['box1']);
    expect(await realm.count(BlackBoxModel)).toBe(1);
    expect(Memcache.blackbox).toBe('box1');
  });

  describe('the check page', () => {
    // True and false add an authenticator whose verification of the person succeeds or fails. Null
    // adds none and marks biometrics as disabled. The returned result settles when the check page
    // closes.
    async function openCheck(verified: boolean | null): Promise<{ result: Promise<unknown> }> {
      if (verified !== null) {
        // The WebAuthn domain has to be enabled before an authenticator can be added to it.
        await send('WebAuthn.enable', { enableUI: false });
        // The "internal" transport makes this a platform authenticator, and simulated presence
        // answers the touch request without anyone there.
        const reply = (await send('WebAuthn.addVirtualAuthenticator', {
          options: {
            protocol: 'ctap2',
            transport: 'internal',
            hasResidentKey: true,
            hasUserVerification: true,
            isUserVerified: verified,
            automaticPresenceSimulation: true,
          },
        })) as { authenticatorId: string };
        authenticatorId = reply.authenticatorId;
      }
      Memcache.biometricsStatus = verified === null ? BiometricsStatus.disable : BiometricsStatus.enable;
      await RealmBox._realm.write((tx) => tx.add(new BlackBoxModel('sec1', 'Vault', 'h', true, 0, t0, t0)));
      const opened = await push('/blackbox_auth', { uuid: 'sec1' });
      await until(() => text().includes('Vault'), 'the box name');
      return opened;
    }

    it('a verified check opens the box and closes the page with true', async () => {
      const { result } = await openCheck(true);
      await page.screenshot({ path: '../../../test-results/blackbox/auth.png' });
      act(() => fingerprint().click());
      // The result arrives only when the route closes, so awaiting it also waits for the check to
      // finish.
      expect(await result).toBe(true);
      expect(Memcache.blackbox).toBe('sec1');
    });

    it('a check that cannot verify the person leaves the page and the box closed', async () => {
      await openCheck(false);
      act(() => fingerprint().click());
      // Nothing is expected to change, so there is no condition to poll for. The check gets a
      // fixed 300 ms to do its work instead.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(Get.currentRoute?.name).toBe('/blackbox_auth');
      expect(Memcache.blackbox).toBeNull();
    });

    it('with no authenticator it offers no check', async () => {
      await openCheck(null);
      expect(text()).toContain('Fingerprint unlock is not configured');
      expect(container.querySelector('[data-testid="blackbox-fingerprint"]')).toBeNull();
    });
  });
});
