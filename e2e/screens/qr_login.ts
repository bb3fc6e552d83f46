import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { openLogin } from './login';
import { screen } from './screen';

/** The QR sign-in scanner and the error it shows. */
export const scanner = (page: Page) => screen(page, 'QRLoginPage');
export const errorAlert = (page: Page) => page.getByRole('dialog', { name: 'Error' });

/** The login screen, then "Scan QR To Login". */
export async function openScanner(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'Scan QR To Login' }).click();
  await expect(scanner(page).getByRole('heading', { name: 'Scan QR code to login' })).toBeVisible();
}
