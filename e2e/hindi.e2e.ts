import { expect, type Page, test } from '@playwright/test';

import { enterOtp, freshAccount, outboxMessages, readOutboxCode, requestSignUpCode, type TestAccount } from './support/accounts';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
const messageBar = (page: Page) => page.getByTestId('message-bar');

/** A wrong code for `code`: the same six digits shifted by one, never the code itself. */
const wrongCode = (code: string) => [...code].map((d) => String((Number(d) + 1) % 10)).join('');

/** Picks a language in the profile's language sheet (the language lives in memory: a page load starts in English). */
async function chooseLanguage(page: Page, language: 'hindi' | 'english') {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-language').click();
  await page.getByTestId(`language-sheet-${language}`).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
}

/** Leaves the page on top with its own back arrow, as a user on the phone would. */
async function backTo(page: Page, screen: string) {
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** The notifications and the history after the first credited task, read in the language the app is in now. */
async function readNotificationsAndHistory(page: Page, texts: { title: string; body: string; entry: string }, suffix: string) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-notifications').click();
  const list = page.getByTestId('notifications-list');
  await expect(list).toContainText(texts.title);
  await expect(list).toContainText(texts.body);
  await shot(page, `server-texts-notifications-${suffix}`);
  await backTo(page, 'profile-screen');

  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-recent')).toContainText(texts.entry);
  await page.getByTestId('wallet-history').click();
  await expect(page.getByTestId('transactions-list')).toContainText(texts.entry);
  await shot(page, `server-texts-history-${suffix}`);
  await backTo(page, 'wallet-screen');
}

/** Asks for ₹50 from the withdraw page (the balance holds ₹100, so only the server's minimum refuses it). */
async function withdrawUnderMinimum(page: Page, refusal: string, suffix: string) {
  await page.getByTestId('wallet-withdraw').click();
  await expect(page.getByTestId('withdraw-screen')).toBeVisible();
  await expect(page.getByTestId('withdraw-amount')).toHaveValue('100');
  await page.getByTestId('withdraw-amount').fill('50');
  await page.getByTestId('withdraw-submit').click();
  await expect(messageBar(page)).toHaveText(refusal);
  await shot(page, `server-texts-withdraw-minimum-${suffix}`);
  await backTo(page, 'wallet-screen');
}

async function logOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('logout-button').scrollIntoViewIfNeeded();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/(welcome|login)$/);
}

/** From where the sign-out landed to the login form, inside the app. */
async function toLogin(page: Page) {
  if (page.url().endsWith('/welcome')) await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function wrongPassword(page: Page, account: TestAccount, refusal: string, suffix: string) {
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill('not-my-password-1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText(refusal);
  await shot(page, `server-texts-wrong-password-${suffix}`);
}

test('a new user in Hindi reads the server’s refusals, notifications and history in Hindi; back in English they read English', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const account = freshAccount();

  // Sign-up in Hindi: the code e-mail goes out in Hindi and a wrong code is refused in Hindi.
  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  await page.getByTestId('welcome-create-account').filter({ visible: true }).click();
  await requestSignUpCode(page, account);
  const code = await readOutboxCode(page.request, account.email);
  expect((await outboxMessages(page.request, account.email))[0]?.subject).toBe('आपका Mirtovale सत्यापन कोड');
  await enterOtp(page, wrongCode(code));
  await expect(page.getByTestId('verify-phone-error')).toHaveText('यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।');
  await shot(page, 'server-texts-wrong-code-hi');
  await enterOtp(page, code);
  await expect(page).toHaveURL(/\/home$/);

  // One task: the ad page speaks the language the app was in, and ends full, saying how to go back.
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  const heading = page.locator('#ad-heading');
  await expect(heading).toHaveText('आपका विज्ञापन चल रहा है');
  await shot(page, 'ad-page-playing-hi');
  await expect(heading).toHaveText('विज्ञापन खत्म हो गया', { timeout: 10_000 });
  await expect(page.locator('#ad-hint')).toHaveText('अपना इनाम पाने के लिए नीचे “Mirtovale पर वापस जाएँ” पर टैप करें।');
  await expect(page.locator('#ad-progress')).toHaveAttribute('style', 'width: 100%;');
  await expect(page.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '100');
  await shot(page, 'ad-page-finished-hi');
  await page.locator('#return-link').click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  const sheet = page.getByTestId('notification-permission-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('not-now-button').click();
  await expect(sheet).toHaveCount(0);

  // The return link was a page load, so the app starts in English again: the user picks Hindi once more.
  await chooseLanguage(page, 'hindi');
  await readNotificationsAndHistory(
    page,
    { title: '₹100 जमा हुए', body: '25 में से टास्क 1 पूरा हुआ। ₹100 आपके वॉलेट में जोड़ दिए गए हैं।', entry: 'टास्क #1 पूरा हुआ' },
    'hi',
  );
  await withdrawUnderMinimum(page, 'कम से कम ₹100 की निकासी की जा सकती है।', 'hi');
  // Signed out without a page load, the app is still in Hindi.
  await logOut(page);
  await toLogin(page);
  await wrongPassword(page, account, 'मोबाइल नंबर, ईमेल पता या पासवर्ड सही नहीं है।', 'hi');

  // Back in English (a page load): the same screens, the same server rows, in English.
  await page.goto('/login');
  await wrongPassword(page, account, 'The mobile number, e-mail address or password is not correct.', 'en');
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await readNotificationsAndHistory(
    page,
    { title: '₹100 credited', body: 'Task 1 of 25 is done. ₹100 has been added to your wallet.', entry: 'Task #1 completed' },
    'en',
  );
  await withdrawUnderMinimum(page, 'The minimum withdrawal is ₹100.', 'en');

  // A wrong code in English: the password reset's code.
  await logOut(page);
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').fill(account.email);
  const before = (await outboxMessages(page.request, account.email)).length;
  await page.getByTestId('forgot-send-otp').click();
  const resetCode = await readOutboxCode(page.request, account.email, { afterCount: before });
  expect((await outboxMessages(page.request, account.email))[0]?.subject).toBe('Reset your Mirtovale password');
  await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
  await page.getByTestId('forgot-new-password').fill('another-horse-42');
  await page.getByTestId('forgot-confirm-password').fill('another-horse-42');
  await enterOtp(page, wrongCode(resetCode));
  await page.getByTestId('forgot-update-password').click();
  await expect(page.getByTestId('forgot-reset-error')).toHaveText('That code is not correct. 4 tries left.');
  await shot(page, 'server-texts-wrong-code-en');
});
