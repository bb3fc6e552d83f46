import { test, expect } from './fixtures';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { dashboardScreen, header } from './screens/dashboard';
import { signInWithForm } from './screens/login';
import { openProfile, profileScreen } from './screens/profile';
import { backToForeground, screen, topDialog } from './screens/screen';

test.describe('profile and settings', () => {
  test('gear icon → profile → "My Info" shows the personal record with both addresses', async ({ page, standIn, shot, consoleErrors }) => {
    // The token is kept so that the request recorded further down can be matched against this very
    // session.
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await openProfile(page);
    await expect(profileScreen(page).getByText('Muhammad Ali bin Abdullah')).toBeVisible();
    // An array given to toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(profileScreen(page).getByRole('navigation', { name: 'Profile' }).getByRole('button')).toHaveText(['My Info', 'Update Password', 'Setting']);
    await shot('profile');

    // The delay has to be in place before "My Info" is clicked. It holds the answer back for 600
    // ms, long enough for the "Fetching Data..." view to be seen and captured.
    await standIn.fault({ path: '/api/v1/emp_info/get_emp_personal', delayMs: 600 });
    await profileScreen(page).getByRole('button', { name: 'My Info' }).click();
    const info = screen(page, 'PersonalPage');
    await expect(info.getByText('Fetching Data...')).toBeVisible();
    await shot('my-info-fetching');
    await expect(info.getByRole('heading', { name: 'My Info' })).toBeVisible();
    const details = info.getByRole('region', { name: 'Personal Details' });
    const fields: [string, string][] = [
      ['Name', 'Muhammad Ali bin Abdullah'],
      ['NEW IC NO.', '880412-07-5531'],
      ['Gender', 'Male'],
      ['Date of Birth', '12/04/1988'],
      ['Nationality', 'Malaysian'],
      ['Religion', 'Islam'],
      ['House Telephone', '04-2287715'],
      ['Mobile Telephone', '012-4567821'],
      ['Email Address', 'muhammad.dm0012@demo.pelora.example'],
    ];
    // Exact matching matters here: by default getByLabel accepts part of a label, so a short one
    // such as "Name" could match a longer one too.
    for (const [label, value] of fields) await expect(details.getByLabel(label, { exact: true })).toHaveText(value);
    await expect(details.getByLabel('Employee Id')).toHaveText(/^\d+$/);
    // The age depends on the day the test runs, so just its form is checked: two digits. The
    // employee id above is likewise checked as digits alone.
    await expect(details.getByLabel('Age')).toHaveText(/^\d\d$/);
    const permanent = info.getByRole('region', { name: 'Permanent Address' });
    const correspondence = info.getByRole('region', { name: 'Corresponde Address' });
    await expect(correspondence.getByRole('heading')).toHaveText('Corresponde Address');
    // "as const" keeps the pairs as tuples, so region and values have their own types inside the
    // loop.
    for (const [region, values] of [
      [permanent, ['12, Lorong Burma 3', 'Pulau Tikus', 'George Town', 'Pulau Pinang', '10250', 'Malaysia']],
      [correspondence, ['B-07-12, Pangsapuri Seri Mutiara', 'Jalan Setia Prima U13/S, Setia Alam', 'Shah Alam', 'Selangor', '40170', 'Malaysia']],
    ] as const) {
      const labels = ['Address 1', 'Address 2', 'Town', 'State', 'Postcode', 'Country'];
      // The values stand in the order of the labels and are paired by index: i = 4 takes
      // "Postcode" and, for the permanent address, "10250".
      for (const [i, label] of labels.entries()) await expect(region.getByLabel(label, { exact: true })).toHaveText(values[i]);
    }
    await shot('my-info');
    await info.getByLabel('Email Address').scrollIntoViewIfNeeded();
    await correspondence.getByLabel('Country').scrollIntoViewIfNeeded();
    await shot('my-info-addresses');

    const sent = await standIn.requests('/api/v1/emp_info/get_emp_personal');
    // Opening the screen costs a single request, which carries the session's token and no other
    // field.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ host: DEMO_HOST, accept: 'application/json', fields: [['token', token]], status: 200 });
    expect(consoleErrors).toEqual([]);
  });

  test('a colleague without a correspondence address or house telephone sees "-"', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'mei');
    await openProfile(page);
    await profileScreen(page).getByRole('button', { name: 'My Info' }).click();
    const info = screen(page, 'PersonalPage');
    await expect(info.getByLabel('House Telephone')).toHaveText('-');
    const boxes = info.getByRole('region', { name: 'Corresponde Address' }).getByRole('textbox');
    // The count comes first because all() does not wait: called too early it could return an empty
    // list, and the loop would pass without checking a box. Six matches the six address labels of
    // the test above.
    await expect(boxes).toHaveCount(6);
    for (const box of await boxes.all()) await expect(box).toHaveText('-');
    await shot('my-info-dashes');
  });

  test('password change: wrong old password, strength meter, confirmation, success; then only the new password signs in', async ({ page, standIn, shot }) => {
    // Signs in with the password that this test goes on to replace, and which must be refused at
    // the end.
    await signInWithForm(page, 'DEMO', 'ali', 'Demo@2468');
    await openProfile(page);
    await profileScreen(page).getByRole('button', { name: 'Update Password' }).click();
    const wizard = screen(page, 'UpdatePasswordPage');
    await expect(wizard.getByRole('heading', { name: 'Update Password' })).toBeVisible();
    // The current step shows its label without a number, while the later ones have number and
    // label run together, hence "2New Password".
    await expect(wizard.getByRole('list', { name: 'Steps' }).getByRole('listitem')).toHaveText(['Old Password', '2New Password', '3Complete']);
    await shot('step-old-password');

    await wizard.getByLabel('Old Password').fill('Demo@1357');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(topDialog(page).getByText('Old Password Not Match with Password')).toBeVisible();
    await expect(topDialog(page).getByRole('heading', { name: 'Error' })).toBeVisible();
    await shot('old-password-not-match');
    // The error is a dialog above the wizard, so it is closed before the old password is typed
    // again. The wizard is still on its first step.
    await topDialog(page).getByRole('button', { name: 'Close' }).click();

    await wizard.getByLabel('Old Password').fill('Demo@2468');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    const newPassword = wizard.getByLabel('New Password');
    await expect(newPassword).toBeVisible();
    await expect(wizard.getByText('* Password must be at least 8 characters including 1 uppercase letter and an alphanumeric characters.')).toBeVisible();
    const meter = wizard.getByRole('meter', { name: 'Password strength' });
    // With nothing typed the meter already carries a text, so a screen reader hears a request for
    // input and not an empty value.
    await expect(meter).toHaveAttribute('aria-valuetext', 'Please enter New Password');
    for (const [typed, message] of [
      ['Pel', 'Your password is too short'],
      ['ora', 'Your password is too short'],
      ['20', 'Your password is strong'],
      ['26!', 'Your password is great'],
    ]) {
      // pressSequentially adds to what is in the field, so the pieces build up one password of 3,
      // 6, 8 and then 11 characters. The first two lengths are below the minimum of 8 and read as
      // too short, the third is strong, and the fourth, with a symbol added, is great.
      await newPassword.pressSequentially(typed);
      await expect(meter).toHaveAttribute('aria-valuetext', message);
      await expect(wizard.getByText(message, { exact: true })).toBeVisible();
    }
    await shot('strength-great');
    // Differs from the new password in the last character alone, so a comparison of length or
    // beginning would not catch it.
    await wizard.getByLabel('Confirm Password').fill('Pelora2026?');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText('Confirm Password must match with New Password')).toBeVisible();
    await wizard.getByRole('button', { name: 'Show passwords' }).first().click();
    // The button clicked is the first of those named "Show passwords", yet the confirmation field
    // is unmasked too.
    await expect(wizard.getByLabel('Confirm Password')).toHaveAttribute('type', 'text');
    await shot('confirm-mismatch');
    // The mismatch is caught on the page: by this point no update request has reached the service.
    expect(await standIn.requests('/api/v1/preference/update_password')).toEqual([]);

    await wizard.getByLabel('Confirm Password').fill('Pelora2026!');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText('Update Password Successful!')).toBeVisible();
    await shot('update-password-successful');
    // Two old-password checks were sent, the refused one and the accepted one; destructuring takes
    // the earlier. The update was sent once the confirmation matched.
    const [check] = await standIn.requests('/api/v1/preference/validate_old_password');
    const [update] = await standIn.requests('/api/v1/preference/update_password');
    // The token's value is replaced by a fixed word, so the comparison covers field names, their
    // order and the redacted password without depending on the session.
    expect(check.fields.map(([name, value]) => [name, name === 'token' ? 'token' : value])).toEqual([
      ['token', 'token'],
      ['oldPass', '[redacted]'],
    ]);
    expect(update.fields[1]).toEqual(['newPass', '[redacted]']);
    await wizard.getByRole('button', { name: 'Continue' }).click();
    // Finishing removes the wizard and leaves the profile screen in front, where "Logout" is
    // pressed next.
    await expect(wizard).toHaveCount(0);

    // Logout asks nothing.
    await profileScreen(page).getByRole('button', { name: 'Logout' }).click();
    const form = page.getByRole('form', { name: 'Login' });
    await expect(form).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await form.getByLabel('Company Code').fill('DEMO');
    await form.getByLabel('Username').fill('ali');
    await form.getByLabel('Password').fill('Demo@2468');
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(topDialog(page).getByText('Invalid Login Credential')).toBeVisible();
    await shot('old-password-refused');
    // The dialog must be closed before the form can be used again. Company code and username stay
    // filled in, so just the password is typed anew.
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await form.getByLabel('Password').fill('Pelora2026!');
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(dashboardScreen(page)).toBeVisible();
    const journal = JSON.stringify(await standIn.journal());
    // The whole journal is searched as one string, so a password in any recorded field would be
    // found. Each fragment is a shared beginning: this one covers the new password and its
    // mistyped twin, the next one both passwords tried as the old one.
    expect(journal).not.toContain('Pelora2026');
    expect(journal).not.toContain('Demo@');
  });

  test('"Setting" shows the location permission as the browser grants it, again after a return to the foreground', async ({ page, context, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openProfile(page);
    await profileScreen(page).getByRole('button', { name: 'Setting' }).click();
    const settings = screen(page, 'SettingPage');
    await expect(settings.getByRole('heading', { name: 'Location Setting' })).toBeVisible();
    const row = settings.getByRole('button', { name: /Permission Status:/ });
    await expect(row).toHaveText('Permission Status: While In Use');
    await shot('setting-while-in-use');

    await context.clearPermissions();
    // Taking the permission away does not change the row by itself. The app reads the permission
    // again when it returns to the foreground, and the row then says "Denied".
    await expect(row).toHaveText('Permission Status: While In Use');
    await backToForeground(page);
    await expect(row).toHaveText('Permission Status: Denied');
    await shot('setting-denied');

    // A web page cannot change its own permission, so pressing the row opens an explanation of
    // where to do it in the browser.
    await row.click();
    await expect(topDialog(page).getByRole('heading', { name: 'Location Permission' })).toBeVisible();
    await expect(topDialog(page)).toContainText("To change this site's location permission");
    await shot('setting-browser-explanation');
    await topDialog(page).getByRole('button', { name: 'Close' }).click();

    // The same path in the other direction: granted outside the app, noticed on the next return to
    // the foreground.
    await context.grantPermissions(['geolocation']);
    await backToForeground(page);
    await expect(row).toHaveText('Permission Status: While In Use');
  });

  test('the bell opens the notifications, twenty a page, until the end of the list', async ({ page, standIn, shot, consoleErrors }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await header(page).getByRole('button', { name: 'Notifications', exact: true }).click();
    const notifications = screen(page, 'NotificationPage');
    await expect(notifications.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    const items = notifications.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
    // The list holds 45 entries, read 20 at a time: two full pages bring the count to 20 and 40,
    // and the third adds the last 5. The end marker must be absent until then.
    await expect(items).toHaveCount(20);
    await expect(items.first()).toContainText('5 minutes ago');
    await expect(notifications.getByText('-- End Of Lists --')).toHaveCount(0);
    await shot('notifications-first-page');

    const list = notifications.locator('[data-paged-list]');
    // Scrolls the list element, not the window. The height is read anew on each call, because the
    // list grows with every page that arrives.
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await toEnd();
    await expect(items).toHaveCount(40);
    await toEnd();
    await expect(items).toHaveCount(45);
    await expect(notifications.getByText('-- End Of Lists --')).toBeVisible();
    // The marker is in the document once the last page has loaded, but below the visible part; one
    // more scroll brings it into view.
    await toEnd();
    await expect(notifications.getByText('-- End Of Lists --')).toBeInViewport();
    await shot('notifications-end');
    await toEnd();
    // A request that must not happen cannot be waited for, so the test scrolls at the end of the
    // list and gives a fourth page 300 ms to show up in the journal.
    await page.waitForTimeout(300);
    const pages = (await standIn.requests('/api/v1/get_notifications')).map((e) => e.fields);
    // Pages count from 1 and the numbers travel as text. Exactly three requests are allowed, so a
    // repeated or extra page would fail here.
    expect(pages).toEqual(
      [1, 2, 3].map((n) => [
        ['token', token],
        ['page', String(n)],
        ['per_page', '20'],
      ]),
    );
    expect(consoleErrors).toEqual([]);
  });
});
