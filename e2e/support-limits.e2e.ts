/*
 * Signs a new account up through the app in each test, takes a bearer token for it, and builds up
 * tickets and messages over HTTP before the browser opens the support screens. The page then has
 * to show what the server holds: a conversation of 60 messages in the first test, ten open tickets
 * in the second. Both depend on that order, because the expected labels and counts come from the
 * exact number of requests sent beforehand.
 */
import { expect, type Page, test } from '@playwright/test';

import { apiToken, signUpThroughUi } from './support/accounts';
import { answerTicket } from './support/console';
import { openTicketsFromProfile, switchToHindi } from './support/profile-journeys';

/**
 * With SHOT_DIR unset the pictures still get taken, into the fallback folder.
 */
const shotDir = process.env.SHOT_DIR ?? 'test-results/screens';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

test('a long conversation opens at its newest messages and its earlier ones come on request, in English and Hindi', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  const raised = await page.request.post('/api/v1/support/tickets', {
    headers: auth(token),
    data: { topic: 'withdrawal_issue', message: 'My withdrawal is still queued.' },
  });
  const ticketId = ((await raised.json()) as { id: number }).id;
  // 1 opening + 25 answers from support + 25 replies (within the 30 a day) + 9 more answers = 60 messages.
  for (let round = 1; round <= 25; round += 1) {
    // Each request is awaited before the next, so the order is fixed: note n is message 2n and
    // reply n is message 2n + 1, after the opening message 1.
    await answerTicket(ticketId, { text: `Support note ${round}`, author: 'Meera' });
    const reply = await page.request.post(`/api/v1/support/tickets/${ticketId}/reply`, {
      headers: auth(token),
      data: { text: `My reply ${round}` },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
  }
  for (let n = 26; n <= 34; n += 1) {
    await answerTicket(ticketId, { text: `Support note ${n}`, author: 'Meera' });
  }

  for (const language of ['en', 'hi'] as const) {
    if (language === 'hi') await switchToHindi(page);
    await openTicketsFromProfile(page);
    await page.getByTestId(`ticket-row-${ticketId}`).click();
    const sheet = page.getByTestId('ticket-detail-sheet');
    await expect(sheet.getByText('Support note 34')).toBeInViewport();
    const earlier = sheet.getByTestId('ticket-earlier-messages');
    // 60 messages less the 10 behind the button leaves 50 on show. Note 5 is message 10, the last
    // one held back, so it marks the boundary.
    await expect(earlier).toHaveText(language === 'en' ? 'Show 10 earlier messages' : 'पहले के 10 संदेश दिखाएँ');
    // A count of zero means the bubble is not in the page at all, not merely scrolled out of
    // sight.
    await expect(sheet.getByText('Support note 5', { exact: true })).toHaveCount(0);
    await earlier.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, `ticket-earlier-button-${language}`);
    await earlier.click();
    await expect(sheet.getByTestId('ticket-earlier-messages')).toHaveCount(0);
    await expect(sheet.getByText('Support note 5', { exact: true })).toHaveCount(1);
    // The pattern matches bubbles of either side, so 60 shows that loading the earlier ten neither
    // dropped nor repeated a message.
    await expect(sheet.getByTestId(/^chat-bubble-/)).toHaveCount(60);
    // A click lands on the centre by default, where the sheet can lie over its backdrop; the
    // corner stays clear of it.
    await page.getByTestId('ticket-detail-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    // Leaves the tickets screen so that the Hindi pass can open it afresh from the profile.
    await page.getByTestId('support-tickets-screen').getByTestId('back-button').click();
  }
});

test('the raise sheet counts to 2000 characters, and an eleventh open ticket is refused with the reason', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  for (let n = 1; n <= 10; n += 1) {
    const raised = await page.request.post('/api/v1/support/tickets', {
      headers: auth(token),
      data: { topic: 'something_else', message: `Question ${n}` },
    });
    expect(raised.status()).toBe(201);
  }
  await openTicketsFromProfile(page);
  await expect(page.getByTestId('ticket-filter-open')).toHaveText('Open (10)');
  await page.getByTestId('new-ticket-button').click();
  const input = page.getByTestId('raise-ticket-message');
  await input.fill('x'.repeat(2100));
  // The field keeps the first 2000 of the 2100 characters.
  await expect(input).toHaveValue('x'.repeat(2000));
  await expect(page.getByTestId('raise-ticket-message-counter')).toHaveText('2,000 / 2,000 · 2,000 characters at most');
  // A short text of 26 characters rules out length as the cause of the refusal below.
  await input.fill('One more question, please.');
  await expect(page.getByTestId('raise-ticket-message-counter')).toHaveText('26 / 2,000');
  await page.getByTestId('raise-ticket-submit').click();
  await expect(page.getByText("You already have 10 open tickets. We'll answer them first.")).toBeVisible();
  // The refusal leaves the sheet open.
  await expect(page.getByTestId('raise-ticket-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'raise-ticket-limit-en');
});
