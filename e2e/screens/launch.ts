import type { Page } from '@playwright/test';

/** The launch screen: its status lines as they stand now. */
export const launchStatusLines = (page: Page) => page.getByRole('list', { name: 'Status' }).getByRole('listitem');

/** Records every status line the launch screen shows, also when the screen is gone a moment later. */
export async function recordStatusLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __statusLines: string[] }).__statusLines = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) if (node instanceof HTMLLIElement && node.closest('[aria-label="Status"]')) seen.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

export const recordedStatusLines = (page: Page) => page.evaluate(() => (window as unknown as { __statusLines: string[] }).__statusLines);
