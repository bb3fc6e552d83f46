import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { appDomain } from '../helpers/hosts';
import { Alerts } from '../platform/alerts';
import { encodeForm, httpsUrl, postChecked, reportBadStatus, send, type Envelope, type FormFields } from './request';
import type { LeaveData } from '../model/leave';
import type { TimesheetDay, TimesheetTrans } from '../model/timesheet';
import { t } from '../texts/texts';

/** Records a notification list is made of (one element of "data" of get_notifications). */
export interface NotificationRecord {
  subject?: unknown;
  time_ago?: unknown;
  [key: string]: unknown;
}

export const NOTIFICATION_PAGE_SIZE = 20;

/**
 * A status-checked request whose "data" is the text "true" or "false": true or false is the
 * service's verdict. A status other than 200 shows "Internal Server Error" and gives no verdict
 * (undefined): a failed check says nothing about what was checked. No answer, a body that is not
 * JSON or any other "data" rejects (the operation it belongs to ends there).
 */
async function postYesNo(path: string, fields: FormFields): Promise<boolean | undefined> {
  const url = httpsUrl(appDomain(), path);
  const response = await send(url, { method: 'POST', headers: { Accept: 'application/json' }, body: encodeForm(fields) });
  if (!response) throw new Error(`${path}: no answer`);
  if (response.status !== 200) {
    reportBadStatus(response.status, url);
    return undefined;
  }
  let answer: Envelope;
  try {
    answer = JSON.parse(await response.text()) as Envelope;
  } catch {
    throw new Error(`${path}: the answer is not JSON`);
  }
  const data: unknown = answer?.data;
  if (data === 'true') return true;
  if (data === 'false') return false;
  throw new Error('result should only output true or false');
}

/**
 * The employee's own records. Every operation is status-checked: a status other than 200 shows
 * "Internal Server Error" and resolves to undefined (as does a transport failure).
 */
export class EmpApi {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  private post<T = any>(path: string, fields: FormFields): Promise<Envelope<T> | undefined> {
    return postChecked<T>(appDomain(), path, fields);
  }

  checkToken(token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/check_token', [['token', token]]);
  }

  getUserEmployeeDetail(token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/me', [['token', token]]);
  }

  getSystemSetting(token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/get_system_setting', [['token', token]]);
  }

  /** Reads the session token itself. */
  getDashboardData(): Promise<Envelope | undefined> {
    return this.post('/api/v1/get_dashboard_data', [['token', find(GlobalState).token]]);
  }

  getRecentClockIn(token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/get_recent_clockin_data', [['token', token]]);
  }

  getYesterdayPendingTimesheet(token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/get_yesterday_pending_timesheet', [['token', token]]);
  }

  /**
   * Records a clock event. Without an index (absent or 0) nothing is sent: the "Error" dialog
   * naming "time_in_type" is shown and there is no result.
   */
  clockInOut(
    address: string,
    date: string | null | undefined,
    coordinate: string,
    index: number | undefined,
    token: string | undefined,
  ): Promise<Envelope | undefined> {
    if (!index) {
      void find(Alerts).showVDialog({ title: t('shell.error'), text: 'time_in_type', type: 'error' });
      return Promise.resolve(undefined);
    }
    return this.post('/api/v1/clock_in_out', [
      ['token', token],
      ['gps_lat_lng', coordinate],
      ['address', address],
      ['type', 'null'],
      ['time_in_type', index],
      ['date', date ?? 'null'],
    ]);
  }

  displayClockInOut(token: string | undefined, resultCode: string): Promise<Envelope | undefined> {
    return this.post('/api/v1/display_clock_in_out', [
      ['token', token],
      ['type', resultCode],
    ]);
  }

  /** The leave figures and applications; `year` is always empty (the current year). */
  getLeavePeriod(token: string | undefined): Promise<Envelope<LeaveData> | undefined> {
    return this.post('/api/v1/leave/get_leave_info', [
      ['token', token],
      ['year', ''],
    ]);
  }

  /** The first page of 20 timesheet transactions, newest first. */
  getTimesheetTrans(token: string | undefined): Promise<Envelope<TimesheetTrans[]> | undefined> {
    return this.post('/api/v1/timesheet/get_timesheet_trans', [
      ['token', token],
      ['page', '1'],
      ['per_page', '20'],
    ]);
  }

  /** The day records of one timesheet transaction. */
  getTimesheets(token: string | undefined, transId: string): Promise<Envelope<TimesheetDay[]> | undefined> {
    return this.post('/api/v1/timesheet/get_timesheets', [
      ['token', token],
      ['trans_id', transId],
    ]);
  }

  // ---- payroll: a payslip is named by its payroll key; its figures never travel in an address.

  /** The employee's payslip periods: "data" a list of { period, key }. */
  getPayrollPeriod(token: string | undefined): Promise<Envelope<unknown[]> | undefined> {
    return this.post('/api/v1/get_payslip_period', [['token', token]]);
  }

  /** One payslip's figures: "data" the detail object. */
  getPayslipDetail(payrollKey: string, token: string | undefined): Promise<Envelope<Record<string, unknown>> | undefined> {
    return this.post('/api/v1/get_payslip_detail', [
      ['token', token],
      ['payroll_key', payrollKey],
    ]);
  }

  /** A short-lived address of the payslip's PDF: "data" → "url_payslip". Fetched anew for every opening. */
  getPayslipTemporaryUrl(payrollKey: string, token: string | undefined): Promise<Envelope<{ url_payslip?: unknown }> | undefined> {
    return this.post('/api/v1/get_payslip_temporary_url', [
      ['token', token],
      ['payroll_key', payrollKey],
    ]);
  }

  /** Has the service e-mail the payslip to the employee; "error" 0 means it was sent. */
  triggerPayslipEmail(payrollKey: string, token: string | undefined): Promise<Envelope | undefined> {
    return this.post('/api/v1/trigger_payslip_email', [
      ['token', token],
      ['payroll_key', payrollKey],
    ]);
  }

  /** Whether the old password, as typed, is the account's password (undefined: not checked, see `postYesNo`). */
  validateOldPassword(oldPass: string, token: string | undefined): Promise<boolean | undefined> {
    return postYesNo('/api/v1/preference/validate_old_password', [
      ['token', token],
      ['oldPass', oldPass],
    ]);
  }

  /** Sets the new password, as typed; true when the service took it (undefined: not answered, see `postYesNo`). */
  updatePassword(newPass: string, token: string | undefined): Promise<boolean | undefined> {
    return postYesNo('/api/v1/preference/update_password', [
      ['token', token],
      ['newPass', newPass],
    ]);
  }

  /** One page of the employee's notifications, twenty a page, newest first as the service orders them. */
  getNotifications(page: number, token: string | undefined): Promise<Envelope<NotificationRecord[]> | undefined> {
    return this.post('/api/v1/get_notifications', [
      ['token', token],
      ['page', page],
      ['per_page', String(NOTIFICATION_PAGE_SIZE)],
    ]);
  }
}
