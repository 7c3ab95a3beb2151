/*
 * Checks against a running server that a watched ad earns exactly one credit even when the
 * connection fails at the worst moment. Each test signs up a new account in the browser, reads the
 * server's figures, breaks one request of the claim with a route, and then lets the app recover by
 * itself. The server is read through the page's request context, which page routes do not
 * intercept, so the figures stay readable while the app is cut off. What the screen shows and what
 * the server stored are both checked, because either could be right without the other.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiToken, signUpThroughUi } from './support/accounts';

const shotDir = process.env.E2E_SHOT_DIR ?? 'test-results/screens';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/**
 * Turns three separate reads into plain numbers for comparing before and after. The balance and
 * rate arrive as strings. With no task in the list the rate becomes NaN, and the later balance
 * comparison then fails instead of passing by accident.
 */
async function serverState(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const wallet = (await (await request.get('/api/v1/wallet', { headers })).json()) as { balance: string };
  const tasks = (await (await request.get('/api/v1/tasks', { headers })).json()) as { completed_today: number; tasks: { rate: string }[] };
  const txns = (await (await request.get('/api/v1/transactions', { headers })).json()) as { meta: { total: number } };
  return {
    balance: Number(wallet.balance),
    completed: tasks.completed_today,
    transactions: txns.meta.total,
    rate: Number(tasks.tasks[0]?.rate),
  };
}

test('a watched ad whose credit fails on the way is kept and credited exactly once when the app is opened again', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const before = await serverState(page.request, token);

  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  // The link shows only some time after the ad page opens, hence the longer limit of ten seconds.
  await expect(page.locator('#return-link')).toBeVisible({ timeout: 10_000 });

  // The connection drops after the ad page's verify: every completion fails until the network is back.
  const completions: string[] = [];
  // Aborting here means that the completion never reaches the server, so the server's figures must
  // stay as they were.
  await page.route(/\/api\/v1\/tasks\/1\/complete$/, (route) => {
    completions.push('dropped');
    return route.abort('connectionfailed');
  });
  await page.locator('#return-link').click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('tasks-pending-credit')).toContainText("We'll credit this task as soon as we can reach the server.");
  // A lower bound, because the app may try more than once while the network is down. Zero would
  // mean that the failure was never exercised.
  expect(completions.length).toBeGreaterThanOrEqual(1);
  expect(await serverState(page.request, token)).toMatchObject({ balance: before.balance, completed: 0, transactions: 0 });
  await page.getByTestId('not-now-button').click();
  await expect(page.getByTestId('notification-permission-sheet')).toHaveCount(0);
  await shot(page, 'pending-credit-en');

  // The network is back; the app is opened again (a fresh page load).
  await page.unroute(/\/api\/v1\/tasks\/1\/complete$/);
  // The listener is attached before the app is opened again, so a completion sent during start-up
  // is counted too.
  const sent: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/v1/tasks/1/complete')) sent.push(response.status());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  await expect(page.getByTestId('tasks-pending-credit')).toHaveCount(0);
  // One entry proves a single request, and 200 proves that it was accepted. A second attempt would
  // add an entry and fail the comparison, whatever its status.
  expect(sent).toEqual([200]);

  // Opened once more: nothing is left to send, nothing is credited twice.
  await page.reload();
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  // A late duplicate would slip past an immediate check, so the app gets half a second in which to
  // send one.
  await page.waitForTimeout(500);
  expect(sent).toEqual([200]);
  const after = await serverState(page.request, token);
  expect(after).toMatchObject({ completed: 1, transactions: 1 });
  // Two digits allow a difference below 0.005, which absorbs floating-point error but not a
  // missing or doubled credit.
  expect(after.balance).toBeCloseTo(before.balance + before.rate, 2);
});

test('a verify whose answer is lost after the server accepted it is verified again and credited once', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const before = await serverState(page.request, token);

  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page.locator('#return-link')).toBeVisible({ timeout: 10_000 });

  // The server verifies the session, then the connection drops before the app reads the answer.
  let dropped = 0;
  await page.route(/\/api\/v1\/ads\/adsterra\/verify$/, async (route) => {
    // Only the first verify is lost. The counter goes up before the awaited fetch, so a retry
    // arriving meanwhile already passes through.
    if (dropped > 0) return route.continue();
    dropped += 1;
    // Sends the request to the server for real and discards the answer. Without it the server
    // would never have verified the session, and this would be an ordinary failed request.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await page.locator('#return-link').click();
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  await expect(page.getByTestId('tasks-pending-credit')).toHaveCount(0);
  // Confirms that an answer really was lost; otherwise the test could pass on an undisturbed run.
  expect(dropped).toBe(1);

  const after = await serverState(page.request, token);
  expect(after).toMatchObject({ completed: 1, transactions: 1 });
  expect(after.balance).toBeCloseTo(before.balance + before.rate, 2);
});

test('a kept ad waits for its own account: another account signing in on the device neither sees it nor sends it', async ({ page }) => {
  const first = await signUpThroughUi(page);
  const firstToken = await apiToken(page.request, first);
  const before = await serverState(page.request, firstToken);

  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page.locator('#return-link')).toBeVisible({ timeout: 10_000 });
  const completions: string[] = [];
  await page.route(/\/api\/v1\/tasks\/1\/complete$/, (route) => {
    completions.push(route.request().headers().authorization ?? '');
    return route.abort('connectionfailed');
  });
  await page.locator('#return-link').click();
  // The ad must be kept before the route is removed, or there would be nothing left for the second
  // account to see or send.
  await expect(page.getByTestId('tasks-pending-credit')).toBeVisible();
  await page.getByTestId('not-now-button').click();
  await page.unroute(/\/api\/v1\/tasks\/1\/complete$/);
  const sent: string[] = [];
  // Listens for requests, not responses, so even an attempt that gets no answer counts. It starts
  // after the route is removed and therefore leaves out the attempts dropped earlier.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/tasks/1/complete')) sent.push(request.headers().authorization ?? '');
  });

  // The first account leaves; a second one is made and signed in on the same device, network back.
  const leave = async () => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('logout-button').click();
    await expect(page).toHaveURL(/\/welcome$/);
  };
  await leave();
  const second = await signUpThroughUi(page);
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('stat-completed')).toContainText('0/25');
  // The next two checks expect nothing to happen and would pass at once, so the app first gets
  // time to do something wrong.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('tasks-pending-credit')).toHaveCount(0);
  expect(sent).toEqual([]);
  expect(await serverState(page.request, await apiToken(page.request, second))).toMatchObject({ completed: 0, transactions: 0 });

  // The first account signs in again: its ad is credited then, once.
  await leave();
  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(first.email);
  await page.getByTestId('login-password').fill(first.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  await expect(page.getByTestId('tasks-pending-credit')).toHaveCount(0);
  // The list has been collecting since the network came back, so one entry covers both accounts
  // and all the sign-ins together.
  expect(sent).toHaveLength(1);
  // Uses the token taken before the sign-outs, so this read depends on the server still accepting
  // it.
  const after = await serverState(page.request, firstToken);
  expect(after).toMatchObject({ completed: 1, transactions: 1 });
  expect(after.balance).toBeCloseTo(before.balance + before.rate, 2);
});
