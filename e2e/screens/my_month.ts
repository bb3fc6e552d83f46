import type { Page } from '@playwright/test';
import { screen } from './screen';

/** The "My Month" calendar: the screen, its grid and one day's button by its date ("yyyy-MM-dd"). */
export const monthScreen = (page: Page) => screen(page, 'MyMonthPage');
export const monthGrid = (page: Page) => monthScreen(page).getByRole('table');
export const monthDay = (page: Page, date: string) => monthScreen(page).locator(`button[data-date="${date}"]`);

/** A sideways drag over the grid (negative: to the left), as a swipe. */
export async function swipeGrid(page: Page, dx: number): Promise<void> {
  const box = (await monthGrid(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 8, { steps: 8 });
  await page.mouse.up();
}
