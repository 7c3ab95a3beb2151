/*
 * Follows notifications and support tickets as an app user meets them, then takes pictures of both
 * in two languages. The first two tests change something on the server, through the API or the
 * support desk helper, pull the list to refresh it and check that the page has caught up. The
 * third answers the page's notification requests with a fixed list, while its tickets are real
 * ones. Each test signs up its own account and takes a token for it, so the page and the direct
 * API calls act for the same user.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { apiToken, signUpThroughUi } from './support/accounts';
import { answerTicket } from './support/console';
import { pullDown } from './support/gestures';
import { openTicketsFromProfile, switchToHindi } from './support/profile-journeys';
import { creditTaskThroughApi } from './support/tasks';

const shotDir = process.env.SHOT_DIR ?? 'test-results/screens';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Asks the server directly, so the result does not depend on what the page has loaded or marked so
 * far.
 */
async function unreadCount(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/v1/notifications', { headers: auth(token) });
  return ((await response.json()) as { unread_count: number }).unread_count;
}

/** Opens the notifications as a user does: the bell at the top of the home tab. */
async function openNotificationsFromHome(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
}

/**
 * Pads day and hour to two digits to keep the timestamp in ISO form: at(5, 15) gives
 * 2025-03-05T15:07:00, with no time zone.
 */
const at = (day: number, hour: number) => `2025-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:07:00`;
/** One notification of every type, for the pictures; the server raises most of them only after days of use. */
const everyType = {
  data: [
    {
      id: 901,
      type: 'task_credited',
      title: 'Task credited',
      body: '₹2.00 added for task 4 of the day.',
      timestamp: at(5, 15),
      is_read: false,
    },
    {
      id: 902,
      type: 'referral_converted',
      title: 'Referral converted',
      body: 'Rahul completed his first task. ₹10.00 commission added.',
      timestamp: at(5, 11),
      is_read: false,
    },
    {
      id: 903,
      type: 'withdrawal_queued',
      title: 'Withdrawal queued',
      body: '₹1,250.00 to asha@upi is queued for the 1 Apr payout.',
      timestamp: at(4, 18),
      is_read: true,
    },
    {
      id: 904,
      type: 'streak_bonus',
      title: '7-day streak bonus',
      body: 'You completed tasks 7 days in a row. ₹25.00 bonus added.',
      timestamp: at(3, 9),
      is_read: false,
    },
    {
      id: 905,
      type: 'new_login_detected',
      title: 'New login detected',
      body: 'Someone signed in on Chrome on Android. Not you? Change your password.',
      timestamp: at(2, 22),
      is_read: true,
    },
    {
      id: 906,
      type: 'promotion',
      title: 'Weekend offer',
      body: 'Refer 3 friends this weekend for 5 extra bonus ad slots.',
      timestamp: at(1, 10),
      is_read: true,
    },
  ],
  unread_count: 3,
};

test('a credited task shows as a notification that leads to the history; mark all read clears the count', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  await creditTaskThroughApi(page.request, token, 1);
  // With at least two unread, opening one below still leaves something for mark all read to clear.
  expect(await unreadCount(page.request, token)).toBeGreaterThanOrEqual(2);

  // The return link of an ad loads the app anew: the remembered session is restored and the list loaded.
  await page.goto('/home');
  // Still being on the home address after a full load means the session was restored.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('bell-unread-dot')).toBeVisible();
  await page.getByTestId('home-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  // Rows are found by the start of their test id and narrowed by text; first() keeps the later
  // click on a single element.
  const credited = page
    .getByTestId(/^notification-row-/)
    .filter({ hasText: 'Task 1 of 25 is done' })
    .first();
  await expect(credited).toBeVisible();
  await expect(page.getByTestId('notification-filter-all')).toHaveText(/^All \(\d+\)$/);
  // The server's id is the tail of the row's test id: notification-row-57 gives 57. It leads to
  // the unread mark of this same row.
  const id = (await credited.getAttribute('data-testid'))!.slice('notification-row-'.length);
  // Seen before the click, so that its absence after coming back shows that opening the
  // notification marked it read.
  await expect(page.getByTestId(`notification-unread-${id}`)).toBeVisible();

  await credited.click();
  await expect(page).toHaveURL(/\/transactions$/);
  await page.goBack();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page.getByTestId(`notification-unread-${id}`)).toHaveCount(0);

  // A task credited while the page is open shows after a pull on the list.
  await creditTaskThroughApi(page.request, token, 2);
  await pullDown(page, 'notifications-list');
  await expect(
    page
      .getByTestId(/^notification-row-/)
      .filter({ hasText: 'Task 2 of 25 is done' })
      .first(),
  ).toBeVisible();

  await page.getByTestId('mark-all-read').click();
  await expect(page.getByTestId(/^notification-unread-/)).toHaveCount(0);
  // The label carries a number while something is unread, as in All (3), and drops it at zero.
  await expect(page.getByTestId('notification-filter-all')).toHaveText('All');
  // The page may clear its marks before the server has stored the change, so the server's count is
  // polled until it reaches zero.
  await expect.poll(() => unreadCount(page.request, token)).toBe(0);
  await expect(page.getByTestId('mark-all-read')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // The home tab is reached through the back button without a reload, so the dot has to follow
  // what was done on the other screen.
  await expect(page.getByTestId('bell-unread-dot')).toHaveCount(0);
});

test('a ticket raised in the app is answered at the support desk, and the conversation goes on', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-support').click();
  await expect(page).toHaveURL(/\/support-tickets$/);
  await expect(page.getByText('No open tickets')).toBeVisible();
  await page.getByTestId('new-ticket-button').click();
  await page.getByTestId('topic-dropdown').click();
  await page.getByTestId('topic-dropdown-option-adNotCredited').click();
  // The blanks at both ends are deliberate: the stored text is compared without them further down.
  // The emoji has to survive the trip to the server and back.
  await page.getByTestId('raise-ticket-message').fill('  I watched task 3 to the end but it was not credited 😕  ');
  await page.getByTestId('raise-ticket-submit').click();
  await expect(page.getByTestId('raise-ticket-sheet')).toHaveCount(0);
  const row = page.getByTestId(/^ticket-row-/).first();
  await expect(row).toContainText('Ad not credited');
  await expect(row).toContainText('I watched task 3 to the end but it was not credited 😕');
  await expect(page.getByTestId('ticket-filter-open')).toHaveText('Open (1)');
  // Taken from the row's test id, so ticket-row-42 gives 42; the desk helper and the API paths
  // below use it to reach this ticket.
  const ticketId = (await row.getAttribute('data-testid'))!.slice('ticket-row-'.length);

  // A long exchange, then support's answer at the desk: more than the conversation shows at once.
  for (let round = 1; round <= 4; round += 1) {
    // Question and answer are awaited one after the other, which fixes their order in the
    // conversation. Four rounds add eight messages.
    await answerTicket(ticketId, { text: `Question ${round} from support: which phone do you use?`, author: 'Meera' });
    await page.request.post(`/api/v1/support/tickets/${ticketId}/reply`, {
      headers: auth(token),
      data: { text: `Answer ${round}: an Android phone.` },
    });
  }
  await answerTicket(ticketId, { text: 'Thanks, Asha. We found the view and credited it.', author: 'Meera', status: 'in_progress' });

  // A pull on the list brings support's answer in.
  await expect(page.getByTestId(`ticket-row-${ticketId}`)).toContainText('Open');
  // The answers were given behind the page's back: the row still reads Open until this pull
  // fetches the list again.
  await pullDown(page, 'tickets-list');
  await expect(page.getByTestId(`ticket-row-${ticketId}`)).toContainText('Reply');
  await page.getByTestId(`ticket-row-${ticketId}`).click();
  const sheet = page.getByTestId('ticket-detail-sheet');
  await expect(sheet).toContainText(`${ticketId} — Ad not credited`);
  await expect(sheet).toContainText('Support (Meera)');
  // Opened at the newest message, the opening one scrolled out of view.
  await expect(sheet.getByText('Thanks, Asha. We found the view and credited it.')).toBeInViewport();
  await expect(sheet.getByText('I watched task 3 to the end but it was not credited 😕')).not.toBeInViewport();

  await page.getByTestId('ticket-reply-input').fill('Got it, thank you!');
  await page.getByTestId('ticket-reply-input').press('Enter');
  // An emptied field shows that Enter sent the message and did not just add to the text.
  await expect(page.getByTestId('ticket-reply-input')).toHaveValue('');
  await expect(sheet.getByText('Got it, thank you!')).toBeInViewport();
  // The row read Reply after support's answer; now that the user has written again, the pill reads
  // Open.
  await expect(sheet.getByTestId('ticket-status-pill')).toHaveText('Open');

  // The list carries a ticket's opening and newest messages; the ticket read alone, the whole short conversation.
  const stored = await page.request.get(`/api/v1/support/tickets/${ticketId}`, { headers: auth(token) });
  const ticket = (await stored.json()) as { message_count: number; messages: { text: string; is_from_user: boolean }[] };
  // Pairs each text with its side, so one comparison covers wording, order and who wrote it.
  const messages = ticket.messages.map((m) => [m.text, m.is_from_user]);
  // One opening message, eight from the rounds, support's closing answer and the user's last reply
  // make 11. The length equals message_count, so the single read returned the conversation in
  // full.
  expect([messages.length, ticket.message_count]).toEqual([11, 11]);
  expect(messages?.[0]).toEqual(['I watched task 3 to the end but it was not credited 😕', true]);
  expect(messages?.slice(-2)).toEqual([
    ['Thanks, Asha. We found the view and credited it.', false],
    ['Got it, thank you!', true],
  ]);
});

test('pictures: every notification type, the ticket list and a conversation, in English and Hindi', async ({ page }) => {
  // Set before sign-up, so the app's first fetch already gets the fixed list. Requests other than
  // GET to this address are answered with an empty 204 and do not reach the server. The pattern
  // ends after an optional query, so longer paths below it are not caught.
  await page.route(/\/api\/v1\/notifications(\?.*)?$/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: everyType }) : route.fulfill({ status: 204 }),
  );
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  // Raises a ticket through the API and returns its id. Topics have the API's spelling here, such
  // as ad_not_credited, where the form's option is named adNotCredited.
  const raise = async (topic: string, message: string) => {
    const response = await page.request.post('/api/v1/support/tickets', { headers: auth(token), data: { topic, message } });
    return ((await response.json()) as { id: number }).id;
  };
  // The message mixes Latin and Devanagari script, so one conversation shows both in the pictures.
  const answered = await raise(
    'withdrawal_issue',
    'My withdrawal of ₹1,250 from last month is still queued. When will it reach my UPI ID? मेरा पैसा अभी तक नहीं आया है।',
  );
  // Nobody answers this one. With the answered and the resolved ticket it gives the list three
  // different states to show.
  await raise('ad_not_credited', 'Task 7 played to the end but the wallet did not change.');
  const resolved = await raise('account_access', 'I could not log in on my new phone.');
  await answerTicket(answered, {
    text: 'Hi Asha, payouts go out on the 1st. Yours is in the 1 Apr cycle.',
    author: 'Meera',
    status: 'in_progress',
  });
  await page.request.post(`/api/v1/support/tickets/${answered}/reply`, {
    headers: auth(token),
    data: { text: 'Thank you! Will I get a notification?' },
  });
  // Support has the last word in this ticket, after the user's question.
  await answerTicket(answered, { text: 'Yes — you will see it under Notifications.', author: 'Meera', status: 'in_progress' });
  await answerTicket(resolved, { text: 'Your account is unlocked.', author: 'Ravi', status: 'resolved' });

  // English comes first because the switch happens once, at the start of the second round, and is
  // not undone. Each round ends on the profile page, from where the next one goes on.
  for (const language of ['en', 'hi'] as const) {
    if (language === 'hi') await switchToHindi(page);
    await openNotificationsFromHome(page);
    // The last entry of the fixed list, so the rows are drawn by the time it shows.
    await expect(page.getByTestId('notification-row-906')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `notifications-${language}`);

    // The tickets screen has a button with the same test id, so the search is limited to this
    // screen.
    await page.getByTestId('notifications-screen').getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await openTicketsFromProfile(page);
    await expect(page.getByTestId(`ticket-row-${answered}`)).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `tickets-${language}`);

    await page.getByTestId(`ticket-row-${answered}`).click();
    await expect(page.getByTestId('ticket-detail-sheet')).toBeVisible();
    // Twice the pause given to the lists, so that the sheet has come to rest and the picture does
    // not catch it moving.
    await page.waitForTimeout(600);
    await shot(page, `ticket-conversation-${language}`);
    // A click lands in the middle of its target by default, where the sheet may lie over the
    // backdrop; a point near the corner avoids it.
    await page.getByTestId('ticket-detail-sheet-backdrop').click({ position: { x: 20, y: 20 } });

    await page.getByTestId('new-ticket-button').click();
    // Opened for the picture, to show the topics. Nothing is chosen or sent, so the Hindi round
    // finds the same three tickets.
    await page.getByTestId('topic-dropdown').click();
    await page.waitForTimeout(300);
    await shot(page, `raise-ticket-${language}`);
    await page.getByTestId('raise-ticket-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('support-tickets-screen').getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/profile$/);
  }
});
