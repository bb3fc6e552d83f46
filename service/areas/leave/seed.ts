import type { ServiceContext } from '../../core/context';
import { addDays, malaysiaTime } from '../../core/malaysia_time';
import type { LeaveStatus, LeaveType } from './schema';
import { dayCount, leaveDayFrom } from './days';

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
