// Password entries as a user keeps them: two entries made in the editor (one with a counter-based code
// and a picture, one with a custom field and a fingerprint check), listed with their account lines;
// the preview's reveal, copy, code refresh and history; an edit seen in the preview and the list; a
// delete from the action bar that a reload confirms.
import { reloadApp } from './support/reload';
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { asNewGuest } from './pages/guest';
import { LockScreenScreen } from './pages/lock_screen_page';
import { PasswordEditorScreen, PasswordListScreen, PasswordPreviewScreen } from './pages/password_list_page';

const MASTER_PASSWORD = 'Kite-7 river';
const picture = fileURLToPath(new URL('./fixtures/cover.png', import.meta.url));
// WebAuthn refuses an IP address as the relying party: this flow runs on the loopback name
const byName = `http://localhost:${process.env.E2E_PORT ?? 8797}`;

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Every file the vault keeps in the origin's private file system, outside the database folder. */
async function blobCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Handle = { kind: 'file' | 'directory'; name: string };
    type Dir = Handle & { values(): AsyncIterable<Handle & Dir> };
    const nav = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Dir> } } })
      .navigator;
    const walk = async (dir: Dir): Promise<number> => {
      let count = 0;
      for await (const entry of dir.values()) {
        if (entry.kind === 'file') count++;
        else if (entry.name !== 'documents') count += await walk(entry);
      }
      return count;
    };
    return walk(await nav.storage.getDirectory());
  });
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }
    ).navigator.clipboard.readText(),
  );
}

test('two entries are listed, previewed with a live code, edited and deleted', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: byName,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const index = await asNewGuest(page, MASTER_PASSWORD);
  const list = new PasswordListScreen(page);
  await list.open();
  await expect(page.getByTestId('password-empty')).toBeVisible();
  const noBlobs = await blobCount(page);

  // a counter-based code and a picture
  await index.create.click();
  await page.getByText('Password', { exact: true }).click();
  const editor = new PasswordEditorScreen(page);
  await expect(editor.root).toBeVisible();
  await editor.field('Title').fill('Mail');
  await editor.field('Account').fill('me@mail.test');
  await editor.field('Password').fill('first-Secret-1');
  await editor.addField('OTP');
  await editor.field('OTP').fill('JBSWY3DPEHPK3PXP');
  await editor.root.getByRole('button', { name: 'Code settings' }).click();
  await editor.root.getByText('Time-based', { exact: true }).click();
  await page.getByText('Counter-based', { exact: true }).click();
  await editor.field('Counter').fill('3');
  await editor.root.getByRole('button', { name: 'Picture', exact: true }).last().click();
  const chooser = page.waitForEvent('filechooser');
  await editor.root.locator('[data-add-picture]').click();
  await (await chooser).setFiles(picture);
  await expect(editor.root.locator('[data-picture]')).toHaveCount(1);
  await editor.root.getByRole('button', { name: 'Content', exact: true }).click();
  await editor.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(editor.root).toHaveCount(0);

  // a custom field, after two refused names, and a fingerprint check on opening
  await index.create.click();
  await page.getByText('Password', { exact: true }).click();
  await expect(editor.root).toBeVisible();
  await editor.field('Title').fill('Bank');
  await editor.addField('Custom');
  const fieldPage = page.locator('[data-page="password_field"]');
  const name = fieldPage.getByPlaceholder('Enter a field name');
  await expect(name).toBeFocused();
  const finish = fieldPage.getByRole('button', { name: 'Finish' });
  await name.fill('x'.repeat(17));
  await finish.click();
  await expect(toast(page, 'The field name cannot exceed 16 characters')).toBeVisible();
  await name.fill('   ');
  await finish.click();
  await expect(toast(page, 'Field name cannot be empty')).toBeVisible();
  await name.fill(' PIN ');
  await finish.click();
  await expect(fieldPage).toHaveCount(0);
  await editor.field('PIN').fill('4711');
  await editor.root.getByRole('switch', { name: /Fingerprint/ }).click();
  await editor.save();
  await expect(toast(page, 'Created successfully')).toBeVisible();
  await expect(editor.root).toHaveCount(0);

  await expect(list.rows).toHaveCount(2);
  await expect(page.getByTestId('password-count')).toHaveText('2 items');
  await expect(list.row('Mail').getByTestId('password-account')).toHaveText('me@mail.test');
  await expect(list.row('Bank').getByTestId('password-account')).toHaveText('************');
  await expect(list.row('Mail').getByTestId('password-otp-badge')).toBeVisible();
  await page.screenshot({ path: 'test-results/password-list.png' });

  // the preview: reveal, copy, the code of the stored counter + 1, refresh
  await list.row('Mail').click();
  const preview = new PasswordPreviewScreen(page);
  await preview.expectShown('Mail');
  await expect(preview.password.getByTestId('password-preview-password-value')).toHaveText('************');
  await preview.password.getByRole('button', { name: 'Show password' }).click();
  await expect(preview.password.getByTestId('password-preview-password-value')).toHaveText('first-Secret-1');
  await preview.password.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Copied to clipboard')).toBeVisible();
  expect(await clipboardText(page)).toBe('first-Secret-1');
  await expect(preview.counter).toHaveText('Counter:4');
  await expect(preview.code).toHaveText(/^\d{6}$/);
  const first = await preview.code.textContent();
  await preview.refresh.click();
  await expect(preview.counter).toHaveText('Counter:5');
  await expect(preview.refresh).toHaveAttribute('aria-disabled', 'true');
  await expect(preview.code).not.toHaveText(first!);
  const second = await preview.code.textContent();
  await expect(preview.root.getByTestId('password-preview-picture')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/password-preview.png' });

  // hidden and shown again, then unlocked: the counter has not moved
  await index.leaveAndReturn();
  await new LockScreenScreen(page).unlock(MASTER_PASSWORD);
  await preview.expectShown('Mail');
  await expect(preview.counter).toHaveText('Counter:5');
  await expect(preview.code).toHaveText(second!);

  // the history tells the same day and hour as the entry's own creation, on the device's clock
  const created = (await preview.root.getByText(/^Created at /).textContent())!;
  const [day, minute] = created.replace('Created at ', '').split(' ');
  await preview.password.getByRole('button', { name: 'History' }).click();
  const history = page.locator('[data-page="password_history"]');
  await expect(history.getByTestId('password-history-item')).toHaveCount(1);
  await expect(history.getByTestId('password-history-item')).toContainText('Till now');
  await expect(history.getByTestId('password-history-item')).toContainText(
    `${day!.replaceAll('-', '/')} ${minute!}`,
  );
  await history.getByRole('button').first().click();
  await expect(history).toHaveCount(0);

  // an edit: the preview and the row follow it, every password hidden again
  await preview.root.getByTestId('password-preview-edit').click();
  await expect(editor.root).toBeVisible();
  await editor.field('Title').fill('Mail box');
  await editor.field('Password').fill('second-Secret-2');
  await editor.save();
  await expect(toast(page, 'Modified successfully')).toBeVisible();
  await preview.expectShown('Mail box');
  await expect(preview.password.getByTestId('password-preview-password-value')).toHaveText('************');
  await preview.password.getByRole('button', { name: 'Show password' }).click();
  await expect(preview.password.getByTestId('password-preview-password-value')).toHaveText('second-Secret-2');
  await preview.back();
  await expect(list.row('Mail box')).toHaveCount(1);

  // the fingerprint check opens the other entry
  await list.row('Bank').click();
  await preview.expectShown('Bank');
  await expect(preview.root.getByText('PIN', { exact: true })).toBeVisible();
  await expect(preview.root.getByText('4711', { exact: true })).toBeVisible();
  await preview.back();

  // Back in the delete question deletes nothing and ends the selection
  await list.longPress('Mail box');
  await list.bar.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
  await expect(list.bar).toHaveCount(0);
  await expect(list.rows).toHaveCount(2);
  await list.longPress('Mail box');
  await list.bar.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(list.rows).toHaveCount(1);
  await expect(list.row('Mail box')).toHaveCount(0);
  // the picture's encrypted files went with the entry
  await expect.poll(() => blobCount(page)).toBe(noBlobs);

  await reloadApp(page);
  await new LockScreenScreen(page).unlock(MASTER_PASSWORD);
  await index.expectShown();
  await list.open();
  await expect(list.rows).toHaveCount(1);
  await expect(list.row('Bank')).toHaveCount(1);
  await context.close();
});
