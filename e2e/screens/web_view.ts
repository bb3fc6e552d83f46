import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { dashboardScreen } from './dashboard';
import { screen } from './screen';

/** An in-app web page: the topmost screen, its app bar, its placeholder and the frame the user sees. */
export const webView = (page: Page) => page.locator('section[data-screen]').last();
/** The web page screen by its name (gone once the page is closed). */
export const appWebView = (page: Page) => screen(page, 'AppWebView');
export const appBar = (page: Page) => webView(page).locator('header').first();
export const shimmer = (page: Page) => page.locator('[data-shimmer="full_page"]');
/** The frame the user sees: the alternative engine's when it is in use, the standard one's otherwise. */
export const visibleFrame = (page: Page, engine: 'standard' | 'alternative' = 'standard') => page.frameLocator(`iframe[data-engine="${engine}"]`);

/** An announcement of the dashboard, opened in its web page. */
export async function openNewsEntry(page: Page, title: string): Promise<void> {
  await dashboardScreen(page)
    .getByRole('button', { name: new RegExp(title) })
    .click();
  await expect(appBar(page).getByRole('heading', { name: title })).toBeVisible();
  await expect(visibleFrame(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
}
