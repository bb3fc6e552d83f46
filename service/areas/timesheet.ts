import type { Area, ServiceContext } from '../core/context';
import type { EmployeeRow } from '../core/auth';
import { forEmployee } from '../core/company_endpoint';
import { addDays, malaysiaTime } from '../core/malaysia_time';
import { HISTORY_MONTHS, pairsPerDay } from './attendance';
import { approvedLeaveByDay, isWeekend, type LeaveOnDay } from './leave';

/**
 * Timesheets: one transaction per employee and calendar month, with its approval status; the day
 * records of a transaction are built when they are asked for, from the employee's clock events
 * (the attendance area's `clock_events`) and approved leave (the leave area), so a clock in made
 * today shows in today's day record at once. Days after today are listed without times.
 */

export const schema = `
CREATE TABLE timesheet_trans (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  mgr_status TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (employee_id, period_start)
);
`;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const TIME_KEYS = [
  ['time_in', 'time_out'],
  ['2nd_time_in', '2nd_time_out'],
  ['3rd_time_in', '3rd_time_out'],
] as const;
const ORDINALS = ['1st', '2nd', '3rd'];
/** A first clock in after this time is late. */
const LATE_AFTER = '09:00:00';

interface TransRow {
  id: number;
  employee_id: number;
  period_start: string;
  period_end: string;
  mgr_status: string;
  confirmed: number;
}

/** The first and last day of the month `back` months before the month of a day. */
export function monthOf(day: string, back = 0): { start: string; end: string; name: string } {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const start = `${year}-${String(month).padStart(2, '0')}-01`;
  const end = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
  return { start, end, name: `${MONTHS[month - 1]} ${year}` };
}

function periodName(row: TransRow): string {
  return monthOf(row.period_start).name;
}

/** The current month's transaction exists from the month's first request on ("created"). */
function ensureCurrentMonth(ctx: ServiceContext, employeeId: number): void {
  const { start, end } = monthOf(malaysiaTime(ctx.now()).date);
  ctx.db
    .prepare("INSERT INTO timesheet_trans (employee_id, period_start, period_end, mgr_status, confirmed) VALUES (?, ?, ?, 'created', 0) ON CONFLICT DO NOTHING")
    .run(employeeId, start, end);
}

interface EventRow {
  work_date: string;
  time_in_type: number;
  recorded_at: string;
}

function seconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + (s || 0);
}

/** One day record of a timesheet. */
export function dayRecord(
  trans: TransRow,
  date: string,
  today: string,
  events: Map<number, string>,
  pairs: number,
  leave: LeaveOnDay | undefined,
): Record<string, string | number | null> {
  const future = date > today;
  const record: Record<string, string | number | null> = { tsid: trans.id * 100 + Number(date.slice(8, 10)), date };
  let total = 0;
  let unclosed: number | undefined;
  TIME_KEYS.forEach(([inKey, outKey], i) => {
    const within = i < pairs && !future;
    const timeIn = within ? events.get(2 * i + 1) : undefined;
    const timeOut = within ? events.get(2 * i + 2) : undefined;
    record[inKey] = timeIn ?? null;
    record[outKey] = timeOut ?? null;
    if (timeIn && timeOut) total += Math.max(0, seconds(timeOut) - seconds(timeIn));
    if (timeIn && !timeOut && unclosed === undefined) unclosed = i;
  });
  const clocked = events.size > 0 && !future;
  record.total_hours = (total / 3600).toFixed(2);

  let remarks = '';
  if (future) remarks = '';
  else if (leave?.full) remarks = 'On leave';
  else if (leave?.first || leave?.second) remarks = 'Half day leave';
  else if (typeof record.time_in === 'string' && record.time_in > LATE_AFTER) remarks = 'Late in';
  else if (!clocked && isWeekend(date)) remarks = 'Rest day';
  else if (!clocked && date < today) remarks = 'Absent';
  record.remarks = remarks;

  // An open pair of an earlier day is a warning; today's may still be closed.
  record.warning_reason = unclosed !== undefined && date < today ? `Clock out missing for the ${ORDINALS[unclosed]} pair` : null;
  record.integration_warning_messages = leave?.full && clocked ? 'Clock events were recorded on a day of approved leave' : null;
  record.full_day_leave_name = leave?.full ?? null;
  record.first_half_leave_name = leave?.first ?? null;
  record.second_half_leave_name = leave?.second ?? null;
  record.leave_remark = leave ? leave.remark : null;
  return record;
}

function transRecord(row: TransRow) {
  return {
    tid: row.id,
    period_name: periodName(row),
    start_date: row.period_start,
    end_date: row.period_end,
    mgr_status: row.mgr_status,
    confirmed: row.confirmed,
  };
}

/** The day records of a transaction, from the clock events and the approved leave of its days. */
export function timesheetDays(ctx: ServiceContext, employee: EmployeeRow, trans: TransRow, pairs: number): Record<string, string | number | null>[] {
  const today = malaysiaTime(ctx.now()).date;
  const rows = ctx.db
    .prepare(
      'SELECT work_date, time_in_type, recorded_at FROM clock_events WHERE employee_id = ? AND work_date BETWEEN ? AND ? ORDER BY work_date, time_in_type',
    )
    .all(employee.id, trans.period_start, trans.period_end) as EventRow[];
  const byDay = new Map<string, Map<number, string>>();
  for (const row of rows) {
    const day = byDay.get(row.work_date) ?? new Map<number, string>();
    day.set(row.time_in_type, row.recorded_at.slice(11, 19));
    byDay.set(row.work_date, day);
  }
  const leave = approvedLeaveByDay(ctx, employee.id, trans.period_start, trans.period_end);
  const days = [];
  for (let d = trans.period_start; d <= trans.period_end; d = addDays(d, 1)) {
    days.push(dayRecord(trans, d, today, byDay.get(d) ?? new Map(), pairs, leave.get(d)));
  }
  return days;
}

function positiveInteger(text: string, max: number): number | undefined {
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/timesheet/get_timesheet_trans', { fields: ['token', 'page', 'per_page'] }, ({ c, form, employee }) => {
    const page = positiveInteger(form.text('page'), 100_000);
    const perPage = positiveInteger(form.text('per_page'), 100);
    if (page === undefined || perPage === undefined) return c.json({ error: 1, message: 'Invalid page or per_page' });
    ensureCurrentMonth(ctx, employee.id);
    const rows = ctx.db
      .prepare('SELECT * FROM timesheet_trans WHERE employee_id = ? ORDER BY period_start DESC LIMIT ? OFFSET ?')
      .all(employee.id, perPage, (page - 1) * perPage) as TransRow[];
    return c.json({ error: 0, message: 'Success', data: rows.map(transRecord) });
  });

  forEmployee(ctx, '/api/v1/timesheet/get_timesheets', { fields: ['token', 'trans_id'] }, ({ c, form, company, employee }) => {
    const id = positiveInteger(form.text('trans_id'), Number.MAX_SAFE_INTEGER);
    const trans =
      id === undefined
        ? undefined
        : (ctx.db.prepare('SELECT * FROM timesheet_trans WHERE id = ? AND employee_id = ?').get(id, employee.id) as TransRow | undefined);
    if (!trans) return c.json({ error: 1, message: 'Timesheet not found' });
    return c.json({ error: 0, message: 'Success', data: timesheetDays(ctx, employee, trans, pairsPerDay(company)) });
  });
}

/** Statuses of the earlier months, newest first, as [status, confirmed]; rotated per employee. */
const HISTORY: [string, number][] = [
  ['pending', 1],
  ['approved', 1],
  ['rejected', 0],
  ['approved', 1],
  ['approved', 0],
];

/** For every employee: this month's transaction ("created") and the earlier months' ones. */
export function seed(ctx: ServiceContext): void {
  const today = malaysiaTime(ctx.now()).date;
  const employees = ctx.db.prepare('SELECT id FROM employees ORDER BY id').all() as { id: number }[];
  const add = ctx.db.prepare('INSERT INTO timesheet_trans (employee_id, period_start, period_end, mgr_status, confirmed) VALUES (?, ?, ?, ?, ?)');
  employees.forEach(({ id }, n) => {
    // Oldest first, so newer months have higher ids.
    for (let back = HISTORY_MONTHS; back >= 0; back--) {
      const { start, end } = monthOf(today, back);
      const [status, confirmed] = back === 0 ? ['created', 0] : HISTORY[(back - 1 + (n % 2) * 2) % HISTORY.length];
      add.run(id, start, end, status, confirmed);
    }
  });
}

export const timesheetArea: Area = { name: 'timesheet', schema, seed, routes };
