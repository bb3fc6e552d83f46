import type { Context, Hono } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../../core/context';
import { employeeForToken, type EmployeeRow } from '../../core/auth';
import { forEmployee } from '../../core/company_endpoint';
import { addDays, malaysiaTime } from '../../core/malaysia_time';
import { baseStyle, errorPage, html, page, renderTemplate, sessionError, type Html } from '../../pages/render';

/**
 * Leave: each employee's leave applications and annual-leave account, the figures the app shows
 * (get_leave_info) and the service's own application page that the app opens in its web view.
 *
 * The annual-leave figures are computed, never stored: the entitlement follows from the years of
 * service (8, 12 or 16 days, as the Employment Act sets the minimum), the earned part accrues by
 * the month, the days carried forward from last year are forfeited when they are not used by
 * 30 June, and "Taken" is the sum of the approved annual applications of the year. A new
 * application is "Pending" and changes nothing until it is approved. Leave days are Monday to
 * Friday, public holidays excepted (the company calendar's holidays); a half day counts 0.5.
 */

export const schema = `
CREATE TABLE leave_accounts (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  year INTEGER NOT NULL,
  carry_forward REAL NOT NULL,
  PRIMARY KEY (employee_id, year)
);
CREATE TABLE leave_applications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type TEXT NOT NULL,
  period_from TEXT NOT NULL,
  period_to TEXT NOT NULL,
  half_day TEXT NOT NULL DEFAULT '' CHECK (half_day IN ('', 'first', 'second')),
  no_day REAL NOT NULL,
  emergency INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  mgr_status TEXT NOT NULL CHECK (mgr_status IN ('Pending', 'Approved', 'Confirmed', 'Rejected')),
  applied_at TEXT NOT NULL
);
CREATE INDEX leave_applications_employee ON leave_applications (employee_id, period_from);
`;

/** The leave types an employee may apply for, as the service names them. */
export const LEAVE_TYPES = ['Annual', 'Medical', 'Emergency', 'Unpaid'] as const;
export type LeaveType = (typeof LEAVE_TYPES)[number];
export type HalfDay = '' | 'first' | 'second';
export type LeaveStatus = 'Pending' | 'Approved' | 'Confirmed' | 'Rejected';

/** Statuses of an application that stands (counts, blocks other applications for its days). */
const TAKEN_STATUSES: LeaveStatus[] = ['Approved', 'Confirmed'];
const OPEN_STATUSES: LeaveStatus[] = ['Pending', 'Approved', 'Confirmed'];

/** Carried-forward days must be used by this day of the year ("MM-dd"), or they are forfeited. */
const CARRY_FORWARD_DEADLINE = '06-30';
/** Longest remark the page accepts. */
const REMARK_MAX = 500;

interface ApplicationRow {
  id: number;
  employee_id: number;
  leave_type: string;
  period_from: string;
  period_to: string;
  half_day: HalfDay;
  no_day: number;
  emergency: number;
  remark: string;
  mgr_status: LeaveStatus;
  applied_at: string;
}

// ---- days ----------------------------------------------------------------------------------

function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text + 'T00:00:00Z')) && addDays(text, 0) === text;
}

function weekday(date: string): number {
  return new Date(date + 'T00:00:00Z').getUTCDay();
}

export function isWeekend(date: string): boolean {
  const d = weekday(date);
  return d === 0 || d === 6;
}

/** Public holidays between two days (inclusive), from the company calendar. */
function holidays(ctx: ServiceContext, from: string, to: string): Set<string> {
  const rows = ctx.db
    .prepare("SELECT event_date FROM calendar_events WHERE kind = 'holiday' AND company_id IS NULL AND event_date BETWEEN ? AND ?")
    .all(from, to) as { event_date: string }[];
  return new Set(rows.map((r) => r.event_date));
}

/** The days of a period that leave is counted for: Monday to Friday, public holidays excepted. */
export function leaveDaysBetween(ctx: ServiceContext, from: string, to: string): string[] {
  const off = holidays(ctx, from, to);
  const days: string[] = [];
  // A period is at most a year long (applications stay within one year; readers ask for a month).
  for (let d = from, n = 0; d <= to && n < 400; d = addDays(d, 1), n++) if (!isWeekend(d) && !off.has(d)) days.push(d);
  return days;
}

/** Days applied for: the leave days of the period, or 0.5 for a half day. */
function dayCount(ctx: ServiceContext, from: string, to: string, half: HalfDay): number {
  const days = leaveDaysBetween(ctx, from, to).length;
  return half && days ? 0.5 : days;
}

/** The day that is `n` leave days after (n > 0) or before (n < 0) a day (0: the day itself). */
function leaveDayFrom(ctx: ServiceContext, date: string, n: number): string {
  const off = holidays(ctx, addDays(date, -400), addDays(date, 400));
  let d = date;
  let left = Math.abs(n);
  const step = n < 0 ? -1 : 1;
  while (left > 0) {
    d = addDays(d, step);
    if (!isWeekend(d) && !off.has(d)) left--;
  }
  return d;
}

/** Approved leave on one day, as the timesheets and the attendance history read it. */
export interface LeaveOnDay {
  full?: string;
  first?: string;
  second?: string;
  remark: string;
}

/** The name of a leave type on a timesheet: "Annual Leave", "Medical Leave", … */
export function leaveName(type: string): string {
  return `${type} Leave`;
}

/**
 * Approved (or confirmed) leave of an employee by day, for the leave days between two days: which
 * leave covers the full day or either half, and the applicant's remarks.
 */
export function approvedLeaveByDay(ctx: ServiceContext, employeeId: number, from: string, to: string): Map<string, LeaveOnDay> {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM leave_applications WHERE employee_id = ? AND mgr_status IN ('Approved', 'Confirmed')
       AND period_from <= ? AND period_to >= ? ORDER BY period_from, id`,
    )
    .all(employeeId, to, from) as ApplicationRow[];
  const byDay = new Map<string, LeaveOnDay>();
  for (const row of rows) {
    const first = row.period_from > from ? row.period_from : from;
    const last = row.period_to < to ? row.period_to : to;
    for (const day of leaveDaysBetween(ctx, first, last)) {
      const entry = byDay.get(day) ?? { remark: '' };
      const name = leaveName(row.leave_type);
      if (row.half_day === 'first') entry.first = name;
      else if (row.half_day === 'second') entry.second = name;
      else entry.full = name;
      if (row.remark) entry.remark = entry.remark ? `${entry.remark}; ${row.remark}` : row.remark;
      byDay.set(day, entry);
    }
  }
  return byDay;
}

/** An approved (or confirmed) application of a colleague, as the dashboard and the leave tracker list it. */
export interface ColleagueLeave {
  employee_id: number;
  emp_code: string;
  name: string;
  department: string;
  leave_type: LeaveType;
  period_from: string;
  period_to: string;
  half_day: HalfDay;
}

/**
 * The approved (or confirmed) applications of a company's employees whose period meets the days
 * from `from` to `to` (calendar days: a leave from Friday to Monday covers the weekend too), in the
 * order of their first day. Pending and rejected applications are not leave anybody is on.
 */
export function approvedLeaveOfCompany(ctx: ServiceContext, companyId: number, from: string, to: string): ColleagueLeave[] {
  return ctx.db
    .prepare(
      `SELECT a.employee_id, e.emp_code, e.name, e.department, a.leave_type, a.period_from, a.period_to, a.half_day
       FROM leave_applications a JOIN employees e ON e.id = a.employee_id
       WHERE e.company_id = ? AND a.mgr_status IN (${TAKEN_STATUSES.map(() => '?').join(', ')}) AND a.period_from <= ? AND a.period_to >= ?
       ORDER BY a.period_from, e.name, a.id`,
    )
    .all(companyId, ...TAKEN_STATUSES, to, from) as ColleagueLeave[];
}

// ---- the annual-leave account -------------------------------------------------------------

/** Whole years of service on a day. */
function yearsOfService(dateOfService: string, day: string): number {
  const [y1, m1, d1] = dateOfService.split('-').map(Number);
  const [y2, m2, d2] = day.split('-').map(Number);
  return y2 - y1 - (m2 < m1 || (m2 === m1 && d2 < d1) ? 1 : 0);
}

/** Days of annual leave a year: under 2 years of service 8, under 5 years 12, then 16. */
export function annualEntitlement(dateOfService: string, day: string): number {
  const years = yearsOfService(dateOfService, day);
  return years < 2 ? 8 : years < 5 ? 12 : 16;
}

/** Rounded down to half days, as leave is granted. */
function halfDaysDown(value: number): number {
  return Math.floor(value * 2 + 1e-9) / 2;
}

export interface AnnualFigures {
  entitled: number;
  earned: number;
  carryForward: number;
  forfeited: number;
  taken: number;
  balance: number;
  /** Annual days applied for and still waiting for approval (not part of the figures). */
  pending: number;
}

/** The annual-leave figures of an employee for a year, on a day of that year (or after it). */
export function annualFigures(ctx: ServiceContext, employee: { id: number; date_of_service: string }, year: number, day: string): AnnualFigures {
  const yearStart = `${year}-01-01`;
  const yearEnd = `${year}-12-31`;
  // Figures of a past year stand as at its end; those of a later year as at its first day.
  const asOf = day < yearStart ? yearStart : day > yearEnd ? yearEnd : day;
  const entitled = annualEntitlement(employee.date_of_service, asOf);
  // Accrues by the month: the months of service in the year up to and including the current one.
  const joined = employee.date_of_service;
  const firstMonth = joined.slice(0, 4) === String(year) ? Number(joined.slice(5, 7)) : joined.slice(0, 4) > String(year) ? 13 : 1;
  const months = Math.max(0, Number(asOf.slice(5, 7)) - firstMonth + 1);
  const earned = halfDaysDown((entitled * months) / 12);
  const account = ctx.db.prepare('SELECT carry_forward FROM leave_accounts WHERE employee_id = ? AND year = ?').get(employee.id, year) as
    | { carry_forward: number }
    | undefined;
  const carryForward = account?.carry_forward ?? 0;
  const annual = ctx.db
    .prepare(
      `SELECT period_from, no_day, mgr_status FROM leave_applications
       WHERE employee_id = ? AND leave_type = 'Annual' AND substr(period_from, 1, 4) = ?`,
    )
    .all(employee.id, String(year)) as { period_from: string; no_day: number; mgr_status: LeaveStatus }[];
  const taken = annual.filter((a) => TAKEN_STATUSES.includes(a.mgr_status)).reduce((sum, a) => sum + a.no_day, 0);
  const pending = annual.filter((a) => a.mgr_status === 'Pending').reduce((sum, a) => sum + a.no_day, 0);
  const deadline = `${year}-${CARRY_FORWARD_DEADLINE}`;
  const takenByDeadline = annual.filter((a) => TAKEN_STATUSES.includes(a.mgr_status) && a.period_from <= deadline).reduce((sum, a) => sum + a.no_day, 0);
  const forfeited = asOf > deadline ? Math.max(0, carryForward - takenByDeadline) : 0;
  const balance = earned + carryForward - forfeited - taken;
  return { entitled, earned, carryForward, forfeited, taken, balance, pending };
}

/** A figure as the service writes it: one decimal ("16.0", "6.5"). */
export function figureText(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

function appliedLeaveRecord(row: ApplicationRow) {
  return {
    lid: row.id,
    TYPE: row.leave_type,
    no_day: row.no_day,
    period_from: row.period_from,
    period_to: row.period_to,
    emergency_flag: row.emergency ? 'Y' : 'N',
    mgr_status: row.mgr_status,
    apply_date: row.applied_at,
    remark: row.remark,
  };
}

// ---- applying ------------------------------------------------------------------------------

export interface LeaveRequest {
  type: string;
  from: string;
  to: string;
  half: string;
  emergency: boolean;
  remark: string;
}

const HALF_DAYS: Record<string, HalfDay> = { '': '', first: 'first', second: 'second' };

/**
 * Checks an application and stores it as "Pending". Gives the new application's id, or the
 * message that tells the applicant what to change.
 */
export function applyForLeave(ctx: ServiceContext, employee: EmployeeRow, request: LeaveRequest): { id: number } | { message: string } {
  const type = LEAVE_TYPES.find((t) => t === request.type);
  if (!type) return { message: 'Choose a leave type.' };
  if (!isDate(request.from)) return { message: 'Enter the first day of the leave.' };
  if (!isDate(request.to)) return { message: 'Enter the last day of the leave.' };
  if (request.to < request.from) return { message: 'The last day must not be before the first day.' };
  if (!Object.prototype.hasOwnProperty.call(HALF_DAYS, request.half)) return { message: 'Choose a full day or one half of the day.' };
  const half = HALF_DAYS[request.half];
  if (half && request.from !== request.to) return { message: 'A half day is a single day: make the first and the last day the same.' };
  if (request.remark.length > REMARK_MAX) return { message: `The remark may be at most ${REMARK_MAX} characters long.` };
  const today = malaysiaTime(ctx.now()).date;
  if (type === 'Annual' && request.from < today) return { message: 'Annual leave cannot start in the past.' };
  if (request.from.slice(0, 4) !== request.to.slice(0, 4))
    return { message: 'A leave application must not run into the next year: apply for each year separately.' };
  const days = dayCount(ctx, request.from, request.to, half);
  if (days === 0) return { message: 'The days chosen are all weekends or public holidays: no leave is needed.' };

  const clash = (
    ctx.db
      .prepare(
        `SELECT * FROM leave_applications WHERE employee_id = ? AND mgr_status IN (${OPEN_STATUSES.map(() => '?').join(', ')})
         AND period_from <= ? AND period_to >= ? ORDER BY period_from`,
      )
      .all(employee.id, ...OPEN_STATUSES, request.to, request.from) as ApplicationRow[]
  ).find((other) => {
    // Two halves of the same single day go together; anything else on a shared day clashes.
    const sameSingleDay = other.period_from === other.period_to && other.period_from === request.from && request.from === request.to;
    return !(sameSingleDay && half && other.half_day && other.half_day !== half);
  });
  if (clash) {
    const span = clash.period_from === clash.period_to ? clash.period_from : `${clash.period_from} to ${clash.period_to}`;
    return { message: `These dates overlap your ${clash.leave_type} leave application of ${span} (${clash.mgr_status}).` };
  }

  if (type === 'Annual') {
    const year = Number(request.from.slice(0, 4));
    const figures = annualFigures(ctx, employee as EmployeeRow & { date_of_service: string }, year, today);
    // This year: what is left of the earned days; a later year may be planned up to its entitlement.
    const available = (year > Number(today.slice(0, 4)) ? figures.entitled - figures.taken : figures.balance) - figures.pending;
    if (days > available + 1e-9) {
      return {
        message: `Not enough annual leave: ${figureText(Math.max(0, available))} days available (pending applications included), ${figureText(days)} applied for.`,
      };
    }
  }

  const result = ctx.db
    .prepare(
      `INSERT INTO leave_applications (employee_id, leave_type, period_from, period_to, half_day, no_day, emergency, remark, mgr_status, applied_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
    )
    .run(employee.id, type, request.from, request.to, half, days, request.emergency ? 1 : 0, request.remark.trim(), malaysiaTime(ctx.now()).stamp);
  return { id: Number(result.lastInsertRowid) };
}

// ---- endpoints and the application page ----------------------------------------------------

interface Viewer {
  company: CompanyRow;
  employee: EmployeeRow;
  token: string;
}

/** The holder of the page's `token` (in its address): a live session of this company, or nobody. */
function viewerOf(ctx: ServiceContext, host: string, c: Context): Viewer | undefined {
  const company = ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(host) as CompanyRow | undefined;
  const token = c.req.query('token');
  if (!company || !token) return undefined;
  const employee = employeeForToken(ctx, company, token);
  return employee ? { company, employee, token } : undefined;
}

const TYPE_LABELS: Record<LeaveType, string> = {
  Annual: 'Annual leave',
  Medical: 'Medical leave (MC)',
  Emergency: 'Emergency leave',
  Unpaid: 'Unpaid leave',
};

function applyPage(ctx: ServiceContext, viewer: Viewer, values: LeaveRequest, message: string | undefined, status = 200): Response {
  const today = malaysiaTime(ctx.now()).date;
  const figures = annualFigures(ctx, viewer.employee as EmployeeRow & { date_of_service: string }, Number(today.slice(0, 4)), today);
  const option = (value: string, label: string, selected: boolean): Html => html`<option value="${value}" ${selected ? html` selected` : ''}>${label}</option>`;
  return page(
    renderTemplate('apply_leave', {
      base_style: baseStyle(),
      company_name: viewer.company.name,
      employee_name: viewer.employee.name,
      balance: figureText(figures.balance),
      pending: figureText(figures.pending),
      message: message ? html`<p class="message" role="alert">${message}</p>` : html``,
      // The form is sent back to this very address (token in its query).
      types: html`${[option('', 'Choose …', values.type === ''), ...LEAVE_TYPES.map((t) => option(t, TYPE_LABELS[t], values.type === t))]}`,
      date_from: values.from,
      date_to: values.to,
      today,
      halves: html`${[
        option('', 'No, full day(s)', values.half === ''),
        option('first', 'First half (morning)', values.half === 'first'),
        option('second', 'Second half (afternoon)', values.half === 'second'),
      ]}`,
      emergency_checked: values.emergency ? html` checked` : html``,
      remark: values.remark,
      remark_max: REMARK_MAX,
    }),
    status,
  );
}

function successAddress(viewer: Viewer, id: number): string {
  return `apply_leave/success?token=${encodeURIComponent(viewer.token)}&lid=${id}`;
}

function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/leave/get_leave_info', { fields: ['token', 'year'] }, ({ c, form, employee }) => {
    const yearText = form.text('year');
    if (yearText !== '' && !/^\d{4}$/.test(yearText)) return c.json({ error: 1, message: 'Invalid year' });
    const today = malaysiaTime(ctx.now()).date;
    const year = yearText === '' ? Number(today.slice(0, 4)) : Number(yearText);
    const f = annualFigures(ctx, employee as EmployeeRow & { date_of_service: string }, year, today);
    const rows = (
      yearText === ''
        ? ctx.db.prepare('SELECT * FROM leave_applications WHERE employee_id = ? ORDER BY applied_at DESC, id DESC').all(employee.id)
        : ctx.db
            .prepare('SELECT * FROM leave_applications WHERE employee_id = ? AND substr(period_from, 1, 4) = ? ORDER BY applied_at DESC, id DESC')
            .all(employee.id, yearText)
    ) as ApplicationRow[];
    return c.json({
      error: 0,
      message: 'Success',
      data: {
        leave_info: {
          annual_leave: { leave_taken: figureText(f.taken), annual_leave_balance: figureText(f.balance) },
          entitlement: {
            leave_entitlement: { full_entitlement_permanent: figureText(f.entitled) },
            earned_annual_leave: { result: figureText(f.earned) },
            carry_forward: figureText(f.carryForward),
            forfeited: figureText(f.forfeited),
          },
        },
        applied_leave: rows.map(appliedLeaveRecord),
      },
    });
  });

  for (const { company, site } of ctx.companySites()) {
    const host = company.host;
    const app = site.app;
    const empty: LeaveRequest = { type: '', from: '', to: '', half: '', emergency: false, remark: '' };

    app.get('/api/v1/embed/apply_leave', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? applyPage(ctx, viewer, empty, undefined) : sessionError();
    });

    app.post('/api/v1/embed/apply_leave', async (c) => {
      const viewer = viewerOf(ctx, host, c);
      if (!viewer) return sessionError();
      const fields = new URLSearchParams(await c.req.text());
      const request: LeaveRequest = {
        type: fields.get('leave_type') ?? '',
        from: fields.get('date_from') ?? '',
        to: fields.get('date_to') ?? '',
        half: fields.get('half_day') ?? '',
        emergency: fields.get('emergency') === 'Y',
        remark: fields.get('remark') ?? '',
      };
      const outcome = applyForLeave(ctx, viewer.employee, request);
      if ('message' in outcome) return applyPage(ctx, viewer, request, outcome.message, 400);
      // The page moves on to the success address by itself (a script, and a link for the user),
      // so the web view sees that navigation; an HTTP redirect would not be seen by it.
      return page(
        renderTemplate('apply_leave_submitted', {
          base_style: baseStyle(),
          lid: outcome.id,
          success_href: successAddress(viewer, outcome.id),
        }),
      );
    });

    app.get('/api/v1/embed/apply_leave/success', (c) => {
      const viewer = viewerOf(ctx, host, c);
      if (!viewer) return sessionError();
      const id = Number(c.req.query('lid'));
      const row = Number.isSafeInteger(id)
        ? (ctx.db.prepare('SELECT * FROM leave_applications WHERE id = ? AND employee_id = ?').get(id, viewer.employee.id) as ApplicationRow | undefined)
        : undefined;
      if (!row) return errorPage('Not found', 'There is no such leave application.', 404);
      return page(
        renderTemplate('apply_leave_success', {
          base_style: baseStyle(),
          lid: row.id,
          type: row.leave_type,
          span: row.period_from === row.period_to ? row.period_from : `${row.period_from} to ${row.period_to}`,
          status: row.mgr_status,
        }),
      );
    });
  }
}

// ---- demo data -----------------------------------------------------------------------------

/**
 * An application of the seed: type, first day as leave days from today, number of leave days (a
 * half day: 0.5 with its half), status, emergency, remark, and how many days before its first
 * day it was applied for.
 */
type SeedApplication = [LeaveType, number, number | [0.5, 'first' | 'second'], LeaveStatus, boolean, string, number];

/** Ali's history: every type and status, a half day, an emergency, a future pending application. */
const ALI_APPLICATIONS: SeedApplication[] = [
  ['Unpaid', -40, 2, 'Rejected', false, 'Personal matters', 14],
  ['Annual', -30, 3, 'Confirmed', false, 'Balik kampung to Ipoh', 21],
  ['Emergency', -16, 1, 'Approved', true, 'Child unwell, sent home from school', 0],
  ['Annual', -9, [0.5, 'first'], 'Confirmed', false, 'Bank appointment in the morning', 5],
  ['Medical', -6, 1, 'Approved', false, 'Fever; MC from Klinik Kesihatan Jalan Masjid', -1],
  ['Annual', 12, 2, 'Pending', false, 'Family trip to Langkawi', 18],
  ['Annual', 25, 1, 'Rejected', false, 'Concert in Kuala Lumpur', 40],
];

/** Everyone else: a few applications of their own. */
const USUAL_APPLICATIONS: SeedApplication[] = [
  ['Annual', -25, 2, 'Approved', false, 'Family matters', 10],
  ['Medical', -12, 1, 'Approved', false, 'Dental treatment', 0],
  ['Annual', 8, 1, 'Pending', false, 'Personal errand', 6],
];

/** Last year's unused days carried into this year, by employee code (others: 2). */
const CARRIED: Record<string, number> = { DM0012: 5, DM0027: 3, DM0035: 5, AC1003: 4 };

/**
 * Colleagues away around the seed day, which the dashboard's "Today Status" and the leave tracker
 * show: [employee code, leave type, first and last day as calendar days from the seed day].
 */
const ABSENCES: Record<string, [string, LeaveType, number, number][]> = {
  DEMO: [
    ['DM0031', 'Annual', -1, 1],
    ['DM0048', 'Annual', 0, 2],
    ['DM0053', 'Medical', 0, 0],
    ['DM0042', 'Annual', 7, 8],
    ['DM0057', 'Medical', -5, -4],
  ],
  ACME: [['AC1011', 'Emergency', 0, 0]],
};

/**
 * Applications for every employee around the seed day: first the colleagues' absences, approved,
 * then each employee's own history and plans (none on a day already taken), and each employee's
 * carried-forward days of this year.
 */
export function seed(ctx: ServiceContext): void {
  const today = malaysiaTime(ctx.now()).date;
  const year = Number(today.slice(0, 4));
  const employees = ctx.db
    .prepare(
      'SELECT e.id, e.emp_code, c.code AS company, u.username FROM employees e JOIN companies c ON c.id = e.company_id LEFT JOIN users u ON u.employee_id = e.id ORDER BY e.id',
    )
    .all() as { id: number; emp_code: string; company: string; username: string | null }[];
  const addAccount = ctx.db.prepare('INSERT INTO leave_accounts (employee_id, year, carry_forward) VALUES (?, ?, ?)');
  const add = ctx.db.prepare(
    `INSERT INTO leave_applications (employee_id, leave_type, period_from, period_to, half_day, no_day, emergency, remark, mgr_status, applied_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const overlaps = ctx.db.prepare(
    "SELECT 1 FROM leave_applications WHERE employee_id = ? AND mgr_status <> 'Rejected' AND period_from <= ? AND period_to >= ?",
  );
  const now = malaysiaTime(ctx.now()).stamp;
  // Office hours of the day applied on; never later than the seed moment.
  const stamp = (day: string, seedNo: number) => {
    const at = `${day} ${String(9 + (seedNo % 8)).padStart(2, '0')}:${String((seedNo * 17) % 60).padStart(2, '0')}:${String((seedNo * 31) % 60).padStart(2, '0')}`;
    return at <= now ? at : malaysiaTime(new Date(ctx.now().getTime() - ((seedNo % 40) + 5) * 60_000)).stamp;
  };

  for (const employee of employees) {
    addAccount.run(employee.id, year, CARRIED[employee.emp_code] ?? 2);
    let n = employee.id * 7;
    for (const [, type, first, last] of (ABSENCES[employee.company] ?? []).filter(([code]) => code === employee.emp_code)) {
      const from = addDays(today, first);
      // An absence on days off only (a weekend) runs on to the next leave day, so it is one a manager could approve.
      const to = dayCount(ctx, from, addDays(today, last), '') ? addDays(today, last) : leaveDayFrom(ctx, addDays(today, last), 1);
      add.run(
        employee.id,
        type,
        from,
        to,
        '',
        dayCount(ctx, from, to, ''),
        type === 'Emergency' ? 1 : 0,
        '',
        'Approved',
        stamp(addDays(from, type === 'Annual' ? -7 : 0), n++),
      );
    }
    const plan = employee.company === 'DEMO' && employee.username === 'ali' ? ALI_APPLICATIONS : USUAL_APPLICATIONS;
    for (const [type, offset, length, status, emergency, remark, noticeDays] of plan) {
      const from = leaveDayFrom(ctx, today, offset);
      const half = Array.isArray(length) ? length[1] : '';
      const to = Array.isArray(length) ? from : leaveDayFrom(ctx, from, length - 1);
      if (overlaps.get(employee.id, to, from)) continue;
      const days = dayCount(ctx, from, to, half);
      if (days === 0) continue;
      const appliedOn = addDays(from, -noticeDays) < today ? addDays(from, -noticeDays) : today;
      add.run(employee.id, type, from, to, half, days, emergency ? 1 : 0, remark, status, stamp(appliedOn, n++));
    }
  }
}

// ---- control fixtures ----------------------------------------------------------------------

function control(ctx: ServiceContext, app: Hono): void {
  /**
   * Decides a leave application as a manager would: `{ lid, status }` with the status "Pending",
   * "Approved", "Confirmed" or "Rejected".
   */
  app.post('/_control/leave_status', async (c) => {
    const body = (await c.req.json()) as { lid: number; status: string };
    if (!['Pending', 'Approved', 'Confirmed', 'Rejected'].includes(body.status)) return c.json({ error: 'unknown status' }, 400);
    const result = ctx.db.prepare('UPDATE leave_applications SET mgr_status = ? WHERE id = ?').run(body.status, body.lid);
    return result.changes ? c.json({ ok: true }) : c.json({ error: 'no such application' }, 404);
  });
}

export const leaveArea: Area = { name: 'leave', schema, seed, routes, control };
