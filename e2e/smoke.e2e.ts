/*
 * Opens the root and /wallet without a session and expects both to end at /welcome, with the
 * screen itself visible and not only the address changed.
 */
import { expect, test } from '@playwright/test';

test('a first start without a link lands on the welcome page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page).toHaveTitle('Mirtovale');
});

test('a signed-out visit to a tab is sent to the welcome page', async ({ page }) => {
  await page.goto('/wallet');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});
