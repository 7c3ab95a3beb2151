import { type Page } from '@playwright/test';

/** Drags the list down from near its top with the mouse and lets go, as a pull-to-refresh. */
export async function pullDown(page: Page, listTestId: string): Promise<void> {
  const box = (await page.getByTestId(listTestId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 180, { steps: 10 });
  await page.mouse.up();
}
