import { expect, type Page } from '@playwright/test';

/** Opens the support tickets as a user does: the profile tab's "Support tickets" row. */
export async function openTicketsFromProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-support').click();
  await expect(page).toHaveURL(/\/support-tickets$/);
  await expect(page.getByTestId('support-tickets-screen')).toBeVisible();
}

/** Switches the signed-in app to Hindi with the profile tab's language picker. */
export async function switchToHindi(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-row-language').click();
  await page.getByTestId('language-sheet-hindi').click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(page.getByTestId('profile-row-language-value')).toHaveText('हिंदी');
}
