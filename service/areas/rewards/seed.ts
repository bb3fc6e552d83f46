/*
 * Fills the rewards area with demo products, redemptions, gifts and the ledger rows behind them,
 * in such a way that the ledger ends at wallet balances that were there beforehand. The work runs
 * backwards from those balances: they are read and set aside, the net effect of the history is
 * summed per employee, and the difference becomes an opening allocation. History rows are first
 * queued as closures and written in time order once the allocations are in. Every time stamp goes
 * through helpers that keep it within the current Malaysian year and not later than the service
 * clock.
 */
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../core/context';
import { malaysianDate, malaysiaTime } from '../../core/malaysia_time';
import type { Category } from './pictures';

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

/**
 * Finds an employee by company code and employee code together, so a code only matches within the
 * given company.
 */
function idOf(db: Database.Database, company: string, code: string): number {
  const row = db.prepare('SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.emp_code = ?').get(company, code) as
    | { id: number }
    | undefined;
  // A code that matches nobody stops the seeding here, before an undefined id could reach an
  // insert.
  if (!row) throw new Error(`no employee ${company}/${code}`);
  return row.id;
}

/**
 * A moment this year, `daysAgo` days before now at `hour` o'clock (Malaysian): never before the
 * first of January, never after now.
 */
function thisYear(ctx: ServiceContext, daysAgo: number, hour = 10): string {
  // One reading of the clock serves both the year and the day, so the two cannot fall on different
  // sides of New Year.
  const now = ctx.now();
  const year = malaysianDate(now).slice(0, 4);
  const day = malaysianDate(now, -daysAgo);
  // The dates are compared as text, which works because year, month and day stand in that order
  // with padded digits. On 20 January, 60 days ago lies in November, so the day becomes 1 January;
  // the hour is kept.
  return notAfterNow(ctx, `${day < `${year}-01-01` ? `${year}-01-01` : day} ${String(hour).padStart(2, '0')}:00:00`);
}

/**
 * A Malaysian time stamp of the seeded history, or now where it would lie after now: early on New
 * Year's Day the history that the year's start holds on to meets now. It keeps its order; moments
 * that meet share a stamp.
 */
function notAfterNow(ctx: ServiceContext, stamp: string): string {
  const now = malaysiaTime(ctx.now()).stamp;
  // Text comparison again, so both stamps must share the form "YYYY-MM-DD HH:MM:SS".
  return stamp > now ? now : stamp;
}

/**
 * The products, the seeded history and the ledger. The balances the dashboard seeded are the
 * balances after the history: each employee's opening allocation is what makes the ledger add up
 * to them, and the wallets are then rebuilt from the ledger by its trigger.
 */
export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  // Balances each employee must end with, by employee id.
  const targets = new Map<number, { spend: number; gift: number }>();
  for (const row of db.prepare('SELECT employee_id, spend, gift FROM pelcoin_wallets').all() as { employee_id: number; spend: number; gift: number }[]) {
    targets.set(row.employee_id, { spend: row.spend, gift: row.gift });
  }
  // Must come after the read above: once the wallets are zero, the target balances exist only in
  // the map.
  db.prepare('UPDATE pelcoin_wallets SET spend = 0, gift = 0').run();

  // The DEMO company and the employees named in the lists have to exist already; a missing company
  // row makes this line throw.
  const demo = (db.prepare("SELECT id FROM companies WHERE code = 'DEMO'").get() as { id: number }).id;
  const creator = idOf(db, 'DEMO', 'DM0027');
  const addProduct = db.prepare(
    `INSERT INTO pelreward_products (company_id, product_code, product_name, product_description, product_price, product_pelcoin,
       product_quantity, product_category, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Lets the redemptions, which name products by code, find the row id and the coin price.
  const productIds = new Map<string, { id: number; pelcoin: number }>();
  PRODUCTS.forEach(([code, name, pelcoin, price, stock, category, description], i) => {
    // Creation dates step forward a day per product, from 90 days ago for the first to 59 for the
    // 32nd, until the start of the year holds them back.
    const id = Number(addProduct.run(demo, code, name, description, price, pelcoin, stock, category, creator, thisYear(ctx, 90 - i, 9)).lastInsertRowid);
    productIds.set(code, { id, pelcoin });
  });

  // Writing is put off because the allocations, which go into the ledger first, depend on the net
  // of the whole history.
  type Event = { at: string; post: () => void };
  const events: Event[] = [];
  const addLedger = db.prepare(
    'INSERT INTO pelcoin_ledger (employee_id, account, amount, kind, gift_id, redemption_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Signed sum of the queued history per employee and account. Each bump must match a ledger row
  // written later, or the final balance misses its target.
  const net = new Map<number, { spend: number; gift: number }>();
  const bump = (employee: number, account: 'spend' | 'gift', amount: number) => {
    const entry = net.get(employee) ?? { spend: 0, gift: 0 };
    entry[account] += amount;
    net.set(employee, entry);
  };
  for (const [code, product, quantity, status, daysAgo] of REDEMPTIONS) {
    const employee = idOf(db, 'DEMO', code);
    // Each product code in the redemptions must occur in the product list, since the lookup is not
    // checked.
    const { id, pelcoin } = productIds.get(product)!;
    const at = thisYear(ctx, daysAgo, 11);
    const total = pelcoin * quantity;
    bump(employee, 'spend', -total);
    // A rejected redemption nets to zero: 480 coins for PR-014 go out and come back, yet both
    // movements get a ledger row.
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
        // The first 11 characters are the date and the space after it, so the refund falls at
        // 16:00 on the day of the redemption, or now if that is earlier.
        if (status === 'REJECTED') addLedger.run(employee, 'spend', total, 'refund', null, redemption, notAfterNow(ctx, at.slice(0, 11) + '16:00:00'));
      },
    });
  }
  for (const [from, to, amount, daysAgo] of GIFTS) {
    const sender = idOf(db, 'DEMO', from);
    const recipient = idOf(db, 'DEMO', to);
    const at = thisYear(ctx, daysAgo, 14);
    // Coins change account on the way: they leave the sender's gift balance and arrive in the
    // recipient's spend balance.
    bump(sender, 'gift', -amount);
    bump(recipient, 'spend', amount);
    events.push({
      at,
      post: () => {
        const gift = Number(db.prepare('INSERT INTO pelcoin_gifts (sender_id, created_at) VALUES (?, ?)').run(sender, at).lastInsertRowid);
        // Both sides carry the same gift id and stamp, which ties the two ledger rows together.
        addLedger.run(sender, 'gift', -amount, 'gift_sent', gift, null, at);
        addLedger.run(recipient, 'spend', amount, 'gift_received', gift, null, at);
      },
    });
  }
  // Opening allocations at the start of the year, so that the history ends at the seeded balances.
  const opening = thisYear(ctx, 400, 8);
  // The union covers employees with a balance but no history as well as those with history but no
  // seeded balance.
  for (const employee of new Set([...targets.keys(), ...net.keys()])) {
    const target = targets.get(employee);
    const change = net.get(employee) ?? { spend: 0, gift: 0 };
    for (const account of ['spend', 'gift'] as const) {
      // Without a seeded balance the history alone decides it (coins received stay).
      const allocation = target ? target[account] - change[account] : Math.max(0, -change[account]);
      // Happens when the history brings in more than the target: a change of +65 against a target
      // of 50 would need -15.
      if (allocation < 0) throw new Error(`seed: history of employee ${employee} overdraws ${account}`);
      if (allocation > 0) addLedger.run(employee, account, allocation, 'allocation', null, null, opening);
    }
  }
  // The sort is stable, so events with equal stamps stay in queue order, redemptions before gifts.
  // Redemption and gift rows are thus inserted oldest first.
  for (const event of events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))) event.post();
}
