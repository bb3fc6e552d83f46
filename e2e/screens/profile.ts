/*
 * Locates the profile screen and opens it through the dashboard's header.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { header } from './dashboard';
import { screen } from './screen';

/** The profile screen, opened from the dashboard's gear icon. */
export const profileScreen = (page: Page) => screen(page, 'ProfilePage');

/**
 * Needs the dashboard showing; returns once Logout is visible, so the caller can use the screen.
 */
export async function openProfile(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(profileScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
}
