import { knownDay, standingLeave } from '../model/known_day';
import { aLog } from '../utils/log';
import { HomeController } from './home_controller';
import { LeaveController } from './leave_controller';

/**
 * What the reminders need to know of the user's day, from the endpoints the app reads anyway:
 * today's clock-in record (get_recent_clockin_data) and the leave applications (get_leave_info).
 */
export class ReminderController {
  /** Reads both and keeps what they say in the app's `KnownDay`; a read that fails keeps the last. */
  async learnDay(): Promise<void> {
    const day = knownDay();
    const [recent, leave] = await Promise.all([
      new HomeController().getRecentClockIn().catch((error: unknown) => {
        aLog('clock-in record not read', String(error));
        return undefined;
      }),
      new LeaveController().getLeavePeriod().catch((error: unknown) => {
        aLog('leave not read', String(error));
        return undefined;
      }),
    ]);
    if (recent) day.learnClock(recent);
    if (leave) day.learnLeave(standingLeave(leave));
  }
}
