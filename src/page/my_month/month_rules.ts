import { addDays, eachDayOfInterval, endOfMonth, endOfWeek, format, isValid, parse, startOfMonth, startOfWeek } from 'date-fns';
import type { AppliedLeave } from '../../model/leave';
import { valueText } from '../../model/leave';
import type { TimesheetDay, TimesheetTrans } from '../../model/timesheet';

/**
 * The rules of the "My Month" calendar: which days a month's grid holds (weeks from Monday), and
 * what each day was, from the timesheet days and the leave applications as the service sent them.
 * Dates are the phone's local days (Malaysian days on a Malaysian phone), as "yyyy-MM-dd" texts.
 */

/** What a day's clock events say: worked (every pair closed), a clock in left without its clock out, or nothing. */
export type DayState = 'worked' | 'noClockOut' | 'clockedIn' | 'none';

/** A leave application on a day: its type and status as sent. */
export interface LeaveMark {
  record: AppliedLeave;
  type: string;
  status: string;
}

export interface MonthDay {
  /** "yyyy-MM-dd" */
  date: string;
  /** Local midnight of the day. */
  at: Date;
  today: boolean;
  /** After today: nothing is read from its clock events. */
  future: boolean;
  /** The timesheet's record of the day, when a timesheet covers it. */
  record: TimesheetDay | undefined;
  state: DayState;
  /** The first clock in and the last clock out of the day, as sent ("HH:mm:ss"). */
  firstIn?: string;
  lastOut?: string;
  leaves: LeaveMark[];
}

export interface MonthView {
  /** The first day of the month. */
  month: Date;
  /** Weeks from Monday to Sunday; a day of another month is undefined. */
  weeks: (MonthDay | undefined)[][];
  days: MonthDay[];
  /** Applications whose readable period meets the month, in the order received. */
  leave: AppliedLeave[];
  /** Applications whose dates cannot be read: listed as sent, marked on no day. */
  unread: AppliedLeave[];
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A "yyyy-MM-dd" text as a local day, strictly (the whole text, a real date); undefined otherwise. */
export function readDay(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO_DAY.test(value)) return undefined;
  const day = parse(value, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) && format(day, 'yyyy-MM-dd') === value ? day : undefined;
}

export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/**
 * The period of an application when both its dates can be read and the first is not after the
 * last. The service writes them as free text: anything else is not guessed at.
 */
export function leaveSpan(record: AppliedLeave): { from: string; to: string } | undefined {
  const from = readDay(record.period_from);
  const to = readDay(record.period_to);
  if (!from || !to || from > to) return undefined;
  return { from: dayKey(from), to: dayKey(to) };
}

/**
 * Whether an application marks the days of its period. A rejected one does not (the status is
 * compared as the service sends it); it is still listed with the month's leave.
 */
export function marksDays(record: AppliedLeave): boolean {
  return record.mgr_status !== 'Rejected';
}

const PAIRS = [
  ['time_in', 'time_out'],
  ['2nd_time_in', '2nd_time_out'],
  ['3rd_time_in', '3rd_time_out'],
] as const;

function sent(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What a day's record says, for a day that is today (`today`) or before it. */
export function clockState(record: TimesheetDay | undefined, today: boolean): Pick<MonthDay, 'state' | 'firstIn' | 'lastOut'> {
  if (!record) return { state: 'none' };
  let firstIn: string | undefined;
  let lastOut: string | undefined;
  let open = false;
  for (const [inKey, outKey] of PAIRS) {
    const timeIn = sent(record[inKey]);
    const timeOut = sent(record[outKey]);
    if (timeIn) firstIn ??= timeIn;
    if (timeIn && !timeOut) open = true;
    if (timeIn && timeOut) lastOut = timeOut;
  }
  if (!firstIn) return { state: 'none' };
  if (open) return { state: today ? 'clockedIn' : 'noClockOut', firstIn };
  return { state: 'worked', firstIn, lastOut };
}

/** The timesheet periods that cover some day of the month (periods whose dates cannot be read are left out). */
export function periodsOfMonth(trans: TimesheetTrans[], month: Date): TimesheetTrans[] {
  const first = dayKey(startOfMonth(month));
  const last = dayKey(endOfMonth(month));
  return trans.filter((t) => {
    const start = readDay(t.start_date);
    const end = readDay(t.end_date);
    return !!start && !!end && dayKey(start) <= last && dayKey(end) >= first;
  });
}

/**
 * The month as the calendar draws it: each day of the month with its clock state (from the
 * timesheet record of that date, the first one if several) and the applications whose period
 * holds it (calendar days, weekends included, as the period is written).
 */
export function buildMonth(month: Date, now: Date, days: TimesheetDay[], leave: AppliedLeave[]): MonthView {
  const first = startOfMonth(month);
  const last = endOfMonth(month);
  const todayKey = dayKey(now);
  const byDate = new Map<string, TimesheetDay>();
  for (const day of days) {
    const date = valueText(day.date);
    if (!byDate.has(date)) byDate.set(date, day);
  }
  const firstKey = dayKey(first);
  const lastKey = dayKey(last);
  const spans = leave.map((record) => ({ record, span: leaveSpan(record) }));
  const monthLeave = spans.filter((s) => s.span && s.span.from <= lastKey && s.span.to >= firstKey);

  const monthDays = eachDayOfInterval({ start: first, end: last }).map((at): MonthDay => {
    const date = dayKey(at);
    const record = byDate.get(date);
    const future = date > todayKey;
    const leaves = monthLeave
      .filter((s) => marksDays(s.record) && s.span!.from <= date && s.span!.to >= date)
      .map((s) => ({ record: s.record, type: valueText(s.record.TYPE), status: valueText(s.record.mgr_status) }));
    const clock = future ? { state: 'none' as const } : clockState(record, date === todayKey);
    return { date, at, today: date === todayKey, future, record, leaves, ...clock };
  });

  const weeks: (MonthDay | undefined)[][] = [];
  const gridStart = startOfWeek(first, { weekStartsOn: 1 });
  const gridEnd = endOfWeek(last, { weekStartsOn: 1 });
  let week: (MonthDay | undefined)[] = [];
  for (let at = gridStart; at <= gridEnd; at = addDays(at, 1)) {
    week.push(at < first || at > last ? undefined : monthDays[at.getDate() - 1]);
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  return {
    month: first,
    weeks,
    days: monthDays,
    leave: monthLeave.map((s) => s.record),
    unread: spans.filter((s) => !s.span).map((s) => s.record),
  };
}

/** What a tap on a day opens: the timesheet's day, a leave's details, or nothing. */
export type DayTarget = { kind: 'timesheet'; record: TimesheetDay } | { kind: 'leave'; record: AppliedLeave } | undefined;

/**
 * A day with clock events opens its timesheet day; otherwise a day on leave opens that leave's
 * details; otherwise a day up to today that has a timesheet record opens it (an absence, a rest
 * day). A later day without leave opens nothing, as in the timesheet's days.
 */
export function dayTarget(day: MonthDay): DayTarget {
  if (day.record && day.state !== 'none') return { kind: 'timesheet', record: day.record };
  if (day.leaves.length > 0) return { kind: 'leave', record: day.leaves[0].record };
  if (day.record && !day.future) return { kind: 'timesheet', record: day.record };
  return undefined;
}

/**
 * Where a key moves the focus from a day: the arrows by a day and a week, Home and End to the
 * week's Monday and Sunday, Page Up and Page Down by a month. Undefined for another key.
 */
export function moveFocus(from: Date, key: string): Date | undefined {
  switch (key) {
    case 'ArrowLeft':
      return addDays(from, -1);
    case 'ArrowRight':
      return addDays(from, 1);
    case 'ArrowUp':
      return addDays(from, -7);
    case 'ArrowDown':
      return addDays(from, 7);
    case 'Home':
      return startOfWeek(from, { weekStartsOn: 1 });
    case 'End':
      return endOfWeek(from, { weekStartsOn: 1 });
    case 'PageUp':
    case 'PageDown': {
      const target = new Date(from.getFullYear(), from.getMonth() + (key === 'PageUp' ? -1 : 1), 1);
      return new Date(target.getFullYear(), target.getMonth(), Math.min(from.getDate(), endOfMonth(target).getDate()));
    }
    default:
      return undefined;
  }
}
