// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { convertDaysToYMD } from '../../src/helpers/convert_days_to_ymd';
import { switchLanguage } from '../../src/texts/texts';
import { pushNoticeTexts, PushNotices, type PushMessage } from '../../src/platform/push_notices';
import { LifeCycleService } from '../../src/platform/life_cycle';
import { DashboardPage, DashboardPageState, headerHeight } from '../../src/page/dashboard_page';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { settings } from '../../src/settings';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';
import { storePage } from '../../service/areas/store';
import { dialogTitles, freshContainer, testScreen, screenDeps } from '../support/app_container';
import { FakePushNotices, FakeLifeCycle, answerRequests } from '../support/fakes';

// The attendance card loads on its own (and has its own tests); here the date-time block holds a stand-in.
vi.mock('../../src/widget/dashboard_components/clock_in_component', () => ({ ClockInComponent: () => null }));

describe('convertDaysToYMD', () => {
  // The expected values follow from years of 365 days and months of 30: 400 is 365 + 30 + 5, and
  // 364 gives twelve months and 4 days. For negatives the year is cut towards zero and the rest is
  // taken as a positive remainder: -10 leaves 355, which is 11 months and 25 days. Fractions, and
  // an array that would print as "400", are refused.
  it.each([
    [400, '1y 1m 5d'],
    ['400', '1y 1m 5d'],
    [364, '0y 12m 4d'],
    [365, '1y 0m 0d'],
    [-10, '0y 11m 25d'],
    [-400, '-1y 11m 0d'],
    [12.5, 'Invalid input'],
    ['12.5', 'Invalid input'],
    ['abc', 'Invalid input'],
    [undefined, 'Invalid input'],
    [null, 'Invalid input'],
    [[400], 'Invalid input'],
  ])('%j → %s', (value, expected) => {
    expect(convertDaysToYMD(value)).toBe(expected);
  });

  it('in Bahasa Melayu: "thn", "bln", "hr" and its own invalid text; English as before once switched back', async () => {
    await switchLanguage('ms');
    // The finally block restores English even when an expectation fails; the clean-up after each
    // test in this file does not touch the language.
    try {
      // 2865 is 7 × 365 + 310, and 310 is ten months of 30 and 10 days.
      expect([2865, '400', -400, 'abc', 12.5].map(convertDaysToYMD)).toEqual([
        '7 thn 10 bln 10 hr',
        '1 thn 1 bln 5 hr',
        '-1 thn 11 bln 0 hr',
        'Input tidak sah',
        'Input tidak sah',
      ]);
    } finally {
      await switchLanguage('en');
    }
    expect([2865, 'abc'].map(convertDaysToYMD)).toEqual(['7y 10m 10d', 'Invalid input']);
  });
});

describe('foreground push notice texts', () => {
  // An empty string and a missing value are treated differently: empty gives the default sentence,
  // while missing or null gives a dash. Without the notification part as a whole, both defaults
  // are used.
  it.each<[string, PushMessage, string, string]>([
    ['no notification part', { data: { a: 1 } }, 'New Notification', 'Please check in notification page'],
    ['title and body', { notification: { title: 'Payslip', body: 'May is ready' } }, 'Payslip', 'May is ready'],
    ['empty title, no body', { notification: { title: '' } }, 'New Notification', '-'],
    ['no title, empty body', { notification: { body: '' } }, '-', 'Please check in notification page'],
    ['null title and body', { notification: { title: null, body: null } }, '-', '-'],
  ])('%s', (_name, message, title, body) => {
    expect(pushNoticeTexts(message)).toEqual({ title, body });
  });
});

describe('header height', () => {
  // The height shrinks by the scrolled distance, 220 - 100 = 120, and stops at 56. A floating
  // header has its full 220 however far the page is scrolled.
  it.each([
    [0, false, 220],
    [100, false, 120],
    [500, false, 56],
    [500, true, 220],
  ])('scrolled %i, floating %s → %i', (top, floating, height) => {
    expect(headerHeight(top, floating)).toBe(height);
  });
});

// ---- the screen's state, with the platform faked and fetch answering like the stand-in ----

interface Call {
  path: string;
  fields: [string, string][];
}

let state: GlobalState;
let navigator: Navigator;
let messenger: Messenger;
let lifeCycle: FakeLifeCycle;
let push: FakePushNotices;
let calls: Call[];
/**
 * This and the next two are read when a request is answered, so a test can change them between two
 * requests and the next answer follows.
 */
let storeVersion: string;
let dashboardStatus: number;
let dashboardData: unknown;

/**
 * DOS is in days; 400 is what the header later shows as "1y 1m 5d".
 */
const ALI = {
  NAME: 'Muhammad Ali bin Abdullah',
  emp_code: 'DM0012',
  GROUP_ID: 3,
  action_info: { JOB_TITLE: 'Senior Software Engineer', company_name: 'Pelora Demo Sdn. Bhd.', EMPLOYMENT_TYPE: 'Permanent', DOS: 400 },
};

function answer(path: string): Response {
  // Matched by its beginning because the store address carries a query. The API paths below must
  // match in full, and anything else gets a 404.
  if (path.startsWith('/store/apps/details')) return new Response(storePage('com.pelora.mobile', storeVersion), { status: 200 });
  // The body reports error 0 even when a test sets status 500, so the failure shows in the status
  // alone.
  if (path === '/api/v1/get_dashboard_data') return new Response(JSON.stringify({ error: 0, data: dashboardData }), { status: dashboardStatus });
  if (path === '/api/v1/check_token') return new Response(JSON.stringify({ error: 0, data: {} }), { status: 200 });
  return new Response('{}', { status: 404 });
}

/**
 * Moves fake time inside act, so that promises and timers due by then have run and React has
 * redrawn. With 0 no time passes, but work already waiting still gets its turn.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Longer than one frame (the blocks below the clock-in card are drawn after the first one). */
const FRAME_MS = 20;

function paths(): string[] {
  // Drops the query, so requests can be compared by path alone.
  return calls.map((c) => c.path.replace(/\?.*/, ''));
}

beforeEach(() => {
  // Installed before the container and the page are made, so that timers they start run on the
  // fake clock.
  vi.useFakeTimers();
  const fresh = freshContainer();
  ({ state, navigator, messenger } = fresh);
  lifeCycle = new FakeLifeCycle();
  push = new FakePushNotices();
  // The fakes have to be in the container before the page is built, or it would take the real
  // services.
  fresh.container.put(LifeCycleService, lifeCycle);
  fresh.container.put(PushNotices, push);
  state.token = 'tok';
  state.setApiDomain(undefined, 'demo.pelora.example');
  // A copy, so a test that changes the record does not alter ALI for the tests after it.
  state.employeeDetail = structuredClone(ALI);
  state.version = '2.3.1';
  fresh.preferences.values.set('token', 'tok');
  fresh.preferences.values.set('company_code', 'DEMO');
  // Equal to the app's own version, so by default no update is pending; tests that want the alert
  // set "9.0.0".
  storeVersion = settings.appVersion;
  dashboardStatus = 200;
  dashboardData = { emp_pelcoin_data: { spend: 120 }, leave_data: { on_leave: [{}, {}] }, company_news: [{ id: 7, datestamp: '1 Jun 2025' }] };
  calls = [];
  answerRequests(
    vi.fn(async (url: string, init: RequestInit) => {
      // Removes the leading "/_host/" and the host name after it, leaving the plain path that
      // answer compares.
      const path = url.replace(/^\/_host\/[^/]+/, '');
      calls.push({ path, fields: init.body ? [...(init.body as URLSearchParams).entries()] : [] });
      return answer(path);
    }),
  );
});

afterEach(() => {
  cleanup();
  // Stopped while the fake clock is still in place, since the login timer was started on it.
  state.stopCheckLoginTimer();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function openDashboard(): DashboardPageState {
  // The route is built here instead of by the navigator, which gives the test hold of the very
  // state object that the rendered page uses.
  const route = DashboardPage(undefined, screenDeps(navigator));
  void navigator.replaceAll(testScreen('DashboardPage', route));
  render(<NavigatorView navigator={navigator} />);
  return route.state as DashboardPageState;
}

describe('DashboardPageState start', () => {
  it('reads the store page twice, shows the alert, and only then asks for the dashboard data', async () => {
    storeVersion = '9.0.0';
    openDashboard();
    // Nothing is sent while the page is being opened; the start happens on a later turn, which the
    // settle below lets through.
    expect(calls).toEqual([]);
    await settle();
    // The feature block asks for its catalogue on its own, whenever it is placed.
    const own = calls.filter((c) => c.path !== '/api/v1/get_core_dynamic_features');
    expect(own.map((c) => c.path.replace(/\?.*/, ''))).toEqual(['/store/apps/details', '/store/apps/details', '/api/v1/get_dashboard_data']);
    expect(dialogTitles(navigator)).toEqual(['App Update Available !']);
    // The dashboard request is the third one, after both store reads, and carries the token as its
    // single field.
    expect(own[2].fields).toEqual([['token', 'tok']]);
  });

  it('starts the 5-second watch', async () => {
    openDashboard();
    await settle(5000);
    expect(paths().filter((p) => p === '/api/v1/check_token')).toHaveLength(1);
  });

  it.each([
    ['no update pending: checks the token', settings.appVersion, 1],
    ['an update pending: does not', '9.0.0', 0],
  ])('back in the foreground with %s', async (_name, version, checks) => {
    storeVersion = version;
    openDashboard();
    await settle();
    // Cleared after the start, so only requests caused by the return to the foreground are
    // counted.
    calls = [];
    act(() => lifeCycle.emit('paused'));
    act(() => lifeCycle.emit('resumed'));
    // No time passes here, so the 5-second watch cannot add a token check of its own to the count.
    await settle();
    expect(paths().filter((p) => p === '/api/v1/check_token')).toHaveLength(checks);
  });

  it('a foreground push shows a 4-second notice with a bell', async () => {
    openDashboard();
    // The empty title takes the default text and the null body a dash, by the same rule as in the
    // notice text tests above.
    act(() => push.emit({ notification: { title: '', body: null } }));
    expect(messenger.notice).toMatchObject({ title: 'New Notification', body: '-', icon: 'fa-regular fa-bell' });
    await settle(4000);
    expect(messenger.notice).toBeUndefined();
  });

  it('removed before its first turn: nothing is requested and every subscription is released', async () => {
    openDashboard();
    // Replaced before any fake time has passed, so the page goes away before its start has had its
    // turn.
    act(() => void navigator.replaceAll(testScreen('LoginPage')));
    await settle(0);
    expect(calls).toEqual([]);
    // A listener left behind would still react to events for a page that is gone.
    expect(lifeCycle.listenerCount).toBe(0);
    expect(push.listenerCount).toBe(0);
  });
});

describe('the dashboard view', () => {
  it('shows the identity, the blocks from the data, and the footer', async () => {
    openDashboard();
    await settle();
    // The first frame holds the header and the clock-in card; the blocks below come a frame later.
    expect(within(screen.getByRole('banner')).getByText('Muhammad Ali bin Abdullah')).toBeTruthy();
    expect(screen.getByText('E-Attendance')).toBeTruthy();
    // Not there yet: settle() moved no time, so the next frame has not come. After FRAME_MS the
    // same button must exist.
    expect(screen.queryByRole('button', { name: /My pelCoin/ })).toBeNull();
    await settle(FRAME_MS);
    const header = screen.getByRole('banner');
    expect(within(header).getByText('Muhammad Ali bin Abdullah')).toBeTruthy();
    expect(header.querySelector('[data-field="identity"]')?.textContent).toBe('Senior Software Engineer\nPelora Demo Sdn. Bhd.\nPermanent\n1y 1m 5d');
    expect(header.querySelector('[data-field="code"]')?.textContent).toBe('DM0012\n(3)');
    expect(within(header).queryByText('INTERNAL')).toBeNull();
    expect(within(header).queryByText('No Network')).toBeNull();
    expect(screen.getByRole('button', { name: /My pelCoin/ }).textContent).toContain('Spend:120');
    // The data holds spend and no gift, so the missing amount is shown as 0. The status counts
    // work alike: two entries on leave give 2, and the absent lists give 0.
    expect(screen.getByRole('button', { name: /My pelCoin/ }).textContent).toContain('Gift:0');
    const status = screen.getByRole('group', { name: 'Today Status' });
    expect([...status.querySelectorAll('[data-status]')].map((e) => e.textContent)).toEqual(['On Leave : 2', 'MC : 0', 'Working : 0']);
    const entry = screen.getByRole('button', { name: /1 Jun 2025/ });
    // The entry holds just an id and a date stamp, so a dash stands before the date and the
    // default picture is used.
    expect(entry.textContent).toBe('-1 Jun 2025');
    expect(entry.querySelector('img')?.getAttribute('src')).toBe('/assets/images/company_news.png');
    expect(screen.getByText('© 2025 Pelora Mobile 2.3.1')).toBeTruthy();
    act(() => fireEvent.click(entry));
    expect(navigator.topScreen?.kind).toBe('CompanyNewsDetailPage');
  });

  it('without data: zero coins and counts, "No Announcement."; without a record: the fallbacks', async () => {
    dashboardStatus = 500;
    state.employeeDetail = {};
    state.setApiDomain('INTERNAL');
    state.isNetworkAvailable = false;
    openDashboard();
    await settle(FRAME_MS);
    const header = screen.getByRole('banner');
    expect(within(header).getByText('NO NAME')).toBeTruthy();
    // With an empty record the length of service is undefined, which is why the last line is the
    // converter's "Invalid input" and not a dash.
    expect(header.querySelector('[data-field="identity"]')?.textContent).toBe('-\n-\n-\nInvalid input');
    expect(header.querySelector('[data-field="code"]')?.textContent).toBe('-\n(-)');
    expect(within(header).getByText('INTERNAL')).toBeTruthy();
    expect(within(header).getByText('No Network')).toBeTruthy();
    expect(screen.getByRole('button', { name: /My pelCoin/ }).textContent).toContain('Spend:0Gift:0');
    expect(screen.getByText('No Announcement.')).toBeTruthy();
    expect(dialogTitles(navigator)).toEqual(['Internal Server Error']);
  });
});

describe('refresh', () => {
  it('replaces the data and the date-time block key; the indicator ends', async () => {
    const dash = openDashboard();
    await settle();
    const key = dash.dateBlockKey;
    dashboardData = { company_news: [] };
    // Not awaited yet, so the next line can see the indicator while the refresh is still under
    // way; the promise is awaited inside act afterwards.
    const done = dash._onRefresh();
    expect(dash.refreshIndicator).toBe('refreshing');
    await act(() => done);
    expect(state.dashboardData).toEqual({ company_news: [] });
    // The key must differ from the earlier one, because a new key is what makes React mount the
    // date-time block afresh.
    expect(dash.dateBlockKey).not.toBe(key);
    expect(dash.refreshIndicator).toBe('done');
  });

  it('a 500 shows one "Internal Server Error", keeps the data, and still renews the block and ends the indicator', async () => {
    const dash = openDashboard();
    await settle();
    const before = state.dashboardData;
    const key = dash.dateBlockKey;
    dashboardStatus = 500;
    await act(() => dash._onRefresh());
    expect(dialogTitles(navigator)).toEqual(['Internal Server Error']);
    // toBe compares identity: after the failure the very same object must still be in place, not
    // an equal copy.
    expect(state.dashboardData).toBe(before);
    expect(dash.dateBlockKey).not.toBe(key);
    expect(dash.refreshIndicator).toBe('done');
  });
});

describe('back on the dashboard', () => {
  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('"Confirm Exit" answered %s', async (button, left) => {
    openDashboard();
    await settle();
    // On the only screen, back opens the question instead of leaving the app.
    await act(() => navigator.back());
    expect(dialogTitles(navigator)).toEqual(['Confirm Exit']);
    expect(screen.getByText('Do you want to leave the app?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(lifeCycle.left).toBe(left);
    // Whatever the answer, the dialog is off the stack and the dashboard remains; the two cases
    // differ in whether the app was told to leave.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage']);
  });

  it('dismissing the question stays; back with the side menu open closes the menu', async () => {
    openDashboard();
    await settle();
    await act(() => navigator.back());
    // The first back opened the question and this one closes it, which counts as not leaving.
    await act(() => navigator.back());
    expect(lifeCycle.left).toBe(0);
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Menu' })[0]));
    expect(screen.getByRole('navigation', { name: 'Side menu' })).toBeTruthy();
    // An open side menu takes the back action first: it closes, and the exit question does not
    // come up.
    await act(() => navigator.back());
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
    expect(dialogTitles(navigator)).toEqual([]);
  });

  it('"Setting" closes the menu and opens the profile; "All Features" opens the catalogue, and the menu is closed when it returns', async () => {
    openDashboard();
    await settle();
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Menu' })[0]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'All Features' })));
    expect(navigator.topScreen?.kind).toBe('FeaturesPage');
    // The pop is what brings the dashboard back on top, so the menu is looked for only after it
    // has finished.
    await act(async () => navigator.pop());
    // Back from a screen it opened, the menu is closed.
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
    act(() => fireEvent.click(screen.getAllByRole('button', { name: 'Menu' })[0]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Setting' })));
    expect(navigator.topScreen?.kind).toBe('ProfilePage');
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).toBeNull();
  });
});
