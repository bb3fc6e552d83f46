// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { useStandIn } from '../support/stand_in';
import { addDays, malaysiaTime } from '../../service/core/malaysia_time';

/**
 * The helpers below read `service` from this object at each request instead of keeping a copy of
 * it.
 */
const { standIn } = useStandIn();

/**
 * Sets up state through the JSON control routes. The status is not checked here and the result is
 * only cast, so a refused set-up shows later, as undefined fields in the caller.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await standIn.service.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Sends a form as the app would to `host`, which is carried in the path. A refusal by the rules
 * still answers 200 and is told by `error` in the body, so any other status fails the test right
 * here.
 */
async function post(host: string, path: string, fields: [string, string][]) {
  const response = await standIn.service.app.request(`/_host/${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { error: number; data?: unknown; message?: string };
}

/**
 * Opens a new session for each call, so set up the days first. `index` counts ins and outs in one
 * row: pair n clocks in at 2n − 1 and out at 2n, so '5' is the third clock in and '4' the second
 * clock out. A missing date travels as the text 'null'.
 */
async function clock(company: string, username: string, index: string, date = 'null', gps = '5.4141,100.3288') {
  const { token, host } = (await control('/_control/session', { company, username })) as { token: string; host: string };
  return post(host, '/api/v1/clock_in_out', [
    ['token', token],
    ['gps_lat_lng', gps],
    ['address', 'Somewhere'],
    ['type', 'null'],
    ['time_in_type', index],
    ['date', date],
  ]);
}

describe('clock_in_out rules', () => {
  // Each row holds a name, the days to set up, the index, the date and the expected part of the
  // answer. 'today' and 'yesterday' in the date column are words, swapped for real dates in the
  // body.
  it.each([
    ['a third clock in before the second pair is closed', { today: [{ in: '08:50', out: '12:30' }, { in: '13:40' }] }, '5', 'null', { error: 1 }],
    ['an index the company does not record (two pairs at INTERNAL)', {}, '5', 'null', { error: 1 }],
    ['an index outside 1–6', {}, '7', 'null', { error: 1 }],
    ['a clock in with a date', { yesterday: [] }, '1', 'yesterday', { error: 1 }],
    ['a clock out dated today', { today: [{ in: '08:50' }] }, '2', 'today', { error: 1 }],
    ['a clock out dated yesterday closes the pending pair', { yesterday: [{ in: '08:50' }] }, '2', 'yesterday', { error: 0, data: 'check_out_success' }],
    ['a second clock out for that pair then exists', { yesterday: [{ in: '08:50', out: '17:40' }] }, '2', 'yesterday', { error: 0, data: 'check_out_exist' }],
  ])('%s', async (_name, days, index, date, expected) => {
    // The row's name chooses the user: one containing "INTERNAL" runs as that company, so
    // rewording a name can change what its row tests.
    const user = _name.includes('INTERNAL') ? { company: 'INTERNAL', username: 'ops' } : { company: 'DEMO', username: 'ali' };
    const { today, yesterday } = (await control('/_control/attendance', { ...user, ...days })) as { today: string; yesterday: string };
    // The real dates come from the control answer, so they follow the service's own day; 'null'
    // passes through unchanged.
    const dateText = date === 'today' ? today : date === 'yesterday' ? yesterday : date;
    expect(await clock(user.company, user.username, index, dateText)).toMatchObject(expected);
  });

  // The second position differs from the default only in its semicolon, so the separator alone
  // causes the refusal.
  it('refuses clocking from the app for a company that has it off, and a position that is not one', async () => {
    expect(await clock('ACME', 'raj', '1')).toMatchObject({ error: 1 });
    expect(await clock('DEMO', 'ali', '1', 'null', '5.4141;100.3288')).toMatchObject({ error: 1 });
  });

  // Malaysia is eight hours ahead of UTC, so 23:30 on 4 March is 07:30 on 5 March. The clock is
  // set before the days are, so that "yesterday" means 4 March.
  it('days follow Malaysian time: 23:30 UTC is already the next day', async () => {
    await control('/_control/clock', { now: '2025-03-04T23:30:00Z' });
    expect(malaysiaTime(new Date('2025-03-04T23:30:00Z')).stamp).toBe('2025-03-05 07:30:00');
    await control('/_control/attendance', { company: 'DEMO', username: 'ali', today: [], yesterday: [{ in: '08:50' }] });
    expect(await clock('DEMO', 'ali', '1')).toMatchObject({ data: 'check_in_success' });
    const { token, host } = (await control('/_control/session', { company: 'DEMO', username: 'ali' })) as { token: string; host: string };
    const recent = await post(host, '/api/v1/get_recent_clockin_data', [['token', token]]);
    const [today] = recent.data as Record<string, unknown>[];
    expect(today).toMatchObject({ date: '2025-03-05', first_time_in: '2025-03-05 07:30:00', first_address_in: 'Somewhere', first_time_out: null });
    const pending = await post(host, '/api/v1/get_yesterday_pending_timesheet', [['token', token]]);
    // The open pair is the first one, so its clock out has index 2; today's clock in has not
    // closed it.
    expect(pending.data).toMatchObject({ date: addDays('2025-03-05', -1), clockout_index: 2, time_in: '08:50:00', time_out: null });
  });

  // Sets no days itself, so it holds only while changes made to Ali's days by other cases do not
  // carry over. Null means a pair that is recorded but not clocked yet, 'N/A' one the company does
  // not record.
  it('the seeded demo: Ali has yesterday\'s second clock out open and nothing today; pairs a company lacks read "N/A"', async () => {
    const { token, host } = (await control('/_control/session', { company: 'DEMO', username: 'ali' })) as { token: string; host: string };
    const pending = await post(host, '/api/v1/get_yesterday_pending_timesheet', [['token', token]]);
    expect(pending.data).toMatchObject({ clockout_index: 4, '2nd_time_out': null });
    const acme = (await control('/_control/session', { company: 'ACME', username: 'raj' })) as { token: string; host: string };
    const [today, earlier] = (await post(acme.host, '/api/v1/get_recent_clockin_data', [['token', acme.token]])).data as Record<string, unknown>[];
    expect(today).toMatchObject({ first_time_in: null, second_time_in: 'N/A', third_time_out: 'N/A' });
    // Only the format is checked, as the seeded day depends on the current date.
    expect(earlier.first_time_in).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('geocoder and tiles hosts', () => {
  // Returns the raw response, because the cases read JSON, status, headers or bytes from it.
  const get = (host: string, path: string) => standIn.service.app.request(`/_host/${host}${path}`);

  // Finding no place is an ordinary answer with an `error` text, while a latitude that is not a
  // number is a bad request with status 400.
  it('reverse-geocodes a position near a known place, and says so for one far from any', async () => {
    const near = await (await get('geocode.pelora.example', '/reverse?lat=3.1341&lon=101.6862&format=jsonv2')).json();
    expect(near.address).toMatchObject({
      house_number: '2',
      road: 'Jalan Stesen Sentral 5',
      suburb: 'Brickfields',
      city: 'Kuala Lumpur',
      postcode: '50470',
      country: 'Malaysia',
    });
    expect(await (await get('geocode.pelora.example', '/reverse?lat=1.29&lon=103.85&format=jsonv2')).json()).toEqual({ error: 'Unable to geocode' });
    expect((await get('geocode.pelora.example', '/reverse?lat=abc&lon=1&format=jsonv2')).status).toBe(400);
  });

  it('draws 256 × 256 PNG tiles and refuses tiles outside the world', async () => {
    const tile = await get('tiles.pelora.example', '/16/51841/31778.png');
    expect(tile.headers.get('content-type')).toBe('image/png');
    // Decoding the whole image proves more than the header does: broken data would throw here.
    const png = PNG.sync.read(Buffer.from(await tile.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Zoom 2 has four columns, 0 to 3, so column 4 lies outside the world. Tile 0/0 lies inside
    // the grid at any zoom, so the next request is refused for its zoom of 20.
    expect((await get('tiles.pelora.example', '/2/4/0.png')).status).toBe(404);
    expect((await get('tiles.pelora.example', '/20/0/0.png')).status).toBe(404);
  });
});
