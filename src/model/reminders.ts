import { dayText, onLeave, type ClockFacts, type LeavePeriod } from './known_day';

/**
 * The device owner's reminder choices, kept on the device beside the usual keys: on or off
 * ("true"; absent: off), the two times ("HH:mm"; absent: 09:00 and 18:00) and the weekdays
 * ("1,2,3,4,5", Monday = 1 … Sunday = 7; absent: Monday to Friday).
 */
export const ReminderPreferenceKeys = {
  enabled: 'reminders_enabled',
  clockIn: 'reminder_clock_in',
  clockOut: 'reminder_clock_out',
  weekdays: 'reminder_weekdays',
} as const;

export interface ReminderChoice {
  enabled: boolean;
  /** "HH:mm", local time. */
  clockIn: string;
  clockOut: string;
  /** Monday = 1 … Sunday = 7, ascending. */
  weekdays: number[];
}

export const DEFAULT_REMINDERS: ReminderChoice = { enabled: false, clockIn: '09:00', clockOut: '18:00', weekdays: [1, 2, 3, 4, 5] };

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

/** The weekdays of a stored text; undefined when it is not a list of days 1 to 7. */
export function weekdaysFrom(text: string | null): number[] | undefined {
  if (text === null) return undefined;
  if (text === '') return [];
  const days = text.split(',').map(Number);
  if (!days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return undefined;
  return [...new Set(days)].sort((a, b) => a - b);
}

/** The choices of the stored texts; anything unreadable keeps its default. */
export function reminderChoiceFrom(stored: {
  enabled: string | null;
  clockIn: string | null;
  clockOut: string | null;
  weekdays: string | null;
}): ReminderChoice {
  return {
    enabled: stored.enabled === 'true',
    clockIn: isTimeOfDay(stored.clockIn) ? stored.clockIn : DEFAULT_REMINDERS.clockIn,
    clockOut: isTimeOfDay(stored.clockOut) ? stored.clockOut : DEFAULT_REMINDERS.clockOut,
    weekdays: weekdaysFrom(stored.weekdays) ?? DEFAULT_REMINDERS.weekdays,
  };
}

export type ReminderKind = 'clockIn' | 'clockOut' | 'stillClockedIn';

export interface PlannedReminder {
  /** The same for the same day and kind, so planning again replaces rather than adds. */
  id: number;
  kind: ReminderKind;
  at: Date;
}

/** What the app knows of the user's days when it plans. */
export interface DayKnowledge {
  /** Today's clock-in record, as last read. */
  clock?: ClockFacts;
  /** Standing (approved or confirmed) leave applications. */
  leave?: readonly LeavePeriod[];
}

/** How many days ahead reminders are planned (each start and return to the app plans again). */
export const PLAN_DAYS = 14;
/** "You are still clocked in" comes this long after the clock-out time. */
export const STILL_CLOCKED_IN_AFTER_MS = 30 * 60_000;

const KIND_NUMBER: Record<ReminderKind, number> = { clockIn: 1, clockOut: 2, stillClockedIn: 3 };

function at(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}

/** Monday = 1 … Sunday = 7. */
function isoWeekday(day: Date): number {
  return day.getDay() === 0 ? 7 : day.getDay();
}

/**
 * The reminders to plan from `now`, for today and the next days, in time order:
 * - only on the chosen weekdays, and none on a day a standing leave application covers;
 * - "clock in" at its time, unless today's record shows a clock in; "clock out" at its time,
 *   unless today's record shows every pair closed (days ahead: both, their record is unknown);
 * - "still clocked in", today only, 30 minutes after the clock-out time, when today's record shows
 *   a clock in without its clock out (so once a day);
 * - never a time already past, and nothing at all when reminders are off.
 */
export function planReminders(choice: ReminderChoice, known: DayKnowledge, now: Date, days = PLAN_DAYS): PlannedReminder[] {
  if (!choice.enabled) return [];
  const planned: PlannedReminder[] = [];
  const add = (kind: ReminderKind, when: Date, day: string) => {
    if (when.getTime() > now.getTime()) planned.push({ id: Number(day.replaceAll('-', '')) * 10 + KIND_NUMBER[kind], kind, at: when });
  };
  for (let offset = 0; offset < days; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const text = dayText(day);
    if (!choice.weekdays.includes(isoWeekday(day)) || onLeave(known.leave, text)) continue;
    const record = offset === 0 && known.clock?.day === text ? known.clock : undefined;
    if (!record?.clockedIn) add('clockIn', at(day, choice.clockIn), text);
    if (!record?.clockedOut) add('clockOut', at(day, choice.clockOut), text);
    if (record?.open) add('stillClockedIn', new Date(at(day, choice.clockOut).getTime() + STILL_CLOCKED_IN_AFTER_MS), text);
  }
  return planned.sort((a, b) => a.at.getTime() - b.at.getTime());
}
