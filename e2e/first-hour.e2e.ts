/*
 * Follows a new user through the first steps: the sign-up code, a first ad whose reward waits for
 * a login, the form errors, the empty refer tab and the wait for another code. The ad tests check
 * from two sides: requests are counted as they leave the browser, and the wallet and tasks are
 * read straight from the API before and after. Baselines and counters must be set up before the
 * step they measure.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import {
  apiToken,
  freshAccount,
  logInThroughUi,
  readOutboxCode,
  registerThroughApi,
  requestSignUpCode,
  type TestAccount,
} from './support/accounts';

/**
 * The variable sends the pictures elsewhere; only when it is unset does the default folder apply.
 */
const shotDir = process.env.E2E_SHOT_DIR ?? 'test-results/screens';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/** Every request the browser sends to `pathEnd`, counted as it leaves. */
function countRequests(page: Page, pathEnd: string): string[] {
  // The caller gets this same array, and it keeps growing after the return. Read it late, and
  // start counting before the action, as earlier requests are not seen.
  const seen: string[] = [];
  // The listener belongs to the page object, not to the loaded document, so counting goes on
  // across reloads and navigations.
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference, and only POST counts. A
    // request without a body is kept as an empty string, so the length still equals the number of
    // requests.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(pathEnd)) seen.push(request.postData() ?? '');
  });
  return seen;
}

/**
 * Asks the API directly with its own token, so it works whether or not the page is signed in.
 */
async function serverState(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const wallet = (await (await request.get('/api/v1/wallet', { headers })).json()) as { balance: string };
  const tasks = (await (await request.get('/api/v1/tasks', { headers })).json()) as { completed_today: number; tasks: { rate: string }[] };
  // Amounts arrive as strings and become numbers here, "12.50" giving 12.5. The rate is that of
  // the first task; with an empty list it is NaN, and the balance comparison then fails.
  return { balance: Number(wallet.balance), completed: tasks.completed_today, rate: Number(tasks.tasks[0]?.rate) };
}

/** The rupee amount a balance card shows, as a number ("₹1,234.50" → 1234.5). */
async function shownBalance(page: Page, testID: string): Promise<number> {
  // The currency sign and the thousands comma have to go first, as Number would turn them into
  // NaN.
  return Number((await page.getByTestId(testID).innerText()).replace(/[^\d.]/g, ''));
}

/** A six-digit code that differs from `code` in its first digits, as a mistyped one would. */
function wrongCode(code: string): string {
  // Only the first two digits move, and nine wraps to zero: 194307 becomes 204307.
  return [...code].map((digit, index) => (index < 2 ? String((Number(digit) + 1) % 10) : digit)).join('');
}

test('a wrong sign-up code, then the right one typed from the first box, is two verifications and lands on home', async ({ page }) => {
  const account = freshAccount();
  await page.goto('/welcome');
  await page.getByTestId('welcome-create-account').click();
  await requestSignUpCode(page, account);
  const code = await readOutboxCode(page.request, account.email);
  // Set up before any digit is typed, because the last digit sends the code without a button.
  const verifications = countRequests(page, '/auth/verify-otp');

  // The screen opens ready to type: the keyboard goes to the first box, and each digit moves on.
  await expect(page.getByTestId('otp-box-0')).toBeFocused();
  // Keys go to whichever box has the focus, unlike filling each box by its id, so this works only
  // if the page itself moves the focus on.
  await page.keyboard.type(wrongCode(code), { delay: 30 });
  await expect(page.getByTestId('verify-phone-error')).toBeVisible();
  // All six boxes must be empty and the first focused again, or the second code would be typed
  // into the wrong places.
  for (let index = 0; index < 6; index += 1) await expect(page.getByTestId(`otp-box-${index}`)).toHaveValue('');
  await expect(page.getByTestId('otp-box-0')).toBeFocused();
  await shot(page, 'first-hour-refused-code-en');

  await page.keyboard.type(code, { delay: 30 });
  await expect(page).toHaveURL(/\/home$/);
  // Comparing the whole list proves the order and the number at once: a code sent twice would make
  // it longer.
  expect(verifications.map((body) => (JSON.parse(body) as { otp: string }).otp)).toEqual([wrongCode(code), code]);
});

/** Starts the current task and waits on the ad page until it offers the way back. */
async function watchAd(page: Page): Promise<void> {
  // Needs a signed-in page whose next task is task 1, as the address check below insists on that
  // id. It stops on the ad page and leaves the return link to the caller, who can start counting
  // requests first.
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  await expect(page.locator('#return-link')).toBeVisible({ timeout: 15_000 });
}

/** Logs in through the welcome page's button, "Remember me" left unticked as it starts. */
async function logInFromWelcome(page: Page, account: Pick<TestAccount, 'email' | 'password'>): Promise<void> {
  // Needs the welcome page to be open. It waits for home, so the login is through when it returns.
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

test('an ad watched by a sign-in not remembered is collected at the next login: credited once, balance as the server says', async ({
  page,
}) => {
  const account = await registerThroughApi(page.request);
  const token = await apiToken(page.request, account);
  // The baseline has to be read before the ad is watched. The token comes from the API helper, not
  // from the page, so it still serves once the page has forgotten its sign-in.
  const before = await serverState(page.request, token);
  await logInThroughUi(page, account, { remember: false });
  await watchAd(page);

  // Back through the return link: a fresh app start that remembers nobody.
  const verifications = countRequests(page, '/ads/adsterra/verify');
  const completions = countRequests(page, '/tasks/1/complete');
  await page.locator('#return-link').click();
  await expect(page).toHaveURL(/\/welcome$/);
  const notice = page.getByTestId('unclaimed-ad-notice');
  await expect(notice).toContainText('Log in to collect the reward for the ad you watched.');
  await shot(page, 'first-hour-unclaimed-ad-en');
  await page.getByTestId('welcome-language').click();
  await expect(notice).toContainText('आपने जो विज्ञापन देखा, उसका इनाम पाने के लिए लॉग इन करें।');
  await shot(page, 'first-hour-unclaimed-ad-hi');
  // Back to English, which the texts checked after the login are written in.
  await page.getByTestId('welcome-language').click();
  // Signed out, the app may announce the reward but must not try to claim it yet.
  expect(verifications).toEqual([]);

  await page.getByTestId('welcome-login').click();
  // Looked up inside the login screen, because the welcome page may still sit underneath with a
  // notice of its own, and two matches would fail the check.
  await expect(page.getByTestId('login-screen').getByTestId('unclaimed-ad-notice')).toBeVisible();
  await shot(page, 'first-hour-unclaimed-ad-login-en');
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('message-bar')).toHaveText('The reward for the ad you watched was added to your wallet.');
  await shot(page, 'first-hour-ad-collected-en');

  const after = await serverState(page.request, token);
  expect(after.completed).toBe(1);
  // With a balance of 10 and a rate of 4 the server must now say 14. Two decimals of precision
  // absorb floating-point error but not a missing paisa.
  expect(after.balance).toBeCloseTo(before.balance + before.rate, 2);
  // Polled, since the card may show the old amount until the page has fetched the new one.
  await expect.poll(() => shownBalance(page, 'home-balance-card-amount')).toBeCloseTo(after.balance, 2);
  expect([verifications.length, completions.length]).toEqual([1, 1]);

  // Opened again: nothing is left to collect, nothing is sent twice.
  await page.goto('/welcome');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // A count of zero would pass at once, before a late notice or request could appear, so the page
  // gets half a second first.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('unclaimed-ad-notice')).toHaveCount(0);
  // The counters have run since before the return link, so these totals cover the login and the
  // second opening together.
  expect([verifications.length, completions.length]).toEqual([1, 1]);
});

test('another account signing in first gets nothing; the ad waits for its own account', async ({ page }) => {
  const owner = await registerThroughApi(page.request);
  const other = await registerThroughApi(page.request);
  const ownerToken = await apiToken(page.request, owner);
  const otherToken = await apiToken(page.request, other);
  const ownerBefore = await serverState(page.request, ownerToken);
  const otherBefore = await serverState(page.request, otherToken);
  await logInThroughUi(page, owner, { remember: false });
  await watchAd(page);
  await page.locator('#return-link').click();
  await expect(page.getByTestId('unclaimed-ad-notice')).toBeVisible();

  // Started once and never reset, so the final count covers both logins.
  const completions = countRequests(page, '/tasks/1/complete');
  await logInFromWelcome(page, other);
  // A request that should not happen can't be waited for; the pause gives a wrong claim time to
  // show up.
  await page.waitForTimeout(500);
  expect(completions).toEqual([]);
  // The rate is left out of the comparison: only the balance and the day's count must be
  // untouched.
  expect(await serverState(page.request, otherToken)).toMatchObject({ balance: otherBefore.balance, completed: 0 });

  // The other account leaves (a fresh start signed out): the ad still waits, and its owner collects it.
  await page.goto('/welcome');
  await expect(page.getByTestId('unclaimed-ad-notice')).toBeVisible();
  await logInFromWelcome(page, owner);
  // Read once, without polling, so the reward must be credited by the time the home address shows.
  const after = await serverState(page.request, ownerToken);
  expect(after.completed).toBe(1);
  expect(after.balance).toBeCloseTo(ownerBefore.balance + ownerBefore.rate, 2);
  // One completion over both logins: none for the other account, one for the owner.
  expect(completions).toHaveLength(1);
});

// Nothing is submitted in this test: the errors have to appear from leaving the fields.
test('the sign-up form says what is wrong under each field, and its consent sentence ticks the box', async ({ page }) => {
  await page.goto('/welcome');
  await page.getByTestId('welcome-create-account').click();
  await page.getByTestId('register-email').fill('asha@example');
  await page.getByTestId('register-mobile').fill('98765');
  await page.getByTestId('register-password').fill('short');
  // Moves the focus off the password, the last field filled, so that its error can show too.
  await page.getByTestId('register-name').click();
  await expect(page.getByTestId('register-email-error')).toHaveText('Enter a valid email address, like you@example.com.');
  await expect(page.getByTestId('register-mobile-error')).toHaveText('Enter your 10-digit mobile number.');
  await expect(page.getByTestId('register-password-error')).toHaveText('The password must have at least 8 characters.');
  // The referral field was left empty, and an empty one is no error.
  await expect(page.getByTestId('register-referral-error')).toHaveCount(0);
  await shot(page, 'first-hour-register-errors-en');

  await page.getByTestId('register-name').fill('Asha Verma');
  await page.getByTestId('register-email').fill('asha@example.in');
  await page.getByTestId('register-mobile').fill('9876543210');
  await expect(page.getByTestId('register-consent-error')).toHaveText('Tick the box to agree and continue.');
  // A tap on the sentence's first words, away from its two links.
  await page.getByTestId('register-consent-text').click({ position: { x: 12, y: 8 } });
  // Still on the form: the tap ticked the box and did not follow one of the links in the sentence.
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByTestId('register-consent')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('register-send-otp')).toBeEnabled();
  await expect(page.getByTestId('register-consent-error')).toHaveCount(0);
});

test("Hindi: the sign-up errors, and a new account's empty refer tab", async ({ page }) => {
  await page.goto('/welcome');
  await page.getByTestId('welcome-language').click();
  await page.getByTestId('welcome-create-account').click();
  await page.getByTestId('register-email').fill('asha@example');
  await page.getByTestId('register-mobile').fill('98765');
  // Leaving the mobile field is what brings up its error.
  await page.getByTestId('register-password').click();
  await expect(page.getByTestId('register-mobile-error')).toHaveText('अपना 10 अंकों का मोबाइल नंबर डालें।');
  await shot(page, 'first-hour-register-errors-hi');

  // Made through the API with nobody referred, so its list of recent referrals is empty in both
  // rounds.
  const account = await registerThroughApi(page.request);
  for (const language of ['en', 'hi']) {
    // The page load also ends the previous round's sign-in, which was not remembered, so the login
    // button is there again.
    await page.goto('/welcome');
    if (language === 'hi') await page.getByTestId('welcome-language').click();
    await logInFromWelcome(page, account);
    await page.getByTestId('tab-refer').click();
    await page.getByTestId('recent-referrals-empty').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('recent-referrals-empty')).toBeVisible();
    // The top list is not this account's own, and other accounts may already fill it. The empty
    // notice is expected only when there is no first row: one row or more means 0 notices, none
    // means 1.
    await expect(page.getByTestId('top-referrers-empty')).toHaveCount((await page.getByTestId('top-referrer-0').count()) > 0 ? 0 : 1);
    await shot(page, `first-hour-refer-empty-${language}`);
  }
  // A message takes its own room at the bottom: the last row of the page stays in view above it.
  await page.getByTestId('copy-code-button').click();
  await expect(page.getByTestId('message-bar')).toBeVisible();
  // Scrolled again because the message has just taken some of the room.
  await page.getByTestId('recent-referrals-empty').scrollIntoViewIfNeeded();
  const bar = await page.getByTestId('message-bar').boundingBox();
  const lastRow = await page.getByTestId('recent-referrals-empty').boundingBox();
  // Positions grow downwards: a row starting at 600 and 40 high ends at 640, so the bar may start
  // at 640 or lower. A box is null for an element that is not visible, and the test then fails
  // here.
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(bar!.y);
  await shot(page, 'first-hour-message-bar-hi');
});

test('forgot password counts the wait for another code down', async ({ page }) => {
  const account = await registerThroughApi(page.request);
  await page.goto('/forgot-password');
  await page.getByTestId('forgot-email').fill(account.email);
  await page.getByTestId('forgot-send-otp').click();
  await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
  // Asked for right after the first code, so the refusal with its remaining seconds is what should
  // come back.
  await page.getByTestId('forgot-resend').click();
  const error = page.getByTestId('forgot-reset-error');
  await expect(error).toHaveText(/^Please wait \d+ seconds? before asking for another code\.$/);
  // The starting number depends on how long the steps before took, so it is read from the page and
  // not written into the test.
  const first = Number(/\d+/.exec(await error.innerText())?.[0]);
  // If 57 was read first, the text must reach 55 within four seconds with no further click, which
  // proves that the message counts by itself.
  await expect(error).toHaveText(`Please wait ${first - 2} seconds before asking for another code.`, { timeout: 4000 });
  await shot(page, 'first-hour-forgot-wait-en');
});
