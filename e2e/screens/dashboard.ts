import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { dragDown, screen } from './screen';

/** The dashboard as the e2e tests see it: the screen, its header, its scrolling body and its blocks. */
export const dashboardScreen = (page: Page) => screen(page, 'DashboardPage');
export const header = (page: Page) => dashboardScreen(page).getByRole('banner');
export const scroller = (page: Page) => page.getByTestId('dashboard-scroll');
export const coinTile = (page: Page) => page.getByRole('button', { name: /My pelCoin/ });
export const statusLines = (page: Page) => page.getByRole('group', { name: 'Today Status' }).locator('[data-status]');
export const newsEntries = (page: Page) =>
  page
    .getByRole('list')
    .filter({ has: page.getByRole('listitem') })
    .getByRole('button');
/** A tile of the "Features" block. */
export const featureTile = (page: Page, name: string) =>
  dashboardScreen(page).locator('section[aria-labelledby="features-heading"]').getByRole('button', { name, exact: true });

/** Drags the content down from its top with the mouse, as a pull-to-refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  await dragDown(page, 300, 460);
}

/**
 * The clock-in card's first load has ended: its records are drawn and its loading notice, which
 * takes the taps and the back action while it is up, is gone.
 */
export async function cardLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('region', { name: 'Attendance', exact: true })).toBeVisible();
  await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
}
