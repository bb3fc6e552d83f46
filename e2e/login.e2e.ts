import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DIRECTORY_HOST, hrRequests, sessionState, stored } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';
import { launchStatusLines } from './screens/launch';
import { fillLogin, loginButton, loginForm, loginTab, openLogin, register, registerForm, registerTab } from './screens/login';

/**
 * Asks the page again at each call, so the value after a reload is the restored one, not a copy
 * from before it.
 */
const employeeDetail = async (page: Page) => (await sessionState(page)).employeeDetail;

test.describe('sign-in', () => {
  // The loop runs while the file loads and declares one test per entry. The code and user make up
  // the title, so that pair must stay unique: Playwright rejects duplicate titles in a file.
  for (const account of [
    { code: 'DEMO', user: 'ali', password: 'Demo@2468', host: 'demo.pelora.example', lookup: 0, name: 'Muhammad Ali bin Abdullah' },
    { code: 'ACME', user: 'raj', password: 'Acme@1357', host: 'acme.pelora.example', lookup: 0, name: 'Rajendran a/l Muthusamy' },
    // Unknown to the directory: the sign-in falls back to the internal host.
    { code: 'INTERNAL', user: 'ops', password: 'Ops@2468', host: 'internal.pelora.example', lookup: 1, name: 'Farid bin Osman' },
  ]) {
    test(`${account.code}/${account.user} signs in and lands on the dashboard`, async ({ page, standIn, shot }) => {
      await openLogin(page);
      await fillLogin(page, account.code, account.user, account.password);
      await shot('filled');
      await loginButton(page).click();
      await expect(dashboardScreen(page)).toBeVisible();
      await shot('dashboard');
      const journal = await hrRequests(standIn);
      // The whole list is compared in order, so an extra, missing or early request fails the test.
      // For ACME the lookup goes to the directory host and the other three requests to
      // acme.pelora.example.
      expect(journal.map((e) => [e.host, e.path])).toEqual([
        [DIRECTORY_HOST, '/api/v1/get_domain'],
        [account.host, '/api/v1/get_token'],
        [account.host, '/api/v1/me'],
        [account.host, '/api/v1/get_system_setting'],
      ]);
      // Naming the entries by position relies on the order just checked.
      const [lookup, signIn, me, setting] = journal;
      // The lookup must not ask for JSON specifically, unlike the three requests after it, which
      // are held to `application/json` below.
      expect(lookup.accept === null || lookup.accept === '*/*').toBe(true);
      expect(lookup.fields).toEqual([['company_code', account.code]]);
      // Fields are name and value pairs, so their order is checked too. The journal shows the
      // password redacted: this proves that the field was sent, not what it held.
      expect(signIn.fields).toEqual([
        ['company_code', account.code],
        ['username', account.user],
        ['password', '[redacted]'],
      ]);
      const values = await stored(page);
      // The token differs between runs, so it is matched by shape: at least 32 lower-case
      // hexadecimal digits. The stored value is then compared with the one sent to `me` and
      // `get_system_setting`, which ties storage and requests together.
      expect(values).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32,}$/), company_code: account.code, api_domain: account.host });
      for (const entry of [signIn, me, setting]) expect(entry.accept).toBe('application/json');
      expect(me.fields).toEqual([['token', values.token]]);
      expect(setting.fields).toEqual([['token', values.token]]);
      expect(await employeeDetail(page)).toMatchObject({ NAME: account.name });
      // The one screen left is the dashboard: the overlay went with the login screen.
      await expect(page.locator('[data-screen], [data-dialog]')).toHaveCount(1);
    });
  }

  test('a company code typed in lower case shows and is sent in upper case', async ({ page, standIn }) => {
    await openLogin(page);
    const field = loginForm(page).getByLabel('Company Code');
    // Keys are pressed one by one, so the conversion to capitals is tested on each keystroke. The
    // `fill` further down covers a value set in one go.
    await field.pressSequentially('demo');
    await expect(field).toHaveValue('DEMO');
    // An edit in the middle keeps the cursor where it was typed.
    await field.press('ArrowLeft');
    // After "DEMO" the cursor is at 4; two steps left put it at 2, between "DE" and "MO". The
    // typed letter gives "DEXMO" and the cursor must end at 3. Rewriting the value without
    // restoring the cursor would typically leave it at the end, at 5.
    await field.press('ArrowLeft');
    await field.pressSequentially('x');
    await expect(field).toHaveValue('DEXMO');
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([3, 3]);
    await field.fill('acme');
    await expect(field).toHaveValue('ACME');
    await loginForm(page).getByLabel('Username').fill('raj');
    await loginForm(page).getByLabel('Password').fill('Acme@1357');
    await loginButton(page).click();
    await expect(dashboardScreen(page)).toBeVisible();
    // The capitals must reach the service as well as the field, both in the lookup and in the
    // token request.
    expect((await standIn.requests('/api/v1/get_domain'))[0].fields).toEqual([['company_code', 'ACME']]);
    expect((await standIn.requests('/api/v1/get_token'))[0].fields[0]).toEqual(['company_code', 'ACME']);
  });

  test('an empty password shows the message under it and nothing is sent', async ({ page, standIn, shot }) => {
    await openLogin(page);
    await loginForm(page).getByLabel('Company Code').fill('DEMO');
    await loginForm(page).getByLabel('Username').fill('ali');
    // Nothing is checked while typing.
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(0);
    await loginButton(page).click();
    // One message, because the company code and the username are filled and just the password is
    // empty.
    await expect(loginForm(page).getByText('This field cannot be empty.')).toHaveCount(1);
    await expect(loginForm(page).getByLabel('Password')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('empty-password');
    // Read once the message is visible, when the click has been handled; even the directory lookup
    // must not have gone out.
    expect(await hrRequests(standIn)).toEqual([]);
    // Every empty field gets its own message.
    await loginForm(page).getByLabel('Username').fill('');
    // The username is now empty as well as the password, while the company code still holds
    // "DEMO", hence two messages.
    await loginButton(page).click();
    await expect(loginForm(page).getByText('This field cannot be empty.')).toHaveCount(2);
    expect(await hrRequests(standIn)).toEqual([]);
  });

  test('a wrong password shows "Invalid Login Credential" and keeps the form', async ({ page, standIn, shot }) => {
    await openLogin(page);
    await fillLogin(page, 'DEMO', 'ali', 'wrong-password');
    await loginButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Invalid Login Credential')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
    // The service's own wording is not shown.
    await expect(dialog.getByText('Invalid username or password')).toHaveCount(0);
    await shot('invalid-login');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing the dialog must not reset the form, the rejected password included, so that a typing
    // slip can be corrected in place.
    await expect(loginForm(page).getByLabel('Company Code')).toHaveValue('DEMO');
    await expect(loginForm(page).getByLabel('Username')).toHaveValue('ali');
    await expect(loginForm(page).getByLabel('Password')).toHaveValue('wrong-password');
    // The flow stops at the refused token: neither the user nor the settings are asked for.
    expect((await hrRequests(standIn)).map((e) => e.path)).toEqual(['/api/v1/get_domain', '/api/v1/get_token']);
    // Nothing may be kept from a failed attempt, not even the code and host of a lookup that
    // succeeded. A leftover would be there at the next start.
    expect(await stored(page)).toEqual({ token: null, company_code: null, api_domain: null });
  });

  test('offline, "Login" ends in "No Network" with the form usable; back online it signs in', async ({ page, context, standIn, shot }) => {
    await openLogin(page);
    await fillLogin(page, 'DEMO', 'ali', 'Demo@2468');
    // The connection is cut after the page has loaded and the form is filled, since loading the
    // page needs the network itself.
    await context.setOffline(true);
    await loginButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'No Network' })).toBeVisible();
    await expect(dialog.getByText('Network is not available')).toBeVisible();
    // The overlay has gone: "Loading ..." does not wait under the message.
    await expect(page.getByText('Loading ...')).toHaveCount(0);
    await shot('offline-sign-in');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(loginForm(page).getByLabel('Password')).toHaveValue('Demo@2468');
    // Checked before the connection returns, so the list covers the offline attempt alone.
    expect(await hrRequests(standIn)).toEqual([]);

    await context.setOffline(false);
    // The form is not filled again: the values that survived the failed attempt must be enough to
    // sign in.
    await loginButton(page).click();
    await expect(dashboardScreen(page)).toBeVisible();
  });

  test('a code the directory does not know signs in against the directory host, which refuses', async ({ page, standIn }) => {
    await openLogin(page);
    // The name and password are the ones that work for DEMO, so the refusal comes from the code
    // and the host it leads to.
    await fillLogin(page, 'NOPE', 'ali', 'Demo@2468');
    await loginButton(page).click();
    await expect(page.getByRole('dialog').getByText('Invalid Login Credential')).toBeVisible();
    expect((await standIn.requests('/api/v1/get_token')).map((e) => e.host)).toEqual([DIRECTORY_HOST]);
  });

  test('after signing in, a reload restores the session without a password', async ({ page, standIn, shot }) => {
    await openLogin(page);
    await fillLogin(page, 'DEMO', 'mei', 'Demo@1357');
    await loginButton(page).click();
    await expect(dashboardScreen(page)).toBeVisible();
    // Clears the sign-in's requests, so that the list checked at the end holds those of the reload
    // alone.
    await standIn.clearJournal();
    const token = (await stored(page)).token as string;
    // Set before the reload, so that it applies to the restore. Holding back the answer by 600 ms
    // keeps the launch screen up long enough for its lines to be read.
    await standIn.fault({ path: '/api/v1/me', delayMs: 600 });
    await page.reload();
    // An array asks for exactly these six lines in this order, and the check retries until the
    // last has appeared. The texts must match the app's letter for letter, spelling included.
    await expect(launchStatusLines(page)).toHaveText([
      'Checking Token ...',
      'Connecting to server: demo.pelora.example',
      `Get User Info: ${token.slice(0, 8)}...`,
      'Retreived User Info ... ',
      'Tan Mei Ling DM0027✅',
      'Logging In ...',
    ]);
    await shot('restoring');
    await expect(dashboardScreen(page)).toBeVisible();
    await shot('restored');
    // A restore checks the stored token in place of the lookup and the token request, so no
    // password is involved.
    expect((await hrRequests(standIn)).map((e) => e.path)).toEqual(['/api/v1/check_token', '/api/v1/me', '/api/v1/get_system_setting']);
    const detail = await employeeDetail(page);
    expect(detail).toMatchObject({ NAME: 'Tan Mei Ling', DEPARTMENT: 'Human Resources' });
    // Her record carries a picture of her own: a PNG in Base64.
    expect(Buffer.from(String(detail?.base64_profile_image), 'base64').subarray(1, 4).toString()).toBe('PNG');
  });
});

test.describe('tabs', () => {
  test('tapping a tab and swiping sideways switch between the forms', async ({ page, shot }) => {
    await openLogin(page);
    await registerTab(page).click();
    await expect(registerTab(page)).toHaveAttribute('aria-selected', 'true');
    // A ratio of 1 means the form is wholly in view, so the slide has finished; the selected tab
    // alone would not show that.
    await expect(registerForm(page)).toBeInViewport({ ratio: 1 });
    await shot('register-tab');
    // A sideways swipe (here a horizontal wheel) over the page goes back to LOGIN.
    const box = await registerForm(page).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the form:
    // halfway across and 40 px below its top. It stays there for both swipes.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 40);
    // A negative horizontal distance scrolls left, back to LOGIN; the positive one below returns
    // to REGISTER.
    await page.mouse.wheel(-400, 0);
    await expect(loginForm(page)).toBeInViewport({ ratio: 1 });
    await expect(loginTab(page)).toHaveAttribute('aria-selected', 'true');
    await page.mouse.wheel(400, 0);
    await expect(registerForm(page)).toBeInViewport({ ratio: 1 });
    await expect(registerTab(page)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('registration', () => {
  test("a request is recorded and answered with the service's message; before any sign-in it goes to the directory host", async ({ page, standIn, shot }) => {
    await openLogin(page);
    await register(page, 'new.hire@demo.pelora.example', 'newhire');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Success' })).toBeVisible();
    await expect(dialog).toContainText('Registration request received.');
    await shot('registered');
    const [entry] = await standIn.requests('/api/v1/register');
    expect(entry.host).toBe(DIRECTORY_HOST);
    expect(entry.accept).toBe('application/json');
    // The test types an email and a username; the third field is added by the app itself.
    expect(entry.fields).toEqual([
      ['email', 'new.hire@demo.pelora.example'],
      ['username', 'newhire'],
      ['client_token', 'p3l0ramob1l3cl13nt2025ab'],
    ]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The form keeps its values and the REGISTER tab stays selected; a repeat is refused with its reason.
    await expect(registerForm(page).getByLabel('Email')).toHaveValue('new.hire@demo.pelora.example');
    await expect(registerTab(page)).toHaveAttribute('aria-selected', 'true');
    // The same values are sent again without retyping. Here the service's reason is shown as it
    // came, whereas a failed sign-in replaces it with a fixed text.
    await registerForm(page).getByRole('button', { name: 'Register' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(page.getByRole('dialog')).toContainText('A registration request for this email is already pending');
    await shot('refused');
  });

  test('a success answered without "message" says "Success"', async ({ page }) => {
    await openLogin(page);
    await register(page, 'quiet@acme.pelora.example', 'quiet');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Success' })).toBeVisible();
    // The heading reads "Success" too, so the paragraph is addressed by its tag; a search by text
    // would find both.
    await expect(dialog.locator('p')).toHaveText('Success');
  });

  test('after a sign-in attempt the request goes to the host that was chosen', async ({ page, standIn }) => {
    await openLogin(page);
    // A wrong password is enough here: the lookup picks the host before the token is refused.
    await fillLogin(page, 'ACME', 'raj', 'not-it');
    await loginButton(page).click();
    // The click waits for the dialog, so the attempt has finished and the host is settled before
    // the registration starts.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await register(page, 'wong@acme.pelora.example', 'wong');
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Success' })).toBeVisible();
    expect((await standIn.requests('/api/v1/register')).map((e) => e.host)).toEqual(['acme.pelora.example']);
  });

  test('empty fields show their messages and send nothing', async ({ page, standIn }) => {
    await openLogin(page);
    await register(page, '', '');
    // One message for the email and one for the username.
    await expect(registerForm(page).getByText('This field cannot be empty.')).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await hrRequests(standIn)).toEqual([]);
  });
});
