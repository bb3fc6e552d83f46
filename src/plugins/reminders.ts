import { container, find } from '../kernel/container';
import { Store } from '../kernel/store';
import { ReminderController } from '../controller/reminder_controller';
import { KnownDay, knownDay } from '../model/known_day';
import { SessionEvents } from '../model/session_events';
import {
  DEFAULT_REMINDERS,
  planReminders,
  reminderChoiceFrom,
  ReminderPreferenceKeys,
  type PlannedReminder,
  type ReminderChoice,
  type ReminderKind,
} from '../model/reminders';
import { Clock } from '../platform/clock';
import { LocalNotices } from '../platform/local_notices_port';
import { PreferencesService } from '../platform/preferences';
import { aLog } from '../utils/log';
import { onLanguageChanged, t } from '../texts/texts';

const TITLES: Record<ReminderKind, () => string> = {
  clockIn: () => t('reminders.timeToClockIn'),
  clockOut: () => t('reminders.timeToClockOut'),
  stillClockedIn: () => t('reminders.stillClockedIn'),
};

/**
 * The reminders to clock in and out: the device owner's choices (kept on the device), and the
 * notices planned from them and from what the app knows of the user's day (`KnownDay`: today's
 * clock-in record each time the attendance card reads it, the standing leave read at each start
 * and return to the app). Plans only within a session: from its start (after sign-in or restore)
 * until it ends (logout or expiry), which cancels every reminder; the choices stay for the next
 * sign-in.
 */
export class ReminderSchedule extends Store {
  choice: ReminderChoice = DEFAULT_REMINDERS;
  /** The notices refused the last time reminders were turned on (the Setting says so). */
  refused = false;
  /** What is planned now, in time order. */
  planned: PlannedReminder[] = [];
  /** Settles once the stored choices are read (a read that fails leaves the defaults). */
  readonly ready: Promise<void>;
  private inSession = false;
  private releases: (() => void)[] = [];

  constructor(
    private readonly preferences: PreferencesService,
    private readonly notices: LocalNotices,
    private readonly clock: Clock,
    private readonly day: KnownDay,
  ) {
    super();
    const read = (key: string) => preferences.get(key).catch(() => null);
    this.ready = Promise.all([
      read(ReminderPreferenceKeys.enabled),
      read(ReminderPreferenceKeys.clockIn),
      read(ReminderPreferenceKeys.clockOut),
      read(ReminderPreferenceKeys.weekdays),
    ]).then(([enabled, clockIn, clockOut, weekdays]) => this.setState(() => (this.choice = reminderChoiceFrom({ enabled, clockIn, clockOut, weekdays }))));
  }

  /** False in a browser: there the reminders come only while the app is open. */
  get whileClosed(): boolean {
    return this.notices.whileClosed;
  }

  /**
   * The session has started (the dashboard is there): learn the day, plan, and plan again on every
   * change of the known day or of the language (the dashboard also reports each return, `resumed`).
   */
  async sessionStarted(): Promise<void> {
    if (this.inSession) return;
    this.inSession = true;
    this.releases.push(
      this.day.subscribe(() => void this.plan()),
      find(SessionEvents).on('sessionEnded', () => void this.sessionEnded()),
      onLanguageChanged(() => void this.plan()),
    );
    await this.learnAndPlan();
  }

  /** Back in the foreground: the day may have moved on (a clock event elsewhere, new leave). */
  async resumed(): Promise<void> {
    if (this.inSession) await this.learnAndPlan();
  }

  /** Logout or expiry: every reminder is cancelled; the choices stay on the device. */
  async sessionEnded(): Promise<void> {
    this.inSession = false;
    for (const release of this.releases.splice(0)) release();
    this.day.forget();
    this.setState(() => (this.planned = []));
    await this.notices.cancelAll();
  }

  private async learnAndPlan(): Promise<void> {
    await this.ready;
    // The day is read only for a user who wants reminders.
    if (this.inSession && this.choice.enabled) await new ReminderController().learnDay();
    await this.plan();
  }

  /** Plans from the choices, the known day and the clock, replacing what was planned. */
  async plan(): Promise<void> {
    await this.ready;
    const planned = this.inSession ? planReminders(this.choice, { clock: this.day.clock, leave: this.day.leave }, this.clock.now()) : [];
    this.setState(() => (this.planned = planned));
    try {
      if (planned.length === 0) await this.notices.cancelAll();
      else await this.notices.schedule(planned.map((p) => ({ id: p.id, at: p.at, title: TITLES[p.kind](), body: t('reminders.openAttendance') })));
    } catch (error) {
      aLog('reminders not planned', String(error));
    }
  }

  /**
   * Turning reminders on asks for the notification permission. Refused on a phone, they stay off
   * (nothing could be shown); refused in a browser, they come as the app's own notice.
   */
  async setEnabled(on: boolean): Promise<void> {
    await this.ready;
    let refused = false;
    if (on) {
      const answer = await this.notices.requestPermission().catch(() => 'denied' as const);
      refused = answer !== 'granted';
      if (refused && this.notices.whileClosed) {
        this.setState(() => (this.refused = true));
        return;
      }
    }
    await this.change({ enabled: on }, () => (this.refused = refused));
    if (on) await this.learnAndPlan();
  }

  async setClockIn(time: string): Promise<void> {
    await this.change({ clockIn: time });
  }

  async setClockOut(time: string): Promise<void> {
    await this.change({ clockOut: time });
  }

  async toggleWeekday(day: number): Promise<void> {
    const days = this.choice.weekdays.includes(day) ? this.choice.weekdays.filter((d) => d !== day) : [...this.choice.weekdays, day].sort((a, b) => a - b);
    await this.change({ weekdays: days });
  }

  private async change(next: Partial<ReminderChoice>, also?: () => void): Promise<void> {
    await this.ready;
    const choice = reminderChoiceFrom({
      enabled: String(next.enabled ?? this.choice.enabled),
      clockIn: next.clockIn ?? this.choice.clockIn,
      clockOut: next.clockOut ?? this.choice.clockOut,
      weekdays: (next.weekdays ?? this.choice.weekdays).join(','),
    });
    this.setState(() => {
      this.choice = choice;
      also?.();
    });
    const save = (key: string, value: string) => this.preferences.set(key, value).catch((error: unknown) => aLog('reminder choice not kept', String(error)));
    await save(ReminderPreferenceKeys.enabled, String(choice.enabled));
    await save(ReminderPreferenceKeys.clockIn, choice.clockIn);
    await save(ReminderPreferenceKeys.clockOut, choice.clockOut);
    await save(ReminderPreferenceKeys.weekdays, choice.weekdays.join(','));
    await this.plan();
  }
}

/** The app's one `ReminderSchedule`, made on first use. */
export function reminderSchedule(): ReminderSchedule {
  return container.has(ReminderSchedule)
    ? container.find(ReminderSchedule)
    : container.register(new ReminderSchedule(find(PreferencesService), find(LocalNotices), find(Clock), knownDay()));
}
