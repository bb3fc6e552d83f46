/*
 * Uses the app without a mouse, following where the focus goes as screens, dialogs and the side
 * menu open and close, and then measures the dashboard's small controls for touch. The keyboard
 * tests share one pattern: focus a control, open something with Enter, check where the focus
 * lands, leave by Escape or back, and expect the focus on the control that opened it. Keys go to
 * whatever holds the focus, so each step relies on the one before.
 */
import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { dashboardScreen, featureTile, header } from './screens/dashboard';
import { attendanceScreen } from './screens/attendance';
import { featuresScreen } from './screens/features';
import { leaveScreen } from './screens/leave';
import { loginForm } from './screens/login';

test.describe('keyboard and focus', () => {
  test('Enter in the password field signs in; a refused sign-in gives the focus back to "Login"; Escape closes the dialog', async ({ page, standIn, shot }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.getByLabel('Company Code').fill('DEMO');
    await form.getByLabel('Company Code').press('Enter');
    await expect(form.getByLabel('Username')).toBeFocused();
    await form.getByLabel('Username').fill('ali');
    await form.getByLabel('Password').fill('wrong-password');
    // This attribute sets the label of the Enter key on an on-screen keyboard.
    await expect(form.getByLabel('Password')).toHaveAttribute('enterkeyhint', 'go');
    await form.getByLabel('Password').press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog.getByText('Invalid Login Credential')).toBeVisible();
    await shot('invalid-login-named-dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Enter was pressed in this field, so the focus returns here and the password can be typed
    // again at once.
    await expect(form.getByLabel('Password')).toBeFocused();

    await form.getByLabel('Password').fill('Demo@2468');
    await form.getByLabel('Password').press('Enter');
    await expect(dashboardScreen(page)).toBeVisible();
    // One refused and one accepted sign-in. Enter in "Company Code" only moved the focus on; had
    // it submitted the form, there would be a third request.
    expect((await standIn.requests('/api/v1/get_token')).length).toBe(2);
  });

  test('a pushed screen takes the focus on its title; going back gives it to the control that opened it', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The clock-in card's first load has ended: its loading notice is no longer to come.
    await expect(page.getByRole('region', { name: 'Attendance', exact: true })).toBeVisible();
    // A count of 0 also holds before the notice first appears, which is why the card is waited for
    // beforehand.
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    const viewMore = page.getByRole('button', { name: 'View More attendance' });
    // Focus and Enter instead of a click, so that this button is the one holding the focus when
    // the screen opens.
    await viewMore.focus();
    await page.keyboard.press('Enter');
    const screen = attendanceScreen(page);
    await expect(screen.getByRole('heading', { name: 'E-Attendance' })).toBeFocused();
    // Role queries skip what is hidden from assistive technology, so the dashboard underneath must
    // not offer a second main area.
    await expect(page.getByRole('main')).toHaveCount(1);
    await shot('attendance-focused-title');
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(viewMore).toBeFocused();
  });
});

test.describe('the side menu by keyboard', () => {
  test('Tab and Shift+Tab go round its entries; Escape closes it back to the menu button, and so does back from the screen it opened', async ({
    page,
    standIn,
    shot,
  }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    const menuButton = header(page).getByRole('button', { name: 'Menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    const features = menu.getByRole('button', { name: 'All Features' });
    const setting = menu.getByRole('button', { name: 'Setting' });
    await expect(features).toBeFocused();
    // Starting on "All Features", Tab goes to "Setting" and then wraps round to the start;
    // Shift+Tab wraps the other way. Both ends of the ring are crossed, so the focus cannot slip
    // out to the page behind.
    for (const [key, expected] of [
      ['Tab', setting],
      ['Tab', features],
      ['Shift+Tab', setting],
      ['Shift+Tab', features],
    ] as const) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure names the key that was pressed.
      await expect(expected, key).toBeFocused();
    }
    await shot('side-menu-by-keyboard');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    // The menu button has the focus again after Escape, so Enter reopens the menu.
    await page.keyboard.press('Enter');
    await expect(features).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(featuresScreen(page).getByRole('heading', { name: 'All Features' })).toBeFocused();
    // A single back leaves the features screen and must not uncover the menu it was opened from.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });
});

test.describe('keyboard on the feature screens', () => {
  test('Leave by Enter from its tile: the title takes the focus; "MORE" opens its dialog, Tab stays in it, Escape closes it back to "MORE"; back returns to the tile', async ({
    page,
    standIn,
    shot,
  }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(page.locator('[data-dialog="Loading"]')).toHaveCount(0);
    const tile = featureTile(page, 'Leave');
    await tile.focus();
    await page.keyboard.press('Enter');
    const leave = leaveScreen(page);
    await expect(leave.getByRole('heading', { name: 'Leave' })).toBeFocused();
    const more = leave.getByRole('button', { name: 'MORE' }).first();
    await more.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Approval Status' });
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    // Tab stays in the dialog: its only control keeps the focus.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await shot('leave-details-by-keyboard');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The focus returns to the button inside the leave screen first; the tile gets it only after
    // the screen itself is left.
    await expect(more).toBeFocused();
    await page.goBack();
    await expect(leave).toHaveCount(0);
    await expect(tile).toBeFocused();
  });
});

test.describe('touch', () => {
  test('the small controls of the dashboard and its dialogs take a finger on at least 44 × 44 px', async ({ page, standIn }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    /** The larger of the drawn box and its hit area (the ::after box), per control. */
    const hitSize = (name: RegExp) =>
      page
        .getByRole('button', { name })
        .first()
        .evaluate((el) => {
          // The element's own box does not include an ::after that reaches beyond it, so the two
          // are measured separately.
          const box = el.getBoundingClientRect();
          const after = getComputedStyle(el, '::after');
          // Without an ::after the computed width may be "auto", which parses to NaN and would
          // spoil the maximum, so 0 is used. A 24 px icon with a 44 px ::after gives 44; without
          // one it gives 24 and fails.
          const width = after.content === 'none' ? 0 : parseFloat(after.width);
          const height = after.content === 'none' ? 0 : parseFloat(after.height);
          return { width: Math.max(box.width, width), height: Math.max(box.height, height) };
        });
    for (const name of [/^View More attendance$/, /^View More announcements$/, /^Current Location/, /^Menu$/, /^Notifications$/]) {
      const size = await hitSize(name);
      expect(size.width, String(name)).toBeGreaterThanOrEqual(44);
      expect(size.height, String(name)).toBeGreaterThanOrEqual(44);
    }
    // On the dashboard, back opens the exit question instead of leaving, which brings up the next
    // two buttons to measure.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
    for (const name of [/^No$/, /^Yes$/]) {
      const size = await hitSize(name);
      // For these two buttons only the height is checked.
      expect(size.height, String(name)).toBeGreaterThanOrEqual(44);
    }
  });
});
