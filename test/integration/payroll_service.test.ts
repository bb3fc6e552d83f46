// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EmpApi } from '../../src/api/emp_api';
import { ShareApi } from '../../src/api/share_api';
import { resolveUrl } from '../../src/utils/resolve_url';
import { payslipFigures, type PayslipFigures } from '../../service/payroll/figures';
import type { PayslipRow } from '../../service/areas/payroll';
import { withToken } from '../../src/api/request';
import { envelope, useStandIn } from '../support/stand_in';
import { pdfTexts } from '../support/pdf_text';

const { standIn, app, signIn } = useStandIn();

/**
 * Turns a money text into whole sen, so that sums can be compared exactly. Rounding is needed
 * because 19.99 * 100 gives 1998.9999999999998. The text must be a plain number: a thousands
 * separator would give NaN.
 */
const sen = (text: unknown) => Math.round(Number(text) * 100);

/**
 * Lists the payslips of whoever is signed in at the time of the call, so a key taken before
 * another signIn still belongs to the earlier employee.
 */
async function periods(): Promise<{ period: string; key: string }[]> {
  return (await envelope(new EmpApi(app.state).getPayrollPeriod()))?.data as { period: string; key: string }[];
}

describe('payslip figures', () => {
  it('add up and follow the statutory rules for every seeded payslip', () => {
    const rows = standIn.service.ctx.db.prepare('SELECT * FROM payslips').all() as PayslipRow[];
    // Guards the loop below, which would pass without checking anything if the table were empty.
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows) {
      // Two bases are in use: wages leave the bonus out and serve SOCSO, EIS and HRDF, while
      // earned includes it and serves EPF. All amounts are whole sen.
      const wages = row.basic + row.allowance + row.overtime;
      const f: PayslipFigures = payslipFigures({
        basic: row.basic,
        allowance: row.allowance,
        overtime: row.overtime,
        bonus: row.bonus,
        monthlyWagesForTax: row.monthly_wages_for_tax ?? undefined,
      });
      const earned = wages + row.bonus;
      expect(f.totalEarned).toBe(earned);
      // Dividing by 100, rounding up and multiplying again lifts the contribution to the next full
      // ringgit. Earnings of 500,100 sen give 55,011, which becomes 55,100.
      expect(f.epf).toBe(Math.ceil((earned * 0.11) / 100) * 100);
      // The rate depends on the earnings with the bonus, so a bonus can move a payslip from 13 %
      // to 12 %. At 500,000 sen the employer pays 65,000; at 500,100 it is 60,012, rounded up to
      // 60,100.
      expect(f.eyrEpf).toBe(Math.ceil((earned * (earned <= 500_000 ? 0.13 : 0.12)) / 100) * 100);
      // Wages count up to 600,000 sen and the result is rounded to the nearest sen, not up to a
      // ringgit. Wages of 900,000 therefore give 3,000 here and 10,500 for the employer.
      expect(f.socso).toBe(Math.round(Math.min(wages, 600_000) * 0.005));
      expect(f.eyrSocso).toBe(Math.round(Math.min(wages, 600_000) * 0.0175));
      expect([f.empEis, f.eyrEis]).toEqual([Math.round(Math.min(wages, 600_000) * 0.002), Math.round(Math.min(wages, 600_000) * 0.002)]);
      // No ceiling applies to this one: wages of 900,000 sen give 9,000.
      expect(f.eyrHrdf).toBe(Math.round(wages * 0.01));
      expect(f.tax % 5).toBe(0);
      // The employer's shares, whose names begin with eyr, are left out of the deductions and so
      // do not lower the net pay.
      expect(f.totalDeducted).toBe(f.epf + f.socso + f.empEis + f.tax);
      expect(f.nettPay).toBe(f.totalEarned - f.totalDeducted);
    }
  });

  it.each([
    ['at the EPF threshold the employer pays 13 %, above it 12 %', { basic: 500_000 }, { eyrEpf: 65_000, epf: 55_000 }],
    ['above it', { basic: 500_100 }, { eyrEpf: 60_100, epf: 55_100 }],
    ['SOCSO and EIS stop at the RM6,000 ceiling', { basic: 900_000 }, { socso: 3_000, eyrSocso: 10_500, empEis: 1_200, eyrHrdf: 9_000 }],
    ['a low wage pays no tax', { basic: 200_000 }, { tax: 0 }],
  ])('%s', (_name, earnings, expected) => {
    // The row's earnings are spread last and so replace the zeros. Only the figures a row names
    // are compared.
    expect(payslipFigures({ allowance: 0, overtime: 0, bonus: 0, ...earnings })).toMatchObject(expected);
  });

  it("the service's detail carries the same figures, as money texts, for every payslip of the signed-in employee", async () => {
    await signIn('DEMO', 'mei');
    for (const { key } of await periods()) {
      const d = (await envelope(new EmpApi(app.state).getPayslipDetail(key)))?.data as Record<string, string>;
      expect(sen(d.TOTAL_DEDUCTED)).toBe(sen(d.EPF) + sen(d.SOCSO) + sen(d.EMP_EIS) + sen(d.TAX));
      expect(sen(d.NETT_PAY)).toBe(sen(d.TOTAL_EARNED) - sen(d.TOTAL_DEDUCTED));
      expect(d.NAME).toBe('Tan Mei Ling');
    }
  });
});

describe('payslip access', () => {
  it("lists twelve months and the bonus run under its month's text, after it", async () => {
    await signIn('DEMO', 'ali');
    const list = await periods();
    expect(list).toHaveLength(13);
    const texts = list.map((p) => p.period);
    // Keeps each text that has already occurred earlier in the list: at its second place, indexOf
    // still returns the first. Thirteen entries with one month doubled leave exactly one text.
    const twice = texts.filter((t, i) => texts.indexOf(t) !== i);
    expect(twice).toHaveLength(1);
    expect(twice[0]).toMatch(/^December \d{4}$/);
    // filter keeps the order of the list, so this destructuring also tests that the regular run
    // comes before the bonus run.
    const [regular, bonus] = list.filter((p) => p.period === twice[0]);
    expect(((await envelope(new EmpApi(app.state).getPayslipDetail(regular.key)))?.data as Record<string, unknown>).PAYROLL_PERIOD).not.toContain('Bonus');
    expect(((await envelope(new EmpApi(app.state).getPayslipDetail(bonus.key)))?.data as Record<string, unknown>).PAYROLL_PERIOD).toContain('(Bonus)');
  });

  it("refuses another employee's key on every payslip endpoint, and every payslip endpoint for a company with payslips off", async () => {
    await signIn('DEMO', 'ali');
    // The key is taken while ali is signed in and used after the session has passed to mei, so it
    // is a genuine key in the wrong hands.
    const alis = (await periods())[0].key;
    await signIn('DEMO', 'mei');
    const api = new EmpApi(app.state);
    for (const answer of [
      await envelope(api.getPayslipDetail(alis)),
      await envelope(api.getPayslipTemporaryUrl(alis)),
      await envelope(api.triggerPayslipEmail(alis)),
    ]) {
      expect(answer).toMatchObject({ error: 1 });
      expect(answer?.data).toBeUndefined();
    }
    await signIn('ACME', 'raj');
    // Read from the database because the service lists no periods for this company. It also shows
    // that ACME has payslips, so the refusals below are not due to missing data.
    const acme = standIn.service.ctx.db
      .prepare("SELECT payroll_key FROM payslips p JOIN companies c ON c.id = p.company_id WHERE c.code = 'ACME' LIMIT 1")
      .get() as { payroll_key: string };
    expect(await envelope(api.getPayrollPeriod())).toMatchObject({ error: 1 });
    expect(await envelope(api.getPayslipDetail(acme.payroll_key))).toMatchObject({ error: 1 });
    // An empty outbox proves that the refused e-mail request above sent nothing, beyond merely
    // answering with an error.
    expect(await standIn.control('/_control/payslip_outbox')).toEqual([]);
  });

  it('the temporary link: the same figures in a two-page PDF, no session token; refused once expired or tampered with', async () => {
    const token = await signIn('DEMO', 'ali');
    const { key } = (await periods())[0];
    const detail = (await envelope(new EmpApi(withToken(app.state, token)).getPayslipDetail(key)))?.data as Record<string, string>;
    const url = (await envelope(new EmpApi(withToken(app.state, token)).getPayslipTemporaryUrl(key)))?.data?.url_payslip as string;
    expect(url).toMatch(/^https:\/\/demo\.pelora\.example\/files\/payslip\./);
    expect(url).not.toContain(token);
    const response = await fetch(resolveUrl(url, `${standIn.base}/_host/`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const texts = pdfTexts(new Uint8Array(await response.arrayBuffer()));
    // The field name given to expect as second argument appears in the failure message, which
    // otherwise would not tell which figure is absent from the PDF.
    for (const k of ['NAME', 'NEW_IC', 'EPF', 'EYR_EPF', 'SOCSO', 'EYR_SOCSO', 'EMP_EIS', 'EYR_HRDF', 'TAX', 'TOTAL_EARNED', 'TOTAL_DEDUCTED', 'NETT_PAY'])
      expect(texts, k).toContain(detail[k]);
    expect(texts).toContain('Page 2 of 2');

    // The link ends in id, expiry and signature. One copy gets the next id and the other an expiry
    // 60,000 ms later, both with the old signature, so each must be refused with 403.
    const tampered = url.replace(/\.(\d+)\.(\d+)\./, (_m, id, expires) => `.${Number(id) + 1}.${expires}.`);
    const later = url.replace(/\.(\d+)\.([\w-]{43})\.pdf$/, (_m, expires, sig) => `.${Number(expires) + 60_000}.${sig}.pdf`);
    for (const bad of [tampered, later]) expect((await fetch(resolveUrl(bad, `${standIn.base}/_host/`))).status).toBe(403);
    // Six minutes are added to the service clock, and the unchanged link that was answered with
    // 200 before is now refused.
    await standIn.control('/_control/clock', { now: new Date(Date.now() + 6 * 60_000).toISOString() });
    expect((await fetch(resolveUrl(url, `${standIn.base}/_host/`))).status).toBe(403);
  });

  it('the e-mail goes to the employee with the PDF attached; a failing send is reported and records nothing', async () => {
    await signIn('DEMO', 'ali');
    const { key, period } = (await periods())[1];
    expect(await envelope(new EmpApi(app.state).triggerPayslipEmail(key))).toMatchObject({ error: 0 });
    // Set between two identical requests, so the first is sent and the second fails. The single
    // outbox entry below is therefore the first one.
    await standIn.control('/_control/payslip_outbox/fail_next', {});
    expect(await envelope(new EmpApi(app.state).triggerPayslipEmail(key))).toMatchObject({ error: 1 });
    const outbox = (await standIn.control('/_control/payslip_outbox')) as Record<string, unknown>[];
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ company: 'DEMO', emp_code: 'DM0012', period, attachment_is_pdf: true, attachment_name: 'payslip.pdf' });
    expect(outbox[0].recipient).toMatch(/^muhammad\.dm0012@/);
  });
});

describe('feature catalogue', () => {
  it("answers the company's core and all features to the one declared field", async () => {
    await signIn('DEMO', 'ali');
    const core = (await envelope(new ShareApi(app.state).getCoreDynamicFeatures()))?.data as Record<string, unknown>[];
    const all = (await envelope(new ShareApi(app.state).getAllDynamicFeatures()))?.data as Record<string, unknown>[];
    // The core list is compared in full and in order, the longer one only for two names that
    // differ in case. Both must be present, so names may not be merged regardless of case.
    expect(core.map((f) => f.feature_name)).toEqual(['Company Calendar', 'Claims']);
    expect(core[0].feature_url).toBe('https://demo.pelora.example/system/embed/calendar.php');
    expect(all.map((f) => f.feature_name)).toEqual(expect.arrayContaining(['Location Log', 'location log']));
    expect((await standIn.journal()).filter((e) => e.status === 422)).toEqual([]);
  });
});
