// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { EmpApi } from '../../src/api/emp_api';
import { VersionChecker } from '../../src/plugins/version_checker';
import { settings } from '../../src/settings';
import { envelope, useStandIn } from '../support/stand_in';

const { standIn, app, signIn } = useStandIn();
beforeAll(() => {
  // The store-page reader parses with the platform's DOMParser; here jsdom's stands in for it.
  globalThis.DOMParser = new JSDOM('').window.DOMParser;
});

describe('get_dashboard_data', () => {
  it("answers the employee's own coins, today's colleagues and the company news, to the one declared field", async () => {
    await signIn('DEMO', 'ali');
    // Emptied after signing in, so that `journal[0]` below is the dashboard request and not one
    // made by the sign-in.
    await standIn.clearJournal();
    const answer = await envelope(new EmpApi(app.state).getDashboardData());
    expect(answer?.error).toBe(0);
    const data = answer?.data;
    expect(data.emp_pelcoin_data).toEqual({ spend: 1250, gift: 300 });
    expect([data.leave_data.on_leave.length, data.leave_data.on_mc.length, data.today_working_emp.length]).toEqual([2, 1, 4]);
    const codes = [...data.leave_data.on_leave, ...data.leave_data.on_mc, ...data.today_working_emp].map((e: { emp_code: string }) => e.emp_code);
    expect(codes).not.toContain('DM0012');
    // A set drops duplicates, so equal sizes mean that none of the seven codes (2 + 1 + 4) stands
    // in two lists at once.
    expect(new Set(codes).size).toBe(codes.length);
    const news = data.company_news as Record<string, unknown>[];
    // Sorting makes the key order irrelevant. The exact match asks for at least one item with
    // these three keys alone: news without a picture leaves `img_src` out.
    expect(news.map((n) => Object.keys(n).sort())).toContainEqual(['datestamp', 'id', 'title']);
    const withPicture = news.find((n) => n.img_src) as { img_src: string };
    expect(withPicture.img_src).toMatch(/^https:\/\/demo\.pelora\.example\//);
    const picture = await fetch(`${standIn.base}/_host/${withPicture.img_src.slice('https://'.length)}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const journal = await standIn.journal();
    // An array inside `toMatchObject` must match in length too, so the token has to be the only
    // field sent.
    expect(journal[0]).toMatchObject({ host: 'demo.pelora.example', path: '/api/v1/get_dashboard_data', fields: [['token', app.state.token]], status: 200 });
  });

  it('another company answers its own data; a company without rewards has no coin member', async () => {
    await signIn('ACME', 'raj');
    const data = (await envelope(new EmpApi(app.state).getDashboardData()))?.data;
    // The member has to be absent; a `null` or an object of zeros would fail here.
    expect(data.emp_pelcoin_data).toBeUndefined();
    expect([data.leave_data.on_leave.length, data.leave_data.on_mc.length, data.today_working_emp.length]).toEqual([1, 0, 1]);
    expect(data.company_news.every((n: { img_src?: string }) => !n.img_src || n.img_src.startsWith('https://acme.pelora.example/'))).toBe(true);
    const demoPicture = await fetch(`${standIn.base}/_host/acme.pelora.example/uploads/company_news/1.png`);
    expect(demoPicture.status).toBe(404);
  });

  it('a revoked token is refused', async () => {
    await signIn('DEMO', 'ali');
    // Only the service forgets the token. The app still holds it and sends it with the next call,
    // and the refusal is read from the envelope's `error`.
    await standIn.control('/_control/revoke', { token: app.state.token });
    expect(await envelope(new EmpApi(app.state).getDashboardData())).toMatchObject({ error: 1 });
  });
});

describe("today's colleagues come from the leave applications", () => {
  /** Employee codes of the dashboard's three lists, as the service answers them to Ali now. */
  async function today() {
    // The codes keep the order in which the service sends them, so the comparisons below check
    // order as well as membership.
    const data = (await envelope(new EmpApi(app.state).getDashboardData()))?.data;
    const codes = (list: { emp_code: string }[]) => list.map((e) => e.emp_code);
    return { on_leave: codes(data.leave_data.on_leave), on_mc: codes(data.leave_data.on_mc), working: codes(data.today_working_emp) };
  }
  /** Ali's leave tracker for the month: Mei's entry (if listed) and the count of those on leave today. */
  async function tracker() {
    // Both facts are read out of the page's HTML. The lookahead on `</li>` keeps the match inside
    // one card, so `mei` is undefined when no card carries her name.
    const page = await (await fetch(`${standIn.base}/_host/${app.state.apiDomain}/system/embed/leave_tracker.php?token=${app.state.token}`)).text();
    return {
      mei: /<li class="card"[^>]*>(?:(?!<\/li>).)*Tan Mei Ling(?:(?!<\/li>).)*<\/li>/s.exec(page)?.[0],
      onLeaveToday: Number(/<b>(\d+)<\/b><span class="muted">on leave today/.exec(page)?.[1]),
    };
  }

  it.each([
    ['on a Wednesday', '2026-03-11T02:20:00.000Z'],
    ['on a Saturday (a medical leave of the day runs on to Monday)', '2026-03-14T02:20:00.000Z'],
  ])('the seed shows two colleagues on leave, one on MC and four working %s', async (_day, now) => {
    // The reset seeds the data around `now`, so it goes before the sign-in. Both instants are
    // 10:20 in Malaysia (UTC+8), where the calendar day is the same as in UTC.
    await standIn.control('/_control/reset', { now });
    await signIn('DEMO', 'ali');
    const lists = await today();
    expect([lists.on_leave.length, lists.on_mc.length, lists.working.length]).toEqual([2, 1, 4]);
  });

  it.each([
    ['an emergency leave', 'Emergency', 'Approved', 'on_leave'],
    ['a medical leave', 'Medical', 'Confirmed', 'on_mc'],
  ] as const)('%s applied for today counts once a manager decides it, on the dashboard and in the leave tracker', async (_name, type, status, list) => {
    // The clock has to fall on the day applied for below, 11 March, or the leave would not be
    // today's.
    await standIn.control('/_control/reset', { now: '2026-03-11T02:20:00.000Z' });
    // Mei applies with a session of her own, which leaves `app.state` to Ali, whose view is the
    // one checked.
    const mei = await standIn.session('DEMO', 'mei');
    const applied = await fetch(`${standIn.base}/_host/${mei.host}/api/v1/embed/apply_leave?token=${mei.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ leave_type: type, date_from: '2026-03-11', date_to: '2026-03-11', half_day: '', remark: '' }),
    });
    expect(applied.status).toBe(200);
    // The id of the new application is taken from the answered page; the status changes below need
    // it.
    const lid = Number(/lid=(\d+)/.exec(await applied.text())?.[1]);
    await signIn('DEMO', 'ali');
    // The baseline is taken with the application already filed, so later differences come from the
    // decision alone.
    const before = await today();
    const trackedBefore = await tracker();
    // Pending, it is nobody's leave yet.
    expect(before.working).toContain('DM0027');
    expect(trackedBefore.mei).toBeUndefined();

    await standIn.control('/_control/leave_status', { lid, status });
    const after = await today();
    // The service is expected to list codes in sorted order. The spread builds a new array, so
    // `before` stays intact for the last comparison.
    expect(after[list]).toEqual([...before[list], 'DM0027'].sort());
    expect(after.working).toEqual(before.working.filter((code) => code !== 'DM0027'));
    const tracked = await tracker();
    expect(tracked.mei).toContain('On leave today');
    // The tracker's count covers both kinds of leave: it grows by one for the medical row too,
    // though the dashboard lists that under `on_mc`.
    expect(tracked.onLeaveToday).toBe(trackedBefore.onLeaveToday + 1);

    await standIn.control('/_control/leave_status', { lid, status: 'Rejected' });
    // Rejecting a leave already granted must undo it fully, with Mei back in her old place among
    // those working.
    expect(await today()).toEqual(before);
    expect(await tracker()).toEqual(trackedBefore);
  });
});

describe('the store page', () => {
  it("announces the app's own version by default, and the version set through the control API", async () => {
    const own = new VersionChecker();
    await own.checkVersion();
    expect(own).toMatchObject({ packageName: 'com.pelora.mobile', localVersion: settings.appVersion, storeVersion: settings.appVersion });
    expect(own.hasUpdate).toBe(false);
    await standIn.control('/_control/store_version', { version: '2.10.0' });
    const newer = new VersionChecker({ localVersion: '2.3.1' });
    await newer.checkVersion();
    expect(newer.storeVersion).toBe('2.10.0');
    expect(newer.storeUrl).toBe('https://store.pelora.example/store/apps/details?id=com.pelora.mobile');
    // Versions must be compared part by part as numbers: 10 is above 3, whereas as plain text
    // "2.10.0" would sort before "2.3.1".
    expect(newer.hasUpdate).toBe(true);
    const [entry] = await standIn.journal();
    expect(entry).toMatchObject({ host: 'store.pelora.example', method: 'GET', path: '/store/apps/details', status: 200 });
  });

  it('knows no other package', async () => {
    const other = new VersionChecker({ packageName: 'com.example.other', localVersion: '1.0.0' });
    await other.checkVersion();
    // For an unknown package the check still resolves without throwing; the version stays
    // undefined, and that must not count as an update.
    expect(other.storeVersion).toBeUndefined();
    expect(other.hasUpdate).toBe(false);
  });
});
