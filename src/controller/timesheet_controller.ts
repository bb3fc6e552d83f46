import { EmpApi } from '../api/emp_api';
import type { Answer } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import type { TimesheetDay, TimesheetTrans } from '../model/timesheet';

/** The timesheet screens' requests, for the session's employee. */
export class TimesheetController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  /** The first page of 20 timesheet transactions, newest first. */
  getTimesheetTrans(): Promise<Answer<TimesheetTrans[]>> {
    return new EmpApi(this.session).getTimesheetTrans();
  }

  /** The day records of one timesheet transaction. */
  getTimesheets(transId: string): Promise<Answer<TimesheetDay[]>> {
    return new EmpApi(this.session).getTimesheets(transId);
  }
}
