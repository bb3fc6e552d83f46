import type { ServiceContext } from '../../core/context';
import { malaysianDate } from '../../core/malaysia_time';

// Dates of the pages and their demo data (the service keeps Malaysian time, UTC+8).

export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
export const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));

/** A calendar day as "YYYY-MM-DD". */
export type Day = string;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function dayOf(year: number, month: number, date: number): Day {
  const d = new Date(Date.UTC(year, month - 1, date));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Today in Malaysia. */
export function today(ctx: ServiceContext): Day {
  return malaysianDate(ctx.now());
}

export function weekday(day: Day): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay(); // 0 = Sunday
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The n-th given weekday (0 = Sunday) of a month; n = -1 for the last. */
export function nthWeekday(year: number, month: number, wday: number, n: number): Day {
  if (n > 0) {
    const first = weekday(dayOf(year, month, 1));
    return dayOf(year, month, 1 + ((wday - first + 7) % 7) + 7 * (n - 1));
  }
  const lastDate = daysInMonth(year, month);
  const last = weekday(dayOf(year, month, lastDate));
  return dayOf(year, month, lastDate - ((last - wday + 7) % 7));
}

export interface Month {
  year: number;
  month: number;
}

export function shiftMonth({ year, month }: Month, n: number): Month {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthKey({ year, month }: Month): string {
  return `${year}-${pad(month)}`;
}

/** The month a page asks for ("YYYY-MM"), or the current one. */
export function requestedMonth(ctx: ServiceContext, value: string | undefined): Month {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(value ?? '');
  if (match) return { year: Number(match[1]), month: Number(match[2]) };
  const [y, m] = today(ctx).split('-').map(Number);
  return { year: y, month: m };
}
