import type { Page } from '@playwright/test';
import { expect, storeSession, type StandIn } from './fixtures';
import { dashboardScreen } from './screens/dashboard';

export const DEMO_HOST = 'demo.pelora.example';
export const ACME_HOST = 'acme.pelora.example';
export const STORE_HOST = 'store.pelora.example';

export { dashboardScreen, header } from './screens/dashboard';

/** Signs in through the login screen, as a user does. */
export async function signInWithForm(page: Page, company: string, username: string, password: string): Promise<void> {
  await page.goto('/');
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Company Code').fill(company);
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(dashboardScreen(page)).toBeVisible();
}

/** A session stored by an earlier sign-in, restored by the launch screen. Gives the token. */
export async function restoreSession(page: Page, standIn: StandIn, company: string, username: string): Promise<string> {
  const { token, host } = await standIn.session(company, username);
  await storeSession(page, { token, company_code: company, api_domain: host });
  await page.goto('/');
  await expect(dashboardScreen(page)).toBeVisible();
  return token;
}

export function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(['token', 'company_code', 'api_domain', 'stop_version_alert_until'].map((k) => [k, localStorage.getItem('CapacitorStorage.' + k)])),
  );
}
