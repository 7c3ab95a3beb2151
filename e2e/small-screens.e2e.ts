import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { AppPaths } from '../src/core/router/app-routes';
import { apiToken, enableTwoStep, enterOtp, freshAccount, readOutboxCode, registerThroughApi, requestSignUpCode } from './support/accounts';
import { answerTicket } from './support/console';
import { type Language, leave, openFromShell, openWelcome, visit } from './support/navigation';
import { switchToHindi } from './support/profile-journeys';
import { creditTaskThroughApi } from './support/tasks';

// Every screen and the sheets that open with one tap, on the two smallest phones the app is made for, in both
// languages: a text cut short (an ellipsis, or clipped by its box) or two texts drawn over each other fail the run.
// The language lives in memory only, so each run stays in one page load and moves between routes as the app does.

test.describe.configure({ timeout: 300_000 });

const sizes = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** Where to keep a picture of each screen as it was checked (set to look at them). */
const shotDir = process.env.SHOT_DIR;

interface Fault {
  readonly kind: 'cut' | 'cut by row' | 'clipped' | 'off-screen' | 'overlap' | 'tiny';
  readonly text: string;
  readonly detail: string;
}

/**
 * Reads the page as the user sees it now. Texts are the elements holding text of their own, shown, painted (not under
 * an opaque surface such as a sheet or a pushed page) and at least partly inside the viewport and every box that
 * clips them; parts scrolled out of a scroll container are not seen, so they are neither cut nor overlapping.
 */
function readFaults(): { faults: Fault[]; texts: string[] } {
  const faults: Fault[] = [];
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
  const describe = (box: Box) =>
    `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.right - box.left)}x${Math.round(box.bottom - box.top)}`;
  // Icon fonts draw their glyphs from the private use area; an icon is a picture, not a text to read whole.
  const isIconOnly = (text: string) => /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u.test(text);
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value !== 'visible';

  const isOpaque = (element: Element) => {
    const colour = getComputedStyle(element).backgroundColor;
    const match = /rgba?\(([^)]+)\)/.exec(colour);
    if (match === null) return false;
    const parts = match[1]!.split(',').map((part) => Number(part.trim()));
    return (parts[3] ?? 1) > 0.9;
  };

  /** False when something opaque that is neither the element's own box nor inside it covers the point. */
  const paintedAt = (element: Element, x: number, y: number) => {
    const stack = document.elementsFromPoint(x, y);
    const own = stack.findIndex((each) => element === each || element.contains(each));
    if (own < 0) return getComputedStyle(element).pointerEvents === 'none';
    return !stack.slice(0, own).some((each) => !each.contains(element) && isOpaque(each));
  };

  interface TextBox {
    readonly element: HTMLElement;
    readonly text: string;
    readonly glyphs: Box;
    readonly seen: Box;
  }
  const texts: TextBox[] = [];
  for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    const own = Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    if (own === '' || isIconOnly(own)) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(element);
    if (Number(style.fontSize.replace('px', '')) < 1) continue;
    // The element's own glyphs (not those of the elements inside it), but no taller than its own lines: a tall
    // script's inline box reaches past a tight line height.
    const elementRect = element.getBoundingClientRect();
    let glyphs: Box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const node of Array.from(element.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      glyphs = {
        left: Math.min(glyphs.left, rect.left),
        right: Math.max(glyphs.right, rect.right),
        top: Math.min(glyphs.top, Math.max(rect.top, elementRect.top)),
        bottom: Math.max(glyphs.bottom, Math.min(rect.bottom, elementRect.bottom)),
      };
    }
    // What overflows a box that hides its overflow is not drawn.
    let seen = intersect(glyphs, viewport);
    if (clips(style.overflowX) || clips(style.overflowY)) seen = intersect(seen, elementRect);
    let clippedBy: HTMLElement | null = null;
    let inSideScroller = false;
    let rowCutBy: HTMLElement | null = null;
    for (let parent = element.parentElement; parent !== null && !isEmpty(seen); parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      if (!clips(parentStyle.overflowX) && !clips(parentStyle.overflowY)) continue;
      const rect = parent.getBoundingClientRect();
      const sideScroller = scrolls(parentStyle.overflowX) && parent.scrollWidth > parent.clientWidth;
      if (sideScroller) inSideScroller = true;
      const before = seen;
      seen = intersect(seen, rect);
      // A row that scrolls sideways may hide part of a chip only where it runs off the screen: the chip peeking
      // past the edge is the sign that there is more. Cut at the page's margin, it reads as a label cut short.
      if (sideScroller && rowCutBy === null && !isEmpty(seen)) {
        const hiddenRight = before.right - rect.right > 2 && rect.right < viewport.right - 1;
        const hiddenLeft = rect.left - before.left > 2 && rect.left > viewport.left + 1;
        if (hiddenRight || hiddenLeft) rowCutBy = parent;
      }
      // A box that hides what spills out of it without letting the user scroll to it cuts the text.
      const scroller = scrolls(parentStyle.overflowX) || scrolls(parentStyle.overflowY);
      if (!scroller && clippedBy === null && !isEmpty(seen)) {
        const spillX = before.right - rect.right > 2 || rect.left - before.left > 2;
        const spillY = before.bottom - rect.bottom > 2 || rect.top - before.top > 2;
        if (spillX || spillY) clippedBy = parent;
      }
    }
    if (isEmpty(seen)) continue;
    const centreX = (seen.left + seen.right) / 2;
    const centreY = (seen.top + seen.bottom) / 2;
    if (!paintedAt(element, centreX, centreY)) continue;
    texts.push({ element, text: own, glyphs, seen });

    const label = own.replace(/\s+/g, ' ').slice(0, 60);
    const ellipsis = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
    const overflowsX = element.scrollWidth > element.clientWidth;
    const overflowsY = element.scrollHeight > element.clientHeight + 1;
    const fontSize = Number(style.fontSize.replace('px', ''));
    if (fontSize < 10) {
      // Shrunk to fit or not, a text smaller than this is not read on a phone held at arm's length.
      faults.push({ kind: 'tiny', text: label, detail: `${fontSize}px` });
    } else if (ellipsis && (overflowsX || overflowsY)) {
      faults.push({
        kind: 'cut',
        text: label,
        detail: `${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
      });
    } else if (clips(style.overflowX) && !scrolls(style.overflowX) && (overflowsX || overflowsY)) {
      faults.push({
        kind: 'clipped',
        text: label,
        detail: `${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
      });
    } else if (rowCutBy !== null) {
      faults.push({ kind: 'cut by row', text: label, detail: `${describe(glyphs)} in ${describe(rowCutBy.getBoundingClientRect())}` });
    } else if (clippedBy !== null) {
      faults.push({ kind: 'clipped', text: label, detail: `${describe(glyphs)} in ${describe(clippedBy.getBoundingClientRect())}` });
    } else if (!inSideScroller && (glyphs.right > viewport.right + 1 || glyphs.left < -1)) {
      faults.push({ kind: 'off-screen', text: label, detail: describe(glyphs) });
    }
  }

  // A control pushed past the screen's side (not one in a row that scrolls sideways) cannot be reached whole.
  for (const control of Array.from(
    document.querySelectorAll<HTMLElement>('button, [role=button], a[href], input, textarea, [role=switch]'),
  )) {
    if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.bottom < 0 || rect.top > viewport.bottom) continue;
    if (rect.right <= viewport.right + 1 && rect.left >= -1) continue;
    let sideways = false;
    for (let parent = control.parentElement; parent !== null; parent = parent.parentElement) {
      const parentStyle = getComputedStyle(parent);
      if (scrolls(parentStyle.overflowX) && parent.scrollWidth > parent.clientWidth) sideways = true;
    }
    if (sideways) continue;
    const name = (control.getAttribute('aria-label') ?? control.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    faults.push({ kind: 'off-screen', text: `${name || control.tagName.toLowerCase()} (control)`, detail: describe(rect) });
  }

  // Two texts overlap when their seen glyph boxes share more than a sliver and nothing opaque lies between them.
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const shared = intersect(a.seen, b.seen);
      const width = shared.right - shared.left;
      const height = shared.bottom - shared.top;
      if (width < 3 || height < 3) continue;
      const smaller = Math.min((a.seen.bottom - a.seen.top) * 1, (b.seen.bottom - b.seen.top) * 1);
      if (height < smaller * 0.25) continue;
      const x = (shared.left + shared.right) / 2;
      const y = (shared.top + shared.bottom) / 2;
      if (!paintedAt(a.element, x, y) || !paintedAt(b.element, x, y)) continue;
      faults.push({
        kind: 'overlap',
        text: `${a.text.slice(0, 40)} / ${b.text.slice(0, 40)}`.replace(/\s+/g, ' '),
        detail: `${describe(a.seen)} and ${describe(b.seen)}`,
      });
    }
  }
  return { faults, texts: texts.map((each) => each.text) };
}

/** Scrolls every vertical scroll container one step on; false when none moved. */
function scrollOneStep(): boolean {
  let moved = false;
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
    const style = getComputedStyle(element);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    if (element.scrollHeight <= element.clientHeight + 4 || !element.checkVisibility()) continue;
    const before = element.scrollTop;
    element.scrollTop = before + Math.max(80, element.clientHeight * 0.7);
    if (element.scrollTop !== before) moved = true;
  }
  return moved;
}

function scrollAllToTop(): void {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
    if (element.scrollTop > 0) element.scrollTop = 0;
  }
}

class Sweep {
  readonly faults = new Map<string, Fault[]>();
  /** How many different texts each screen showed, so that a clean reading is seen to have read something. */
  readonly textCounts = new Map<string, number>();

  constructor(
    private readonly page: Page,
    private readonly label: string,
  ) {}

  /** Reads the screen from its top to its end (each scroll container stepped down), then back at the top. */
  async check(screen: string, { scroll = true }: { scroll?: boolean } = {}): Promise<void> {
    // Sheets slide and pages fade in; boxes read halfway through would be wrong.
    await this.page.waitForTimeout(450);
    const found = new Map<string, Fault>();
    const texts = new Set<string>();
    const read = async () => {
      const reading = await this.page.evaluate(readFaults);
      for (const fault of reading.faults) found.set(`${fault.kind}|${fault.text}`, fault);
      for (const text of reading.texts) texts.add(text);
    };
    const name = `${this.label}-${screen.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}`;
    const shoot = async (step: number) => {
      if (shotDir !== undefined) await this.page.screenshot({ path: `${shotDir}/${name}${step === 0 ? '' : `-${step}`}.png` });
    };
    await shoot(0);
    await read();
    if (scroll) {
      for (let step = 1; step <= 30 && (await this.page.evaluate(scrollOneStep)); step += 1) {
        await this.page.waitForTimeout(120);
        await shoot(step);
        await read();
      }
      await this.page.evaluate(scrollAllToTop);
      await this.page.waitForTimeout(120);
    }
    this.faults.set(screen, [...found.values()]);
    this.textCounts.set(screen, texts.size);
  }

  lines(): string[] {
    const lines: string[] = [];
    for (const [screen, faults] of this.faults) {
      lines.push(`${this.label} ${screen}: ${faults.length} of ${this.textCounts.get(screen)} texts`);
      for (const fault of faults) lines.push(`    ${fault.kind} "${fault.text}" ${fault.detail}`);
    }
    return lines;
  }

  all(): string[] {
    return [...this.faults].flatMap(([screen, faults]) =>
      faults.map((fault) => `${screen}: ${fault.kind} "${fault.text}" ${fault.detail}`),
    );
  }
}

/** Closes a sheet by a tap on its backdrop near the top, above the sheet that covers its middle on a small screen. */
async function closeBy(page: Page, sheet: Locator, close: Locator): Promise<void> {
  await close.click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Watches and credits the next tasks through the server alone, as the ad page and the app would. */
async function creditTasksThroughApi(request: APIRequestContext, token: string, count: number): Promise<void> {
  for (let id = 1; id <= count; id += 1) await creditTaskThroughApi(request, token, id);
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

async function sweepEverything(page: Page, sweep: Sweep, language: Language): Promise<void> {
  const twoStepAccount = await registerThroughApi(page.request);
  await enableTwoStep(page.request, twoStepAccount);

  // Signed out.
  await openWelcome(page, language);
  await sweep.check('welcome');
  await page.getByTestId('welcome-legal-support').click();
  await expect(page.getByTestId('legal-support-sheet')).toBeVisible();
  await sweep.check('legal & support sheet', { scroll: false });
  await closeBy(page, page.getByTestId('legal-support-sheet'), page.getByTestId('legal-support-sheet-backdrop'));

  for (const [path, screenId] of [[AppPaths.login, 'login-screen'], ...publicPages]) {
    await visit(page, path!, screenId!);
    await sweep.check(`${path}`);
  }
  await visit(page, AppPaths.forgotPassword, 'forgot-password-screen');
  await sweep.check(AppPaths.forgotPassword);
  await page.getByTestId('forgot-email').fill(twoStepAccount.email);
  await page.getByTestId('forgot-send-otp').click();
  await expect(page.getByTestId('forgot-reset-step')).toBeVisible();
  await sweep.check(`${AppPaths.forgotPassword} (code step)`);

  await visit(page, AppPaths.login, 'login-screen');
  await page.getByTestId('login-identifier').fill(twoStepAccount.email);
  await page.getByTestId('login-password').fill(twoStepAccount.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('verify-login-otp-screen')).toBeVisible();
  await sweep.check(AppPaths.verifyLoginOtp);

  const account = freshAccount();
  await visit(page, AppPaths.register, 'register-screen');
  await sweep.check(AppPaths.register);
  await requestSignUpCode(page, account);
  await sweep.check(AppPaths.verifyPhone);
  await enterOtp(page, await readOutboxCode(page.request, account.email));
  await expect(page).toHaveURL(/\/home$/);

  // Rows for the wallet and the history, and a ticket for the support page.
  const token = await apiToken(page.request, account);
  await creditTasksThroughApi(page.request, token, 2);
  const raised = await page.request.post('/api/v1/support/tickets', {
    headers: auth(token),
    data: { topic: 'ad_not_credited', message: 'Task 2 was not credited.' },
  });
  expect(raised.status(), await raised.text()).toBe(201);
  const ticket = ((await raised.json()) as { id: number }).id;
  await answerTicket(ticket, { text: 'We are looking into it.', author: 'Meera', status: 'in_progress' });

  // The five tabs, started again so that each loads with the rows in (the session is remembered; the language is not).
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  if (language === 'hi') await switchToHindi(page);
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await sweep.check(AppPaths.home);
  for (const tab of ['tasks', 'wallet', 'refer', 'profile']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`${tab}-screen`)).toBeVisible();
    await sweep.check(`/${tab}`);
  }
  await page.getByTestId('profile-row-language').click();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await sweep.check('language sheet', { scroll: false });
  await closeBy(page, page.getByTestId('language-sheet'), page.getByTestId('language-sheet-backdrop'));
  await page.getByTestId('profile-row-legal').click();
  await expect(page.getByTestId('legal-sheet')).toBeVisible();
  await sweep.check('legal sheet', { scroll: false });
  await closeBy(page, page.getByTestId('legal-sheet'), page.getByTestId('legal-sheet-backdrop'));

  // The history with its rows, under each filter.
  await openFromShell(page, 'wallet', 'wallet-history', 'transactions-screen');
  await expect(page.getByTestId('transactions-card')).toBeVisible();
  for (const filter of ['all', 'tasks', 'referrals', 'withdrawals']) {
    await page.getByTestId(`filter-${filter}`).click();
    await page.waitForLoadState('networkidle');
    await sweep.check(`${AppPaths.transactions} (${filter})`);
  }
  await leave(page, 'transactions-screen');

  const innerPages: [string, string, string, string][] = [
    [AppPaths.withdraw, 'wallet', 'wallet-withdraw', 'withdraw-screen'],
    [AppPaths.notifications, 'profile', 'profile-row-notifications', 'notifications-screen'],
    [AppPaths.settings, 'profile', 'profile-row-edit', 'settings-screen'],
  ];
  for (const [path, tab, control, screenId] of innerPages) {
    await openFromShell(page, tab, control, screenId);
    await page.waitForLoadState('networkidle');
    await sweep.check(path);
    await leave(page, screenId);
  }

  await openFromShell(page, 'profile', 'profile-row-support', 'support-tickets-screen');
  await page.waitForLoadState('networkidle');
  await sweep.check(AppPaths.supportTickets);
  await page.getByTestId('new-ticket-button').click();
  await expect(page.getByTestId('raise-ticket-sheet')).toBeVisible();
  await sweep.check('raise ticket sheet', { scroll: false });
  await page.getByTestId('topic-dropdown').click();
  await sweep.check('topic menu', { scroll: false });
  await page.getByTestId('topic-dropdown-option-adNotCredited').click();
  await page.getByTestId('raise-ticket-message').fill('Task 3 was not credited.');
  await page.getByTestId('raise-ticket-submit').click();
  await expect(page.getByTestId('raise-ticket-sheet')).toHaveCount(0);
  await page.getByTestId(`ticket-row-${ticket}`).click();
  await expect(page.getByTestId('chat-bubble-support')).toBeVisible();
  await sweep.check('ticket sheet', { scroll: false });
}

for (const size of sizes) {
  for (const language of ['en', 'hi'] as const) {
    test.describe(`${size.width} x ${size.height}`, () => {
      test.use({ viewport: size, hasTouch: true, isMobile: true, actionTimeout: 10_000 });

      test(`every screen shows its texts whole and apart (${language})`, async ({ page }) => {
        const sweep = new Sweep(page, `${size.width}-${language}`);
        await sweepEverything(page, sweep, language);
        console.log(sweep.lines().join('\n'));
        expect(sweep.all(), 'cut or overlapping texts').toEqual([]);
      });
    });
  }
}

// The reading itself, on a page made to hold one of each fault beside the look-alikes that are none.
test('the sweep sees cut, clipped and overlapping texts and leaves alone what the user cannot see', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.setContent(`
    <body style="margin:0;font:14px sans-serif">
      <div style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">Withdrawals and more</div>
      <div style="width:60px;height:18px;overflow:hidden"><div style="white-space:nowrap">Clipped label here</div></div>
      <div style="position:relative;height:40px">
        <span style="position:absolute;left:0;top:0">First words</span><span style="position:absolute;left:20px;top:4px">Second words</span>
      </div>
      <div style="margin:0 20px;overflow-x:auto;white-space:nowrap;width:280px"><span style="display:inline-block;width:240px">Whole chip</span><span>Cut at the margin</span></div>
      <div style="overflow-x:auto;white-space:nowrap;width:320px"><span style="display:inline-block;width:300px">Whole</span><span>Peeks past the edge</span></div>
      <div style="display:none">Hidden fault fault fault</div>
      <div style="font-size:8px">Tiny print</div>
      <div style="display:flex;width:320px"><span style="flex:1">Reply</span><button style="flex-shrink:0;width:60px;margin-right:-40px">Send</button></div>
      <div style="position:relative;height:40px">
        <span>Under the sheet</span>
        <div style="position:absolute;inset:0;background:#fff"><span style="margin-left:10px">On the sheet</span></div>
      </div>
    </body>`);
  const faults = (await page.evaluate(readFaults)).faults.map((fault) => `${fault.kind}: ${fault.text}`);
  expect(faults.sort()).toEqual(
    [
      'cut: Withdrawals and more',
      'clipped: Clipped label here',
      'overlap: First words / Second words',
      'cut by row: Cut at the margin',
      'tiny: Tiny print',
      'off-screen: Send',
      'off-screen: Send (control)',
    ].sort(),
  );
});
