/*
 * Restarts the app in the middle of a sign-up, a two-step login and a password reset, and checks
 * that the code sent beforehand still finishes the step. The usual path is to reach the code page,
 * wait for the step to appear in localStorage, read the code from the outbox, load the page again
 * and enter that code. Once a step is finished or left, its stored entry must be gone. The last
 * test covers leaving: a later start must not bring the step back.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  enableTwoStep,
  enterOtp,
  freshAccount,
  outboxMessages,
  readOutboxCode,
  registerThroughApi,
  requestSignUpCode,
} from './support/accounts';

// A page load is an app start: reloading a code page stands for the system ending the app while the user reads
// the code in the mail app. The step comes back from the browser's (encrypted) storage and finishes with the code.

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });

/** The encrypted entry of the kept code step in the page's localStorage, if any. */
const keptStep = (page: Page) => page.evaluate(() => localStorage.getItem('mirtovale.secure.pending_code_step'));

/** How the code pages show an address: its first two characters, three dots, then from the "@" on. */
const masked = (email: string) => `${email.slice(0, 2)}•••${email.slice(email.indexOf('@'))}`;

// Applies to the whole file. The screenshots use `fullPage`, so content below this short window is
// still captured.
test.use({ viewport: { width: 360, height: 640 } });

test.describe('a restart on a code page', () => {
  // The language goes into the title because Playwright refuses two tests with the same title in
  // one file.
  for (const hindi of [false, true]) {
    test(`comes back to the sign-up's code and creates the account${hindi ? ' (chosen in Hindi)' : ''}`, async ({ page }) => {
      const account = freshAccount();
      await page.goto('/welcome');
      // Must happen on the welcome page, before the sign-up begins, so that the code page is
      // reached in Hindi.
      if (hindi) await page.getByTestId('welcome-language').click();
      await page.getByTestId('welcome-create-account').click();
      await requestSignUpCode(page, account);
      await shot(page, `restart-verify-phone-before-${hindi ? 'hi' : 'en'}`);
      // The entry may be written a moment after the code page appears. Reloading before it exists
      // would lose the step, so the test polls here first.
      await expect.poll(() => keptStep(page)).not.toBeNull();
      // Encrypted at rest: neither the password nor the address reads in the stored text.
      expect(await keptStep(page)).not.toContain(account.password);
      expect(await keptStep(page)).not.toContain(account.email);
      // Read before the reload, so the code entered afterwards is the one from the first mail and
      // the restart needs no new one.
      const code = await readOutboxCode(page.request, account.email);

      await page.reload();
      await expect(page).toHaveURL(/\/verify-phone$/);
      await expect(page.getByTestId('verify-phone-screen')).toBeVisible();
      // The language is not kept across a start: the page comes back in English.
      await expect(page.getByText(`We've sent a 6-digit code by email to ${masked(account.email)}.`)).toBeVisible();
      // The countdown goes on; no resend is offered the moment the app is back.
      await expect(page.getByTestId('verify-phone-resend')).toContainText('Resend OTP in 0:');
      await shot(page, `restart-verify-phone-after-${hindi ? 'hi' : 'en'}`);

      await enterOtp(page, code);
      await expect(page).toHaveURL(/\/home$/);
      // Polled because the entry may be removed slightly after the move to the home page.
      await expect.poll(() => keptStep(page)).toBeNull();
    });
  }

  test("comes back to the login's second step and signs in", async ({ page, request }) => {
    const account = await registerThroughApi(request);
    await enableTwoStep(request, account);
    // Registration has already put mail in the outbox. The count is taken before the login, so
    // that `readOutboxCode` can pass over those messages and not return the old sign-up code.
    const before = (await outboxMessages(request, account.email)).length;
    await page.goto('/login');
    await page.getByTestId('login-identifier').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('verify-login-otp-screen')).toBeVisible();
    const code = await readOutboxCode(request, account.email, { afterCount: before });
    // The same wait as in the sign-up: the step must be stored before the page is reloaded.
    await expect.poll(() => keptStep(page)).not.toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/verify-login-otp$/);
    await expect(page.getByText('Two-step verification')).toBeVisible();
    await expect(page.getByText(`We've sent a 6-digit code by email to ${masked(account.email)}.`)).toBeVisible();
    // The text stops before the seconds because they keep ticking; both 0:58 and 0:41 match.
    await expect(page.getByTestId('verify-login-otp-resend')).toContainText('Resend OTP in 0:');
    await shot(page, 'restart-verify-login-otp-after-en');

    // The code alone completes the login; the password typed before the restart is not asked for
    // again.
    await enterOtp(page, code);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => keptStep(page)).toBeNull();
  });

  test("comes back to the reset's code step and sets the new password", async ({ page, request }) => {
    const account = await registerThroughApi(request);
    const newPassword = 'brand-new-secret-8';
    await page.goto('/login');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(account.email);
    await page.getByTestId('forgot-send-otp').click();
    await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
    // The one earlier message is the sign-up code from `registerThroughApi`, so the reset code is
    // the mail after it.
    const code = await readOutboxCode(request, account.email, { afterCount: 1 });

    await page.reload();
    await expect(page).toHaveURL(/\/forgot-password$/);
    // The address is the same for both steps of the reset, so the URL cannot tell them apart. Only
    // this element shows that the page came back to the code step and not to the e-mail form.
    await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
    await expect(page.getByText(`Enter the 6-digit code sent to ${masked(account.email)}, then choose a new password.`)).toBeVisible();
    await shot(page, 'restart-forgot-reset-after-en');

    await enterOtp(page, code);
    // The new password is first typed after the restart, so nothing of it needs to survive the
    // reload.
    await page.getByTestId('forgot-new-password').fill(newPassword);
    await page.getByTestId('forgot-confirm-password').fill(newPassword);
    await page.getByTestId('forgot-update-password').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('message-bar')).toHaveText('Password updated. Log in with your new password.');
    // Read once without polling: when the login page shows its message, the entry must already be
    // gone.
    expect(await keptStep(page)).toBeNull();

    // The message alone would not prove the change; logging in with the new password does.
    await page.getByTestId('login-identifier').fill(account.email);
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the phone's plain start of the app (at the root) goes back to the kept code step", async ({ page }) => {
    const account = freshAccount();
    await page.goto('/register');
    await requestSignUpCode(page, account);
    await expect.poll(() => keptStep(page)).not.toBeNull();
    const code = await readOutboxCode(page.request, account.email);

    // Unlike a reload, this address does not name the code page, so the app itself has to find the
    // stored step and go there.
    await page.goto('/');
    await expect(page).toHaveURL(/\/verify-phone$/);
    await expect(page.getByText(`We've sent a 6-digit code by email to ${masked(account.email)}.`)).toBeVisible();
    await enterOtp(page, code);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a code step the user left is not there after a restart', async ({ page }) => {
    const account = freshAccount();
    await page.goto('/register');
    await requestSignUpCode(page, account);
    await expect.poll(() => keptStep(page)).not.toBeNull();
    await page.getByTestId('verify-phone-link').click();
    // Leaving the step returns to the form with the address still filled in, although the stored
    // step is dropped.
    await expect(page.getByTestId('register-email')).toHaveValue(account.email);
    // Must be waited for before the next page load, which could otherwise start while the entry
    // still exists and restore the step.
    await expect.poll(() => keptStep(page)).toBeNull();

    // Opened directly, the code page has no step to work with and shows its notice about missing
    // details.
    await page.goto('/verify-phone');
    await expect(page.getByTestId('missing-details')).toBeVisible();
  });
});
