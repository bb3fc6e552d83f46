import { addPlatformAuthenticator, expect, test } from './device_lock';
import { DEMO_HOST, restoreSession } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';
import { openAllFeatures, tileNames } from './screens/features';
import { openPayslipAt, openPayslips, payslipField } from './screens/payroll';
import { screen } from './screens/screen';

/**
 * The outbox answer is cast to this shape without a runtime check, so a renamed field shows up
 * only as a failing assertion.
 */
interface OutboxMessage {
  company: string;
  emp_code: string;
  recipient: string;
  subject: string;
  payroll_period: string;
  attachment_is_pdf: boolean;
  attachment_bytes: number;
}

/** Wednesday 16 December 2026, 10:20 in Malaysia. */
const DECEMBER = '2026-12-16T02:20:00.000Z';

test.describe('feature catalogue, device lock and payslips', () => {
  test('DEMO/ali: "All Features" → pelPayroll → the authenticator approves → the bonus run of a shared period: its figures, the PDF, the e-mail', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    const block = dashboardScreen(page).locator('section[aria-labelledby="features-heading"]');
    // This retries until the tiles have rendered, so the screenshot below cannot catch a
    // half-filled block.
    await expect(block.locator('[data-feature]')).toHaveCount(6);
    await block.scrollIntoViewIfNeeded();
    await shot('features-block');

    await openAllFeatures(page);
    // The comparison is exact and ordered: a moved, added or missing tile fails here.
    expect(await tileNames(page, 'top-features')).toEqual(['Company Calendar', 'Claims', 'Leave', 'Timesheet', 'pelReward', 'pelPayroll']);
    const other = await tileNames(page, 'other-features');
    // On an array, toContain compares whole elements and minds the case, so these two lines
    // together require the lower-case spelling and rule out the capitalised one.
    expect(other).not.toContain('Location Log');
    expect(other).toContain('location log');
    await expect(screen(page, 'FeaturesPage').locator('[data-feature="Claims"] img')).toBeVisible();
    await shot('all-features');

    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    const list = screen(page, 'PayrollPage');
    await expect(list.getByRole('heading', { name: 'Payslip' })).toBeVisible();
    // The lock must be gone once the list shows, not merely covered by it. The count is checked
    // after the heading, when the payroll screen is known to be open.
    await expect(screen(page, 'LocalAuthWrapper')).toHaveCount(0);
    await list.getByRole('button', { name: /^Payslip Period/ }).click();
    const options = page.getByRole('listbox').getByRole('option');
    // Wait for the full count before reading the texts: allTextContents takes what is there at
    // that moment and does not retry.
    await expect(options).toHaveCount(13);
    const texts = await options.allTextContents();
    // Twelve months back, and the year-end bonus under the same text as its month, right after it
    // (where that is depends on today's month: the last option in December, the second in January).
    expect(new Set(texts).size).toBe(12);
    // Finds the first option that repeats the one just before it. In December texts[11] and
    // texts[12] are equal, giving 12; in January texts[0] and texts[1] are, giving 1. Without a
    // neighbouring pair the index is -1, and the pattern check below fails on undefined.
    const bonusAt = texts.findIndex((text, i) => i > 0 && text === texts[i - 1]);
    expect(texts[bonusAt], 'the period listed twice').toMatch(/^December \d{4}$/);
    await shot('payslip-periods');
    // A tap above the sheet closes it.
    await page.mouse.click(200, 100);
    // The sheet has to be closed here, because the next helper starts from the list and works by
    // option index, not by text, which would match two options.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await shot('payslip-list');

    const period = await openPayslipAt(page, bonusAt);
    expect(period).toBe(texts[bonusAt]);
    // The year comes from the option's text, so "December 2025" gives "12/2025 (Bonus)" and the
    // test does not age. The amounts agree with one another: 858.00 EPF and 1482.00 tax make
    // 2340.00 deducted, and 7800.00 less 2340.00 leaves 5460.00. Change one of them and the totals
    // must follow.
    const expected: [string, string][] = [
      ['Name', 'Muhammad Ali bin Abdullah'],
      ['NRIC', '880412-07-5531'],
      ['Company Name', 'Pelora Demo Sdn. Bhd.'],
      ['Payroll Period', `12/${period.slice(-4)} (Bonus)`],
      ['Employment Type', 'Permanent'],
      ['Employee EPF', '858.00'],
      ['Employer EPF', '936.00'],
      ['Employee SOCSO', '0.00'],
      ['Employer SOCSO', '0.00'],
      ['Employee EIS', '0.00'],
      ['Employer EIS', '0.00'],
      ['HRDF', '0.00'],
      ['Tax', '1482.00'],
      ['Total Earned', '7800.00'],
      ['Total Deducted', '2340.00'],
      ['Nett Pay', '5460.00'],
    ];
    for (const [label, value] of expected) await expect(payslipField(page, label), label).toHaveText(value);
    await shot('payslip-detail');

    // The PDF: a fresh signed link on the company host, without the session token, drawn in the app.
    await screen(page, 'PayslipDetailPage').getByRole('button', { name: 'PDF' }).click();
    const browser = screen(page, 'AppBrowser');
    await expect(browser.getByRole('heading', { name: 'Preview Payslip' })).toBeVisible();
    // Two groups must match, each naming a total of 2, so a document cut to one page fails.
    await expect(browser.getByRole('group', { name: /^Page \d of 2$/ })).toHaveCount(2);
    // The page groups can exist before their canvases are drawn; waiting for the rendered mark
    // keeps blank pages out of the screenshot.
    await expect(browser.locator('canvas[data-rendered="true"]')).toHaveCount(2);
    await shot('payslip-pdf');
    const files = (await standIn.journal()).filter((e) => e.path.startsWith('/files/payslip.'));
    // Comparing the whole list also proves the number of downloads: one GET on the company host,
    // answered with 200. A second fetch of the file would add a row and fail.
    expect(files.map((e) => [e.host, e.method, e.status])).toEqual([[DEMO_HOST, 'GET', 200]]);
    // The pattern is anchored at both ends, so a query string after ".pdf" in the recorded path
    // would not pass.
    expect(files[0].path).toMatch(/^\/files\/payslip\.\d+\.\d+\.[\w-]{43}\.pdf$/);
    await browser.getByRole('button', { name: 'Back' }).click();
    await expect(payslipField(page, 'Payroll Period')).toBeVisible();

    await screen(page, 'PayslipDetailPage').getByRole('button', { name: 'Email' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Confirm send payslip to your email ?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // The locator is looked up afresh on each retry, so this waits while the question gives way to
    // the result. The outbox below is read once, without retrying, and relies on this wait.
    await expect(page.getByRole('dialog')).toContainText('Email has been sent.');
    await shot('email-sent');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    let outbox = (await standIn.control('/_control/payslip_outbox')) as OutboxMessage[];
    expect(outbox).toHaveLength(1);
    // Only the listed fields are compared; recipient, subject and attachment size may change
    // without failing here. The period proves that the bonus run was mailed and not the salary of
    // the same month.
    expect(outbox[0]).toMatchObject({ company: 'DEMO', emp_code: 'DM0012', payroll_period: `12/${period.slice(-4)} (Bonus)`, attachment_is_pdf: true });

    // A send the mail server refuses: the failure text, nothing in the outbox.
    await standIn.control('/_control/payslip_outbox/fail_next', {});
    await screen(page, 'PayslipDetailPage').getByRole('button', { name: 'Email' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'There have been some issues encountered while sending the payslips. Please reach out to the HR department for assistance.',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    outbox = (await standIn.control('/_control/payslip_outbox')) as OutboxMessage[];
    // The message from the first send is still there, so one entry means that the refused send
    // added none.
    expect(outbox).toHaveLength(1);

    // Back from the list leads to the catalogue, not to the lock; a second opening uses the credential made the first time.
    await page.goBack();
    await page.goBack();
    // Two steps back were taken: from the detail to the list, and from the list to the catalogue.
    // A lock left in the history would show up here instead.
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'PayrollPage')).toBeVisible();
    // Nothing of the payslips went into an address: the requests carry the key in their bodies.
    const payroll = (await standIn.journal()).filter((e) => e.path.startsWith('/api/v1/') && e.path.includes('payslip'));
    // The filter keeps to the API paths because the PDF is rightly fetched by GET from /files/ and
    // would break the POST rule.
    expect(payroll.every((e) => e.method === 'POST' && !e.path.includes('?'))).toBe(true);
    // Checked last, so that errors logged during any earlier step count too.
    expect(consoleErrors).toEqual([]);
  });

  test('a credential the authenticator no longer holds is replaced by a new one, and pelPayroll opens the payslips again', async ({ page, standIn, shot }) => {
    const authenticator = await addPlatformAuthenticator(page);
    // Asks the virtual authenticator itself over the DevTools protocol, while storedId below reads
    // what the app remembers. Both are functions because the test compares their answers before
    // and after the reset.
    const credentials = async () => (await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.authenticatorId })).credentials;
    const storedId = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.local_auth_credential_id'));
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    const first = await storedId();
    // Without this check a missing id would be null, and the later "not the same as the first"
    // would pass without proving a replacement.
    expect(first).toBeTruthy();
    await page.goBack();
    await expect(screen(page, 'FeaturesPage')).toBeVisible();

    // A reset authenticator: the stored id names a credential that is gone.
    await authenticator.cdp.send('WebAuthn.clearCredentials', { authenticatorId: authenticator.authenticatorId });
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'PayrollPage').getByRole('heading', { name: 'Payslip' })).toBeVisible();
    const second = await storedId();
    expect(second).not.toBe(first);
    // The protocol gives ids in plain base64 and the app stores base64url, so one side is
    // converted: "+/8=" becomes "-_8". Comparing with a one-element list also shows that exactly
    // one credential exists.
    expect((await credentials()).map((c) => Buffer.from(c.credentialId, 'base64').toString('base64url'))).toEqual([second]);
    await shot('payslips-after-new-credential');

    // The new credential serves the next opening; nothing more is made.
    await page.goBack();
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'PayrollPage')).toBeVisible();
    expect(await storedId()).toBe(second);
    // A credential made needlessly on this second opening would raise the count to 2, even if the
    // stored id had stayed the same.
    expect(await credentials()).toHaveLength(1);
  });

  test('the period sheet by keyboard: one Tab stop, the arrows, Home and End move, Enter and Space pick', async ({ page, standIn, shot }) => {
    // Mid-December on the service and the phone: the oldest of the periods, the last option, is
    // then last December's bonus run.
    await standIn.control('/_control/reset', { now: DECEMBER });
    // Set before the session is restored, so that the app and the service agree on today from the
    // start. Only the date stands still; timers go on running.
    await page.clock.setFixedTime(new Date(DECEMBER));
    await addPlatformAuthenticator(page);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    const list = screen(page, 'PayrollPage');
    const field = list.getByRole('button', { name: /^Payslip Period/ });
    await field.focus();
    await page.keyboard.press('Enter');
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options).toHaveCount(13);
    const texts = await options.allTextContents();
    await expect(options.nth(0)).toBeFocused();
    // One Tab stop: Tab stays on the option that has it (the sheet keeps the focus).
    expect(await options.evaluateAll((els) => els.filter((el) => (el as HTMLElement).tabIndex === 0).length)).toBe(1);
    await page.keyboard.press('Tab');
    await expect(options.nth(0)).toBeFocused();
    // Each row starts where the one before it ended, so their order matters. With 13 options the
    // ends are 0 and 12: ArrowDown on 12 and ArrowUp on 0 stay put instead of wrapping round. The
    // last row leaves the focus on 1, the option that Enter picks below.
    for (const [key, index] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['End', 12],
      ['ArrowDown', 12],
      ['Home', 0],
      ['ArrowUp', 0],
      ['ArrowDown', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(options.nth(index), key).toBeFocused();
    }
    await shot('payslip-periods-by-keyboard');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(field).toContainText(texts[1]);
    // Focus must return to the field that opened the sheet; the next Enter is sent to whatever has
    // the focus and would otherwise not reopen it.
    await expect(field).toBeFocused();

    // It opens again on the picked option; Space picks another.
    await page.keyboard.press('Enter');
    await expect(options.nth(1)).toBeFocused();
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await page.keyboard.press(' ');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(field).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(list.getByRole('button', { name: 'View Payslip' })).toBeFocused();
    await page.keyboard.press('Enter');
    // December's salary and its bonus run share this heading, so it cannot tell index 11 from
    // index 12. The "(Bonus)" ending checked below does.
    await expect(screen(page, 'PayslipDetailPage').getByRole('heading', { name: texts[12] })).toBeVisible();
    // The last option is the year-end bonus, listed under its month's text.
    await expect(screen(page, 'PayslipDetailPage').getByRole('textbox', { name: 'Payroll Period', exact: true })).toHaveText(/\(Bonus\)$/);
  });

  test('cancelling the prompt closes the lock and shows the catalogue again; nothing of the payslips is asked', async ({ page, standIn, shot }) => {
    // With false the prompt is not approved, unlike in the tests that leave the argument out.
    await addPlatformAuthenticator(page, false);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openAllFeatures(page);
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    await expect(screen(page, 'LocalAuthWrapper')).toHaveCount(0);
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
    await expect(screen(page, 'PayrollPage')).toHaveCount(0);
    await shot('back-to-catalogue');
    // The search covers the whole journal and any path with "payslip" in it, so both the API calls
    // and the PDF files are ruled out.
    expect((await standIn.journal()).filter((e) => e.path.includes('payslip'))).toEqual([]);
  });

  test('no platform authenticator: the advice and "Go To Security page", which explains the set-up and returns to the catalogue', async ({
    page,
    standIn,
    shot,
  }) => {
    // No authenticator is added in this test on purpose; that alone turns the same tap into the
    // advice screen.
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await openAllFeatures(page);
    await screen(page, 'FeaturesPage').getByRole('button', { name: 'pelPayroll' }).click();
    const lock = screen(page, 'LocalAuthWrapper');
    await expect(lock.getByRole('heading', { name: 'Device Authentication' })).toBeVisible();
    await expect(lock).toContainText('Please activate biometrics or set up a Screen Lock to use this feature.');
    await shot('device-lock-advice');
    await lock.getByRole('button', { name: 'Go To Security page' }).click();
    await expect(screen(page, 'LocalAuthWrapper')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toContainText('screen lock');
    await shot('security-explained');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
  });

  test('ACME (payslips off): no pelPayroll tile; the built-in tiles open their screens', async ({ page, standIn, shot }) => {
    await restoreSession(page, standIn, 'ACME', 'raj');
    await openAllFeatures(page);
    // Four tiles in this order, with pelPayroll absent: the exact comparison proves both at once.
    expect(await tileNames(page, 'top-features')).toEqual(['Staff Directory', 'Leave', 'Timesheet', 'pelReward']);
    await shot('acme-features');
    for (const [tile, kind] of [
      ['Leave', 'PelleavePage'],
      ['Timesheet', 'PeltimesheetPage'],
      ['pelReward', 'PelrewardMainPage'],
    ]) {
      // A plain name matches any button containing it, in any case, so exact keeps "Leave" from
      // matching a longer tile name.
      await screen(page, 'FeaturesPage').getByRole('button', { name: tile, exact: true }).click();
      await expect(screen(page, kind)).toBeVisible();
      // The screen's own first-load overlay would take the back press first, as it should.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();
      // Each round must end on the catalogue, since the next one looks for its tile there.
      await expect(screen(page, 'FeaturesPage')).toBeVisible();
    }
  });
});
