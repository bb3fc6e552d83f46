import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { attendanceScreen, compactCard, expectZoom, fullCard, map, mapScreen, pullFrom, recordSnackBars, snackBars } from './screens/attendance';
import { featureTile, scroller } from './screens/dashboard';
import { screen, topDialog } from './screens/screen';

/** The address the stand-in's geocoder gives for the test position (5.4141, 100.3288). */
const ADDRESS = '12 Jalan Magazine,Jalan Magazine,Kampung Kolam, George Town,10300,Malaysia';

/** Opens the app with a stored session of the user; the launch screen restores it to the dashboard. */
async function openDashboard(page: Page, standIn: StandIn, company: string, username: string): Promise<string> {
  // The token is handed back so that a test can compare it with the one the app sends in its own
  // requests.
  const token = await restoreSession(page, standIn, company, username);
  // Waiting for the card here lets callers click it straight away, and lets those that clear the
  // journal do so after the dashboard has appeared.
  await expect(compactCard(page)).toBeVisible();
  return token;
}

test.describe('attendance', () => {
  test('clock in from the dashboard: map, zoom, question, verdict, and the card shows the new time', async ({ page, standIn, shot, consoleErrors }) => {
    // No pair for today puts the card in its first state: "1st Clock In" is offered and there is
    // no clock out yet.
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    // Recording starts before the app opens, because the notices are compared as a list much
    // later, after the map has finished zooming.
    await recordSnackBars(page);
    const token = await openDashboard(page, standIn, 'DEMO', 'ali');
    const card = compactCard(page);
    await expect(card.getByRole('button', { name: `Current Location: ${ADDRESS}. Show on map` })).toBeVisible();
    await expect(card.getByRole('button', { name: '1st Clock In' })).toBeVisible();
    await expect(card.getByRole('button', { name: '1st Clock Out' })).toHaveCount(0);
    await shot('compact-card');
    // Drops the requests made while the dashboard loaded, so the journal reads below concern this
    // clock in.
    await standIn.clearJournal();

    // `force` skips Playwright's check that the button is the element receiving the click, so this
    // step proves nothing about overlap.
    await card.getByRole('button', { name: '1st Clock In' }).click({ force: true });
    const mapPage = mapScreen(page);
    await expect(mapPage.getByRole('heading', { name: 'Clock In' })).toBeVisible();
    await expect(mapPage.getByText(ADDRESS)).toBeVisible();
    // The attribute pads to six decimals, so 5.4141 reads 5.414100 here, while the request below
    // carries the unpadded "5.4141,100.3288".
    await expect(map(page)).toHaveAttribute('data-centre', '5.414100,100.328800');
    await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await shot('map-clock-in');
    await expectZoom(map(page), '16.00');
    await expect(topDialog(page).getByRole('heading', { name: 'Confirmation' })).toBeVisible();
    // Each entry is a notice's title and text run together without a space. Comparing the whole
    // list also fixes the order and rules out a third notice.
    expect(await snackBars(page)).toEqual(['Initializing MapPlease wait ...', 'Retrieving LocationPlease wait ...']);
    // `toHaveText` with a string must match the element's whole text, so the question and the
    // address have to be in the same element.
    await expect(topDialog(page).getByText('Clock In ?')).toHaveText(`Clock In ? \n\n${ADDRESS}`, { useInnerText: false });
    await shot('confirmation');
    // Read while the question is still open: nothing may reach the service before "Yes".
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);

    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(topDialog(page).getByText('Submit Successful!')).toBeVisible();
    await shot('submit-successful');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(topDialog(page).getByText('Check In Successful!')).toBeVisible();
    await expect(topDialog(page).getByRole('heading')).toHaveText('Check In Status ', { useInnerText: false });
    await shot('check-in-successful');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Back on the dashboard, the card shows the recorded time and offers the clock out.
    await expect(mapScreen(page)).toHaveCount(0);
    // The time comes from the moment of the run, so just its shape is checked; the trailing dash
    // stands in for the missing clock out, as in "FIRST: 07:58 AM - -".
    await expect(card.getByText(/^FIRST: \d\d:\d\d [AP]M - -$/)).toBeVisible();
    await expect(card.getByText(`In: ${ADDRESS}`)).toBeVisible();
    await expect(card.getByRole('button', { name: '1st Clock Out' })).toBeVisible();
    // The pattern leaves out the ordinal, so neither a 1st nor a 2nd clock in may be offered while
    // this pair is open.
    await expect(card.getByRole('button', { name: /Clock In$/ })).toHaveCount(0);
    await shot('compact-card-after-clock-in');

    const [sent] = await standIn.requests('/api/v1/clock_in_out');
    expect(sent).toMatchObject({ host: DEMO_HOST, method: 'POST', accept: 'application/json', status: 200 });
    // Compared as ordered pairs, so a missing, extra or moved field fails. The two `null` values
    // are sent as the literal text "null"; `date` gets a real value when yesterday's pair is
    // closed, as the full card's test shows.
    expect(sent.fields).toEqual([
      ['token', token],
      ['gps_lat_lng', '5.4141,100.3288'],
      ['address', ADDRESS],
      ['type', 'null'],
      ['time_in_type', '1'],
      ['date', 'null'],
    ]);
    // Checked last so that it covers the whole flow.
    expect(consoleErrors).toEqual([]);
  });

  test('after another screen was opened first, the map\'s "Clock In" still sits above the map\'s bottom edge and takes a tap', async ({
    page,
    standIn,
    shot,
  }) => {
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    await openDashboard(page, standIn, 'DEMO', 'ali');
    // Let the dashboard load the map screen's module at rest, then open Leave (its style sheet
    // comes later and composes the same hit area as the map's button).
    await page.waitForTimeout(1500);
    await featureTile(page, 'Leave').click();
    const leave = screen(page, 'PelleavePage');
    await expect(leave.getByRole('heading', { name: 'Leave' })).toBeVisible();
    await shot('leave-before-map');
    await leave.getByRole('button', { name: 'Back' }).click();
    await expect(leave).toHaveCount(0);
    // Playwright scrolls a click target into view, so tapping the Leave tile may have moved the
    // dashboard; this puts the card back at the top.
    await scroller(page).evaluate((body) => body.scrollTo(0, 0));

    await compactCard(page).getByRole('button', { name: '1st Clock In' }).click({ force: true });
    await expect(topDialog(page).getByText('Clock In ?')).toBeVisible();
    // "No" closes the question but leaves the map open, which is what makes the map's own button
    // reachable.
    await topDialog(page).getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const mapPage = mapScreen(page);
    // Without `exact`, the name would match as a substring.
    const button = mapPage.getByRole('button', { name: 'Clock In', exact: true });
    const buttonBox = (await button.boundingBox())!;
    const mapBox = (await map(page).boundingBox())!;
    const appBarBox = (await mapPage.getByRole('heading', { name: 'Clock In' }).locator('xpath=ancestor::header[1]').boundingBox())!;
    // The gap between the two bottom edges: a map ending at 756 and a button ending at 726 give
    // 30. Rounding absorbs fractions of a pixel.
    expect(Math.round(mapBox.y + mapBox.height - (buttonBox.y + buttonBox.height))).toBe(30);
    // Also rules out a button that has slipped up under the app bar.
    expect(buttonBox.y).toBeGreaterThan(appBarBox.y + appBarBox.height);
    await shot('map-clock-in-after-leave');

    // A real tap (no force): the button must be the topmost element at its centre.
    await button.click();
    await expect(topDialog(page).getByText('Clock In ?')).toBeVisible();
  });

  test('a clock in recorded meanwhile elsewhere: the recorded one is shown, no "Submit Successful!"', async ({ page, standIn, shot }) => {
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    await openDashboard(page, standIn, 'DEMO', 'ali');
    // Seeded after the dashboard has loaded, so the card still offers "1st Clock In" although the
    // service already holds 08:47:12. Moved above the opening, the card would start with that
    // record and the conflict would not arise.
    const { today } = await setAttendance(standIn, 'DEMO', 'ali', { today: [{ in: '08:47:12' }] });
    await compactCard(page).getByRole('button', { name: '1st Clock In' }).click({ force: true });
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(topDialog(page).getByRole('heading', { name: 'Check In Status' })).toBeVisible();
    await expect(topDialog(page)).toContainText(`Address:${ADDRESS}`);
    await expect(topDialog(page)).toContainText(`Time:${today} 08:47:12`);
    await shot('recorded-clock-in');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Submit Successful!')).toHaveCount(0);
    const [lookup] = await standIn.requests('/api/v1/display_clock_in_out');
    // The token's value is dropped and just its name kept, since this test doesn't hold on to the
    // token; the other field is compared in full.
    expect(lookup.fields.map(([name, value]) => (name === 'token' ? [name] : [name, value]))).toEqual([['token'], ['type', 'check_in_fail']]);
    // Index 4 is `time_in_type` in the order token, position, address, type, time_in_type, date.
    // The one-element list also shows that the clock in was sent exactly once.
    expect((await standIn.requests('/api/v1/clock_in_out')).map((e) => e.fields[4])).toEqual([['time_in_type', '1']]);
  });

  test("attendance screen: the full card closes yesterday's pending clock out and refreshes on a pull", async ({ page, standIn, shot }) => {
    // Yesterday's second pair has no `out`, which produces the pending notice. Today's pair is
    // complete, so the next step is a 2nd clock in and the 2nd clock out stays disabled.
    const { yesterday } = await setAttendance(standIn, 'DEMO', 'ali', {
      today: [{ in: '08:55:00', out: '12:31:00' }],
      yesterday: [{ in: '08:50:00', out: '12:31:00' }, { in: '13:40:00' }],
    });
    await openDashboard(page, standIn, 'DEMO', 'ali');
    await page.getByRole('button', { name: 'View More attendance' }).click();
    const attendance = attendanceScreen(page);
    await expect(attendance.getByRole('heading', { name: 'E-Attendance' })).toBeVisible();
    await expect(attendance.getByText('Muhammad Ali bin Abdullah')).toBeVisible();
    await expect(attendance.getByText('DM0012')).toBeVisible();
    const card = fullCard(page);
    await expect(card.getByText(`You have pending Clock Out from yesterday (${yesterday})`)).toBeVisible();
    await expect(card.getByText('1st: 08:50:00 - 12:31:00')).toBeVisible();
    await expect(card.getByText('2nd: 13:40:00 - [Pending]')).toBeVisible();
    await expect(card.getByRole('button', { name: '2nd Clock In' })).toBeEnabled();
    await expect(card.getByRole('button', { name: '2nd Clock Out' })).toBeDisabled();
    await shot('full-card');

    const records = await card.getByRole('button', { name: 'Hide' }).count();
    // More than one record is needed for the next step to mean something: a single "Hide" must
    // switch them all, so the "Show Detail" count has to equal this one.
    expect(records).toBeGreaterThan(1);
    await card.getByRole('button', { name: 'Hide' }).first().click();
    await expect(card.getByRole('button', { name: 'Show Detail' })).toHaveCount(records);
    await expect(card.getByRole('button', { name: 'Hide' })).toHaveCount(0);
    await shot('full-card-hidden-detail');
    await card.getByRole('button', { name: 'Show Detail' }).first().click();

    await standIn.clearJournal();
    await card.getByRole('button', { name: 'Clock Out Now' }).click();
    await expect(topDialog(page).getByText('Clock Out ?')).toHaveText(`Clock Out ? \n\n${ADDRESS}`, { useInnerText: false });
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    // Looked for on the whole page because the topmost dialog at this moment is "Submit
    // Successful!"; that is also why "OK" is pressed twice.
    await expect(page.getByText('Check Out Successful!')).toBeVisible();
    await expect(topDialog(page).getByText('Submit Successful!')).toBeVisible();
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await shot('check-out-successful');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(card.getByText(/pending Clock Out/)).toHaveCount(0);
    const [sent] = await standIn.requests('/api/v1/clock_in_out');
    // `slice(1)` leaves out the token. Closing yesterday's 2nd pair sends "4" and yesterday's
    // date, where the 1st clock in of today sends "1" and "null".
    expect(sent.fields.slice(1)).toEqual([
      ['gps_lat_lng', '5.4141,100.3288'],
      ['address', ADDRESS],
      ['type', 'null'],
      ['time_in_type', '4'],
      ['date', yesterday],
    ]);

    // Pull to refresh: the card reloads (its loading notice) while the pull has already ended.
    await standIn.clearJournal();
    // The 600 ms delay keeps the loading notice up long enough to be seen after the pull indicator
    // has gone.
    await standIn.fault({ host: DEMO_HOST, path: '/api/v1/get_recent_clockin_data', delayMs: 600 });
    const box = (await attendance.getByText('DM0012').boundingBox())!;
    await pullFrom(page, box);
    await expect(page.getByRole('status').getByText('Loading ...')).toBeVisible();
    await expect(attendance.locator('[data-pull]')).toHaveCount(0);
    await shot('pull-to-refresh');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The session watch's check every 5 s runs on its own clock; on a slow machine one lands here.
    const paths = (await standIn.journal()).map((e) => e.path).filter((path) => path !== '/api/v1/check_token');
    // Order and number both count: one pull asks for the recent data first, then for yesterday's
    // pending pair, once each.
    expect(paths).toEqual(['/api/v1/get_recent_clockin_data', '/api/v1/get_yesterday_pending_timesheet']);
  });

  test('clocking off (ACME): no buttons on either card, the recorded pairs still shown', async ({ page, standIn, shot }) => {
    const { today } = await setAttendance(standIn, 'ACME', 'raj', { today: [{ in: '07:58:00' }] });
    await openDashboard(page, standIn, 'ACME', 'raj');
    const card = compactCard(page);
    await expect(card.getByText(/^FIRST: 07:58 AM - -$/)).toBeVisible();
    // Selects by tag and text rather than by role, so a button hidden from the accessibility tree
    // would be found too.
    await expect(card.locator('button', { hasText: 'Clock' })).toHaveCount(0);
    await shot('compact-card-clocking-off');
    await page.getByRole('button', { name: 'View More attendance' }).click();
    await expect(fullCard(page).getByText(`${today} 07:58:00`)).toBeVisible();
    await expect(fullCard(page).getByRole('group', { name: 'Clock' })).toHaveCount(0);
    await shot('full-card-clocking-off');
  });

  test('permission denied: the map warns, stays on the default centre and starts nothing', async ({ page, context, standIn, shot }) => {
    // Has to come before the app opens, because the dashboard already uses the position for its
    // "Current Location" line.
    await context.clearPermissions();
    await setAttendance(standIn, 'DEMO', 'ali', { today: [] });
    await openDashboard(page, standIn, 'DEMO', 'ali');
    const card = compactCard(page);
    await expect(card.getByRole('button', { name: '1st Clock In' })).toBeVisible();
    await expect(card.getByText('Current Location:')).toHaveCount(0);
    await card.getByRole('button', { name: '1st Clock In' }).click({ force: true });
    await expect(topDialog(page).getByText('Permission denied, please grant permission.')).toBeVisible();
    await expect(topDialog(page).getByRole('heading', { name: 'Warning' })).toBeVisible();
    await shot('permission-denied');
    await topDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(map(page)).toHaveAttribute('data-centre', '5.285153,100.456238');
    // An absence gives nothing to wait for, so a fixed pause leaves time for a late zoom or
    // question to appear. The zoom must still be 14.00, not the 16.00 reached with a position.
    await page.waitForTimeout(1500);
    await expectZoom(map(page), '14.00');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot('map-default-centre');
    expect(await standIn.requests('/api/v1/clock_in_out')).toEqual([]);
    // Without a position there is nothing to look up, so the geocoder's host must not appear in
    // the journal either.
    expect((await standIn.journal()).filter((e) => e.host === 'geocode.pelora.example')).toEqual([]);
  });

  test('the current location opens the location map, which zooms in and starts nothing', async ({ page, standIn, shot }) => {
    await recordSnackBars(page);
    await openDashboard(page, standIn, 'DEMO', 'ali');
    await compactCard(page)
      .getByRole('button', { name: /Current Location/ })
      .click();
    const mapPage = mapScreen(page);
    await expect(mapPage.getByRole('heading', { name: 'Location' })).toBeVisible();
    await expect(mapPage.getByText(ADDRESS)).toBeVisible();
    await expectZoom(map(page), '16.00');
    // The same map screen serves both uses; opened from the address it has no clock button.
    await expect(mapPage.getByRole('button', { name: /Clock/ })).toHaveCount(0);
    // The system's map has no zoom buttons, and the stand-in's own tiles need no attribution.
    await expect(map(page).locator('.leaflet-control-zoom, .leaflet-control-attribution')).toHaveCount(0);
    await shot('map-location');
    // `toHaveCount(0)` passes as soon as it finds nothing, so the pause gives a wrongly started
    // question time to show first.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A clock in shows two notices while the map prepares; this way of opening it shows none.
    expect(await snackBars(page)).toEqual([]);
    await mapPage.getByRole('button', { name: 'Back' }).click();
    await expect(mapScreen(page)).toHaveCount(0);
  });
});
