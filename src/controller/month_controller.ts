import { EmpApi } from '../api/emp_api';
import { dataOf, envelopeOf } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { appliedLeaveOf, type AppliedLeave, type LeaveData } from '../model/leave';
import type { TimesheetDay, TimesheetTrans } from '../model/timesheet';

function records<T>(data: unknown): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter((d): d is T => !!d && typeof d === 'object' && !Array.isArray(d));
}

/**
 * The records of the "My Month" calendar: the timesheet periods (the first page of 20, as the
 * timesheet screen asks for them), the days of one period, and the leave applications. Each
 * answer is undefined when no usable answer came (no answer, a status other than 200, or a
 * "data" of another shape).
 */
export class MonthController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  async getTimesheetTrans(): Promise<TimesheetTrans[] | undefined> {
    return records<TimesheetTrans>(dataOf(await new EmpApi(this.session).getTimesheetTrans()));
  }

  async getTimesheets(transId: string): Promise<TimesheetDay[] | undefined> {
    return records<TimesheetDay>(dataOf(await new EmpApi(this.session).getTimesheets(transId)));
  }

  async getAppliedLeave(): Promise<AppliedLeave[] | undefined> {
    const answer = envelopeOf(await new EmpApi(this.session).getLeavePeriod());
    if (!answer) return undefined;
    const data: unknown = answer.data;
    return data && typeof data === 'object' && !Array.isArray(data) ? appliedLeaveOf(data as LeaveData) : [];
  }
}
