import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

import { AppPaths } from '../src/core/router/app-routes';
import {
  apiToken,
  enableTwoStep,
  enterOtp,
  freshAccount,
  readOutboxCode,
  registerThroughApi,
  requestSignUpCode,
  signUpThroughUi,
} from './support/accounts';
import { answerTicket } from './support/console';
import { type Language, leave, openFromShell, openWelcome, visit } from './support/navigation';
import { switchToHindi } from './support/profile-journeys';

// Every screen and sheet of the route table, signed out and signed in, read by axe-core and measured
// for tap targets, once per language. The language lives in memory only, so each run stays in one page
// load and moves between routes as the app itself does (history entries, no reload).

test.use({ actionTimeout: 10_000, hasTouch: true, isMobile: true });
test.describe.configure({ timeout: 240_000 });

/** Where to keep a picture of each screen and sheet as it was checked, when set. */
const shotDir = process.env.SHOT_DIR;

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly text: string;
  readonly summary: string;
}

interface SmallTarget {
  readonly screen: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

class Audit {
  readonly findings: Finding[] = [];
  readonly smallTargets: SmallTarget[] = [];
  readonly screens: string[] = [];

  constructor(
    private readonly page: Page,
    readonly language: Language,
  ) {}

  /** Reads the page as it is now (its top page and any open sheet) with axe and measures its controls. */
  async check(screen: string): Promise<void> {
    // Sheets slide and dialogs fade in; colours read halfway through would be wrong.
    await this.page.waitForTimeout(450);
    this.screens.push(screen);
    if (shotDir !== undefined) {
      await this.page.screenshot({ path: `${shotDir}/a11y-${this.language}-${screen.replace(/[^a-z0-9]+/gi, '-')}.png` });
    }
    const result = await new AxeBuilder({ page: this.page }).analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const text = await this.page
          .locator(node.target.join(' '))
          .first()
          .innerText({ timeout: 1000 })
          .catch(() => '');
        this.findings.push({
          screen,
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? 'minor',
          target: node.target.join(' '),
          text: text.trim().slice(0, 80),
          summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim(),
        });
      }
    }
    for (const small of await measureControls(this.page)) this.smallTargets.push({ screen, ...small });
  }

  counts(): Record<string, number> {
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    for (const finding of this.findings) counts[finding.impact] = (counts[finding.impact] ?? 0) + 1;
    return counts;
  }

  /** Critical and serious findings, contrast ones included: no text is excused from AA. */
  unexcused(): Finding[] {
    return this.findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
  }

  report(): void {
    const counts = this.counts();
    const lines = [
      `axe (${this.language}) on ${this.screens.length} screens and sheets: ` +
        `${counts.critical} critical, ${counts.serious} serious, ${counts.moderate} moderate, ${counts.minor} minor`,
      ...this.findings
        .filter((f) => f.rule !== 'color-contrast')
        .map((f) => `  [${f.impact}] ${f.rule} @ ${f.screen}: ${f.target} ${f.summary}`),
      // Each text that falls short once, however many screens show it.
      ...[...new Set(this.findings.filter((f) => f.rule === 'color-contrast').map(contrastLine))].sort().map((line) => `  ${line}`),
      `tap targets under 48 x 48 (${this.language}): ${this.smallTargets.length}`,
      ...this.smallTargets.map((t) => `  ${t.screen}: "${t.name}" ${t.width} x ${t.height}`),
    ];
    console.log(lines.join('\n'));
  }
}

/** "4.05:1 #f0295e on #ffffff, 14px: Watch Now" from a contrast finding. */
function contrastLine(finding: Finding): string {
  const match = /contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+), font size: [\d.]+pt \(([\d.]+px)\)/.exec(
    finding.summary,
  );
  const text = finding.text.split('\n')[0];
  return match === null ? `${finding.summary}: ${text}` : `${match[1]}:1 ${match[2]} on ${match[3]}, ${match[4]}: ${text}`;
}

const controlSelector = [
  'button',
  'a[href]',
  'input[type=checkbox]',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=radio]',
  '[role=tab]',
  '[role=menuitem]',
].join(',');

/** The rendered controls smaller than 48 x 48, by their name. Controls inside running text (inline links) are left out. */
async function measureControls(page: Page): Promise<{ name: string; width: number; height: number }[]> {
  return page.evaluate((selector) => {
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.innerText ?? '';
        small.push({ name: name.trim().replace(/\s+/g, ' ').slice(0, 50), width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return small;
  }, controlSelector);
}

async function closeBy(page: Page, sheet: Locator, close: Locator): Promise<void> {
  await close.click();
  await expect(sheet).toHaveCount(0);
}

const publicPages: [string, string][] = [
  [AppPaths.howItWorks, 'how-it-works-screen'],
  [AppPaths.about, 'about-screen'],
  [AppPaths.faq, 'faq-screen'],
  [AppPaths.contact, 'contact-screen'],
  [AppPaths.paymentProofs, 'payment-proofs-screen'],
  [AppPaths.terms, 'terms-screen'],
  [AppPaths.privacy, 'privacy-screen'],
  [AppPaths.refund, 'refund-screen'],
];

async function auditEverything(page: Page, language: Language): Promise<Audit> {
  const audit = new Audit(page, language);
  const twoStepAccount = await registerThroughApi(page.request);
  await enableTwoStep(page.request, twoStepAccount);

  // Signed out.
  await openWelcome(page, language);
  await audit.check('welcome');
  await page.getByTestId('welcome-legal-support').click();
  await expect(page.getByTestId('legal-support-sheet')).toBeVisible();
  await audit.check('legal & support sheet');
  await closeBy(page, page.getByTestId('legal-support-sheet'), page.getByTestId('legal-support-sheet-backdrop'));

  for (const [path, screenId] of [[AppPaths.login, 'login-screen'], [AppPaths.forgotPassword, 'forgot-password-screen'], ...publicPages]) {
    await visit(page, path!, screenId!);
    await audit.check(`${path} (signed out)`);
  }

  // A two-step sign-in reaches the code screen; back to the sign-up from there.
  await visit(page, AppPaths.login, 'login-screen');
  await page.getByTestId('login-identifier').fill(twoStepAccount.email);
  await page.getByTestId('login-password').fill(twoStepAccount.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('verify-login-otp-screen')).toBeVisible();
  await audit.check(AppPaths.verifyLoginOtp);

  const account = freshAccount();
  await visit(page, AppPaths.register, 'register-screen');
  await audit.check(AppPaths.register);
  // The consent sentence's links sit inside running text, which the 48 x 48 measure leaves out: they still need
  // the 24 x 24 that a link in a sentence must reach.
  for (const link of ['consent-terms', 'consent-privacy']) {
    const box = await page.getByTestId(link).boundingBox();
    expect.soft(box === null ? null : Math.min(box.width, box.height), `${link} (${language})`).toBeGreaterThanOrEqual(24);
  }
  await requestSignUpCode(page, account);
  await audit.check(AppPaths.verifyPhone);
  await enterOtp(page, await readOutboxCode(page.request, account.email));
  await expect(page).toHaveURL(/\/home$/);
  // A ticket that support has answered, so the support page shows the "Reply" status too.
  const auth = { Authorization: `Bearer ${await apiToken(page.request, account)}` };
  const raised = await page.request.post('/api/v1/support/tickets', {
    headers: auth,
    data: { topic: 'ad_not_credited', message: 'Task 2 was not credited.' },
  });
  expect(raised.status(), await raised.text()).toBe(201);
  const answeredTicket = ((await raised.json()) as { id: number }).id;
  await answerTicket(answeredTicket, { text: 'We are looking into it.', author: 'Meera', status: 'in_progress' });

  // A UPI ID, so the withdraw page shows its payout method; the first task earned through the ad page, so the
  // history has a row. The return from the ad page is an app start, which begins in English.
  const upi = await page.request.patch('/api/v1/settings/upi', {
    headers: auth,
    data: { upi_id: 'asha.verma@okaxis', current_password: account.password },
  });
  expect(upi.ok(), await upi.text()).toBe(true);
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  await audit.check('ad page (playing)');
  const returnLink = page.locator('#return-link');
  await expect(returnLink).toBeVisible({ timeout: 30_000 });
  await audit.check('ad page (finished)');
  await returnLink.click();
  await expect(page).toHaveURL(/\/tasks$/);
  await page
    .getByTestId('not-now-button')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  if (language === 'hi') await switchToHindi(page);
  await page.getByTestId('tab-home').click();

  // Signed in: the five tabs.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await audit.check(AppPaths.home);
  for (const tab of ['tasks', 'wallet', 'refer', 'profile']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`${tab}-screen`)).toBeVisible();
    await audit.check(`/${tab}`);
  }
  await page.getByTestId('profile-row-language').click();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await audit.check('language sheet');
  await closeBy(page, page.getByTestId('language-sheet'), page.getByTestId('language-sheet-backdrop'));
  await page.getByTestId('profile-row-legal').click();
  await expect(page.getByTestId('legal-sheet')).toBeVisible();
  await audit.check('legal sheet');
  await closeBy(page, page.getByTestId('legal-sheet'), page.getByTestId('legal-sheet-backdrop'));

  // The pages over the shell, opened with the app's own controls and left with its back arrow, as a user on the
  // phone would (the browser's history buttons stand for no control of the phone).
  const innerPages: [string, string, string, string][] = [
    [AppPaths.transactions, 'wallet', 'wallet-history', 'transactions-screen'],
    [AppPaths.notifications, 'profile', 'profile-row-notifications', 'notifications-screen'],
    [AppPaths.withdraw, 'wallet', 'wallet-withdraw', 'withdraw-screen'],
    [AppPaths.howItWorks, 'profile', 'profile-row-how', 'how-it-works-screen'],
  ];
  for (const [path, tab, control, screenId] of innerPages) {
    await openFromShell(page, tab, control, screenId);
    await audit.check(path);
    await leave(page, screenId);
  }

  await openFromShell(page, 'profile', 'profile-row-edit', 'settings-screen');
  await expect(page.getByTestId('settings-list')).toBeVisible();
  await audit.check(AppPaths.settings);
  await page.getByTestId('settings-avatar-change').click();
  await expect(page.getByTestId('photo-sheet')).toBeVisible();
  await audit.check('photo sheet');
  await page.mouse.click(200, 60);
  await expect(page.getByTestId('photo-sheet')).toHaveCount(0);
  await page.getByTestId('two-step-row-switch').click();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await page.getByTestId('two-step-row-switch').click();
  await expect(page.getByTestId('two-step-dialog')).toBeVisible();
  await audit.check('two-step dialog');
  await closeBy(page, page.getByTestId('two-step-dialog'), page.getByTestId('two-step-dialog-cancel'));

  await leave(page, 'settings-screen');
  await openFromShell(page, 'profile', 'profile-row-support', 'support-tickets-screen');
  await audit.check(AppPaths.supportTickets);
  await page.getByTestId('new-ticket-button').click();
  await expect(page.getByTestId('raise-ticket-sheet')).toBeVisible();
  await audit.check('raise ticket sheet');
  await page.getByTestId('topic-dropdown').click();
  await audit.check('topic menu');
  await page.getByTestId('topic-dropdown-option-adNotCredited').click();
  await page.getByTestId('raise-ticket-message').fill('Task 3 was not credited.');
  await page.getByTestId('raise-ticket-submit').click();
  await expect(page.getByTestId('raise-ticket-sheet')).toHaveCount(0);
  await page.getByTestId(`ticket-row-${answeredTicket}`).click();
  await expect(page.getByTestId('ticket-detail-sheet')).toBeVisible();
  await expect(page.getByTestId('chat-bubble-support')).toBeVisible();
  await audit.check('ticket sheet');

  return audit;
}

for (const language of ['en', 'hi'] as const) {
  test(`every screen and sheet reads well to a screen reader and is easy to tap (${language})`, async ({ page }) => {
    const audit = await auditEverything(page, language);
    audit.report();
    const unexcused = audit.unexcused().map((f) => `${f.rule} @ ${f.screen}: ${f.target} "${f.text}" ${f.summary}`);
    expect.soft(unexcused, 'critical and serious axe findings').toEqual([]);
    expect.soft(audit.smallTargets, 'controls under 48 x 48').toEqual([]);
  });
}

// The permission prompt shows only on the return from the first ad: a fresh page load, in English.
test('the notification prompt after the first task reads well and is easy to tap', async ({ page }) => {
  await signUpThroughUi(page);
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  const returnLink = page.locator('#return-link');
  await expect(returnLink).toBeVisible({ timeout: 10_000 });
  await returnLink.click();
  await expect(page.getByTestId('notification-permission-sheet')).toBeInViewport({ ratio: 1 });
  const audit = new Audit(page, 'en');
  await audit.check('notification prompt');
  audit.report();
  expect.soft(audit.unexcused().map((f) => `${f.rule}: ${f.target} "${f.text}" ${f.summary}`)).toEqual([]);
  expect.soft(audit.smallTargets).toEqual([]);
});
