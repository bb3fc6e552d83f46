import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../../core/context';
import { employeeForToken, type EmployeeRow } from '../../core/auth';
import { fileRoutes, registerFile } from '../../core/files';
import { HOSTS } from '../../hosts';
import { baseStyle, errorPage, html, page, renderTemplate, sessionError, type Html } from '../../pages/render';
import { pdfResponse, textDocumentPdf } from '../../pdf/documents';
import { displayDate, newsPicturePath, type NewsRow } from '../dashboard';
import { addDays, malaysianDate } from '../../core/malaysia_time';
import { productPicture } from '../rewards';
import { approvedLeaveOfCompany, leaveName } from '../leave';

const EARNED_PELCOIN_ARTICLE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages', 'earned_pelcoin.html'), 'utf8');

/**
 * The service's own web pages that the app shows inside its web view: the company calendar, the
 * company news (list, article, attachments, public pages) and the leave tracker, each for the
 * holder of a live session token of that company; the user guide on the guide host; and the sample
 * PDF every company host serves at /files/sample.pdf. The news are the ones the dashboard shows
 * (its table), the leave the approved applications of the leave area; this area adds the articles'
 * full text, attachments and which news have a public page.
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
CREATE TABLE company_news_articles (
  news_id INTEGER PRIMARY KEY REFERENCES company_news(id),
  paragraphs TEXT NOT NULL,
  attachment_name TEXT,
  public INTEGER NOT NULL DEFAULT 0
);
`;

// ---------------------------------------------------------------------------------------------
// Dates (the service keeps Malaysian time, UTC+8)

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SHORT_MONTHS = MONTHS.map((m) => m.slice(0, 3));

/** A calendar day as "YYYY-MM-DD". */
type Day = string;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayOf(year: number, month: number, date: number): Day {
  const d = new Date(Date.UTC(year, month - 1, date));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Today in Malaysia. */
export function today(ctx: ServiceContext): Day {
  return malaysianDate(ctx.now());
}

function weekday(day: Day): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay(); // 0 = Sunday
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The n-th given weekday (0 = Sunday) of a month; n = -1 for the last. */
function nthWeekday(year: number, month: number, wday: number, n: number): Day {
  if (n > 0) {
    const first = weekday(dayOf(year, month, 1));
    return dayOf(year, month, 1 + ((wday - first + 7) % 7) + 7 * (n - 1));
  }
  const lastDate = daysInMonth(year, month);
  const last = weekday(dayOf(year, month, lastDate));
  return dayOf(year, month, lastDate - ((last - wday + 7) % 7));
}

interface Month {
  year: number;
  month: number;
}

function shiftMonth({ year, month }: Month, n: number): Month {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function monthKey({ year, month }: Month): string {
  return `${year}-${pad(month)}`;
}

/** The month a page asks for ("YYYY-MM"), or the current one. */
function requestedMonth(ctx: ServiceContext, value: string | undefined): Month {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(value ?? '');
  if (match) return { year: Number(match[1]), month: Number(match[2]) };
  const [y, m] = today(ctx).split('-').map(Number);
  return { year: y, month: m };
}

// ---------------------------------------------------------------------------------------------
// Demo data

/** Public holidays whose date moves from year to year (approximate demo dates). */
const MOVING_HOLIDAYS: Record<number, [string, string][]> = {
  2025: [
    ['01-29', 'Chinese New Year'],
    ['01-30', 'Chinese New Year (second day)'],
    ['02-11', 'Thaipusam'],
    ['03-31', 'Hari Raya Aidilfitri'],
    ['04-01', 'Hari Raya Aidilfitri (second day)'],
    ['05-12', 'Wesak Day'],
    ['06-07', 'Hari Raya Haji'],
    ['06-27', 'Awal Muharram'],
    ['09-05', 'Maulidur Rasul'],
    ['10-20', 'Deepavali'],
  ],
  2026: [
    ['02-01', 'Thaipusam'],
    ['02-17', 'Chinese New Year'],
    ['02-18', 'Chinese New Year (second day)'],
    ['03-21', 'Hari Raya Aidilfitri'],
    ['03-22', 'Hari Raya Aidilfitri (second day)'],
    ['05-27', 'Hari Raya Haji'],
    ['05-31', 'Wesak Day'],
    ['06-17', 'Awal Muharram'],
    ['08-26', 'Maulidur Rasul'],
    ['11-08', 'Deepavali'],
  ],
  2027: [
    ['01-22', 'Thaipusam'],
    ['02-06', 'Chinese New Year'],
    ['02-07', 'Chinese New Year (second day)'],
    ['03-10', 'Hari Raya Aidilfitri'],
    ['03-11', 'Hari Raya Aidilfitri (second day)'],
    ['05-17', 'Hari Raya Haji'],
    ['05-20', 'Wesak Day'],
    ['06-06', 'Awal Muharram'],
    ['08-15', 'Maulidur Rasul'],
    ['10-28', 'Deepavali'],
  ],
  2028: [
    ['01-26', 'Chinese New Year'],
    ['01-27', 'Chinese New Year (second day)'],
    ['02-10', 'Thaipusam'],
    ['02-27', 'Hari Raya Aidilfitri'],
    ['02-28', 'Hari Raya Aidilfitri (second day)'],
    ['05-05', 'Hari Raya Haji'],
    ['05-09', 'Wesak Day'],
    ['05-26', 'Awal Muharram'],
    ['08-04', 'Maulidur Rasul'],
    ['10-17', 'Deepavali'],
  ],
};

function holidaysOf(year: number): [Day, string][] {
  const fixed: [Day, string][] = [
    [dayOf(year, 1, 1), "New Year's Day"],
    [dayOf(year, 5, 1), 'Labour Day'],
    [nthWeekday(year, 6, 1, 1), "Agong's Birthday"],
    [dayOf(year, 8, 31), 'National Day'],
    [dayOf(year, 9, 16), 'Malaysia Day'],
    [dayOf(year, 12, 25), 'Christmas Day'],
  ];
  const moving = (MOVING_HOLIDAYS[year] ?? []).map(([md, name]): [Day, string] => [`${year}-${md}`, name]);
  return [...fixed, ...moving].sort((a, b) => a[0].localeCompare(b[0]));
}

const COMPANY_EVENTS: Record<string, { town: string; special: { title: string; time: string; place: string; day: (m: Month) => Day } }> = {
  DEMO: {
    town: 'Level 12 Auditorium',
    special: { title: 'Tech Talk', time: '15:00', place: 'Training Room 2', day: (m) => nthWeekday(m.year, m.month, 2, 3) },
  },
  ACME: {
    town: 'Canteen Hall',
    special: { title: 'Safety Briefing', time: '08:00', place: 'Production Floor B', day: (m) => nthWeekday(m.year, m.month, 1, 2) },
  },
  INTERNAL: {
    town: 'Meeting Room 3',
    special: { title: 'Platform Maintenance Window', time: '22:00', place: 'Data Centre', day: (m) => nthWeekday(m.year, m.month, 4, 2) },
  },
};

/** The working day on or before a date. */
function workingDayOnOrBefore(day: Day): Day {
  let d = day;
  while (weekday(d) === 0 || weekday(d) === 6) d = addDays(d, -1);
  return d;
}

interface ArticleSeed {
  paragraphs: string[];
  attachment?: string;
  public?: boolean;
}

/** The full text of the dashboard's news, by company and title. */
const ARTICLES: Record<string, Record<string, ArticleSeed>> = {
  DEMO: {
    'Town hall and open house at the Penang office': {
      paragraphs: [
        'The quarterly town hall takes place in the Level 12 Auditorium of the Penang office. The management team will share the results of the quarter and the plans for the next one, followed by questions from the floor.',
        'After the town hall the office opens its doors to families for lunch and a tour of the new training rooms. The agenda and the floor plan are in the attached document.',
      ],
      attachment: 'Town Hall Agenda.pdf',
    },
    'Updated EPF contribution rates take effect next payroll: what changes on your payslip and why the employer share rises for staff above sixty': {
      paragraphs: [
        'From the next payroll the employer share of EPF contributions for staff aged sixty and above follows the new statutory rate. Employee shares are unchanged.',
        'Your payslip shows the new employer amount under EYR EPF. The attached table lists the rates by age group and wage band.',
      ],
      attachment: 'EPF Contribution Rates.pdf',
    },
    'Office closed on the coming public holiday': {
      paragraphs: ['Leave applications for the days around the holiday should be submitted at least one week in advance.'],
    },
    'Welcome our new colleagues in Information Technology': {
      paragraphs: [
        'Lim Wei Jie and two further engineers joined the Information Technology department this month. They will work on the payroll platform and the mobile app.',
        'The announcement is public and may be shared with friends and family.',
      ],
      public: true,
    },
  },
  ACME: {
    'Safety week: fire drill on Thursday': {
      paragraphs: [
        'Safety week ends with a fire drill on Thursday at 10 am. Every line stops when the alarm sounds; team leaders count their teams at assembly point B.',
        'The evacuation routes per line and shift are in the attached plan. Keep walkways clear and personal protective equipment on at all times.',
      ],
      attachment: 'Fire Drill Plan.pdf',
    },
    'New canteen menu from next week': {
      paragraphs: ['The canteen opens at 7 am for the morning shift and stays open until the night shift starts.'],
      public: true,
    },
  },
};

export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = today(ctx);
  const [year, month] = now.split('-').map(Number);
  const addEvent = db.prepare('INSERT INTO calendar_events (company_id, event_date, title, kind, start_time, location) VALUES (?, ?, ?, ?, ?, ?)');
  for (let y = year - 1; y <= year + 2; y++) for (const [day, name] of holidaysOf(y)) addEvent.run(null, day, name, 'holiday', null, null);

  const companies = db.prepare('SELECT * FROM companies ORDER BY id').all() as CompanyRow[];
  for (const company of companies) {
    const plan = COMPANY_EVENTS[company.code] ?? COMPANY_EVENTS.DEMO;
    for (let n = -12; n <= 12; n++) {
      const m = shiftMonth({ year, month }, n);
      addEvent.run(company.id, nthWeekday(m.year, m.month, 3, 1), 'Monthly Town Hall', 'event', '10:00', plan.town);
      addEvent.run(company.id, plan.special.day(m), plan.special.title, 'event', plan.special.time, plan.special.place);
      addEvent.run(company.id, workingDayOnOrBefore(dayOf(m.year, m.month, 25)), 'Payroll Cut-off', 'event', '17:00', 'HR Department');
      addEvent.run(company.id, nthWeekday(m.year, m.month, 5, -1), 'Birthday Celebration of the Month', 'event', '16:00', 'Pantry');
      if (m.month === 12)
        addEvent.run(company.id, nthWeekday(m.year, m.month, 6, 2), 'Annual Dinner', 'event', '19:30', 'Eastern & Oriental Hotel, George Town');
    }

    const findNews = db.prepare('SELECT id FROM company_news WHERE company_id = ? AND title = ?');
    const addArticle = db.prepare('INSERT INTO company_news_articles (news_id, paragraphs, attachment_name, public) VALUES (?, ?, ?, ?)');
    for (const [title, article] of Object.entries(ARTICLES[company.code] ?? {})) {
      const news = findNews.get(company.id, title) as { id: number } | undefined;
      if (news) addArticle.run(news.id, JSON.stringify(article.paragraphs), article.attachment ?? null, article.public ? 1 : 0);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

function currentCompany(ctx: ServiceContext, host: string): CompanyRow | undefined {
  return ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(host) as CompanyRow | undefined;
}

export interface Viewer {
  company: CompanyRow;
  employee: EmployeeRow;
  token: string;
}

/** The holder of the page's `token`: a live session of this company, or nobody. */
export function viewerOf(ctx: ServiceContext, host: string, c: Context): Viewer | undefined {
  const company = currentCompany(ctx, host);
  const token = c.req.query('token');
  if (!company || !token) return undefined;
  const employee = employeeForToken(ctx, company, token);
  return employee ? { company, employee, token } : undefined;
}

/** "20 Dec 2026", "19 – 21 Dec 2026", "30 Dec 2026 – 2 Jan 2027". */
function dateSpan(from: Day, to: Day): string {
  if (from === to) return displayDate(from);
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8))} – ${displayDate(to)}`;
  return `${displayDate(from)} – ${displayDate(to)}`;
}

function guideUrl(topic: string): string {
  return `https://${HOSTS.guide}/user-guide/${topic}`;
}

// Links to attachments leave the app, so they carry a signed, expiring key instead of the session token.
const downloadSecret = randomBytes(32);
const DOWNLOAD_LINK_LIFETIME_MS = 60 * 60 * 1000;

function downloadKey(host: string, id: number, expires: number): string {
  return createHmac('sha256', downloadSecret).update(`${host}|${id}|${expires}`).digest('base64url');
}

function attachmentUrl(ctx: ServiceContext, host: string, id: number): string {
  const expires = ctx.now().getTime() + DOWNLOAD_LINK_LIFETIME_MS;
  return `https://${host}/system/doc/company_news/kel_file_download.php?id=${id}&expires=${expires}&key=${downloadKey(host, id, expires)}`;
}

function validDownload(ctx: ServiceContext, host: string, id: number, expires: string | undefined, key: string | undefined): boolean {
  if (!expires || !key || !/^\d+$/.test(expires) || Number(expires) < ctx.now().getTime()) return false;
  const expected = Buffer.from(downloadKey(host, id, Number(expires)));
  const given = Buffer.from(key);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The public page of a news item, meant for the phone's browser: marked in its query. */
function publicPageUrl(host: string, id: number): string {
  return `https://${host}/system/doc/company_news/public_news.php?id=${id}&view=open_external`;
}

function newsId(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

interface ArticleRow extends NewsRow {
  paragraphs: string | null;
  attachment_name: string | null;
  public: number | null;
}

const NEWS_SELECT = `SELECT n.id, n.title, n.body, n.published_on, n.has_picture, a.paragraphs, a.attachment_name, a.public
  FROM company_news n LEFT JOIN company_news_articles a ON a.news_id = n.id`;

function newsList(ctx: ServiceContext, companyId: number): ArticleRow[] {
  return ctx.db.prepare(`${NEWS_SELECT} WHERE n.company_id = ? ORDER BY n.published_on DESC, n.id DESC`).all(companyId) as ArticleRow[];
}

function newsItem(ctx: ServiceContext, companyId: number, id: number): ArticleRow | undefined {
  return ctx.db.prepare(`${NEWS_SELECT} WHERE n.company_id = ? AND n.id = ?`).get(companyId, id) as ArticleRow | undefined;
}

/** The article's text: the news body, then its further paragraphs. */
function articleText(row: ArticleRow): string[] {
  return [row.body, ...(row.paragraphs ? (JSON.parse(row.paragraphs) as string[]) : [])];
}

function paragraphs(texts: string[]): Html {
  return html`${texts.map((p) => html`<p>${p}</p>`)}`;
}

const THUMB_COLOURS = ['#9a0500', '#1557b0', '#00796b', '#6a1b9a', '#ef6c00'];

// ---------------------------------------------------------------------------------------------
// The pages

function calendarPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
  const m = requestedMonth(ctx, monthParam);
  const first = dayOf(m.year, m.month, 1);
  const last = dayOf(m.year, m.month, daysInMonth(m.year, m.month));
  const rows = ctx.db
    .prepare(
      `SELECT event_date, title, kind, start_time, location FROM calendar_events
       WHERE (company_id = ? OR company_id IS NULL) AND event_date BETWEEN ? AND ?
       ORDER BY event_date, kind DESC, start_time`,
    )
    .all(viewer.company.id, first, last) as { event_date: Day; title: string; kind: 'holiday' | 'event'; start_time: string | null; location: string | null }[];
  const byDay = new Map<Day, typeof rows>();
  for (const row of rows) byDay.set(row.event_date, [...(byDay.get(row.event_date) ?? []), row]);
  const now = today(ctx);
  const lead = (weekday(first) + 6) % 7; // Monday first
  const cells: Html[] = Array.from({ length: lead }, () => html`<td class="blank"></td>`);
  for (let d = 1; d <= daysInMonth(m.year, m.month); d++) {
    const day = dayOf(m.year, m.month, d);
    const events = byDay.get(day) ?? [];
    const classes = [day === now && 'today', events.some((e) => e.kind === 'holiday') && 'has-holiday', [0, 6].includes(weekday(day)) && 'weekend']
      .filter(Boolean)
      .join(' ');
    const label = `${d} ${MONTHS[m.month - 1]}${events.length ? ': ' + events.map((e) => e.title).join(', ') : ''}`;
    cells.push(
      events.length
        ? html`<td class="${classes}">
            <button type="button" data-day="${day}" aria-pressed="false" aria-label="${label}">
              <span class="num">${d}</span><span class="dots">${events.map((e) => html`<span class="dot ${e.kind}"></span>`)}</span>
            </button>
          </td>`
        : html`<td class="${classes}"><span class="num">${d}</span></td>`,
    );
  }
  while (cells.length % 7) cells.push(html`<td class="blank"></td>`);
  const weeks: Html[] = [];
  for (let i = 0; i < cells.length; i += 7)
    weeks.push(
      html`<tr>
        ${cells.slice(i, i + 7)}
      </tr>`,
    );
  const items = rows.length
    ? rows.map((e) => {
        const [, , dd] = e.event_date.split('-').map(Number);
        const details = [e.start_time, e.location].filter(Boolean).join(' · ');
        return html`<li class="card item" data-day="${e.event_date}">
          <div class="date"><b>${dd}</b><span class="muted">${SHORT_MONTHS[m.month - 1]}</span></div>
          <div class="what">
            <strong>${e.title}</strong><span class="pill ${e.kind}">${e.kind === 'holiday' ? 'Public holiday' : 'Company event'}</span>${details
              ? html` <span class="muted">${details}</span>`
              : ''}
          </div>
        </li>`;
      })
    : html`<li class="empty">No events this month.</li>`;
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
  const rows = newsList(ctx, viewer.company.id);
  const token = encodeURIComponent(viewer.token);
  const host = viewer.company.host;
  const items = rows.length
    ? rows.map(
        (n, i) =>
          html`<li class="card" data-news="${n.id}">
            ${n.has_picture
              ? html`<img class="thumb" src="../../..${newsPicturePath(n.id)}" alt="" />`
              : html`<div class="thumb" style="background:${THUMB_COLOURS[i % THUMB_COLOURS.length]}" aria-hidden="true">${n.title.slice(0, 1)}</div>`}
            <div class="body">
              <a class="title" href="company_news_detail.php?id=${n.id}&amp;token=${token}">${n.title}</a>
              <p>${n.body}</p>
              <div class="meta">
                <span class="muted">${displayDate(n.published_on)}</span>${n.attachment_name
                  ? html`<a class="attachment" href="${attachmentUrl(ctx, host, n.id)}">Download ${n.attachment_name}</a>`
                  : ''}
              </div>
            </div>
          </li>`,
      )
    : html`<li class="empty">No company news yet.</li>`;
  return page(renderTemplate('company_news', { base_style: baseStyle(), company_name: viewer.company.name, items: html`${items}` }));
}

function newsDetailPage(ctx: ServiceContext, viewer: Viewer, idParam: string | undefined): Response {
  const id = newsId(idParam);
  const row = id === undefined ? undefined : newsItem(ctx, viewer.company.id, id);
  if (!row) return errorPage('News not found', 'This news item does not exist or is no longer available.', 404);
  const host = viewer.company.host;
  const links: Html[] = [];
  if (row.attachment_name) links.push(html`<a class="attachment" href="${attachmentUrl(ctx, host, row.id)}">Download ${row.attachment_name}</a>`);
  if (row.public) links.push(html`<a class="external" href="${publicPageUrl(host, row.id)}">Open the public page in your browser</a>`);
  links.push(html`<a class="guide" href="${guideUrl('company-news')}">About company news in the user guide</a>`);
  return page(
    renderTemplate('company_news_detail', {
      base_style: baseStyle(),
      title: row.title,
      published: displayDate(row.published_on),
      company_name: viewer.company.name,
      paragraphs: paragraphs(articleText(row)),
      links: html`${links}`,
      list_href: `company_news.php?token=${encodeURIComponent(viewer.token)}`,
    }),
  );
}

function leaveTrackerPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
  const m = requestedMonth(ctx, monthParam);
  const first = dayOf(m.year, m.month, 1);
  const last = dayOf(m.year, m.month, daysInMonth(m.year, m.month));
  // The leave the company's managers approved, as the leave applications hold it.
  const rows = approvedLeaveOfCompany(ctx, viewer.company.id, first, last).map((a) => ({
    name: a.name,
    department: a.department,
    leave_type: leaveName(a.leave_type),
    date_from: a.period_from,
    date_to: a.period_to,
    half_day: a.half_day,
  }));
  const now = today(ctx);
  const typeClass = (type: string) => (/medical/i.test(type) ? 'medical' : /annual/i.test(type) ? 'annual' : /emergency/i.test(type) ? 'emergency' : 'other');
  const initials = (name: string) =>
    name
      .split(/\s+/)
      .filter((w) => /^[A-Z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0])
      .join('');
  const items = rows.length
    ? rows.map((r) => {
        const onLeaveToday = r.date_from <= now && now <= r.date_to;
        const days = Math.round((Date.parse(r.date_to) - Date.parse(r.date_from)) / 86_400_000) + 1;
        const span = dateSpan(r.date_from, r.date_to);
        return html`<li class="card" data-type="${typeClass(r.leave_type)}">
          <span class="avatar" aria-hidden="true">${initials(r.name)}</span>
          <div class="who">
            <strong>${r.name}</strong><span class="muted">${r.department}</span> <span class="pill ${typeClass(r.leave_type)}">${r.leave_type}</span>
          </div>
          <div class="when">
            ${span}<br /><span class="muted">${r.half_day ? 'Half day' : `${days} ${days === 1 ? 'day' : 'days'}`}</span>${onLeaveToday
              ? html`<br /><span class="today">On leave today</span>`
              : ''}
          </div>
        </li>`;
      })
    : html`<li class="empty">Nobody is on leave this month.</li>`;
  const filters = [
    ['', 'All'],
    ['annual', 'Annual'],
    ['medical', 'Medical'],
    ['emergency', 'Emergency'],
  ].map(([type, label]) => html`<button type="button" data-type="${type}" aria-pressed="${type === '' ? 'true' : 'false'}">${label}</button>`);
  const token = encodeURIComponent(viewer.token);
  const prev = shiftMonth(m, -1);
  const next = shiftMonth(m, 1);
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

const GUIDE_TOPICS: Record<string, { title: string; text: string[] }> = {
  calendar: {
    title: 'The company calendar',
    text: [
      'The calendar shows the public holidays of Malaysia and the events of your company, month by month.',
      'Tap a day with a dot to see only its events; tap it again to see the whole month.',
    ],
  },
  'company-news': {
    title: 'Company news',
    text: ["Company news are announcements from HR and management. Attachments open in your phone's browser or document viewer."],
  },
  pelcoin: {
    title: 'pelCoin and pelReward',
    text: [
      'Gift pelCoin to colleagues from the GIFT button of pelReward; spend your own pelCoin on the products of the catalogue.',
      'Transaction Records lists your redemptions with their status: pending, approved, rejected or delivered.',
    ],
  },
  'leave-tracker': {
    title: 'The leave tracker',
    text: [
      'The leave tracker lists approved leave of your colleagues for the month. A leave of several days counts every calendar day from the first to the last.',
    ],
  },
};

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
    for (const { company, site } of ctx.companySites()) {
      const host = company.host;
      const app = site.app;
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
      app.get('/system/doc/company_news/kel_file_download.php', async (c) => {
        const current = currentCompany(ctx, host);
        const id = newsId(c.req.query('id'));
        if (!current || id === undefined || !validDownload(ctx, host, id, c.req.query('expires'), c.req.query('key'))) {
          return errorPage('Link expired', 'This download link is not valid any more. Open the news again in the app.', 403);
        }
        const row = newsItem(ctx, current.id, id);
        if (!row?.attachment_name) return errorPage('File not found', 'This attachment does not exist.', 404);
        const bytes = await textDocumentPdf({
          title: row.attachment_name.replace(/\.pdf$/i, ''),
          subtitle: `${current.name} · ${displayDate(row.published_on)}`,
          footer: current.name,
          sections: [{ heading: row.title, paragraphs: articleText(row) }],
        });
        return pdfResponse(bytes, row.attachment_name, 'attachment');
      });
      app.get('/system/doc/company_news/public_news.php', (c) => {
        const current = currentCompany(ctx, host);
        const id = newsId(c.req.query('id'));
        const row = current && id !== undefined ? newsItem(ctx, current.id, id) : undefined;
        if (!current || !row?.public) return errorPage('Not found', 'There is no public page at this address.', 404);
        return page(
          renderTemplate('public_news', {
            base_style: baseStyle(),
            title: row.title,
            company_name: current.name,
            published: displayDate(row.published_on),
            paragraphs: paragraphs(articleText(row)),
          }),
        );
      });
    }
    fileRoutes(ctx);
    ctx.site(HOSTS.guide).app.get('/user-guide/:topic', (c) => {
      const topic = GUIDE_TOPICS[c.req.param('topic')];
      if (!topic) return errorPage('Not found', 'There is no such page in the user guide.', 404);
      return page(renderTemplate('user_guide', { base_style: baseStyle(), title: topic.title, paragraphs: html`${topic.text.map((t) => html`<p>${t}</p>`)}` }));
    });
    // The rewards home's article on earning coins, as JSON for the app to draw.
    ctx.site(HOSTS.guide).app.get('/app/get_earned_pelcoin', (c) => c.json({ message: { article: EARNED_PELCOIN_ARTICLE, url: guideUrl('pelcoin') } }));
    // The article draws its picture 120 wide: 240 pixels keep it sharp at a device scale of 2.
    ctx
      .site(HOSTS.guide)
      .app.get('/app/images/earn_pelcoin.png', (c) => c.body(new Uint8Array(productPicture(0, 4, 240)), 200, { 'content-type': 'image/png' }));
  },
};
