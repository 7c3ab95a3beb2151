import { expect, type Page } from '@playwright/test';

/**
 * Earns the first task as a user does: the tasks tab, the ad page, its return link (on the web a new page load).
 * The notification prompt that may follow is put off.
 */
export async function earnFirstTask(page: Page): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await page.getByTestId('watch-now-button').click();
  await expect(page).toHaveURL(/\/ad\/[^/?]+\?kind=task&id=1$/);
  await page.locator('#return-link').click({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/tasks$/);
  await page
    .getByTestId('not-now-button')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}
