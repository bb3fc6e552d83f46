// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { createService } from '../../service/app';
import { malaysiaTime } from '../../service/core/malaysia_time';

/**
 * The demo data is seeded around the service's clock: whatever that moment, nothing in it has
 * happened after it. Every column that says when something happened is read (found by its name,
 * so a new one is checked too); only columns of what is planned or due may lie ahead.
 */
const AHEAD = new Set(['tokens.expires_at', 'login_codes.expires_at', 'calendar_events.event_date']);
const WHEN = /(_at|_on|_date|_month)$|^date_of_/;

const service = createService({ dbPath: ':memory:', testControl: true });
afterAll(() => service.close());

async function seedAt(now: string): Promise<void> {
  const response = await service.app.request('/_control/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  expect(response.status).toBe(200);
}

/** A value of a "when" column as an instant to compare with now: Malaysian stamps, days and months, or milliseconds. */
function compared(value: unknown, now: Date): { value: string; now: string } {
  const { date, stamp } = malaysiaTime(now);
  if (typeof value === 'number') return { value: new Date(value).toISOString(), now: now.toISOString() };
  const text = String(value);
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return { value: text, now: stamp };
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return { value: text, now: date };
  if (/^\d{4}-\d{2}$/.test(text)) return { value: text, now: date.slice(0, 7) };
  if (/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(text)) return { value: text, now: now.toISOString() };
  throw new Error(`a "when" value of unknown shape: ${text}`);
}

describe('the demo data, seeded at any moment', () => {
  it.each([
    ['the first second of the year in Malaysia', '2026-12-31T16:00:00.000Z'],
    ["New Year's morning, before the history's hours", '2027-01-01T02:00:00.000Z'],
    ['the last half hour of the year in UTC', '2026-12-31T23:30:00.000Z'],
    ['a leap day just after Malaysian midnight', '2028-02-29T16:30:00.000Z'],
    ['mid-year', '2027-06-30T04:00:00.000Z'],
  ])('dates nothing after its own now: %s', async (_, at) => {
    await seedAt(at);
    const now = new Date(at);
    const { db } = service.ctx;
    const late: string[] = [];
    const checked: string[] = [];
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    for (const { name: table } of tables) {
      for (const { name: column } of db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]) {
        if (!WHEN.test(column) || AHEAD.has(`${table}.${column}`)) continue;
        const values = db.prepare(`SELECT DISTINCT "${column}" AS v FROM "${table}" WHERE "${column}" IS NOT NULL`).all() as { v: unknown }[];
        if (values.length > 0) checked.push(`${table}.${column}`);
        for (const { v } of values) {
          const c = compared(v, now);
          if (c.value > c.now) late.push(`${table}.${column} ${c.value} (now ${c.now})`);
        }
      }
    }
    expect(checked).toEqual(expect.arrayContaining(['pelcoin_ledger.created_at', 'pelreward_redemptions.redemption_date', 'leave_applications.applied_at']));
    expect(late).toEqual([]);
    // This year's history stays in this year (the leaderboard counts it), however little of it has passed.
    const year = malaysiaTime(now).date.slice(0, 4);
    const gifts = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS first FROM pelcoin_gifts').get() as { n: number; first: string };
    expect(gifts.n).toBeGreaterThan(0);
    expect(gifts.first >= `${year}-01-01`, gifts.first).toBe(true);
  });
});
