/*
 * Defines the table, demo data and endpoint for employee notifications. At seeding,
 * notificationHistory builds an invented history backwards from the service clock, and seed stores
 * it for a handful of demo employees, skipping those that are not in the database. At request time
 * the endpoint checks the paging fields, reads one page of the employee's rows and words each age
 * with timeAgo. Moments are epoch milliseconds throughout; they become Malaysian dates only where
 * text is made.
 */
import type { Area, ServiceContext } from '../core/context';
import { forEmployee } from '../core/company_endpoint';
import { malaysiaTime } from '../core/malaysia_time';

/**
 * Notifications: what the service has told each employee (payslips ready, leave decisions,
 * announcements, clock-in reminders), newest first, paged. Their age ("time_ago") is worded from
 * the service's clock at the moment of the request.
 */

export const schema = `
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_by_employee ON notifications (employee_id, created_at DESC, id DESC);
`;

/** The largest page the service gives. */
export const MAX_PER_PAGE = 100;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The age of a moment as the service words it: "just now", "5 minutes ago", "1 day ago", "3 weeks ago". */
export function timeAgo(at: number, now: number): string {
  // Flooring at each step means a unit counts only once it is complete: 119 seconds is "1 minute
  // ago". A moment later than `now` gives a negative number and so reads "just now".
  const seconds = Math.floor((now - at) / 1000);
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'} ago`;
  if (seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return unit(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return unit(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return unit(days, 'day');
  // Days 28 and 29 still read "4 weeks ago"; day 30 switches to "1 month ago". Months count as 30
  // days and years as 365, so day 364 reads "12 months ago".
  if (days < 30) return unit(Math.floor(days / 7), 'week');
  if (days < 365) return unit(Math.floor(days / 30), 'month');
  return unit(Math.floor(days / 365), 'year');
}

const LEAVE = ['Annual Leave', 'Medical Leave', 'Emergency Leave', 'Annual Leave', 'Replacement Leave'];
const ANNOUNCEMENTS = [
  'Office closed on the coming public holiday',
  'Fire drill at 10:00 AM this Thursday',
  'New EPF contribution rates take effect next month',
  'Town hall meeting in the Penang office',
  'Reminder: submit your medical claims by the 25th',
  'Updated work-from-home policy',
  'Blood donation drive at the lobby',
  'Annual dinner registration is open',
];

interface SeedNotification {
  kind: string;
  subject: string;
  message: string;
  createdAt: number;
}

/** Malaysian "d Month yyyy" of a moment. */
function longDate(at: number): string {
  // Converting to numbers drops leading zeros and gives a month from 1, hence the `m - 1`:
  // "2026-03-05" becomes "5 March 2026".
  const [y, m, d] = malaysiaTime(new Date(at)).date.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/**
 * A history of `count` notifications reaching back about two months from `now`: the newest
 * minutes old, then about one every day and a half. The first one of each Malaysian
 * month tells that the previous month's payslip is ready.
 */
export function notificationHistory(now: number, count: number): SeedNotification[] {
  const offsets = [5 * MINUTE, 47 * MINUTE, 3 * HOUR];
  // From the fourth entry on, the age is a rounded multiple of 33.6 hours plus 7 minutes per
  // index, which varies the time of day. For i = 3 that is 34 hours and 21 minutes; for i = 44 it
  // is 1411 hours and 308 minutes, about 59 days.
  const moments = Array.from({ length: count }, (_, i) => now - (i < offsets.length ? offsets[i] : Math.round((i - 2) * 1.4 * 24) * HOUR + 7 * MINUTE * i));
  const oldestFirst = moments.reverse();
  const months = new Set<string>();
  let other = 0;
  return oldestFirst.map((createdAt) => {
    const month = malaysiaTime(new Date(createdAt)).date.slice(0, 7);
    // The walk must go oldest first for this to find the first entry of a month. The month the
    // history starts in gets no payslip entry, because `months` is still empty then.
    if (!months.has(month) && months.size > 0) {
      months.add(month);
      const [y, m] = month.split('-').map(Number);
      // `m` counts from 1, so March (3) takes MONTHS[1], February. January has no earlier month in
      // its own year and takes December of the year before.
      const previous = m === 1 ? `${MONTHS[11]} ${y - 1}` : `${MONTHS[m - 2]} ${y}`;
      return {
        kind: 'payslip',
        subject: `Your payslip for ${previous} is ready`,
        message: `The payslip for ${previous} can be viewed in pelPayroll.`,
        createdAt,
      };
    }
    months.add(month);
    // Payslip entries do not advance this counter, so the four kinds below keep rotating evenly
    // whatever the month boundaries.
    const n = other++;
    const day = longDate(createdAt);
    switch (n % 4) {
      case 0:
        return {
          kind: 'clock_in',
          subject: `Clock-in reminder: no clock in recorded on ${day}`,
          message: `No clock in was recorded by 9:15 AM on ${day}.`,
          createdAt,
        };
      case 1: {
        // The kind comes round every fourth `n`, so dividing by 4 steps through the list one by
        // one: n = 1 takes entry 0, n = 5 entry 1, and n = 21 is back at entry 0.
        const leave = LEAVE[Math.floor(n / 4) % LEAVE.length];
        return {
          kind: 'leave',
          subject: `Your ${leave} application has been approved`,
          message: `Your ${leave} from ${day} was approved by your manager.`,
          createdAt,
        };
      }
      case 2: {
        const text = ANNOUNCEMENTS[Math.floor(n / 4) % ANNOUNCEMENTS.length];
        return { kind: 'announcement', subject: `Announcement: ${text}`, message: text + '.', createdAt };
      }
      default:
        return {
          kind: 'clock_out',
          subject: `Clock-out reminder: your clock out of ${day} is still open`,
          message: `Please clock out or ask your supervisor to close the day.`,
          createdAt,
        };
    }
  });
}

/** How many notifications each demo employee has (the others have none). */
const SEED_COUNTS: { company: string; empCode: string; count: number }[] = [
  { company: 'DEMO', empCode: 'DM0012', count: 45 },
  { company: 'DEMO', empCode: 'DM0031', count: 7 },
  { company: 'ACME', empCode: 'AC1003', count: 4 },
  { company: 'INTERNAL', empCode: 'PS0001', count: 3 },
];

function seed(ctx: ServiceContext): void {
  const now = ctx.now().getTime();
  const employee = ctx.db.prepare('SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.emp_code = ?');
  const add = ctx.db.prepare('INSERT INTO notifications (employee_id, kind, subject, message, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const { company, empCode, count } of SEED_COUNTS) {
    const row = employee.get(company, empCode) as { id: number } | undefined;
    if (!row) continue;
    // Inserting oldest first makes ids rise with created_at within an employee, in line with the
    // id tie-break of the endpoint's query.
    for (const n of notificationHistory(now, count)) add.run(row.id, n.kind, n.subject, n.message, n.createdAt);
  }
}

function positiveInteger(text: string): number | undefined {
  // At most six digits are accepted, so the largest offset the endpoint can compute is 999998 *
  // 100, well within exact integers. Empty text, signs and decimals fail here; "0" fails on the
  // next check.
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/get_notifications', { fields: ['token', 'page', 'per_page'] }, ({ c, form, employee }) => {
    const page = positiveInteger(form.text('page'));
    const perPage = positiveInteger(form.text('per_page'));
    if (page === undefined || perPage === undefined || perPage > MAX_PER_PAGE) {
      return c.json({ error: 1, message: 'page and per_page must be whole numbers from 1 (per_page at most 100)' });
    }
    // Ordering by id after created_at keeps rows of the same millisecond in a fixed order, so
    // pages neither repeat nor drop them. Page 2 with per_page 20 skips 20 rows; a page past the
    // end gives an empty `data`.
    const rows = ctx.db
      .prepare('SELECT id, subject, message, created_at FROM notifications WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(employee.id, perPage, (page - 1) * perPage) as { id: number; subject: string; message: string; created_at: number }[];
    // Read once, so that the ages of a page are all measured from the same moment.
    const now = ctx.now().getTime();
    return c.json({
      error: 0,
      data: rows.map((r) => ({
        id: r.id,
        subject: r.subject,
        message: r.message,
        time_ago: timeAgo(r.created_at, now),
        created_at: malaysiaTime(new Date(r.created_at)).stamp,
      })),
    });
  });
}

export const notificationsArea: Area = { name: 'notifications', schema, seed, routes };
