/*
 * Drives the sign-up, login, two-step and password-reset pages in a browser and checks what the
 * user sees and where each step lands. Accounts come through the sign-up form, or straight from
 * the API where sign-up is not the subject, and the codes are read back from an outbox. Each test
 * makes the accounts it needs, so none leans on another's data. Pictures are saved on the way, but
 * nothing compares them.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  enableTwoStep,
  enterOtp,
  freshAccount,
  outboxMessages,
  readOutboxCode,
  registerThroughApi,
  signUpThroughUi,
  type TestAccount,
} from './support/accounts';

/**
 * A name used twice overwrites the earlier picture, so each name carries its step and ends in the
 * language.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/** A code that is surely not the one sent: every digit shifted by one. */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/**
 * Expects the login page to be open or opening. The click on "Remember me" toggles the box, so
 * `remember` is right only while the box starts unticked. It returns straight after the submit
 * click: callers wait for the outcome themselves, because that may be home, the code screen or an
 * error.
 */
async function fillLogin(page: Page, account: Pick<TestAccount, 'email' | 'password'>, remember: boolean) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
}

/**
 * Needs a signed-in page with the tab bar in view. Waiting for the welcome address keeps the next
 * step from running while the logout is still under way.
 */
async function logOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/welcome$/);
}

test('a new user creates an account with the e-mailed code and lands on home', async ({ page }) => {
  await page.goto('/welcome');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByText('Watch 25 ads a day. Get paid every month.')).toBeVisible();
  await shot(page, 'welcome-en');

  await page.getByTestId('welcome-legal-support').click();
  // The sheet slides in: wait until all of it is on the screen.
  await expect(page.getByTestId('legal-support-sheet')).toBeInViewport({ ratio: 1 });
  await shot(page, 'legal-support-sheet-en');
  await page.getByTestId('legal-support-terms').click();
  await expect(page).toHaveURL(/\/terms$/);
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // A count of zero means the sheet has left the page altogether; one merely hidden would still be
  // counted.
  await expect(page.getByTestId('legal-support-sheet')).toHaveCount(0);

  await page.getByTestId('welcome-create-account').click();
  const account = freshAccount();
  await page.getByTestId('register-name').fill(account.name);
  await page.getByTestId('register-email').fill(account.email);
  await page.getByTestId('register-mobile').fill(account.mobile);
  await page.getByTestId('register-password').fill(account.password);
  const sendOtp = page.getByTestId('register-send-otp');
  // Every field filled so far is valid, so the consent box alone holds the button back. The same
  // locator is checked again after the tick.
  await expect(sendOtp).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('register-consent').click();
  await expect(sendOtp).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'register-en');
  await sendOtp.click();

  await expect(page.getByTestId('verify-phone-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/verify-phone$/);
  // The address ends up in the browser's history, so the password must not travel to the code page
  // in it.
  expect(page.url()).not.toContain(account.password);
  // The text stops before the seconds because the countdown is running: 0:59 and 0:42 both match.
  await expect(page.getByTestId('verify-phone-resend')).toContainText('Resend OTP in 0:');
  const code = await readOutboxCode(page.request, account.email);

  // The shift wraps at nine, so 129045 is typed as 230156. No digit stays the same, so the result
  // can't equal the real code.
  await enterOtp(page, wrongCode(code));
  await expect(page.getByTestId('verify-phone-error')).toHaveText(/That code is not correct/);
  await shot(page, 'verify-phone-wrong-code-en');

  // No new code is requested in between: one refused attempt must leave the sent code usable.
  await enterOtp(page, code);
  await expect(page).toHaveURL(/\/home$/);
  // Sign-up offers no "Remember me" here, yet the new session has to outlive a page load.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('a taken e-mail address shows the server text under the e-mail field', async ({ page, request }) => {
  const existing = await registerThroughApi(request);
  await page.goto('/register');
  // Only the e-mail address is taken over from the existing account, so the e-mail error can't be
  // blamed on another copied field.
  const other = freshAccount({ email: existing.email });
  await page.getByTestId('register-name').fill(other.name);
  await page.getByTestId('register-email').fill(other.email);
  await page.getByTestId('register-mobile').fill(other.mobile);
  await page.getByTestId('register-password').fill(other.password);
  await page.getByTestId('register-referral').fill('NOSUCHCODE');
  await page.getByTestId('register-consent').click();
  await page.getByTestId('register-send-otp').click();
  // Both messages come from one submission: the taken address must not keep the bad referral code
  // from being reported too.
  await expect(page.getByTestId('register-email-error')).toHaveText('An account with this e-mail address already exists.');
  await expect(page.getByTestId('register-referral-error')).toHaveText('This referral code is not valid.');
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await shot(page, 'register-errors-en');
});

// The two logins differ only in the box. Both reach home, and the reload afterwards tells them
// apart.
test('"Remember me" decides whether a reload keeps the user signed in', async ({ page }) => {
  const account = await signUpThroughUi(page);
  await logOut(page);

  // The welcome page of the first visit may still sit, hidden, under the signed-in pages.
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await shot(page, 'login-en');
  await fillLogin(page, account, true);
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The address alone could still be the one from before the reload; the tab bar shows that the
  // signed-in pages were really drawn.
  await expect(page.getByTestId('tab-home')).toBeVisible();

  await logOut(page);
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await fillLogin(page, account, false);
  // Home has to be reached before the reload. Reloading earlier could cut the login off, and the
  // test would then say nothing about "Remember me".
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('an account with two-step verification logs in through the code screen', async ({ page, request }) => {
  const account = await registerThroughApi(request);
  await enableTwoStep(request, account);
  // Counted before the login, because account setup may already have left messages. Passing this
  // count on makes the reader look past them for the login's own code.
  const before = (await outboxMessages(request, account.email)).length;

  await page.goto('/login');
  await fillLogin(page, account, true);
  await expect(page.getByTestId('verify-login-otp-screen')).toBeVisible();
  await expect(page.getByText('Two-step verification')).toBeVisible();
  const code = await readOutboxCode(request, account.email, { afterCount: before });
  await shot(page, 'verify-login-otp-en');

  await enterOtp(page, wrongCode(code));
  await expect(page.getByTestId('verify-login-otp-error')).toHaveText(/That code is not correct/);
  await enterOtp(page, code);
  await expect(page).toHaveURL(/\/home$/);
  // The box was ticked on the login page, before the code was asked for, so the choice has to
  // survive the code step.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('a reset password works at the next login, and the old one no longer does', async ({ page, request }) => {
  const account = await registerThroughApi(request);
  const newPassword = 'brand-new-secret-7';

  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  // The spaces are deliberate: the code must still arrive for the plain address, as the outbox is
  // read without them.
  await page.getByTestId('forgot-email').fill(`  ${account.email} `);
  await shot(page, 'forgot-request-en');
  await page.getByTestId('forgot-send-otp').click();

  await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
  // The count is fixed here, not measured as in the two-step test, so it depends on how many
  // messages account setup leaves behind.
  const code = await readOutboxCode(request, account.email, { afterCount: 1 });
  await enterOtp(page, code);
  // Five characters, three under the minimum of eight.
  await page.getByTestId('forgot-new-password').fill('short');
  await expect(page.getByTestId('forgot-too-short')).toHaveText('The password must have at least 8 characters.');
  await expect(page.getByTestId('forgot-update-password')).toBeDisabled();
  await shot(page, 'forgot-reset-too-short-en');
  await page.getByTestId('forgot-new-password').fill(newPassword);
  await expect(page.getByTestId('forgot-too-short')).toHaveCount(0);
  // One letter more than the new password: long enough, so only the comparison of the two fields
  // can object.
  await page.getByTestId('forgot-confirm-password').fill(`${newPassword}x`);
  await expect(page.getByTestId('forgot-mismatch')).toHaveText('Passwords do not match.');
  await shot(page, 'forgot-reset-mismatch-en');
  await page.getByTestId('forgot-confirm-password').fill(newPassword);
  await expect(page.getByTestId('forgot-mismatch')).toHaveCount(0);
  await page.getByTestId('forgot-update-password').click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('message-bar')).toHaveText('Password updated. Log in with your new password.');
  await shot(page, 'login-after-reset-en');

  // The old password goes first, to prove the reset replaced it and did not merely add a second
  // one.
  await fillLogin(page, account, false);
  await expect(page.getByTestId('login-error')).toHaveText('The mobile number, e-mail address or password is not correct.');
  // Only the password is replaced; the identifier must still stand in the form after the refused
  // login.
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
});

// One tap on the language button has to carry through all the pages, since the test loads a page
// only once. The API account serves the login and reset pages, the fresh one the sign-up form.
test('every sign-in page reads in Hindi', async ({ page, request }) => {
  const account = await registerThroughApi(request);
  await enableTwoStep(request, account);

  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  await expect(page.getByText('रोज़ 25 विज्ञापन देखें। हर महीने पैसे पाएँ।')).toBeVisible();
  await expect(page.getByText('18,204')).toBeVisible();
  await shot(page, 'welcome-hi');
  await page.getByTestId('welcome-legal-support').click();
  await expect(page.getByTestId('legal-support-sheet')).toBeInViewport({ ratio: 1 });
  await shot(page, 'legal-support-sheet-hi');
  // Closes the sheet by its backdrop, a way out that the English test does not take.
  await page.getByTestId('legal-support-sheet-backdrop').click();
  await expect(page.getByTestId('legal-support-sheet')).toHaveCount(0);

  await page.getByTestId('welcome-create-account').click();
  await expect(page.getByText('एक मिनट से भी कम में कमाई शुरू करें')).toBeVisible();
  await shot(page, 'register-hi');
  const fresh = freshAccount();
  await page.getByTestId('register-name').fill(fresh.name);
  await page.getByTestId('register-email').fill(fresh.email);
  await page.getByTestId('register-mobile').fill(fresh.mobile);
  await page.getByTestId('register-password').fill(fresh.password);
  await page.getByTestId('register-consent').click();
  await page.getByTestId('register-send-otp').click();
  await expect(page.getByTestId('verify-phone-screen')).toBeVisible();
  await expect(page.getByText('बस एक कदम और')).toBeVisible();
  await shot(page, 'verify-phone-hi');
  await page.getByTestId('verify-phone-link').click();
  // Going back from the code page must keep what was typed in the form.
  await expect(page.getByTestId('register-email')).toHaveValue(fresh.email);

  await page.getByTestId('register-login-link').click();
  await expect(page.getByText('अपने खाते में लॉग इन करें')).toBeVisible();
  await shot(page, 'login-hi');
  await fillLogin(page, account, false);
  await expect(page.getByTestId('verify-login-otp-screen')).toBeVisible();
  await expect(page.getByText('दो-चरण सत्यापन')).toBeVisible();
  await shot(page, 'verify-login-otp-hi');
  await page.getByTestId('verify-login-otp-link').click();
  // Leaving the two-step page does the opposite: the login form comes back empty.
  await expect(page.getByTestId('login-identifier')).toHaveValue('');

  await page.getByTestId('login-forgot').click();
  await expect(page.getByText('अपना पासवर्ड रीसेट करें')).toBeVisible();
  await shot(page, 'forgot-request-hi');
  await page.getByTestId('forgot-email').fill(account.email);
  await page.getByTestId('forgot-send-otp').click();
  await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
  // Both are eight characters and differ only in the last, so the length rule stays quiet and the
  // mismatch shows. No code is entered, and the password stays as it was.
  await page.getByTestId('forgot-new-password').fill('abcdefgh');
  await page.getByTestId('forgot-confirm-password').fill('abcdefgi');
  await expect(page.getByTestId('forgot-mismatch')).toBeVisible();
  await shot(page, 'forgot-reset-hi');
});

// Loading the page directly skips the form that normally leads here, so there is no sign-up to
// verify.
test('a code page opened by its address offers the way back', async ({ page }) => {
  await page.goto('/verify-phone');
  await expect(page.getByTestId('missing-details')).toBeVisible();
  await shot(page, 'verify-phone-missing-en');
  await page.getByTestId('missing-details-back').click();
  await expect(page).toHaveURL(/\/register$/);
});
