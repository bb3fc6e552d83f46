import type { ServiceContext } from '../../core/context';
import { addDays } from '../../core/malaysia_time';
import type { HalfDay } from './schema';

export function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text + 'T00:00:00Z')) && addDays(text, 0) === text;
}

function weekday(date: string): number {
  return new Date(date + 'T00:00:00Z').getUTCDay();
}

export function isWeekend(date: string): boolean {
  const d = weekday(date);
  return d === 0 || d === 6;
}

/** Public holidays between two days (inclusive), from the company calendar. */
function holidays(ctx: ServiceContext, from: string, to: string): Set<string> {
  const rows = ctx.db
    .prepare("SELECT event_date FROM calendar_events WHERE kind = 'holiday' AND company_id IS NULL AND event_date BETWEEN ? AND ?")
    .all(from, to) as { event_date: string }[];
  return new Set(rows.map((r) => r.event_date));
}

/** The days of a period that leave is counted for: Monday to Friday, public holidays excepted. */
export function leaveDaysBetween(ctx: ServiceContext, from: string, to: string): string[] {
  const off = holidays(ctx, from, to);
  const days: string[] = [];
  // A period is at most a year long (applications stay within one year; readers ask for a month).
  for (let d = from, n = 0; d <= to && n < 400; d = addDays(d, 1), n++) if (!isWeekend(d) && !off.has(d)) days.push(d);
  return days;
}

/** Days applied for: the leave days of the period, or 0.5 for a half day. */
export function dayCount(ctx: ServiceContext, from: string, to: string, half: HalfDay): number {
  const days = leaveDaysBetween(ctx, from, to).length;
  return half && days ? 0.5 : days;
}

/** The day that is `n` leave days after (n > 0) or before (n < 0) a day (0: the day itself). */
export function leaveDayFrom(ctx: ServiceContext, date: string, n: number): string {
  const off = holidays(ctx, addDays(date, -400), addDays(date, 400));
  let d = date;
  let left = Math.abs(n);
  const step = n < 0 ? -1 : 1;
  while (left > 0) {
    d = addDays(d, step);
    if (!isWeekend(d) && !off.has(d)) left--;
  }
  return d;
}
