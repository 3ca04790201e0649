// The password preview in Chromium: which card holds which field, the actions of each kind, the
// highlighted code and the picture strip.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { PasswordContent, PasswordModel } from '../../models/model';
import { OTPContent } from '../../models/otp_content';
import { resetApp, testProfile } from '../index/test_kit';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PasswordPreviewController } from './password_preview_controller';
import {
  configurePasswordPreviewEnvironment,
  resetPasswordPreviewEnvironment,
} from './password_preview_environment';
import { PasswordPreviewPage } from './password_preview_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let preview: PasswordPreviewController;
let pictures: PictureDataController;

/**
 * Waits in real time inside act(), so state changes made by timers and promises during the wait
 * are drawn before the next assertion reads the page.
 */
const pause = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const at = new Date(2024, 0, 1);
/**
 * The random suffix keeps two fields of the same key apart, which matters because the page uses
 * the uuid as a React key and one test holds two passwords.
 */
const field = (key: string, value: string | null, opts: { enhanced?: boolean; name?: string } = {}) =>
  new PasswordContent(`${key}-${Math.random()}`, key, opts.enhanced ?? false, at, {
    value,
    name: opts.name ?? null,
  });
const otp = (highlight: boolean) =>
  field('otp', JSON.stringify(new OTPContent({ key: 'JBSWY3DPEHPK3PXP', isHighlight: highlight }).toJson()));

/**
 * Puts an entry straight into the controller and can be called twice in one test: the old pictures
 * are cleared first, so they don't add up. The strings in `pids` become paths and the uuid stays
 * null, so the thumbnails are keyed by position.
 */
async function show(fields: PasswordContent[], pids: string[] = []): Promise<void> {
  act(() => {
    preview.password = new PasswordModel('e', 'Entry', '', fields, false, false, 0, at, at);
    pictures.clear();
    for (const uuid of pids) pictures.addPicture(new PictureData({ uuid: null, path: uuid }));
    preview._initPassword();
    preview.update();
  });
  await pause();
}

const q = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Gives an empty list for a missing card too, so a test that expects no actions first checks the
 * card's text.
 */
const labels = (card: HTMLElement | null) =>
  [...(card?.querySelectorAll('button[aria-label]') ?? [])].map((b) => b.getAttribute('aria-label'));

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  // This timer fires once and does nothing, so no repeated tick changes the code or the seconds
  // while a test looks at them. It still returns a real handle, which the untouched cancel() can
  // clear.
  configurePasswordPreviewEnvironment({ every: () => setTimeout(() => undefined, 0) });
  pictures = Get.put(new PictureDataController());
  // no database here: the controller's own load finds nothing and leaves the page to the test
  preview = Get.put(
    new PasswordPreviewController({ arguments: { uuid: '' }, isActive: false } as unknown as Route, pictures),
  );
  container = document.createElement('div');
  // The picture test compares measured positions, so the page needs real layout at a fixed width.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 640px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(<PasswordPreviewPage />);
    await Promise.resolve();
  });
  await pause();
});

// The tree is taken down before the app state is reset, and the replaced timer is put back so it
// doesn't reach tests that run later.
afterEach(() => {
  act(() => {
    root.unmount();
    resetApp();
  });
  resetPasswordPreviewEnvironment();
  container.remove();
});

describe('password preview page', () => {
  it('has no main card without account, password, code or login app', async () => {
    // An empty account and a null password add no rows, and no login app is set, so MainCard
    // returns null. The remark at position 2 falls to the other card.
    await show([field('account', ''), field('password', null), field('remark', '')]);
    expect(q('password-preview-main')).toBeNull();
    expect(q('password-preview-other')?.textContent).toContain('Not filled in');
    expect(labels(q('password-preview-other'))).toEqual([]);
  });

  it('shows an enhanced password with a shield and no copy; a plain one copies', async () => {
    // Two fields have the key "password": the enhanced one at position 1 goes to the main card,
    // the plain one at position 2 to the other card, so the rows come in that order. Once shown,
    // start "ab" and end "yz" read as "ab***yz".
    const enhanced = JSON.stringify({ startNum: 2, endNum: 2, start: 'ab', end: 'yz' });
    await show([
      field('account', 'me'),
      field('password', enhanced, { enhanced: true }),
      field('password', 'pw'),
    ]);
    const rows = container.querySelectorAll<HTMLElement>('[data-testid="password-preview-password"]');
    expect(labels(rows[0]!)).toEqual(['Show password', 'History']);
    expect(labels(rows[1]!)).toEqual(['Show password', 'History', 'Copy Password']);
    expect(rows[0]!.textContent).toContain('************');
    act(() => rows[0]!.querySelector<HTMLElement>('button')!.click());
    expect(rows[0]!.textContent).toContain('ab***yz');
  });

  it('names every copy button after the field it copies', async () => {
    await show([
      field('account', 'me'),
      field('password', 'pw'),
      otp(false),
      field('email', 'me@x.test'),
      field('website', 'w.test'),
      field('custom', 'v', { name: 'PIN' }),
    ]);
    const copies = [...container.querySelectorAll('button[aria-label]')]
      .map((b) => b.getAttribute('aria-label')!)
      .filter((name) => name.startsWith('Copy'));
    // Document order: the main card takes positions 0 to 2, the other card the rest. The custom
    // field goes by its own name, and the code's label is matched loosely.
    expect(copies).toEqual([
      'Copy Account',
      'Copy Password',
      expect.stringMatching(/^Copy \S/),
      'Copy Email',
      'Copy Website',
      'Copy PIN',
    ]);
  });

  it('puts a third-place code in the main card, and at the top when highlighted', async () => {
    await show([field('account', 'me'), field('password', 'pw'), otp(false), field('website', 'w.test')]);
    expect(q('password-preview-main')!.querySelector('[data-testid="password-preview-otp"]')).not.toBeNull();
    expect(q('password-preview-other')!.querySelector('[data-testid="password-preview-otp"]')).toBeNull();
    expect(q('password-preview-other')!.textContent).toContain('w.test');
    expect(q('password-preview-seconds')).not.toBeNull();
    await show([field('account', 'me'), field('password', 'pw'), otp(true)]);
    const codes = container.querySelectorAll('[data-testid="password-preview-code"]');
    // Highlight and OtpCode use the same test id, and OtpCode returns null for a highlighted code,
    // so a single element proves the code isn't drawn twice.
    expect(codes).toHaveLength(1);
    expect(q('password-preview-main')!.contains(codes[0]!)).toBe(false);
    expect(q('password-preview-seconds')).toBeNull();
  });

  it('draws seven pictures as a row of six and a second row', async () => {
    await show([field('account', 'me')], ['1', '2', '3', '4', '5', '6', '7']);
    const cells = [...container.querySelectorAll<HTMLElement>('[data-testid="password-preview-picture"]')];
    expect(cells).toHaveLength(7);
    // Rounded so that fractions of a pixel don't make one row look like several.
    const tops = cells.map((c) => Math.round(c.getBoundingClientRect().top));
    expect(new Set(tops.slice(0, 6)).size).toBe(1);
    expect(tops[6]).toBeGreaterThan(tops[0]!);
  });
});
