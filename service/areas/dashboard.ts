import { PNG } from 'pngjs';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { forEmployee } from '../core/company_endpoint';
import { malaysianDate } from '../core/malaysia_time';
import { approvedLeaveOfCompany, leaveName, type ColleagueLeave } from './leave';

/**
 * The home screen's data: the employee's coin balances, which colleagues are on leave, on medical
 * leave or working today (from the leave applications of the leave area), and the company's latest
 * news with pictures served by the company host.
 */
export const schema = `
CREATE TABLE pelcoin_wallets (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  spend INTEGER NOT NULL,
  gift INTEGER NOT NULL
);
CREATE TABLE company_news (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  published_on TEXT NOT NULL,
  has_picture INTEGER NOT NULL DEFAULT 1
);
`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-06-12" → "12 Jun 2025", the service's display form of a date. */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

const WALLETS: Record<string, Record<string, [number, number]>> = {
  DEMO: { DM0012: [1250, 300], DM0027: [480, 150], DM0031: [90, 50], DM0035: [2200, 500], DM0042: [35, 50] },
  INTERNAL: { PS0001: [0, 0] },
};

/** News per company, newest first, as [title, body, days before the seed day, with a picture]. */
const NEWS: Record<string, [string, string, number, boolean][]> = {
  DEMO: [
    ['Town hall and open house at the Penang office', 'Join us at the Penang office for the quarterly town hall, then lunch together.', 1, true],
    [
      'Updated EPF contribution rates take effect next payroll: what changes on your payslip and why the employer share rises for staff above sixty',
      'A summary of the new rates.',
      4,
      true,
    ],
    ['Office closed on the coming public holiday', 'The office is closed; urgent matters go to the duty manager.', 9, false],
    ['Welcome our new colleagues in Information Technology', 'Three engineers joined the team this month.', 15, true],
  ],
  ACME: [
    ['Safety week: fire drill on Thursday', 'Assemble at point B when the alarm sounds.', 2, true],
    ['New canteen menu from next week', 'Nasi lemak, mee goreng and a vegetarian choice every day.', 6, false],
  ],
};

export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const today = ctx.now();
  const employee = db.prepare('SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.emp_code = ?');
  const idOf = (company: string, code: string) => (employee.get(company, code) as { id: number }).id;
  const addWallet = db.prepare('INSERT INTO pelcoin_wallets (employee_id, spend, gift) VALUES (?, ?, ?)');
  for (const [company, wallets] of Object.entries(WALLETS)) {
    for (const [code, [spend, gift]] of Object.entries(wallets)) addWallet.run(idOf(company, code), spend, gift);
  }
  const addNews = db.prepare('INSERT INTO company_news (company_id, title, body, published_on, has_picture) VALUES (?, ?, ?, ?, ?)');
  const companyId = db.prepare('SELECT id FROM companies WHERE code = ?');
  for (const [company, rows] of Object.entries(NEWS)) {
    const { id } = companyId.get(company) as { id: number };
    // Oldest first, so the newest entry has the highest id.
    for (const [title, body, daysAgo, picture] of [...rows].reverse()) {
      addNews.run(id, title, body, malaysianDate(today, -daysAgo), picture ? 1 : 0);
    }
  }
}

export interface NewsRow {
  id: number;
  title: string;
  body: string;
  published_on: string;
  has_picture: number;
}

/** The company's news, newest first (also read by the service's news pages). */
export function companyNews(ctx: ServiceContext, companyId: number, limit = 10): NewsRow[] {
  return ctx.db
    .prepare('SELECT id, title, body, published_on, has_picture FROM company_news WHERE company_id = ? ORDER BY published_on DESC, id DESC LIMIT ?')
    .all(companyId, limit) as NewsRow[];
}

export function newsPicturePath(id: number): string {
  return `/uploads/company_news/${id}.png`;
}

interface Colleague {
  emp_code: string;
  name: string;
  department: string;
}

/**
 * Today's colleagues (everyone of the company but the employee): on leave, on medical leave, or
 * working, from the approved (and confirmed) leave applications whose period covers the day. One
 * entry each: a colleague with a medical leave among the day's applications is on MC.
 */
function colleagues(ctx: ServiceContext, company: CompanyRow, selfId: number, day: string) {
  const away = new Map<number, ColleagueLeave>();
  for (const leave of approvedLeaveOfCompany(ctx, company.id, day, day)) {
    if (leave.employee_id === selfId) continue;
    const seen = away.get(leave.employee_id);
    if (!seen || (leave.leave_type === 'Medical' && seen.leave_type !== 'Medical')) away.set(leave.employee_id, leave);
  }
  const absent = [...away.values()].sort((a, b) => a.emp_code.localeCompare(b.emp_code));
  const everyone = ctx.db
    .prepare('SELECT id, emp_code, name, department FROM employees WHERE company_id = ? AND id <> ? ORDER BY emp_code')
    .all(company.id, selfId) as (Colleague & { id: number })[];
  const entry = (a: ColleagueLeave) => ({
    emp_code: a.emp_code,
    name: a.name,
    department: a.department,
    leave_type: leaveName(a.leave_type),
    date_from: a.period_from,
    date_to: a.period_to,
  });
  return {
    onLeave: absent.filter((a) => a.leave_type !== 'Medical').map(entry),
    onMc: absent.filter((a) => a.leave_type === 'Medical').map(entry),
    working: everyone.filter((e) => !away.has(e.id)).map(({ emp_code, name, department }) => ({ emp_code, name, department })),
  };
}

/** A small picture for a news entry: a diagonal two-colour gradient with a light card in the middle. */
export function newsPicture(id: number): Buffer {
  const width = 80;
  const height = 120;
  const palette: [number, number, number][] = [
    [154, 5, 0],
    [24, 119, 242],
    [0, 150, 136],
    [255, 160, 0],
    [103, 58, 183],
  ];
  const [r1, g1, b1] = palette[id % palette.length];
  const [r2, g2, b2] = palette[(id + 2) % palette.length];
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const i = (y * width + x) * 4;
      const inCard = x > 14 && x < width - 14 && y > 36 && y < height - 36;
      png.data[i] = inCard ? 250 : Math.round(r1 + (r2 - r1) * t);
      png.data[i + 1] = inCard ? 250 : Math.round(g1 + (g2 - g1) * t);
      png.data[i + 2] = inCard ? 250 : Math.round(b1 + (b2 - b1) * t);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export const dashboardArea: Area = {
  name: 'dashboard',
  schema,
  seed,
  routes(ctx) {
    forEmployee(ctx, '/api/v1/get_dashboard_data', { fields: ['token'] }, ({ c, company, employee }) => {
      const day = malaysianDate(ctx.now());
      const wallet = ctx.db.prepare('SELECT spend, gift FROM pelcoin_wallets WHERE employee_id = ?').get(employee.id) as
        | { spend: number; gift: number }
        | undefined;
      const { onLeave, onMc, working } = colleagues(ctx, company, employee.id, day);
      const news = companyNews(ctx, company.id).map((n) => ({
        id: n.id,
        title: n.title,
        datestamp: displayDate(n.published_on),
        ...(n.has_picture ? { img_src: `https://${company.host}${newsPicturePath(n.id)}` } : {}),
      }));
      return c.json({
        error: 0,
        data: {
          ...(wallet ? { emp_pelcoin_data: { spend: wallet.spend, gift: wallet.gift } } : {}),
          leave_data: { on_leave: onLeave, on_mc: onMc },
          today_working_emp: working,
          company_news: news,
        },
      });
    });

    // News pictures are public files of the company host, like any uploaded asset.
    for (const { company, site } of ctx.companySites()) {
      site.app.get('/uploads/company_news/:file', (c) => {
        const match = /^(\d+)\.png$/.exec(c.req.param('file'));
        if (!match) return c.notFound();
        const row = ctx.db
          .prepare('SELECT n.id FROM company_news n JOIN companies co ON co.id = n.company_id WHERE n.id = ? AND co.host = ? AND n.has_picture = 1')
          .get(Number(match[1]), company.host) as { id: number } | undefined;
        if (!row) return c.notFound();
        return c.body(new Uint8Array(newsPicture(row.id)), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' });
      });
    }
  },
};
