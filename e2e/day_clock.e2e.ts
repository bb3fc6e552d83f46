import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, expect, test } from './device_lock';
import { storeSession } from './fixtures';
import { restoreSession } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { attendanceScreen, compactCard, mapScreen } from './screens/attendance';
import { dashboardScreen } from './screens/dashboard';
import { fillLogin, loginButton } from './screens/login';
import { openProfile, profileScreen } from './screens/profile';
import { screen, topDialog } from './screens/screen';

/** Monday 5 January 2026, 08:58 in Kuala Lumpur: two minutes before the default clock-in reminder. */
const MONDAY_0858 = '2026-01-05T00:58:00.000Z';

/** Records every system notification the page creates (the real one is still made). */
async function recordNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts at every load, so this has to be called before
  // the app is opened. The list starts empty again after a reload.
  await page.addInitScript(() => {
    // Init scripts run in frames too; only the top window's notifications are recorded.
    if (window.top !== window) return;
    const Real = window.Notification;
    const shown: { title: string; body?: string; notification: Notification }[] = [];
    // As a subclass it still makes the real notification. If the real constructor throws, the push
    // is not reached and nothing is recorded.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, notification: this });
      }
    }
    // Read from the real constructor at each access, so the app sees the current grant and not a
    // copy taken at load.
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: (...args: []) => Real.requestPermission(...args) });
    Object.assign(window, { Notification: Recorded, __notifications: shown });
  });
}

/**
 * Gives back only the title and body, because a result of evaluate is serialized and the live
 * Notification object has to stay in the page. Needs recordNotifications before the load; without
 * it the list is undefined and this throws.
 */
const notifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notifications: { title: string; body?: string }[] }).__notifications.map(({ title, body }) => ({ title, body })),
  );

/** The dashboard at 08:58 on a Monday without a clock in, the page's time on Playwright's clock. */
async function mondayMorning(page: Page, standIn: Parameters<typeof restoreSession>[1]) {
  // The service gets the same instant as the page's clock below, so that both agree on which day
  // is "today".
  await standIn.control('/_control/reset', { now: MONDAY_0858 });
  await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
  // Installed before the app loads, so the timers the app sets belong to this clock and
  // fastForward can fire them. Time still runs on by itself after the install, so the tests jump
  // well past a reminder and not exactly onto it.
  await page.clock.install({ time: new Date(MONDAY_0858) });
  await restoreSession(page, standIn, 'DEMO', 'ali');
}

/**
 * Waits for the Reminders heading before giving back the screen's locator, so callers can use the
 * controls at once. It starts from a screen where the profile can be opened.
 */
async function openSetting(page: Page) {
  await openProfile(page);
  await profileScreen(page).getByRole('button', { name: 'Setting' }).click();
  const settings = screen(page, 'SettingPage');
  await expect(settings.getByRole('heading', { name: 'Reminders' })).toBeVisible();
  return settings;
}

test.describe('reminders in a browser, while the app is open', () => {
  test('notifications allowed: "Time to clock in" at 09:00 as a system notification; a tap opens E-Attendance, never a clock in', async ({
    page,
    context,
    standIn,
    shot,
  }) => {
    // Granted before the app loads, so turning the switch on below meets no refusal and shows no
    // alert.
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await mondayMorning(page, standIn);
    const settings = await openSetting(page);
    const reminders = settings.locator('[data-section="reminders"]');
    const onOff = reminders.getByRole('switch', { name: 'Remind me to clock in and out' });
    await expect(onOff).toHaveAttribute('aria-checked', 'false');
    await expect(reminders.getByLabel('Clock-in reminder')).toHaveValue('09:00');
    await expect(reminders.getByLabel('Clock-out reminder')).toHaveValue('18:00');
    // The time rows (labels, not buttons) stay inside the screen with their padding.
    for (const field of [reminders.getByLabel('Clock-in reminder'), reminders.getByLabel('Clock-out reminder')]) {
      // The right edge may lie at 396 px at most: a field at x = 16 that is 380 px wide ends at
      // 396 and passes, one pixel more fails.
      const box = (await field.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(412 - 16);
    }
    const days = reminders.getByRole('group', { name: 'Days' }).getByRole('button');
    // Each button becomes its text plus its pressed state, so one comparison covers the order, the
    // labels and the default choice of Monday to Friday. The text holds the short and the long
    // name together, hence "MonMonday".
    expect(await days.evaluateAll((buttons) => buttons.map((b) => `${b.textContent} ${b.getAttribute('aria-pressed')}`))).toEqual([
      'MonMonday true',
      'TueTuesday true',
      'WedWednesday true',
      'ThuThursday true',
      'FriFriday true',
      'SatSaturday false',
      'SunSunday false',
    ]);
    await expect(reminders.getByText('In a browser, reminders come only while the app is open.')).toBeVisible();
    await reminders.scrollIntoViewIfNeeded();
    await shot('reminders-off');

    // Drops the requests made while the app loaded, so the journal read below holds just what
    // turning the switch on caused.
    await standIn.clearJournal();
    await onOff.click();
    await expect(onOff).toHaveAttribute('aria-checked', 'true');
    await expect(reminders.getByRole('alert')).toHaveCount(0);
    // The day is read once turned on: today's record and the leave applications.
    await expect
      .poll(async () => (await standIn.journal()).map((e) => e.path).sort())
      .toEqual(['/api/v1/get_recent_clockin_data', '/api/v1/leave/get_leave_info']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders_enabled'))).toBe('true');
    await shot('reminders-on');

    // Still before 09:00: turning the reminders on must not show one at once.
    expect(await notifications(page)).toEqual([]);
    // Two and a half minutes: 08:58:00 becomes about 09:00:30, past the 09:00 reminder.
    await page.clock.fastForward('02:30');
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Time to clock in', body: 'Tap to open E-Attendance.' }]);

    // A system notification lies outside the page, where Playwright cannot click it. The click
    // event is sent to the recorded object instead, which runs the app's own listener; this is why
    // the recorder keeps the object itself.
    await page.evaluate(() =>
      (window as unknown as { __notifications: { notification: Notification }[] }).__notifications[0].notification.dispatchEvent(new Event('click')),
    );
    await expect(attendanceScreen(page).getByRole('heading', { name: 'E-Attendance' })).toBeVisible();
    await shot('attendance-from-reminder');
    // Checked after the screen has opened, so a clock event sent by the tap on the way there would
    // be in the list.
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);
  });

  test('notifications refused: the Setting says so, and the reminder comes as the app’s own notice', async ({ page, standIn, shot }) => {
    // This test grants no permission. The recorder is installed all the same, so that the empty
    // list at the end proves no system notification was made beside the app's notice.
    await recordNotifications(page);
    await mondayMorning(page, standIn);
    const settings = await openSetting(page);
    const reminders = settings.locator('[data-section="reminders"]');
    await reminders.getByRole('switch', { name: 'Remind me to clock in and out' }).click();
    await expect(reminders.getByRole('alert')).toHaveText(
      'This browser does not allow notifications from the app: reminders show inside the app while it is open.',
    );
    // A refusal does not turn the reminders off; only the way they are shown changes.
    await expect(reminders.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    await reminders.scrollIntoViewIfNeeded();
    await shot('reminders-refused');
    // Back twice, from Setting to the profile and on to the dashboard, so the notice is seen to
    // come outside the screen where it was turned on.
    await settings.getByRole('button', { name: 'Back' }).click();
    await profileScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(compactCard(page)).toBeVisible();

    await page.clock.fastForward('02:30');
    const notice = page.getByRole('status').filter({ hasText: 'Time to clock in' });
    await expect(notice).toContainText('Tap to open E-Attendance.');
    await shot('reminder-notice');
    expect(await notifications(page)).toEqual([]);
    await notice.click();
    await expect(attendanceScreen(page).getByRole('heading', { name: 'E-Attendance' })).toBeVisible();
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);
  });
});

test.describe('the end of the day', () => {
  test('clocked in without a clock out: "Time to clock out" at 18:00, then once "You are still clocked in" at 18:30', async ({ page, context, standIn }) => {
    // 17:59 in Kuala Lumpur (UTC+8), one minute before the default clock-out reminder.
    const evening = '2026-01-05T09:59:00.000Z';
    await context.grantPermissions(['notifications']);
    await recordNotifications(page);
    await standIn.control('/_control/reset', { now: evening });
    // One clock in with no clock out keeps the day open; the card then offers "1st Clock Out", and
    // both evening reminders depend on it.
    await setAttendance(standIn, 'DEMO', 'ali', { today: [{ in: '08:45:00' }] });
    await page.clock.install({ time: new Date(evening) });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await expect(compactCard(page).getByRole('button', { name: '1st Clock Out' })).toBeVisible();
    const settings = await openSetting(page);
    await settings.getByRole('switch', { name: 'Remind me to clock in and out' }).click();
    await expect(settings.getByRole('switch', { name: 'Remind me to clock in and out' })).toHaveAttribute('aria-checked', 'true');
    // 17:59:00 plus 1:30 is about 18:00:30: past 18:00, well short of 18:30.
    await page.clock.fastForward('01:30');
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Time to clock out', body: 'Tap to open E-Attendance.' }]);
    // Thirty minutes more, about 18:30:30, so the second reminder is due.
    await page.clock.fastForward('30:00');
    await expect.poll(() => notifications(page)).toHaveLength(2);
    // Two hours more, to about 20:30:30. The list must still hold the same two titles, so neither
    // reminder repeats.
    await page.clock.fastForward('02:00:00');
    expect((await notifications(page)).map((n) => n.title)).toEqual(['Time to clock out', 'You are still clocked in']);
  });
});

test.describe('reminders in an installed app whose browser shows notifications only through its worker', () => {
  // The test below waits for navigator.serviceWorker.ready, which never resolves while workers are
  // blocked.
  test.use({ serviceWorkers: 'allow' });

  test('the reminder goes through the service worker', async ({ page, context, standIn }) => {
    await context.grantPermissions(['notifications']);
    // Chrome on Android: the page's own Notification constructor refuses ("Illegal constructor").
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const Real = window.Notification;
      // A plain function, because an arrow function called with new would fail with another
      // message before reaching this throw.
      const Refusing = function () {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      };
      // The permission still reads as granted, so the app finds out only when it calls the
      // constructor.
      Object.defineProperty(Refusing, 'permission', { get: () => Real.permission });
      Object.defineProperty(Refusing, 'requestPermission', { value: () => Real.requestPermission() });
      Object.assign(window, { Notification: Refusing });
      // Counts the worker's notifications once shown (the real call is still made).
      const show = ServiceWorkerRegistration.prototype.showNotification;
      Object.assign(window, { __workerShown: 0 });
      // Needs its own "this", the registration the app calls it on. The count rises only once the
      // real promise is fulfilled; a rejection goes on to the caller uncounted. The worker has a
      // separate global, so only calls made from the page are counted.
      ServiceWorkerRegistration.prototype.showNotification = function (title: string, options?: NotificationOptions) {
        return show.call(this, title, options).then(() => {
          (window as unknown as { __workerShown: number }).__workerShown += 1;
        });
      };
    });
    await mondayMorning(page, standIn);
    // The worker is registered once the dashboard has been at rest.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const settings = await openSetting(page);
    const onOff = settings.getByRole('switch', { name: 'Remind me to clock in and out' });
    await onOff.click();
    // Planned before the clock moves on: a plan made after 09:00 has no 09:00 reminder left to give.
    await expect(onOff).toHaveAttribute('aria-checked', 'true');
    await page.clock.fastForward('02:30');
    // Read once the worker has shown it: asking the registration for its notifications while
    // showNotification is still settling loses the notification in headless Chromium now and then.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __workerShown: number }).__workerShown)).toBe(1);
    // Mapped to plain arrays inside the page, since Notification objects cannot be handed back.
    // The comparison also shows that there is exactly one.
    expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.data]))).toEqual([
      ['Time to clock in', 'Tap to open E-Attendance.', { kind: 'pelora-reminder' }],
    ]);
    // Not also as the app's notice.
    await expect(page.getByRole('status').filter({ hasText: 'Time to clock in' })).toHaveCount(0);
  });
});

test.describe('clocking offline', () => {
  test('"Clock In" offline says at once that it needs a connection, without the map; back online, "Clock in now" opens the map', async ({
    page,
    context,
    standIn,
    shot,
  }) => {
    // An empty day makes the card's button "1st Clock In".
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    const card = compactCard(page);
    const clockIn = card.getByRole('button', { name: '1st Clock In' });
    await expect(clockIn).toBeVisible();
    // Cut off only after the app has loaded and the card is drawn.
    await context.setOffline(true);
    await expect(dashboardScreen(page).getByText('No Network', { exact: true })).toBeVisible();
    // The card's button stays as the rule gives it.
    await expect(clockIn).toBeVisible();
    // A forced click skips Playwright's actionability checks, such as whether another element
    // would receive the click.
    await clockIn.click({ force: true });
    await expect(topDialog(page).getByRole('heading', { name: 'No Network' })).toBeVisible();
    await expect(topDialog(page)).toContainText('Clocking in or out needs a connection. Connect to the internet and try again.');
    // Asked after the dialog is up, when the tap has already had its effect; before that, a
    // missing map would prove nothing.
    await expect(mapScreen(page)).toHaveCount(0);
    await shot('offline-clock-in');
    await topDialog(page).getByRole('button', { name: 'Close' }).click();

    await context.setOffline(false);
    const offer = page.getByRole('status').filter({ hasText: 'You are back online.' });
    await expect(offer.getByRole('button', { name: 'Clock in now' })).toBeVisible();
    await shot('clock-in-now');
    await offer.getByRole('button', { name: 'Clock in now' }).click();
    await expect(mapScreen(page).getByRole('heading', { name: 'Clock In' })).toBeVisible();
    // The question is left unanswered, so opening the map must not have sent anything by itself.
    await expect(topDialog(page).getByText('Clock In ?')).toBeVisible();
    // Nothing was kept to send: the service has seen no clock event, before or after.
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);
  });
});

test.describe('home-screen shortcuts', () => {
  test('the manifest lists the four shortcuts, English labels and 96 px icons', async ({ page }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
    };
    expect(manifest.shortcuts.map((s) => [s.name, s.url, s.icons[0].sizes])).toEqual([
      ['Clock In', '/?shortcut=clock-in', '96x96'],
      ['Payslip', '/?shortcut=payslip', '96x96'],
      ['Leave', '/?shortcut=leave', '96x96'],
      ['Notifications', '/?shortcut=notifications', '96x96'],
    ]);
    for (const shortcut of manifest.shortcuts) {
      // The content type is compared too, as a status of 200 alone would also fit an HTML page
      // sent in place of the icon.
      const icon = await page.request.get(shortcut.icons[0].src);
      expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('through the session restore: Clock In opens E-Attendance (no clock event), Notifications its screen; the address forgets the shortcut', async ({
    page,
    standIn,
    shot,
  }) => {
    const { token, host } = await standIn.session('DEMO', 'ali');
    // Seeds the storage at the first load only (a mark in sessionStorage stops it later), so the
    // second address and the reload below run on what the app itself has kept.
    await storeSession(page, { token, company_code: 'DEMO', api_domain: host });
    await page.goto('/?shortcut=clock-in');
    await expect(attendanceScreen(page).getByRole('heading', { name: 'E-Attendance' })).toBeVisible();
    // With the query gone from the address, a reload has no shortcut left to follow.
    expect(new URL(page.url()).search).toBe('');
    await shot('shortcut-clock-in');
    // Back leads to the dashboard even though the app was started straight into this screen.
    await attendanceScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(dashboardScreen(page)).toBeVisible();
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);

    await page.goto('/?shortcut=notifications');
    await expect(screen(page, 'NotificationPage').getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await shot('shortcut-notifications');
    // A reload opens the dashboard, not the shortcut again.
    await page.reload();
    // The dashboard is awaited first, so the absence of the other screen is checked on a page that
    // has finished starting.
    await expect(dashboardScreen(page)).toBeVisible();
    await expect(screen(page, 'NotificationPage')).toHaveCount(0);
  });

  test('Payslip goes through the device lock, never around it', async ({ page, standIn, shot }) => {
    // Added before the app loads, so the lock finds an authenticator when the shortcut reaches it.
    // It verifies the user by default and without a prompt, so the payslip can open unattended.
    await addPlatformAuthenticator(page);
    const { token, host } = await standIn.session('DEMO', 'ali');
    await storeSession(page, { token, company_code: 'DEMO', api_domain: host });
    await page.goto('/?shortcut=payslip');
    await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
    // The lock was in front of it (its credential is now kept on the device).
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.local_auth_credential_id'))).not.toBeNull();
    await shot('shortcut-payslip');
  });

  test('without a session: the login screen, then Leave after the sign-in; a company without clocking gets the dashboard', async ({ page, standIn, shot }) => {
    // Nothing is stored yet, so the shortcut has to outlast the whole sign-in before it is
    // followed.
    await page.goto('/?shortcut=leave');
    await fillLogin(page, 'DEMO', 'ali', 'Demo@2468');
    await shot('shortcut-login');
    await loginButton(page).click();
    await expect(screen(page, 'PelleavePage').getByRole('heading', { name: 'Leave' })).toBeVisible();
    await shot('shortcut-leave');

    // Removes the first account's session, so the next load starts from the second company's
    // entries alone.
    await page.evaluate(() => localStorage.clear());
    const { token, host } = await standIn.session('ACME', 'raj');
    // Written straight into the open page, which already has the app's origin. The key prefix is
    // the one storeSession uses, and the app picks the values up at the next load.
    await page.evaluate(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
      },
      { token, company_code: 'ACME', api_domain: host },
    );
    await page.goto('/?shortcut=clock-in');
    await expect(dashboardScreen(page)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Feature has been turned off on system' })).toBeVisible();
    await expect(attendanceScreen(page)).toHaveCount(0);
  });
});
