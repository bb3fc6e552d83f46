import { EmpApi } from '../api/emp_api';
import { envelopeOf } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import type { Position } from '../platform/location_port';
import { Alerts } from '../platform/alerts';
import { aLog } from '../utils/log';
import { GetAddressFromLatLong, coordinateText, determinePosition, getLocation } from '../helpers/location';
import { t } from '../texts/texts';

export type SuccessAction = () => unknown;

/** Starts an action without waiting for it; its failure is logged, never shown. */
function startDetached(action: SuccessAction): void {
  void (async () => action())().catch((error) => aLog('success action failed', String(error)));
}

export function isClockInIndex(index: number | undefined): boolean {
  return index === 1 || index === 3 || index === 5;
}

/** The clock in/out transaction: position, address, confirmation, the request and its verdict. */
export class EmpController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  /**
   * Finds the position and address for the question, then asks "Clock In ? " or "Clock Out ? "
   * with the address. Returns once the question is shown; "Yes" runs `confirmclockinout`.
   * `date` is given only when closing yesterday's pending clock out.
   */
  async clockinout(successAction: SuccessAction, index: number | undefined, options: { date?: string } = {}): Promise<void> {
    find(Alerts).showWaitSnackBar(t('attendance.retrievingLocation'));
    let location;
    try {
      location = await getLocation();
    } finally {
      find(Alerts).hideSnackBars();
    }
    let address = '';
    if (!location) void find(Alerts).showVDialog({ title: t('attendance.failedToRetrieveLocation'), type: 'warning' });
    else address = location.address;
    const question = (isClockInIndex(index) ? t('attendance.clockInQuestion') : t('attendance.clockOutQuestion')) + address;
    void find(Alerts).confirmationBoxCallback(successAction, question, () => this.confirmclockinout(options.date, successAction, index));
  }

  /**
   * The part after "Yes": the position again, its address, the request, and the result dialog.
   * Resolves with true when the service recorded the event, false after any other normal end;
   * rejects where the transaction fails (permission refused, address lookup failed, no answer).
   */
  async confirmclockinout(date: string | undefined, successAction: SuccessAction, index: number | undefined): Promise<boolean> {
    find(Alerts).showLoading({ text: t('attendance.gettingLocation') });
    const position = await this._determinePosition();
    if (!position) return false;
    const coordinate = coordinateText(position);
    find(Alerts).showLoading({ text: t('attendance.gettingAddress') });
    const address = await this.GetAddressFromLatLong(position);
    find(Alerts).showLoading({ text: t('attendance.loading') });
    const api = new EmpApi(this.session);
    const answer = envelopeOf(await api.clockInOut(address, date, coordinate, index));
    find(Alerts).hideLoading();
    if (!answer) throw new Error('clock_in_out gave no answer');
    const code: unknown = answer.data;
    switch (code) {
      case 'check_in_fail': {
        const info = envelopeOf(await api.displayClockInOut('check_in_fail'));
        if (!info) throw new Error('display_clock_in_out gave no answer');
        find(Alerts).display_check_in_out(info.data?.address_in, info.data?.first_half_time_in, 'display_timein');
        return false;
      }
      case 'check_out_exist': {
        const info = envelopeOf(await api.displayClockInOut('check_out_exist'));
        if (!info) throw new Error('display_clock_in_out gave no answer');
        find(Alerts).display_check_in_out(info.data?.address_out, info.data?.second_half_time_out, 'display_timeout');
        return false;
      }
      case 'check_in_success':
      case 'check_out_success':
        find(Alerts).check_in_out_dialog(code);
        startDetached(successAction);
        return true;
      case 'check_out_fail':
        find(Alerts).check_in_out_dialog(code);
        return false;
      default:
        return false;
    }
  }

  /**
   * Checks the old password with the service (for the session's token): its verdict, or undefined
   * when the service answered with an error status (no verdict).
   */
  validateOldPassword(oldPass: string): Promise<boolean | undefined> {
    return new EmpApi(this.session).validateOldPassword(oldPass);
  }

  /** Sets the new password on the service (for the session's token); undefined after an error status. */
  updatePassword(newPass: string): Promise<boolean | undefined> {
    return new EmpApi(this.session).updatePassword(newPass);
  }

  /** Same as the free `determinePosition`. */
  _determinePosition(): Promise<Position | undefined> {
    return determinePosition();
  }

  /** Same as the free `GetAddressFromLatLong`. */
  GetAddressFromLatLong(position: Position): Promise<string> {
    return GetAddressFromLatLong(position);
  }
}
