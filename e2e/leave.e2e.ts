/*
 * Follows leave applications from the list in the app to the form in the service's own page, which
 * opens in a web view. Both tests begin with openLeave, which puts service and browser at the same
 * fixed moment, clears the request journal and waits for seven tiles; the later counts of eight or
 * seven tiles build on that start. What the screen shows is then compared with the requests in the
 * journal, above all whether the list was loaded again.
 */
import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from './fixtures';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { featureTile } from './screens/dashboard';
import { applyPage, figure, fillApplication, leaveScreen, leaveTiles } from './screens/leave';
import { topDialog } from './screens/screen';
import { appWebView } from './screens/web_view';

/**
 * Wednesday 11 March 2026, 10:20 in Malaysia: the service and the phone keep this moment, so the
 * demo data (seeded around it) and the figures are the same on every run.
 */
const NOW = '2026-03-11T02:20:00.000Z';
/**
 * Used to find the web view's frame by its address and to pick the page's own requests out of the
 * journal.
 */
const APPLY_PATH = '/api/v1/embed/apply_leave';

/** Opens the leave screen from the dashboard's "Leave" feature tile. */
async function openLeave(page: Page, standIn: StandIn): Promise<string> {
  await standIn.control('/_control/reset', { now: NOW });
  // A fixed time stops the date but leaves timers running, so delays and polling in the app still
  // work. It is set before the session is restored, so the app starts with this date.
  await page.clock.setFixedTime(new Date(NOW));
  const token = await restoreSession(page, standIn, 'DEMO', 'ali');
  // Cleared after the session is restored and before the tap, so the first get_leave_info entry in
  // the journal is the one this screen sends.
  await standIn.clearJournal();
  await featureTile(page, 'Leave').click();
  await expect(leaveScreen(page).getByRole('heading', { name: 'Leave' })).toBeVisible();
  // Waiting for the tiles makes sure the list has arrived before a test reads figures or counts.
  await expect(leaveTiles(page)).toHaveCount(7);
  return token;
}

test.describe('leave', () => {
  test('figures and applications, the "Medical" filter, the details, and an application made in the service page', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    const token = await openLeave(page, standIn);
    // The six figures are read side by side and gathered in one object, so a single comparison
    // shows each figure that differs. A null text becomes an empty string and fails there.
    const figures = Object.fromEntries(
      await Promise.all(
        ['Earned', 'Entitled', 'Carry', 'Forfeit', 'Taken', 'Balance'].map(async (label) => [
          label,
          (await figure(page, label).locator('span').first().textContent()) ?? '',
        ]),
      ),
    );
    // The balance agrees with earned plus carry less forfeit and taken: 4.0 + 5.0 - 0.0 - 3.5 =
    // 5.5. The entitled 16.0 has no part in that sum.
    expect(figures).toEqual({ Earned: '4.0', Entitled: '16.0', Carry: '5.0', Forfeit: '0.0', Taken: '3.5', Balance: '5.5' });
    await expect(figure(page, 'Earned').locator('span').first()).toHaveCSS('color', 'rgb(179, 7, 7)');
    await expect(figure(page, 'Carry').locator('span').first()).toHaveCSS('color', 'rgb(17, 82, 214)');
    await expect(figure(page, 'Balance').locator('span').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
    // 27 March 2026 is a Friday and the 30th a Monday, so the two days are the working days; the
    // weekend between them is not counted.
    await expect(leaveTiles(page).first()).toContainText('Annual - 2 Day');
    await expect(leaveTiles(page).first()).toContainText('2026-03-27  -->  2026-03-30', { useInnerText: false });
    // This red marks the chosen filter. Once "Medical" is tapped it moves there and "View All"
    // turns black.
    await expect(leaveScreen(page).getByRole('button', { name: 'View All' })).toHaveCSS('color', 'rgb(183, 67, 77)');
    await shot('leave');
    const [sent] = await standIn.requests('/api/v1/leave/get_leave_info');
    expect(sent).toMatchObject({
      host: DEMO_HOST,
      method: 'POST',
      accept: 'application/json',
      status: 200,
      fields: [
        ['token', token],
        ['year', ''],
      ],
    });

    await leaveScreen(page).getByRole('button', { name: 'Medical' }).click();
    await expect(leaveTiles(page)).toHaveCount(1);
    await expect(leaveTiles(page).first()).toContainText('Medical - 1 Day');
    await expect(leaveScreen(page).getByRole('button', { name: 'Medical' })).toHaveCSS('color', 'rgb(183, 67, 77)');
    await expect(leaveScreen(page).getByRole('button', { name: 'View All' })).toHaveCSS('color', 'rgb(0, 0, 0)');
    await shot('medical-filter');

    await leaveTiles(page).first().getByRole('button', { name: 'MORE' }).click();
    const details = topDialog(page);
    await expect(details.getByRole('heading', { name: 'Approval Status' })).toBeVisible();
    // Label and value are separate texts with nothing between them, so "Leave ID" with the value 5
    // reads "Leave ID5".
    await expect(details.locator('[data-detail]')).toHaveText([
      'Leave ID5',
      'StatusApproved',
      'Leave TypeMedical',
      'Applied At2026-03-04 12:07:41',
      'Apply For1 Days',
      'Duration2026-03-03 --> 2026-03-03',
      'EmergencyNo',
      'RemarksFever; MC from Klinik Kesihatan Jalan Masjid',
    ]);
    await expect(details.getByText('Approved', { exact: true })).toHaveCSS('color', 'rgb(179, 7, 7)');
    // Red belongs to the status value; another value in the same dialog must not have it.
    await expect(details.getByText('No', { exact: true })).not.toHaveCSS('color', 'rgb(179, 7, 7)');
    await shot('approval-status');
    await details.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Apply in the service's page: it closes by itself and the list shows the new application.
    await leaveScreen(page).getByRole('button', { name: 'View All' }).click();
    // "View All" is chosen again first: under the "Medical" filter the new annual application
    // would be left out and the count could not reach eight.
    await leaveScreen(page).getByRole('button', { name: 'APPLY LEAVE' }).click();
    await expect(appWebView(page).getByRole('heading', { name: 'Apply Leave' })).toBeVisible();
    await expect(applyPage(page).getByRole('heading', { name: 'Apply for leave' })).toBeVisible();
    // The page's address carries the session token as it stands, and the web view's fresh _ts.
    const address = new URL(
      page
        .frames()
        .find((f) => f.url().includes(APPLY_PATH))
        ?.url() ?? 'about:blank',
    );
    // If no frame matches, the address falls back to about:blank, which parses but has no
    // parameters, so the test fails here with a clear difference.
    expect([...address.searchParams.keys()]).toEqual(['token', '_ts']);
    expect(address.searchParams.get('token')).toBe(token);
    // A single Monday, clear of the application for 27 to 30 March. The angle brackets show that
    // the remark comes back as plain text, both in the journal and in the details.
    await fillApplication(page, { type: 'Annual', from: '2026-03-16', to: '2026-03-16', remark: 'Dentist <appointment>' });
    await shot('apply-leave-page');
    // From here the journal holds just what the submission causes, so the count of reloads below
    // leaves out the first load.
    await standIn.clearJournal();
    await applyPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(appWebView(page)).toHaveCount(0);
    await expect(leaveTiles(page)).toHaveCount(8);
    await expect(leaveTiles(page).first()).toContainText('Annual - 1 Day');
    await expect(leaveTiles(page).first()).toContainText('2026-03-16  -->  2026-03-16', { useInnerText: false });
    // Pending: the figures are as they were.
    await expect(figure(page, 'Taken').locator('span').first()).toHaveText('3.5');
    await expect(figure(page, 'Balance').locator('span').first()).toHaveText('5.5');
    await shot('after-application');
    const journal = (await standIn.journal()).filter((e) => e.host === DEMO_HOST);
    // Without a POST the index is -1, the entry is undefined and the next check fails.
    const submitted = journal.findIndex((e) => e.path === APPLY_PATH && e.method === 'POST');
    expect(journal[submitted]).toMatchObject({
      status: 200,
      fields: [
        ['leave_type', 'Annual'],
        ['date_from', '2026-03-16'],
        ['date_to', '2026-03-16'],
        ['half_day', ''],
        ['remark', 'Dentist <appointment>'],
      ],
    });
    const reloads = journal.filter((e) => e.path === '/api/v1/leave/get_leave_info');
    expect(reloads).toHaveLength(1);
    // The filter keeps the same entry objects, so indexOf finds the reload's place in the full
    // journal. A reload before the submission would bring a list without the new application.
    expect(journal.indexOf(reloads[0])).toBeGreaterThan(submitted);

    await leaveTiles(page).first().getByRole('button', { name: 'MORE' }).click();
    await expect(topDialog(page).locator('[data-detail="Status"]')).toHaveText('StatusPending');
    await expect(topDialog(page).locator('[data-detail="Remarks"]')).toHaveText('RemarksDentist <appointment>');
    await expect(topDialog(page).getByText('Pending', { exact: true })).toHaveCSS('color', 'rgb(179, 7, 7)');
    await topDialog(page).getByRole('button', { name: 'OK' }).click();
    expect(consoleErrors).toEqual([]);
  });

  test('an overlapping application is refused by the page, which stays; closing asks "Confirm to close page ?"', async ({ page, standIn, shot }) => {
    await openLeave(page, standIn);
    await leaveScreen(page).getByRole('button', { name: 'APPLY LEAVE' }).click();
    // 30 March lies in both ranges, the existing 27 to 30 and the new 30 to 31; one shared day is
    // enough for a refusal.
    await fillApplication(page, { type: 'Annual', from: '2026-03-30', to: '2026-03-31', remark: 'Longer trip' });
    await applyPage(page).getByRole('button', { name: 'Submit' }).click();
    await expect(applyPage(page).getByRole('alert')).toHaveText('These dates overlap your Annual leave application of 2026-03-27 to 2026-03-30 (Pending).');
    // The form keeps what was entered.
    await expect(applyPage(page).getByLabel('From', { exact: true })).toHaveValue('2026-03-30');
    await expect(applyPage(page).getByLabel('Remark', { exact: true })).toHaveValue('Longer trip');
    await expect(appWebView(page)).toBeVisible();
    await shot('refused');
    expect((await standIn.requests(APPLY_PATH)).map((e) => [e.method, e.status])).toEqual([
      ['GET', 200],
      ['POST', 400],
    ]);
    // The one request is the load on opening the screen; a refusal does not load the list again.
    expect(await standIn.requests('/api/v1/leave/get_leave_info')).toHaveLength(1);

    await appWebView(page).getByRole('button', { name: 'Close' }).click();
    await expect(topDialog(page).getByText('Confirm to close page ?')).toBeVisible();
    await shot('confirm-close');
    await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The alert is still there after Cancel, so the page was kept as it was and not loaded afresh.
    await expect(applyPage(page).getByRole('alert')).toBeVisible();
    await appWebView(page).getByRole('button', { name: 'Close' }).click();
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(appWebView(page)).toHaveCount(0);
    await expect(leaveTiles(page)).toHaveCount(7);
    // Closing the page by hand adds no request, in contrast to the reload that follows an accepted
    // application.
    expect(await standIn.requests('/api/v1/leave/get_leave_info')).toHaveLength(1);
  });
});
