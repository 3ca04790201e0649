// The account pages with an e-mail account: my info, a name kept over a reload and the account
// refresh, the help answers, and feedback sent, refused when blank and kept when the upload fails.
import { reloadApp } from './support/reload';
import { expect, test } from '@playwright/test';
import { AccountScreens } from './pages/account_pages';
import { LockScreenScreen } from './pages/lock_screen_page';
import { signInByEmail } from './support/accounts';

/**
 * Used at sign-in and again on the lock screen after the reload.
 */
const MASTER_PASSWORD = 'Kite-7 river';

test('my info shows the account, and a chosen name stays over a reload', async ({ page }) => {
  const index = await signInByEmail(page, MASTER_PASSWORD);
  await index.open('Mine');
  const screens = new AccountScreens(page);
  await screens.openMyInfo();
  await expect(screens.row('avatar').getByTestId('avatar-default')).toBeVisible();
  await expect(screens.row('name')).toContainText('Unnamed');
  // Only the domain is compared, since the sign-in helper supplies the address and this test does
  // not know the part before the @.
  await expect(screens.row('email')).toContainText('@example.com');
  // a bound address has no arrow and opens nothing
  await screens.row('email').click();
  await expect(screens.myInfo).toBeVisible();

  await screens.row('name').click();
  await expect(screens.modifyName).toBeVisible();
  const field = screens.modifyName.getByPlaceholder('Enter name');
  await expect(field).toHaveValue('Unnamed');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  // Three spaces count as an empty name, so the check cannot rest on the raw length alone.
  await field.fill('   ');
  await screens.finish(screens.modifyName).click();
  await expect(screens.toast('Name cannot be empty')).toBeVisible();
  // Seventeen characters are one more than the limit of 16. The page stays open after each
  // refusal, so the same field is filled again.
  await field.fill('a'.repeat(17));
  await screens.finish(screens.modifyName).click();
  await expect(screens.toast('The name cannot exceed 16 characters')).toBeVisible();
  await field.fill('  Ada  ');
  await screens.finish(screens.modifyName).click();
  await expect(screens.toast('Modified successfully')).toBeVisible();
  // A successful save closes the name page by itself, and my info beneath it already shows the new
  // name.
  await expect(screens.modifyName).toHaveCount(0);
  await expect(screens.row('name')).toContainText('Ada');
  await screens.back(screens.myInfo).click();
  await expect(page.getByTestId('mine-header')).toContainText('Ada');

  // The reload throws away everything the page held in memory, so the name read afterwards must
  // come from what was kept or fetched again. The vault is locked at that point, and the Mine tab
  // can be reached only after unlocking.
  await reloadApp(page);
  const lock = new LockScreenScreen(page);
  await lock.expectShown();
  await lock.unlock(MASTER_PASSWORD);
  await index.expectShown();
  await index.open('Mine');
  await expect(page.getByTestId('mine-header')).toContainText('Ada');
});

test('help answers and feedback', async ({ page }) => {
  const index = await signInByEmail(page, MASTER_PASSWORD);
  await index.open('Mine');
  const screens = new AccountScreens(page);
  await page.getByText('Question and feedback', { exact: true }).click();
  await expect(screens.questions).toBeVisible();
  for (const question of ['How is my data saved?', 'I forgot the master password, how can I reset it?'])
    await expect(screens.questions.getByText(question)).toBeVisible();
  await screens.questions.getByText('Will my data be uploaded to the internet?').click();
  await expect(screens.answer.getByTestId('help-answer')).toContainText('2. When registering');
  // `innerText` keeps the line breaks as they are drawn, so the answer can be split into lines.
  // Blank lines between its points are left out of the count, and two must remain.
  const answer = await screens.answer.getByTestId('help-answer').innerText();
  expect(answer.split('\n').filter((line) => line.trim() !== '')).toHaveLength(2);
  await screens.back(screens.answer).click();

  await screens.questions.getByText('I want feedback').click();
  await expect(screens.feedback).toBeVisible();
  const sent: string[] = [];
  // The handler notes each upload's body and then passes the request on, so the success message
  // further down rests on the server's real reply. It is set before the first Finish, so that a
  // blank text being sent would be noticed.
  await page.route('**/v1/feedback/upload', async (route) => {
    sent.push(route.request().postData() ?? '');
    await route.continue();
  });
  // A locator is looked up anew at each use, so this one also serves the second feedback form
  // opened further down.
  const content = screens.feedback.getByRole('textbox', { name: 'Content' });
  await content.fill('    ');
  await screens.finish(screens.feedback).click();
  await expect(screens.toast('The feedback content cannot be empty')).toBeVisible();
  // The message has appeared by now, so the refusal is complete and the empty list shows that no
  // upload was started.
  expect(sent).toEqual([]);

  await content.fill('  Great app  ');
  // The counter takes the text as typed: 2 spaces, 9 characters and 2 spaces make 13.
  await expect(screens.feedback.getByTestId('feedback-count')).toHaveText('13/200');
  await screens.finish(screens.feedback).click();
  await expect(screens.toast('Upload successful')).toBeVisible();
  await expect(screens.feedback).toHaveCount(0);
  await expect(screens.questions).toBeVisible();
  expect(sent).toHaveLength(1);
  // Base64 encodes three bytes at a time. "Great app" has nine bytes and so becomes twelve
  // characters without padding. Two leading spaces would shift the groups and change those
  // characters, so the match shows that the text was trimmed at the front.
  expect(sent[0]).toContain(Buffer.from('Great app').toString('base64'));
  expect(sent[0]).not.toContain(Buffer.from('  Great app').toString('base64'));

  // The recording handler is removed first, so only the aborting one answers. The aborted request
  // never reaches the server and looks like a network failure to the page.
  await page.unroute('**/v1/feedback/upload');
  await page.route('**/v1/feedback/upload', (route) => route.abort());
  await screens.questions.getByText('I want feedback').click();
  await content.fill('Second try');
  await screens.finish(screens.feedback).click();
  await expect(screens.toast('Upload failed')).toBeVisible();
  // After a failed upload the form stays open with its text, so the user can send it again without
  // retyping.
  await expect(content).toHaveValue('Second try');
  // Of 250 characters the field keeps the first 200, the limit that the counter shows.
  await content.fill('x'.repeat(250));
  await expect(content).toHaveValue('x'.repeat(200));
});
