import type { Page } from '@playwright/test';

/** The dashboard as the e2e tests see it: the screen, its header, its scrolling body and its blocks. */
export const dashboardScreen = (page: Page) => page.locator('[data-screen="DashboardPage"]');
export const header = (page: Page) => dashboardScreen(page).getByRole('banner');
export const scroller = (page: Page) => page.getByTestId('dashboard-scroll');
export const coinTile = (page: Page) => page.getByRole('button', { name: /My pelCoin/ });
export const statusLines = (page: Page) => page.getByRole('group', { name: 'Today Status' }).locator('[data-status]');
export const newsEntries = (page: Page) =>
  page
    .getByRole('list')
    .filter({ has: page.getByRole('listitem') })
    .getByRole('button');

/** Drags the content down from its top with the mouse, as a pull-to-refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.mouse.move(200, 300);
  await page.mouse.down();
  await page.mouse.move(200, 460, { steps: 12 });
  await page.mouse.up();
}
