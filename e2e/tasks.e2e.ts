import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';

import { apiToken, logInThroughUi, registerThroughApi, signUpThroughUi, type TestAccount } from './support/accounts';
import { e2eBaseUrl } from './support/environment';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });

/** The whole tasks list in one picture: the page is made as tall as the list. */
async function shotWholeList(page: Page, name: string) {
  const height = await page
    .getByTestId('tasks-list')
    .evaluate((list) => (list.firstElementChild as HTMLElement | null)?.scrollHeight ?? 915);
  await page.setViewportSize({ width: 412, height: Math.max(915, height + 80) });
  await shot(page, name);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Bonus slots for a screenshot: the local server grants them only after a strong referral week before this one. */
const bonusFixture = [
  { id: 1, state: 'watched', rate: '100.00' },
  { id: 2, state: 'available', rate: '100.00' },
  { id: 3, state: 'watched', rate: '100.00' },
  { id: 4, state: 'available', rate: '100.00' },
  { id: 5, state: 'available', rate: '100.00' },
];

/** From now on the page's GET /tasks answers carry `bonusFixture`, the rest as the server sent it. */
async function withBonusSlots(page: Page) {
  await page.route(/\/api\/v1\/tasks$/, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    return route.fulfill({ response, json: { ...json, bonus_slots: bonusFixture } });
  });
}

/** Watches and credits the next `count` tasks through the server alone, as the ad page and the app would. */
async function creditTasksThroughApi(request: APIRequestContext, token: string, count: number) {
  const headers = { Authorization: `Bearer ${token}` };
  for (let id = 1; id <= count; id += 1) {
    const session = (await (await request.post('/api/v1/ads/adsterra/session', { headers, data: {} })).json()) as { task_url: string };
    const url = new URL(session.task_url);
    expect((await request.get(`${url.pathname}?kind=task&id=${id}`)).ok()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const token_ = url.pathname.split('/').pop()!;
    const verify = await request.post('/api/v1/ads/adsterra/verify', { headers, data: { session_token: token_ } });
    const { ad_transaction_id } = (await verify.json()) as { ad_transaction_id: string };
    const done = await request.post(`/api/v1/tasks/${id}/complete`, {
      headers,
      data: { ad_transaction_id, idempotency_key: crypto.randomUUID() },
    });
    expect(done.ok(), await done.text()).toBe(true);
  }
}

/** Logs in from the welcome page in Hindi; the language lives in memory, so it holds until the next page load. */
async function logInInHindi(page: Page, account: TestAccount) {
  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A new browser context stands for a new phone. */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: e2eBaseUrl, viewport: { width: 412, height: 915 } });
  return context.newPage();
}

async function walletBalance(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/v1/wallet', { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok(), await response.text()).toBe(true);
  return Number(((await response.json()) as { balance: string }).balance);
}

async function taskRate(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/v1/tasks', { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { tasks: { rate: string }[] };
  return Number(body.tasks[0]?.rate);
}

/** Taps the featured task, watches the local ad page, and gives back its return link (not yet followed). */
async function watchCurrentTask(page: Page, taskId: number): Promise<string> {
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(new RegExp(`/ad/[^/?]+\\?kind=task&id=${taskId}$`));
  const link = page.locator('#return-link');
  await expect(link).toBeVisible({ timeout: 10_000 });
  return new URL((await link.getAttribute('href'))!, page.url()).toString();
}

/**
 * Follows a return link (a fresh page load) and waits for /tasks; gives the
 * statuses of the verification and, when it passed, of the credit.
 */
async function followReturnLink(page: Page, open: () => Promise<unknown>, taskId: number): Promise<number[]> {
  const statuses: number[] = [];
  const record = (response: { url(): string; status(): number }) => {
    const url = response.url();
    if (url.endsWith('/api/v1/ads/adsterra/verify') || url.endsWith(`/api/v1/tasks/${taskId}/complete`)) statuses.push(response.status());
  };
  page.on('response', record);
  await open();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  page.off('response', record);
  return statuses;
}

test('a new user earns one task: ad page, return link, credited exactly once, one permission prompt', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const rate = await taskRate(page.request, token);
  const before = await walletBalance(page.request, token);

  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('featured-task-card')).toContainText('Task 1 of the day');
  const returnLink = await watchCurrentTask(page, 1);

  expect(await followReturnLink(page, () => page.locator('#return-link').click(), 1)).toEqual([200, 200]);
  expect(await walletBalance(page.request, token)).toBeCloseTo(before + rate, 2);
  await expect(page.getByTestId('notification-permission-sheet')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await shot(page, 'tasks-permission-sheet-en');
  await page.getByTestId('not-now-button').click();
  await expect(page.getByTestId('notification-permission-sheet')).toHaveCount(0);
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');

  // The same link again: a fresh load, the server refuses the used session, nothing more is credited.
  expect(await followReturnLink(page, () => page.goto(returnLink), 1)).toEqual([409]);
  expect(await walletBalance(page.request, token)).toBeCloseTo(before + rate, 2);
  await expect(page.getByTestId('notification-permission-sheet')).toHaveCount(0);

  // A second task: credited, and no prompt any more.
  await expect(page.getByTestId('featured-task-card')).toContainText('Task 2 of the day');
  await watchCurrentTask(page, 2);
  expect(await followReturnLink(page, () => page.locator('#return-link').click(), 2)).toEqual([200, 200]);
  expect(await walletBalance(page.request, token)).toBeCloseTo(before + 2 * rate, 2);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('notification-permission-sheet')).toHaveCount(0);
  await expect(page.getByTestId('task-tile-2')).toHaveAccessibleName('Task 2, done');
  await shotWholeList(page, 'tasks-en-bonus-locked');
});

test('the tasks tab with both bonus forms, in English and in Hindi', async ({ browser, page }) => {
  // English: an account with two tasks done, its bonus slots from the fixture.
  const english = await registerThroughApi(page.request);
  await creditTasksThroughApi(page.request, await apiToken(page.request, english), 2);
  await withBonusSlots(page);
  await logInThroughUi(page, english);
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('bonus-ads')).toContainText('2 of 5 watched');
  await expect(page.getByTestId('bonus-ads')).toContainText('3 bonus ad slots left this week');
  await expect(page.getByTestId('task-tile-3')).toHaveAccessibleName('Start task 3');
  await shotWholeList(page, 'tasks-en-bonus-available');

  // Hindi, on a new phone: first the fixture's slots, then (after signing in again) the locked form.
  const hindiPage = await freshPage(browser);
  const hindi = await registerThroughApi(hindiPage.request);
  await creditTasksThroughApi(hindiPage.request, await apiToken(hindiPage.request, hindi), 2);
  await withBonusSlots(hindiPage);
  await logInInHindi(hindiPage, hindi);
  await hindiPage.getByTestId('tab-tasks').click();
  await expect(hindiPage.getByTestId('bonus-ads')).toContainText('5 में से 2 देखे गए');
  await expect(hindiPage.getByTestId('featured-task-card')).toContainText('आज का टास्क 3');
  await shotWholeList(hindiPage, 'tasks-hi-bonus-available');

  await hindiPage.unroute(/\/api\/v1\/tasks$/);
  await hindiPage.getByTestId('tab-profile').click();
  await hindiPage.getByTestId('logout-button').click();
  await expect(hindiPage).toHaveURL(/\/welcome$/);
  await hindiPage.getByTestId('welcome-login').filter({ visible: true }).click();
  await hindiPage.getByTestId('login-identifier').fill(hindi.email);
  await hindiPage.getByTestId('login-password').fill(hindi.password);
  await hindiPage.getByTestId('login-submit').click();
  await hindiPage.getByTestId('tab-tasks').click();
  await expect(hindiPage.getByTestId('bonus-ads-locked')).toContainText('इस हफ़्ते कोई बोनस ऐड स्लॉट नहीं');
  await shotWholeList(hindiPage, 'tasks-hi-bonus-locked');
  await hindiPage.context().close();
});

test.describe('a return link that cannot be credited lands on welcome and credits nothing', () => {
  async function verifiesSentBy(page: Page, open: () => Promise<unknown>): Promise<string[]> {
    const verifies: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ads/adsterra/verify')) verifies.push(request.url());
    });
    await open();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    return verifies;
  }

  test('no remembered sign-in', async ({ page }) => {
    expect(await verifiesSentBy(page, () => page.goto('/?session_token=abcdefghijklmnopqrstuvwxyz&kind=task&id=1'))).toEqual([]);
  });

  test('a remembered sign-in whose restore fails (held, then sent to welcome)', async ({ page }) => {
    await signUpThroughUi(page);
    // The server now refuses the remembered token, slowly, so the link waits for the answer.
    await page.route(/\/api\/v1\/auth\/me$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fulfill({ status: 401, json: { message: 'Your session has ended. Please log in again.', errors: {} } });
    });
    expect(await verifiesSentBy(page, () => page.goto('/?session_token=abcdefghijklmnopqrstuvwxyz&kind=task&id=1'))).toEqual([]);
  });
});
