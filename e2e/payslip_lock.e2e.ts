import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, expect, test, type VirtualAuthenticator } from './device_lock';
import { openPayslipAt, openPayslips } from './screens/payroll';
import { screen } from './screens/screen';
import { restoreSession } from './session_helpers';

const detail = (page: Page) => screen(page, 'PayslipDetailPage');

/** The page leaves the foreground (or comes back), as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** How many times the authenticator has signed for the app: one more per passed device lock. */
async function signatures(authenticator: VirtualAuthenticator): Promise<number> {
  const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.authenticatorId });
  return credentials.reduce((n, c) => n + c.signCount, 0);
}

/**
 * The payslip screens lock again when the phone is put down. The tab's time runs on Playwright's
 * clock (installed before the app loads), so 31 s in the background pass at once.
 */
test.describe('locking the payslips again', () => {
  test('a tab hidden for 31 s closes the payslip screens back to the catalogue, and the next opening asks for the lock again; 29 s does not', async ({
    page,
    standIn,
    shot,
  }) => {
    await page.clock.install();
    const authenticator = await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    await openPayslipAt(page, 0);
    await detail(page).getByRole('button', { name: 'PDF' }).click();
    await expect(screen(page, 'AppBrowser').locator('canvas[data-rendered="true"]')).toHaveCount(2);
    const signed = await signatures(authenticator);

    await setVisibility(page, 'hidden');
    await page.clock.fastForward(29_000);
    await setVisibility(page, 'visible');
    await expect(screen(page, 'AppBrowser')).toBeVisible();

    await setVisibility(page, 'hidden');
    await page.clock.fastForward(31_000);
    await setVisibility(page, 'visible');
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
    for (const kind of ['PayrollPage', 'PayslipDetailPage', 'AppBrowser', 'LocalAuthWrapper']) await expect(screen(page, kind)).toHaveCount(0);
    await shot('locked-again');

    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
    expect(await signatures(authenticator)).toBe(signed + 1);
  });

  test('turned off in "Setting": a hidden tab leaves the payslips open', async ({ page, standIn }) => {
    await page.clock.install();
    await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await screen(page, 'DashboardPage').getByRole('button', { name: 'Settings', exact: true }).click();
    await screen(page, 'ProfilePage').getByRole('button', { name: 'Setting' }).click();
    const toggle = screen(page, 'SettingPage').getByRole('switch', { name: 'Lock payslips again when I put the phone down' });
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // One back at a time: each waits for the screen it returns to.
    await page.goBack();
    await expect(screen(page, 'ProfilePage')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'DashboardPage')).toBeVisible();
    await openPayslips(page);
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(60_000);
    await setVisibility(page, 'visible');
    await page.clock.fastForward(6 * 60_000);
    await expect(screen(page, 'PayrollPage')).toBeVisible();
  });
});
