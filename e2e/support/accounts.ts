import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { signUp } from '../../server/test/sign-up.mjs';

/** The details of one test account, as typed into the sign-up form. */
export interface TestAccount {
  readonly name: string;
  readonly email: string;
  /** Ten digits, without "+91". */
  readonly mobile: string;
  readonly password: string;
}

export interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly code: string | null;
  readonly sent_at: string;
}

let serial = 0;

/** A new account's details, unique per call (e-mail and mobile), with any given field kept. */
export function freshAccount(overrides: Partial<TestAccount> = {}): TestAccount {
  serial += 1;
  const stamp = `${Date.now()}${serial}${Math.floor(Math.random() * 1000)}`;
  // The server takes Indian mobile numbers only: ten digits starting with 6 to 9.
  const mobile = `9${stamp.slice(-9).padStart(9, '0')}`;
  return {
    name: 'Asha Verma',
    email: `user${stamp}@example.test`,
    mobile,
    password: 'correct-horse-42',
    ...overrides,
  };
}

/** The messages the local server "sent" to `email`, newest first. */
export async function outboxMessages(request: APIRequestContext, email: string): Promise<OutboxMessage[]> {
  const response = await request.get(`/dev/outbox.json?to=${encodeURIComponent(email)}`);
  expect(response.ok(), `outbox for ${email}`).toBe(true);
  const body = (await response.json()) as { messages: OutboxMessage[] };
  return body.messages;
}

/**
 * The newest one-time code sent to `email`, polling the dev outbox until one
 * is there. With `afterCount`, waits for more than that many messages (take
 * the count before the action that sends a new code).
 */
export async function readOutboxCode(
  request: APIRequestContext,
  email: string,
  { afterCount = 0, timeoutMs = 10_000 }: { afterCount?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const messages = await outboxMessages(request, email);
    const code = messages.length > afterCount ? messages[0]?.code : null;
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`No code for ${email} in the outbox within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Types a six-digit code into the boxes of the code screen on show, first
 * emptying them from the last box back, as a user deletes a wrong code
 * (overwriting digits one by one would complete a mixed code on the way).
 */
export async function enterOtp(page: Page, code: string): Promise<void> {
  const box = (index: number) => page.getByTestId(`otp-box-${index}`).filter({ visible: true });
  for (let index = 5; index >= 0; index -= 1) {
    if ((await box(index).inputValue()) !== '') await box(index).fill('');
  }
  for (const [index, digit] of [...code].entries()) await box(index).fill(digit);
}

/**
 * Creates an account through the app as a new user would (welcome → sign-up →
 * the code from the outbox) and waits for /home. The session is remembered,
 * so it survives a reload. The page must be signed out (each test's own page
 * is). Returns the details used.
 */
export async function signUpThroughUi(page: Page, overrides: Partial<TestAccount> = {}): Promise<TestAccount> {
  const account = freshAccount(overrides);
  await page.goto('/welcome');
  await page.getByTestId('welcome-create-account').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await finishSignUp(page, account);
  return account;
}

/**
 * Fills the open sign-up form with the account's details (a referral code the
 * link filled in stays), confirms the code from the outbox and waits for /home.
 */
export async function finishSignUp(page: Page, account: TestAccount): Promise<void> {
  await requestSignUpCode(page, account);
  await enterOtp(page, await readOutboxCode(page.request, account.email));
  await expect(page).toHaveURL(/\/home$/);
}

/** Fills the open sign-up form with the account's details, agrees, asks for the code and waits for its screen. */
export async function requestSignUpCode(page: Page, account: TestAccount): Promise<void> {
  await page.getByTestId('register-name').fill(account.name);
  await page.getByTestId('register-email').fill(account.email);
  await page.getByTestId('register-mobile').fill(account.mobile);
  await page.getByTestId('register-password').fill(account.password);
  await page.getByTestId('register-consent').click();
  await page.getByTestId('register-send-otp').click();
  await expect(page.getByTestId('verify-phone-screen')).toBeVisible();
}

/** Creates an account through the server alone (no browser), for tests that start at the login form. */
export async function registerThroughApi(request: APIRequestContext, overrides: Partial<TestAccount> = {}): Promise<TestAccount> {
  const account = freshAccount(overrides);
  const details = { name: account.name, email: account.email, mobile: account.mobile, password: account.password };
  await signUp(async (method, path, body) => {
    const response = await request.fetch(path, { method, data: body });
    return { status: response.status(), body: await response.json() };
  }, details);
  return account;
}

/** Logs in through the app's login form and waits for /home (accounts without two-step). */
export async function logInThroughUi(
  page: Page,
  account: Pick<TestAccount, 'email' | 'password'>,
  { remember = true }: { remember?: boolean } = {},
): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A bearer token for the account from the server's login endpoint (no browser). */
export async function apiToken(request: APIRequestContext, account: Pick<TestAccount, 'email' | 'password'>): Promise<string> {
  const response = await request.post('/api/v1/auth/login', { data: { identifier: account.email, password: account.password } });
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error('The login answered a two-step challenge; use a token taken before two-step was on');
  return body.token;
}

/** Turns two-step verification on for the account through the settings endpoint. */
export async function enableTwoStep(request: APIRequestContext, account: Pick<TestAccount, 'email' | 'password'>): Promise<void> {
  const token = await apiToken(request, account);
  const response = await request.patch('/api/v1/settings/two-step', {
    data: { enabled: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok(), await response.text()).toBe(true);
}
