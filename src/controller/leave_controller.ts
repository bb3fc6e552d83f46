import { EmpApi } from '../api/emp_api';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import type { LeaveData } from '../model/leave';

/** Leave: joins the session token with the employee client. */
export class LeaveController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  /**
   * The `data` of the leave answer whether or not its `error` is 0; an empty object when the
   * answer has no `data` object. Undefined when there is no answer at all (transport failure, or
   * a status other than 200, which has shown "Internal Server Error").
   */
  async getLeavePeriod(): Promise<LeaveData | undefined> {
    const answer = await new EmpApi(this.session).getLeavePeriod();
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') return undefined;
    const data: unknown = answer.envelope.data;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as LeaveData) : {};
  }
}
