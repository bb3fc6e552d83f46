import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, expect, test } from './device_lock';
import { openAllFeatures } from './screens/features';
import { openPayslipAt, openPayslips } from './screens/payroll';
import { screen } from './screens/screen';
import { restoreSession } from './session_helpers';
import { pdfTexts } from '../test/support/pdf_text';

const detail = (page: Page) => screen(page, 'PayslipDetailPage');
/**
 * The exact match keeps a short label from also finding a longer one that contains it. The checks
 * below read these fields with toHaveText and textContent, so they have to be elements with the
 * role of a textbox; the value of a real input would not be seen that way.
 */
const field = (page: Page, label: string) => detail(page).getByRole('textbox', { name: label, exact: true });
/**
 * Picks the fetches of the payslip file out of the journal, so that they can be counted apart from
 * the API calls.
 */
const payslipFiles = async (standIn: { journal(): Promise<{ path: string; method: string; status: number }[]> }) =>
  (await standIn.journal()).filter((e) => e.path.startsWith('/files/payslip.'));

test.describe('payslips private and portable', () => {
  test('hidden amounts: every figure "RM •••••", remembered across a restart, and the PDF opens under a cover until tapped', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    // The authenticator has to be there before the payslips are opened; without it the lock screen
    // offers the password instead, as the third test shows.
    await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    await openPayslipAt(page, 0);
    // A plain figure with two decimals, such as 1234.50, has to be there first. Otherwise the mask
    // found later would not prove that the button did anything.
    await expect(field(page, 'Nett Pay')).toHaveText(/^\d+\.\d\d$/);
    // The button keeps this name in both states and aria-pressed tells them apart, so the locator
    // still finds it after the click.
    const eye = detail(page).getByRole('button', { name: 'Hide amounts' });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // Totals and the employer's shares are in the list too, since a readable total would give away
    // much of what the other masks hide. The label passed as the second argument to expect names
    // the field in a failure.
    for (const label of [
      'Employee EPF',
      'Employer EPF',
      'Employee SOCSO',
      'Employer SOCSO',
      'Employee EIS',
      'Employer EIS',
      'HRDF',
      'Tax',
      'Total Earned',
      'Total Deducted',
      'Nett Pay',
    ]) {
      // The bullets are drawn in an element hidden from screen readers and the word "hidden"
      // follows in the text, so the two run together here.
      await expect(field(page, label), label).toHaveText('RM •••••hidden');
    }
    await expect(field(page, 'Name')).toHaveText('Muhammad Ali bin Abdullah');
    // Hidden figures take one width, whatever they hide.
    const widths = await detail(page)
      .locator('[data-hidden] > [aria-hidden="true"]')
      .evaluateAll((els) => [...new Set(els.map((el) => Math.round(el.getBoundingClientRect().width)))]);
    // The Set holds the distinct rounded widths. Masks of one width leave a single entry, a mask
    // that grew with its figure would add a second, and no masks at all would leave none and fail
    // as well.
    expect(widths).toHaveLength(1);
    await shot('amounts-hidden');

    // A restart: the app starts again from the stored session, and the choice is still there.
    await page.reload();
    await openPayslips(page);
    await openPayslipAt(page, 0);
    await expect(field(page, 'Nett Pay')).toHaveText('RM •••••hidden');
    await expect(detail(page).getByRole('button', { name: 'Hide amounts' })).toHaveAttribute('aria-pressed', 'true');

    await detail(page).getByRole('button', { name: 'PDF' }).click();
    const browser = screen(page, 'AppBrowser');
    const cover = browser.getByRole('button', { name: 'Tap to show' });
    await expect(cover).toBeVisible();
    // Both text layers must be ready before the next check. A count of zero groups then means that
    // the cover keeps them out of reach, not that the pages are still loading.
    await expect(browser.locator('[data-text-layer][data-rendered="true"]')).toHaveCount(2);
    // Under the cover the pages are out of the screen reader's reach.
    await expect(browser.getByRole('group', { name: /^Page \d of 2$/ })).toHaveCount(0);
    await shot('pdf-covered');
    await cover.click();
    await expect(cover).toHaveCount(0);
    await expect(browser.getByRole('group', { name: 'Page 1 of 2' })).toContainText('Muhammad Ali bin Abdullah');
    await shot('pdf-shown');

    // Shown again: the figures come back.
    await browser.getByRole('button', { name: 'Back' }).click();
    await detail(page).getByRole('button', { name: 'Hide amounts' }).click();
    await expect(field(page, 'Nett Pay')).toHaveText(/^\d+\.\d\d$/);
    // Capacitor's preferences are kept in the browser's local storage as strings under this
    // prefix. Showing the amounts again writes "false" and does not remove the entry.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.payslip_amounts_hidden'))).toBe('false');
    expect(consoleErrors).toEqual([]);
  });

  test('"Save" downloads the PDF fetched once, named after its period, with the payslip\'s figures; the pages carry their text and a page status', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    await openPayslipAt(page, 0);
    // The period and the nett pay are read before the viewer covers the screen, to be compared
    // later with the name and the text of the saved file.
    const period = await field(page, 'Payroll Period').textContent();
    const nett = await field(page, 'Nett Pay').textContent();
    // The period reads month first: "3/2026" gives "3" and "2026", and the padded name expected
    // below is Payslip-2026-03.pdf.
    const [month, year] = period!.split('/');
    await detail(page).getByRole('button', { name: 'PDF' }).click();
    const browser = screen(page, 'AppBrowser');
    await expect(browser.locator('[data-text-layer][data-rendered="true"]')).toHaveCount(2);

    // The text layer: the employee's name can be read aloud and selected.
    const first = browser.getByRole('group', { name: 'Page 1 of 2' });
    await expect(first).toContainText('Muhammad Ali bin Abdullah');
    const status = browser.getByRole('status').filter({ hasText: /^Page / });
    await expect(status).toHaveText('Page 1 of 2');
    await browser.getByRole('group', { name: 'Page 2 of 2' }).scrollIntoViewIfNeeded();
    await expect(status).toHaveText('Page 2 of 2');
    // Selects the whole text layer as a user would and returns what the selection holds, so the
    // text must be selectable and not merely present.
    const selected = await first.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('[data-text-layer]')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    });
    expect(selected).toContain('Muhammad Ali bin Abdullah');
    await shot('pdf-text-layer');

    // This browser has no Web Share of files: "Save" only.
    await expect(browser.getByRole('button', { name: 'Share' })).toHaveCount(0);
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const downloading = page.waitForEvent('download');
    await browser.getByRole('button', { name: 'Save' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`Payslip-${year}-${month.padStart(2, '0')}.pdf`);
    // path() resolves once the download has finished, so the file is whole when it is read.
    const bytes = await readFile((await download.path())!);
    // PDF files start with these five bytes, so an error page saved under the right name would
    // fail here.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const texts = pdfTexts(bytes).join(' ');
    expect(texts).toContain('Muhammad Ali bin Abdullah');
    // The figure comes from the payslip screen, so the screen and the file have to agree.
    expect(texts).toContain(nett!);
    // One fetch of the short-lived link served the viewer and the saved file.
    expect((await payslipFiles(standIn)).map((e) => [e.method, e.status])).toEqual([['GET', 200]]);
    expect(consoleErrors).toEqual([]);
  });

  test('no platform authenticator: "Use my password instead" opens the payslips with the right password, once; a wrong one does not', async ({
    page,
    standIn,
    shot,
  }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openAllFeatures(page);
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    const lock = screen(page, 'LocalAuthWrapper');
    await expect(lock).toContainText('Please activate biometrics or set up a Screen Lock to use this feature.');
    await lock.getByRole('button', { name: 'Use my password instead' }).click();
    const password = lock.getByLabel('Password', { exact: true });
    await expect(password).toBeFocused();
    await password.fill('Demo@1357');
    await lock.getByRole('button', { name: 'Continue' }).click();
    await expect(lock.getByRole('alert')).toHaveText('That password did not open the payslips.');
    await expect(password).toHaveValue('');
    // Checked after the alert has appeared: while the answer is still on its way a count of zero
    // would hold anyway and prove nothing.
    await expect(screen(page, 'PayrollPage')).toHaveCount(0);
    await shot('password-refused');

    await password.fill('Demo@2468');
    await password.press('Enter');
    await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
    await expect(screen(page, 'LocalAuthWrapper')).toHaveCount(0);
    const checks = (await standIn.journal()).filter((e) => e.path === '/api/v1/preference/validate_old_password');
    // The refused and the accepted password are both answered with status 200, so the status
    // cannot be what tells them apart. The journal holds "[redacted]" in place of what was typed.
    expect(checks.map((e) => [e.method, e.status, e.fields])).toEqual([
      [
        'POST',
        200,
        [
          ['token', expect.any(String)],
          ['oldPass', '[redacted]'],
        ],
      ],
      [
        'POST',
        200,
        [
          ['token', expect.any(String)],
          ['oldPass', '[redacted]'],
        ],
      ],
    ]);

    // Once: back at the catalogue, the next opening asks again.
    await page.goBack();
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'LocalAuthWrapper').getByRole('button', { name: 'Use my password instead' })).toBeVisible();
  });

  test('a check the service fails (500) is no verdict: "could not be checked", never "did not open"', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openAllFeatures(page);
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    const lock = screen(page, 'LocalAuthWrapper');
    await lock.getByRole('button', { name: 'Use my password instead' }).click();
    // Set before the password is sent, and used up by that one check: the second attempt below
    // succeeds although nothing here clears the fault.
    await standIn.fault({ path: '/api/v1/preference/validate_old_password', status: 500, body: 'Internal Server Error', contentType: 'text/plain' });
    const password = lock.getByLabel('Password', { exact: true });
    await password.fill('Demo@2468');
    await lock.getByRole('button', { name: 'Continue' }).click();
    // The service's error opens in a dialog of its own, looked up on the page and not inside the
    // lock. It is closed before the lock's own message is read.
    const failure = page.getByRole('dialog').filter({ hasText: 'Internal Server Error' });
    await expect(failure).toBeVisible();
    await failure.getByRole('button', { name: 'Close' }).click();
    await expect(lock.getByRole('alert')).toHaveText('The password could not be checked. Try again.');
    // A failed check keeps the payslips shut just as a wrong password does; the difference lies in
    // the message.
    await expect(screen(page, 'PayrollPage')).toHaveCount(0);
    await shot('password-not-checked');
    // Trying again with the service back: the same password opens the payslips.
    await password.fill('Demo@2468');
    await password.press('Enter');
    await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
  });
});
