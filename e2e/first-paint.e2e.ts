import { expect, type Page, test } from '@playwright/test';

const appScript = '**/_expo/static/js/**';

/** Console errors and page errors; a refused inline script (the page's policy) shows up here. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('the page drawn before the app has started', () => {
  test('a start at / draws the welcome page from the document, and the app takes it over', async ({ page }) => {
    const errors = collectErrors(page);
    // The app's script is held back: whatever shows meanwhile came with the document.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(appScript, async (route) => {
      await held;
      await route.continue();
    });

    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const drawn = page.locator('#first-paint');
    await expect(drawn.getByTestId('welcome-screen').getByText('Mirtovale', { exact: true })).toBeVisible();
    await expect(drawn.getByText('Watch 25 ads a day. Get paid every month.')).toBeVisible();
    // Nothing of the app runs yet; the drawn ways in are real links to their pages.
    await expect(page).toHaveURL(/\/$/);
    for (const [testId, href] of <[string, string][]>[
      ['welcome-create-account', '/register'],
      ['welcome-login', '/login'],
      ['welcome-payment-proofs', '/payment-proofs'],
      ['how-it-works-card', '/how-it-works'],
    ]) {
      await expect(drawn.getByTestId(testId), testId).toHaveAttribute('href', href);
      expect(await drawn.getByTestId(testId).evaluate((element) => element.tagName), testId).toBe('A');
    }
    // Its buttons act only in the live page: a tap on them before then is not swallowed.
    expect(await drawn.getByTestId('welcome-language').evaluate((element) => (element as HTMLElement).inert)).toBe(true);
    await page.screenshot({ path: 'test-results/first-paint-drawn.png' });

    // The fonts wait for the script's download, so that a slow link carries the script first.
    const fontFaces = page.locator('#mirtovale-font-faces');
    await expect(fontFaces).toHaveAttribute('media', 'not all');

    release();
    await expect(fontFaces).toHaveAttribute('media', 'all');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(drawn).toHaveCount(0);
    await expect(page.getByTestId('welcome-screen')).toHaveCount(1);
    // The live page's link opens the form within the app: no page load (which would start the app again).
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    await page.getByText('Create free account', { exact: true }).click();
    await expect(page).toHaveURL(/\/register/);
    await expect(page.getByTestId('register-screen')).toBeVisible();
    expect(await page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
    expect(errors).toEqual([]);
  });

  for (const { name, path, screen } of [
    { name: 'Create free account', path: '/register', screen: 'register-screen' },
    { name: 'Log in', path: '/login', screen: 'login-screen' },
  ]) {
    test(`a tap on the drawn "${name}" before the app's script has run opens ${path}`, async ({ browser }) => {
      const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const errors = collectErrors(page);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(appScript, async (route) => {
        await held;
        // The first page's request went with that page.
        await route.continue().catch(() => {});
      });
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      const link = page.locator('#first-paint').getByRole('link', { name });
      await link.tap();
      // The address is the link's page, the tapped link says it is on its way, and the app starts there once its
      // script comes.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(link).toHaveAttribute('aria-busy', 'true');
      release();
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('without any script at all, the drawn links still load their pages', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, hasTouch: true, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('#first-paint').getByRole('link', { name: 'Log in' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await context.close();
  });

  for (const { start, why, remembered } of [
    { start: '/terms', why: 'a public page opens as itself', remembered: false },
    { start: '/login', why: 'a sign-in page opens as itself', remembered: false },
    { start: '/?session_token=abc&kind=task&id=1', why: 'a return link waits for the sign-in restore', remembered: false },
    { start: '/', why: 'a remembered sign-in goes on to the tabs', remembered: true },
  ]) {
    test(`no welcome page is drawn at ${start}: ${why}`, async ({ page }) => {
      if (remembered) {
        await page.addInitScript(() => localStorage.setItem('mirtovale.secure.session_token', 'stored'));
      }
      await page.route(appScript, (route) => route.abort());
      await page.goto(start);
      await expect(page.locator('#first-paint')).toBeHidden();
      await expect(page.getByText('Watch 25 ads a day. Get paid every month.')).toBeHidden();
    });
  }
});
