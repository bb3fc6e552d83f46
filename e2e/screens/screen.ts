import type { Page } from '@playwright/test';

/** The screens and dialogs every screen module builds on. */
export const screen = (page: Page, kind: string) => page.locator(`[data-screen="${kind}"]`);
export const dialog = (page: Page) => page.getByRole('dialog');
/** The dialog drawn last: the one a tap reaches. */
export const topDialog = (page: Page) => page.getByRole('dialog').last();

/** Drags the content down with the mouse from `fromY` to `toY` (at x 200), as a pull-to-refresh. */
export async function dragDown(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(200, fromY);
  await page.mouse.down();
  await page.mouse.move(200, toY, { steps: 12 });
  await page.mouse.up();
}

/** The browser tab goes to the background and comes back, as when the user returns from the browser's settings. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
