import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import type { Context } from 'hono';
import type Database from 'better-sqlite3';
import type { Area, CompanyRow, ServiceContext } from '../../core/context';
import { forEmployee, type EmployeeRequest } from '../../core/company_endpoint';
import type { Form } from '../../core/site';
import type { EmployeeRow } from '../../core/auth';
import { malaysianDate, malaysiaTime } from '../../core/malaysia_time';

/**
 * The rewards scheme (pelCoin). Every employee has two balances: coins to spend on products and
 * coins to gift to colleagues. The ledger is the record of every change (one row per change, never
 * altered or removed); the balances in `pelcoin_wallets` (the table the dashboard reads) are kept
 * by a trigger on the ledger, in the same transaction as the change, and a trigger refuses any
 * balance below zero. A gift takes gift coins from the sender and gives spend coins to each
 * recipient; a redemption takes spend coins and stock and records a pending transaction. Each
 * gift and each redemption is one immediate SQLite transaction, so two at once never overdraw.
 * A repeated request that carries the same `Idempotency-Key` header gets the first answer again
 * and changes nothing; the same key on the same endpoint with another body is refused with 422,
 * also changing nothing. Keys are the employee's own, one set per endpoint.
 */
export const schema = `
CREATE TABLE pelreward_products (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  product_code TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_description TEXT NOT NULL,
  product_price TEXT NOT NULL,
  product_pelcoin INTEGER NOT NULL CHECK (product_pelcoin > 0),
  product_quantity INTEGER NOT NULL CHECK (product_quantity >= 0),
  product_category INTEGER NOT NULL,
  product_status INTEGER NOT NULL DEFAULT 1,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (company_id, product_code)
);
CREATE TABLE pelreward_redemptions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  product_id INTEGER NOT NULL REFERENCES pelreward_products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  total_pelcoin INTEGER NOT NULL CHECK (total_pelcoin > 0),
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'DELIVERED')),
  redemption_date TEXT NOT NULL
);
CREATE TABLE pelcoin_gifts (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES employees(id),
  created_at TEXT NOT NULL
);
CREATE TABLE pelcoin_ledger (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  account TEXT NOT NULL CHECK (account IN ('spend', 'gift')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  kind TEXT NOT NULL CHECK (kind IN ('allocation', 'gift_sent', 'gift_received', 'redemption', 'refund')),
  gift_id INTEGER REFERENCES pelcoin_gifts(id),
  redemption_id INTEGER REFERENCES pelreward_redemptions(id),
  created_at TEXT NOT NULL,
  CHECK ((kind = 'allocation') OR (kind IN ('gift_sent', 'gift_received') AND gift_id IS NOT NULL) OR (kind IN ('redemption', 'refund') AND redemption_id IS NOT NULL)),
  CHECK ((kind IN ('gift_sent', 'redemption') AND amount < 0) OR (kind IN ('allocation', 'gift_received', 'refund') AND amount > 0)),
  CHECK ((kind = 'gift_sent' AND account = 'gift') OR (kind <> 'gift_sent' AND account = 'spend') OR kind = 'allocation')
);
CREATE INDEX pelcoin_ledger_employee ON pelcoin_ledger (employee_id);
CREATE TABLE pelreward_requests (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  endpoint TEXT NOT NULL,
  request_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  digest TEXT,
  PRIMARY KEY (employee_id, endpoint, request_key)
);
CREATE TRIGGER pelcoin_ledger_posts AFTER INSERT ON pelcoin_ledger BEGIN
  INSERT OR IGNORE INTO pelcoin_wallets (employee_id, spend, gift) VALUES (NEW.employee_id, 0, 0);
  UPDATE pelcoin_wallets
     SET spend = spend + (CASE WHEN NEW.account = 'spend' THEN NEW.amount ELSE 0 END),
         gift = gift + (CASE WHEN NEW.account = 'gift' THEN NEW.amount ELSE 0 END)
   WHERE employee_id = NEW.employee_id;
END;
CREATE TRIGGER pelcoin_ledger_no_update BEFORE UPDATE ON pelcoin_ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;
CREATE TRIGGER pelcoin_ledger_no_delete BEFORE DELETE ON pelcoin_ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;
CREATE TRIGGER pelcoin_wallets_not_negative BEFORE UPDATE ON pelcoin_wallets WHEN NEW.spend < 0 OR NEW.gift < 0 BEGIN
  SELECT RAISE(ABORT, 'pelcoin balance below zero');
END;
CREATE TRIGGER pelcoin_wallets_insert_not_negative BEFORE INSERT ON pelcoin_wallets WHEN NEW.spend < 0 OR NEW.gift < 0 BEGIN
  SELECT RAISE(ABORT, 'pelcoin balance below zero');
END;
`;

// ---------------------------------------------------------------------------------------------
// Demo data

type Category = 1 | 2 | 3 | 4 | 5;
const CATEGORY_COLOURS: Record<Category, [number, number, number]> = {
  1: [230, 126, 34], // food and drink
  2: [52, 152, 219], // stationery
  3: [44, 62, 80], // electronics
  4: [39, 174, 96], // vouchers
  5: [155, 89, 182], // wellness
};

/** [code, name, pelCoin, price text, stock, category, description]; ids follow this order. */
const PRODUCTS: [string, string, number, string, number, Category, string][] = [
  ['PR-001', 'Kopi Cap Pelora (250 g)', 60, 'RM 18.00', 40, 1, 'Ground Penang white coffee, roasted with margarine and sugar the traditional way.'],
  ['PR-002', 'Teh Tarik Premix (15 sachets)', 40, 'RM 12.00', 35, 1, 'Three-in-one pulled tea, ready with hot water.'],
  ['PR-003', 'Pelora Tumbler', 150, 'RM 45.00', 20, 5, 'Double-walled steel tumbler, keeps drinks hot for six hours.'],
  ['PR-004', 'Wireless Mouse', 220, 'RM 65.00', 12, 3, 'Quiet two-button wireless mouse with a USB receiver.'],
  ['PR-005', 'Grab Food Voucher RM20', 70, 'RM 20.00', 50, 4, 'Digital voucher for food delivery, valid for three months.'],
  ['PR-006', 'Umbrella (Pelora red)', 90, 'RM 28.00', 25, 5, 'Compact folding umbrella in the company colours.'],
  ['PR-007', 'USB-C Charger 30W', 260, 'RM 79.00', 10, 3, 'Fast charger for phones and tablets.'],
  ['PR-008', 'Notebook A5 (dotted)', 45, 'RM 14.00', 60, 2, 'Dotted A5 notebook with 160 pages.'],
  ['PR-009', 'Gel Pen Set', 30, 'RM 9.00', 80, 2, 'Ten gel pens in assorted colours.'],
  ['PR-010', 'Touch n Go Reload RM30', 100, 'RM 30.00', 40, 4, 'Reload PIN for the Touch n Go card.'],
  ['PR-011', 'Yoga Mat', 240, 'RM 72.00', 8, 5, 'Non-slip 6 mm mat with a carrying strap.'],
  ['PR-012', 'Desk Plant (Pothos)', 55, 'RM 16.00', 15, 5, 'A hardy pothos in a white ceramic pot.'],
  ['PR-013', 'Leather Journal', 120, 'RM 36.00', 8, 2, 'Hand-stitched leather journal with refillable paper.'],
  ['PR-014', 'Bluetooth Earbuds', 480, 'RM 149.00', 6, 3, 'True wireless earbuds with a charging case.'],
  ['PR-015', 'Cinema Voucher (2 pax)', 110, 'RM 34.00', 30, 4, 'Two cinema tickets for any 2D screening.'],
  ['PR-016', 'Durian Cake', 80, 'RM 24.00', 10, 1, 'Musang King durian cake, collected at the pantry on Fridays.'],
  ['PR-017', 'Laptop Stand', 200, 'RM 59.00', 9, 3, 'Foldable aluminium laptop stand.'],
  ['PR-018', 'Sticky Notes Pack', 20, 'RM 6.00', 100, 2, 'Six pads of sticky notes.'],
  ['PR-019', 'Massage Voucher (1 hour)', 320, 'RM 98.00', 5, 5, 'One hour of foot reflexology at a partner spa.'],
  ['PR-020', 'Power Bank 10000mAh', 300, 'RM 89.00', 7, 3, 'Slim power bank with two USB ports.'],
  ['PR-021', 'Nasi Lemak Breakfast Treat', 25, 'RM 7.50', 45, 1, 'Breakfast from the pantry, any working day.'],
  ['PR-022', 'Bookshop Voucher RM50', 165, 'RM 50.00', 20, 4, 'Voucher for a nationwide bookshop chain.'],
  ['PR-023', 'Pelora Hoodie', 280, 'RM 85.00', 14, 5, 'Warm hoodie with the Pelora logo.'],
  ['PR-024', 'Desk Organiser', 75, 'RM 22.00', 18, 2, 'Bamboo organiser for pens, cards and a phone.'],
  ['PR-025', 'Mechanical Keyboard', 650, 'RM 199.00', 4, 3, 'Tenkeyless keyboard with brown switches.'],
  ['PR-026', 'Petrol Voucher RM50', 165, 'RM 50.00', 25, 4, 'Fuel voucher for a nationwide petrol station chain.'],
  ['PR-027', 'Gym Day Pass', 95, 'RM 29.00', 20, 5, 'One day at a partner gym.'],
  ['PR-028', 'Chocolate Box', 65, 'RM 19.00', 22, 1, 'Assorted Malaysian cocoa chocolates.'],
  ['PR-029', 'Webcam HD', 350, 'RM 109.00', 1, 3, 'Full-HD webcam with a privacy shutter. Last piece.'],
  ['PR-030', 'Half-Day Leave Voucher', 500, 'RM 0.00', 3, 4, 'Half a day of leave, to be approved by your manager.'],
  ['PR-031', 'Fountain Pen', 180, 'RM 55.00', 0, 2, 'Steel-nib fountain pen. Out of stock until the next order.'],
  ['PR-032', 'Team Lunch Voucher', 400, 'RM 120.00', 2, 1, 'Lunch for four at the food court of your choice.'],
];

/** Seeded redemptions: [employee code, product code, quantity, status, days ago]. */
const REDEMPTIONS: [string, string, number, 'PENDING' | 'APPROVED' | 'REJECTED' | 'DELIVERED', number][] = [
  ['DM0012', 'PR-005', 2, 'DELIVERED', 60],
  ['DM0012', 'PR-008', 1, 'APPROVED', 30],
  ['DM0012', 'PR-014', 1, 'REJECTED', 20],
  ['DM0012', 'PR-001', 1, 'PENDING', 2],
  ['DM0027', 'PR-005', 1, 'APPROVED', 25],
  ['DM0035', 'PR-003', 1, 'DELIVERED', 40],
  ['DM0035', 'PR-005', 3, 'DELIVERED', 15],
  ['DM0027', 'PR-021', 2, 'APPROVED', 5],
];

/** Seeded gifts this year: [sender code, recipient code, amount, days ago]. */
const GIFTS: [string, string, number, number][] = [
  ['DM0035', 'DM0027', 80, 50],
  ['DM0027', 'DM0012', 50, 45],
  ['DM0012', 'DM0031', 60, 35],
  ['DM0035', 'DM0048', 45, 30],
  ['DM0035', 'DM0053', 40, 28],
  ['DM0012', 'DM0057', 30, 21],
  ['DM0027', 'DM0035', 25, 14],
  ['DM0031', 'DM0042', 20, 9],
  ['DM0035', 'DM0012', 15, 3],
];

function idOf(db: Database.Database, company: string, code: string): number {
  const row = db.prepare('SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.emp_code = ?').get(company, code) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no employee ${company}/${code}`);
  return row.id;
}

/**
 * A moment this year, `daysAgo` days before now at `hour` o'clock (Malaysian): never before the
 * first of January, never after now.
 */
function thisYear(ctx: ServiceContext, daysAgo: number, hour = 10): string {
  const now = ctx.now();
  const year = malaysianDate(now).slice(0, 4);
  const day = malaysianDate(now, -daysAgo);
  return notAfterNow(ctx, `${day < `${year}-01-01` ? `${year}-01-01` : day} ${String(hour).padStart(2, '0')}:00:00`);
}

/**
 * A Malaysian time stamp of the seeded history, or now where it would lie after now: early on New
 * Year's Day the history that the year's start holds on to meets now. It keeps its order; moments
 * that meet share a stamp.
 */
function notAfterNow(ctx: ServiceContext, stamp: string): string {
  const now = malaysiaTime(ctx.now()).stamp;
  return stamp > now ? now : stamp;
}

/**
 * The products, the seeded history and the ledger. The balances the dashboard seeded are the
 * balances after the history: each employee's opening allocation is what makes the ledger add up
 * to them, and the wallets are then rebuilt from the ledger by its trigger.
 */
export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const targets = new Map<number, { spend: number; gift: number }>();
  for (const row of db.prepare('SELECT employee_id, spend, gift FROM pelcoin_wallets').all() as { employee_id: number; spend: number; gift: number }[]) {
    targets.set(row.employee_id, { spend: row.spend, gift: row.gift });
  }
  db.prepare('UPDATE pelcoin_wallets SET spend = 0, gift = 0').run();

  const demo = (db.prepare("SELECT id FROM companies WHERE code = 'DEMO'").get() as { id: number }).id;
  const creator = idOf(db, 'DEMO', 'DM0027');
  const addProduct = db.prepare(
    `INSERT INTO pelreward_products (company_id, product_code, product_name, product_description, product_price, product_pelcoin,
       product_quantity, product_category, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const productIds = new Map<string, { id: number; pelcoin: number }>();
  PRODUCTS.forEach(([code, name, pelcoin, price, stock, category, description], i) => {
    const id = Number(addProduct.run(demo, code, name, description, price, pelcoin, stock, category, creator, thisYear(ctx, 90 - i, 9)).lastInsertRowid);
    productIds.set(code, { id, pelcoin });
  });

  type Event = { at: string; post: () => void };
  const events: Event[] = [];
  const addLedger = db.prepare(
    'INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, gift_id, redemption_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const net = new Map<number, { spend: number; gift: number }>();
  const bump = (employee: number, account: 'spend' | 'gift', amount: number) => {
    const entry = net.get(employee) ?? { spend: 0, gift: 0 };
    entry[account] += amount;
    net.set(employee, entry);
  };
  for (const [code, product, quantity, status, daysAgo] of REDEMPTIONS) {
    const employee = idOf(db, 'DEMO', code);
    const { id, pelcoin } = productIds.get(product)!;
    const at = thisYear(ctx, daysAgo, 11);
    const total = pelcoin * quantity;
    bump(employee, 'spend', -total);
    if (status === 'REJECTED') bump(employee, 'spend', total);
    events.push({
      at,
      post: () => {
        const redemption = Number(
          db
            .prepare('INSERT INTO pelreward_redemptions (employee_id, product_id, quantity, total_pelcoin, status, redemption_date) VALUES (?, ?, ?, ?, ?, ?)')
            .run(employee, id, quantity, total, status, at).lastInsertRowid,
        );
        addLedger.run(employee, 'spend', -total, 'redemption', null, redemption, at);
        if (status === 'REJECTED') addLedger.run(employee, 'spend', total, 'refund', null, redemption, notAfterNow(ctx, at.slice(0, 11) + '16:00:00'));
      },
    });
  }
  for (const [from, to, amount, daysAgo] of GIFTS) {
    const sender = idOf(db, 'DEMO', from);
    const recipient = idOf(db, 'DEMO', to);
    const at = thisYear(ctx, daysAgo, 14);
    bump(sender, 'gift', -amount);
    bump(recipient, 'spend', amount);
    events.push({
      at,
      post: () => {
        const gift = Number(db.prepare('INSERT INTO pelcoin_gifts (sender_id, created_at) VALUES (?, ?)').run(sender, at).lastInsertRowid);
        addLedger.run(sender, 'gift', -amount, 'gift_sent', gift, null, at);
        addLedger.run(recipient, 'spend', amount, 'gift_received', gift, null, at);
      },
    });
  }
  // Opening allocations at the start of the year, so that the history ends at the seeded balances.
  const opening = thisYear(ctx, 400, 8);
  for (const employee of new Set([...targets.keys(), ...net.keys()])) {
    const target = targets.get(employee);
    const change = net.get(employee) ?? { spend: 0, gift: 0 };
    for (const account of ['spend', 'gift'] as const) {
      // Without a seeded balance the history alone decides it (coins received stay).
      const allocation = target ? target[account] - change[account] : Math.max(0, -change[account]);
      if (allocation < 0) throw new Error(`seed: history of employee ${employee} overdraws ${account}`);
      if (allocation > 0) addLedger.run(employee, account, allocation, 'allocation', null, null, opening);
    }
  }
  for (const event of events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))) event.post();
}

// ---------------------------------------------------------------------------------------------
// Reads

/** "1250" → "1,250": the service's display form of a coin amount. */
export function coinDisplay(amount: number): string {
  return amount.toLocaleString('en-US');
}

function rewardsOn(company: CompanyRow): boolean {
  try {
    return (JSON.parse(company.settings) as { enable_pelreward?: unknown }).enable_pelreward === 1;
  } catch {
    return false;
  }
}

export function balances(db: Database.Database, employeeId: number): { spend: number; gift: number } {
  const row = db.prepare('SELECT spend, gift FROM pelcoin_wallets WHERE employee_id = ?').get(employeeId) as { spend: number; gift: number } | undefined;
  return row ?? { spend: 0, gift: 0 };
}

function pointInfo(db: Database.Database, employeeId: number) {
  const { spend, gift } = balances(db, employeeId);
  return { spend: coinDisplay(spend), gift: coinDisplay(gift), spend_int: spend, gift_int: gift };
}

interface ProductRow {
  id: number;
  company_id: number;
  product_code: string;
  product_name: string;
  product_description: string;
  product_price: string;
  product_pelcoin: number;
  product_quantity: number;
  product_category: number;
  product_status: number;
  created_by: number;
  created_at: string;
}

export function productPicturePath(id: number): string {
  return `/uploads/pelreward/${id}.png`;
}

function productJson(company: CompanyRow, p: ProductRow) {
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

function popularProducts(db: Database.Database, company: CompanyRow) {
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
  const rows = ctx.db
    .prepare(
      `SELECT e.name, e.profile_image, SUM(l.amount) AS received FROM pelcoin_ledger l JOIN employees e ON e.id = l.employee_id
       WHERE e.company_id = ? AND l.kind = 'gift_received' AND l.created_at >= ? AND l.created_at < ?
       GROUP BY e.id ORDER BY received DESC, e.name LIMIT 10`,
    )
    .all(company.id, `${year}-01-01`, `${Number(year) + 1}-01-01`) as { name: string; profile_image: string | null; received: number }[];
  return rows.map((r, i) => ({ name: r.name, ...(r.profile_image ? { base64_profile_image: r.profile_image } : {}), position: i + 1 }));
}

// ---------------------------------------------------------------------------------------------
// Changes

/** A whole number of at least 1 written in digits (leading zeros allowed), at most nine digits. */
export function positiveWhole(text: unknown): number | undefined {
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
type Answer = { response_code: number; data: string };

class Refusal extends Error {}

interface GiftLine {
  recipient: EmployeeRow;
  amount: number;
}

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
    if (total > balances(db, sender.id).gift) throw new Refusal(REFUSALS.giftBalance);
    const at = malaysiaTime(ctx.now()).stamp;
    const gift = Number(db.prepare('INSERT INTO pelcoin_gifts (sender_id, created_at) VALUES (?, ?)').run(sender.id, at).lastInsertRowid);
    const add = db.prepare('INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, gift_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const line of lines) {
      add.run(sender.id, 'gift', -line.amount, 'gift_sent', gift, at);
      add.run(line.recipient.id, 'spend', line.amount, 'gift_received', gift, at);
    }
    return { response_code: 200, data: `${coinDisplay(total)} pelCoin sent.` };
  });
  return refusalsAsAnswers(() => run.immediate());
}

/** A redemption: one immediate transaction that takes the stock and the coins and records it as pending. */
export function redeem(ctx: ServiceContext, employee: EmployeeRow, pid: string, qty: string): Answer {
  const { db } = ctx;
  const run = db.transaction((): Answer => {
    const product = /^\d{1,9}$/.test(pid)
      ? (db.prepare('SELECT * FROM pelreward_products WHERE id = ? AND company_id = ? AND product_status = 1').get(Number(pid), employee.company_id) as
          | ProductRow
          | undefined)
      : undefined;
    if (!product) throw new Refusal(REFUSALS.product);
    const quantity = positiveWhole(qty);
    if (quantity === undefined) throw new Refusal(REFUSALS.quantity);
    if (quantity > product.product_quantity) throw new Refusal(REFUSALS.stock(product.product_quantity));
    const total = quantity * product.product_pelcoin;
    if (total > balances(db, employee.id).spend) throw new Refusal(REFUSALS.points);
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

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

export const KEY_OF_ANOTHER_REQUEST = 'This Idempotency-Key belongs to another request.';

/**
 * What makes two requests the same one: method, path, the employee of the session and the form
 * fields in their order. The token's value is left out (the employee stands for it), so a retry
 * from another session of the same employee is still the same request.
 */
function requestDigest(c: Context, form: Form, employee: EmployeeRow): string {
  const fields = form.entries.map(([name, value]) => (name === 'token' ? [name] : [name, value]));
  return createHash('sha256')
    .update(JSON.stringify([c.req.method, c.req.path, employee.id, fields]))
    .digest('hex');
}

/**
 * Runs a change at most once per `Idempotency-Key`: a repeated request (the browser re-sending a
 * POST whose connection dropped, say) gets the stored answer. A key the employee already used on
 * this endpoint for a request that differs gives undefined: nothing runs. Without a valid key it
 * just runs.
 */
function once(ctx: ServiceContext, c: Context, form: Form, employee: EmployeeRow, endpoint: string, change: () => Answer): Answer | undefined {
  const key = c.req.header('idempotency-key');
  if (!key || !KEY.test(key)) return change();
  const { db } = ctx;
  const digest = requestDigest(c, form, employee);
  const run = db.transaction((): Answer | undefined => {
    const seen = db
      .prepare('SELECT answer, digest FROM pelreward_requests WHERE employee_id = ? AND endpoint = ? AND request_key = ?')
      .get(employee.id, endpoint, key) as { answer: string; digest: string | null } | undefined;
    // A key stored before requests had their digest kept is taken as its own request.
    if (seen) return seen.digest === null || seen.digest === digest ? (JSON.parse(seen.answer) as Answer) : undefined;
    const answer = change();
    if (answer.response_code === 200) {
      db.prepare('INSERT INTO pelreward_requests (employee_id, endpoint, request_key, answer, digest) VALUES (?, ?, ?, ?, ?)').run(
        employee.id,
        endpoint,
        key,
        JSON.stringify(answer),
        digest,
      );
    }
    return answer;
  });
  return run.immediate();
}

/** The answer of a change run under `once`: the key of another request is refused with 422. */
function changeAnswer(c: Context, answer: Answer | undefined): Response {
  if (!answer) return c.json({ error: 1, response_code: 422, data: KEY_OF_ANOTHER_REQUEST, message: KEY_OF_ANOTHER_REQUEST }, 422);
  return c.json({ error: answer.response_code === 200 ? 0 : 1, ...answer });
}

// ---------------------------------------------------------------------------------------------
// Pictures

/**
 * The side of a product picture in pixels: twice the widest the app draws one (the product
 * screen's full width, at most the 480-wide frame), so it stays sharp on a phone's display of
 * device scale 2.
 */
export const PRODUCT_PICTURE_SIZE = 960;

const pictures = new Map<string, Buffer>();

/**
 * A product picture: the category's colour, a light disc and stripes that differ per product,
 * `size` pixels square (made once per product and size).
 */
export function productPicture(id: number, category: number, size = PRODUCT_PICTURE_SIZE): Buffer {
  const key = `${id}:${category}:${size}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = drawProductPicture(id, category, size);
    pictures.set(key, picture);
  }
  return picture;
}

function drawProductPicture(id: number, category: number, size: number): Buffer {
  const [r, g, b] = CATEGORY_COLOURS[(category as Category) in CATEGORY_COLOURS ? (category as Category) : 1];
  const png = new PNG({ width: size, height: size });
  // Stripes of 12 to 28 in a picture of 160, drawn at this size.
  const stripe = ((12 + (id % 5) * 4) * size) / 160;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = x - size / 2;
      const dy = y - size / 2;
      const disc = dx * dx + dy * dy < (size * 0.3) ** 2;
      const band = Math.floor((x + y + (id * 7 * size) / 160) / stripe) % 2 === 0;
      const shade = band ? 1 : 0.85;
      png.data[i] = disc ? 250 : Math.round(r * shade);
      png.data[i + 1] = disc ? 246 : Math.round(g * shade);
      png.data[i + 2] = disc ? 240 : Math.round(b * shade);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

// ---------------------------------------------------------------------------------------------
// Endpoints

const PAGE_SIZE_MAX = 50;

function page(form: EmployeeRequest['form']): { limit: number; offset: number } | undefined {
  const limit = positiveWhole(form.text('limit'));
  const number = positiveWhole(form.text('page'));
  if (limit === undefined || number === undefined || limit > PAGE_SIZE_MAX) return undefined;
  return { limit, offset: (number - 1) * limit };
}

/** An endpoint of the scheme: a live token of the company, and the company's rewards switched on. */
function rewardsEndpoint(ctx: ServiceContext, path: string, fields: string[], handler: (r: EmployeeRequest) => Response) {
  forEmployee(ctx, path, { fields }, (r) => {
    if (!rewardsOn(r.company)) return r.c.json({ error: 1, response_code: 403, data: REFUSALS.rewardsOff, message: REFUSALS.rewardsOff });
    return handler(r);
  });
}

export const rewardsArea: Area = {
  name: 'rewards',
  schema,
  seed,
  routes(ctx) {
    const { db } = ctx;
    // A database made before the requests' digests were kept gets the column.
    const columns = db.prepare("SELECT name FROM pragma_table_info('pelreward_requests')").all() as { name: string }[];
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
      return c.json({
        error: 0,
        data: { hasData: rows.length ? 1 : 0, data: rows.map((r) => ({ emp_id: String(r.id), name: r.name, emp_code: r.emp_code })) },
      });
    });

    rewardsEndpoint(ctx, '/api/v1/pelReward/get_available_coin', ['token'], ({ c, employee }) => c.json({ error: 0, data: pointInfo(db, employee.id) }));

    rewardsEndpoint(ctx, '/api/v1/pelReward/sent_gift', ['listMap', 'token'], ({ c, form, employee }) =>
      changeAnswer(
        c,
        once(ctx, c, form, employee, 'sent_gift', () => sendGift(ctx, employee, form.text('listMap'))),
      ),
    );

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
      if (!row) return c.json({ error: 1, response_code: 404, data: null, message: REFUSALS.product });
      return c.json({ error: 0, data: { ...productJson(company, row), userPoint: balances(db, employee.id).spend } });
    });

    rewardsEndpoint(ctx, '/api/v1/pelReward/post_redemption', ['token', 'pid', 'qty'], ({ c, form, employee }) =>
      changeAnswer(
        c,
        once(ctx, c, form, employee, 'post_redemption', () => redeem(ctx, employee, form.text('pid'), form.text('qty'))),
      ),
    );

    rewardsEndpoint(ctx, '/api/v1/pelReward/transaction_history', ['limit', 'page', 'token'], ({ c, form, employee }) => {
      const range = page(form);
      if (!range) return c.json({ error: 1, response_code: '400', data: [], message: 'limit and page must be whole numbers' });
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
        const match = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
        if (!match) return c.notFound();
        const row = db
          .prepare('SELECT p.id, p.product_category FROM pelreward_products p JOIN companies co ON co.id = p.company_id WHERE p.id = ? AND co.host = ?')
          .get(Number(match[1]), company.host) as { id: number; product_category: number } | undefined;
        if (!row) return c.notFound();
        return c.body(new Uint8Array(productPicture(row.id, row.product_category)), 200, {
          'content-type': 'image/png',
          'cache-control': 'public, max-age=3600',
        });
      });
    }
  },
};
