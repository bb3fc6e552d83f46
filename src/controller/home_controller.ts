import { EmpApi } from '../api/emp_api';
import { find } from '../kernel/container';
import { GlobalState, type JsonObject } from '../model/global_state';

/** The home screen's access to the session's records. */
export class HomeController {
  /** The signed-in employee's record, as the service answered it. */
  getEmp(): JsonObject | undefined {
    return find(GlobalState).employeeDetail;
  }

  /**
   * Today's clock-in record first, then earlier days. An answer without "data" gives an empty
   * list; no answer (transport failure, a status other than 200) or a "data" that is not a list
   * rejects, which ends the caller's refresh.
   */
  async getRecentClockIn(): Promise<Record<string, unknown>[]> {
    const answer = await new EmpApi().getRecentClockIn(find(GlobalState).token);
    if (!answer) throw new Error('get_recent_clockin_data gave no answer');
    const data: unknown = answer.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('get_recent_clockin_data: data is not a list');
    return data.map((record) => (record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}));
  }
}
