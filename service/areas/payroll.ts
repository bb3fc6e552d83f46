/*
 * Keeps each payslip as a row of raw earnings and works out the statutory figures again whenever a
 * payslip is shown or rendered. The seed fills the tables from the existing employees, the
 * employee endpoints look a payslip up by its random key, and the PDF is built either for an
 * outbox entry or when a signed link is opened. Links are signed and checked with one in-memory
 * secret, so a link works only in the process that made it. The other shared state is a counter of
 * sends to fail, set by a control route, used up by the e-mail endpoint and reset by the seed.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { forEmployee, type EmployeeRequest } from '../core/company_endpoint';
import { fileUrl, registerFile } from '../core/files';
import { malaysiaTime } from '../core/malaysia_time';
import { refuse } from '../core/site';
import { pdfResponse } from '../pdf/documents';
import { payslipPdf } from '../pdf/payslip';
import { money, payslipFigures, type Earnings } from '../payroll/figures';

/**
 * Payroll: every employee's payslips of the last twelve months plus the year-end bonus run (whose
 * period text is the same as its month's), the figures of each (Malaysian statutory rules, see
 * `payroll/figures.ts`), the payslip as a PDF behind a short-lived signed link, and the e-mail
 * that carries the PDF (recorded in an outbox). A payslip is only ever given to its own employee
 * of its own company, and only while the company has payslips on.
 */

const schema = `
CREATE TABLE payroll_accounts (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  bank_name TEXT NOT NULL,
  bank_acc_no TEXT NOT NULL
);
CREATE TABLE payslips (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  payroll_key TEXT NOT NULL UNIQUE,
  period TEXT NOT NULL,
  payroll_period TEXT NOT NULL,
  run TEXT NOT NULL CHECK (run IN ('monthly', 'bonus')),
  pay_month TEXT NOT NULL,
  position INTEGER NOT NULL,
  basic INTEGER NOT NULL,
  allowance INTEGER NOT NULL,
  overtime INTEGER NOT NULL,
  bonus INTEGER NOT NULL,
  monthly_wages_for_tax INTEGER
);
CREATE TABLE payslip_outbox (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  payslip_id INTEGER NOT NULL REFERENCES payslips(id),
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  attachment_name TEXT NOT NULL,
  attachment BLOB NOT NULL,
  sent_at TEXT NOT NULL
);
`;

/**
 * Mirrors the columns of `payslips` by name. Rows from `SELECT *` are cast to this without a
 * check, so the schema and this type have to change together. Amounts are whole hundredths, so
 * 5000.00 is stored as 500000.
 */
export interface PayslipRow {
  id: number;
  company_id: number;
  employee_id: number;
  payroll_key: string;
  /**
   * Text such as "December 2024", the same for a December salary and its bonus; `payroll_period`
   * tells them apart as "12/2024" and "12/2024 (Bonus)".
   */
  period: string;
  payroll_period: string;
  run: 'monthly' | 'bonus';
  pay_month: string;
  /**
   * List order within one employee, from 0 for the newest month.
   */
  position: number;
  basic: number;
  allowance: number;
  overtime: number;
  bonus: number;
  /**
   * Null on monthly rows; a bonus row carries the month's basic plus allowance here, because its
   * own `basic` and `allowance` are 0.
   */
  monthly_wages_for_tax: number | null;
}

interface PayslipOwner {
  name: string;
  nric: string;
  emp_code: string;
  email: string;
  employment_type: string;
  bank_name: string;
  bank_acc_no: string;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Registered addresses of the demo companies, as printed on their payslips. */
const COMPANY_ADDRESSES: Record<string, string> = {
  DEMO: 'Level 8, Menara Pelora, 1 Lebuh Pantai, 10300 George Town, Pulau Pinang',
  ACME: 'Plot 27, Kawasan Perusahaan Prai, 13600 Prai, Pulau Pinang',
  INTERNAL: 'Level 21, Menara Stesen Sentral, 50470 Kuala Lumpur',
};

const BANKS = ['Maybank', 'CIMB Bank', 'Public Bank', 'RHB Bank', 'Hong Leong Bank'];

/** How long a payslip link lives. */
export const PAYSLIP_LINK_LIFETIME_MS = 5 * 60 * 1000;

// Links to a payslip PDF leave the app (a phone's viewer fetches them itself), so they carry a
// signed, expiring key instead of the session token.
const linkSecret = randomBytes(32);

/**
 * Every value that must not be altered goes into the signed text, including the host and the
 * employee, so a signature for one company host does not match on another. A SHA-256 digest is 32
 * bytes, which base64url writes as 43 characters without padding; `LINK_NAME` expects exactly that
 * length.
 */
function linkSignature(host: string, payslipId: number, employeeId: number, expires: number): string {
  return createHmac('sha256', linkSecret).update(`payslip|${host}|${payslipId}|${employeeId}|${expires}`).digest('base64url');
}

/** "payslip.<id>.<expires>.<signature>.pdf" */
const LINK_NAME = /^payslip\.(\d{1,10})\.(\d{1,15})\.([\w-]{43})\.pdf$/;

/**
 * The expiry stands readable in the file name, in epoch milliseconds, and is also part of the
 * signature, so changing it breaks the link. The name built here must keep matching `LINK_NAME`,
 * or the file handler will not recognise it.
 */
export function payslipLink(ctx: ServiceContext, company: CompanyRow, row: PayslipRow): string {
  const expires = ctx.now().getTime() + PAYSLIP_LINK_LIFETIME_MS;
  return fileUrl(company, `payslip.${row.id}.${expires}.${linkSignature(company.host, row.id, row.employee_id, expires)}.pdf`);
}

export function payslipsOn(company: CompanyRow): boolean {
  const settings = JSON.parse(company.settings) as Record<string, unknown>;
  // Only a JSON `true` turns payslips on; a missing setting, 1 or "true" counts as off.
  return settings.enable_payslip === true;
}

/**
 * Counts months on one running number so that going back crosses year ends correctly. From
 * February 2025 with `back` 3: 2025 * 12 + 1 - 3 = 24298, which gives year 2024 and remainder 10,
 * so month 11, November 2024.
 */
function seedMonth(now: Date, back: number): { year: number; month: number } {
  const [y, m] = malaysiaTime(now).date.split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Needs the employees to be in the database already, since it creates one account and the payslips
 * for each one found. Twelve consecutive months contain exactly one December, so each employee
 * gets 13 rows.
 */
function seed(ctx: ServiceContext): void {
  failNextSends = 0;
  const { db } = ctx;
  const employees = db.prepare('SELECT id, company_id, emp_code, basic_salary, group_id FROM employees ORDER BY id').all() as {
    id: number;
    company_id: number;
    emp_code: string;
    basic_salary: number;
    group_id: number;
  }[];
  const addAccount = db.prepare('INSERT INTO payroll_accounts (employee_id, bank_name, bank_acc_no) VALUES (?, ?, ?)');
  const add = db.prepare(
    `INSERT INTO payslips (company_id, employee_id, payroll_key, period, payroll_period, run, pay_month, position, basic, allowance, overtime, bonus, monthly_wages_for_tax)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of employees) {
    const digits = e.emp_code.replace(/\D/g, '').padStart(4, '0');
    // Derived from the id and code alone, so reseeding gives the same account. Id 1 with code
    // "E12" gets CIMB Bank and 8919-0012-104729.
    addAccount.run(e.id, BANKS[e.id % BANKS.length], `${1000 + ((e.id * 7919) % 9000)}-${digits}-${String((e.id * 104729) % 1_000_000).padStart(6, '0')}`);
    // Rounding is needed because the product can miss the whole number: 19.99 * 100 is
    // 1998.9999999999998 in floating point.
    const basic = Math.round(e.basic_salary * 100);
    const allowance = e.group_id >= 3 ? 30_000 : 15_000;
    let position = 0;
    // Starts at 1, so the current month has no payslip yet.
    for (let back = 1; back <= 12; back++) {
      const { year, month } = seedMonth(ctx.now(), back);
      const period = `${MONTH_NAMES[month - 1]} ${year}`;
      const mm = String(month).padStart(2, '0');
      // Overtime for staff of the lower groups, varying by month.
      const overtime = e.group_id <= 2 ? ((year * 12 + month + e.id) % 4) * 4_550 : 0;
      // The key is random, so keys a client kept from before a reseed no longer find anything.
      add.run(
        e.company_id,
        e.id,
        randomBytes(12).toString('hex'),
        period,
        `${mm}/${year}`,
        'monthly',
        `${year}-${mm}`,
        position++,
        basic,
        allowance,
        overtime,
        0,
        null,
      );
      // Shares the `position` counter with the monthly rows. Seeded in March 2025, February is 0,
      // January 1, December 2, the bonus 3 and November 4.
      if (month === 12) {
        // The year-end bonus: its own payslip, listed after the month's salary under the same text.
        add.run(
          e.company_id,
          e.id,
          randomBytes(12).toString('hex'),
          period,
          `${mm}/${year} (Bonus)`,
          'bonus',
          `${year}-${mm}`,
          position++,
          0,
          0,
          0,
          basic,
          basic + allowance,
        );
      }
    }
  }
}

/**
 * Turns the database's null into undefined, the form `Earnings` uses for an absent value; a stored
 * 0 is kept.
 */
function earnings(row: PayslipRow): Earnings {
  return { basic: row.basic, allowance: row.allowance, overtime: row.overtime, bonus: row.bonus, monthlyWagesForTax: row.monthly_wages_for_tax ?? undefined };
}

/**
 * Relies on the employee having a `payroll_accounts` row: the inner join finds nothing without
 * one, and callers read the fields without checking.
 */
function ownerOf(ctx: ServiceContext, row: PayslipRow): PayslipOwner {
  return ctx.db
    .prepare(
      `SELECT e.name, e.nric, e.emp_code, e.email, e.employment_type, a.bank_name, a.bank_acc_no
       FROM employees e JOIN payroll_accounts a ON a.employee_id = e.id WHERE e.id = ?`,
    )
    .get(row.employee_id) as PayslipOwner;
}

/** The detail object, keys in the order the payslip screen shows them. */
export function payslipDetail(company: CompanyRow, owner: PayslipOwner, row: PayslipRow): Record<string, unknown> {
  // Uses the same calculation on the same row as `pdfOf`, so the screen and the PDF show the same
  // figures.
  const f = payslipFigures(earnings(row));
  return {
    NAME: owner.name,
    NEW_IC: owner.nric,
    EMP_BANK_ACC_NO: owner.bank_acc_no,
    company_name: company.name,
    company_address: COMPANY_ADDRESSES[company.code] ?? '',
    PAYROLL_PERIOD: row.payroll_period,
    EMPLOYMENT_TYPE: owner.employment_type,
    EPF: money(f.epf),
    EYR_EPF: money(f.eyrEpf),
    SOCSO: money(f.socso),
    EYR_SOCSO: money(f.eyrSocso),
    EMP_EIS: money(f.empEis),
    EYR_EIS: money(f.eyrEis),
    EYR_HRDF: money(f.eyrHrdf),
    TAX: money(f.tax),
    TOTAL_EARNED: money(f.totalEarned),
    TOTAL_DEDUCTED: money(f.totalDeducted),
    NETT_PAY: money(f.nettPay),
  };
}

/**
 * Shared by the e-mail endpoint and the link handler, so both deliver the same document.
 */
async function pdfOf(ctx: ServiceContext, company: CompanyRow, row: PayslipRow): Promise<Uint8Array> {
  const owner = ownerOf(ctx, row);
  return payslipPdf({
    company: { name: company.name, address: COMPANY_ADDRESSES[company.code] ?? '' },
    employee: {
      name: owner.name,
      nric: owner.nric,
      code: owner.emp_code,
      employmentType: owner.employment_type,
      bank: `${owner.bank_name} ${owner.bank_acc_no}`,
    },
    period: row.period,
    payrollPeriod: row.payroll_period,
    run: row.run,
    earnings: earnings(row),
    figures: payslipFigures(earnings(row)),
  });
}

/** The employee's own payslip of a key, in their own company; undefined for any other key. */
function ownPayslip(ctx: ServiceContext, r: EmployeeRequest): PayslipRow | undefined {
  const key = r.form.text('payroll_key');
  if (!key) return undefined;
  // Employee and company are part of the lookup itself, so a colleague's key gets the same answer
  // as a key that does not exist.
  return ctx.db.prepare('SELECT * FROM payslips WHERE payroll_key = ? AND employee_id = ? AND company_id = ?').get(key, r.employee.id, r.company.id) as
    | PayslipRow
    | undefined;
}

/** Sends still to fail (test control). */
let failNextSends = 0;

const OFF = 'Payslips are not available for your company.';
const NOT_FOUND = 'Payslip not found.';

/**
 * The handlers test the company setting before looking up a key, so a company with payslips off
 * gets the same refusal whether or not the key exists.
 */
function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/get_payslip_period', { fields: ['token'] }, (r) => {
    if (!payslipsOn(r.company)) return refuse(r.c, OFF);
    const rows = ctx.db
      .prepare('SELECT period, payroll_key FROM payslips WHERE employee_id = ? AND company_id = ? ORDER BY position')
      .all(r.employee.id, r.company.id) as {
      period: string;
      payroll_key: string;
    }[];
    // A December salary and its bonus appear here with identical period text; only the key
    // distinguishes them.
    return r.c.json({ error: 0, data: rows.map((row) => ({ period: row.period, key: row.payroll_key })) });
  });

  forEmployee(ctx, '/api/v1/get_payslip_detail', { fields: ['token', 'payroll_key'] }, (r) => {
    if (!payslipsOn(r.company)) return refuse(r.c, OFF);
    const row = ownPayslip(ctx, r);
    if (!row) return refuse(r.c, NOT_FOUND);
    return r.c.json({ error: 0, data: payslipDetail(r.company, ownerOf(ctx, row), row) });
  });

  forEmployee(ctx, '/api/v1/get_payslip_temporary_url', { fields: ['token', 'payroll_key'] }, (r) => {
    if (!payslipsOn(r.company)) return refuse(r.c, OFF);
    const row = ownPayslip(ctx, r);
    if (!row) return refuse(r.c, NOT_FOUND);
    // No PDF is made at this point; it is rendered when the link is opened.
    return r.c.json({ error: 0, data: { url_payslip: payslipLink(ctx, r.company, row) } });
  });

  forEmployee(ctx, '/api/v1/trigger_payslip_email', { fields: ['token', 'payroll_key'] }, async (r) => {
    if (!payslipsOn(r.company)) return refuse(r.c, OFF);
    const row = ownPayslip(ctx, r);
    if (!row) return refuse(r.c, NOT_FOUND);
    // Comes after the other refusals, so a request with a wrong key does not use up a planned
    // failure. A planned failure writes no outbox row.
    if (failNextSends > 0) {
      failNextSends--;
      return refuse(r.c, 'The mail server did not accept the message.');
    }
    const owner = ownerOf(ctx, row);
    const bytes = await pdfOf(ctx, r.company, row);
    // The period text alone would give the bonus e-mail the same subject as the December salary.
    const title = row.run === 'bonus' ? `${row.period} (Bonus)` : row.period;
    // Runs only after the PDF is complete, so a rendering error leaves no outbox row behind.
    ctx.db
      .prepare(
        `INSERT INTO payslip_outbox (company_id, employee_id, payslip_id, recipient, subject, body, attachment_name, attachment, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.company.id,
        r.employee.id,
        row.id,
        owner.email,
        `Your payslip for ${title}`,
        `Dear ${owner.name},\n\nYour payslip for ${title} from ${r.company.name} is attached.\n\nThis message was sent at your request from Pelora Mobile.`,
        'payslip.pdf',
        Buffer.from(bytes),
        ctx.now().toISOString(),
      );
    return r.c.json({ error: 0, message: 'Payslip has been sent to your email.' });
  });
}

// The PDF behind a temporary link: valid signature, not expired, the company's own payslip, and
// the company still has payslips on.
registerFile(LINK_NAME, async ({ ctx, company, name }) => {
  // One answer for every failed check, so the response does not reveal which one failed.
  const refused = () =>
    new Response('This payslip link is not valid any more. Open the payslip again in the app.', {
      status: 403,
      headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
    });
  const match = LINK_NAME.exec(name);
  if (!match) return refused();
  // `LINK_NAME` allows at most 15 digits, which a JavaScript number still holds exactly, so the
  // signature is recomputed over the same expiry.
  const [id, expires, signature] = [Number(match[1]), Number(match[2]), match[3]];
  // The expiry is still unverified here, but an altered one fails the signature check below.
  // Testing the setting again means that turning payslips off also stops links already handed out.
  if (expires < ctx.now().getTime() || !payslipsOn(company)) return refused();
  const row = ctx.db.prepare('SELECT * FROM payslips WHERE id = ? AND company_id = ?').get(id, company.id) as PayslipRow | undefined;
  if (!row) return refused();
  // The employee id comes from the stored row, as the link does not carry it.
  const expected = Buffer.from(linkSignature(company.host, row.id, row.employee_id, expires));
  const given = Buffer.from(signature);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return refused();
  return pdfResponse(await pdfOf(ctx, company, row), 'payslip.pdf', 'inline');
});

function control(ctx: ServiceContext, app: Hono): void {
  /** The payslip e-mails sent so far (attachments described, not included). */
  app.get('/_control/payslip_outbox', (c) => {
    const rows = ctx.db
      .prepare(
        `SELECT o.id, c.code AS company, e.emp_code, o.recipient, o.subject, o.body, o.attachment_name, o.attachment, p.period, p.payroll_period, o.sent_at
         FROM payslip_outbox o JOIN companies c ON c.id = o.company_id JOIN employees e ON e.id = o.employee_id JOIN payslips p ON p.id = o.payslip_id
         ORDER BY o.id`,
      )
      .all() as (Record<string, unknown> & { attachment: Buffer })[];
    // Swaps the PDF bytes for their size and a check of the first five bytes, which keeps the JSON
    // small and readable.
    return c.json(
      rows.map(({ attachment, ...rest }) => ({
        ...rest,
        attachment_bytes: attachment.length,
        attachment_is_pdf: attachment.subarray(0, 5).toString('latin1') === '%PDF-',
      })),
    );
  });
  /** Makes the next `count` (default 1) payslip e-mails fail. */
  app.post('/_control/payslip_outbox/fail_next', async (c) => {
    // An absent or unparsable body becomes an empty object and so counts as 1.
    const body = (await c.req.json().catch(() => ({}))) as { count?: number };
    // Replaces the pending count rather than adding to it: 0 cancels planned failures, -3 becomes
    // 0 and 2.7 becomes 2.
    failNextSends = Math.max(0, Math.floor(body.count ?? 1));
    return c.json({ ok: true, failNextSends });
  });
}

/**
 * The link handler is not part of this object; importing the module registers it through
 * `registerFile`.
 */
export const payrollArea: Area = { name: 'payroll', schema, seed, routes, control };
