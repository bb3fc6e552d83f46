import type { Page } from '@playwright/test';
import { addPlatformAuthenticator, expect, test } from './device_lock';
import type { StandIn } from './fixtures';
import { openPayslips, payslipList } from './screens/payroll';
import { screen } from './screens/screen';
import { DEMO_HOST, restoreSession } from './session_helpers';

/**
 * Wednesday 11 March 2026, 10:20 in Malaysia: the payslips are seeded around it (February 2026
 * back to March 2025, December's bonus run listed after its salary under the same text).
 */
const NOW = '2026-03-11T02:20:00.000Z';

const compare = (page: Page) => screen(page, 'PayslipComparePage');
const yearScreen = (page: Page) => screen(page, 'PayslipYearPage');
/**
 * The row key is also the field name in the service's answer, so one key serves to find the row
 * and to look up the expected figure.
 */
const row = (page: Page, key: string) => compare(page).locator(`tr[data-figure="${key}"]`);

/** The service's own answer for the employee's payslips (asked by the test, as the app would). */
async function servicePayslips(standIn: StandIn, token: string): Promise<{ period: string; detail: Record<string, string> }[]> {
  // Sends the fields as a form body and unwraps the answer's data member. The HTTP status is not
  // checked, so a refused request shows up only later, through missing data.
  const post = async (path: string, fields: [string, string][]) => {
    const response = await fetch(`${standIn.base}/_host/${DEMO_HOST}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return ((await response.json()) as { data: unknown }).data;
  };
  const periods = (await post('/api/v1/get_payslip_period', [['token', token]])) as { period: string; key: string }[];
  const result = [];
  // One request after another, pushed in the order of the period list. The tests rely on that
  // order when they pick payslips by index.
  for (const p of periods)
    result.push({
      period: p.period,
      detail: (await post('/api/v1/get_payslip_detail', [
        ['token', token],
        ['payroll_key', p.key],
      ])) as Record<string, string>,
    });
  return result;
}

/** Sen of a figure as the service writes it ("1234.50"), and back. */
const sen = (text: string) => Math.round(Number(text) * 100);
/**
 * The sign is written apart, and the digits come from the absolute value, so that rounding down
 * does not shift negative amounts: -12350 gives "-123.50", 5 gives "0.05". With signed set, 2350
 * gives "+23.50", while zero stays "0.00" without a sign.
 */
const ringgit = (cents: number, signed = false) =>
  `${cents < 0 ? '-' : signed && cents > 0 ? '+' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** The page leaves the foreground (or comes back), as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs in the browser, so the state is passed in as an argument; the outer variable
  // is out of reach there. The property must be configurable, or the second call would throw when
  // redefining it. Redefining it fires no event, hence the one sent by hand.
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('payslips side by side and the year so far', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await standIn.control('/_control/reset', { now: NOW });
    // Installed before the app is loaded, so its timers run on this clock and fastForward can move
    // them later.
    await page.clock.install({ time: new Date(NOW) });
    await addPlatformAuthenticator(page);
  });

  test('two payslips compared behind the device lock: every figure, the differences, one payslip fetched at a time; hidden amounts; locked again with the list', async ({
    page,
    standIn,
    shot,
    consoleErrors,
  }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    // Drops the requests made while opening the list, so the count below covers the comparison
    // alone.
    await standIn.clearJournal();
    await payslipList(page).getByRole('button', { name: 'Compare payslips' }).click();
    await expect(compare(page).getByRole('heading', { name: 'Payslips side by side' })).toBeVisible();
    // The value is a position in the newest-first list: 1 is January, 0 is February. The older
    // payslip therefore stands on the left by default.
    await expect(compare(page).getByLabel('First payslip')).toHaveValue('1');
    await expect(compare(page).getByRole('combobox', { name: 'First payslip' }).locator('option:checked')).toHaveText('January 2026');
    await expect(compare(page).getByRole('combobox', { name: 'Second payslip' }).locator('option:checked')).toHaveText('February 2026');
    await expect(compare(page).getByRole('columnheader')).toHaveText(['Figure', 'January 2026', 'February 2026', 'Difference']);
    await expect(compare(page).locator('tbody tr')).toHaveCount(18);
    // Keeps only the field names of each request. Two entries with a single payroll_key each show
    // that every payslip was asked for on its own. This has to be read before servicePayslips
    // runs, because that calls the same path.
    const asked = (await standIn.requests('/api/v1/get_payslip_detail')).map((e) => e.fields.map(([name]) => name));
    expect(asked).toEqual([
      ['token', 'payroll_key'],
      ['token', 'payroll_key'],
    ]);

    const payslips = await servicePayslips(standIn, token);
    // Newest first: index 0 is February 2026, index 1 January 2026.
    const [feb, jan] = [payslips[0].detail, payslips[1].detail];
    await expect(row(page, 'NAME').locator('th, td')).toHaveText(['Name', 'Muhammad Ali bin Abdullah', 'Muhammad Ali bin Abdullah', '']);
    // Text rows have no difference, even where the two values differ, so the last cell stays
    // empty.
    await expect(row(page, 'PAYROLL_PERIOD').locator('td')).toHaveText(['01/2026', '02/2026', '']);
    // The difference is the second payslip minus the first: 100.00 on the left and 123.50 on the
    // right give "+23.50".
    for (const key of ['EPF', 'SOCSO', 'TAX', 'TOTAL_EARNED', 'NETT_PAY'])
      await expect(row(page, key).locator('td'), key).toHaveText([jan[key], feb[key], ringgit(sen(feb[key]) - sen(jan[key]), true)]);
    await shot('side-by-side');

    // The bonus run of December, the second payslip of that text.
    const bonus = payslips[3];
    // Index 3 follows from the order: February, January, December's salary, then its bonus run.
    // The check stops the test here if the seeding changes.
    expect([bonus.period, bonus.detail.PAYROLL_PERIOD]).toEqual(['December 2025', '12/2025 (Bonus)']);
    await compare(page).getByLabel('Second payslip').selectOption({ label: 'December 2025 (2)' });
    await expect(row(page, 'PAYROLL_PERIOD').locator('td')).toHaveText(['01/2026', '12/2025 (Bonus)', '']);
    await expect(row(page, 'NETT_PAY').locator('td')).toHaveText([
      jan.NETT_PAY,
      bonus.detail.NETT_PAY,
      ringgit(sen(bonus.detail.NETT_PAY) - sen(jan.NETT_PAY), true),
    ]);

    // Hidden amounts: the money figures and their differences, not the texts.
    const eye = compare(page).getByRole('button', { name: 'Hide amounts' });
    await eye.click();
    // The button keeps the name "Hide amounts" once pressed and reports its state through
    // aria-pressed. A changed name would leave this locator with nothing to find.
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    // The difference is masked as well; beside one known amount it would give away the other.
    await expect(row(page, 'NETT_PAY').locator('td')).toHaveText(['RM •••••hidden', 'RM •••••hidden', 'RM •••••hidden']);
    await expect(row(page, 'NAME').locator('td')).toHaveText(['Muhammad Ali bin Abdullah', 'Muhammad Ali bin Abdullah', '']);
    await shot('hidden');

    // Nothing of a payslip went to the device's storage.
    const stored = await page.evaluate(() => Object.keys(localStorage).sort());
    // The storage prefix is stripped before the comparison, and whatever is not on the list
    // remains. A new key thus fails with its name in the message and has to be added here
    // deliberately.
    expect(
      stored.filter(
        (k) => !['token', 'company_code', 'api_domain', 'local_auth_credential_id', 'payslip_amounts_hidden'].includes(k.replace('CapacitorStorage.', '')),
      ),
    ).toEqual([]);

    // Put down for 31 s: the list and the comparison above it close; the next opening asks the lock again.
    await setVisibility(page, 'hidden');
    // The time has to pass between the two visibility changes, since it is the stay in the
    // background that counts.
    await page.clock.fastForward(31_000);
    await setVisibility(page, 'visible');
    await expect(screen(page, 'FeaturesPage')).toBeVisible();
    await expect(compare(page)).toHaveCount(0);
    await expect(payslipList(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('this year so far: EPF, SOCSO, EIS, tax and nett pay added over the year’s payslips, plainly not the EA form; last year with its bonus run', async ({
    page,
    standIn,
    shot,
  }) => {
    const token = await restoreSession(page, standIn, 'DEMO', 'ali');
    await openPayslips(page);
    await payslipList(page).getByRole('button', { name: 'This year so far' }).click();
    const year = yearScreen(page);
    await expect(year.getByRole('heading', { name: 'This year so far' })).toBeVisible();
    await expect(year.getByRole('note')).toContainText('This is not the EA form');
    await expect(year.getByRole('heading', { name: '2026' })).toBeVisible();
    await expect(year.getByRole('list', { name: 'Payslips added (2)' }).getByRole('listitem')).toHaveText(['February 2026', 'January 2026']);

    const payslips = await servicePayslips(standIn, token);
    // Adds whole sen and formats once at the end. 0.10 and 0.20 become 10 + 20 = 30 and then
    // "0.30", where adding the decimals directly would leave a rounding error.
    const sum = (of: typeof payslips, key: string) => ringgit(of.reduce((total, p) => total + sen(p.detail[key]), 0));
    const figures: [string, string][] = [
      ['EPF', 'Employee EPF'],
      ['SOCSO', 'Employee SOCSO'],
      ['EMP_EIS', 'Employee EIS'],
      ['TAX', 'Tax'],
      ['NETT_PAY', 'Nett Pay'],
    ];
    // With the clock in March 2026, the first two entries are the only ones of that year.
    const thisYear = payslips.slice(0, 2);
    // The label and the amount are read as one text with no space between them, as in "Tax100.00".
    for (const [key, label] of figures) await expect(year.locator(`[data-figure="${key}"]`), key).toHaveText(label + sum(thisYear, key));
    await shot('2026');

    await year.getByRole('button', { name: 'Previous year' }).click();
    await expect(year.getByRole('heading', { name: '2025' })).toBeVisible();
    const lastYear = payslips.filter((p) => p.period.endsWith('2025'));
    // March to December makes ten salaries, and the bonus run is the eleventh.
    expect(lastYear).toHaveLength(11);
    await expect(year.getByRole('list', { name: 'Payslips added (11)' }).getByRole('listitem')).toHaveCount(11);
    // The bonus run is the second item, after December's salary, and carries the "(2)" that tells
    // them apart.
    await expect(year.getByRole('list', { name: 'Payslips added (11)' }).getByRole('listitem').nth(1)).toHaveText('December 2025 (2)');
    for (const [key, label] of figures) await expect(year.locator(`[data-figure="${key}"]`), key).toHaveText(label + sum(lastYear, key));
    // The oldest seeded payslip is from March 2025, so there is no earlier year to go to.
    await expect(year.getByRole('button', { name: 'Previous year' })).toBeDisabled();
    await shot('2025');
  });
});
