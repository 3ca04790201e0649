// A new user's first start: the privacy notice, then an account as a guest or by an e-mail code
// read from the stand-in's outbox.
import { reloadApp } from './support/reload';
import { expect, test } from '@playwright/test';
import { LoginScreen } from './pages/login_page';
import { codeSentTo, freshAddress } from './support/outbox';

test('first start asks for the privacy agreement once, then the guest login opens the set-up', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();

  // The agreement is not ticked yet, so this click must bring the reminder and not the guest
  // question.
  await login.guest.click();
  await expect(
    login.toast('Please read and agree to the User agreement and Privacy policy first'),
  ).toBeVisible();

  await login.tickAgreement();
  await login.guest.click();
  const question = page.getByRole('dialog');
  await expect(question.getByText(/Some features will not be available in Guest mode/)).toBeVisible();
  await question.getByRole('button', { name: 'Continue' }).click();
  // the new guest goes on to the master-password set-up
  await expect(login.title).toHaveCount(0);

  await reloadApp(page);
  // Waiting for the title comes first: the check for no notice below would pass at once on a page
  // still blank.
  await expect(login.title).toBeVisible();
  await expect(page.getByText('Privacy guidelines')).toHaveCount(0);
});

test('an e-mail address proven by its code opens a new account', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.openFirstStart();
  await login.agreeToPrivacyNotice();
  await login.tickAgreement();

  await login.email.fill('not-an-address');
  await login.request.click();
  await expect(login.toast('Invalid email address')).toBeVisible();

  const address = freshAddress();
  await login.email.fill(address);
  // Taken before the request and set back by 1000 ms, so that a mail time rounded down to the
  // second does not fall before it.
  const since = new Date(Date.now() - 1000);
  await login.request.click();
  await expect(page.getByText(/^Retry in \d+s$/)).toBeVisible();
  const code = await codeSentTo(address, since);

  // Picks a code sure to be wrong: '000000', or '111111' should the real one happen to be
  // '000000'.
  await login.code.fill('000000' === code ? '111111' : '000000');
  await login.login.click();
  await expect(login.toast('Verification failed')).toBeVisible();

  // The same code still works after a failed try, so one wrong entry does not use it up.
  await login.code.fill(code);
  await login.login.click();
  await expect(login.title).toHaveCount(0);
});
