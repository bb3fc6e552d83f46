import type { Page } from '@playwright/test';
import { dragDown } from './screen';

/** The rewards screens: the notice a gift or a redemption ends with, and the home's pull. */
export const rewardsSnack = (page: Page) => page.getByRole('status').filter({ has: page.locator('[aria-label="Success"], [aria-label="Failed"]') });

/** Drags the rewards home down from its top with the mouse, as a pull-to-refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  await dragDown(page, 120, 320);
}
