/*
 * Builds server-rendered HTML pages, and PDF attachments made on request, from database rows that
 * `seed` lays out around the current day. A request for a session page first goes through
 * `viewerOf`; the page function then reads that company's rows, turns them into `html` fragments,
 * fills a template and answers through `page`. Downloads take another path: a news page signs a
 * link and the download route checks that signature in place of a session. Days travel as
 * "YYYY-MM-DD" text throughout, so plain string order is date order in SQL and in code alike. The
 * companies and employees must be in the database before `seed` runs, because its rows refer to
 * their ids.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { employeeForToken, type EmployeeRow } from '../core/auth';
import { fileRoutes, registerFile } from '../core/files';
import { HOSTS } from '../hosts';
import { baseStyle, html, renderTemplate, type Html } from '../pages/render';
import { pdfResponse, textDocumentPdf } from '../pdf/documents';

/**
 * The service's own web pages that the app shows inside its web view: the company calendar, the
 * company news (list, article, attachments, public press releases) and the leave tracker, each
 * for the holder of a live session token of that company; the user guide on the guide host; and
 * the sample PDF every company host serves at /files/sample.pdf.
 */
export const schema = `
CREATE TABLE calendar_events (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  event_date TEXT NOT NULL,
  title TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('holiday', 'event')),
  start_time TEXT,
  location TEXT
);
CREATE INDEX calendar_events_date ON calendar_events (event_date);
CREATE TABLE company_news (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL,
  attachment_name TEXT,
  public INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE leave_records (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type TEXT NOT NULL,
  date_from TEXT NOT NULL,
  date_to TEXT NOT NULL,
  status TEXT NOT NULL
);
`;

// ---------------------------------------------------------------------------------------------
// Dates (the service keeps Malaysian time, UTC+8)

const MYT_OFFSET_MS = 8 * 60 * 60 * 1000;
/**
 * Indexed from 0, while months in this code count from 1, so every lookup uses `month - 1`.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));

/** A calendar day as "YYYY-MM-DD". */
type Day = string;

/**
 * The fixed width of two digits is what lets day strings be compared and sorted as text:
 * "2025-09-30" comes before "2025-10-01", which an unpadded "2025-9-30" would not.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Takes a month from 1 to 12 and lets `Date.UTC` carry a date outside the month into its
 * neighbour, which `addDays` relies on. `dayOf(2025, 1, 32)` gives "2025-02-01", and a date of 0
 * gives the last day of the month before. Reading the UTC fields back keeps the server's own time
 * zone out of the result.
 */
function dayOf(year: number, month: number, date: number): Day {
  const d = new Date(Date.UTC(year, month - 1, date));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Today in Malaysia. */
export function today(ctx: ServiceContext): Day {
  // Shifting the instant by eight hours and then reading UTC fields yields the Malaysian calendar
  // date. At 17:30 UTC on 31 March the shifted clock reads 01:30 on 1 April, so the day is already
  // 1 April. The shifted `Date` is no longer the true instant and serves for nothing but these
  // fields.
  const d = new Date(ctx.now().getTime() + MYT_OFFSET_MS);
  return dayOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/**
 * Adds to the date part alone and leaves the carry to `dayOf`: "2025-03-01" with n = -1 becomes
 * date 0 of March, which is "2025-02-28". Negative and large values of n both work.
 */
function addDays(day: Day, n: number): Day {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(y, m, d + n);
}

/**
 * Parses and reads in UTC, so the weekday belongs to the written day whatever time zone the server
 * runs in.
 */
function weekday(day: Day): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay(); // 0 = Sunday
}

/**
 * `Date.UTC` counts months from 0, so the 1-based `month` already points at the following month,
 * and date 0 there is the last day of the wanted one. For 2024 and month 2 this gives 29.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The n-th given weekday (0 = Sunday) of a month; n = -1 for the last. */
function nthWeekday(year: number, month: number, wday: number, n: number): Day {
  // The modulo gives the steps from the 1st to the first match, and each further n adds a week.
  // June 2025 starts on a Sunday (0), so the first Monday is 1 + (1 - 0 + 7) % 7 = 2 June. With n
  // from 1 to 4 the result is at most the 28th and stays inside the month; a fifth one may not
  // exist and would roll into the next month.
  if (n > 0) {
    const first = weekday(dayOf(year, month, 1));
    return dayOf(year, month, 1 + ((wday - first + 7) % 7) + 7 * (n - 1));
  }
  // Counts back from the end of the month instead. 31 December 2025 is a Wednesday (3), so for
  // Friday (5) the step back is (3 - 5 + 7) % 7 = 5, which gives 26 December.
  const lastDate = daysInMonth(year, month);
  const last = weekday(dayOf(year, month, lastDate));
  return dayOf(year, month, lastDate - ((last - wday + 7) % 7));
}

/**
 * `month` runs from 1 to 12, unlike the 0-based months of `Date`.
 */
interface Month {
  year: number;
  month: number;
}

/**
 * Turns the month into a running count of months, moves it and splits it again, so a step may
 * cross any number of years. January 2025 moved by -1 is 2025 * 12 + 0 - 1 = 24299, which splits
 * into year 2024 and remainder 11, hence month 12.
 */
function shiftMonth({ year, month }: Month, n: number): Month {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Writes the form that `requestedMonth` reads back, so the previous and next links of a page lead
 * to the month they name.
 */
function monthKey({ year, month }: Month): string {
  return `${year}-${pad(month)}`;
}

/** The month a page asks for ("YYYY-MM"), or the current one. */
function requestedMonth(ctx: ServiceContext, value: string | undefined): Month {
  // The pattern admits months 01 to 12 and nothing before or after them. A missing or malformed
  // value, such as "2025-13" or "2025-1", is no error: the page falls back to the current month in
  // Malaysia.
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(value ?? '');
  if (match) return { year: Number(match[1]), month: Number(match[2]) };
  const [y, m] = today(ctx).split('-').map(Number);
  return { year: y, month: m };
}

/**
 * Going through `Number` drops the leading zero: "2025-03-05" is shown as "5 Mar 2025".
 */
function formatDay(day: Day): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${SHORT_MONTHS[m - 1]} ${y}`;
}

// ---------------------------------------------------------------------------------------------
// Demo data

/** Public holidays whose date moves from year to year (approximate demo dates). */
const MOVING_HOLIDAYS: Record<number, [string, string][]> = {
  2025: [['01-29', 'Chinese New Year'], ['01-30', 'Chinese New Year (second day)'], ['02-11', 'Thaipusam'], ['03-31', 'Hari Raya Aidilfitri'], ['04-01', 'Hari Raya Aidilfitri (second day)'], ['05-12', 'Wesak Day'], ['06-07', 'Hari Raya Haji'], ['06-27', 'Awal Muharram'], ['09-05', 'Maulidur Rasul'], ['10-20', 'Deepavali']],
  2026: [['02-01', 'Thaipusam'], ['02-17', 'Chinese New Year'], ['02-18', 'Chinese New Year (second day)'], ['03-21', 'Hari Raya Aidilfitri'], ['03-22', 'Hari Raya Aidilfitri (second day)'], ['05-27', 'Hari Raya Haji'], ['05-31', 'Wesak Day'], ['06-17', 'Awal Muharram'], ['08-26', 'Maulidur Rasul'], ['11-08', 'Deepavali']],
  2027: [['01-22', 'Thaipusam'], ['02-06', 'Chinese New Year'], ['02-07', 'Chinese New Year (second day)'], ['03-10', 'Hari Raya Aidilfitri'], ['03-11', 'Hari Raya Aidilfitri (second day)'], ['05-17', 'Hari Raya Haji'], ['05-20', 'Wesak Day'], ['06-06', 'Awal Muharram'], ['08-15', 'Maulidur Rasul'], ['10-28', 'Deepavali']],
  2028: [['01-26', 'Chinese New Year'], ['01-27', 'Chinese New Year (second day)'], ['02-10', 'Thaipusam'], ['02-27', 'Hari Raya Aidilfitri'], ['02-28', 'Hari Raya Aidilfitri (second day)'], ['05-05', 'Hari Raya Haji'], ['05-09', 'Wesak Day'], ['05-26', 'Awal Muharram'], ['08-04', 'Maulidur Rasul'], ['10-17', 'Deepavali']],
};

/**
 * Joins holidays computed from a rule with those listed per year, sorted by date. The result can
 * be asked for any year, but the moving ones come from the table alone.
 */
function holidaysOf(year: number): [Day, string][] {
  const fixed: [Day, string][] = [
    [dayOf(year, 1, 1), "New Year's Day"],
    [dayOf(year, 5, 1), 'Labour Day'],
    [nthWeekday(year, 6, 1, 1), "Agong's Birthday"],
    [dayOf(year, 8, 31), 'National Day'],
    [dayOf(year, 9, 16), 'Malaysia Day'],
    [dayOf(year, 12, 25), 'Christmas Day'],
  ];
  // A year without an entry in the table contributes no moving holidays rather than failing, so
  // extending the range in `seed` also calls for new entries there.
  const moving = (MOVING_HOLIDAYS[year] ?? []).map(([md, name]): [Day, string] => [`${year}-${md}`, name]);
  return [...fixed, ...moving].sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Keyed by company code. `day` is a function so that one rule yields a date for each month that
 * `seed` fills: DEMO's talk, for instance, falls on the third Tuesday (weekday 2, n = 3).
 */
const COMPANY_EVENTS: Record<string, { town: string; special: { title: string; time: string; place: string; day: (m: Month) => Day } }> = {
  DEMO: { town: 'Level 12 Auditorium', special: { title: 'Tech Talk', time: '15:00', place: 'Training Room 2', day: (m) => nthWeekday(m.year, m.month, 2, 3) } },
  ACME: { town: 'Canteen Hall', special: { title: 'Safety Briefing', time: '08:00', place: 'Production Floor B', day: (m) => nthWeekday(m.year, m.month, 1, 2) } },
  INTERNAL: { town: 'Meeting Room 3', special: { title: 'Platform Maintenance Window', time: '22:00', place: 'Data Centre', day: (m) => nthWeekday(m.year, m.month, 4, 2) } },
};

/** The working day on or before a date. */
function workingDayOnOrBefore(day: Day): Day {
  let d = day;
  // Working days here are Monday to Friday. 25 January 2025 is a Saturday, so the loop steps back
  // once to the 24th; from a Sunday it takes two steps.
  while (weekday(d) === 0 || weekday(d) === 6) d = addDays(d, -1);
  return d;
}

/**
 * `body` holds one string per paragraph. `daysAgo` counts back from the day of seeding, so the
 * news looks recent whenever the database is built. `attachment` is just a file name: the download
 * route makes the PDF from the text of the news itself.
 */
interface NewsSeed {
  title: string;
  summary: string;
  body: string[];
  daysAgo: number;
  attachment?: string;
  public?: boolean;
}

/**
 * A company whose code has no entry here gets no news, unlike the events, where `seed` falls back
 * to the DEMO plan.
 */
const NEWS: Record<string, NewsSeed[]> = {
  DEMO: [
    {
      title: 'Year-End Town Hall and Annual Dinner',
      summary: 'Join us for the year-end town hall, followed by the annual dinner at the Eastern & Oriental Hotel.',
      body: [
        'Our year-end town hall takes place in the Level 12 Auditorium, where the management team will share the results of the year and the plans for the next.',
        'The annual dinner follows in the evening at the Eastern & Oriental Hotel, George Town. Transport leaves the office at 6.30 pm. Please confirm your attendance with your department head.',
        'The programme, seating plan and lucky-draw rules are in the attached document.',
      ],
      daysAgo: 2,
      attachment: 'Annual Dinner Programme.pdf',
    },
    {
      title: 'New Medical Claim Procedure from 1 January',
      summary: 'Outpatient claims move to the panel-clinic card; paper claims end on 31 December.',
      body: [
        'From 1 January all outpatient visits at panel clinics are paid directly with your medical card. Paper claims for panel clinics will no longer be accepted.',
        'Claims for non-panel clinics are still submitted through HR within 30 days of the visit, with the original receipt and the medical certificate.',
        'The updated claim procedure and the list of panel clinics in Penang and the Klang Valley are attached.',
      ],
      daysAgo: 6,
      attachment: 'Medical Claim Procedure.pdf',
    },
    {
      title: 'Pelora Demo Named Among Top Employers in Penang',
      summary: 'We are proud to be recognised for our workplace practices for the second year running.',
      body: [
        'Pelora Demo Sdn. Bhd. has been named one of the top employers in Penang for the second year running, recognised for flexible working, learning programmes and staff well-being.',
        'Thank you to every one of you for making this a great place to work. The press release is public and may be shared with friends and family.',
      ],
      daysAgo: 11,
      public: true,
    },
    {
      title: 'Office Closure over Christmas and New Year',
      summary: 'The office closes on public holidays; the IT help desk stays on call.',
      body: [
        'The office is closed on Christmas Day and on New Year\'s Day. The IT help desk is on call on 012-4567821 for urgent issues.',
        'Leave applications for the holiday period should be submitted and approved at least one week in advance.',
      ],
      daysAgo: 15,
    },
    {
      title: 'EPF i-Akaun Registration Drive at HQ',
      summary: 'EPF officers will be at HQ to help you activate i-Akaun and review your nomination.',
      body: [
        'Officers of the Employees Provident Fund will be at the ground-floor lobby to help staff activate their i-Akaun, update their nomination and answer questions on contributions.',
        'Bring your NRIC. Registration takes about ten minutes.',
      ],
      daysAgo: 24,
    },
  ],
  ACME: [
    {
      title: 'Factory Safety Week: 5S Audit Schedule',
      summary: 'Each production line will be audited during safety week; see the schedule.',
      body: [
        'Safety week starts on Monday. Every production line will take part in a 5S audit, and the safety committee will run fire-extinguisher training at the loading bay.',
        'The audit schedule per line and shift is in the attached document. Please keep walkways clear and personal protective equipment on at all times.',
      ],
      daysAgo: 3,
      attachment: '5S Audit Schedule.pdf',
    },
    {
      title: 'Shift Allowance Revision',
      summary: 'Night-shift allowance rises to RM 15 a shift from next month.',
      body: [
        'After the review with the union, the night-shift allowance rises from RM 12 to RM 15 a shift from next month. The change is paid with the regular payroll.',
      ],
      daysAgo: 9,
    },
    {
      title: 'Acme Wins Industry Excellence Award',
      summary: 'Our Prai plant received the state industry excellence award for quality.',
      body: [
        'The Prai plant of Acme Manufacturing (M) Sdn. Bhd. received the state industry excellence award for quality management this year.',
        'The award recognises the zero-defect programme that every line took part in. The press release is public.',
      ],
      daysAgo: 20,
      public: true,
    },
  ],
  INTERNAL: [
    {
      title: 'On-call Rota for the Holidays',
      summary: 'The holiday on-call rota is out; swaps go through the team lead.',
      body: ['The on-call rota for the holiday period is published. Swaps must be agreed with the team lead by Friday.'],
      daysAgo: 4,
      attachment: 'Holiday On-call Rota.pdf',
    },
    {
      title: 'Platform Maintenance Window',
      summary: 'Database upgrades run in the second-Thursday maintenance window.',
      body: ['The database cluster will be upgraded during the monthly maintenance window. Expect short interruptions of the staging environment.'],
      daysAgo: 12,
    },
  ],
};

/** Leave of the demo staff around today: [employee index, type, first day offset, days]. */
const LEAVE: [number, string, number, number][] = [
  [1, 'Annual Leave', -1, 3],
  [2, 'Medical Leave', 0, 1],
  [3, 'Annual Leave', 6, 2],
  [4, 'Emergency Leave', -9, 1],
  [0, 'Annual Leave', 13, 2],
  [5, 'Medical Leave', -20, 2],
  [6, 'Annual Leave', -35, 5],
  [7, 'Annual Leave', 30, 4],
  [1, 'Medical Leave', 40, 1],
];

/**
 * Inserts without looking for existing rows, and the tables have no unique key apart from the id,
 * so a second run on the same database would double the events, news and leave.
 */
export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = today(ctx);
  const [year, month] = now.split('-').map(Number);
  const addEvent = db.prepare('INSERT INTO calendar_events (company_id, event_date, title, kind, start_time, location) VALUES (?, ?, ?, ?, ?, ?)');
  // Holidays are stored once with a null company, and `calendarPage` shows such rows to every
  // company. Four years are filled, from last year to two years ahead, which covers the whole span
  // of the company events below.
  for (let y = year - 1; y <= year + 2; y++) for (const [day, name] of holidaysOf(y)) addEvent.run(null, day, name, 'holiday', null, null);

  const companies = db.prepare('SELECT * FROM companies ORDER BY id').all() as CompanyRow[];
  for (const company of companies) {
    const plan = COMPANY_EVENTS[company.code] ?? COMPANY_EVENTS.DEMO;
    // Covers 25 months: the current one and twelve on either side. Each date is worked out afresh
    // for its month, as the weekday rules land on a different date each time.
    for (let n = -12; n <= 12; n++) {
      const m = shiftMonth({ year, month }, n);
      addEvent.run(company.id, nthWeekday(m.year, m.month, 3, 1), 'Monthly Town Hall', 'event', '10:00', plan.town);
      addEvent.run(company.id, plan.special.day(m), plan.special.title, 'event', plan.special.time, plan.special.place);
      addEvent.run(company.id, workingDayOnOrBefore(dayOf(m.year, m.month, 25)), 'Payroll Cut-off', 'event', '17:00', 'HR Department');
      addEvent.run(company.id, nthWeekday(m.year, m.month, 5, -1), 'Birthday Celebration of the Month', 'event', '16:00', 'Pantry');
      // Added for December alone, on its second Saturday.
      if (m.month === 12) addEvent.run(company.id, nthWeekday(m.year, m.month, 6, 2), 'Annual Dinner', 'event', '19:30', 'Eastern & Oriental Hotel, George Town');
    }

    const addNews = db.prepare('INSERT INTO company_news (company_id, title, summary, body, published_at, attachment_name, public) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const news of NEWS[company.code] ?? []) {
      // The paragraphs are stored as a JSON array in one text column; `paragraphs` and the
      // download route parse them again, so all three must keep to the same form. SQLite has no
      // boolean type, hence 1 or 0 for `public`.
      addNews.run(company.id, news.title, news.summary, JSON.stringify(news.body), addDays(now, -news.daysAgo), news.attachment ?? null, news.public ? 1 : 0);
    }

    // The order by id matters: the indexes in LEAVE are positions in this list, so another order
    // would give the leave to other people.
    const staff = db.prepare('SELECT id FROM employees WHERE company_id = ? ORDER BY id').all(company.id) as { id: number }[];
    const addLeave = db.prepare("INSERT INTO leave_records (employee_id, leave_type, date_from, date_to, status) VALUES (?, ?, ?, ?, 'Approved')");
    for (const [index, type, offset, days] of LEAVE) {
      const employee = staff[index];
      // A company with fewer employees than the table expects simply gets fewer leave records.
      if (!employee) continue;
      const from = addDays(now, offset);
      // The last day is part of the leave, hence `days - 1`. The entry with offset -1 and 3 days,
      // seeded on 10 March, runs from 9 to 11 March.
      addLeave.run(employee.id, type, from, addDays(from, days - 1));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The page address carries the session token: never hand it on to another site.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  // Inline styles and scripts only; nothing from outside; framed by the app only.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
};

/**
 * Every HTML answer here, errors included, is made by this function, so a change to PAGE_HEADERS
 * reaches all of them. The PDF answers come from `pdfResponse` and do not use those headers.
 */
function page(body: string, status = 200): Response {
  // A fresh object each time: the server writes the body's length into the headers it is given.
  return new Response(body, { status, headers: { ...PAGE_HEADERS } });
}

function errorPage(title: string, message: string, status: number): Response {
  return page(renderTemplate('error', { base_style: baseStyle(), title, message }), status);
}

/**
 * The one answer for every reason `viewerOf` can give up, so the page does not tell an unknown
 * company from a missing or rejected token.
 */
function sessionError(): Response {
  return errorPage('Session expired', 'This page needs a valid session. Close it and sign in to the app again.', 401);
}

/**
 * Queried on each request instead of reusing the row the routes were set up with, so a changed
 * company name shows on the next page load.
 */
function currentCompany(ctx: ServiceContext, host: string): CompanyRow | undefined {
  return ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(host) as CompanyRow | undefined;
}

/**
 * Proof that the session check has passed: the page functions take a `Viewer`, not a raw request.
 * The token is kept because the links between pages have to carry it on.
 */
interface Viewer {
  company: CompanyRow;
  employee: EmployeeRow;
  token: string;
}

/** The holder of the page's `token`: a live session of this company, or nobody. */
function viewerOf(ctx: ServiceContext, host: string, c: Context): Viewer | undefined {
  const company = currentCompany(ctx, host);
  const token = c.req.query('token');
  // An empty `token` counts as missing, and the session lookup is then not made at all.
  if (!company || !token) return undefined;
  const employee = employeeForToken(ctx, company, token);
  return employee ? { company, employee, token } : undefined;
}

function guideUrl(topic: string): string {
  return `https://${HOSTS.guide}/user-guide/${topic}`;
}

// Links to attachments leave the app, so they carry a signed, expiring key instead of the session token.
const downloadSecret = randomBytes(32);
/**
 * One hour, in the milliseconds that `getTime` uses.
 */
const DOWNLOAD_LINK_LIFETIME_MS = 60 * 60 * 1000;

/**
 * Signs host, id and expiry together, so a key made for one attachment, company host or time does
 * not fit another. The secret is drawn at random when the module loads, which means that links
 * handed out before a restart stop working after it. The base64url form can stand in a query
 * string without escaping.
 */
function downloadKey(host: string, id: number, expires: number): string {
  return createHmac('sha256', downloadSecret).update(`${host}|${id}|${expires}`).digest('base64url');
}

/**
 * The expiry stands in the link in clear as well as inside the key, since `validDownload` needs it
 * to compute the same key again. The hour starts when the news page is rendered, so loading that
 * page again gives fresh links.
 */
function attachmentUrl(ctx: ServiceContext, host: string, id: number): string {
  const expires = ctx.now().getTime() + DOWNLOAD_LINK_LIFETIME_MS;
  return `https://${host}/system/doc/company_news/kel_file_download.php?id=${id}&expires=${expires}&key=${downloadKey(host, id, expires)}`;
}

function validDownload(ctx: ServiceContext, host: string, id: number, expires: string | undefined, key: string | undefined): boolean {
  // The cheap checks come first: both values must be present, the expiry must consist of digits,
  // and it must not lie in the past. A link is still good in the very millisecond it expires.
  if (!expires || !key || !/^\d+$/.test(expires) || Number(expires) < ctx.now().getTime()) return false;
  const expected = Buffer.from(downloadKey(host, id, Number(expires)));
  const given = Buffer.from(key);
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first;
  // a key that is too short or too long is then refused like any other wrong key. The comparison
  // itself takes the same time wherever the first difference lies.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Carries neither token nor key, so the link can be opened without a session; the route behind it
 * limits itself to news marked public.
 */
function pressReleaseUrl(host: string, id: number): string {
  return `https://${host}/system/doc/company_news/press_release.php?id=${id}&view=open_external`;
}

/**
 * Accepts one to ten digits without a leading zero, so "0", "007", "-1" and "1e3" all give
 * undefined. The largest value, 9999999999, is still an exact integer in JavaScript.
 */
function newsId(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

/**
 * `body` is the JSON text written by `seed`, `published_at` a day without a time, and `public` is
 * 1 or 0.
 */
interface NewsRow {
  id: number;
  company_id: number;
  title: string;
  summary: string;
  body: string;
  published_at: string;
  attachment_name: string | null;
  public: number;
}

/**
 * Expects a JSON array of strings and puts each into a paragraph of its own; text that is not
 * valid JSON would make the request fail here.
 */
function paragraphs(body: string): Html {
  return html`${(JSON.parse(body) as string[]).map((p) => html`<p>${p}</p>`)}`;
}

/**
 * Picked by position in the list, starting over after the fifth, so an item's colour changes when
 * newer news pushes it down.
 */
const THUMB_COLOURS = ['#9a0500', '#1557b0', '#00796b', '#6a1b9a', '#ef6c00'];

// ---------------------------------------------------------------------------------------------
// The pages

function calendarPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
  // The same month drives the query range, the grid and the links to the neighbouring months.
  const m = requestedMonth(ctx, monthParam);
  const first = dayOf(m.year, m.month, 1);
  const last = dayOf(m.year, m.month, daysInMonth(m.year, m.month));
  // Rows with a null company are the public holidays shared by all. `kind DESC` puts 'holiday'
  // ahead of 'event' on the same day, because the order is alphabetical and reversed.
  const rows = ctx.db
    .prepare(
      `SELECT event_date, title, kind, start_time, location FROM calendar_events
       WHERE (company_id = ? OR company_id IS NULL) AND event_date BETWEEN ? AND ?
       ORDER BY event_date, kind DESC, start_time`,
    )
    .all(viewer.company.id, first, last) as { event_date: Day; title: string; kind: 'holiday' | 'event'; start_time: string | null; location: string | null }[];
  const byDay = new Map<Day, typeof rows>();
  // Appending keeps the order of the query within each day, so the dots and the spoken label
  // follow the same order as the list below the grid.
  for (const row of rows) byDay.set(row.event_date, [...(byDay.get(row.event_date) ?? []), row]);
  const now = today(ctx);
  // Number of blank cells before the 1st in a week that starts on Monday. A month starting on
  // Wednesday (3) needs (3 + 6) % 7 = 2; one starting on Sunday (0) needs 6.
  const lead = (weekday(first) + 6) % 7; // Monday first
  const cells: Html[] = Array.from({ length: lead }, () => html`<td class="blank"></td>`);
  for (let d = 1; d <= daysInMonth(m.year, m.month); d++) {
    const day = dayOf(m.year, m.month, d);
    const events = byDay.get(day) ?? [];
    // A day can have several classes at once; the conditions that fail leave `false` in the array,
    // which the filter removes before joining.
    const classes = [day === now && 'today', events.some((e) => e.kind === 'holiday') && 'has-holiday', [0, 6].includes(weekday(day)) && 'weekend'].filter(Boolean).join(' ');
    // Spoken in place of the bare number and dots, for example "25 December: Christmas Day".
    const label = `${d} ${MONTHS[m.month - 1]}${events.length ? ': ' + events.map((e) => e.title).join(', ') : ''}`;
    // Days with events become buttons, the others stay plain text. `data-day` has the same value
    // as on the list items further down, which ties a day in the grid to its entries.
    cells.push(
      events.length
        ? html`<td class="${classes}"><button type="button" data-day="${day}" aria-pressed="false" aria-label="${label}"><span class="num">${d}</span><span class="dots">${events.map((e) => html`<span class="dot ${e.kind}"></span>`)}</span></button></td>`
        : html`<td class="${classes}"><span class="num">${d}</span></td>`,
    );
  }
  // Fills up the last week so that each slice of seven below is a full row. Two leading blanks and
  // 31 days make 33 cells, so two more are added and the grid has five rows.
  while (cells.length % 7) cells.push(html`<td class="blank"></td>`);
  const weeks: Html[] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(html`<tr>${cells.slice(i, i + 7)}</tr>`);
  const items = rows.length
    ? rows.map((e) => {
        const [, , dd] = e.event_date.split('-').map(Number);
        // Time and place may both be null, as they are for holidays; the filter avoids a stray
        // separator, and an empty result leaves the whole span out.
        const details = [e.start_time, e.location].filter(Boolean).join(' · ');
        return html`<li class="card item" data-day="${e.event_date}"><div class="date"><b>${dd}</b><span class="muted">${SHORT_MONTHS[m.month - 1]}</span></div><div class="what"><strong>${e.title}</strong><span class="pill ${e.kind}">${e.kind === 'holiday' ? 'Public holiday' : 'Company event'}</span>${details ? html` <span class="muted">${details}</span>` : ''}</div></li>`;
      })
    : html`<li class="empty">No events this month.</li>`;
  // Encoded once here because it goes into the query string of both month links, where a raw "&"
  // or "+" would change its meaning.
  const token = encodeURIComponent(viewer.token);
  const prev = shiftMonth(m, -1);
  const next = shiftMonth(m, 1);
  return page(
    renderTemplate('calendar', {
      base_style: baseStyle(),
      month_label: `${MONTHS[m.month - 1]} ${m.year}`,
      company_name: viewer.company.name,
      prev_href: `calendar.php?month=${monthKey(prev)}&token=${token}`,
      prev_label: SHORT_MONTHS[prev.month - 1],
      next_href: `calendar.php?month=${monthKey(next)}&token=${token}`,
      next_label: SHORT_MONTHS[next.month - 1],
      weeks: html`${weeks}`,
      items: html`${items}`,
      guide_href: guideUrl('calendar'),
    }),
  );
}

function newsListPage(ctx: ServiceContext, viewer: Viewer): Response {
  // Newest first. Dates have no time of day, so the id decides between items of the same day and
  // keeps the order stable.
  const rows = ctx.db.prepare('SELECT * FROM company_news WHERE company_id = ? ORDER BY published_at DESC, id DESC').all(viewer.company.id) as NewsRow[];
  const token = encodeURIComponent(viewer.token);
  const host = viewer.company.host;
  // The detail link is relative and carries the session token, as it stays among these pages. The
  // attachment link is a full address with its own signed key and leaves the token out.
  const items = rows.length
    ? rows.map(
        (n, i) => html`<li class="card" data-news="${n.id}">
  <div class="thumb" style="background:${THUMB_COLOURS[i % THUMB_COLOURS.length]}" aria-hidden="true">${n.title.slice(0, 1)}</div>
  <div class="body">
    <a class="title" href="company_news_detail.php?id=${n.id}&amp;token=${token}">${n.title}</a>
    <p>${n.summary}</p>
    <div class="meta"><span class="muted">${formatDay(n.published_at)}</span>${
      n.attachment_name ? html`<a class="attachment" href="${attachmentUrl(ctx, host, n.id)}">Download ${n.attachment_name}</a>` : ''
    }</div>
  </div>
</li>`,
      )
    : html`<li class="empty">No company news yet.</li>`;
  return page(renderTemplate('company_news', { base_style: baseStyle(), company_name: viewer.company.name, items: html`${items}` }));
}

function newsDetailPage(ctx: ServiceContext, viewer: Viewer, idParam: string | undefined): Response {
  const id = newsId(idParam);
  // The company is part of the condition, so the id of another company's news ends in the same 404
  // as one that does not exist. A malformed id skips the query altogether.
  const row = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM company_news WHERE id = ? AND company_id = ?').get(id, viewer.company.id) as NewsRow | undefined);
  if (!row) return errorPage('News not found', 'This news item does not exist or is no longer available.', 404);
  const host = viewer.company.host;
  // Attachment and press release appear when the row has them; the link to the guide is always
  // there, so the list is not empty.
  const links: Html[] = [];
  if (row.attachment_name) links.push(html`<a class="attachment" href="${attachmentUrl(ctx, host, row.id)}">Download ${row.attachment_name}</a>`);
  if (row.public) links.push(html`<a class="external" href="${pressReleaseUrl(host, row.id)}">Open the public press release</a>`);
  links.push(html`<a class="guide" href="${guideUrl('company-news')}">About company news in the user guide</a>`);
  return page(
    renderTemplate('company_news_detail', {
      base_style: baseStyle(),
      title: row.title,
      published: formatDay(row.published_at),
      company_name: viewer.company.name,
      paragraphs: paragraphs(row.body),
      links: html`${links}`,
      list_href: `company_news.php?token=${encodeURIComponent(viewer.token)}`,
    }),
  );
}

function leaveTrackerPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
  const m = requestedMonth(ctx, monthParam);
  const first = dayOf(m.year, m.month, 1);
  const last = dayOf(m.year, m.month, daysInMonth(m.year, m.month));
  // Selects leave that overlaps the month, not just leave that starts in it: it must begin by the
  // last day and end no earlier than the first. Leave from 30 March to 2 April is therefore listed
  // in both months. Mind the argument order, which passes `last` before `first`.
  const rows = ctx.db
    .prepare(
      `SELECT e.name, e.department, l.leave_type, l.date_from, l.date_to FROM leave_records l
       JOIN employees e ON e.id = l.employee_id
       WHERE e.company_id = ? AND l.status = 'Approved' AND l.date_from <= ? AND l.date_to >= ?
       ORDER BY l.date_from, e.name`,
    )
    .all(viewer.company.id, last, first) as { name: string; department: string; leave_type: string; date_from: Day; date_to: Day }[];
  const now = today(ctx);
  // Matches a word anywhere in the type, ignoring case, and the first hit wins. The results must
  // agree with the types of the filter buttons below; 'other' has no button of its own.
  const typeClass = (type: string) => (/medical/i.test(type) ? 'medical' : /annual/i.test(type) ? 'annual' : /emergency/i.test(type) ? 'emergency' : 'other');
  // Takes the first two words that begin with a capital letter from A to Z, so lower-case
  // particles are passed over: "Word bin Other" gives "WO". A name without such a word gives an
  // empty string.
  const initials = (name: string) =>
    name
      .split(/\s+/)
      .filter((w) => /^[A-Z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0])
      .join('');
  const items = rows.length
    ? rows.map((r) => {
        // Compares day strings as text and includes both ends, so the first and the last day of a
        // leave count as being away.
        const onLeaveToday = r.date_from <= now && now <= r.date_to;
        // Date-only strings are parsed as midnight UTC, so the difference is a whole number of
        // days, and the 1 adds the first day back: 3 to 5 March is 2 + 1 = 3. The count is for the
        // entire leave, even where part of it lies outside the month shown.
        const days = Math.round((Date.parse(r.date_to) - Date.parse(r.date_from)) / 86_400_000) + 1;
        const span = r.date_from === r.date_to ? formatDay(r.date_from) : `${formatDay(r.date_from)} – ${formatDay(r.date_to)}`;
        return html`<li class="card" data-type="${typeClass(r.leave_type)}"><span class="avatar" aria-hidden="true">${initials(r.name)}</span><div class="who"><strong>${r.name}</strong><span class="muted">${r.department}</span> <span class="pill ${typeClass(r.leave_type)}">${r.leave_type}</span></div><div class="when">${span}<br><span class="muted">${days} ${days === 1 ? 'day' : 'days'}</span>${onLeaveToday ? html`<br><span class="today">On leave today</span>` : ''}</div></li>`;
      })
    : html`<li class="empty">Nobody is on leave this month.</li>`;
  // The empty type stands for no filter, and its button starts out as the pressed one.
  const filters = [
    ['', 'All'],
    ['annual', 'Annual'],
    ['medical', 'Medical'],
    ['emergency', 'Emergency'],
  ].map(([type, label]) => html`<button type="button" data-type="${type}" aria-pressed="${type === '' ? 'true' : 'false'}">${label}</button>`);
  const token = encodeURIComponent(viewer.token);
  const prev = shiftMonth(m, -1);
  const next = shiftMonth(m, 1);
  // Both counts go through a `Set` of names, so someone with two leave records in the month is
  // counted once.
  return page(
    renderTemplate('leave_tracker', {
      base_style: baseStyle(),
      month_label: `${MONTHS[m.month - 1]} ${m.year}`,
      company_name: viewer.company.name,
      prev_href: `leave_tracker.php?month=${monthKey(prev)}&token=${token}`,
      prev_label: SHORT_MONTHS[prev.month - 1],
      next_href: `leave_tracker.php?month=${monthKey(next)}&token=${token}`,
      next_label: SHORT_MONTHS[next.month - 1],
      people_count: new Set(rows.map((r) => r.name)).size,
      today_count: new Set(rows.filter((r) => r.date_from <= now && now <= r.date_to).map((r) => r.name)).size,
      filters: html`${filters}`,
      items: html`${items}`,
      guide_href: guideUrl('leave-tracker'),
    }),
  );
}

/**
 * The keys are the last part of the guide's address and must match the topics passed to
 * `guideUrl`; renaming one without the other would turn the link on a page into a 404.
 */
const GUIDE_TOPICS: Record<string, { title: string; text: string[] }> = {
  calendar: { title: 'The company calendar', text: ['The calendar shows the public holidays of Malaysia and the events of your company, month by month.', 'Tap a day with a dot to see only its events; tap it again to see the whole month.'] },
  'company-news': { title: 'Company news', text: ['Company news are announcements from HR and management. Attachments open in your phone\'s browser or document viewer.'] },
  'leave-tracker': { title: 'The leave tracker', text: ['The leave tracker lists approved leave of your colleagues for the month. A leave of several days counts every calendar day from the first to the last.'] },
};

// Registered once, when the module loads and so before `routes` calls `fileRoutes`. The PDF itself
// is built inside the callback, which puts the name of the company it is given under the title.
registerFile('sample.pdf', async ({ company }) =>
  pdfResponse(
    await textDocumentPdf({
      title: 'Sample Document',
      subtitle: company.name,
      footer: 'Pelora HR',
      sections: [
        {
          heading: 'About this document',
          paragraphs: [
            'This two-page document is served by every company host of the Pelora HR service. The app shows documents like this one, payslips among them, in its PDF viewer.',
            'Pinch or use the zoom buttons to enlarge the text; scroll down for the second page.',
          ],
        },
        { heading: 'Second page', newPage: true, paragraphs: ['The viewer draws every page of a document, one under the other.'] },
      ],
    }),
    'sample.pdf',
  ),
);

export const pagesArea: Area = {
  name: 'pages',
  schema,
  seed,
  routes(ctx) {
    // Sets up the same routes once per company site. Each handler keeps the `host` of its own
    // site, and that value, not anything sent by the client, decides whose data is read.
    for (const { company, site } of ctx.companySites()) {
      const host = company.host;
      const app = site.app;
      // The session pages share one pattern: resolve the viewer first and read other parameters
      // after that, so without a valid session no page function runs.
      app.get('/system/embed/calendar.php', (c) => {
        const viewer = viewerOf(ctx, host, c);
        return viewer ? calendarPage(ctx, viewer, c.req.query('month')) : sessionError();
      });
      app.get('/system/embed/leave_tracker.php', (c) => {
        const viewer = viewerOf(ctx, host, c);
        return viewer ? leaveTrackerPage(ctx, viewer, c.req.query('month')) : sessionError();
      });
      app.get('/system/doc/company_news/company_news.php', (c) => {
        const viewer = viewerOf(ctx, host, c);
        return viewer ? newsListPage(ctx, viewer) : sessionError();
      });
      app.get('/system/doc/company_news/company_news_detail.php', (c) => {
        const viewer = viewerOf(ctx, host, c);
        return viewer ? newsDetailPage(ctx, viewer, c.req.query('id')) : sessionError();
      });
      // Works without a session token, because the link may be opened outside the app; the signed
      // key takes its place.
      app.get('/system/doc/company_news/kel_file_download.php', async (c) => {
        const current = currentCompany(ctx, host);
        const id = newsId(c.req.query('id'));
        // Unknown company, malformed id, expired link and wrong key all get the same 403. This
        // comes before the news is looked up, so a caller without a valid key does not learn which
        // ids exist.
        if (!current || id === undefined || !validDownload(ctx, host, id, c.req.query('expires'), c.req.query('key'))) {
          return errorPage('Link expired', 'This download link is not valid any more. Open the news again in the app.', 403);
        }
        // A valid key proves that the link was issued here, not that the row still exists or still
        // has an attachment, so both are checked again.
        const row = ctx.db.prepare('SELECT * FROM company_news WHERE id = ? AND company_id = ?').get(id, current.id) as NewsRow | undefined;
        if (!row?.attachment_name) return errorPage('File not found', 'This attachment does not exist.', 404);
        // No attachment files are stored: the document is written on each download from the title,
        // summary and paragraphs of the news. The ending is cut from the heading, so "Medical
        // Claim Procedure.pdf" is headed "Medical Claim Procedure", while the download keeps the
        // full name.
        const bytes = await textDocumentPdf({
          title: row.attachment_name.replace(/\.pdf$/i, ''),
          subtitle: `${current.name} · ${formatDay(row.published_at)}`,
          footer: row.title,
          sections: [{ heading: row.title, paragraphs: [row.summary, ...(JSON.parse(row.body) as string[])] }],
        });
        return pdfResponse(bytes, row.attachment_name, 'attachment');
      });
      // Open to anyone, so `public = 1` in the query is what keeps internal news out. An internal
      // item gets the same 404 as an unknown id.
      app.get('/system/doc/company_news/press_release.php', (c) => {
        const current = currentCompany(ctx, host);
        const id = newsId(c.req.query('id'));
        const row =
          current && id !== undefined ? (ctx.db.prepare('SELECT * FROM company_news WHERE id = ? AND company_id = ? AND public = 1').get(id, current.id) as NewsRow | undefined) : undefined;
        // A found row already implies a company, but the compiler cannot infer that; testing both
        // lets `current.name` be used below.
        if (!current || !row) return errorPage('Not found', 'There is no public press release at this address.', 404);
        return page(renderTemplate('press_release', { base_style: baseStyle(), title: row.title, company_name: current.name, published: formatDay(row.published_at), paragraphs: paragraphs(row.body) }));
      });
    }
    fileRoutes(ctx);
    // Registered once, outside the loop, since the guide has a single host shared by all
    // companies. Its text is the same for everyone, so no token is asked for.
    ctx.site(HOSTS.guide).app.get('/user-guide/:topic', (c) => {
      const topic = GUIDE_TOPICS[c.req.param('topic')];
      if (!topic) return errorPage('Not found', 'There is no such page in the user guide.', 404);
      return page(renderTemplate('user_guide', { base_style: baseStyle(), title: topic.title, paragraphs: html`${topic.text.map((t) => html`<p>${t}</p>`)}` }));
    });
  },
};
