import type { ServiceContext } from '../../core/context';
import type { EmployeeRow } from '../../core/auth';
import { malaysiaTime } from '../../core/malaysia_time';
import { LEAVE_TYPES, OPEN_STATUSES, REMARK_MAX, TAKEN_STATUSES, type ApplicationRow, type HalfDay, type LeaveType } from './schema';
import { dayCount, isDate, leaveDaysBetween } from './days';
import { annualFigures, figureText } from './account';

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

/** An application as get_leave_info lists it. */
export function appliedLeaveRecord(row: ApplicationRow) {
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
