import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { attendanceScreen } from './screens/attendance';
import { screen, topDialog } from './screens/screen';
import { monthDay, monthGrid, monthScreen, swipeGrid } from './screens/my_month';

/** Wednesday 11 March 2026, 10:20 in Malaysia, on the service and the phone. */
const NOW = '2026-03-11T02:20:00.000Z';

test.describe('My Month', () => {
  test('the month of DEMO/ali: worked days, yesterday’s forgotten clock out, leave across a weekend; a day opens its timesheet or leave; months by button, swipe and keys', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    await standIn.control('/_control/reset', { now: NOW });
    await page.clock.setFixedTime(new Date(NOW));
    // Today clocked in and not out yet; yesterday back from lunch and never clocked out.
    await setAttendance(standIn, 'DEMO', 'ali', {
      today: [{ in: '08:55:00' }],
      yesterday: [{ in: '08:50:00', out: '12:31:00' }, { in: '13:40:00' }],
    });
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await page.getByRole('button', { name: 'View More attendance' }).click();
    await attendanceScreen(page).getByRole('button', { name: 'My Month' }).click();
    const month = monthScreen(page);
    await expect(month.getByRole('heading', { name: 'My Month', level: 1 })).toBeVisible();
    await expect(month.getByRole('heading', { name: 'March 2026' })).toBeVisible();
    await expect(month.getByRole('status')).toHaveText('');

    await expect(monthDay(page, '2026-03-11')).toHaveAccessibleName('Wednesday, 11 March 2026, Today, Clocked in 08:55 AM');
    await expect(monthDay(page, '2026-03-11')).toHaveAttribute('aria-current', 'date');
    await expect(monthDay(page, '2026-03-10')).toHaveAccessibleName('Tuesday, 10 March 2026, Clocked in 08:50 AM, no clock-out');
    await expect(monthDay(page, '2026-03-10')).toContainText('No out');
    // The seeded working days before it; the medical leave's day has no clock events.
    for (const date of ['2026-03-02', '2026-03-04', '2026-03-09']) await expect(monthDay(page, date)).toHaveAttribute('data-state', 'worked');
    await expect(monthDay(page, '2026-03-09')).toHaveAccessibleName(/^Monday, 9 March 2026, Worked \d\d:\d\d AM – \d\d:\d\d PM$/);
    await expect(monthDay(page, '2026-03-03')).toHaveAccessibleName('Tuesday, 3 March 2026, On leave: Medical (Approved)');
    await expect(monthDay(page, '2026-03-07')).toHaveAccessibleName('Saturday, 7 March 2026, Nothing recorded');
    // The pending family trip runs from Friday to Monday: the weekend lies within it.
    for (const [date, weekday] of [
      ['2026-03-27', 'Friday'],
      ['2026-03-28', 'Saturday'],
      ['2026-03-29', 'Sunday'],
      ['2026-03-30', 'Monday'],
    ])
      await expect(monthDay(page, date)).toHaveAccessibleName(`${weekday}, ${Number(date.slice(8))} March 2026, On leave: Annual (Pending)`);
    await expect(monthDay(page, '2026-03-12')).toHaveAccessibleName('Thursday, 12 March 2026, Nothing recorded');
    const leave = month.getByRole('list', { name: 'Leave this month' }).getByRole('listitem');
    await expect(leave).toHaveText([/Annual · Pending2026-03-27 – 2026-03-30/, /Medical · Approved2026-03-03 – 2026-03-03/]);
    await shot('march');

    // One request each for the periods and the leave, then the days of March's period.
    const [trans] = await standIn.requests('/api/v1/timesheet/get_timesheet_trans');
    expect(trans.fields).toEqual([
      ['token', token],
      ['page', '1'],
      ['per_page', '20'],
    ]);
    expect(await standIn.requests('/api/v1/leave/get_leave_info')).toHaveLength(1);
    const days = await standIn.requests('/api/v1/timesheet/get_timesheets');
    expect(days).toHaveLength(1);

    // A tap on yesterday opens its timesheet day.
    await monthDay(page, '2026-03-10').click();
    const detail = screen(page, 'PeltimesheetDetailPage');
    await expect(detail.getByRole('heading', { name: '2026-03-10' })).toBeVisible();
    await expect(detail).toContainText('Reason: Clock out missing for the 2nd pair');
    await page.goBack();
    await expect(month).toBeVisible();

    // By keyboard: the arrows move by day and by week; Enter on the medical leave's day opens its details.
    await monthDay(page, '2026-03-11').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(monthDay(page, '2026-03-10')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(monthDay(page, '2026-03-03')).toBeFocused();
    await page.keyboard.press('Enter');
    const details = topDialog(page);
    await expect(details.getByRole('heading', { name: 'Approval Status' })).toBeVisible();
    await expect(details.locator('[data-detail="Leave Type"]')).toContainText('Medical');
    await expect(details.locator('[data-detail="Remarks"]')).toContainText('Fever; MC from Klinik Kesihatan Jalan Masjid');
    await shot('leave-details');
    await details.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A swipe to the left shows April: no timesheet of it yet, the rejected concert listed but marked on no day.
    await swipeGrid(page, -160);
    await expect(month.getByRole('heading', { name: 'April 2026' })).toBeVisible();
    await expect(month.getByRole('status')).toHaveText('No timesheet of this month was found.');
    await expect(leave).toHaveText([/Annual · Rejected/]);
    expect(await monthGrid(page).locator('[data-leave]').count()).toBe(0);
    await shot('april');

    // Back two months by the button: February's period is fetched once it is shown.
    await month.getByRole('button', { name: 'Previous month' }).click();
    await expect(month.getByRole('heading', { name: 'March 2026' })).toBeVisible();
    await month.getByRole('button', { name: 'Previous month' }).click();
    await expect(month.getByRole('heading', { name: 'February 2026' })).toBeVisible();
    await expect(monthDay(page, '2026-02-02')).toHaveAttribute('data-state', 'worked');
    await expect(month.getByRole('status')).toHaveText('');
    expect(await standIn.requests('/api/v1/timesheet/get_timesheets')).toHaveLength(2);
    // Page Down from the focused day goes on to the same day of March, which is not fetched again.
    await monthDay(page, '2026-02-02').focus();
    await page.keyboard.press('PageDown');
    await expect(month.getByRole('heading', { name: 'March 2026' })).toBeVisible();
    await expect(monthDay(page, '2026-03-02')).toBeFocused();
    expect(await standIn.requests('/api/v1/timesheet/get_timesheets')).toHaveLength(2);
    await shot('february-to-march');
    expect(consoleErrors).toEqual([]);
  });
});
