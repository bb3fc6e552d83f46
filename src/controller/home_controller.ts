import { EmpApi, type NotificationRecord } from '../api/emp_api';
import { ShareApi } from '../api/share_api';
import type { Answer } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState, type JsonObject } from '../model/global_state';

// What the screens read of these answers (they import no client).
export { NOTIFICATION_PAGE_SIZE, type NotificationRecord } from '../api/emp_api';
export { dataOf, type Answer } from '../api/request';

/** The home screen's access to the session's records: the dashboard, its cards and blocks, the notifications. */
export class HomeController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  private get emp(): EmpApi {
    return new EmpApi(this.session);
  }

  /** The signed-in employee's record, as the service answered it. */
  getEmp(): JsonObject | undefined {
    return this.session.employeeDetail;
  }

  getDashboardData(): Promise<Answer> {
    return this.emp.getDashboardData();
  }

  getYesterdayPendingTimesheet(): Promise<Answer> {
    return this.emp.getYesterdayPendingTimesheet();
  }

  getCoreDynamicFeatures(): Promise<Answer<unknown[]>> {
    return new ShareApi(this.session).getCoreDynamicFeatures();
  }

  getAllDynamicFeatures(): Promise<Answer<unknown[]>> {
    return new ShareApi(this.session).getAllDynamicFeatures();
  }

  getNotifications(page: number): Promise<Answer<NotificationRecord[]>> {
    return this.emp.getNotifications(page);
  }

  /**
   * Today's clock-in record first, then earlier days. An answer without "data" gives an empty
   * list; no answer (transport failure, a status other than 200) or a "data" that is not a list
   * rejects, which ends the caller's refresh.
   */
  async getRecentClockIn(): Promise<Record<string, unknown>[]> {
    const answer = await this.emp.getRecentClockIn();
    if (answer.kind === 'noAnswer' || answer.kind === 'badStatus') throw new Error('get_recent_clockin_data gave no answer');
    const data: unknown = answer.envelope.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new Error('get_recent_clockin_data: data is not a list');
    return data.map((record) => (record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}));
  }
}
