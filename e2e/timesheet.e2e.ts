import { test, expect } from './fixtures';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { featureTile } from './screens/dashboard';
import { topDialog } from './screens/screen';
import { day, daysScreen, detailScreen, periods } from './screens/timesheet';

/**
 * Wednesday 11 March 2026, 10:20 in Malaysia, on the service and the phone: mid-month, so this
 * month's timesheet has days after today.
 */
const NOW = '2026-03-11T02:20:00.000Z';

test.describe('timesheets', () => {
  test('periods with their status colours, this month with the clock in made today, the day detail; tomorrow does nothing', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    // Both clocks are set before the app loads. 02:20 UTC is 10:20 at UTC+8, the time expected in
    // today's row further down.
    await standIn.control('/_control/reset', { now: NOW });
    // Holds the page's Date at this instant while its timers go on running, so the app's delays
    // still end but 10:20 never becomes 10:21.
    await page.clock.setFixedTime(new Date(NOW));
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');

    // Clock in from the dashboard's card, as the user does.
    const card = page.locator('section[data-card="compact"]');
    // With force, Playwright skips its checks that the button is stable and not covered before it
    // clicks.
    await card.getByRole('button', { name: '1st Clock In' }).click({ force: true });
    await expect(topDialog(page).getByRole('heading', { name: 'Confirmation' })).toBeVisible();
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(topDialog(page).getByText('Submit Successful!')).toBeVisible();
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(topDialog(page).getByText('Check In Successful!')).toBeVisible();
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(card.getByRole('button', { name: '1st Clock Out' })).toBeVisible();
    // Three dialogs have followed one another; none may be left over the tile that is clicked
    // next.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await standIn.clearJournal();

    // The dashboard's "Timesheet" feature tile opens the periods.
    await featureTile(page, 'Timesheet').click();
    await expect(page.getByRole('heading', { name: 'TimeSheet', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My TimeSheet Record' })).toBeVisible();
    await expect(periods(page)).toHaveCount(6);
    const rows = periods(page);
    // Name, span, status and whether "Confirmed" is shown. The last does not follow from the
    // status: November and October are both approved, but only November is confirmed, and February
    // is confirmed while still pending.
    const expected: [string, string, string, boolean][] = [
      ['March 2026', '2026-03-01 - 2026-03-31', 'created', false],
      ['February 2026', '2026-02-01 - 2026-02-28', 'pending', true],
      ['January 2026', '2026-01-01 - 2026-01-31', 'approved', true],
      ['December 2025', '2025-12-01 - 2025-12-31', 'rejected', false],
      ['November 2025', '2025-11-01 - 2025-11-30', 'approved', true],
      ['October 2025', '2025-10-01 - 2025-10-31', 'approved', false],
    ];
    // The browser reports computed colours in rgb() form, so the expected values are written that
    // way.
    const colours: Record<string, string> = {
      created: 'rgb(0, 0, 0)',
      pending: 'rgb(255, 152, 0)',
      approved: 'rgb(76, 175, 80)',
      rejected: 'rgb(244, 67, 54)',
    };
    // Rows are matched by position, so this also checks that the newest period comes first.
    for (const [i, [name, span, status, confirmed]] of expected.entries()) {
      const row = rows.nth(i);
      await expect(row).toContainText(name);
      await expect(row).toContainText(span);
      await expect(row.locator('[data-status]')).toHaveText(status);
      await expect(row.locator('[data-status]')).toHaveCSS('color', colours[status]);
      await expect(row.getByText('Confirmed', { exact: true })).toHaveCount(confirmed ? 1 : 0);
    }
    await shot('periods');
    const [asked] = await standIn.requests('/api/v1/timesheet/get_timesheet_trans');
    expect(asked).toMatchObject({
      host: DEMO_HOST,
      accept: 'application/json',
      status: 200,
      fields: [
        ['token', token],
        ['page', '1'],
        ['per_page', '20'],
      ],
    });

    await rows.first().getByRole('button').click();
    await expect(daysScreen(page).getByRole('heading', { name: 'March 2026' })).toBeVisible();
    // Today shows the time clocked in a moment ago; yesterday's open second pair is shown too.
    await expect(day(page, '2026-03-11')).toContainText('Time: 10:20 AM - ');
    await expect(day(page, '2026-03-11')).toContainText('Total Hours: 0.00');
    // The chevron marks a day that can be opened: today has one, tomorrow has none.
    await expect(day(page, '2026-03-11').locator('.fa-chevron-right')).toHaveCount(1);
    // With no time between the dash and "Total Hours", the second pair has no clock out.
    await expect(day(page, '2026-03-10')).toContainText(/2nd \d\d:\d\d PM - Total Hours/);
    await expect(day(page, '2026-03-12').locator('.fa-chevron-right')).toHaveCount(0);
    await shot('days');
    const [days] = await standIn.requests('/api/v1/timesheet/get_timesheets');
    // toEqual takes no extra fields; the period's id may be any run of digits.
    expect(days.fields).toEqual([
      ['token', token],
      ['trans_id', expect.stringMatching(/^\d+$/)],
    ]);

    // Tomorrow does nothing.
    await day(page, '2026-03-12').click();
    await expect(detailScreen(page)).toHaveCount(0);

    // Twenty days at a time: the rest appear at the end of the list, without asking again.
    await expect(daysScreen(page).getByRole('listitem')).toHaveCount(20);
    await day(page, '2026-03-20').scrollIntoViewIfNeeded();
    await daysScreen(page)
      .locator('[data-paged-list]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(daysScreen(page).getByRole('listitem')).toHaveCount(31);
    await expect(day(page, '2026-03-31')).toContainText('Time:  - ');
    await shot('days-end');
    // Still one request after all 31 days are shown: the first answer held them all, and scrolling
    // only drew the remaining 11.
    expect(await standIn.requests('/api/v1/timesheet/get_timesheets')).toHaveLength(1);

    await daysScreen(page)
      .locator('[data-paged-list]')
      .evaluate((el) => el.scrollTo(0, 0));
    await day(page, '2026-03-10').click();
    await expect(detailScreen(page).getByRole('heading', { name: '2026-03-10' })).toBeVisible();
    await expect(detailScreen(page)).toContainText('Reason: Clock out missing for the 2nd pair');
    // The text of neighbouring elements is joined without a space, hence the seconds running
    // straight into "2nd Time Out".
    await expect(detailScreen(page)).toContainText(/2nd Time In: \d\d:\d\d:\d\d2nd Time Out: -/);
    await shot('yesterday');
    await page.goBack();

    await day(page, '2026-03-11').click();
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: '2026-03-11' })).toBeVisible();
    // Given an array, toHaveText wants exactly these paragraphs in this order, so an added or
    // missing line fails. The row's 10:20 AM appears here as 10:20:00.
    await expect(detail.locator('p')).toHaveText(['ID: 611', 'Date: 2026-03-11', 'Time In: 10:20:00', 'Time Out: -', 'Total Hours: 0.00', 'Remark: Late in']);
    await shot('today');
    await page.goBack();
    await expect(daysScreen(page)).toBeVisible();
    await expect(day(page, '2026-03-11')).toContainText('Time: 10:20 AM - ');
    expect(consoleErrors).toEqual([]);
  });
});
