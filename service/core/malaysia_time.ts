/**
 * The service keeps Malaysian time (UTC+8, one time zone, no daylight saving): calendar days and
 * clock times of every record are Malaysian, whatever the server's own zone.
 */
export const MYT_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Malaysian calendar date ("yyyy-MM-dd") and time ("HH:mm:ss") of an instant. */
export function malaysiaTime(at: Date): { date: string; time: string; stamp: string } {
  const iso = new Date(at.getTime() + MYT_OFFSET_MS).toISOString();
  const date = iso.slice(0, 10);
  const time = iso.slice(11, 19);
  return { date, time, stamp: `${date} ${time}` };
}

/** A calendar date ("yyyy-MM-dd") moved by whole days. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Malaysian calendar date of an instant, moved by whole days. */
export function malaysianDate(at: Date, plusDays = 0): string {
  return addDays(malaysiaTime(at).date, plusDays);
}
