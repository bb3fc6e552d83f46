/*
 * Browser tests of the CSV files a user gets from the leave screen and from the days of a
 * timesheet. Before each test the service and the page are set to the same moment, which fixes the
 * file names, the times of application and the month. The records are then put in place, the share
 * button is pressed, and the downloaded file is parsed back into rows and compared cell by cell.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';
import { setAttendance } from '../test/support/attendance';
import { featureTile } from './screens/dashboard';
import { applyPage, fillApplication, leaveScreen, leaveTiles } from './screens/leave';
import { appWebView } from './screens/web_view';
import { daysScreen, periods } from './screens/timesheet';

/** Wednesday 11 March 2026, 10:20 in Malaysia, on the service and the phone. */
const NOW = '2026-03-11T02:20:00.000Z';

/** Clicks a "Share" button and reads the file the browser downloads (it has no Web Share of files): its name and cells. */
async function sharedCsv(page: Page, button: ReturnType<Page['getByRole']>): Promise<{ name: string; text: string; rows: string[][] }> {
  const downloading = page.waitForEvent('download');
  await button.click();
  const download = await downloading;
  const text = await readFile((await download.path())!, 'utf8');
  // The file has to start with a byte order mark, by which spreadsheet programs recognise UTF-8.
  // Reading it as text keeps the mark, so slice(1) takes it off before parsing; otherwise it would
  // stick to the first header.
  expect(text.startsWith('\uFEFF')).toBe(true);
  return { name: download.suggestedFilename(), text, rows: Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data };
}

test.describe('my records to share', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The service and the browser have clocks of their own, so both are set; with one alone, the
    // dates each of them makes could fall in different months. The page's time is frozen while its
    // timers go on running.
    await standIn.control('/_control/reset', { now: NOW });
    await page.clock.setFixedTime(new Date(NOW));
  });

  test('the leave screen shares the applications shown as CSV: headers, values as sent, a formula in a remark made harmless; the filter applies', async ({
    page,
    standIn,
    shot,
  }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await featureTile(page, 'Leave').click();
    await expect(leaveTiles(page)).toHaveCount(7);
    // An application whose remark a spreadsheet would run as a formula.
    await leaveScreen(page).getByRole('button', { name: 'APPLY LEAVE' }).click();
    await fillApplication(page, { type: 'Annual', from: '2026-03-16', to: '2026-03-16', remark: '=HYPERLINK("https://example.com","Dentist")' });
    await applyPage(page).getByRole('button', { name: 'Submit' }).click();
    // The form opens in a web view. Its closing is awaited before the tiles are counted again.
    await expect(appWebView(page)).toHaveCount(0);
    await expect(leaveTiles(page)).toHaveCount(8);
    await shot('leave');

    const share = leaveScreen(page).getByRole('button', { name: 'Share the leave records shown' });
    const all = await sharedCsv(page, share);
    expect(all.name).toBe('Leave-DM0012-2026-03.csv');
    expect(all.rows[0]).toEqual(['Leave ID', 'Leave Type', 'From', 'To', 'Days', 'Status', 'Applied At', 'Emergency', 'Remarks']);
    // The header, the seven applications from the start and the new one make nine rows.
    expect(all.rows).toHaveLength(9);
    // The newest application first, as listed: made a moment ago.
    expect(all.rows[1]).toEqual([
      expect.stringMatching(/^\d+$/),
      'Annual',
      '2026-03-16',
      '2026-03-16',
      '1',
      'Pending',
      '2026-03-11 10:20:00',
      'N',
      `'=HYPERLINK("https://example.com","Dentist")`,
    ]);
    expect(all.rows).toContainEqual([
      expect.stringMatching(/^\d+$/),
      'Medical',
      '2026-03-03',
      '2026-03-03',
      '1',
      'Approved',
      expect.stringMatching(/^2026-03-0\d \d\d:\d\d:\d\d$/),
      'N',
      'Fever; MC from Klinik Kesihatan Jalan Masjid',
    ]);
    // The same remark before parsing. The apostrophe in front makes a spreadsheet take the cell as
    // text, and CSV quoting wraps the field and doubles the quotes inside it. The parser undoes
    // the quoting but keeps the apostrophe, as the row compared above shows.
    expect(all.text).toContain(`"'=HYPERLINK(""https://example.com"",""Dentist"")"`);

    await leaveScreen(page).getByRole('button', { name: 'Medical' }).click();
    const medical = await sharedCsv(page, share);
    // The header is dropped and the second column, the leave type, is compared: one medical
    // application is left after the filter.
    expect(medical.rows.slice(1).map((r) => r[1])).toEqual(['Medical']);
  });

  test('the days of a timesheet are shared whole as CSV, times as sent, named with the employee and the period’s month', async ({ page, standIn, shot }) => {
    await setAttendance(standIn, 'DEMO', 'ali', {
      today: [{ in: '08:55:00' }],
      yesterday: [{ in: '08:50:00', out: '12:31:00' }, { in: '13:40:00' }],
    });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await featureTile(page, 'Timesheet').click();
    await periods(page).first().getByRole('button').click();
    await expect(daysScreen(page).getByRole('heading', { name: 'March 2026' })).toBeVisible();
    // The list stops at 20 of the 31 days. The file must hold all of them, so it cannot be made
    // from what the list has drawn.
    await expect(daysScreen(page).getByRole('listitem')).toHaveCount(20);
    await shot('days');

    const csv = await sharedCsv(page, daysScreen(page).getByRole('button', { name: 'Share the days of this timesheet' }));
    expect(csv.name).toBe('Timesheet-DM0012-2026-03.csv');
    expect(csv.rows[0]).toEqual([
      'Date',
      'Time In',
      'Time Out',
      '2nd Time In',
      '2nd Time Out',
      '3rd Time In',
      '3rd Time Out',
      'Total Hours',
      'Remark',
      'Reason',
      'Warning Message',
      'Full Day Leave',
      'First Half Leave',
      'Second Half Leave',
      'Leave Remark',
      'ID',
    ]);
    // Every day of the month, also those the list has not drawn yet.
    expect(csv.rows.slice(1).map((r) => r[0])).toEqual(Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`));
    // The check above has shown a row for each day of March, so the lookup finds one for the dates
    // used here.
    const day = (date: string) => csv.rows.find((r) => r[0] === date)!;
    // The cells after the date are the first and second pairs of times. The missing clock out is
    // an empty cell and is not left out, which keeps later columns under their headers.
    expect(day('2026-03-10').slice(1, 5)).toEqual(['08:50:00', '12:31:00', '13:40:00', '']);
    expect(day('2026-03-10')[9]).toBe('Clock out missing for the 2nd pair');
    expect(day('2026-03-11').slice(1, 3)).toEqual(['08:55:00', '']);
    // Columns count from 0: 9 is "Reason", 11 "Full Day Leave" and 14 "Leave Remark".
    expect(day('2026-03-03').slice(11, 12)).toEqual(['Medical Leave']);
    expect(day('2026-03-03')[14]).toBe('Fever; MC from Klinik Kesihatan Jalan Masjid');
  });
});
