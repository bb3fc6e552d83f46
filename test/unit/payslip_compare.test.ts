/*
 * Checks the payslip comparison and the yearly totals on two levels. The first half feeds the
 * rules plain values: reading amounts, subtracting them, building rows, adding up a year and
 * labelling periods. The second half runs the two page states against a controller whose answers
 * are released by hand, which makes the order of the requests visible. In both halves a figure
 * that is missing or cannot be read stays marked as such and is not taken for zero.
 */
import { describe, expect, it } from 'vitest';
import { compareRows, difference, periodLabels, periodYear, readAmount, yearTotals } from '../../src/page/payslip_compare_rules';
import { PayslipComparePageState } from '../../src/page/payslip_compare_page';
import { PayslipYearPageState } from '../../src/page/payslip_year_page';
import type { PayslipController } from '../../src/controller/payslip_controller';
import { freshContainer } from '../support/app_container';

describe('the difference of two figures', () => {
  // The result is the second figure minus the first, with as many decimals as the longer of the
  // two: '1,234.50' to '1,300.5' gives '+66.00', and 0 to '12.5' gives '+12.5'. An equal pair has
  // no sign. Commas count only as thousands separators in groups of three, so '10,00' and
  // '12,34.00' are not read.
  it.each<[unknown, unknown, string | undefined]>([
    ['3900.00', '4020.50', '+120.50'],
    ['4020.50', '3900.00', '-120.50'],
    ['250.00', '250.00', '0.00'],
    ['1,234.50', '1,300.5', '+66.00'],
    ['RM 10.10', '10.2', '+0.10'],
    ['0.10', '0.20', '+0.10'],
    ['-5.00', '5.00', '+10.00'],
    [0, '12.5', '+12.5'],
    [1000, 2500, '+1500'],
    // Texts that are not plainly numbers: both shown, no difference.
    ['N/A', '10.00', undefined],
    ['10.00', '10,00', undefined],
    ['1.2.3', '1', undefined],
    ['12,34.00', '1', undefined],
    ['', '10.00', undefined],
    // A missing figure.
    [undefined, '10.00', undefined],
    ['10.00', null, undefined],
    [{}, '1', undefined],
  ])('%j then %j: %j', (first, second, expected) => {
    expect(difference(first, second)).toBe(expected);
  });

  it('reads no number that is not exact', () => {
    // Twenty digits are beyond what a JavaScript number holds exactly (about 9 × 10^15), so the
    // value is refused instead of rounded.
    expect(readAmount('99999999999999999999')).toBeUndefined();
    expect(readAmount(Number.NaN)).toBeUndefined();
  });
});

describe('the payslips side by side', () => {
  const a = { NAME: 'Ali', NEW_IC: '900101075123', PAYROLL_PERIOD: '01/2026', EPF: '462.00', TAX: 'Exempt', NETT_PAY: '3900.00', EYR_HRDF: 0 };
  const b = { NAME: 'Ali', NEW_IC: '900101075123', PAYROLL_PERIOD: '02/2026', EPF: '470.00', TAX: '12.00', NETT_PAY: '3950.25' };
  // Built once and shared by the tests below, which only read it. The two payslips differ on
  // purpose: one has a tax that is text, and only the first has EYR_HRDF.
  const rows = compareRows(a, b);

  // Most of these keys are in neither payslip; they still get a row, so the list has the same
  // shape whatever the service sent.
  it('lists every field of the payslip in the detail’s order', () => {
    expect(rows.map((r) => r.key)).toEqual([
      'NAME',
      'NEW_IC',
      'EMP_BANK_ACC_NO',
      'company_name',
      'company_address',
      'PAYROLL_PERIOD',
      'EMPLOYMENT_TYPE',
      'EPF',
      'EYR_EPF',
      'SOCSO',
      'EYR_SOCSO',
      'EMP_EIS',
      'EYR_EIS',
      'EYR_HRDF',
      'TAX',
      'TOTAL_EARNED',
      'TOTAL_DEDUCTED',
      'NETT_PAY',
    ]);
  });

  // EYR_HRDF is 0 in one payslip and absent in the other: it shows '0' against '-', with no
  // difference, because absent is not zero.
  it.each([
    ['EPF', '462.00', '470.00', '+8.00'],
    ['NETT_PAY', '3900.00', '3950.25', '+50.25'],
    ['TAX', 'Exempt', '12.00', undefined],
    ['EYR_HRDF', '0', '-', undefined],
    ['SOCSO', '-', '-', undefined],
    // Not money: never a difference, even where both read as numbers.
    ['NEW_IC', '900101075123', '900101075123', undefined],
    ['PAYROLL_PERIOD', '01/2026', '02/2026', undefined],
  ])('%s: %j and %j, difference %j', (key, first, second, diff) => {
    const row = rows.find((r) => r.key === key)!;
    expect([row.first, row.second, row.difference]).toEqual([first, second, diff]);
  });
});

describe('the year so far', () => {
  // `unread` holds the positions of the payslips whose figure could not be read. SOCSO is 19.75 +
  // 19.75 = 39.50, with position 2 named for its 'N/A'. The tax shows why cents are used: 0.10 +
  // 0.20 in floating point is not exactly 0.30.
  it('adds the employee’s EPF, SOCSO and EIS, the tax and the nett pay, in exact cents; a figure not read is named and not added', () => {
    const totals = yearTotals([
      { EPF: '462.00', SOCSO: '19.75', EMP_EIS: '7.90', TAX: '0.10', NETT_PAY: '3,900.00' },
      { EPF: '462.00', SOCSO: '19.75', EMP_EIS: '7.90', TAX: '0.20', NETT_PAY: '3900.05' },
      { EPF: '1000', SOCSO: 'N/A', EMP_EIS: '7.9', TAX: '0.00', NETT_PAY: '4100.10' },
    ]);
    expect(totals.map((t) => [t.key, t.total, t.unread])).toEqual([
      ['EPF', '1924.00', []],
      ['SOCSO', '39.50', [2]],
      ['EMP_EIS', '23.70', []],
      ['TAX', '0.30', []],
      ['NETT_PAY', '11900.15', []],
    ]);
    // With no figure read at all the total is undefined, not '0.00', which would look like a real
    // sum.
    expect(yearTotals([{ TAX: 'Exempt' }]).find((t) => t.key === 'TAX')).toMatchObject({ total: undefined, unread: [0] });
  });

  // Exactly one year must stand on its own: '2025/2026' has two, and in '120260' the digits 2026
  // are part of a longer number.
  it.each([
    ['December 2026', 2026],
    ['12/2026 (Bonus)', 2026],
    ['Bonus', undefined],
    ['2025/2026', undefined],
    ['Run 120260', undefined],
  ])('the period %j is of the year %j', (period, year) => {
    expect(periodYear(period)).toBe(year);
  });

  it('tells periods of the same text apart by their place', () => {
    // The number is the place among periods of the same text, and the first one stays plain. The
    // caller's function decides how the number is written.
    expect(periodLabels([{ period: 'December 2026' }, { period: 'December 2026' }, { period: 'November 2026' }], (p, n) => `${p} (${n})`)).toEqual([
      'December 2026',
      'December 2026 (2)',
      'November 2026',
    ]);
  });
});

/** A controller whose answers the test hands out one at a time; it records what was asked. */
function handController() {
  const asked: string[] = [];
  const pending: ((detail: Record<string, unknown> | undefined) => void)[] = [];
  const controller = {
    getPayslipDetail(key: string) {
      asked.push(key);
      return new Promise<Record<string, unknown> | undefined>((resolve) => pending.push(resolve));
    },
  } as unknown as PayslipController;
  // Settles the oldest open request. The awaits after it let the waiting state take the answer and
  // send its next request before the test looks at `asked`.
  const answer = async (detail: Record<string, unknown> | undefined) => {
    await Promise.resolve();
    pending.shift()!(detail);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { controller, asked, answer };
}

// Listed newest first, so 'k1', asked for first below, is the older of the two newest payslips.
describe('fetching the payslips one at a time', () => {
  const periods = [
    { period: 'February 2026', key: 'k2' },
    { period: 'January 2026', key: 'k1' },
    { period: 'December 2025', key: 'k0' },
  ];

  it('side by side: the older first, then the newer; a payslip fetched once is not asked for again', async () => {
    freshContainer();
    const { controller, asked, answer } = handController();
    const state = new PayslipComparePageState(periods, controller);
    state.start();
    expect(asked).toEqual(['k1']);
    await answer({ EPF: '1.00' });
    expect(asked).toEqual(['k1', 'k2']);
    // One payslip is not enough for rows; they appear once both sides are there.
    expect(state.rows).toBeUndefined();
    await answer({ EPF: '2.50' });
    expect(state.rows?.find((r) => r.key === 'EPF')?.difference).toBe('+1.50');
    // January is now chosen on both sides. It was fetched before, so there is no loading and no
    // third request.
    state.choose('second', 1);
    expect([state.loading, asked]).toEqual([false, ['k1', 'k2']]);
    state.dispose();
  });

  it('the year: each payslip of the year after the other; leaving stops the rest', async () => {
    freshContainer();
    const { controller, asked, answer } = handController();
    // The clock is passed in and stands in June 2026 (months count from 0), so the year chosen at
    // the start does not depend on the day the test runs.
    const state = new PayslipYearPageState([{ period: 'March 2026', key: 'k3' }, ...periods], controller, () => new Date(2026, 5, 1));
    expect([state.years, state.year]).toEqual([[2026, 2025], 2026]);
    state.start();
    expect(asked).toEqual(['k3']);
    await answer({ NETT_PAY: '10.00' });
    expect([asked, state.fetchedCount]).toEqual([['k3', 'k2'], 1]);
    state.dispose();
    // The request for 'k2' was already under way when the state was disposed. Its late answer must
    // neither lead to asking for 'k1' nor produce totals.
    await answer({ NETT_PAY: '20.00' });
    expect(asked).toEqual(['k3', 'k2']);
    expect(state.totals).toBeUndefined();
  });
});
