/*
 * Start-up check that reads the console errors only after the LOGIN tab shows, so those from first
 * render count.
 */
import { test, expect } from './fixtures';

test('the built app loads in a phone-sized Chromium without console errors', async ({ page, consoleErrors, shot, standIn }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'LOGIN' })).toBeVisible();
  await shot('first-screen');
  expect(consoleErrors).toEqual([]);
  expect(standIn.base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});
