/*
 * Builds the HTML pages for the calendar, the news list, a single news item and the leave tracker,
 * and holds the texts of the user guide. Each page function takes a viewer already resolved by the
 * routes, reads only that viewer's company, turns rows into HTML fragments and puts them into a
 * named template. The calendar and the leave tracker share one scheme: a requested month, its
 * first and last day as text bounds, and links to the months beside it. Links between the embedded
 * pages carry the viewer's token, because each page needs it to find the session again.
 */
import type { ServiceContext } from '../../core/context';
import type { Viewer } from '../../core/page_viewer';
import { HOSTS } from '../../hosts';
import { baseStyle, errorPage, html, page, renderTemplate, type Html } from '../../pages/render';
import { displayDate, newsPicturePath } from '../dashboard';
import { approvedLeaveOfCompany, leaveName } from '../leave';
import { attachmentUrl, articleText, newsId, newsItem, newsList, publicPageUrl } from './news';
import { MONTHS, SHORT_MONTHS, dayOf, daysInMonth, monthKey, requestedMonth, shiftMonth, today, weekday, type Day } from './dates';

/** "20 Dec 2026", "19 – 21 Dec 2026", "30 Dec 2026 – 2 Jan 2027". */
function dateSpan(from: Day, to: Day): string {
  if (from === to) return displayDate(from);
  // The first seven characters are "YYYY-MM", so the month and year are written once. Number drops
  // the leading zero: "2026-12-05" to "2026-12-08" starts with "5".
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8))} – ${displayDate(to)}`;
  return `${displayDate(from)} – ${displayDate(to)}`;
}

export function guideUrl(topic: string): string {
  return `https://${HOSTS.guide}/user-guide/${topic}`;
}

export function paragraphs(texts: string[]): Html {
  return html`${texts.map((p) => html`<p>${p}</p>`)}`;
}

const THUMB_COLOURS = ['#9a0500', '#1557b0', '#00796b', '#6a1b9a', '#ef6c00'];

/**
 * Runs one query for the month and uses its rows twice: grouped by day for the grid, and in query
 * order for the list below it.
 */
export function calendarPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
  const m = requestedMonth(ctx, monthParam);
  const first = dayOf(m.year, m.month, 1);
  const last = dayOf(m.year, m.month, daysInMonth(m.year, m.month));
  // Days compare correctly as text, and BETWEEN includes both ends of the month. Sorting kind in
  // descending order puts "holiday" before "event", so a day's holidays lead its dots, its label
  // and the list.
  const rows = ctx.db
    .prepare(
      `SELECT event_date, title, kind, start_time, location FROM calendar_events
       WHERE (company_id = ? OR company_id IS NULL) AND event_date BETWEEN ? AND ?
       ORDER BY event_date, kind DESC, start_time`,
    )
    .all(viewer.company.id, first, last) as { event_date: Day; title: string; kind: 'holiday' | 'event'; start_time: string | null; location: string | null }[];
  const byDay = new Map<Day, typeof rows>();
  // Appending keeps the query's order within each day.
  for (const row of rows) byDay.set(row.event_date, [...(byDay.get(row.event_date) ?? []), row]);
  const now = today(ctx);
  // weekday counts from Sunday = 0, while the grid starts on Monday. 1 February 2026 is a Sunday,
  // so (0 + 6) % 7 = 6 blank cells come before it; a month starting on a Monday gets none.
  const lead = (weekday(first) + 6) % 7; // Monday first
  const cells: Html[] = Array.from({ length: lead }, () => html`<td class="blank"></td>`);
  for (let d = 1; d <= daysInMonth(m.year, m.month); d++) {
    const day = dayOf(m.year, m.month, d);
    const events = byDay.get(day) ?? [];
    // Conditions that fail leave false in the array, and the filter removes them before the join.
    const classes = [day === now && 'today', events.some((e) => e.kind === 'holiday') && 'has-holiday', [0, 6].includes(weekday(day)) && 'weekend']
      .filter(Boolean)
      .join(' ');
    const label = `${d} ${MONTHS[m.month - 1]}${events.length ? ': ' + events.map((e) => e.title).join(', ') : ''}`;
    // Only days with events become buttons. Their data-day has the same value as that of the list
    // items, which ties a tapped day to its entries.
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
  // Fills up the last week so that the slices below are full rows of seven: 6 blanks and 28 days
  // make 34 cells, and one more gives five rows.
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
        // Only the day number is needed, as the query keeps every row within month m.
        const [, , dd] = e.event_date.split('-').map(Number);
        // Holidays are seeded without time and place, so details is then an empty string and its
        // span is left out.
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
  // Encoded so that characters with a meaning in a query, such as "&" or "+", reach the next page
  // unchanged.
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

export function newsListPage(ctx: ServiceContext, viewer: Viewer): Response {
  const rows = newsList(ctx, viewer.company.id);
  const token = encodeURIComponent(viewer.token);
  const host = viewer.company.host;
  // Items without a picture show the title's first character on a colour picked by position; with
  // five colours, the sixth item repeats the first. Attachment links are signed while the page is
  // built, so they expire an hour later and a reload brings new ones.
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

/**
 * A malformed id and one that the viewer's company does not have both end in the same 404.
 */
export function newsDetailPage(ctx: ServiceContext, viewer: Viewer, idParam: string | undefined): Response {
  const id = newsId(idParam);
  const row = id === undefined ? undefined : newsItem(ctx, viewer.company.id, id);
  if (!row) return errorPage('News not found', 'This news item does not exist or is no longer available.', 404);
  const host = viewer.company.host;
  // The attachment and public links leave the app, so unlike list_href they carry no session
  // token. The guide link is added for every item, so the list is never empty.
  const links: Html[] = [];
  if (row.attachment_name) links.push(html`<a class="attachment" href="${attachmentUrl(ctx, host, row.id)}">Download ${row.attachment_name}</a>`);
  // Uses the same flag that the public route checks, so the link appears only where that page
  // answers.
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

/**
 * Lists the approved leave that the leave area returns for the month's first and last day, one
 * card per application, and marks those that include today.
 */
export function leaveTrackerPage(ctx: ServiceContext, viewer: Viewer, monthParam: string | undefined): Response {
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
  // The first match wins, and a type with none of the three words becomes "other". The names must
  // stay equal to the data-type values of the filter buttons below, since the cards carry them
  // too.
  const typeClass = (type: string) => (/medical/i.test(type) ? 'medical' : /annual/i.test(type) ? 'annual' : /emergency/i.test(type) ? 'emergency' : 'other');
  // Takes the first two words that start with a capital A to Z: "Lim Wei Jie" gives "LW", and
  // words in lower case are passed over.
  const initials = (name: string) =>
    name
      .split(/\s+/)
      .filter((w) => /^[A-Z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0])
      .join('');
  const items = rows.length
    ? rows.map((r) => {
        // Both ends count as leave, and Day strings compare in date order.
        const onLeaveToday = r.date_from <= now && now <= r.date_to;
        // Dates without a time are parsed as UTC, so the difference is a whole number of days;
        // adding 1 counts the first day too. 30 December to 2 January is 3 + 1 = 4 days, the whole
        // leave even where it reaches outside the shown month.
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
  // The empty type stands for all leave and is the button shown as pressed when the page opens.
  const filters = [
    ['', 'All'],
    ['annual', 'Annual'],
    ['medical', 'Medical'],
    ['emergency', 'Emergency'],
  ].map(([type, label]) => html`<button type="button" data-type="${type}" aria-pressed="${type === '' ? 'true' : 'false'}">${label}</button>`);
  const token = encodeURIComponent(viewer.token);
  const prev = shiftMonth(m, -1);
  const next = shiftMonth(m, 1);
  // Both counts go through a Set of names, so a person with two leaves in the month is counted
  // once.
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
 * The keys are the last part of the guide's addresses. The pages and the pelCoin article pass them
 * to guideUrl as plain strings, so renaming a key here without its callers turns their links into
 * 404s.
 */
export const GUIDE_TOPICS: Record<string, { title: string; text: string[] }> = {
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
