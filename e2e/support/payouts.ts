import { type APIRequestContext, expect } from '@playwright/test';

// Money to pay out, made as a user makes it: tasks earned through the server, each with its ad played out.

async function postJson<T>(request: APIRequestContext, path: string, token: string, data?: unknown): Promise<T> {
  const response = await request.post(path, { data, headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok(), `POST ${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/** Earns tasks 1..n through the server as the app does: an ad session, its page, the ad played out, the completion. */
export async function earnTasks(request: APIRequestContext, token: string, n: number): Promise<void> {
  for (let id = 1; id <= n; id += 1) {
    const session = await postJson<{ task_url: string; ad_seconds: number }>(request, '/api/v1/ads/adsterra/session', token);
    const url = new URL(session.task_url);
    expect((await request.get(`${url.pathname}?kind=task&id=${id}`)).ok()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, session.ad_seconds * 1000 + 150));
    const verify = await postJson<{ ad_transaction_id: string }>(request, '/api/v1/ads/adsterra/verify', token, {
      session_token: url.pathname.split('/').pop(),
    });
    await postJson(request, `/api/v1/tasks/${id}/complete`, token, {
      ad_transaction_id: verify.ad_transaction_id,
      idempotency_key: crypto.randomUUID(),
    });
  }
}

/** A queued withdrawal of ₹100 to the account's UPI ID (set first). */
export const withdraw = (request: APIRequestContext, token: string) =>
  postJson<{ id: number; payout_date: string }>(request, '/api/v1/withdrawals', token, { amount: 100, method: 'upi' });

/** The reference a payout travels under in the bank's files. */
export const payoutReference = (id: number) => `MV${String(id).padStart(10, '0')}`;
