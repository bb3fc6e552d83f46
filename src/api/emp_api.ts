import { find } from '../kernel/container';
import { Alerts } from '../platform/alerts';
import { ENDPOINTS } from './endpoints';
import { call, type Answer, type Session } from './request';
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
async function yesNo(request: Promise<Answer>, path: string): Promise<boolean | undefined> {
  const answer = await request;
  switch (answer.kind) {
    case 'noAnswer':
      throw new Error(`${path}: no answer`);
    case 'badStatus':
      return undefined;
    case 'ok':
    case 'refused': {
      const data: unknown = answer.envelope.data;
      if (data === 'true') return true;
      if (data === 'false') return false;
      throw new Error('result should only output true or false');
    }
  }
}

/**
 * The employee's own records, for the session it is bound to. Every operation is status-checked:
 * a status other than 200 shows "Internal Server Error" and answers `badStatus`.
 */
export class EmpApi {
  constructor(private readonly session: Session) {}

  checkToken(): Promise<Answer> {
    return call(this.session, ENDPOINTS.checkToken, {});
  }

  getUserEmployeeDetail(): Promise<Answer> {
    return call(this.session, ENDPOINTS.getUserEmployeeDetail, {});
  }

  getSystemSetting(): Promise<Answer> {
    return call(this.session, ENDPOINTS.getSystemSetting, {});
  }

  getDashboardData(): Promise<Answer> {
    return call(this.session, ENDPOINTS.getDashboardData, {});
  }

  getRecentClockIn(): Promise<Answer> {
    return call(this.session, ENDPOINTS.getRecentClockIn, {});
  }

  getYesterdayPendingTimesheet(): Promise<Answer> {
    return call(this.session, ENDPOINTS.getYesterdayPendingTimesheet, {});
  }

  /**
   * Records a clock event. Without an index (absent or 0) nothing is sent: the "Error" dialog
   * naming "time_in_type" is shown and the answer is `noAnswer`.
   */
  clockInOut(address: string, date: string | null | undefined, coordinate: string, index: number | undefined): Promise<Answer> {
    if (!index) {
      void find(Alerts).showVDialog({ title: t('shell.error'), text: 'time_in_type', type: 'error' });
      return Promise.resolve({ kind: 'noAnswer', reason: 'notSent' });
    }
    return call(this.session, ENDPOINTS.clockInOut, {
      gps_lat_lng: coordinate,
      address,
      type: 'null',
      time_in_type: index,
      date: date ?? 'null',
    });
  }

  displayClockInOut(resultCode: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.displayClockInOut, { type: resultCode });
  }

  /** The leave figures and applications; `year` is always empty (the current year). */
  getLeavePeriod(): Promise<Answer<LeaveData>> {
    return call(this.session, ENDPOINTS.getLeavePeriod, { year: '' });
  }

  /** The first page of 20 timesheet transactions, newest first. */
  getTimesheetTrans(): Promise<Answer<TimesheetTrans[]>> {
    return call(this.session, ENDPOINTS.getTimesheetTrans, { page: '1', per_page: '20' });
  }

  /** The day records of one timesheet transaction. */
  getTimesheets(transId: string): Promise<Answer<TimesheetDay[]>> {
    return call(this.session, ENDPOINTS.getTimesheets, { trans_id: transId });
  }

  // ---- payroll: a payslip is named by its payroll key; its figures never travel in an address.

  /** The employee's payslip periods: "data" a list of { period, key }. */
  getPayrollPeriod(): Promise<Answer<unknown[]>> {
    return call(this.session, ENDPOINTS.getPayrollPeriod, {});
  }

  /** One payslip's figures: "data" the detail object. */
  getPayslipDetail(payrollKey: string): Promise<Answer<Record<string, unknown>>> {
    return call(this.session, ENDPOINTS.getPayslipDetail, { payroll_key: payrollKey });
  }

  /** A short-lived address of the payslip's PDF: "data" → "url_payslip". Fetched anew for every opening. */
  getPayslipTemporaryUrl(payrollKey: string): Promise<Answer<{ url_payslip?: unknown }>> {
    return call(this.session, ENDPOINTS.getPayslipTemporaryUrl, { payroll_key: payrollKey });
  }

  /** Has the service e-mail the payslip to the employee; `ok` means it was sent. */
  triggerPayslipEmail(payrollKey: string): Promise<Answer> {
    return call(this.session, ENDPOINTS.triggerPayslipEmail, { payroll_key: payrollKey });
  }

  /** Whether the old password, as typed, is the account's password (undefined: not checked, see `yesNo`). */
  validateOldPassword(oldPass: string): Promise<boolean | undefined> {
    return yesNo(call(this.session, ENDPOINTS.validateOldPassword, { oldPass }), ENDPOINTS.validateOldPassword.path);
  }

  /** Sets the new password, as typed; true when the service took it (undefined: not answered, see `yesNo`). */
  updatePassword(newPass: string): Promise<boolean | undefined> {
    return yesNo(call(this.session, ENDPOINTS.updatePassword, { newPass }), ENDPOINTS.updatePassword.path);
  }

  /** One page of the employee's notifications, twenty a page, newest first as the service orders them. */
  getNotifications(page: number): Promise<Answer<NotificationRecord[]>> {
    return call(this.session, ENDPOINTS.getNotifications, { page, per_page: String(NOTIFICATION_PAGE_SIZE) });
  }
}
