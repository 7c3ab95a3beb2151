import { type APIRequestContext, expect, type Page } from '@playwright/test';

/**
 * Earns the first task as a user does: the tasks tab, the ad page, its return link (on the web a new page load).
 * The notification prompt that may follow is put off.
 */
export async function earnFirstTask(page: Page): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  await page.locator('#return-link').click({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/tasks$/);
  await page
    .getByTestId('not-now-button')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

/** Watches and credits task `id` through the server alone, as the ad page and the app would (ads last a second here). */
export async function creditTaskThroughApi(request: APIRequestContext, token: string, id: number): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  const session = (await (await request.post('/api/v1/ads/adsterra/session', { headers, data: {} })).json()) as { task_url: string };
  const url = new URL(session.task_url);
  expect((await request.get(`${url.pathname}?kind=task&id=${id}`)).ok()).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const sessionToken = url.pathname.split('/').pop()!;
  const verify = await request.post('/api/v1/ads/adsterra/verify', { headers, data: { session_token: sessionToken } });
  const { ad_transaction_id } = (await verify.json()) as { ad_transaction_id: string };
  const done = await request.post(`/api/v1/tasks/${id}/complete`, {
    headers,
    data: { ad_transaction_id, idempotency_key: crypto.randomUUID() },
  });
  expect(done.ok(), await done.text()).toBe(true);
}
