import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { apiToken, registerThroughApi } from './support/accounts';
import { addOperator, totp } from './support/console';
import { e2eBaseUrl } from './support/environment';

// The operator console as an operator uses it: created on the command line, signed in with a code from their
// authenticator, answering a ticket, finding a user, and reading the audit log, on a laptop and on a phone.

const shotDir = process.env.SHOT_DIR ?? 'test-results/screens';
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

test.describe.configure({ timeout: 120_000 });

/** axe's findings on the page as it is now, one line each; none expected. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/** Checks the page with axe and keeps a picture of it at a laptop's and a phone's width. */
async function checkPage(page: Page, name: string): Promise<void> {
  expect(await axeFindings(page), `${name}: accessibility`).toEqual([]);
  for (const width of [1280, 360]) {
    await page.setViewportSize({ width, height: width === 360 ? 780 : 900 });
    const scroll = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(scroll, `${name} at ${width} px: nothing runs off the side`).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `${shotDir}/ops-${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 900 });
}

/** Builds a form in the page and submits it, as a page would: the browser adds the cookies and Origin it decides. */
async function submitForm(page: Page, action: string, fields: Record<string, string>): Promise<number> {
  const target = new URL(action, page.url()).href;
  const answer = page.waitForResponse((r) => r.url() === target && r.request().method() === 'POST');
  await page.evaluate(
    ({ action, fields }) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = action;
      for (const [name, value] of Object.entries(fields)) {
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        form.append(input);
      }
      document.body.append(form);
      form.submit();
    },
    { action, fields },
  );
  const status = (await answer).status();
  await page.waitForURL(target);
  return status;
}

test('an operator signs in with a code, answers a ticket, finds a user and reads the audit log', async ({ page, browser }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const operator = addOperator('Meera Rao');
  const user = await registerThroughApi(page.request, { name: 'Asha Verma' });
  const token = await apiToken(page.request, user);
  const raised = await page.request.post('/api/v1/support/tickets', {
    headers: auth(token),
    data: { topic: 'withdrawal_issue', message: 'My withdrawal has not arrived yet.' },
  });
  expect(raised.status(), await raised.text()).toBe(201);
  const ticketId = ((await raised.json()) as { id: number }).id;

  // Signed out: a page sends to the sign-in page, and a post is refused.
  await page.goto('/ops/support');
  await expect(page).toHaveURL(/\/ops\/sign-in$/);
  const signedOutPost = await page.request.post(`/ops/support/${ticketId}/reply`, { form: { text: 'Hello' } });
  expect(signedOutPost.status()).toBe(401);
  await expect(page.getByRole('heading', { level: 1, name: 'Operator sign-in' })).toBeVisible();
  await checkPage(page, 'sign-in');

  // A wrong code is refused next to its field.
  await page.getByLabel('E-mail address').fill(operator.email);
  await page.getByLabel('Password').fill(operator.password);
  await page.getByLabel('Code from the authenticator app').fill(totp(operator.totpSecret, 5));
  await page.getByRole('button', { name: 'Sign in' }).click();
  const code = page.getByLabel('Code from the authenticator app');
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription(/not right/);
  await checkPage(page, 'sign-in-error');

  // The keyboard alone signs in: the skip link first, then the fields in order.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Skip to the content' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('E-mail address')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.type(operator.password);
  await page.keyboard.press('Tab');
  await page.keyboard.type(totp(operator.totpSecret));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/ops\/payouts$/);
  await expect(page.getByRole('navigation', { name: 'Console sections' }).getByRole('link', { name: 'Payouts' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await checkPage(page, 'payouts');

  // Support: the list, the thread, the reply.
  await page.getByRole('link', { name: 'Support', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Support tickets' })).toBeVisible();
  await checkPage(page, 'support');
  await page.getByRole('link', { name: `#${ticketId}` }).click();
  await expect(page.getByText('My withdrawal has not arrived yet.')).toBeVisible();
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByLabel('Your reply (the user sees your name)')).toHaveAccessibleDescription(
    'Write a reply, or choose another status.',
  );
  await checkPage(page, 'ticket-error');
  await page.getByLabel('Your reply (the user sees your name)').fill('Hi Asha, it goes out on the 1st. We will check it then.');
  await page.getByLabel('Then').selectOption('in_progress');
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByRole('status')).toHaveText('Your reply was sent.');
  await checkPage(page, 'ticket');
  const seen = await page.request.get(`/api/v1/support/tickets/${ticketId}`, { headers: auth(token) });
  const ticket = (await seen.json()) as { status: string; messages: { text: string; author_name: string | null }[] };
  expect(ticket.status).toBe('in_progress');
  expect(ticket.messages.at(-1)).toMatchObject({
    text: 'Hi Asha, it goes out on the 1st. We will check it then.',
    author_name: 'Meera Rao',
  });

  // CSRF: a form of this very page without the token, or with a wrong one, is refused; so is another site's form
  // that carries the real token (the cookie is SameSite=Strict, and its Origin is not this one).
  const csrf = await page.locator('input[name="_csrf"]').first().inputValue();
  expect(await submitForm(page, `/ops/support/${ticketId}/reply`, { text: 'Forged, no token', status: 'resolved' })).toBe(403);
  await page.goto(`/ops/support/${ticketId}`);
  expect(
    await submitForm(page, `/ops/support/${ticketId}/reply`, { _csrf: 'x'.repeat(43), text: 'Forged, wrong token', status: 'resolved' }),
  ).toBe(403);
  await page.goto(`/ops/support/${ticketId}`);
  const elsewhere = await page.context().newPage();
  await elsewhere.setContent('<title>another site</title><p>another site</p>');
  expect(
    await submitForm(elsewhere, `${e2eBaseUrl}/ops/support/${ticketId}/reply`, {
      _csrf: csrf,
      text: 'Forged elsewhere',
      status: 'resolved',
    }),
  ).not.toBe(303);
  await elsewhere.close();
  const after = (await (await page.request.get(`/api/v1/support/tickets/${ticketId}`, { headers: auth(token) })).json()) as typeof ticket;
  expect(after.messages.map((m) => m.text).filter((t) => t.startsWith('Forged'))).toEqual([]);
  expect(after.status).toBe('in_progress');

  // Users: found by e-mail, mobile number or referral code; the page shows the ledger, withdrawals and the hold.
  await page.goto('/ops/users');
  await checkPage(page, 'users');
  await page.getByLabel('E-mail, mobile number or referral code').fill('nobody@example.com');
  await page.getByRole('button', { name: 'Find' }).click();
  await expect(page.getByLabel('E-mail, mobile number or referral code')).toHaveAccessibleDescription(/No account has/);
  await page.getByLabel('E-mail, mobile number or referral code').fill(user.mobile);
  await page.getByRole('button', { name: 'Find' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Asha Verma' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /Ledger/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Withdrawals' })).toBeVisible();
  // Holding payouts belongs to the payouts domain; until it is plugged in, the page says so.
  await expect(page.getByRole('region', { name: 'Payout hold' })).toContainText('Payouts are not available in the console yet.');
  await checkPage(page, 'user');

  // The audit log, newest first: the reply, the sign-in and the failed one before it.
  await page.getByRole('link', { name: 'Audit log' }).click();
  const rows = page.getByRole('table').getByRole('row');
  await expect(rows.nth(1)).toContainText('support.reply');
  await expect(page.getByRole('table')).toContainText('sign_in.failed');
  await expect(page.getByRole('table')).toContainText(operator.email);
  await checkPage(page, 'audit');

  // In Hindi, for a browser that asks for it.
  const hindi = await browser.newContext({ locale: 'hi-IN', extraHTTPHeaders: { 'Accept-Language': 'hi' } });
  const hindiPage = await hindi.newPage();
  await hindiPage.goto(`${e2eBaseUrl}/ops/sign-in`);
  await expect(hindiPage.getByRole('heading', { level: 1, name: 'ऑपरेटर साइन इन' })).toBeVisible();
  await checkPage(hindiPage, 'sign-in-hi');
  await hindi.close();

  // Signing out ends the session: the console's pages send to the sign-in page again.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/ops\/sign-in$/);
  await page.goto('/ops/audit');
  await expect(page).toHaveURL(/\/ops\/sign-in$/);
});
