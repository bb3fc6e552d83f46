/*
 * Fills the calendar and the news articles with demo data placed around today's date in Malaysia.
 * Holidays go in once for all companies, then each company gets its recurring events for the
 * surrounding months and the articles whose news it already has. The companies and company_news
 * rows must therefore exist before seed runs. It is meant for empty tables: a second run would add
 * the events again, and an article already stored would break the primary key on news_id.
 */
import type { CompanyRow, ServiceContext } from '../../core/context';
import { addDays } from '../../core/malaysia_time';
import { dayOf, nthWeekday, shiftMonth, today, weekday, type Day, type Month } from './dates';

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

/**
 * Joins the holidays that can be computed with those listed per year. A year missing from
 * MOVING_HOLIDAYS yields the computed ones alone. The June holiday is the first Monday: 1 June
 * 2027 is a Tuesday (2), so nthWeekday adds (1 - 2 + 7) % 7 = 6 days and gives 2027-06-07.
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
  // The table's keys are zero-padded "MM-DD", so putting the year in front makes a full Day:
  // "02-17" under 2026 becomes "2026-02-17".
  const moving = (MOVING_HOLIDAYS[year] ?? []).map(([md, name]): [Day, string] => [`${year}-${md}`, name]);
  // Zero-padded days sort as text in date order, so no parsing is needed.
  return [...fixed, ...moving].sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Keyed by company code; DEMO also serves companies without an entry. The day functions are called
 * once per seeded month, with the weekday (0 = Sunday) and then its rank: (2, 3) is the third
 * Tuesday, (1, 2) the second Monday, (4, 2) the second Thursday.
 */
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
  // Goes back two days at most. 25 January 2026 is a Sunday, so the loop passes Saturday the 24th
  // and stops at Friday the 23rd.
  while (weekday(d) === 0 || weekday(d) === 6) d = addDays(d, -1);
  return d;
}

/**
 * The paragraphs follow the news body, which articleText puts first, so they should not repeat it.
 * The attachment is only a file name: the PDF behind it is made from the same text when it is
 * downloaded.
 */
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
  // Covers last year to two years ahead, which is 2025 to 2028 when seeded in 2026. The null
  // company makes each holiday visible in every company's calendar.
  for (let y = year - 1; y <= year + 2; y++) for (const [day, name] of holidaysOf(y)) addEvent.run(null, day, name, 'holiday', null, null);

  const companies = db.prepare('SELECT * FROM companies ORDER BY id').all() as CompanyRow[];
  for (const company of companies) {
    const plan = COMPANY_EVENTS[company.code] ?? COMPANY_EVENTS.DEMO;
    // Seeds 25 months, the current one and twelve on either side. shiftMonth carries over the
    // year's end: from January 2026, n = -1 gives index 2026 * 12 - 1 = 24311, which is December
    // 2025.
    for (let n = -12; n <= 12; n++) {
      const m = shiftMonth({ year, month }, n);
      // Weekday 3 with rank 1: the first Wednesday of the month.
      addEvent.run(company.id, nthWeekday(m.year, m.month, 3, 1), 'Monthly Town Hall', 'event', '10:00', plan.town);
      addEvent.run(company.id, plan.special.day(m), plan.special.title, 'event', plan.special.time, plan.special.place);
      addEvent.run(company.id, workingDayOnOrBefore(dayOf(m.year, m.month, 25)), 'Payroll Cut-off', 'event', '17:00', 'HR Department');
      // Rank -1 asks for the last Friday, which may be the fourth or the fifth.
      addEvent.run(company.id, nthWeekday(m.year, m.month, 5, -1), 'Birthday Celebration of the Month', 'event', '16:00', 'Pantry');
      // The dinner falls on the second Saturday of December, so it is added only for that month.
      if (m.month === 12)
        addEvent.run(company.id, nthWeekday(m.year, m.month, 6, 2), 'Annual Dinner', 'event', '19:30', 'Eastern & Oriental Hotel, George Town');
    }

    const findNews = db.prepare('SELECT id FROM company_news WHERE company_id = ? AND title = ?');
    const addArticle = db.prepare('INSERT INTO company_news_articles (news_id, paragraphs, attachment_name, public) VALUES (?, ?, ?, ?)');
    // Articles are tied to news by exact title. When a title here and the one in company_news
    // differ, the lookup finds nothing and the article is silently left out, so both must be
    // changed together.
    for (const [title, article] of Object.entries(ARTICLES[company.code] ?? {})) {
      const news = findNews.get(company.id, title) as { id: number } | undefined;
      // The paragraphs are stored as JSON text, which articleText parses again; the flag becomes 1
      // or 0 for the INTEGER column.
      if (news) addArticle.run(news.id, JSON.stringify(article.paragraphs), article.attachment ?? null, article.public ? 1 : 0);
    }
  }
}
