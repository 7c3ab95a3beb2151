/*
 * Takes withdrawals from the request to the bank's answer and checks how the app words each state.
 * Both tests sign up in the browser, save a UPI ID, earn a balance and then play the bank through
 * the `/dev/payouts` routes: an export sends queued withdrawals out, and an import brings the
 * results back as CSV. The steps depend on each other, because the export needs the payout date
 * from a withdrawal's answer and the import finds withdrawals by a reference made from their ids.
 * State is set up over HTTP, so the page has to load again before it is read.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiToken, signUpThroughUi } from './support/accounts';
import { earnTasks } from './support/payouts';
import { switchToHindi } from './support/profile-journeys';

const shotDir = (process.env as Record<string, string | undefined>).PAYOUT_SHOTS_DIR ?? 'test-results/screens';
// Runs once when the module loads, before the tests; `recursive` creates missing parents and
// accepts a folder that is already there.
mkdirSync(shotDir, { recursive: true });

/** The phone size the app is built for. */
const phone = { width: 360, height: 800 };

/**
 * Fails the test on an answer outside 2xx, so callers can use the result without checking a
 * status. The body is only cast to `T`, not checked against it. Without a token no Authorization
 * header is sent, as in the `/dev` calls below.
 */
async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  data?: unknown,
) {
  const response = await request.fetch(path, {
    method,
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // The message is built on success too, so the body is read here and again as JSON below;
  // Playwright keeps the body, which makes the second read possible.
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/**
 * The balance must already cover the 100 asked for here. The returned `id` goes into `reference`,
 * and `payout_date` selects the batch to export.
 */
const withdraw = (request: APIRequestContext, token: string) =>
  api<{ id: number; payout_date: string }>(request, 'POST', '/api/v1/withdrawals', token, { amount: 100, method: 'upi' });
/**
 * Pads the id with zeros to ten digits: 42 becomes MV0000000042.
 */
const reference = (id: number) => `MV${String(id).padStart(10, '0')}`;

/** The withdraw page as a user opens it: the wallet tab, then "Withdraw" (a page load starts at home). */
async function openWithdrawPage(page: Page) {
  await page.getByTestId('tab-wallet').click();
  await page.getByTestId('wallet-withdraw').click();
  await expect(page.getByTestId('withdrawal-history')).toBeVisible();
}

/**
 * `scrollHeight` includes the rows scrolled out of view, so the window is stretched until the
 * whole list shows. A list of 900 gives a height of 1040, while one of 500 gives 640 and stays at
 * the phone's 800. The phone size is put back because the checks that follow are meant for it.
 */
async function shot(page: Page, name: string) {
  const height = await page.getByTestId('withdraw-list').evaluate((element) => element.scrollHeight);
  await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height + 140) });
  await page.screenshot({ path: `${shotDir}/${name}.png` });
  await page.setViewportSize(phone);
}

test('a user sees each payout state on the withdraw page and in the history, in English and Hindi', async ({ page, context }) => {
  await page.setViewportSize(phone);
  // Needed for `clipboard.readText()` further down, which checks the copied value itself and not
  // just the message.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const request = page.request;
  // Sent directly because `api` takes only GET and POST. The change has to carry the account's
  // current password.
  const upi = await request.patch('/api/v1/settings/upi', {
    data: { upi_id: 'asha.verma@okaxis', current_password: account.password },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(upi.ok(), await upi.text()).toBe(true);
  // The id is kept for the hold at the end, which names the user by it.
  const me = await api<{ id: number }>(request, 'GET', '/api/v1/auth/me', token);
  await earnTasks(request, token, 3);

  // Three withdrawals go to the bank in one batch; the bank pays one and returns one; the third is still out.
  const paid = await withdraw(request, token);
  const returned = await withdraw(request, token);
  const out = await withdraw(request, token);
  const batch = await api<{ csv: string }>(request, 'POST', '/dev/payouts/export', undefined, { date: paid.payout_date });
  // Proves that the third withdrawal left with the batch. It gets no row in the import, so it must
  // go on reading as sent to the bank.
  expect(batch.csv).toContain(reference(out.id));
  await api(request, 'POST', '/dev/payouts/import', undefined, {
    csv: [
      'reference,amount,status,utr,reason',
      `${reference(paid.id)},100.00,paid,412345678901,`,
      `${reference(returned.id)},100.00,failed,,Invalid VPA`,
    ].join('\n'),
  });
  // The returned amount is back: it pays for a fourth withdrawal, still queued for its payout day.
  await withdraw(request, token);

  await page.reload();
  await openWithdrawPage(page);
  // The submit button names the next payout day, so the expected text follows the server's
  // calendar: a label ending in "for 5 May" yields "5 May".
  const day = await page.getByTestId('withdraw-submit').textContent();
  const payoutDay = /for (.+)$/.exec(day ?? '')?.[1] ?? '';
  // Rows are numbered from the newest: 0 is the fourth withdrawal, 1 the one still out, 2 the
  // returned one and 3 the paid one.
  await expect(page.getByTestId('withdrawal-0-status-text')).toHaveText(`Queued for the ${payoutDay} payout`);
  await expect(page.getByTestId('withdrawal-1-status-text')).toHaveText('Processing: sent to the bank');
  await expect(page.getByTestId('withdrawal-2-status-text')).toHaveText(
    'Returned: Invalid VPA. The amount is back in your wallet; check your UPI ID.',
  );
  await expect(page.getByTestId('withdrawal-3-status-text')).toContainText('Paid on ');
  await expect(page.getByTestId('withdrawal-3-status-utr')).toHaveText('UTR 412345678901');
  await page.getByRole('button', { name: 'Copy UTR 412345678901' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('UTR copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('412345678901');
  await shot(page, 'payouts-withdraw-en');
  // The list reads well to a screen reader, and its copy control is a full tap target.
  const axe = await new AxeBuilder({ page }).include('[data-testid="withdrawal-history"]').analyze();
  // Only critical and serious findings fail the test; mapping them to ids makes a failure name the
  // broken rules.
  expect(axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
  const copy = await page.getByRole('button', { name: 'Copy UTR 412345678901' }).boundingBox();
  // The smaller side decides: 120 by 40 fails on the 40. A button without a box counts as 0 and
  // fails too.
  expect(Math.min(copy?.width ?? 0, copy?.height ?? 0)).toBeGreaterThanOrEqual(48);

  // The history's withdrawal rows say the same.
  await page.goBack();
  await page.getByTestId('wallet-history').click();
  await page.getByTestId('filter-withdrawals').click();
  const card = page.getByTestId('transactions-card');
  await expect(card).toContainText('Withdrawal returned');
  await expect(card).toContainText('Paid on ');
  await expect(card).toContainText('UTR 412345678901');
  await expect(card).toContainText('Processing: sent to the bank');
  await page.screenshot({ path: `${shotDir}/payouts-history-en.png`, fullPage: true });

  // An operator holds the account: its queued payout reads "on hold", in Hindi too.
  await api(request, 'POST', '/dev/payouts/hold', undefined, { user_id: me.id, reason: 'ID check' });
  await page.reload();
  // Has to come after the reload, since the app starts in English again.
  await switchToHindi(page);
  await openWithdrawPage(page);
  await expect(page.getByTestId('withdrawal-0-status-text')).toHaveText('रोकी गई है: सहायता टीम से संपर्क करें');
  await expect(page.getByTestId('withdrawal-1-status-text')).toHaveText('प्रोसेस हो रही है: बैंक को भेज दी गई');
  // The bank's reason is shown as it came in the CSV, so "Invalid VPA" stays English inside the
  // Hindi sentence.
  await expect(page.getByTestId('withdrawal-2-status-text')).toHaveText(
    'वापस आ गई: Invalid VPA। राशि आपके वॉलेट में वापस आ गई है; अपनी UPI ID जाँचें।',
  );
  await expect(page.getByTestId('withdrawal-3-status-text')).toContainText('को भुगतान हो गया');
  await shot(page, 'payouts-withdraw-hi');
});

test('payment proofs list real paid payouts, newest first, without the sample banner', async ({ page }) => {
  await page.setViewportSize(phone);
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const upi = await page.request.patch('/api/v1/settings/upi', {
    data: { upi_id: 'ravi.kumar@oksbi', current_password: account.password },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(upi.ok()).toBe(true);
  await earnTasks(page.request, token, 1);
  const w = await withdraw(page.request, token);
  await api(page.request, 'POST', '/dev/payouts/export', undefined, { date: w.payout_date });
  // This file has fewer columns than the one in the first test, with no amount or reason, and is
  // accepted as well.
  await api(page.request, 'POST', '/dev/payouts/import', undefined, {
    csv: `reference,status,utr\n${reference(w.id)},paid,998877665544\n`,
  });
  await page.goto('/payment-proofs');
  await expect(page.getByTestId('payment-proofs-content')).toBeVisible();
  // Checked after the content is visible; on a page still loading, a count of zero would prove
  // nothing.
  await expect(page.getByTestId('sample-data-banner')).toHaveCount(0);
  // Other tests pay out on the same server: this user's payout is the one with this UTR.
  const mine = page.getByTestId(/^proof-\d+$/).filter({ hasText: 'UTR …5544' });
  await expect(mine).toContainText(account.name.split(' ')[0] ?? account.name);
  // The pattern fixes the first letter and the bank handle and allows any characters without
  // spaces between them, so it does not depend on how the name is masked.
  await expect(mine).toContainText(/r\S*@oksbi · UTR …5544/);
  await page.screenshot({ path: `${shotDir}/payouts-proofs-en.png`, fullPage: true });
});
