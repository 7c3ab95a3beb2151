/*
 * Drives the wallet, transaction history and withdrawal screens in a browser through Playwright.
 * The first two tests act through the page and ask the API directly with the account's token, so
 * what the screen shows and what the server holds are checked apart from each other. The last two,
 * one per language, answer the wallet and transactions requests with generated rows and save
 * pictures, checking the page-by-page loading on the way. A route handler or request listener sees
 * only requests made after it is registered, so each is set up before the step that triggers the
 * request.
 */
import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';

import { apiToken, registerThroughApi, signUpThroughUi, type TestAccount } from './support/accounts';
import { pullDown } from './support/gestures';
import { earnFirstTask } from './support/tasks';

/**
 * A relative folder is resolved against the directory the run starts in.
 */
const shotDir = process.env.WALLET_SHOTS_DIR ?? 'test-results/screens';
/**
 * A later picture with the same name overwrites the earlier one, which is why the callers put the
 * language into the name.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/**
 * Indexed by getMonth(), which counts from 0, so the order matters. Spelling the names out keeps
 * the expected text independent of the locale Node runs with.
 */
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The payout day the app names: today on the 1st, otherwise the 1st of next month ("1 Jan 2027"). */
function payoutDayText(now = new Date()): string {
  // A month of 12 rolls over into the next year: on 15 Dec 2026 this is new Date(2026, 12, 1),
  // which is 1 Jan 2027. The date is read in the local time zone of the test process.
  const day = now.getDate() === 1 ? now : new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return `${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
}

/**
 * `path` must start with a slash, as it is appended to the prefix as it stands. The result is only
 * cast, so callers convert or cast the fields they read.
 */
async function api(request: APIRequestContext, token: string, path: string) {
  const response = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // The body is passed as the assertion's message, so a refused request fails with the server's
  // own words instead of just "false".
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}
/**
 * Number() makes the comparison independent of how the amount is written: "0.00" and 0 both equal
 * 0.
 */
const balanceOf = async (request: APIRequestContext, token: string) => Number((await api(request, token, '/wallet')).balance);
/**
 * Counts the rows of one page, so the result is exact only up to 50 withdrawals; the account used
 * here makes one.
 */
const withdrawalsOf = async (request: APIRequestContext, token: string) =>
  ((await api(request, token, '/transactions?category=withdrawal&per_page=50')).data as unknown[]).length;

// The UPI ID is saved by a direct request, behind the page's back, so the wallet can learn of it
// only by loading its data again.
test('pulling the wallet down shows a UPI ID added elsewhere; pulling the history down asks for page 1 again', async ({ page }) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  await page.getByTestId('tab-wallet').click();
  // Waits until the wallet has loaded without a UPI ID. Were the ID saved earlier, the first load
  // could already contain it and the pull would prove nothing.
  await expect(page.getByTestId('wallet-add-upi')).toBeVisible();
  const upi = await page.request.patch('/api/v1/settings/upi', {
    data: { upi_id: 'asha.verma@okaxis', current_password: account.password },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(upi.ok(), await upi.text()).toBe(true);
  await pullDown(page, 'wallet-list');
  await expect(page.getByTestId('payment-method-upi')).toHaveText('asha.verma@okaxis');

  await page.getByTestId('wallet-history').click();
  await expect(page.getByTestId('transactions-empty')).toBeVisible();
  // Started before the pull and awaited after it: waiting afterwards could miss the request, and
  // awaiting it here would block the pull that causes it. Only the path is compared, so the query
  // can be checked separately.
  const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/transactions');
  await pullDown(page, 'transactions-list');
  expect(new URL((await reload).url()).searchParams.get('page')).toBe('1');
});

// The steps build on one another: the task earns the ₹100.00, the saved UPI ID allows the
// withdrawal, and the whole balance is withdrawn so that a second withdrawal would show up in the
// ledger.
test('a new user sees the earned task in the wallet and the history, and a lost answer never queues a second withdrawal', async ({
  page,
}) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  await earnFirstTask(page);

  await page.getByTestId('tab-wallet').click();
  await expect(page.getByTestId('wallet-list')).toBeVisible();
  await expect(page.getByTestId('wallet-balance-amount')).toHaveText('₹100.00');
  await expect(page.getByTestId('wallet-recent')).toContainText('Task #1 completed');
  await expect(page.getByTestId('wallet-recent')).toContainText('+₹100.00');
  await expect(page.getByTestId('wallet-add-upi')).toBeVisible();

  await page.getByTestId('wallet-history').click();
  await expect(page).toHaveURL(/\/transactions$/);
  const card = page.getByTestId('transactions-card');
  await expect(card).toContainText('Task #1 completed');
  // The order alternates between an empty and a filled list, starting from a filled one. Each tap
  // must therefore change the screen, and content left over from the previous filter cannot
  // satisfy the next check.
  for (const [filter, shows] of [
    ['referrals', false],
    ['tasks', true],
    ['withdrawals', false],
    ['all', true],
  ] as const) {
    await page.getByTestId(`filter-${filter}`).click();
    if (shows) await expect(card, `${filter} lists the task`).toContainText('Task #1 completed');
    else await expect(page.getByTestId('transactions-empty'), `${filter} has nothing`).toHaveText('No transactions yet');
  }
  await page.getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/wallet$/);

  // No UPI ID yet: the wallet's link opens the settings at the payment details card.
  await page.getByTestId('wallet-add-upi').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-card-payment')).toBeInViewport();
  // Blanks around a UPI ID make it invalid: the input keeps them as typed, so the check sees them.
  await page.getByTestId('upi-id-input').pressSequentially(' ab@okhdfc ');
  await expect(page.getByTestId('upi-id-input')).toHaveValue(' ab@okhdfc ');
  await expect(page.getByTestId('upi-id-invalid')).toBeVisible();
  await expect(page.getByTestId('upi-id-save')).toHaveAttribute('aria-disabled', 'true');
  // fill() replaces the whole value, so the blanks typed before are gone and the ID can be saved.
  await page.getByTestId('upi-id-input').fill('asha.verma@okaxis');
  await page.getByTestId('upi-id-save').click();
  await page.getByTestId('upi-dialog-password').fill(account.password);
  await page.getByTestId('upi-dialog-confirm').click();
  await expect(page.getByTestId('message-bar')).toHaveText('UPI ID updated');
  // Looked up inside the settings screen because the history screen uses the same test ID, and
  // Playwright refuses to click a locator that matches several elements.
  await page.getByTestId('settings-screen').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/wallet$/);

  await page.getByTestId('wallet-withdraw').click();
  await expect(page).toHaveURL(/\/withdraw$/);
  await expect(page.getByTestId('withdraw-upi-id')).toHaveText('asha.verma@okaxis');
  await expect(page.getByTestId('withdraw-new-upi-notice')).toBeVisible();
  // The form opens with the whole balance filled in, which is why the server's balance is expected
  // to be 0 after one submission.
  await expect(page.getByTestId('withdraw-amount')).toHaveValue('100');
  const day = payoutDayText();
  await expect(page.getByTestId('withdraw-submit')).toHaveText(`Queue withdrawal for ${day}`);

  // The request reaches the server, but its answer is lost on the way back.
  const keys: string[] = [];
  // Kept in a constant because unroute() below needs the same function to remove it.
  const loseAnswer = async (route: Route) => {
    // Other methods pass through untouched, so `keys` holds one entry per withdrawal request and
    // nothing else.
    if (route.request().method() !== 'POST') return route.continue();
    keys.push((route.request().postDataJSON() as { idempotency_key: string }).idempotency_key);
    // Sends the request on and waits for the server's answer without handing it to the page.
    // Aborting without this step would test a request that never arrived, which is a different
    // case.
    await route.fetch();
    return route.abort('connectionreset');
  };
  await page.route('**/api/v1/withdrawals', loseAnswer);
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('message-bar')).toHaveText("Can't reach the server. Check your connection and try again.");
  // Requests made through page.request do not pass the page's route handlers, so this reads the
  // server's real state while the page believes the request failed.
  expect(await withdrawalsOf(page.request, token), 'the lost request was queued').toBe(1);
  expect(await balanceOf(page.request, token)).toBe(0);
  // The page received no answer and still shows the old balance, so the user has every reason to
  // submit the same amount again.
  await expect(page.getByTestId('withdraw-balance')).toHaveText('₹100.00');

  // The user tries again with the same amount: the server recognises the request.
  await page.unroute('**/api/v1/withdrawals', loseAnswer);
  // The retry is let through, but its key is still recorded so that it can be compared with the
  // first.
  await page.route('**/api/v1/withdrawals', async (route) => {
    if (route.request().method() === 'POST') keys.push((route.request().postDataJSON() as { idempotency_key: string }).idempotency_key);
    return route.continue();
  });
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('message-bar')).toHaveText(`Withdrawal requested — queued for the ${day} payout cycle.`);
  await expect(page.getByTestId('withdraw-balance')).toHaveText('₹0.00');
  // One POST per tap: the app sent no retry of its own in between.
  expect(keys).toHaveLength(2);
  expect(keys[1], 'the retry carries the same key').toBe(keys[0]);
  // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await withdrawalsOf(page.request, token), 'the retry queued nothing more').toBe(1);
  expect(await balanceOf(page.request, token)).toBe(0);
  const history = (await api(page.request, token, '/transactions')).data as { category: string; type: string; amount: string }[];
  // Compares the whole list, newest first, so a duplicate debit or a correcting entry would fail
  // here even if the balance came out right.
  expect(history.map((t) => [t.category, t.type, t.amount])).toEqual([
    ['withdrawal', 'debit', '100.00'],
    ['task', 'credit', '100.00'],
  ]);

  // The next request is a new one and is refused on the app: nothing is left.
  await page.getByTestId('withdraw-submit').click();
  await expect(page.getByTestId('message-bar')).toHaveText("You can't withdraw more than your available balance.");
  // The handler above is still recording, so an unchanged count shows that this tap sent no
  // withdrawal to the server.
  expect(keys).toHaveLength(2);
});

// ---- Screenshots: a long history served page by page, as the server pages it ----

const titles = {
  task: (n: number) => `Task #${n} completed`,
  ad: (n: number) => `Bonus ad #${n} watched`,
  referral: () => 'Referral commission: ra***ul',
  withdrawal: () => 'Withdrawal to asha.verma@okaxis',
  streak_bonus: () => '7-day streak bonus',
};
/**
 * Derived from the keys of `titles`, so a kind added there also needs an amount in longHistory()
 * to pass strict type checking.
 */
type Category = keyof typeof titles;

/** 40 transactions over the last weeks, newest first, of every kind. */
function longHistory() {
  // The ten entries repeat four times over the 40 rows, giving 24 tasks and 4 rows of each other
  // kind.
  const kinds: Category[] = ['task', 'task', 'ad', 'task', 'referral', 'task', 'withdrawal', 'task', 'streak_bonus', 'task'];
  const now = Date.now();
  return Array.from({ length: 40 }, (_, i) => {
    const category = kinds[i % kinds.length]!;
    // Rows lie seven hours apart, starting one minute ago, so the oldest (i = 39) is 273 hours
    // older than the newest, a little over eleven days.
    const at = new Date(now - i * 7 * 3600_000 - 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local time parts and without a zone suffix, such as 2027-01-05T09:07:00;
    // getMonth() counts from 0, hence the + 1.
    const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
    const amount = { task: '100.00', ad: '100.00', referral: '125.00', withdrawal: '500.00', streak_bonus: '250.00' }[category];
    // IDs fall from 40 to 1 and stay unique. The number handed to the title falls from 25 to 1 and
    // then starts over, so rows 0 and 25 are both "Task #25 completed".
    return {
      id: 40 - i,
      title: titles[category](25 - (i % 25)),
      date,
      amount,
      type: category === 'withdrawal' ? 'debit' : 'credit',
      category,
    };
  });
}

/**
 * Both handlers share one set of rows, so the wallet's recent activity is the start of the same
 * history.
 */
async function serveLongHistory(page: Page) {
  const rows = longHistory();
  await page.route(/\/api\/v1\/transactions\?/, (route) => {
    const query = new URL(route.request().url()).searchParams;
    // Accepts either spelling of the filter, repeated or not; with none given, every row matches.
    const wanted = [...query.getAll('category'), ...query.getAll('categories[]')];
    const matching = rows.filter((r) => wanted.length === 0 || wanted.includes(r.category));
    const pageNo = Number(query.get('page'));
    const perPage = Number(query.get('per_page'));
    // At least 1, so a filter without matches still reports a valid last page. The 40 rows make
    // the five pages expected below when the app asks for 8 or 9 at a time.
    const last = Math.max(1, Math.ceil(matching.length / perPage));
    return route.fulfill({
      json: {
        data: matching.slice((pageNo - 1) * perPage, pageNo * perPage),
        meta: { current_page: pageNo, last_page: last, per_page: perPage, total: matching.length },
      },
    });
  });
  await page.route(/\/api\/v1\/wallet$/, (route) =>
    route.fulfill({
      json: {
        balance: '12450.50',
        breakdown: { task_ad_earnings: '10200.00', referral_commissions: '1875.00', bonus_rewards: '875.50' },
        payment_method: { type: 'upi', upi_id: 'asha.verma@okaxis', is_default: true },
        recent_activity: rows.slice(0, 5),
      },
    }),
  );
}

/**
 * Expects an existing account and a page that starts in English: the language button is tapped for
 * Hindi only.
 */
async function logIn(page: Page, account: TestAccount, hindi: boolean) {
  await page.goto('/welcome');
  if (hindi) await page.getByTestId('welcome-language').click();
  // Keeps only the visible match, because a click fails when its locator finds several elements.
  await page.getByTestId('welcome-login').filter({ visible: true }).click();
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

// The language is part of the test title, which Playwright requires to be unique within a file.
for (const language of ['en', 'hi'] as const) {
  test(`screenshots of the wallet, the history and withdraw (${language})`, async ({ page }) => {
    const account = await registerThroughApi(page.request);
    const token = await apiToken(page.request, account);
    // Saves the same UPI ID that the generated wallet answer names, so server and page agree
    // whichever of them a screen reads.
    await page.request.patch('/api/v1/settings/upi', {
      data: { upi_id: 'asha.verma@okaxis', current_password: account.password },
      headers: { Authorization: `Bearer ${token}` },
    });
    // Registered before the login, so that the first wallet request already gets the generated
    // answer.
    await serveLongHistory(page);
    await logIn(page, account, language === 'hi');

    await page.getByTestId('tab-wallet').click();
    await expect(page.getByTestId('wallet-balance-amount')).toHaveText('₹12,450.50');
    // The amount is already on the screen; the pause only gives the drawing time to settle before
    // the picture.
    await page.waitForTimeout(300);
    await shot(page, `wallet-${language}`);
    await page.getByTestId('wallet-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.waitForTimeout(300);
    await shot(page, `wallet-${language}-end`);

    const pages: string[] = [];
    // Listens without changing the requests, and starts before the history opens so that page 1 is
    // counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/transactions?')) pages.push(new URL(request.url()).searchParams.get('page')!);
    });
    await page.getByTestId('wallet-history').click();
    await expect(page.getByTestId('transactions-card')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, `history-${language}`);
    const list = page.getByTestId('transactions-list');
    // count() does not wait, so the pauses before and inside the loop give the next page time to
    // arrive. Four scrolls are enough for five pages; the limit of ten ends the loop if the marker
    // never disappears.
    for (let i = 0; i < 10 && (await page.getByTestId('transactions-more').count()) > 0; i += 1) {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(250);
    }
    // Tells a fully loaded list from a loop that merely ran out of tries.
    await expect(page.getByTestId('transactions-more')).toHaveCount(0);
    // A page asked for twice, skipped or out of order fails here. The check comes before the
    // filters are tapped, since their requests would be added to the same list.
    expect(pages, 'each page once, in order').toEqual(['1', '2', '3', '4', '5']);
    await shot(page, `history-${language}-end`);
    await page.getByTestId('filter-tasks').click();
    await page.waitForTimeout(500);
    await shot(page, `history-${language}-tasks`);
    await page.getByTestId('filter-referrals').click();
    await page.waitForTimeout(500);
    await shot(page, `history-${language}-referrals`);

    await page.getByTestId('back-button').click();
    await page.getByTestId('wallet-withdraw').click();
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('12450.50');
    await page.waitForTimeout(300);
    await shot(page, `withdraw-${language}`);
    await page.getByTestId('withdraw-amount').fill('abc');
    await page.getByTestId('withdraw-submit').click();
    // Only the presence of a message is checked, as the same code runs in both languages.
    await expect(page.getByTestId('message-bar')).toBeVisible();
    await shot(page, `withdraw-${language}-message`);
  });
}
