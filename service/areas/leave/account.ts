import type { ServiceContext } from '../../core/context';
import { TAKEN_STATUSES, type LeaveStatus } from './schema';

/** Carried-forward days must be used by this day of the year ("MM-dd"), or they are forfeited. */
const CARRY_FORWARD_DEADLINE = '06-30';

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
