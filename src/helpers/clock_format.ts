import { format } from 'date-fns';
import { dateFnsLocale } from '../texts/texts';

/** The card's clock texts for one moment (date names in the language in use). */
export interface ClockTexts {
  /** "h:mm:ss a", as 9:05:07 AM */
  time: string;
  /** "EEEE", as Wednesday */
  weekday: string;
  /** "d MMM", as 5 Mar */
  dayMonth: string;
  /** "y", as 2025 */
  year: string;
  /** "EEE", as Wed */
  shortWeekday: string;
  /** day/month/year without leading zeros, as 5/3/2025 */
  numericDate: string;
}

export function clockTexts(now: Date): ClockTexts {
  const named = { locale: dateFnsLocale() };
  return {
    time: format(now, 'h:mm:ss a'),
    weekday: format(now, 'EEEE', named),
    dayMonth: format(now, 'd MMM', named),
    year: format(now, 'y'),
    shortWeekday: format(now, 'EEE', named),
    numericDate: `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`,
  };
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Parses "yyyy-MM-dd HH:mm:ss" strictly: the whole text, and a real date and time of day. */
export function parseStamp(text: string): Date | undefined {
  const m = STAMP.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : undefined;
}

/** A recorded time as "hh:mm a" (09:05 AM); "-" for an absent, empty or unreadable text ("N/A"). */
export function convertToAmPm(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '-';
  const date = parseStamp(text);
  return date ? format(date, 'hh:mm a') : '-';
}
