// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';
import { PelleavePageState, APPLY_LEAVE_SUCCESS } from '../../src/page/pelleave_page';
import { PeltimesheetListsPageState } from '../../src/page/timesheet/peltimesheet_lists_page';
import type { AppWebViewArgs } from '../../src/model/screen_args';
import { DEMO_ACCOUNTS } from '../../service/areas/people';

/** Wednesday 11 March 2026, 10:20 in Malaysia. */
const NOW = '2026-03-11T02:20:00.000Z';
/**
 * The same day in UTC and in Malaysia, since 02:20 UTC is 10:20 there. Written with the year
 * first, dates can be compared as plain strings, which the timesheet tests rely on.
 */
const TODAY = '2026-03-11';

const { standIn, app, signIn } = useStandIn({ now: NOW });

type Json = Record<string, unknown>;

async function session(company = 'DEMO', username = 'ali') {
  // Yields a token and host for direct requests without signing the app in; the screen tests
  // further down use signIn instead, because their pages read the app's own state.
  return standIn.session(company, username);
}

async function api(host: string, path: string, fields: [string, string][]): Promise<{ error: number; data: unknown; message?: string }> {
  const response = await fetch(`${standIn.base}/_host/${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(fields),
  });
  // Refusals of this interface also arrive with status 200 and are told apart by error in the
  // body, as with "Timesheet not found" below. The embedded pages do use status codes, so they are
  // not fetched through this helper.
  expect(response.status).toBe(200);
  return response.json();
}

async function leaveInfo(host: string, token: string) {
  const answer = await api(host, '/api/v1/leave/get_leave_info', [
    ['token', token],
    ['year', ''],
  ]);
  return answer.data as { leave_info: { annual_leave: Json; entitlement: Json }; applied_leave: Json[] };
}

/**
 * The two figures are texts with one decimal, such as "3.5", so comparing them also checks their
 * format.
 */
const figuresOf = (data: Awaited<ReturnType<typeof leaveInfo>>) => ({
  taken: data.leave_info.annual_leave.leave_taken,
  balance: data.leave_info.annual_leave.annual_leave_balance,
});

/** The application page, as the web view loads and sends it. */
function applyPage(host: string, token: string, form?: Record<string, string>) {
  // Passing a form turns the request into the POST of the page, leaving it out just loads the
  // page. Redirects are not followed, so an unexpected one would show up as the response itself.
  return fetch(`${standIn.base}/_host/${host}/api/v1/embed/apply_leave?token=${encodeURIComponent(token)}&_ts=1`, {
    method: form ? 'POST' : 'GET',
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new URLSearchParams(form) : undefined,
    redirect: 'manual',
  });
}

/**
 * The last day defaults to the first, giving a one-day application. The extra fields are spread
 * last and therefore override the defaults, the leave type included.
 */
const application = (from: string, to = from, extra: Record<string, string> = {}) => ({
  leave_type: 'Annual',
  date_from: from,
  date_to: to,
  half_day: '',
  remark: 'Trip',
  ...extra,
});

describe('leave figures follow from the applications', () => {
  it('the seed: annual figures of the year from entitlement, carry-forward and the approved annual leave', async () => {
    const { token, host } = await session();
    const data = await leaveInfo(host, token);
    // The balance is earned plus carried forward, less forfeited and taken: 4.0 + 5.0 - 0.0 - 3.5
    // = 5.5. The full entitlement of 16.0 does not enter into it, so only what has been earned so
    // far can be used.
    expect(data.leave_info).toEqual({
      annual_leave: { leave_taken: '3.5', annual_leave_balance: '5.5' },
      entitlement: {
        leave_entitlement: { full_entitlement_permanent: '16.0' },
        earned_annual_leave: { result: '4.0' },
        carry_forward: '5.0',
        forfeited: '0.0',
      },
    });
    // Taken is the sum of the approved and confirmed annual applications of the year.
    const taken = data.applied_leave
      .filter((a) => a.TYPE === 'Annual' && ['Approved', 'Confirmed'].includes(a.mgr_status as string) && String(a.period_from).startsWith('2026'))
      .reduce((sum, a) => sum + Number(a.no_day), 0);
    expect(taken).toBe(3.5);
    expect(new Set(data.applied_leave.map((a) => a.TYPE))).toEqual(new Set(['Annual', 'Medical', 'Emergency', 'Unpaid']));
    expect(new Set(data.applied_leave.map((a) => a.mgr_status))).toEqual(new Set(['Pending', 'Approved', 'Confirmed', 'Rejected']));
    const applied = data.applied_leave.map((a) => a.apply_date as string);
    // Newest application first. The list is copied because sort works in place and would otherwise
    // reorder the very array it is compared with. Zero-padded timestamps sort correctly as text.
    expect(applied).toEqual([...applied].sort().reverse());
  });

  it('a new application is Pending and changes nothing; approved it counts in "Taken" and "Balance", rejected it no longer does', async () => {
    const { token, host } = await session();
    const before = figuresOf(await leaveInfo(host, token));
    // Monday and Tuesday, hence the two days expected below.
    const sent = await applyPage(host, token, application('2026-03-16', '2026-03-17'));
    expect(sent.status).toBe(200);
    const data = await leaveInfo(host, token);
    // The list starts with the newest application, so the one just sent is at index 0.
    const mine = data.applied_leave[0];
    expect(mine).toMatchObject({
      TYPE: 'Annual',
      no_day: 2,
      period_from: '2026-03-16',
      period_to: '2026-03-17',
      mgr_status: 'Pending',
      emergency_flag: 'N',
      remark: 'Trip',
      apply_date: '2026-03-11 10:20:00',
    });
    // A pending application leaves the figures alone, although it does reduce what a further
    // application may ask for, as the refusals below show.
    expect(figuresOf(data)).toEqual(before);

    await standIn.control('/_control/leave_status', { lid: mine.lid, status: 'Approved' });
    // The two days move from one figure to the other: 3.5 + 2 = 5.5 taken and 5.5 - 2 = 3.5 left.
    expect(figuresOf(await leaveInfo(host, token))).toEqual({ taken: '5.5', balance: '3.5' });
    await standIn.control('/_control/leave_status', { lid: mine.lid, status: 'Rejected' });
    // A decision can be reversed, and the figures must return to exactly what they were.
    expect(figuresOf(await leaveInfo(host, token))).toEqual(before);
  });

  it('carried-forward days not used by 30 June are forfeited', async () => {
    await standIn.control('/_control/reset', { now: '2026-07-15T02:00:00.000Z' });
    // The session is opened after the reset, so it belongs to the state with the July clock.
    const { token, host } = await session();
    const entitlement = (await leaveInfo(host, token)).leave_info.entitlement;
    // Of the five carried days, the three days of annual leave early in June used three; two are gone.
    expect(entitlement).toMatchObject({ carry_forward: '5.0', forfeited: '2.0', earned_annual_leave: { result: '9.0' } });
    // Found by its length, with a strict comparison, so no_day has to be a number and not text.
    // Only the month of its start is pinned.
    const june = (await leaveInfo(host, token)).applied_leave.find((a) => a.no_day === 3);
    expect(june).toMatchObject({ TYPE: 'Annual', mgr_status: 'Confirmed', period_from: expect.stringMatching(/^2026-06-/) });
  });
});

describe('the application page', () => {
  it('is a form for the token holder only; every answer of it checks the token', async () => {
    const { token, host } = await session();
    const page = await applyPage(host, token);
    expect(page.status).toBe(200);
    const body = await page.text();
    expect(body).toContain('<form method="post"');
    expect(body).toContain('Muhammad Ali bin Abdullah');
    for (const name of ['leave_type', 'date_from', 'date_to', 'half_day', 'emergency', 'remark']) expect(body).toContain(`name="${name}"`);
    expect((await applyPage(host, 'not-a-token')).status).toBe(401);
    await standIn.control('/_control/revoke', { token });
    // A complete form is sent with the revoked token: the token has to be checked before the form,
    // or this would be stored or refused with 400 instead.
    expect((await applyPage(host, token, application('2026-03-16'))).status).toBe(401);
    // The success page needs a token of its own and cannot be opened with just an application id.
    expect((await fetch(`${standIn.base}/_host/${host}/api/v1/embed/apply_leave/success?lid=1`)).status).toBe(401);
  });

  // The overlap row shares a single day, 30 March, so both ends of a period count. In the balance
  // row, 1 to 8 April holds six working days around one weekend; the 5.5 days of balance less the
  // two pending ones, Friday 27 and Monday 30 March, leave 3.5. The date 30 February must be
  // refused rather than rolled over into March.
  it.each<[string, Record<string, string>, string]>([
    ['dates in the wrong order', application('2026-03-17', '2026-03-16'), 'The last day must not be before the first day.'],
    ['annual leave in the past', application('2026-03-10'), 'Annual leave cannot start in the past.'],
    [
      'a half day over two days',
      application('2026-03-16', '2026-03-17', { half_day: 'first' }),
      'A half day is a single day: make the first and the last day the same.',
    ],
    ['a weekend only', application('2026-03-14', '2026-03-15'), 'The days chosen are all weekends or public holidays: no leave is needed.'],
    [
      'an overlap with a pending application',
      application('2026-03-30', '2026-04-01'),
      'These dates overlap your Annual leave application of 2026-03-27 to 2026-03-30 (Pending).',
    ],
    [
      'more days than the balance',
      application('2026-04-01', '2026-04-08'),
      'Not enough annual leave: 3.5 days available (pending applications included), 6.0 applied for.',
    ],
    ['an unknown type', application('2026-03-16', '2026-03-16', { leave_type: 'Sabbatical' }), 'Choose a leave type.'],
    ['a date that is none', application('2026-02-30'), 'Enter the first day of the leave.'],
  ])('refuses %s with a message on the page, keeping what was entered', async (_name, form, message) => {
    const { token, host } = await session();
    // Each row gets a remark with markup and quotes, so every refusal also shows that the text
    // entered is escaped when it is put back into the form.
    const answer = await applyPage(host, token, { ...form, remark: '<b>mine</b> & "quoted"' });
    expect(answer.status).toBe(400);
    const body = await answer.text();
    expect(body).toContain(`<p class="message" role="alert">${message.replace(/"/g, '&quot;')}</p>`);
    // The closing tag is part of the expected text, which places the remark at the end of the text
    // area with nothing after it.
    expect(body).toContain('&lt;b&gt;mine&lt;/b&gt; &amp; &quot;quoted&quot;</textarea>');
    expect(body).not.toContain('<b>mine</b>');
    // Seven is the number of applications in the seed, so the refused one was not stored.
    expect((await leaveInfo(host, token)).applied_leave).toHaveLength(7);
  });

  it('takes the second half of a day whose first half is taken, a medical leave in the past, and an emergency', async () => {
    const { token, host } = await session();
    expect((await applyPage(host, token, application('2026-03-16', '2026-03-16', { half_day: 'first' }))).status).toBe(200);
    // The same date as the application before it, but the other half of the day, so the two do not
    // overlap.
    expect((await applyPage(host, token, application('2026-03-16', '2026-03-16', { half_day: 'second', emergency: 'Y' }))).status).toBe(200);
    // Repeats the half that was just taken and is refused, so it must not appear in the list read
    // below.
    expect((await applyPage(host, token, application('2026-03-16', '2026-03-16', { half_day: 'second' }))).status).toBe(400);
    // Two days before today. Annual leave on a past date is refused in the table above; medical
    // leave is accepted.
    expect((await applyPage(host, token, application('2026-03-09', '2026-03-09', { leave_type: 'Medical' }))).status).toBe(200);
    // Newest first, so the names run opposite to the order of sending. The seed's applications
    // follow and are ignored.
    const [medical, second, first] = (await leaveInfo(host, token)).applied_leave;
    expect([first.no_day, second.no_day, second.emergency_flag, medical.TYPE]).toEqual([0.5, 0.5, 'Y', 'Medical']);
  });

  it('once stored, moves on to the success address by itself (a script and a link, no redirect)', async () => {
    const { token, host } = await session();
    const answer = await applyPage(host, token, application('2026-03-16'));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('location')).toBeNull();
    const body = await answer.text();
    // The fallback turns a missing link into a clear mismatch on the next line.
    const href = /<a id="continue" href="([^"]+)"/.exec(body)?.[1] ?? '';
    // The address is relative and stands in HTML, so its ampersand is written as an entity that
    // has to be decoded before use.
    expect(href).toMatch(/^apply_leave\/success\?token=[0-9a-f]+&amp;lid=\d+$/);
    expect(body).toContain('location.replace(link.href)');
    // Resolving replaces the last segment of the page's address, so "apply_leave/success" ends up
    // under "embed/". Had the link started at "success", it would have lost the "apply_leave"
    // part.
    const success = new URL(href.replace(/&amp;/g, '&'), `https://${host}/api/v1/embed/apply_leave`);
    // The app recognises the end of the application by this text in the address, so the page and
    // the app have to agree on it.
    expect(success.pathname).toContain(APPLY_LEAVE_SUCCESS);
    const page = await fetch(`${standIn.base}/_host/${host}${success.pathname}${success.search}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Status: Pending');
    // Another employee's application is not shown.
    const mei = await session('DEMO', 'mei');
    // Another employee's valid token gives 404, as if the application did not exist, whereas a
    // missing token gives 401.
    expect((await fetch(`${standIn.base}/_host/${host}${success.pathname}?token=${mei.token}&lid=${success.searchParams.get('lid')}`)).status).toBe(404);
  });
});

describe('timesheets follow from the clock events and the leave', () => {
  async function days(company: string, username: string, month = 0) {
    // The month is an index into the transactions, newest first: for this clock 0 is March, 1
    // February and 2 January. The transactions are needed first because the days are asked for by
    // a transaction's tid.
    const { token, host } = await session(company, username);
    const trans = (
      await api(host, '/api/v1/timesheet/get_timesheet_trans', [
        ['token', token],
        ['page', '1'],
        ['per_page', '20'],
      ])
    ).data as Json[];
    const answer = await api(host, '/api/v1/timesheet/get_timesheets', [
      ['token', token],
      ['trans_id', String(trans[month].tid)],
    ]);
    return { token, host, trans, days: answer.data as Json[] };
  }

  it("today's clock in appears in today's day at once; later days have no times", async () => {
    const { token, host } = await session();
    const clocked = await api(host, '/api/v1/clock_in_out', [
      ['token', token],
      ['gps_lat_lng', '5.4141,100.3288'],
      ['address', 'Here'],
      ['type', 'null'],
      ['time_in_type', '1'],
      ['date', 'null'],
    ]);
    expect(clocked.data).toBe('check_in_success');
    // Read after the clock event, so the day is expected to include it without any further step.
    const { trans, days: march } = await days('DEMO', 'ali');
    expect(trans[0]).toMatchObject({ period_name: 'March 2026', start_date: '2026-03-01', end_date: '2026-03-31', mgr_status: 'created', confirmed: 0 });
    // The whole month is listed, including the days still to come.
    expect(march).toHaveLength(31);
    expect(march.find((d) => d.date === TODAY)).toMatchObject({ time_in: '10:20:00', time_out: null, total_hours: '0.00', warning_reason: null });
    // Dates with the year first compare correctly as text.
    for (const later of march.filter((d) => (d.date as string) > TODAY)) {
      expect([later.time_in, later.time_out, later['2nd_time_in'], later['3rd_time_in']]).toEqual([null, null, null, null]);
    }
    // Yesterday's open second pair is a warning; its closed pair counts in the hours.
    const yesterday = march.find((d) => d.date === '2026-03-10') as Json;
    expect(yesterday).toMatchObject({ '2nd_time_out': null, warning_reason: 'Clock out missing for the 2nd pair' });
    // Only the closed first pair contributes, and its exact length is not fixed by the test.
    expect(Number(yesterday.total_hours)).toBeGreaterThan(3);
  });

  it('days of approved leave carry its name and have no clock events; a half day keeps the other half', async () => {
    const { days: february } = await days('DEMO', 'ali', 1);
    const half = february.find((d) => d.date === '2026-02-26') as Json;
    // The leave covers the first half, so the first pair stays empty while the second pair has a
    // time; only the two together prove that the halves are kept apart.
    expect(half).toMatchObject({
      first_half_leave_name: 'Annual Leave',
      full_day_leave_name: null,
      time_in: null,
      leave_remark: 'Bank appointment in the morning',
    });
    expect(half['2nd_time_in']).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(february.find((d) => d.date === '2026-02-13')).toMatchObject({ full_day_leave_name: 'Emergency Leave', time_in: null, remarks: 'On leave' });
    // The rejected unpaid leave of January is not on the timesheet; the days were worked.
    const { days: january } = await days('DEMO', 'ali', 2);
    // Without leave the day has a clock in; the pattern leaves the exact time open.
    expect(january.find((d) => d.date === '2026-01-12')).toMatchObject({ full_day_leave_name: null, time_in: expect.stringMatching(/^\d\d:/) });
  });

  it('for every demo user, no clock event lies on a day of approved full-day leave', async () => {
    for (const { company, username } of DEMO_ACCOUNTS) {
      const { trans } = await days(company, username);
      for (let month = 0; month < trans.length; month++) {
        // The transactions are fetched again for each month, which keeps the helper simple to call
        // at the price of twice the requests.
        const { days: list } = await days(company, username, month);
        // The company, user and date stand on both sides of the comparison, so a failure names the
        // day at fault. Days with just a half-day leave are left out, since those may hold clock
        // events.
        for (const day of list.filter((d) => d.full_day_leave_name))
          expect([company, username, day.date, day.time_in, day['2nd_time_in']]).toEqual([company, username, day.date, null, null]);
      }
    }
  });

  it('pages the transactions and keeps each employee to their own', async () => {
    const { token, host, trans } = await days('DEMO', 'ali');
    // Newest first, from March 2026 back to October 2025.
    expect(trans.map((t) => t.mgr_status)).toEqual(['created', 'pending', 'approved', 'rejected', 'approved', 'approved']);
    // Six transactions at four a page: the first page holds March to December, the second the
    // remaining two.
    const second = (
      await api(host, '/api/v1/timesheet/get_timesheet_trans', [
        ['token', token],
        ['page', '2'],
        ['per_page', '4'],
      ])
    ).data as Json[];
    expect(second.map((t) => t.period_name)).toEqual(['November 2025', 'October 2025']);
    // Uses one employee's transaction id with another's token; the answer is the same "not found"
    // that hides whether the id exists.
    const mei = await session('DEMO', 'mei');
    expect(
      await api(host, '/api/v1/timesheet/get_timesheets', [
        ['token', mei.token],
        ['trans_id', String(trans[0].tid)],
      ]),
    ).toMatchObject({ error: 1, message: 'Timesheet not found' });
    // One pair a day at Acme: the second and third pairs are never filled.
    const acme = await days('ACME', 'raj', 1);
    // Needed beside the check below, which would also pass for a month without a single clock
    // event.
    expect(acme.days.some((d) => d.time_in !== null)).toBe(true);
    expect(acme.days.every((d) => d['2nd_time_in'] === null && d['3rd_time_in'] === null)).toBe(true);
  });
});

describe('the leave screen against the service', () => {
  async function openLeave(): Promise<PelleavePageState> {
    // The page state is built after signing in, because its requests use the app's token and
    // domain. The helper returns without waiting for the load, so the tests can look at the
    // moments before it ends.
    await signIn('DEMO', 'ali');
    const leave = new PelleavePageState();
    void app.navigator.push(testScreen('PelleavePage', { state: leave }));
    return leave;
  }
  // Counts since the journal was last emptied, so the test below compares two readings instead of
  // expecting an absolute number.
  const leaveRequests = async () => (await standIn.requests('/api/v1/leave/get_leave_info')).length;

  it('opens on the next turn under the loading overlay, which closes with the answer', async () => {
    const leave = await openLeave();
    // No overlay yet right after the push: the load begins a turn later, when the screen is
    // already on the stack.
    expect(dialogTitles(app.navigator)).toEqual([]);
    await vi.waitFor(() => expect(leave.appliedLeave).toHaveLength(7));
    expect(leave.figures).toMatchObject({ taken: '3.5', balance: '5.5' });
    expect(app.navigator.entries.map((e) => e.kind)).toEqual(['PelleavePage']);
  });

  it('a failed load shows "Internal Server Error" and leaves the overlay for the user to dismiss', async () => {
    // Set before the screen is opened, since its first request comes without any user action.
    await standIn.fault({ path: '/api/v1/leave/get_leave_info', status: 500 });
    const leave = await openLeave();
    // The overlay lies below the error and is not closed by the failure; both stay until they are
    // dismissed.
    await vi.waitFor(() => expect(dialogTitles(app.navigator)).toEqual(['Loading', 'Internal Server Error']));
    expect(leave.figures.balance).toBe('');
    expect(leave.filteredLeave).toEqual([]);
  });

  it.each([
    ['no "data"', '{"error":1,"message":"No leave data"}', ['', 0]],
    ['"data" without "applied_leave"', '{"error":0,"data":{"leave_info":{"annual_leave":{"leave_taken":"1.0","annual_leave_balance":"2.0"}}}}', ['2.0', 0]],
  ])('an answer with %s: the figures it has, "No Record Found", the overlay closed', async (_name, body, [balance, count]) => {
    await standIn.fault({ path: '/api/v1/leave/get_leave_info', body });
    const leave = await openLeave();
    // Waits for leaveData, since the list of applications remains empty in both rows and would
    // give no sign that the answer has arrived.
    await vi.waitFor(() => expect(leave.leaveData).toBeDefined());
    expect([leave.figures.balance, leave.filteredLeave.length]).toEqual([balance, count]);
    // Unlike a 500, an answer with missing parts counts as loaded, so the overlay closes.
    expect(dialogTitles(app.navigator)).toEqual([]);
  });

  it('the success address closes the page and reloads, once per such navigation; the filter stays', async () => {
    const leave = await openLeave();
    await vi.waitFor(() => expect(leave.appliedLeave).toHaveLength(7));
    // A filter other than the default, so that a reload which resets it would be noticed.
    leave._setLeaveFilter('Annual');
    await leave._applyLeave();
    const page = app.navigator.top;
    expect(page?.kind).toBe('AppWebView');
    // The test reads the arguments the web view was opened with and calls its navigation rule
    // directly, taking the place of the browser component.
    const args = (page?.state as unknown as { props: AppWebViewArgs }).props;
    expect(args).toMatchObject({
      pageTitle: 'Apply Leave',
      pageUrl: `https://${app.state.apiDomain}/api/v1/embed/apply_leave?token=${app.state.token}`,
      confirmBeforeClose: true,
    });

    const before = await leaveRequests();
    // The form's own address contains "apply_leave" but not the success text, so the rule lets it
    // load and the page stays open.
    expect(await args.navigationRule({ url: `https://${app.state.apiDomain}/api/v1/embed/apply_leave?token=x&_ts=2`, isMainFrame: true })).toBe('navigate');
    expect(app.navigator.top).toBe(page);
    // Stores a real application, so that the reload has something new to fetch.
    expect(await applyPage(app.state.apiDomain as string, app.state.token as string, application('2026-03-16'))).toMatchObject({ status: 200 });
    // The success text counts anywhere in the address, here inside a query value. The rule still
    // answers "navigate" and closes the page in addition.
    expect(await args.navigationRule({ url: `https://${app.state.apiDomain}/x?next=${APPLY_LEAVE_SUCCESS}`, isMainFrame: true })).toBe('navigate');
    expect(app.navigator.top?.kind).toBe('PelleavePage');
    await vi.waitFor(() => expect(leave.appliedLeave).toHaveLength(8));
    // Exactly one more request: closing the page must not trigger a second reload on top of the
    // rule's own.
    expect(await leaveRequests()).toBe(before + 1);
    expect(leave.leaveFilter).toBe('Annual');
    // The new application is first both because the list is newest first and because it is an
    // annual one, which the kept filter lets through.
    expect(leave.filteredLeave[0]).toMatchObject({ period_from: '2026-03-16', mgr_status: 'Pending' });
  });

  it('a reload that ends after the screen has gone changes nothing', async () => {
    const leave = await openLeave();
    await vi.waitFor(() => expect(leave.appliedLeave).toHaveLength(7));
    // Delays the answer, so the screen can be removed while the request is still under way.
    await standIn.fault({ path: '/api/v1/leave/get_leave_info', delayMs: 200 });
    const reload = leave._reload();
    app.navigator.pop();
    // Awaiting it also shows that a late answer for a removed screen does not make the reload
    // throw.
    await reload;
    expect(leave.appliedLeave).toHaveLength(7);
  });
});

describe('the days screen against the service', () => {
  it('asks once for the days and shows them 20 at a time', async () => {
    const token = await signIn('DEMO', 'ali');
    const trans = (
      await api(app.state.apiDomain as string, '/api/v1/timesheet/get_timesheet_trans', [
        ['token', token],
        ['page', '1'],
        ['per_page', '20'],
      ])
    ).data as Json[];
    // The screen is given the complete transaction record and takes what it needs for its request
    // from there.
    const screen = new PeltimesheetListsPageState(trans[0]);
    void app.navigator.push(testScreen('PeltimesheetListsPage', { state: screen }));
    // Only the first 20 days are shown, while the line below finds all 31 already in memory.
    await vi.waitFor(() => expect(screen.days.items).toHaveLength(20));
    expect(screen.timesheets).toHaveLength(31);
    // The days run from the first of the month, so index 10 is the eleventh.
    expect(screen.days.items[10]).toMatchObject({ date: '2026-03-11' });
    // Adds the remaining 11 days and thereby reaches the end of the list.
    await screen.days.loadMore();
    expect(screen.days.items).toHaveLength(31);
    expect(screen.days.ended).toBe(true);
    // Still a single request after loadMore: the paging happens over the list in memory, not at
    // the service.
    expect(await standIn.requests('/api/v1/timesheet/get_timesheets')).toHaveLength(1);
    // A day shown opens its detail with the very record (12-hour times added).
    const day = screen.days.items[1];
    // display_time_in is added by the app to the record of the service, whose own times are in
    // 24-hour form.
    expect(day.display_time_in).toMatch(/^\d\d:\d\d [AP]M$/);
  });
});
