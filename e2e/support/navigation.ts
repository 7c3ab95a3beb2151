import { expect, type Page } from '@playwright/test';

import { AppPaths } from '../../src/core/router/app-routes';

/** Moves to `path` inside the running app, as a link into it would, and waits for its screen. */
export async function visit(page: Page, path: string, screenId: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page.getByTestId(screenId).filter({ visible: true })).toBeVisible();
}

/** Opens a page over the tab shell from a control of one of its tabs, and waits for it. */
export async function openFromShell(page: Page, tab: string, control: string, screenId: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(control).filter({ visible: true }).click();
  await expect(page.getByTestId(screenId).filter({ visible: true })).toBeVisible();
}

/** Closes the page with its own back arrow, back to the tab shell. */
export async function leave(page: Page, screenId: string): Promise<void> {
  await page.getByTestId(screenId).getByTestId('back-button').click();
  await expect(page.getByTestId(screenId)).toHaveCount(0);
}

/** The app's two languages, as the browser tests name them. */
export type Language = 'en' | 'hi';

/** A signed-out start on the welcome page, switched to Hindi there when asked (each start begins in English). */
export async function openWelcome(page: Page, language: Language): Promise<void> {
  await page.goto(AppPaths.welcome);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  if (language === 'hi') {
    await page.getByTestId('welcome-language').click();
    await expect(page.getByTestId('welcome-language')).toContainText('English');
  }
}
