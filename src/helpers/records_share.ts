import { find } from '../kernel/container';
import { valueText, type AppliedLeave } from '../model/leave';
import type { TimesheetDay } from '../model/timesheet';
import { FileShare, type HandOver, type KeptFile } from '../platform/file_share_port';
import { Alerts } from '../platform/alerts';
import { csvText } from '../utils/csv';
import { aLog } from '../utils/log';
import type { en } from '../texts/en';
import { t } from '../texts/texts';

/**
 * The employee's own records handed over as a CSV file: the leave applications or the timesheet
 * days a screen shows, every value as the service sent it, the headers in the language in use.
 */

/** A table to write: its headers and its rows of texts. */
export interface RecordsTable {
  headers: string[];
  rows: string[][];
}

type Column<R> = [header: string, key: keyof R & string];

function table<R extends Record<string, unknown>>(columns: Column<R>[], records: R[]): RecordsTable {
  return {
    headers: columns.map(([header]) => header),
    rows: records.map((record) => columns.map(([, key]) => valueText(record[key]))),
  };
}

/** The leave applications, in the order shown. */
export function leaveTable(records: AppliedLeave[]): RecordsTable {
  const h = (key: keyof typeof en.records.leaveHeaders) => t(`records.leaveHeaders.${key}`);
  return table<AppliedLeave>(
    [
      [h('leaveId'), 'lid'],
      [h('type'), 'TYPE'],
      [h('from'), 'period_from'],
      [h('to'), 'period_to'],
      [h('days'), 'no_day'],
      [h('status'), 'mgr_status'],
      [h('appliedAt'), 'apply_date'],
      [h('emergency'), 'emergency_flag'],
      [h('remarks'), 'remark'],
    ],
    records,
  );
}

/** The days of a timesheet, times as the service sent them ("HH:mm:ss"). */
export function timesheetTable(days: TimesheetDay[]): RecordsTable {
  const h = (key: keyof typeof en.records.timesheetHeaders) => t(`records.timesheetHeaders.${key}`);
  return table<TimesheetDay>(
    [
      [h('date'), 'date'],
      [h('timeIn'), 'time_in'],
      [h('timeOut'), 'time_out'],
      [h('secondTimeIn'), '2nd_time_in'],
      [h('secondTimeOut'), '2nd_time_out'],
      [h('thirdTimeIn'), '3rd_time_in'],
      [h('thirdTimeOut'), '3rd_time_out'],
      [h('totalHours'), 'total_hours'],
      [h('remarks'), 'remarks'],
      [h('reason'), 'warning_reason'],
      [h('warning'), 'integration_warning_messages'],
      [h('fullDayLeave'), 'full_day_leave_name'],
      [h('firstHalfLeave'), 'first_half_leave_name'],
      [h('secondHalfLeave'), 'second_half_leave_name'],
      [h('leaveRemark'), 'leave_remark'],
      [h('id'), 'tsid'],
    ],
    days,
  );
}

/**
 * The file's name: what it holds, the employee's code and the month ("yyyy-MM"), as
 * "Leave-DM0012-2026-03.csv". Only letters, digits, "-" and "_" of the code are kept.
 */
export function recordsFileName(kind: 'Leave' | 'Timesheet', employeeCode: unknown, month: string): string {
  const code = valueText(employeeCode)
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return [kind, code, month].filter(Boolean).join('-') + '.csv';
}

/**
 * Hands the table over as a CSV file: the system's share sheet where the platform can share the
 * file (phones, Web Share), a download otherwise. A failure says so; a cancelled sheet says nothing.
 */
export async function shareRecords(records: RecordsTable, fileName: string, title: string): Promise<HandOver> {
  let outcome: HandOver;
  try {
    const file: KeptFile = { name: fileName, type: 'text/csv', bytes: new TextEncoder().encode(await csvText(records.headers, records.rows)) };
    const share = find(FileShare);
    outcome = (await share.canShare(file).catch(() => false)) ? await share.share(file, title) : await share.save(file);
  } catch (error) {
    aLog('records hand-over failed', String(error));
    outcome = 'failed';
  }
  if (outcome === 'failed') void find(Alerts).showVDialog({ title: t('viewer.notSharedTitle'), text: t('viewer.notSharedText'), type: 'warning' });
  return outcome;
}
