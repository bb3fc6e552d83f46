import { format, isValid, parse } from 'date-fns';
import { TIME_KEYS, type TimeKey, type TimesheetDay, type TimesheetTrans } from '../../model/timesheet';
import { valueText } from '../../model/leave';
import { argb } from '../../utils/ui/units';
import { t } from '../../texts/texts';

/** The rules of the three timesheet screens: colours, the 12-hour times, future days, leave names. */

const STATUS_COLOURS: Record<string, number> = {
  created: 0xff000000,
  pending: 0xffff9800,
  approved: 0xff4caf50,
  rejected: 0xfff44336,
};

/** Colour of a transaction's status, by its exact value; anything else black. */
export function statusColour(status: unknown): string {
  const colour = typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : 0xff000000;
  return argb(colour);
}

export const CONFIRMED_GREEN = argb(0xff4caf50);

/** "Confirmed" shows only for the number 1 (not the text "1"). */
export function isConfirmed(trans: TimesheetTrans): boolean {
  return trans.confirmed === 1;
}

/** A value the service sent (absent and null are not). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A time "HH:mm:ss" on a 12-hour clock, "hh:mm a" (13:05:00 → 01:05 PM). A value that is not such
 * a time is shown as it came.
 */
export function twelveHour(value: unknown): string {
  const text = valueText(value);
  const time = /^\d{2}:\d{2}:\d{2}$/.test(text) ? parse(text, 'HH:mm:ss', new Date(2000, 0, 1)) : undefined;
  return time && isValid(time) ? format(time, 'hh:mm a') : text;
}

/** Adds `display_<key>` (the 12-hour form) to the record for each time it holds. */
export function addDisplayTimes(day: TimesheetDay): TimesheetDay {
  for (const key of TIME_KEYS) if (isPresent(day[key])) day[`display_${key}`] = twelveHour(day[key]);
  return day;
}

/** A day after the current moment (its date at local midnight is later than now). */
export function isFutureDay(day: TimesheetDay, now: Date = new Date()): boolean {
  const text = valueText(day.date);
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parse(text, 'yyyy-MM-dd', now) : undefined;
  return !!date && isValid(date) && date.getTime() > now.getTime();
}

function shown(day: TimesheetDay, key: TimeKey): string {
  return isPresent(day[key]) ? valueText(day[`display_${key}`]) : '';
}

/** The subtitle lines of a day tile (the last one, the total, is bold), in the language in use. */
export function dayTileLines(day: TimesheetDay): { lines: string[]; total: string } {
  const lines = [t('timesheet.time') + shown(day, 'time_in') + ' - ' + shown(day, 'time_out')];
  if (isPresent(day['2nd_time_in'])) lines.push(t('timesheet.second') + shown(day, '2nd_time_in') + ' - ' + shown(day, '2nd_time_out'));
  if (isPresent(day['3rd_time_in'])) lines.push(t('timesheet.third') + shown(day, '3rd_time_in') + ' - ' + shown(day, '3rd_time_out'));
  return { lines, total: t('timesheet.totalHours') + orDash(day.total_hours) };
}

/** A value as text; "-" for one the service did not send. */
function orDash(value: unknown): string {
  return isPresent(value) ? valueText(value) : '-';
}

function named(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** The leave of a day: the second half's name wins over the first half's, which wins over the full day's. */
export function leaveNameOf(day: TimesheetDay): string {
  let name = named(day.full_day_leave_name);
  if (named(day.first_half_leave_name)) name = named(day.first_half_leave_name);
  if (named(day.second_half_leave_name)) name = named(day.second_half_leave_name);
  return name;
}

/** One line of the day detail; `gap` puts space after it. */
export interface DetailLine {
  text: string;
  gap?: boolean;
}

/** The lines of the day detail, times as the service sent them, labelled in the language in use. */
export function dayDetailLines(day: TimesheetDay): DetailLine[] {
  const lines: DetailLine[] = [
    { text: t('timesheet.id') + orDash(day.tsid), gap: true },
    { text: t('timesheet.date') + orDash(day.date), gap: true },
    { text: t('timesheet.timeIn') + orDash(day.time_in) },
    { text: t('timesheet.timeOut') + orDash(day.time_out) },
  ];
  if (isPresent(day['2nd_time_in']))
    lines.push({ text: t('timesheet.secondTimeIn') + orDash(day['2nd_time_in']) }, { text: t('timesheet.secondTimeOut') + orDash(day['2nd_time_out']) });
  if (isPresent(day['3rd_time_in']))
    lines.push({ text: t('timesheet.thirdTimeIn') + orDash(day['3rd_time_in']) }, { text: t('timesheet.thirdTimeOut') + orDash(day['3rd_time_out']) });
  lines[lines.length - 1].gap = true;
  lines.push({ text: t('timesheet.totalHours') + orDash(day.total_hours), gap: true });
  lines.push({ text: t('timesheet.remark') + orDash(day.remarks), gap: true });
  if (isPresent(day.warning_reason)) lines.push({ text: t('timesheet.reason') + valueText(day.warning_reason) });
  if (isPresent(day.integration_warning_messages)) lines.push({ text: t('timesheet.warning') + valueText(day.integration_warning_messages) });
  const leave = leaveNameOf(day);
  if (leave) lines.push({ text: t('timesheet.leaveName') + leave }, { text: t('timesheet.leaveRemark') + orDash(day.leave_remark) });
  return lines;
}
