import { expect, type Page, test } from '@playwright/test';

import { signUpThroughUi } from './support/accounts';
import { earnFirstTask } from './support/tasks';

const shotDir = process.env.FRESH_DATA_SHOTS_DIR ?? 'test-results/screens';
const shot = (page: Page, name: string) => page.screenshot({ path: `${shotDir}/${name}.png` });

/** Leaves a mark in the page's memory: it is gone after any page load, so its presence proves none happened. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { keptPage: true }));
const pageKept = (page: Page) => page.evaluate(() => (window as unknown as { keptPage?: boolean }).keptPage === true);

/** The API requests the page sends while `action` runs and shortly after. */
async function requestsDuring(page: Page, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (request: { url(): string; method(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}`);
  };
  page.on('request', onRequest);
  await action();
  await page.waitForTimeout(800);
  page.off('request', onRequest);
  return seen;
}

const texts = {
  english: {
    addUpi: 'Add a UPI ID in Settings before requesting a withdrawal.',
    queued: 'Withdrawal requested',
    row: 'Withdrawal',
    notification: 'Withdrawal queued',
  },
  hindi: {
    addUpi: 'निकासी का अनुरोध करने से पहले सेटिंग्स में UPI ID जोड़ें।',
    queued: 'निकासी का अनुरोध हो गया',
    row: 'निकासी',
    notification: 'निकासी कतार में है',
  },
} as const;

for (const language of ['english', 'hindi'] as const) {
  test(`${language}: a UPI ID, a withdrawal and its notification show on the pages kept underneath, without a reload`, async ({ page }) => {
    const account = await signUpThroughUi(page);
    await earnFirstTask(page);
    if (language === 'hindi') {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-row-language').click();
      await page.getByTestId('language-sheet-hindi').click();
    }
    await markPage(page);

    // Nothing changed: coming back to a tab asks the server for nothing.
    await page.getByTestId('tab-wallet').click();
    await expect(page.getByTestId('wallet-add-upi')).toBeVisible();
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('home-list')).toBeVisible();
    expect(await requestsDuring(page, () => page.getByTestId('tab-wallet').click())).toEqual([]);

    // 1. The withdraw page sends the user to the settings for a UPI ID; back on it, the ID is there.
    await page.getByTestId('wallet-withdraw').click();
    await expect(page.getByTestId('withdraw-add-upi')).toContainText(texts[language].addUpi);
    await shot(page, `fresh-data-withdraw-no-upi-${language}`);
    await page.getByTestId('withdraw-add-upi').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId('upi-id-input').fill('asha.verma@okaxis');
    await page.getByTestId('upi-id-save').click();
    await page.getByTestId('upi-dialog-password').fill(account.password);
    await page.getByTestId('upi-dialog-confirm').click();
    await expect(page.getByTestId('message-bar')).toBeVisible();
    await page.getByTestId('settings-screen').getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/withdraw$/);
    await expect(page.getByTestId('withdraw-upi-id')).toHaveText('asha.verma@okaxis');
    await expect(page.getByTestId('withdraw-add-upi')).toHaveCount(0);
    await shot(page, `fresh-data-withdraw-upi-shown-${language}`);

    // 2. After the withdrawal the wallet below shows the UPI ID and the debit in its recent activity.
    await expect(page.getByTestId('withdraw-amount')).toHaveValue('100');
    await page.getByTestId('withdraw-submit').click();
    await expect(page.getByTestId('message-bar')).toContainText(texts[language].queued);
    await page.getByTestId('withdraw-screen').getByTestId('back-button').click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('payment-method-upi')).toHaveText('asha.verma@okaxis');
    await expect(page.getByTestId('wallet-add-upi')).toHaveCount(0);
    await expect(page.getByTestId('wallet-recent')).toContainText('-₹100.00');
    await expect(page.getByTestId('wallet-recent')).toContainText(texts[language].row);
    await expect(page.getByTestId('wallet-balance-amount')).toHaveText('₹0.00');
    await shot(page, `fresh-data-wallet-after-withdrawal-${language}`);

    // 3. The withdrawal's notification: counted on the home bell and listed on the notifications page.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-bell').click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByTestId('notifications-list')).toContainText(texts[language].notification);
    await expect(page.getByTestId('notifications-list')).toContainText('asha.verma@okaxis');
    await shot(page, `fresh-data-notifications-${language}`);

    expect(await pageKept(page), 'no page load happened on the way').toBe(true);
  });
}
