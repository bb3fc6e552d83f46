import type { Page } from '@playwright/test';
import { screen } from './screen';

/** The rows of a screen's list named `name`. */
export const rows = (page: Page, kind: string, name: string) => screen(page, kind).getByRole('list', { name }).getByRole('listitem');

/** A user's scroll with the mouse wheel over a screen's list: up a little, then down to the end. */
export async function wheelToEnd(page: Page, kind: string): Promise<void> {
  const box = (await screen(page, kind).locator('[data-paged-list]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 600));
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 50_000);
}

/** Scrolls a screen's list to its very end (where the next page is asked for). */
export async function scrollToEnd(page: Page, kind: string): Promise<void> {
  await screen(page, kind)
    .locator('[data-paged-list]')
    .evaluate((el) => {
      const scroller = el.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
}
