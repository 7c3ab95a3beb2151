/*
 * Walks through the app's information pages in a browser: payment proofs, how it works, about,
 * FAQ, contact and the legal texts. The tables near the top are the test data that the first two
 * tests loop over, with small helpers to open a page, find its scroller and go back. Along the way
 * shotWhole leaves pictures in shotDir. Later tests compare pages with the server's answers or put
 * their own answer in between, and the last two follow an account to its support tickets and its
 * settings.
 */
import { mkdirSync } from 'node:fs';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { apiToken, freshAccount, registerThroughApi, signUpThroughUi } from './support/accounts';

const shotDir = (process.env as Record<string, string | undefined>).TRUST_SHOT_DIR ?? 'test-results/screens';
mkdirSync(shotDir, { recursive: true });

const viewport = { width: 412, height: 915 };

/** The whole page in one picture: the viewport is made as tall as the page's scrolled content. */
async function shotWhole(page: Page, scroll: Locator, name: string) {
  // Runs inside the browser. The content's full height may show on the scroller or on its first
  // child, so the larger of the two counts; without a child the second value is 0.
  const height = await scroll.evaluate((element) => {
    const content = element.firstElementChild as HTMLElement | null;
    return Math.max(element.scrollHeight, content?.scrollHeight ?? 0);
  });
  // Content of 2000 px gives 2120. Content of 700 px gives 820, which is raised to 915, so the
  // window never gets shorter than usual.
  const whole = Math.max(viewport.height, height + 120);
  await page.setViewportSize({ width: viewport.width, height: whole });
  await page.screenshot({ path: `${shotDir}/${name}.png` });
  // Long pages also in screen-sized parts, to be read at full size.
  if (whole > 2 * viewport.height) {
    // With a height of 2120, which exceeds 1830, the parts start at 0, 915 and 1830. The last one
    // is cut to 290 px, since a clip must not reach past the page. File names count from 1.
    for (let part = 0; part * viewport.height < whole; part += 1) {
      const y = part * viewport.height;
      await page.screenshot({
        path: `${shotDir}/${name}-part${part + 1}.png`,
        clip: { x: 0, y, width: viewport.width, height: Math.min(viewport.height, whole - y) },
      });
    }
  }
  // Without this reset the next steps would run in a very tall window, where nearly everything
  // counts as being in view and little scrolling is needed.
  await page.setViewportSize(viewport);
}

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

const welcomeLinks = [
  {
    open: 'welcome-payment-proofs',
    screen: 'payment-proofs-screen',
    title: 'Payment Proofs',
    hi: 'भुगतान के सबूत',
    path: '/payment-proofs',
  },
  { open: 'how-it-works-card', screen: 'how-it-works-screen', title: 'How it works', hi: 'यह कैसे काम करता है', path: '/how-it-works' },
] as const;

const sheetRows = [
  { row: 'legal-support-about', screen: 'about-screen', title: 'About', hi: 'हमारे बारे में', path: '/about' },
  { row: 'legal-support-faq', screen: 'faq-screen', title: 'FAQ', hi: 'अक्सर पूछे जाने वाले सवाल', path: '/faq' },
  { row: 'legal-support-contact', screen: 'contact-screen', title: 'Contact us', hi: 'हमसे संपर्क करें', path: '/contact' },
  { row: 'legal-support-terms', screen: 'terms-screen', title: 'Terms of Service', hi: 'सेवा की शर्तें', path: '/terms' },
  { row: 'legal-support-privacy', screen: 'privacy-screen', title: 'Privacy Policy', hi: 'गोपनीयता नीति', path: '/privacy' },
  { row: 'legal-support-refund', screen: 'refund-screen', title: 'Refund Policy', hi: 'रिफ़ंड नीति', path: '/refund' },
] as const;

/**
 * Each id ends two test ids, the contents entry (legal-toc-) and the section it leads to
 * (legal-section-). Keep them in page order, because the test walks them backwards to go from the
 * bottom up.
 */
const legalDocuments = [
  {
    path: '/terms',
    screen: 'terms-screen',
    ids: [
      'acceptance',
      'eligibility',
      'account',
      'earning',
      'referrals',
      'payments',
      'conduct',
      'ip',
      'liability',
      'termination',
      'law',
      'changes',
      'grievance',
    ],
  },
  {
    path: '/privacy',
    screen: 'privacy-screen',
    ids: [
      'intro',
      'collect',
      'use',
      'share',
      'retention',
      'rights',
      'security',
      'children',
      'third-party',
      'sdf-status',
      'changes',
      'grievance',
    ],
  },
  { path: '/refund', screen: 'refund-screen', ids: ['overview', 'no-refund-earnings', 'payment-errors', 'contact'] },
] as const;

async function openSheetRow(page: Page, row: string) {
  await shown(page, 'welcome-legal-support').click();
  // Ratio 1 demands the whole sheet inside the viewport, so the row is tapped after the sheet has
  // arrived, not while it is still moving.
  await expect(page.getByTestId('legal-support-sheet')).toBeInViewport({ ratio: 1 });
  await page.getByTestId(row).click();
  // The sheet slides away over the page first; wait until it is gone.
  await expect(page.getByTestId('legal-support-sheet')).toHaveCount(0);
}

async function backToWelcome(page: Page) {
  await shown(page, 'back-button').click();
  await expect(shown(page, 'welcome-screen')).toBeVisible();
}

async function scrollOf(page: Page, screenID: string): Promise<Locator> {
  const ids: Record<string, string> = {
    'about-screen': 'about-content',
    'payment-proofs-screen': 'payment-proofs-content',
    'faq-screen': 'faq-scroll',
    'how-it-works-screen': 'how-it-works-scroll',
    'contact-screen': 'contact-scroll',
  };
  // Terms, privacy and refund are not in the map and share legal-scroll. A screen whose scroller
  // has another name must be added to the map, or this waits for legal-scroll until it times out.
  const scroll = shown(page, ids[screenID] ?? 'legal-scroll');
  await expect(scroll).toBeVisible();
  return scroll;
}

test('every link of the welcome page and every row of its sheet opens its page, in English and Hindi', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before goto; added later, they would miss errors raised during the
  // first load. Uncaught exceptions and console errors go into one list, which is checked at the
  // end.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto('/welcome');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();

  for (const language of ['en', 'hi'] as const) {
    // Tapped once, at the start of the second round. This works because the first round ended with
    // backToWelcome, which puts the button within reach again.
    if (language === 'hi') await page.getByTestId('welcome-language').click();
    for (const link of welcomeLinks) {
      await shown(page, link.open).click();
      await expect(page).toHaveURL(new RegExp(`${link.path}$`));
      await expect(shown(page, link.screen)).toBeVisible();
      await expect(shown(page, link.screen).getByRole('heading').first()).toHaveText(language === 'en' ? link.title : link.hi);
      await shotWhole(page, await scrollOf(page, link.screen), `${link.screen}-${language}`);
      await expect(page.getByText('Page not found')).toHaveCount(0);
      await backToWelcome(page);
    }
    for (const row of sheetRows) {
      await openSheetRow(page, row.row);
      await expect(page).toHaveURL(new RegExp(`${row.path}$`));
      await expect(shown(page, row.screen)).toBeVisible();
      await expect(shown(page, row.screen).getByRole('heading').first()).toHaveText(language === 'en' ? row.title : row.hi);
      await shotWhole(page, await scrollOf(page, row.screen), `${row.screen}-${language}`);
      await expect(page.getByText('Page not found')).toHaveCount(0);
      await backToWelcome(page);
    }
  }
  // No script error and no refused resource (a security policy would say so on the console).
  expect(problems).toEqual([]);
});

test('each contents entry of a legal page brings its section into view', async ({ page }) => {
  for (const document of legalDocuments) {
    await page.goto(document.path);
    const screen = shown(page, document.screen);
    await expect(screen).toBeVisible();
    // The pattern matches by prefix, so the count also catches a contents entry that the list of
    // ids lacks, not only a missing one.
    const toc = screen.getByTestId(/^legal-toc-/);
    await expect(toc).toHaveCount(document.ids.length);
    // From the last entry back up, so each scroll really has to move the page.
    for (const id of [...document.ids].reverse()) {
      // Back to the top first: the previous tap left the page scrolled, and this section might
      // already be in view, which would let the check pass without the tap moving anything.
      await screen.getByTestId('legal-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
      await screen.getByTestId(`legal-toc-${id}`).click();
      await expect(screen.getByTestId(`legal-section-${id}`)).toBeInViewport();
    }
  }
});

// Two questions of the tasks section must exclude each other, and a closed answer must leave the
// document, not merely be hidden. A question of the payments section is then opened and must leave
// the open tasks answer alone.
test('the FAQ keeps one answer open per section', async ({ page }) => {
  await page.goto('/faq');
  const first = page.getByTestId('faq-tasks-0');
  const second = page.getByTestId('faq-tasks-1');
  await first.click();
  await expect(page.getByTestId('faq-tasks-0-answer')).toBeVisible();
  await second.click();
  await expect(page.getByTestId('faq-tasks-1-answer')).toBeVisible();
  await expect(page.getByTestId('faq-tasks-0-answer')).toHaveCount(0);
  await page.getByTestId('faq-payments-0').click();
  await expect(page.getByTestId('faq-tasks-1-answer')).toBeVisible();
  await expect(page.getByTestId('faq-payments-0-answer')).toBeVisible();
  // The picture waits for the 200 ms opening to end.
  await page.waitForTimeout(400);
  await shotWhole(page, page.getByTestId('faq-scroll'), 'faq-open-en');
});

/**
 * Asks the server directly and sends no token, so it suits endpoints that answer without a login.
 * The path serves as the message of the check and tells which call failed. The cast verifies
 * nothing; callers state the type of the field they read.
 */
async function apiJson(request: APIRequestContext, path: string): Promise<Record<string, unknown>> {
  const response = await request.get(`/api/v1${path}`);
  expect(response.ok(), path).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Indian grouping takes the last three digits, then pairs: 125000 becomes 1,25,000 and 18204
 * becomes 18,204.
 */
const indian = new Intl.NumberFormat('en-IN');

test('about and payment proofs show the server figures', async ({ page, request }) => {
  const about = await apiJson(request, '/about');
  await page.goto('/about');
  await expect(page.getByTestId('about-stat-founded')).toContainText(String(about.founding_year));
  await expect(page.getByTestId('about-stat-earners')).toContainText(`${indian.format(about.earner_count as number)}+`);
  await expect(page.getByTestId('about-stat-states')).toContainText(String(about.states_covered));
  await expect(page.getByTestId('about-story')).toContainText(`Mirtovale started in ${String(about.founding_year)}`);

  await page.getByTestId('about-see-proofs').click();
  await expect(page).toHaveURL(/\/payment-proofs$/);
  const proofs = await apiJson(request, '/payment-proofs');
  const screen = shown(page, 'payment-proofs-screen');
  // The total is rounded to whole rupees before it is grouped, so 125000.40 would be expected as
  // ₹1,25,000.
  await expect(screen.getByTestId('payout-stat-last-cycle')).toContainText(
    `₹${indian.format(Math.round(Number(proofs.last_cycle_total)))}`,
  );
  await expect(screen.getByTestId('payout-stat-earners')).toContainText(`${indian.format(proofs.total_earners as number)}+`);
  const entries = proofs.proofs as { masked_username: string }[];
  // Takes ids made of proof- and digits alone, so proof-3 counts but payment-proofs-screen does
  // not. An empty list from the server passes too, with 0 rows.
  await expect(screen.getByTestId(/^proof-\d+$/)).toHaveCount(entries.length);
  await expect(screen.getByTestId('testimonial-card')).toContainText(proofs.testimonial_quote as string);
  await expect(screen.getByTestId('payment-proofs-create-account')).toBeVisible();
});

// The handler decides per request: with failNext set it answers 503 and clears the flag, otherwise
// it passes on the server's answer with three fields replaced. The flag is set again for each
// language, so both rounds see one failure and then a successful retry.
test('payment proofs with payouts, and a failed first load that is tried again', async ({ page }) => {
  let failNext = true;
  await page.route(/\/api\/v1\/payment-proofs$/, async (route) => {
    if (failNext) {
      failNext = false;
      return route.fulfill({ status: 503, json: { message: 'Down for a moment.' } });
    }
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    // These rows are checked below by index, counted from 0: 1234.60 in row 1 must show rounded as
    // ₹1,235, and 2026-11-01 in row 2 as 1 Nov 2026.
    const proofs = [
      { amount: '2500.00', masked_username: 'R****a S.', method: 'UPI', date: '2026-12-01' },
      { amount: '1234.60', masked_username: 'A***t K.', method: 'UPI', date: '2026-12-01' },
      { amount: '800.00', masked_username: 'P****a M.', method: 'IMPS', date: '2026-11-01' },
    ];
    return route.fulfill({ response, json: { ...json, last_cycle_total: '125000.00', total_earners: 18204, proofs } });
  });
  for (const language of ['en', 'hi'] as const) {
    failNext = true;
    await page.goto('/welcome');
    // The live page first: a tap on the drawn one before the app runs opens its link as a new start, which would
    // take the failed answer meant for this page's own first load.
    await expect(page.locator('#first-paint')).toHaveCount(0);
    if (language === 'hi') await page.getByTestId('welcome-language').click();
    await page.getByTestId('welcome-payment-proofs').click();
    await expect(shown(page, 'payment-proofs-failed')).toBeVisible();
    await page.screenshot({ path: `${shotDir}/payment-proofs-failed-${language}.png` });
    await shown(page, 'payment-proofs-failed-retry').click();
    // The retry is the second request, so the handler now lets the figures through. Amounts and
    // date are expected in the same form in Hindi.
    await expect(shown(page, 'payout-stat-last-cycle')).toContainText('₹1,25,000');
    await expect(shown(page, 'payout-stat-earners')).toContainText('18,204+');
    await expect(shown(page, 'proof-1')).toContainText('₹1,235');
    await expect(shown(page, 'proof-2')).toContainText('IMPS · 1 Nov 2026');
    await shotWhole(page, shown(page, 'payment-proofs-content'), `payment-proofs-with-payouts-${language}`);
  }
});

test('signed out, the contact form sends nothing and asks to sign in', async ({ page }) => {
  const posts: string[] = [];
  // Listens from before the page opens and notes POSTs only, so reading the tickets would not
  // count as sending one.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/support/tickets')) posts.push(request.url());
  });
  await page.goto('/contact');
  await page.getByTestId('contact-name').fill('Asha Verma');
  await page.getByTestId('contact-email').fill('asha@example.in');
  await page.getByTestId('contact-message').fill('Where is my payout?');
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Please sign in to send a message.');
  await expect(page.getByTestId('contact-message')).toHaveValue('Where is my payout?');
  // Has to come after the message bar check: directly after the tap the list would be empty
  // whether or not a request followed.
  expect(posts).toEqual([]);
});

test('signed in, a contact message arrives among the support tickets', async ({ page, request }) => {
  const account = await signUpThroughUi(page, freshAccount());
  await page.goto('/contact');
  // The time in the text makes it unique, so the ticket can be found by it later.
  const text = `My ad was not credited (${Date.now()})`;
  await page.getByTestId('contact-name').fill(account.name);
  await page.getByTestId('contact-email').fill(account.email);
  await page.getByTestId('contact-topic').click();
  await page.getByTestId('contact-topic-option-adNotCredited').click();
  // The spaces at both ends must be gone when the ticket is compared with the bare text below.
  await page.getByTestId('contact-message').fill(`  ${text}  `);
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('message-bar')).toHaveText("Message sent — we'll reply within 12–24 hours.");
  await expect(page.getByTestId('contact-message')).toHaveValue('');
  await expect(page.getByTestId('contact-topic')).toContainText('Account access');

  const token = await apiToken(request, account);
  const response = await request.get('/api/v1/support/tickets', { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  const tickets = ((await response.json()) as { data: { id: number; topic: string; messages: { text: string }[] }[] }).data;
  // The option adNotCredited reaches the server as ad_not_credited. This check also guarantees
  // that the search by text below finds a ticket, so the id is set when its row is looked up.
  expect(tickets.map((ticket) => [ticket.topic, ticket.messages[0]?.text])).toContainEqual(['ad_not_credited', text]);

  // And the user finds it on the support tickets page.
  const ticket = tickets.find((entry) => entry.messages[0]?.text === text);
  // Back (nothing below a page opened by its address) leads to the profile tab, which lists the tickets.
  await shown(page, 'contact-screen').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/profile$/);
  await shown(page, 'profile-row-support').click();
  await expect(page).toHaveURL(/\/support-tickets$/);
  await expect(page.getByTestId(`ticket-row-${String(ticket?.id)}`)).toContainText(text);
  await expect(page.getByTestId(`ticket-row-${String(ticket?.id)}`)).toContainText('Ad not credited');
});

test('signed out, "Manage your info in Settings" leads through the login to the settings', async ({ page, request }) => {
  const account = await registerThroughApi(request);

  await page.goto('/privacy');
  await page.getByTestId('legal-toc-rights').click();
  await page.getByTestId('legal-manage-settings').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('message-bar')).toHaveText('Log in to manage your info in Settings.');
  await page.getByTestId('login-identifier').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/settings$/);
  // It stays there: no later move to home closes it.
  await page.waitForTimeout(800);
  // Checked a second time because toHaveURL passes at the first match and would not notice a move
  // that follows it.
  await expect(page).toHaveURL(/\/settings$/);
  await expect(shown(page, 'settings-screen')).toBeVisible();
  await expect(shown(page, 'settings-card-profile')).toBeInViewport();
  await shown(page, 'settings-screen').getByTestId('back-button').click();
  await expect(page).toHaveURL(/\/home$/);
});
