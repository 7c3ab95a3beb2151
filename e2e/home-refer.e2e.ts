/*
 * Walks one account through the home and refer tabs and compares what they show with the server's
 * own answers, read over the API with that account's token. The steps feed each other: the earned
 * task gives the balance to check, the copied link brings the friend to the sign-up form, and that
 * sign-up gives the refer tab its pending row. The friend and the Hindi round each run in a
 * browser context of their own, so the first page stays signed in throughout. Pictures come last,
 * when both tabs have something to show.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { apiToken, finishSignUp, freshAccount, signUpThroughUi } from './support/accounts';
import { e2eBaseUrl } from './support/environment';
import { pullDown } from './support/gestures';

const shotsDir = process.env.SHOTS_DIR ?? 'test-results/screens';
/**
 * Builds the text the balance card must show, with Indian grouping and two decimals: 1250 gives
 * ₹1,250.00 and 125000 gives ₹1,25,000.00.
 */
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The whole list of a tab in one picture: the page is made as tall as the list. */
async function shotWholeList(page: Page, listTestId: string, name: string) {
  const list = page.getByTestId(listTestId);
  // The list scrolls inside the page, so the full length is read from its first child; a list
  // without children counts as 915. A height of 2000 makes the page 2080 tall, while 500 keeps it
  // at 915.
  const height = await list.evaluate((node) => (node.firstElementChild as HTMLElement | null)?.scrollHeight ?? 915);
  await page.setViewportSize({ width: 412, height: Math.max(915, height + 80) });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
  // Leaves the page at phone size, or the steps that follow would run on the stretched one.
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * T is a promise by the caller: the JSON is cast to it, not checked against it.
 */
async function api<T>(page: Page, token: string, path: string): Promise<T> {
  const response = await page.request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // The body serves as the assertion's message, so a refused call reports what the server said.
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/** A new browser context stands for a new phone. */
async function freshPage(browser: Browser): Promise<Page> {
  // The new context starts without cookies or storage, so neither session nor language carries
  // over. The caller closes it when done.
  const context = await browser.newContext({ baseURL: e2eBaseUrl, viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** Watches the current task on the local ad page and follows its return link back to the tasks tab. */
async function earnOneTask(page: Page) {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  // The id is fixed at 1, so this helper suits an account that has not done a task today.
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  const link = page.locator('#return-link');
  await expect(link).toBeVisible({ timeout: 10_000 });
  await link.click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  // The click waits for its button, so a return that doesn't bring up this prompt fails here.
  await page.getByTestId('not-now-button').click();
}

/**
 * The language goes into the picture names, such as home-hi; it does not switch the page, which
 * must already be in that language.
 */
async function shootBothTabs(page: Page, language: string) {
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-list')).toBeVisible();
  await shotWholeList(page, 'home-list', `home-${language}`);
  await page.getByTestId('tab-refer').click();
  await expect(page.getByTestId('refer-list')).toBeVisible();
  await shotWholeList(page, 'refer-list', `refer-${language}`);
}

test('home shows what was earned, and a copied referral link brings a friend to a sign-up form with the code', async ({
  page,
  browser,
  context,
}) => {
  // The test reads the clipboard back through the page, which needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await signUpThroughUi(page, { name: 'Asha Verma' });
  const token = await apiToken(page.request, account);
  await earnOneTask(page);

  // Read after the task was earned, so the balance already holds its credit.
  const home = await api<{ balance: string; daily_task_limit: number }>(page, token, '/home');
  await page.getByTestId('tab-home').click();
  const amount = page.getByTestId('home-balance-card-amount');
  await expect(amount).toHaveText(rupees.format(Number(home.balance)));
  // Without this, a balance of zero on both sides would satisfy the comparison above.
  expect(Number(home.balance)).toBeGreaterThan(0);
  await expect(page.getByTestId('task-progress-count')).toHaveText(`1/${home.daily_task_limit}`);
  await expect(page.getByTestId('home-greeting')).toHaveText(/^Good (morning|afternoon|evening)$/);
  // Signed up today: no day of this week before today was one it could have missed.
  await expect(page.getByTestId('week-streak-card')).toBeVisible();
  // A count of zero also holds before the card is drawn, which is why its visibility is awaited
  // first.
  await expect(page.getByTestId('week-streak-card').getByTestId(/-bar-missed$/)).toHaveCount(0);

  // The wait starts before the pull, since an answer that came in earlier would be missed.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/home'));
  await pullDown(page, 'home-list');
  expect((await reloaded).ok()).toBe(true);
  await expect(amount).toHaveText(rupees.format(Number(home.balance)));
  await expect(page.getByTestId('task-progress-count')).toHaveText(`1/${home.daily_task_limit}`);

  const { referral_code: code } = await api<{ referral_code: string }>(page, token, '/refer');
  await page.getByTestId('home-refer-button').click();
  await expect(page).toHaveURL(/\/refer$/);
  await expect(page.getByTestId('referral-code')).toHaveText(code);
  const origin = new URL(e2eBaseUrl).origin;
  // The displayed link has the host without the scheme; the copied one below starts with the full
  // origin.
  await expect(page.getByTestId('referral-display-link')).toHaveText(`${new URL(e2eBaseUrl).host}/r/${code}`);
  await page.getByTestId('copy-code-button').click();
  // Copying is asynchronous, so the message is awaited before the clipboard is read.
  await expect(page.getByTestId('message-bar')).toHaveText('Referral code copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByTestId('copy-link-button').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Referral link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${origin}/r/${code}`);

  // This browser has no share sheet: the invitation goes to the clipboard, and the user is told so.
  if (await page.evaluate(() => typeof navigator.share !== 'function')) {
    await page.getByTestId('share-button').click();
    await expect(page.getByTestId('message-bar')).toHaveText('Invitation copied. Paste it anywhere to share.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Join me on Mirtovale and start earning! Use my link: ${link}`);
  }

  const friendPage = await freshPage(browser);
  await friendPage.goto(link);
  await expect(friendPage).toHaveURL(/\/register\?ref=/);
  await expect(friendPage.getByTestId('register-referral')).toHaveValue(code);
  const friend = freshAccount({ name: 'Ravi Kumar' });
  await finishSignUp(friendPage, friend);
  // Asks the server as the friend, with the friend's own token, whether the sign-up was tied to a
  // referrer.
  const me = await api<{ referred_by: number | null }>(friendPage, await apiToken(friendPage.request, friend), '/auth/me');
  expect(me.referred_by).not.toBeNull();
  await friendPage.context().close();

  // The refer tab shows the new referral after a pull, still pending.
  const referReloaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/refer'));
  await pullDown(page, 'refer-list');
  await referReloaded;
  await expect(page.getByTestId('stat-referred')).toContainText('1');
  await expect(page.getByTestId('referral-0')).toContainText('Pending');
  await expect(page.getByTestId('top-referrers-card')).toBeVisible();

  await shootBothTabs(page, 'en');

  // Hindi: chosen on the welcome page of a new phone, it holds until the next page load.
  const hindiPage = await freshPage(browser);
  await hindiPage.goto('/welcome');
  await hindiPage.getByTestId('welcome-language').click();
  // More than one element may carry this test id, and a click needs a single match, so the visible
  // one is picked.
  await hindiPage.getByTestId('welcome-login').filter({ visible: true }).click();
  await hindiPage.getByTestId('login-identifier').fill(account.email);
  await hindiPage.getByTestId('login-password').fill(account.password);
  await hindiPage.getByTestId('login-submit').click();
  await expect(hindiPage).toHaveURL(/\/home$/);
  // The Hindi balance label shows that the language outlasted the login, before the pictures are
  // taken.
  await expect(hindiPage.getByText('उपलब्ध बैलेंस')).toBeVisible();
  await shootBothTabs(hindiPage, 'hi');
  await hindiPage.context().close();
});
