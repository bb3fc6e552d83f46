import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';

const loginForm = (page: import('@playwright/test').Page) => page.getByRole('form', { name: 'Login' });

test.describe('keyboard and focus', () => {
  test('Enter in the password field signs in; a refused sign-in gives the focus back to "Login"; Escape closes the dialog', async ({ page, standIn, shot }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.getByLabel('Company Code').fill('DEMO');
    await form.getByLabel('Company Code').press('Enter');
    await expect(form.getByLabel('Username')).toBeFocused();
    await form.getByLabel('Username').fill('ali');
    await form.getByLabel('Password').fill('wrong-password');
    await expect(form.getByLabel('Password')).toHaveAttribute('enterkeyhint', 'go');
    await form.getByLabel('Password').press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog.getByText('Invalid Login Credential')).toBeVisible();
    await shot('invalid-login-named-dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.getByLabel('Password')).toBeFocused();

    await form.getByLabel('Password').fill('Demo@2468');
    await form.getByLabel('Password').press('Enter');
    await expect(dashboardScreen(page)).toBeVisible();
    expect((await standIn.requests('/api/v1/get_token')).length).toBe(2);
  });

  test('a pushed screen takes the focus on its title; going back gives it to the control that opened it', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The clock-in card's first load has ended: its loading notice is no longer to come.
    await expect(page.getByRole('region', { name: 'Attendance', exact: true })).toBeVisible();
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    const viewMore = page.getByRole('button', { name: 'View More attendance' });
    await viewMore.focus();
    await page.keyboard.press('Enter');
    const screen = page.locator('[data-screen="ClockInPage"]');
    await expect(screen.getByRole('heading', { name: 'E-Attendance' })).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await shot('attendance-focused-title');
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(viewMore).toBeFocused();
  });
});
