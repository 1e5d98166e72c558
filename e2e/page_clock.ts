import { expect, type Page } from '@playwright/test';

/**
 * Pauses the page's installed clock just ahead of its own now. A busy machine may pass that moment
 * before the pause lands, which the clock refuses as a move into the past: then it asks again.
 */
export async function pausePageClockSoon(page: Page, aheadMs: number): Promise<void> {
  await expect(async () => page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, aheadMs))).toPass();
}
