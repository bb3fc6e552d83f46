import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { screen } from './screen';

/** The clock-in card (compact on the dashboard, full on "E-Attendance") and the map screen. */
export const compactCard = (page: Page) => page.locator('section[data-card="compact"]');
export const fullCard = (page: Page) => page.locator('[data-card="full"]');
export const attendanceScreen = (page: Page) => screen(page, 'ClockInPage');
export const mapScreen = (page: Page) => screen(page, 'MapPage');
export const map = (page: Page) => page.getByTestId('map');

export async function expectZoom(m: Locator, zoom: string) {
  await expect(m).toHaveAttribute('data-zoom', zoom);
}

/** Records the texts of the snack bars shown, also those gone a moment later. */
export async function recordSnackBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.matches('[role="status"][aria-live="polite"]') && node.querySelector('.fa-hourglass-half'))
            seen.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

export const snackBars = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

/** A pull on "E-Attendance", from the given point down by 120 px in two moves. */
export async function pullFrom(page: Page, box: { x: number; y: number }): Promise<void> {
  await page.mouse.move(box.x + 20, box.y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 60, { steps: 4 });
  await page.mouse.move(box.x + 20, box.y + 120, { steps: 4 });
  await page.mouse.up();
}
