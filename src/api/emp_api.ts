import { find } from '../model/container';
import { GlobalState } from '../model/global_state';
import { appDomain } from '../helpers/hosts';
import { showVDialog } from '../helpers/dialog_kit';
import { postChecked, type Envelope, type FormFields } from './request';

/**
 * The employee's own records. Every operation is status-checked: a status other than 200 shows
 * "Internal Server Error" and resolves to undefined (as does a transport failure).
 */
export class EmpApi {
  private post(path: string, fields: FormFields): Promise<Envelope | undefined> {
    return postChecked(appDomain(), path, fields);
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
  clockInOut(address: string, date: string | null | undefined, coordinate: string, index: number | undefined, token: string | undefined): Promise<Envelope | undefined> {
    if (!index) {
      void showVDialog({ title: 'Error', text: 'time_in_type', type: 'error' });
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
}
