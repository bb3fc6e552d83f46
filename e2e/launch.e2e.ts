import { test, expect, storeSession } from './fixtures';
import { DEMO_HOST, DIRECTORY_HOST, hrRequests, sessionState, stored } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';
import { launchStatusLines, recordStatusLines, recordedStatusLines } from './screens/launch';
import { loginTab } from './screens/login';
import { screen } from './screens/screen';

test.describe('launch screen', () => {
  test('first launch: "Checking Token ..." and then the login screen, without a request', async ({ page, standIn, shot, consoleErrors }) => {
    // Recording has to begin before the page loads: the line is gone with the launch screen by the
    // time the login tab is visible.
    await recordStatusLines(page);
    await page.goto('/');
    await expect(loginTab(page)).toBeVisible();
    expect(await recordedStatusLines(page)).toEqual(['Checking Token ...']);
    // One screen in the document means that the launch screen was replaced, not just covered.
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await shot('login');
    expect(await hrRequests(standIn)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a stored session the service accepts is restored through the six status lines', async ({ page, standIn, shot }) => {
    const { token } = await standIn.session('DEMO', 'ali');
    await storeSession(page, { token, company_code: 'DEMO', api_domain: DEMO_HOST });
    // Hold the employee record back a little, so the launch screen can be looked at.
    await standIn.fault({ host: DEMO_HOST, path: '/api/v1/me', delayMs: 700 });
    await page.goto('/');
    // An array demands exactly these lines in this order, and the check repeats while they come
    // in. Of the token, just the first eight characters are shown.
    await expect(launchStatusLines(page)).toHaveText([
      'Checking Token ...',
      `Connecting to server: ${DEMO_HOST}`,
      `Get User Info: ${token.slice(0, 8)}...`,
      'Retreived User Info ... ',
      'Muhammad Ali bin Abdullah DM0012✅',
      'Logging In ...',
    ]);
    await shot('status-lines');
    await expect(dashboardScreen(page)).toBeVisible();
    await shot('dashboard');
    const journal = await hrRequests(standIn);
    // The order is part of the check: token first, then the employee record, then the settings.
    // All three carry the token as a form field and go to the stored host.
    expect(journal.map((e) => [e.host, e.path, e.fields])).toEqual([
      [DEMO_HOST, '/api/v1/check_token', [['token', token]]],
      [DEMO_HOST, '/api/v1/me', [['token', token]]],
      [DEMO_HOST, '/api/v1/get_system_setting', [['token', token]]],
    ]);
    expect(journal.every((e) => e.accept === 'application/json')).toBe(true);
    const state = await sessionState(page);
    expect(state).toMatchObject({ token, apiDomain: DEMO_HOST, employeeDetail: { NAME: 'Muhammad Ali bin Abdullah', emp_code: 'DM0012' } });
    expect(state.systemSetting).toMatchObject({ enable_payslip: true, enable_clockinout: true, timesheet_calendar: 2 });
    expect(await stored(page)).toEqual({ token, company_code: 'DEMO', api_domain: DEMO_HOST });
  });

  test('a refused stored token shows the login screen and removes only "token"', async ({ page, standIn, shot }) => {
    const { token } = await standIn.session('DEMO', 'mei');
    // The token is issued first and then revoked, so the service refuses a token that is well
    // formed.
    await standIn.control('/_control/revoke', { token });
    await storeSession(page, { token, company_code: 'DEMO', api_domain: DEMO_HOST });
    await page.goto('/');
    await expect(loginTab(page)).toBeVisible();
    await shot('login');
    expect(await stored(page)).toEqual({ token: null, company_code: 'DEMO', api_domain: DEMO_HOST });
    // The employee record is asked for even with a revoked token, and the sequence ends there: the
    // settings are not requested.
    expect((await hrRequests(standIn)).map((e) => e.path)).toEqual(['/api/v1/check_token', '/api/v1/me']);
    // The form is not prefilled with the stored company code.
    await expect(page.getByLabel('Company Code')).toHaveValue('');
  });

  test('without a stored host the requests go to the directory host and the line says null', async ({ page, standIn }) => {
    const { token } = await standIn.session('DEMO', 'ali');
    await storeSession(page, { token, company_code: 'DEMO' });
    // The delay keeps the launch screen up long enough to read its second line before the login
    // screen replaces it.
    await standIn.fault({ host: DIRECTORY_HOST, path: '/api/v1/me', delayMs: 500 });
    await page.goto('/');
    await expect(launchStatusLines(page).nth(1)).toHaveText('Connecting to server: null');
    await expect(loginTab(page)).toBeVisible();
    expect((await hrRequests(standIn)).map((e) => [e.host, e.path])).toEqual([
      [DIRECTORY_HOST, '/api/v1/check_token'],
      [DIRECTORY_HOST, '/api/v1/me'],
    ]);
    // The token was removed because the directory host did not accept it; the host is null because
    // none was stored.
    expect(await stored(page)).toEqual({ token: null, company_code: 'DEMO', api_domain: null });
  });

  test('a token stored without a company code: every key is removed and nothing more is asked', async ({ page, standIn }) => {
    const { token } = await standIn.session('DEMO', 'ali');
    await storeSession(page, { token, company_code: '', api_domain: DEMO_HOST });
    await page.goto('/');
    await expect(loginTab(page)).toBeVisible();
    // The checks that follow expect something not to happen and could pass too early. The pause
    // gives a late dashboard or request time to show up.
    await page.waitForTimeout(300);
    await expect(dashboardScreen(page)).toHaveCount(0);
    expect((await hrRequests(standIn)).map((e) => e.path)).toEqual(['/api/v1/check_token']);
    expect(await stored(page)).toEqual({ token: null, company_code: null, api_domain: null });
  });

  test('a 500 from the employee record shows "Internal Server Error"; Retry then restores', async ({ page, standIn, shot }) => {
    const { token } = await standIn.session('DEMO', 'ali');
    await storeSession(page, { token, company_code: 'DEMO', api_domain: DEMO_HOST });
    await standIn.fault({ host: DEMO_HOST, path: '/api/v1/me', status: 500, body: 'Internal Server Error', contentType: 'text/plain' });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Internal Server Error' })).toBeVisible();
    // The launch screen must stay in the document beneath the dialog, since Retry is used from
    // there once the dialog is closed.
    await expect(screen(page, 'InitPage')).toBeAttached();
    await expect(launchStatusLines(page).last()).toHaveText('Could not reach the server.');
    await shot('internal-server-error');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await shot('way-out');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(dashboardScreen(page)).toBeVisible();
    // The planted fault answered one request. Retry sent a second, which got the real record.
    expect((await standIn.requests('/api/v1/me')).map((e) => e.status)).toEqual([500, 200]);
    expect(await stored(page)).toEqual({ token, company_code: 'DEMO', api_domain: DEMO_HOST });
  });

  test('answers that are not JSON: "Go to Login" leaves the stored session untouched', async ({ page, standIn, shot }) => {
    const { token } = await standIn.session('ACME', 'raj');
    await storeSession(page, { token, company_code: 'ACME', api_domain: 'acme.pelora.example' });
    // Status 200 makes the body the only thing wrong, so this covers an answer that cannot be
    // parsed, not an error status.
    const html = { status: 200, body: '<html><body>Service unavailable</body></html>', contentType: 'text/html' };
    await standIn.fault([
      { path: '/api/v1/check_token', ...html },
      { path: '/api/v1/me', ...html },
    ]);
    await page.goto('/');
    await expect(launchStatusLines(page).last()).toHaveText('Could not reach the server.');
    // Without a usable check answer neither "Retreived" line is shown.
    await expect(launchStatusLines(page)).toHaveText([
      'Checking Token ...',
      'Connecting to server: acme.pelora.example',
      `Get User Info: ${token.slice(0, 8)}...`,
      'Logging In ...',
      'Could not reach the server.',
    ]);
    // Unlike the 500 case, an unreadable answer is reported in the status lines alone, without a
    // dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('unreachable');
    await page.getByRole('button', { name: 'Go to Login' }).click();
    await expect(loginTab(page)).toBeVisible();
    // The service never refused this token, so it is kept and a later start can try it again.
    expect(await stored(page)).toEqual({ token, company_code: 'ACME', api_domain: 'acme.pelora.example' });
  });

  test('the phone-width frame carries the scale factor and follows the window size', async ({ page }) => {
    // Returns the frame's drawn width and its --sf property, which the computed style gives as
    // text and is therefore converted to a number.
    const frame = () => page.locator('#app-frame').evaluate((el) => [el.getBoundingClientRect().width, Number(getComputedStyle(el).getPropertyValue('--sf'))]);
    await page.goto('/');
    const [width, sf] = await frame();
    expect(width).toBe(412);
    // 412 / 360 is about 1.1444, so a size of 100 units would be drawn about 114.4 pixels wide.
    expect(sf).toBeCloseTo(412 / 360, 4);
    await page.setViewportSize({ width: 1280, height: 900 });
    // In a 1280 pixel window the frame is 480 wide, not the full width, and the factor becomes 480
    // / 360, about 1.3333. Polling allows for the layout settling after the resize.
    await expect.poll(frame).toEqual([480, expect.closeTo(480 / 360, 4)]);
    // Only sizes the system marks "× _scaleFactor" scale with it (the dashboard's header, blocks
    // and clock-in card); the login screen's logo is a plain 170 units wide at any frame width.
    await expect.poll(() => page.getByRole('img', { name: 'Pelora' }).evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(170, 1);
  });
});
