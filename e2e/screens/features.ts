import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { dashboardScreen } from './dashboard';
import { screen } from './screen';

/** "All Features": the catalogue's blocks of feature tiles. */
export const featuresScreen = (page: Page) => screen(page, 'FeaturesPage');

/** The names of the tiles of one block (by its test id), in order. */
export const tileNames = (page: Page, testId: string) =>
  featuresScreen(page)
    .getByTestId(testId)
    .locator('[data-feature]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-feature')));

/** "View More" of the dashboard's "Features" block: the "All Features" screen. */
export async function openAllFeatures(page: Page): Promise<void> {
  await dashboardScreen(page).getByRole('button', { name: 'View More features' }).click();
  await expect(featuresScreen(page).getByRole('heading', { name: 'Top Features' })).toBeVisible();
}
