import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Download, expect, type Page, test } from '@playwright/test';

import { apiToken, registerThroughApi } from './support/accounts';
import { addOperator, totp } from './support/console';
import { e2eBaseUrl } from './support/environment';
import { earnTasks, payoutReference, withdraw } from './support/payouts';

// The operator console as an operator uses it: created on the command line, signed in with a code from their
// authenticator, answering a ticket, finding a user, holding their payouts, paying a batch through the bank's files,
// and reading the audit log, on a laptop and on a phone.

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

async function readDownload(download: Download): Promise<string> {
  return readFileSync(await download.path(), 'utf8');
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

test('an operator signs in, answers a ticket, holds a user’s payouts, pays a batch and reads the audit log', async ({ page, browser }) => {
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
  // A payout due for the console to hold and pay.
  const upi = await page.request.patch('/api/v1/settings/upi', {
    headers: auth(token),
    data: { upi_id: 'asha.verma@okaxis', current_password: user.password },
  });
  expect(upi.status(), await upi.text()).toBe(200);
  await earnTasks(page.request, token, 1);
  const payout = await withdraw(page.request, token);
  const appStatus = async () =>
    ((await (await page.request.get('/api/v1/withdrawals', { headers: auth(token) })).json()) as { withdrawals: { status: string }[] })
      .withdrawals[0]?.status;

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
  const hold = page.getByRole('region', { name: 'Payout hold' });
  await expect(hold).toContainText('Payouts of this account are not on hold.');
  await checkPage(page, 'user');

  // Holding the account's payouts, with a reason: the console shows the hold, the user's app reads "on hold".
  await hold.getByLabel('Reason').fill('Same UPI ID as another account');
  await hold.getByRole('button', { name: 'Hold payouts' }).click();
  await expect(page.getByRole('status')).toHaveText('The account’s payouts are on hold.');
  await expect(hold).toContainText('Same UPI ID as another account');
  await expect(hold).toContainText(`Held by ${operator.email}`);
  expect(await appStatus()).toBe('on_hold');
  await checkPage(page, 'user-held');
  const userPage = page.url();

  // The due list of the payout day shows the payout with its flags and the hold, and offers no export while held.
  await page.getByRole('link', { name: 'Payouts', exact: true }).click();
  await page.getByRole('link', { name: `Payouts due by ${payout.payout_date}` }).click();
  const mine = page.getByRole('row').filter({ hasText: payoutReference(payout.id) });
  await expect(mine).toContainText('Account created less than 24 hours before its first withdrawal');
  await expect(mine).toContainText('On hold: Same UPI ID as another account');
  await checkPage(page, 'payouts-due');

  // Released, with a reason, the payout goes with the day's batch.
  await page.goto(userPage);
  await hold.getByLabel('Why the hold is released').fill('ID proof received');
  await hold.getByRole('button', { name: 'Release the hold' }).click();
  await expect(page.getByRole('status')).toHaveText('The hold was released.');
  expect(await appStatus()).toBe('queued');

  // Export: the bank file downloads; the batch is listed with its state, and its file is the same bytes again.
  await page.getByRole('link', { name: 'Payouts', exact: true }).click();
  const exporting = page.waitForEvent('download');
  await page.getByRole('button', { name: `Export the batch of ${payout.payout_date}` }).click();
  const exported = await readDownload(await exporting);
  expect(exported).toContain(`${payoutReference(payout.id)},asha.verma@okaxis,100.00,Asha Verma,`);
  expect(await appStatus()).toBe('processing');
  await page.goto('/ops/payouts');
  const batchRow = page.getByRole('region', { name: 'Batches' }).getByRole('row').nth(1);
  await expect(batchRow).toContainText('Sent to the bank');
  const again = page.waitForEvent('download');
  await batchRow.getByRole('link', { name: /Download batch #/ }).click();
  expect(await readDownload(await again)).toBe(exported);

  // Import: the preview says what each line will do and changes nothing; the file chosen again is applied. The
  // bank pays every payout of the batch (other journeys of the suite may have left theirs due on the same day),
  // and one line names a payout that does not exist.
  const others = exported
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(',', 3))
    .filter(([reference]) => reference !== payoutReference(payout.id))
    .map(([reference, , amount], i) => `${reference},${amount},success,5${String(i).padStart(11, '0')},`);
  const result = {
    name: 'bank-result.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      [
        'reference,amount,status,utr,reason',
        `${payoutReference(payout.id)},100.00,success,412345678901,`,
        ...others,
        'MV0000999999,5.00,paid,1,',
      ].join('\n'),
    ),
  };
  await page.getByLabel('Result file (CSV)').setInputFiles(result);
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.getByRole('heading', { name: 'What the file will do' })).toBeVisible();
  await expect(page.getByText(`${others.length + 1} of ${others.length + 2} lines will change a payout`)).toBeVisible();
  const lines = page.getByRole('region', { name: 'What the file will do' }).getByRole('row');
  await expect(lines.filter({ hasText: payoutReference(payout.id) })).toContainText('Marks the payout paid');
  await expect(lines.filter({ hasText: 'MV0000999999' })).toContainText('Unknown reference: not applied');
  expect(await appStatus()).toBe('processing');
  await checkPage(page, 'payouts-preview');
  await page.getByLabel('Result file (CSV)').setInputFiles(result);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('status')).toHaveText('The file was applied.');
  expect(await appStatus()).toBe('paid');
  await checkPage(page, 'payouts-applied');
  await page.getByRole('link', { name: 'Back to payouts' }).click();
  await expect(page.getByRole('region', { name: 'Batches' }).getByRole('row').nth(1)).toContainText('Settled');
  await checkPage(page, 'payouts-after');

  // The audit log, newest first: the import, then the payout actions, the reply, the sign-in and the failed one.
  await page.getByRole('link', { name: 'Audit log' }).click();
  const rows = page.getByRole('table').getByRole('row');
  await expect(rows.nth(1)).toContainText('payouts.import');
  await expect(rows.nth(1)).toContainText('{"MV');
  await expect(page.getByRole('table')).toContainText('support.reply');
  await expect(page.getByRole('table')).toContainText('sign_in.failed');
  await expect(page.getByRole('table')).toContainText(operator.email);
  for (const action of ['payouts.hold', 'payouts.release', 'payouts.export', 'payouts.import_preview', 'payouts.import']) {
    await expect(page.getByRole('table').getByRole('cell', { name: action, exact: true })).toBeVisible();
  }
  await checkPage(page, 'audit');

  // In Hindi, for a browser that asks for it.
  const hindi = await browser.newContext({ locale: 'hi-IN', extraHTTPHeaders: { 'Accept-Language': 'hi' } });
  const hindiPage = await hindi.newPage();
  await hindiPage.goto(`${e2eBaseUrl}/ops/sign-in`);
  await expect(hindiPage.getByRole('heading', { level: 1, name: 'ऑपरेटर साइन इन' })).toBeVisible();
  await checkPage(hindiPage, 'sign-in-hi');
  // The same operator's session, its pages in Hindi.
  await hindi.addCookies(await page.context().cookies());
  await hindiPage.goto(`${e2eBaseUrl}/ops/payouts`);
  await expect(hindiPage.getByRole('heading', { name: 'बैच', exact: true })).toBeVisible();
  await expect(hindiPage.getByRole('region', { name: 'बैच' })).toContainText('निपट गया');
  await checkPage(hindiPage, 'payouts-hi');
  await hindi.close();

  // Signing out ends the session: the console's pages send to the sign-in page again.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/ops\/sign-in$/);
  await page.goto('/ops/audit');
  await expect(page).toHaveURL(/\/ops\/sign-in$/);
});
