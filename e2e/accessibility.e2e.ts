// Each main screen, as a new user reaches it on a desktop window in both themes, holds no critical or
// serious accessibility fault (axe-core), and the walk raises no content-policy report.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { asNewGuest } from './pages/guest';
import { AlbumEditorScreen, GalleryScreen } from './pages/gallery_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { NoteEditorScreen } from './pages/note_page';
import { PasswordListScreen, PasswordPreviewScreen } from './pages/password_list_page';
import { SettingScreen } from './pages/setting_page';
import { reloadApp } from './support/reload';

/**
 * The same password sets up the guest's vault at the start and unlocks it after the reload at the
 * end, so both uses must share this value.
 */
const MASTER_PASSWORD = 'Kite-7 river';
const cover = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
/**
 * The axe-core script is read as plain text, because it has to run inside the page and not in
 * Node. An ES module has no `require` of its own, so one is made here to find the package's file
 * wherever it is installed.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}
/**
 * The page's global object as the evaluated functions see it. `axe` is there only once its source
 * has been evaluated in the current document, and `policyReports` only where the init script ran;
 * a navigation discards both, which is why they are optional.
 */
interface AxeGlobals {
  axe?: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> };
  document: unknown;
  policyReports?: string[];
}

/** The critical and serious faults on the page as shown, one line per rule and element. */
async function seriousFaults(page: Page): Promise<string[]> {
  // evaluated through the debugging protocol: the page's own policy refuses injected scripts
  await page.evaluate(axeSource);
  // This function runs in the browser: it can use nothing from the surrounding Node scope, and
  // what it returns must survive serialisation. Only the violations are sent back.
  const violations = await page.evaluate(async () => {
    const g = globalThis as unknown as AxeGlobals;
    const result = await g.axe!.run(g.document, { resultTypes: ['violations'] });
    return result.violations;
  });
  // A rule that fails on two elements gives two lines, each with the rule's id and the element's
  // selector, so a failed comparison with the empty list names every place. Minor and moderate
  // faults are dropped, as is an impact of null.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * Checks the screen that is showing now, so callers must first wait until the screen before it has
 * gone. The expectation is soft: a fault marks the test as failed but lets the walk go on, and one
 * run reports the faults of all the screens it reaches. `screen` is the label in the failure
 * message.
 */
async function expectNoSeriousFault(page: Page, screen: string): Promise<void> {
  // a screen that just opened may still fade in, and a toast fades out: colours are read once all stands
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(400);
  expect.soft(await seriousFaults(page), screen).toEqual([]);
}

// Each theme is a test of its own with a fresh browser context, so the dark run creates its guest
// and records anew and takes nothing over from the light one.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme, viewport: { width: 1366, height: 900 } });

    test('every main screen passes axe-core and no content-policy report is raised', async ({ page }) => {
      // The walk checks twelve screens, and the fixed pauses alone add up to 12 × 400 ms, or 4.8
      // s, before axe-core and the vault's set-up take their time.
      test.setTimeout(180_000);
      // An init script runs before the page's own scripts on every load, so violations during
      // start-up are caught too. It has to be registered before the guest's first navigation, and
      // every new load begins again with an empty list.
      await page.addInitScript(() => {
        const g = globalThis as unknown as AxeGlobals & {
          addEventListener: (type: string, f: (e: { violatedDirective: string }) => void) => void;
        };
        g.policyReports = [];
        g.addEventListener('securitypolicyviolation', (e) => g.policyReports!.push(e.violatedDirective));
      });
      const index = await asNewGuest(page, MASTER_PASSWORD);
      await expectNoSeriousFault(page, 'Home, Notes');
      const passwords = new PasswordListScreen(page);
      await passwords.open();
      await expectNoSeriousFault(page, 'Home, Passwords');

      await index.create.click();
      // The match is exact because a plain text search also finds longer texts that contain the
      // word, such as "Notes".
      await page.getByText('Note', { exact: true }).click();
      const note = new NoteEditorScreen(page);
      await expect(note.root).toBeVisible();
      await expectNoSeriousFault(page, 'note editor');
      await note.title.fill('Groceries');
      await note.content.fill('milk and bread');
      await note.save();
      // The editor must be gone before the check, or its elements would be judged as part of the
      // Home screen.
      await expect(note.root).toHaveCount(0);
      await expectNoSeriousFault(page, 'Home, Notes with a note');

      await index.create.click();
      await page.getByText('Password', { exact: true }).click();
      const editor = page.locator('[data-page="password"]');
      await editor.getByLabel('Title', { exact: true }).fill('Mail');
      await editor.getByLabel('Password', { exact: true }).fill('correct horse');
      await editor.getByRole('button', { name: 'Finish' }).click();
      await expect(editor).toHaveCount(0);
      await passwords.open();
      await expect(passwords.row('Mail')).toBeVisible();
      await expectNoSeriousFault(page, 'Home, Passwords with an entry');
      await passwords.row('Mail').click();
      const preview = new PasswordPreviewScreen(page);
      await preview.expectShown('Mail');
      await expectNoSeriousFault(page, 'entry details');
      await preview.back();

      await index.open('Gallery');
      await expectNoSeriousFault(page, 'Gallery');
      await index.create.click();
      await page.getByText('Photo album', { exact: true }).click();
      const album = new AlbumEditorScreen(page);
      await album.name.fill('Trip');
      await album.pickCover(cover);
      await album.save();
      await expect(album.root).toHaveCount(0);
      await new GalleryScreen(page).tile('Trip').click();
      await expect(page.locator('[data-page="photo_list"]')).toBeVisible();
      await expectNoSeriousFault(page, 'album');
      // Back is looked up inside the album page, so a button of the same name elsewhere in the
      // document cannot be taken for it.
      await page.locator('[data-page="photo_list"]').getByRole('button', { name: 'Back' }).click();

      await index.open('Files');
      await expectNoSeriousFault(page, 'Files');
      await index.open('Mine');
      await expectNoSeriousFault(page, 'Mine');
      const settings = new SettingScreen(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(settings.title).toBeVisible();
      await expectNoSeriousFault(page, 'Settings');
      // the colour dialog draws its picker without an inline style element
      await settings.row('Blackbox color').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      // The list lives in the current document, so it is read before the reload below, which would
      // replace it with an empty one.
      const reports = await page.evaluate(() => (globalThis as unknown as AxeGlobals).policyReports);
      expect(reports).toEqual([]);

      await reloadApp(page);
      const lock = new LockScreenScreen(page);
      await lock.expectShown();
      await expectNoSeriousFault(page, 'lock screen');
      // Unlocking through the field and the Enter key shows that the checked lock screen also
      // leads back to the main screen.
      await lock.password.fill(MASTER_PASSWORD);
      await lock.password.press('Enter');
      await index.expectShown();
    });
  });
}
