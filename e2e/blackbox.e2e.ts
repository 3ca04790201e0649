// Black boxes of an e-mail account: the entry page from the Mine tab, the editor's checks, the open
// box's detail page, editing, deleting, and a box that closes when the app is stopped.
import { expect, test } from '@playwright/test';
import { BlackBoxScreen } from './pages/blackbox_page';
import { LockScreenScreen } from './pages/lock_screen_page';
import { signInByEmail } from './support/accounts';

const MASTER_PASSWORD = 'Kite-7 river';

test('an account creates, opens, edits and deletes a black box', async ({ page }) => {
  const index = await signInByEmail(page, MASTER_PASSWORD);
  await index.open('Mine');
  await page.getByText('Blackbox', { exact: true }).click();

  const box = new BlackBoxScreen(page);
  await expect(box.greeting).toBeVisible();
  await expect(box.current).toHaveCount(0);
  await box.intro.click();
  await expect(page.getByText(/type #123456/)).toBeVisible();
  await box.back();

  await box.create.click();
  await expect(page.getByRole('heading', { name: 'Create blackbox' })).toBeVisible();
  // Each row breaks one rule and keeps the others: an empty name, 17 characters against a limit of
  // 16, a password of 5 against a minimum of 6, and two valid passwords that differ. The editor
  // stays open after each refusal, so Create is pressed only once.
  for (const [name, password, again, message] of [
    ['', 'secret1', 'secret1', 'Name cannot be empty'],
    ['a'.repeat(17), 'secret1', 'secret1', 'The name cannot exceed 16 characters'],
    ['Diary', '12345', '12345', 'The password must be at least 6 characters'],
    ['Diary', 'secret1', 'secret2', 'Two passwords entered are inconsistent'],
  ] as const) {
    await box.save(name, password, again);
    await expect(box.toast(message)).toBeVisible();
  }
  await box.save('Diary', 'secret1');
  await expect(box.toast('Created successfully')).toBeVisible();
  await expect(box.current).toContainText('Diary');

  // Only one box can be open at a time: with Diary open, Create gives a message in place of the
  // editor.
  await box.create.click();
  await expect(box.toast('Please close the current blackbox first')).toBeVisible();

  await box.current.click();
  // A new box counts zero of all five kinds. The pattern allows any white space between figures
  // and labels, so line breaks in the layout do not matter.
  await expect(box.counts).toHaveText(/0\s*Note\s*0\s*Password\s*0\s*Photo\s*0\s*Video\s*0\s*File/);
  await box.edit.click();
  await expect(page.getByRole('heading', { name: 'Edit blackbox' })).toBeVisible();
  await box.save('Journal', 'secret1');
  await expect(box.toast('Modified successfully')).toBeVisible();
  await expect(box.current).toContainText('Journal');

  await box.current.click();
  await box.edit.click();
  await box.delete.click();
  // Answering Back must leave the box in place. It ends where the current box is shown, so the way
  // through its details and editor is walked again for the real delete.
  await box.answer('Back');
  await expect(box.current).toContainText('Journal');
  await box.current.click();
  await box.edit.click();
  await box.delete.click();
  await box.answer('Continue');
  await expect(box.greeting).toBeVisible();
  await expect(box.current).toHaveCount(0);

  // a box that closes on locking: gone once the app was stopped and unlocked again
  await box.create.click();
  // The close type belongs to what is saved, so it is chosen before the save.
  await box.chooseCloseType('Screen locking');
  await box.save('Locky', 'locky12');
  await expect(box.current).toContainText('Locky');
  await index.leaveAndReturn();
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await expect(box.greeting).toBeVisible();
  await expect(box.current).toHaveCount(0);

  // Locky is closed but not deleted, so its password stays taken: a box with another name and the
  // same password is refused.
  await box.create.click();
  await box.save('Other', 'locky12');
  await expect(box.toast('Same password already exists')).toBeVisible();
});
