import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';

import { apiToken, signUpThroughUi } from './support/accounts';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test.use({ viewport: { width: 360, height: 740 } });

/** Picks a language in the profile's language sheet, then comes back to the tasks tab. */
async function chooseLanguage(page: Page, language: 'hindi' | 'english') {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-language').click();
  await page.getByTestId(`language-sheet-${language}`).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await page.getByTestId('tab-tasks').click();
}

/** Whether the icon font has arrived: a face of the family the icons draw with is loaded. */
function iconFontLoaded(page: Page) {
  return page.evaluate(() => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'ionicons' && face.status === 'loaded') loaded = true;
    });
    return loaded;
  });
}

async function completedToday(request: APIRequestContext, token: string): Promise<number> {
  const tasks = await request.get('/api/v1/tasks', { headers: { Authorization: `Bearer ${token}` } });
  return ((await tasks.json()) as { completed_today: number }).completed_today;
}

/** Takes the browser offline as the app asks the server to verify the watched ad: the rest of the return fails too. */
async function dropTheNetworkAtVerify(page: Page, context: BrowserContext) {
  await page.route(
    /\/api\/v1\/ads\/adsterra\/verify$/,
    async (route) => {
      // The page itself has loaded by now, its fonts with it: the drop comes after the first load.
      await expect.poll(() => iconFontLoaded(page)).toBe(true);
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
}

test('a network that drops during a task’s return: the day stays usable and the credit arrives once it is back, with no reload', async ({
  page,
  context,
}) => {
  const account = await signUpThroughUi(page);
  const token = await apiToken(page.request, account);
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page.locator('#return-link')).toBeVisible({ timeout: 10_000 });

  await dropTheNetworkAtVerify(page, context);
  const completions: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/v1/tasks/1/complete')) completions.push(response.status());
  });
  let pageLoads = 0;
  page.on('load', () => (pageLoads += 1));
  await page.locator('#return-link').click();
  await expect(page).toHaveURL(/\/tasks$/);
  await page.waitForLoadState('load');
  pageLoads = 0;

  // Offline: the credit is kept and said so; the icons draw from the font the first load brought.
  await expect(page.getByTestId('tasks-pending-credit')).toContainText("We'll credit this task as soon as we can reach the server.");
  const notNow = page.getByTestId('not-now-button');
  if (await notNow.isVisible()) await notNow.click();
  expect(await iconFontLoaded(page)).toBe(true);
  // The day as last fetched stays on screen beside the notice, its grid and Watch Now with it.
  await expect(page.getByTestId('tasks-list')).toBeVisible();
  await expect(page.getByLabel('Task 2, locked')).toBeVisible();
  await shot(page, 'offline-tasks-pending-en');
  // Task 1 is watched but not credited: starting the next one waits for it, and says so, before any ad.
  await page.getByTestId('watch-now-button').click();
  await expect(page.getByTestId('message-bar')).toContainText('Your last task is still being credited.');
  await expect(page).toHaveURL(/\/tasks$/);
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  // A tab switch while offline changes nothing and still draws its icons.
  await chooseLanguage(page, 'hindi');
  await expect(page.getByTestId('tasks-pending-credit')).toContainText('सर्वर से जुड़ते ही हम यह टास्क क्रेडिट कर देंगे।');
  expect(await iconFontLoaded(page)).toBe(true);
  await shot(page, 'offline-tasks-pending-hi');
  await page.getByTestId('watch-now-button').click();
  await expect(page.getByTestId('message-bar')).toContainText('आपका पिछला टास्क अभी क्रेडिट होना बाकी है।');
  await shot(page, 'offline-watch-now-hi');
  expect(await completedToday(page.request, token)).toBe(0);

  // Back online: the credit arrives and the day is fetched anew, on the same page.
  await context.setOffline(false);
  await expect(page.getByTestId('stat-completed')).toContainText('1/25');
  await expect(page.getByTestId('tasks-pending-credit')).toHaveCount(0);
  await expect(page.getByLabel('टास्क 1, पूरा')).toBeVisible();
  await expect(page.getByTestId('watch-now-button')).toBeVisible();
  await shot(page, 'offline-tasks-after-hi');
  await chooseLanguage(page, 'english');
  await expect(page.getByText('Task 2 of the day')).toBeVisible();
  await shot(page, 'offline-tasks-after-en');

  expect(pageLoads).toBe(0);
  expect(completions).toEqual([200]);
  expect(await completedToday(page.request, token)).toBe(1);
});
