import { test, expect } from './fixtures';
import { DEMO_HOST, restoreSession, stored } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';
import { loginTab, signInWithForm } from './screens/login';
import { screen } from './screens/screen';

test.describe('session watch', () => {
  test('every 5 s the stored token is checked; revoked on the service, the session ends with "Session Expired"', async ({ page, standIn, shot }) => {
    await signInWithForm(page, 'DEMO', 'ali', 'Demo@2468');
    const token = (await stored(page)).token as string;
    await standIn.clearJournal();
    // The first run comes 5 s after the dashboard was created and changes nothing.
    await expect.poll(async () => (await standIn.requests('/api/v1/check_token')).length, { timeout: 7000 }).toBe(1);
    const [check] = await standIn.requests('/api/v1/check_token');
    expect(check).toMatchObject({ host: DEMO_HOST, accept: 'application/json', fields: [['token', token]], status: 200 });
    await expect(dashboardScreen(page)).toBeVisible();

    // Revoked after one accepted check, so the next run, at most 5 s away, is the one refused;
    // 5500 ms leaves half a second for the dialog.
    await standIn.control('/_control/revoke', { token });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Session Expired' })).toBeVisible({ timeout: 5500 });
    await expect(dialog).toContainText('Your session token is invalid, please login again.');
    expect(await stored(page)).toMatchObject({ token: null, company_code: null, api_domain: null });
    await shot('session-expired');
    await dialog.getByRole('button', { name: 'Close' }).click();

    await expect(loginTab(page)).toBeVisible();
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await expect(screen(page, 'LoginPage')).toHaveCount(1);
    await shot('login');
    // Browser back never shows the dashboard of the ended session.
    await page.goBack();
    await expect(screen(page, 'LoginPage')).toBeVisible();
    await expect(dashboardScreen(page)).toHaveCount(0);
    // And the watch has stopped: no further check after the one that failed.
    const checks = (await standIn.requests('/api/v1/check_token')).length;
    // Longer than one 5 s period, so a watch still running would add a request and change the
    // count.
    await page.waitForTimeout(5500);
    expect(await standIn.requests('/api/v1/check_token')).toHaveLength(checks);
  });

  test('a stored session cleared behind the app ends at the next run without a request', async ({ page, standIn }) => {
    await restoreSession(page, standIn, 'ACME', 'raj');
    await standIn.clearJournal();
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'));
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Session Expired' })).toBeVisible({ timeout: 6000 });
    // An empty journal shows the missing token was noticed from storage, not from a refusal by the
    // service.
    expect(await standIn.requests('/api/v1/check_token')).toHaveLength(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await expect(screen(page, 'LoginPage')).toHaveCount(1);
  });
});
