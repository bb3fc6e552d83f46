/** The timesheet records as the service sends them; values are shown as they come. */

/** One timesheet transaction (a period). */
export interface TimesheetTrans {
  tid?: unknown;
  period_name?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  mgr_status?: unknown;
  confirmed?: unknown;
  [key: string]: unknown;
}

/**
 * One day of a timesheet. The days list adds `display_<time key>` (the 12-hour form) to the very
 * record it shows, which the detail screen is then opened with.
 */
export interface TimesheetDay {
  tsid?: unknown;
  date?: unknown;
  time_in?: unknown;
  time_out?: unknown;
  '2nd_time_in'?: unknown;
  '2nd_time_out'?: unknown;
  '3rd_time_in'?: unknown;
  '3rd_time_out'?: unknown;
  total_hours?: unknown;
  remarks?: unknown;
  warning_reason?: unknown;
  integration_warning_messages?: unknown;
  full_day_leave_name?: unknown;
  first_half_leave_name?: unknown;
  second_half_leave_name?: unknown;
  leave_remark?: unknown;
  [key: string]: unknown;
}

/** The six time keys of a day, in the order they are shown. */
export const TIME_KEYS = ['time_in', 'time_out', '2nd_time_in', '2nd_time_out', '3rd_time_in', '3rd_time_out'] as const;
export type TimeKey = (typeof TIME_KEYS)[number];
