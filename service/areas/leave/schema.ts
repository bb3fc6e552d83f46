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
export const TAKEN_STATUSES: LeaveStatus[] = ['Approved', 'Confirmed'];
export const OPEN_STATUSES: LeaveStatus[] = ['Pending', 'Approved', 'Confirmed'];

/** Longest remark the page accepts. */
export const REMARK_MAX = 500;

/** A row of `leave_applications`. */
export interface ApplicationRow {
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
