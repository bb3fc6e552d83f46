import type { CDPSession, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { dashboardScreen } from './session_helpers';

/**
 * Tests of the device lock: the app at http://localhost:PORT, because WebAuthn refuses an IP
 * address as the origin.
 */
export const test = base.extend({
  baseURL: async ({ server }, use) => use(server.base.replace('//127.0.0.1:', '//localhost:') + '/'),
});
export { expect };

export interface VirtualAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
}

/**
 * A platform authenticator of the browser, driven through the DevTools protocol: it verifies the
 * user (or refuses to, with `verified` false) without any prompt.
 */
export async function addPlatformAuthenticator(page: Page, verified = true): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

export const screen = (page: Page, kind: string) => page.locator(`[data-screen="${kind}"]`);

/** "View More" of the dashboard's "Features" block: the "All Features" screen. */
export async function openAllFeatures(page: Page): Promise<void> {
  await dashboardScreen(page).getByRole('button', { name: 'View More features' }).click();
  await expect(screen(page, 'FeaturesPage').getByRole('heading', { name: 'Top Features' })).toBeVisible();
}

/** From "All Features" through the device lock (the authenticator approving) to the payslip list. */
export async function openPayslips(page: Page): Promise<void> {
  await openAllFeatures(page);
  await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
  await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
}

/** Picks the period at a position of the list (0 the first) and opens it. */
export async function openPayslipAt(page: Page, index: number): Promise<string> {
  const list = screen(page, 'PayrollPage');
  await list.getByRole('button', { name: /^Payslip Period/ }).click();
  const option = page.getByRole('listbox').getByRole('option').nth(index);
  const text = (await option.textContent()) ?? '';
  await option.click();
  await list.getByRole('button', { name: 'View Payslip' }).click();
  await expect(screen(page, 'PayslipDetailPage').getByRole('heading', { name: text })).toBeVisible();
  return text;
}
