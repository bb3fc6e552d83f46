/*
 * Registers the scheme's endpoints on the company hosts and serves the product pictures. A request
 * passes the session check of `forEmployee`, then, except on the main page, the company's rewards
 * switch, and reaches a handler that reads through the ledger functions or its own queries. The
 * two changes also go through `once`, so a repeated request key returns the stored answer, and
 * `changeAnswer` shapes the reply. `routes` needs the scheme's tables to exist when a request
 * arrives, and adds a missing column before it registers anything.
 */
import type { ServiceContext } from '../../core/context';
import { forEmployee, type EmployeeRequest } from '../../core/company_endpoint';
import {
  balances,
  leaderboard,
  pointInfo,
  popularProducts,
  positiveWhole,
  productJson,
  redeem,
  REFUSALS,
  rewardsOn,
  sendGift,
  type ProductRow,
} from './ledger';
import { changeAnswer, once } from './idempotency';
import { productPicture } from './pictures';

/**
 * Largest `limit` a client may ask for; a larger one is refused, not cut down.
 */
const PAGE_SIZE_MAX = 50;

function page(form: EmployeeRequest['form']): { limit: number; offset: number } | undefined {
  const limit = positiveWhole(form.text('limit'));
  const number = positiveWhole(form.text('page'));
  if (limit === undefined || number === undefined || limit > PAGE_SIZE_MAX) return undefined;
  // Pages count from 1: limit 20 and page 3 give offset 40. A page past the end is valid and
  // simply yields no rows.
  return { limit, offset: (number - 1) * limit };
}

/** An endpoint of the scheme: a live token of the company, and the company's rewards switched on. */
function rewardsEndpoint(ctx: ServiceContext, path: string, fields: string[], handler: (r: EmployeeRequest) => Response) {
  forEmployee(ctx, path, { fields }, (r) => {
    if (!rewardsOn(r.company)) return r.c.json({ error: 1, response_code: 403, data: REFUSALS.rewardsOff, message: REFUSALS.rewardsOff });
    return handler(r);
  });
}

/** The scheme's endpoints on every company host, and the product pictures. */
export function routes(ctx: ServiceContext): void {
  const { db } = ctx;
  // A database made before the requests' digests were kept gets the column.
  const columns = db.prepare("SELECT name FROM pragma_table_info('pelreward_requests')").all() as { name: string }[];
  // No columns means the table does not exist, and altering it would throw. Rows from before the
  // change keep a null digest, which `once` accepts as a match.
  if (columns.length && !columns.some((column) => column.name === 'digest')) db.exec('ALTER TABLE pelreward_requests ADD COLUMN digest TEXT');

  // The home: own figures, popular products, the leaderboard and the two switches. Answered
  // with the scheme off too, so that the screen can show it and say the feature is off.
  forEmployee(ctx, '/api/v1/pelReward/main_page', { fields: ['token'] }, ({ c, company, employee }) => {
    const on = rewardsOn(company);
    return c.json({
      error: 0,
      data: {
        pelcoin: pointInfo(db, employee.id),
        product: on ? popularProducts(db, company) : [],
        leaderboard: on ? leaderboard(ctx, company) : [],
        pelcoin_leaderboard: 1,
        ispelReward: on ? 1 : 0,
      },
    });
  });

  rewardsEndpoint(ctx, '/api/v1/pelReward/search_employee', ['query', 'token'], ({ c, form, employee }) => {
    // Backslash, % and _ are escaped so they match literally: "a_1" becomes "%a\_1%". An empty
    // query becomes "%%" and lists the first 30 colleagues by name.
    const pattern =
      '%' +
      form
        .text('query')
        .trim()
        .replace(/[\\%_]/g, (m) => '\\' + m) +
      '%';
    const rows = db
      .prepare(
        `SELECT id, name, emp_code FROM employees WHERE company_id = ? AND id <> ?
           AND (name LIKE ? ESCAPE '\\' OR emp_code LIKE ? ESCAPE '\\') ORDER BY name LIMIT 30`,
      )
      .all(employee.company_id, employee.id, pattern, pattern) as { id: number; name: string; emp_code: string }[];
    // `emp_id` is sent as a string because the gift list accepts ids only as strings.
    return c.json({
      error: 0,
      data: { hasData: rows.length ? 1 : 0, data: rows.map((r) => ({ emp_id: String(r.id), name: r.name, emp_code: r.emp_code })) },
    });
  });

  rewardsEndpoint(ctx, '/api/v1/pelReward/get_available_coin', ['token'], ({ c, employee }) => c.json({ error: 0, data: pointInfo(db, employee.id) }));

  // The balance check and the postings run inside the callback, so a repeated key skips them
  // entirely. The name 'sent_gift' is part of the stored key: renaming it would make earlier keys
  // unknown, and a retry would send the gift again.
  rewardsEndpoint(ctx, '/api/v1/pelReward/sent_gift', ['listMap', 'token'], ({ c, form, employee }) =>
    changeAnswer(
      c,
      once(ctx, c, form, employee, 'sent_gift', () => sendGift(ctx, employee, form.text('listMap'))),
    ),
  );

  // Ordering by id keeps the pages from overlapping while the catalogue is unchanged. This
  // endpoint and the history give `response_code` as a string, unlike the numeric one of the
  // changes.
  rewardsEndpoint(ctx, '/api/v1/pelReward/product_list', ['limit', 'page', 'token'], ({ c, form, company }) => {
    const range = page(form);
    if (!range) return c.json({ error: 1, response_code: '400', data: [], message: 'limit and page must be whole numbers' });
    const rows = db
      .prepare('SELECT * FROM pelreward_products WHERE company_id = ? AND product_status = 1 ORDER BY id LIMIT ? OFFSET ?')
      .all(company.id, range.limit, range.offset) as ProductRow[];
    return c.json({ error: 0, response_code: '200', data: rows.map((p) => productJson(company, p)) });
  });

  rewardsEndpoint(ctx, '/api/v1/pelReward/product/:id', ['token'], ({ c, company, employee }) => {
    const id = c.req.param('id');
    const row = /^\d{1,9}$/.test(id ?? '')
      ? (db.prepare('SELECT * FROM pelreward_products WHERE id = ? AND company_id = ? AND product_status = 1').get(Number(id), company.id) as
          | ProductRow
          | undefined)
      : undefined;
    // The 404 is only in the body; the HTTP status stays 200. A malformed id, an inactive product
    // and one of another company all end here.
    if (!row) return c.json({ error: 1, response_code: 404, data: null, message: REFUSALS.product });
    // `userPoint` is the plain number of spend coins, not the display text, so it can be compared
    // with the product's price.
    return c.json({ error: 0, data: { ...productJson(company, row), userPoint: balances(db, employee.id).spend } });
  });

  // A refused redemption is not stored under its key, so the same key can be tried again, for
  // instance after more coins have arrived.
  rewardsEndpoint(ctx, '/api/v1/pelReward/post_redemption', ['token', 'pid', 'qty'], ({ c, form, employee }) =>
    changeAnswer(
      c,
      once(ctx, c, form, employee, 'post_redemption', () => redeem(ctx, employee, form.text('pid'), form.text('qty'))),
    ),
  );

  rewardsEndpoint(ctx, '/api/v1/pelReward/transaction_history', ['limit', 'page', 'token'], ({ c, form, employee }) => {
    const range = page(form);
    if (!range) return c.json({ error: 1, response_code: '400', data: [], message: 'limit and page must be whole numbers' });
    // There is no filter on the product's status, so past redemptions of withdrawn products stay
    // visible. The id breaks ties between equal dates, which keeps paging stable.
    const rows = db
      .prepare(
        `SELECT r.id, r.redemption_date, p.product_name, p.product_code, r.status, r.quantity, r.total_pelcoin
           FROM pelreward_redemptions r JOIN pelreward_products p ON p.id = r.product_id
           WHERE r.employee_id = ? ORDER BY r.redemption_date DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(employee.id, range.limit, range.offset);
    return c.json({ error: 0, response_code: '200', data: rows });
  });

  // Product pictures are public files of the company host, like any uploaded asset.
  for (const { company, site } of ctx.companySites()) {
    site.app.get('/uploads/pelreward/:file', (c) => {
      // Anything but one to nine digits and ".png" is not found, so the name never reaches the
      // query as free text.
      const match = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
      if (!match) return c.notFound();
      // The host ties the picture to the company that owns the product: the same id asked for on
      // another company's host is not found. Inactive products still have their picture.
      const row = db
        .prepare('SELECT p.id, p.product_category FROM pelreward_products p JOIN companies co ON co.id = p.company_id WHERE p.id = ? AND co.host = ?')
        .get(Number(match[1]), company.host) as { id: number; product_category: number } | undefined;
      if (!row) return c.notFound();
      // `productPicture` keeps its buffer for later calls; the new array is a copy, so the
      // response does not share that memory.
      return c.body(new Uint8Array(productPicture(row.id, row.product_category)), 200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=3600',
      });
    });
  }
}
