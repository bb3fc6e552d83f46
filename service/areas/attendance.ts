import type { Statement } from 'better-sqlite3';
import type { Hono } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { forEmployee } from '../core/company_endpoint';
import { addDays, DAY_MS, malaysiaTime } from '../core/malaysia_time';
import { GAZETTEER, appAddressText, type Place } from './geocoder';
import { approvedLeaveByDay } from './leave';

/**
 * Attendance: the clock events of each employee, one row per event of a work day. The event index
 * ("time_in_type") is 1, 3, 5 for the first, second and third clock in and 2, 4, 6 for the
 * matching clock outs; pair k holds the events 2k − 1 and 2k. Work days and times are Malaysian
 * (UTC+8, no daylight saving), taken from the service's clock.
 */

export const schema = `
CREATE TABLE clock_events (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_date TEXT NOT NULL,
  time_in_type INTEGER NOT NULL CHECK (time_in_type BETWEEN 1 AND 6),
  recorded_at TEXT NOT NULL,
  gps_lat_lng TEXT NOT NULL,
  address TEXT NOT NULL,
  UNIQUE (employee_id, work_date, time_in_type)
);
CREATE TABLE clock_lookups (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  code TEXT NOT NULL,
  work_date TEXT NOT NULL,
  time_in_type INTEGER NOT NULL
);
`;

const SLOT_NAMES = ['first', 'second', 'third'] as const;
const PENDING_PREFIX = ['', '2nd_', '3rd_'] as const;
/** Earlier days listed after today by get_recent_clockin_data, looked for within this many days. */
const RECENT_EARLIER_DAYS = 2;
const RECENT_WINDOW_DAYS = 14;

function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text + 'T00:00:00Z')) && addDays(text, 0) === text;
}

interface CompanySettings {
  enable_clockinout?: unknown;
  timesheet_calendar?: unknown;
}

function companySettings(company: CompanyRow): CompanySettings {
  try {
    return JSON.parse(company.settings) as CompanySettings;
  } catch {
    return {};
  }
}

/** In/out pairs a company records per day: "timesheet_calendar" 1 → 2, 2 → 3, anything else → 1. */
export function pairsPerDay(company: CompanyRow): number {
  const calendar = companySettings(company).timesheet_calendar;
  return calendar === 2 ? 3 : calendar === 1 ? 2 : 1;
}

interface EventRow {
  time_in_type: number;
  recorded_at: string;
  address: string;
  work_date: string;
}

function dayEvents(ctx: ServiceContext, employeeId: number, date: string): Map<number, EventRow> {
  const rows = ctx.db
    .prepare('SELECT time_in_type, recorded_at, address, work_date FROM clock_events WHERE employee_id = ? AND work_date = ? ORDER BY time_in_type')
    .all(employeeId, date) as EventRow[];
  return new Map(rows.map((r) => [r.time_in_type, r]));
}

/**
 * One record of get_recent_clockin_data: per pair the times ("yyyy-MM-dd HH:mm:ss") and the
 * addresses. Times of the company's pairs that were not recorded are null; the pairs the company
 * does not record at all carry "N/A".
 */
function recentRecord(date: string, events: Map<number, EventRow>, pairs: number): Record<string, string | null> {
  const record: Record<string, string | null> = { date };
  SLOT_NAMES.forEach((name, i) => {
    const none = i + 1 > pairs ? 'N/A' : null;
    const clockIn = events.get(2 * i + 1);
    const clockOut = events.get(2 * i + 2);
    record[`${name}_time_in`] = clockIn?.recorded_at ?? none;
    record[`${name}_time_out`] = clockOut?.recorded_at ?? none;
    record[`${name}_address_in`] = clockIn?.address ?? none;
    record[`${name}_address_out`] = clockOut?.address ?? none;
  });
  return record;
}

/** The open pair of a day: the first pair with a clock in and no clock out. */
function openPair(events: Map<number, EventRow>): number | undefined {
  for (let k = 1; k <= 3; k++) if (events.has(2 * k - 1) && !events.has(2 * k)) return k;
  return undefined;
}

function timeOf(event: EventRow | undefined): string | null {
  return event ? event.recorded_at.slice(11) : null;
}

const GPS = /^(-?\d+(?:\.\d+)?(?:e-?\d+)?),(-?\d+(?:\.\d+)?(?:e-?\d+)?)$/i;

function validPosition(text: string): boolean {
  const match = GPS.exec(text);
  if (!match) return false;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

function record(ctx: ServiceContext, employeeId: number, date: string, index: number, gps: string, address: string): void {
  ctx.db
    .prepare('INSERT INTO clock_events (employee_id, work_date, time_in_type, recorded_at, gps_lat_lng, address) VALUES (?, ?, ?, ?, ?, ?)')
    .run(employeeId, date, index, malaysiaTime(ctx.now()).stamp, gps, address);
}

/** Remembers the event a refused clock action ran into, for display_clock_in_out. */
function remember(ctx: ServiceContext, employeeId: number, code: string, date: string, index: number): void {
  ctx.db
    .prepare(
      `INSERT INTO clock_lookups (employee_id, code, work_date, time_in_type) VALUES (?, ?, ?, ?)
       ON CONFLICT (employee_id) DO UPDATE SET code = excluded.code, work_date = excluded.work_date, time_in_type = excluded.time_in_type`,
    )
    .run(employeeId, code, date, index);
}

function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/get_recent_clockin_data', { fields: ['token'] }, ({ c, company, employee }) => {
    const today = malaysiaTime(ctx.now()).date;
    const earlier = ctx.db
      .prepare(
        `SELECT DISTINCT work_date FROM clock_events WHERE employee_id = ? AND work_date < ? AND work_date >= ?
         ORDER BY work_date DESC LIMIT ?`,
      )
      .all(employee.id, today, addDays(today, -RECENT_WINDOW_DAYS), RECENT_EARLIER_DAYS) as { work_date: string }[];
    const days = [today, ...earlier.map((r) => r.work_date)];
    return c.json({ error: 0, message: 'Success', data: days.map((d) => recentRecord(d, dayEvents(ctx, employee.id, d), pairsPerDay(company))) });
  });

  forEmployee(ctx, '/api/v1/get_yesterday_pending_timesheet', { fields: ['token'] }, ({ c, employee }) => {
    const yesterday = addDays(malaysiaTime(ctx.now()).date, -1);
    const events = dayEvents(ctx, employee.id, yesterday);
    const open = openPair(events);
    if (open === undefined) return c.json({ error: 0, message: 'No pending clock out', data: false });
    const data: Record<string, string | number | null> = { date: yesterday, clockout_index: 2 * open };
    PENDING_PREFIX.forEach((prefix, i) => {
      data[`${prefix}time_in`] = timeOf(events.get(2 * i + 1));
      data[`${prefix}time_out`] = timeOf(events.get(2 * i + 2));
    });
    return c.json({ error: 0, message: 'Pending clock out', data });
  });

  forEmployee(
    ctx,
    '/api/v1/clock_in_out',
    { fields: ['token', 'gps_lat_lng', 'address', 'type', 'time_in_type', 'date'] },
    ({ c, form, company, employee }) => {
      if (companySettings(company).enable_clockinout !== true) {
        return c.json({ error: 1, message: 'Clocking in and out from the app is turned off for your company.' });
      }
      const indexText = form.text('time_in_type');
      const index = /^[1-6]$/.test(indexText) ? Number(indexText) : 0;
      const pair = Math.ceil(index / 2);
      if (!index || pair > pairsPerDay(company)) return c.json({ error: 1, message: 'Invalid time_in_type' });
      const gps = form.text('gps_lat_lng');
      if (!validPosition(gps)) return c.json({ error: 1, message: 'Invalid gps_lat_lng' });
      const address = form.text('address').slice(0, 500);
      const today = malaysiaTime(ctx.now()).date;
      const dateText = form.text('date');
      let date = today;
      if (dateText !== 'null') {
        // A date closes yesterday's pending clock out; nothing else may be recorded for another day.
        if (!isDate(dateText) || dateText !== addDays(today, -1) || index % 2 !== 0) {
          return c.json({ error: 1, message: 'Only a pending clock out of yesterday can be given a date' });
        }
        date = dateText;
      }
      const events = dayEvents(ctx, employee.id, date);
      if (index % 2 === 1) {
        if (events.has(index)) {
          remember(ctx, employee.id, 'check_in_fail', date, index);
          return c.json({ error: 0, message: 'Check in data already exists', data: 'check_in_fail' });
        }
        if (pair > 1 && !events.has(index - 1)) {
          return c.json({ error: 1, message: 'Clock out of the previous pair first' });
        }
        record(ctx, employee.id, date, index, gps, address);
        return c.json({ error: 0, message: 'Check in successful', data: 'check_in_success' });
      }
      if (events.has(index)) {
        remember(ctx, employee.id, 'check_out_exist', date, index);
        return c.json({ error: 0, message: 'Check out data already exists', data: 'check_out_exist' });
      }
      if (!events.has(index - 1)) return c.json({ error: 0, message: 'No clock in to close', data: 'check_out_fail' });
      record(ctx, employee.id, date, index, gps, address);
      return c.json({ error: 0, message: 'Check out successful', data: 'check_out_success' });
    },
  );

  forEmployee(ctx, '/api/v1/display_clock_in_out', { fields: ['token', 'type'] }, ({ c, form, employee }) => {
    const type = form.text('type');
    if (type !== 'check_in_fail' && type !== 'check_out_exist') return c.json({ error: 1, message: 'Unknown type' });
    const clockIn = type === 'check_in_fail';
    const lookup = ctx.db.prepare('SELECT work_date, time_in_type FROM clock_lookups WHERE employee_id = ? AND code = ?').get(employee.id, type) as
      | { work_date: string; time_in_type: number }
      | undefined;
    // The event the last refused clock action ran into; otherwise the latest of that kind today.
    const event = (
      lookup
        ? ctx.db
            .prepare('SELECT recorded_at, address FROM clock_events WHERE employee_id = ? AND work_date = ? AND time_in_type = ?')
            .get(employee.id, lookup.work_date, lookup.time_in_type)
        : ctx.db
            .prepare(
              `SELECT recorded_at, address FROM clock_events WHERE employee_id = ? AND work_date = ? AND time_in_type % 2 = ?
               ORDER BY time_in_type DESC LIMIT 1`,
            )
            .get(employee.id, malaysiaTime(ctx.now()).date, clockIn ? 1 : 0)
    ) as { recorded_at: string; address: string } | undefined;
    if (!event) return c.json({ error: 1, message: 'No record found' });
    const data = clockIn
      ? { address_in: event.address, first_half_time_in: event.recorded_at }
      : { address_out: event.address, second_half_time_out: event.recorded_at };
    return c.json({ error: 0, message: 'Success', data });
  });
}

// ---- demo history --------------------------------------------------------------------------

function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    h ^= v;
    h = Math.imul(h, 16777619);
  }
  return (h ^ (h >>> 15)) >>> 0;
}

function clockTime(baseMinutes: number, spread: number, seed: number): string {
  const minutes = baseMinutes + (seed % spread);
  const seconds = (seed >>> 8) % 60;
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${hh}:${mm}:${String(seconds).padStart(2, '0')}`;
}

/** Event times of a usual day: [index, base minutes after midnight, spread in minutes]. */
const USUAL_DAY: [number, number, number][] = [
  [1, 8 * 60 + 42, 20],
  [2, 12 * 60 + 30, 25],
  [3, 13 * 60 + 40, 20],
  [4, 17 * 60 + 55, 30],
  [5, 19 * 60 + 20, 15],
  [6, 21 * 60 + 5, 30],
];

/** Where an employee usually clocks: the company's site (Acme's factory in Perai), else an office near home. */
function placeFor(company: CompanyRow, employee: { address: string }): Place {
  if (company.code === 'ACME') return GAZETTEER.find((p) => p.city === 'Perai') ?? GAZETTEER[0];
  const kl = /Kuala Lumpur|Selangor/.test(employee.address);
  const pick = GAZETTEER.filter((p) => (kl ? p.lat < 4 : p.lat > 4));
  return pick[employee.address.length % pick.length];
}

function gpsOf(place: Place, seed: number): string {
  const jitter = (n: number) => ((n % 200) - 100) / 1_000_000;
  return `${+(place.lat + jitter(seed)).toFixed(6)},${+(place.lon + jitter(seed >>> 9)).toFixed(6)}`;
}

type DayPlan = { index: number; time: string }[];

type Insert = Statement<[number, string, number, string, string, string]>;

function insertDay(add: Insert, employeeId: number, date: string, plan: DayPlan, place: Place): void {
  for (const { index, time } of plan)
    add.run(employeeId, date, index, `${date} ${time}`, gpsOf(place, hash(employeeId, index, Date.parse(date) / DAY_MS)), appAddressText(place));
}

/** Months of clock history before the current month that the seed gives every employee. */
export const HISTORY_MONTHS = 5;

/** The first day of the month `back` months before the month of a day. */
function monthStart(day: string, back: number): string {
  const [y, m] = day.split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/**
 * Working days from the first day of the month `HISTORY_MONTHS` back until yesterday for every
 * employee: each pair the company records, the third pair (overtime) only on some days. Nobody
 * clocks on a day of approved leave, nor in the half of a day taken as leave. Ali has yesterday's
 * second clock out still open, so the pending box shows in the demo; today is left for the user
 * to clock.
 */
export function seed(ctx: ServiceContext): void {
  const today = malaysiaTime(ctx.now()).date;
  const first = monthStart(today, HISTORY_MONTHS);
  const yesterday = addDays(today, -1);
  const companies = ctx.db.prepare('SELECT * FROM companies').all() as CompanyRow[];
  const add: Insert = ctx.db.prepare(
    'INSERT INTO clock_events (employee_id, work_date, time_in_type, recorded_at, gps_lat_lng, address) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const company of companies) {
    const pairs = pairsPerDay(company);
    const staff = ctx.db
      .prepare('SELECT e.id, e.address, u.username FROM employees e LEFT JOIN users u ON u.employee_id = e.id WHERE e.company_id = ?')
      .all(company.id) as {
      id: number;
      address: string;
      username: string | null;
    }[];
    for (const employee of staff) {
      const place = placeFor(company, employee);
      const leave = approvedLeaveByDay(ctx, employee.id, first, yesterday);
      for (let date = first; date <= yesterday; date = addDays(date, 1)) {
        const dayNumber = Date.parse(date) / DAY_MS;
        const pendingDemo = company.code === 'DEMO' && employee.username === 'ali' && date === yesterday;
        const weekday = new Date(date + 'T00:00:00Z').getUTCDay();
        if (!pendingDemo && (weekday === 0 || weekday === 6)) continue;
        const off = leave.get(date);
        if (off?.full && !pendingDemo) continue;
        const overtime = hash(employee.id, dayNumber) % 3 === 0;
        let plan: DayPlan = USUAL_DAY.filter(([index]) => Math.ceil(index / 2) <= pairs && (index < 5 || overtime)).map(([index, base, spread]) => ({
          index,
          time: clockTime(base, spread, hash(employee.id, dayNumber, index)),
        }));
        if (pairs === 1) plan = plan.map((p) => (p.index === 2 ? { ...p, time: clockTime(17 * 60 + 35, 40, hash(employee.id, dayNumber, 2)) } : p));
        if (off?.first) {
          // Morning off: one pair starts after lunch; with more pairs the morning pair is left out.
          plan =
            pairs === 1
              ? plan.map((p) => (p.index === 1 ? { ...p, time: clockTime(13 * 60 + 35, 15, hash(employee.id, dayNumber, 1)) } : p))
              : plan.filter((p) => p.index > 2);
        }
        if (off?.second) {
          // Afternoon off: the day ends at lunch.
          plan =
            pairs === 1
              ? plan.map((p) => (p.index === 2 ? { ...p, time: clockTime(12 * 60 + 30, 15, hash(employee.id, dayNumber, 2)) } : p))
              : plan.filter((p) => p.index <= 2);
        }
        if (pendingDemo) plan = plan.filter((p) => p.index <= 3);
        insertDay(add, employee.id, date, plan, place);
      }
    }
  }
}

// ---- control fixtures ----------------------------------------------------------------------

interface PairFixture {
  in?: string;
  out?: string;
  addressIn?: string;
  addressOut?: string;
}

function fixtureTime(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (!/^\d{2}:\d{2}(:\d{2})?$/.test(text)) throw new Error(`time must be HH:mm[:ss], got ${JSON.stringify(text)}`);
  return text.length === 5 ? text + ':00' : text;
}

function control(ctx: ServiceContext, app: Hono): void {
  /**
   * Sets an employee's clock events for today and/or yesterday (Malaysian days of the service's
   * clock): `{ company, username, today?: Pair[], yesterday?: Pair[] }`, each pair
   * `{ in?: "HH:mm[:ss]", out?, addressIn?, addressOut? }`. A day given replaces that day's events;
   * an empty list clears it.
   */
  app.post('/_control/attendance', async (c) => {
    const body = (await c.req.json()) as { company: string; username: string; today?: PairFixture[]; yesterday?: PairFixture[] };
    const row = ctx.db
      .prepare('SELECT u.employee_id FROM users u JOIN companies c ON c.id = u.company_id WHERE c.code = ? AND u.username = ?')
      .get(body.company, body.username) as { employee_id: number } | undefined;
    if (!row) return c.json({ error: 'no such user' }, 404);
    const today = malaysiaTime(ctx.now()).date;
    const days: [string, PairFixture[] | undefined][] = [
      [today, body.today],
      [addDays(today, -1), body.yesterday],
    ];
    const gazetteerPlace = GAZETTEER[0];
    try {
      ctx.db.transaction(() => {
        for (const [date, pairs] of days) {
          if (!pairs) continue;
          ctx.db.prepare('DELETE FROM clock_events WHERE employee_id = ? AND work_date = ?').run(row.employee_id, date);
          const add = ctx.db.prepare(
            'INSERT INTO clock_events (employee_id, work_date, time_in_type, recorded_at, gps_lat_lng, address) VALUES (?, ?, ?, ?, ?, ?)',
          );
          pairs.slice(0, 3).forEach((pair, i) => {
            const events: [number, string | undefined, string | undefined][] = [
              [2 * i + 1, fixtureTime(pair.in), pair.addressIn],
              [2 * i + 2, fixtureTime(pair.out), pair.addressOut],
            ];
            for (const [index, time, address] of events) {
              if (time)
                add.run(
                  row.employee_id,
                  date,
                  index,
                  `${date} ${time}`,
                  `${gazetteerPlace.lat},${gazetteerPlace.lon}`,
                  address ?? appAddressText(gazetteerPlace),
                );
            }
          });
        }
      })();
    } catch (error) {
      return c.json({ error: String(error) }, 400);
    }
    return c.json({ ok: true, today, yesterday: addDays(today, -1) });
  });
}

export const attendanceArea: Area = { name: 'attendance', schema, seed, routes, control };
