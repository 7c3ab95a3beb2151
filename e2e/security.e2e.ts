/*
 * Checks from the user's side how the app refuses framing, password guessing and unconfirmed
 * changes of the UPI ID. The account tests register their own users over HTTP, so the failures
 * counted in one test do not touch another. They go up to the tenth wrong password, where the
 * answer changes from a plain refusal to a timed lock, and then try the right password to show
 * that it is refused too. The login lock belongs to the account, while the lock in the UPI dialog
 * belongs to the session. Messages are compared in English and Hindi.
 */
import { expect, type Page, test } from '@playwright/test';

import { outboxMessages, registerThroughApi, type TestAccount } from './support/accounts';
import { e2eBaseUrl } from './support/environment';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/**
 * Expects the login page to be open and checks nothing itself, so it serves for refused and
 * accepted logins alike. `fill` replaces the old text, which lets it be called again after a
 * refusal.
 */
async function tryLogin(page: Page, account: Pick<TestAccount, 'email'>, password: string) {
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('the app runs framed by nothing, and its pages say so in their headers', async ({ page }) => {
  const violations: string[] = [];
  // Attached before the first page load, so policy messages from all the pages visited below are
  // collected.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  for (const path of ['/welcome', '/login', '/dev/outbox']) {
    const response = await page.goto(path);
    // The path is passed as the message, so a failure in the loop names the page it came from.
    expect(response?.status(), path).toBe(200);
    const headers = response!.headers();
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('same-origin');
  }
  await page.goto('/welcome');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Has to come before the framing attempt, because the browser reports a refused frame as a
  // policy violation on the console too.
  expect(violations).toEqual([]);

  // Another page framing the app gets the browser's error page in the frame, not the app.
  await page.goto('about:blank');
  // The outer document is `about:blank`, which gives a relative address nothing to resolve
  // against, so the frame needs a full URL.
  await page.setContent(`<iframe id="framed" src="${new URL('/welcome', e2eBaseUrl).href}"></iframe>`);
  // Index 0 is the main frame and 1 the iframe. The address is polled because the frame loads on
  // its own, and the `chrome-error:` scheme ties this check to Chromium.
  await expect.poll(() => page.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
  await expect(page.frameLocator('#framed').getByTestId('welcome-screen')).toHaveCount(0);
});

test('ten wrong passwords lock one account: the login page says so, in Hindi too, and other accounts sign in', async ({
  page,
  request,
}) => {
  const account = await registerThroughApi(request);
  const other = await registerThroughApi(request);
  // Eight failures go over HTTP to save time; the ninth and tenth use the page, where the wording
  // matters. The total must be exact: the ninth still gets the ordinary message and the tenth the
  // lock.
  for (let i = 1; i <= 8; i++) {
    const response = await request.post('/api/v1/auth/login', { data: { identifier: account.email, password: `wrong-${i}` } });
    expect(response.status()).toBe(422);
  }

  await page.goto('/login');
  await tryLogin(page, account, 'wrong-9');
  await expect(page.getByTestId('login-error')).toHaveText('The mobile number, e-mail address or password is not correct.');
  await tryLogin(page, account, 'wrong-10');
  await expect(page.getByTestId('login-error')).toHaveText(
    'Too many attempts. Try again in 15 minutes, or reset your password to open your account at once.',
  );
  await tryLogin(page, account, account.password);
  // The right password is refused as well while the lock lasts. The minutes may read 15 or 14,
  // because time has passed since the lock began.
  await expect(page.getByTestId('login-error')).toHaveText(
    /^Too many attempts\. Try again in 1[45] minutes, or reset your password to open your account at once\.$/,
  );
  await expect(page).toHaveURL(/\/login$/);
  await shot(page, 'login-locked');

  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  // The visible match is picked because Playwright refuses to click when a test id matches several
  // elements.
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await tryLogin(page, account, account.password);
  await expect(page.getByTestId('login-error')).toHaveText(
    /^बहुत ज़्यादा कोशिशें हो गईं। 1[45] मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।$/,
  );
  await shot(page, 'login-locked-hi');

  // The second account signs in from the same page straight after the refusals, which shows that
  // the lock follows the account and not the browser.
  await tryLogin(page, other, other.password);
  await expect(page).toHaveURL(/\/home$/);
});

test('a UPI change asks for the password in its own dialog, in Hindi too, and the account address is told', async ({ page, request }) => {
  const account = await registerThroughApi(request);
  // Needs a signed-in page with the tab bar showing. The viewport check proves that the profile
  // row leads to the payment card itself and not just to the top of the settings.
  const openPayment = async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-payment').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId('settings-card-payment')).toBeInViewport();
  };
  await page.goto('/login');
  await tryLogin(page, account, account.password);
  await expect(page).toHaveURL(/\/home$/);
  await openPayment();

  await page.getByTestId('upi-id-input').fill('meera.iyer@okaxis');
  await page.getByTestId('upi-id-save').click();
  // A locator is looked up afresh at each use, so this one still works for the Hindi dialog after
  // the page has been loaded again.
  const dialog = page.getByTestId('upi-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Change your UPI ID');
  await expect(dialog).toContainText('Your withdrawals will be paid to the new UPI ID. Enter your password to confirm the change.');
  await page.getByTestId('upi-dialog-password').fill('not-my-password');
  await page.getByTestId('upi-dialog-confirm').click();
  await expect(page.getByTestId('upi-dialog-password-error')).toHaveText('The password is not correct.');
  await shot(page, 'upi-dialog-refused');
  // A wrong password leaves the dialog open with the new UPI ID still pending, so only the
  // password is entered again.
  await page.getByTestId('upi-dialog-password').fill(account.password);
  await page.getByTestId('upi-dialog-confirm').click();
  await expect(page.getByTestId('message-bar')).toHaveText('UPI ID updated');
  await expect(dialog).toHaveCount(0);

  // The first message is the newest one; the sign-up code is behind it.
  const [notice] = await outboxMessages(request, account.email);
  expect(notice?.subject).toBe('Your Mirtovale UPI ID was changed');
  // The notice shows just the first two characters before the handle: meera.iyer becomes me•••.
  // The next check makes sure that the full name is not in the mail.
  expect(notice?.body).toContain('me•••@okaxis');
  expect(notice?.body).not.toContain('meera.iyer');

  // In Hindi: the same dialog with its own title and text; cancelling changes nothing.
  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await tryLogin(page, account, account.password);
  await expect(page).toHaveURL(/\/home$/);
  await openPayment();
  await page.getByTestId('upi-id-input').fill('meera@oksbi');
  await page.getByTestId('upi-id-save').click();
  await expect(dialog).toContainText('अपनी UPI ID बदलें');
  await expect(dialog).toContainText('आपकी निकासी नई UPI ID पर भेजी जाएगी। बदलाव की पुष्टि के लिए अपना पासवर्ड डालें।');
  await page.waitForTimeout(300);
  await shot(page, 'upi-dialog-hi');
  await page.getByTestId('upi-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Also shows that neither the refused password nor the cancelled change sent a mail.
  expect(await outboxMessages(request, account.email)).toHaveLength(2); // the sign-up code and the one change
});

test('wrong passwords in the UPI dialog close the change for that session only, in Hindi too; the sign-in stays open', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const account = await registerThroughApi(request);
  const dialog = page.getByTestId('upi-dialog');
  // Starts from a page with the tab bar, so a caller who is on the settings page has to go back
  // first.
  const openDialog = async (upiId: string) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-row-payment').click();
    await expect(page.getByTestId('settings-card-payment')).toBeInViewport();
    await page.getByTestId('upi-id-input').fill(upiId);
    await page.getByTestId('upi-id-save').click();
    await expect(dialog).toBeVisible();
  };
  // Leaves the check to the caller, because the expected message depends on how many guesses came
  // before.
  const confirm = async (password: string) => {
    await page.getByTestId('upi-dialog-password').fill(password);
    await page.getByTestId('upi-dialog-confirm').click();
  };
  await page.goto('/login');
  await tryLogin(page, account, account.password);
  await expect(page).toHaveURL(/\/home$/);
  await openDialog('thief@okaxis');
  // Nine guesses get the ordinary refusal; the tenth, below the loop, is the one that closes the
  // change.
  for (let i = 1; i <= 9; i++) {
    await confirm(`guess-${i}`);
    await expect(page.getByTestId('upi-dialog-password-error')).toHaveText('The password is not correct.');
    // The next guess must not be judged by the answer to this one.
    await page.getByTestId('upi-dialog-password').fill('');
  }
  await confirm('guess-10');
  await expect(page.getByTestId('upi-dialog-password-error')).toHaveText('Too many wrong passwords. Try again in 15 minutes.');
  await shot(page, 'upi-dialog-closed');
  await page.getByTestId('upi-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Leaves the settings page, so that the profile tab can be reached again.
  await page.goBack();

  // The same session in Hindi: even the right password is refused, in Hindi, while the change is closed.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-language').click();
  // The language is changed inside the app, without a page load or a new login, so the session
  // that used up its guesses is still the one being tested.
  await page.getByTestId('language-sheet-hindi').click();
  await expect(page.getByTestId('profile-row-language-value')).toHaveText('हिंदी');
  await openDialog('thief@okaxis');
  await confirm(account.password);
  await expect(page.getByTestId('upi-dialog-password-error')).toHaveText(
    'बहुत ज़्यादा बार गलत पासवर्ड डाला गया। 15 मिनट बाद फिर से कोशिश करें।',
  );
  await page.waitForTimeout(300);
  await shot(page, 'upi-dialog-closed-hi');

  // The guesses were the session's: the account still signs in from this same address.
  const signIn = await request.post('/api/v1/auth/login', { data: { identifier: account.email, password: account.password } });
  // Ten wrong passwords on the login page would have locked the account, as the test above shows;
  // ten in the dialog do not count towards that lock.
  expect(signIn.status()).toBe(200);
  expect((await signIn.json()).token).toEqual(expect.any(String));
});
