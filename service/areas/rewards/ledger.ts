/*
 * Reads and changes the coin balances, products, gifts and redemptions behind the rewards
 * endpoints. The read functions query the tables and shape rows for the app. The two changes,
 * `sendGift` and `redeem`, check their input inside a transaction and throw a `Refusal` to undo
 * it, which `refusalsAsAnswers` turns into an `Answer` once the rollback is done. Nothing here
 * writes `pelcoin_wallets`: a change inserts ledger rows, and the trigger on that table moves the
 * balances within the same transaction.
 */
import type Database from 'better-sqlite3';
import type { CompanyRow, ServiceContext } from '../../core/context';
import type { EmployeeRow } from '../../core/auth';
import { malaysianDate, malaysiaTime } from '../../core/malaysia_time';

// ---------------------------------------------------------------------------------------------
// Reads

/** "1250" → "1,250": the service's display form of a coin amount. */
export function coinDisplay(amount: number): string {
  return amount.toLocaleString('en-US');
}

/**
 * Only the number 1 switches the scheme on: a setting of true or "1" counts as off. Settings that
 * are not valid JSON, or are JSON null, end in the catch and count as off too.
 */
export function rewardsOn(company: CompanyRow): boolean {
  try {
    return (JSON.parse(company.settings) as { enable_pelreward?: unknown }).enable_pelreward === 1;
  } catch {
    return false;
  }
}

/**
 * An employee without a wallet row has zero of both coins; the ledger trigger creates the row with
 * the first posting.
 */
export function balances(db: Database.Database, employeeId: number): { spend: number; gift: number } {
  const row = db.prepare('SELECT spend, gift FROM pelcoin_wallets WHERE employee_id = ?').get(employeeId) as { spend: number; gift: number } | undefined;
  return row ?? { spend: 0, gift: 0 };
}

export function pointInfo(db: Database.Database, employeeId: number) {
  const { spend, gift } = balances(db, employeeId);
  // The display strings carry thousands separators, so a client that calculates needs the `_int`
  // values.
  return { spend: coinDisplay(spend), gift: coinDisplay(gift), spend_int: spend, gift_int: gift };
}

export interface ProductRow {
  id: number;
  company_id: number;
  product_code: string;
  product_name: string;
  product_description: string;
  product_price: string;
  /**
   * Price of one unit in coins; `redeem` multiplies it by the quantity.
   */
  product_pelcoin: number;
  /**
   * Units left in stock, lowered by each redemption.
   */
  product_quantity: number;
  product_category: number;
  product_status: number;
  created_by: number;
  created_at: string;
}

/**
 * The route for `/uploads/pelreward/:file` parses this form, digits followed by ".png", so the two
 * must change together.
 */
export function productPicturePath(id: number): string {
  return `/uploads/pelreward/${id}.png`;
}

export function productJson(company: CompanyRow, p: ProductRow) {
  return {
    id: p.id,
    product_name: p.product_name,
    product_code: p.product_code,
    product_quantity: p.product_quantity,
    product_price: p.product_price,
    product_pelcoin: p.product_pelcoin,
    product_image_id: p.id,
    product_status: p.product_status,
    product_category: p.product_category,
    created_by: p.created_by,
    created_at: p.created_at,
    product_description: p.product_description,
    imageUrl: `https://${company.host}${productPicturePath(p.id)}`,
  };
}

/** Redeemed quantity per product (refused redemptions do not count). */
const REDEEMED = `SELECT product_id, SUM(quantity) AS redeemed FROM pelreward_redemptions WHERE status <> 'REJECTED' GROUP BY product_id`;

export function popularProducts(db: Database.Database, company: CompanyRow) {
  // The left join keeps products nobody has redeemed, with a count of 0, so a new catalogue still
  // fills the list. Equal counts are ordered by id, which keeps the order steady between calls.
  const rows = db
    .prepare(
      `SELECT p.*, COALESCE(r.redeemed, 0) AS redeem_num FROM pelreward_products p LEFT JOIN (${REDEEMED}) r ON r.product_id = p.id
       WHERE p.company_id = ? AND p.product_status = 1 ORDER BY redeem_num DESC, p.id LIMIT 6`,
    )
    .all(company.id) as (ProductRow & { redeem_num: number })[];
  return rows.map((p) => ({ ...productJson(company, p), redeem_num: p.redeem_num }));
}

/** The ten colleagues who received the most coins this year, positions 1 to 10. */
export function leaderboard(ctx: ServiceContext, company: CompanyRow) {
  const year = malaysianDate(ctx.now()).slice(0, 4);
  // The bounds are compared as text with the end excluded: for 2025 they are '2025-01-01' and
  // '2026-01-01'. Only received gifts count, so allocations and refunds do not lift anyone.
  const rows = ctx.db
    .prepare(
      `SELECT e.name, e.profile_image, SUM(l.amount) AS received FROM pelcoin_ledger l JOIN employees e ON e.id = l.employee_id
       WHERE e.company_id = ? AND l.kind = 'gift_received' AND l.created_at >= ? AND l.created_at < ?
       GROUP BY e.id ORDER BY received DESC, e.name LIMIT 10`,
    )
    .all(company.id, `${year}-01-01`, `${Number(year) + 1}-01-01`) as { name: string; profile_image: string | null; received: number }[];
  // Positions are row numbers: colleagues with equal sums still get different ones, in name order.
  // The image field is left out, not null, when there is no picture.
  return rows.map((r, i) => ({ name: r.name, ...(r.profile_image ? { base64_profile_image: r.profile_image } : {}), position: i + 1 }));
}

// ---------------------------------------------------------------------------------------------
// Changes (a gift, a redemption): each one immediate transaction

/** A whole number of at least 1 written in digits (leading zeros allowed), at most nine digits. */
export function positiveWhole(text: unknown): number | undefined {
  // Numbers from JSON are refused as well, only strings pass: "007" gives 7, while "0", "-5",
  // "1.5" and 5 give undefined. Nine digits keep a full gift of 50 lines below 50,000,000,000, far
  // inside the exact integer range.
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

export const GIFT_LINES_MAX = 50;

export const REFUSALS = {
  rewardsOff: 'pelReward has been turned off for your company.',
  giftList: 'The gift list could not be read. Please choose your colleagues again.',
  giftEmpty: 'At least one employee must be selected. Please try again.',
  giftTooMany: `A gift may go to at most ${GIFT_LINES_MAX} colleagues at once.`,
  giftAmount: 'Every amount must be a whole number of pelCoin greater than 0.',
  giftRecipient: 'Every recipient must be a colleague in your company.',
  giftBalance: 'The total pelCoin sent cannot exceed the available pelCoin in your account. Please enter a valid amount to proceed.',
  product: 'This product is not available.',
  quantity: 'Quantity must be a whole number of at least 1.',
  stock: (left: number) => (left === 0 ? 'This product is out of stock.' : `Only ${left} of this product ${left === 1 ? 'is' : 'are'} left in stock.`),
  points: 'You do not have enough pelCoin to redeem this quantity.',
} as const;

/** The answer of a change: "response_code" 200 on success, otherwise the refusal text in "data". */
export type Answer = { response_code: number; data: string };

/**
 * Thrown inside a transaction so that better-sqlite3 rolls it back; its message is the text the
 * user sees.
 */
class Refusal extends Error {}

interface GiftLine {
  recipient: EmployeeRow;
  amount: number;
}

/**
 * One bad line refuses the whole gift. The same colleague may appear twice: each line is then
 * posted on its own and both count towards the total.
 */
function readGiftLines(ctx: ServiceContext, sender: EmployeeRow, listMap: string): GiftLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(listMap);
  } catch {
    throw new Refusal(REFUSALS.giftList);
  }
  if (!Array.isArray(parsed)) throw new Refusal(REFUSALS.giftList);
  if (parsed.length === 0) throw new Refusal(REFUSALS.giftEmpty);
  if (parsed.length > GIFT_LINES_MAX) throw new Refusal(REFUSALS.giftTooMany);
  // The company and the sender are part of the lookup, so an unknown id, someone from another
  // company and the sender all get the same refusal.
  const colleague = ctx.db.prepare('SELECT * FROM employees WHERE id = ? AND company_id = ? AND id <> ?');
  return parsed.map((line) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) throw new Refusal(REFUSALS.giftList);
    const { id, amount } = line as Record<string, unknown>;
    const value = positiveWhole(amount);
    if (value === undefined) throw new Refusal(REFUSALS.giftAmount);
    const recipient =
      typeof id === 'string' && /^\d{1,9}$/.test(id) ? (colleague.get(Number(id), sender.company_id, sender.id) as EmployeeRow | undefined) : undefined;
    if (!recipient) throw new Refusal(REFUSALS.giftRecipient);
    return { recipient, amount: value };
  });
}

/** A gift: one immediate transaction that checks the balance and posts every ledger row. */
export function sendGift(ctx: ServiceContext, sender: EmployeeRow, listMap: string): Answer {
  const { db } = ctx;
  const run = db.transaction((): Answer => {
    const lines = readGiftLines(ctx, sender, listMap);
    const total = lines.reduce((sum, l) => sum + l.amount, 0);
    // The total is checked, not each line: with 120 gift coins, lines of 100 and 50 are refused
    // together because 150 is too much.
    if (total > balances(db, sender.id).gift) throw new Refusal(REFUSALS.giftBalance);
    const at = malaysiaTime(ctx.now()).stamp;
    // The gift row comes first because the ledger rows refer to its id.
    const gift = Number(db.prepare('INSERT INTO pelcoin_gifts (sender_id, created_at) VALUES (?, ?)').run(sender.id, at).lastInsertRowid);
    const add = db.prepare('INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, gift_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    // Each line posts a pair: 100 coins become -100 on the sender's gift account and +100 on the
    // recipient's spend account. Received coins can therefore buy products but cannot be gifted
    // on.
    for (const line of lines) {
      add.run(sender.id, 'gift', -line.amount, 'gift_sent', gift, at);
      add.run(line.recipient.id, 'spend', line.amount, 'gift_received', gift, at);
    }
    return { response_code: 200, data: `${coinDisplay(total)} pelCoin sent.` };
  });
  // Immediate takes SQLite's write lock before the balance is read, so no other writer can spend
  // the coins in between. Inside the transaction of `once` this becomes a savepoint, and a refusal
  // undoes only this part.
  return refusalsAsAnswers(() => run.immediate());
}

/** A redemption: one immediate transaction that takes the stock and the coins and records it as pending. */
export function redeem(ctx: ServiceContext, employee: EmployeeRow, pid: string, qty: string): Answer {
  const { db } = ctx;
  const run = db.transaction((): Answer => {
    // The id must be digits and the product active and of the employee's own company; each failure
    // gives the same refusal.
    const product = /^\d{1,9}$/.test(pid)
      ? (db.prepare('SELECT * FROM pelreward_products WHERE id = ? AND company_id = ? AND product_status = 1').get(Number(pid), employee.company_id) as
          | ProductRow
          | undefined)
      : undefined;
    if (!product) throw new Refusal(REFUSALS.product);
    const quantity = positiveWhole(qty);
    if (quantity === undefined) throw new Refusal(REFUSALS.quantity);
    if (quantity > product.product_quantity) throw new Refusal(REFUSALS.stock(product.product_quantity));
    // Three units at 250 coins cost 750, checked against the spend balance only; gift coins cannot
    // pay.
    const total = quantity * product.product_pelcoin;
    if (total > balances(db, employee.id).spend) throw new Refusal(REFUSALS.points);
    // The condition on the quantity repeats the stock check in the write itself, so the stock can
    // never be taken below zero.
    const taken = db
      .prepare('UPDATE pelreward_products SET product_quantity = product_quantity - ? WHERE id = ? AND product_quantity >= ?')
      .run(quantity, product.id, quantity);
    if (taken.changes !== 1) throw new Refusal(REFUSALS.stock(product.product_quantity));
    const at = malaysiaTime(ctx.now()).stamp;
    const redemption = Number(
      db
        .prepare(
          "INSERT INTO pelreward_redemptions (employee_id, product_id, quantity, total_pelcoin, status, redemption_date) VALUES (?, ?, ?, ?, 'PENDING', ?)",
        )
        .run(employee.id, product.id, quantity, total, at).lastInsertRowid,
    );
    // The negative amount makes the ledger trigger take the coins from the wallet. The redemption
    // is inserted before it because this row needs its id.
    db.prepare("INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, redemption_id, created_at) VALUES (?, 'spend', ?, 'redemption', ?, ?)").run(
      employee.id,
      -total,
      redemption,
      at,
    );
    return { response_code: 200, data: 'Redemption submitted' };
  });
  return refusalsAsAnswers(() => run.immediate());
}

/**
 * Must wrap the whole transaction call, not sit inside it: an error caught within would let the
 * transaction commit. Errors other than refusals and constraint failures are passed on to the
 * caller.
 */
function refusalsAsAnswers(run: () => Answer): Answer {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) return { response_code: 400, data: error.message };
    // A constraint of the ledger caught what the checks above did not: still a refusal, never a partial change.
    if (error instanceof Error && /SQLITE_CONSTRAINT|below zero/.test(`${(error as { code?: string }).code ?? ''} ${error.message}`)) {
      return { response_code: 409, data: 'The request could not be completed. Please try again.' };
    }
    throw error;
  }
}
