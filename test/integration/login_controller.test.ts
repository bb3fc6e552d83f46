// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginController } from '../../src/controller/login_controller';
import { EmpApi } from '../../src/api/emp_api';
import { AuthApi } from '../../src/api/auth_api';
import { settings } from '../../src/settings';
import { withToken } from '../../src/api/request';
import { envelope, useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';
import { container } from '../../src/kernel/container';
import { HttpTransport } from '../../src/platform/http_transport';
import { StandInTransport } from '../support/fakes';

const DEMO = 'demo.pelora.example';
const ACME = 'acme.pelora.example';
const INTERNAL = 'internal.pelora.example';
const DIRECTORY = 'directory.pelora.example';

const { standIn, app } = useStandIn();
/** Preference writes in the order they happened. */
let writes: string[];

// A dashboard reached by a test starts the session watch; it must not tick into the next test.
afterEach(() => app.state.stopCheckLoginTimer());
// Wraps preferences.set so that each key is noted as its write begins. The stored values alone
// cannot show the order of writes, which differs between the form sign-in and the QR sign-in.
beforeEach(() => {
  writes = [];
  // The original method is bound before it is replaced. Looking it up inside the wrapper would
  // find the wrapper itself and recurse without end.
  const set = app.preferences.set.bind(app.preferences);
  app.preferences.set = async (key, value) => {
    writes.push(key);
    await set(key, value);
  };
  // Every test starts with the login page as the bottom entry, which is why the expected navigator
  // lists below begin with 'LoginPage' unless the app replaced it.
  void app.navigator.replaceAll(testScreen('LoginPage'));
});

/**
 * Screens, dialogs and the loading overlay share one list, bottom first. Comparing the whole list
 * therefore also proves that no overlay was left behind, or that one was.
 */
const kinds = () => app.navigator.entries.map((e) => e.kind);
/** Requests to the HR service, without the store page (update check) and the dashboard's own data. */
const journal = async () =>
  (await standIn.journal()).filter((e) => e.host !== settings.storeHost && e.path !== '/api/v1/get_dashboard_data').map((e) => [e.host, e.path]);
/**
 * A plain object, so that toEqual compares the complete stored content. It says nothing about
 * order; writes covers that.
 */
const stored = () => Object.fromEntries(app.preferences.values);

/**
 * Fills the form through its key, without rendering a screen. login() reads the same key, so a
 * test can look at loginFormKey afterwards for the errors and values the call left behind.
 */
function filledController(companyCode: string, username: string, password: string): LoginController {
  const controller = new LoginController();
  const form = controller.loginFormKey;
  form.setValue('company_code', companyCode);
  form.setValue('username', username);
  form.setValue('password', password);
  return controller;
}

describe('LoginController.login', () => {
  it.each([
    ['DEMO', 'ali', 'Demo@2468', DEMO, 'Muhammad Ali bin Abdullah'],
    ['INTERNAL', 'ops', 'Ops@2468', INTERNAL, 'Farid bin Osman'],
  ])('%s/%s: looks the host up, stores the session in order and shows the dashboard', async (code, user, password, host, name) => {
    await filledController(code, user, password).login();
    // The exact list fixes both number and order. Only the lookup goes to the directory; the next
    // three requests go to the host it returned, and the token has to be fetched before the
    // employee record and settings can be asked for.
    expect(await journal()).toEqual([
      [DIRECTORY, '/api/v1/get_domain'],
      [host, '/api/v1/get_token'],
      [host, '/api/v1/me'],
      [host, '/api/v1/get_system_setting'],
    ]);
    // The form sign-in writes the host before the company code, while loginByQr writes them the
    // other way round. A change that shares the storing code between the two would break one of
    // these expectations.
    expect(writes).toEqual(['token', 'api_domain', 'company_code']);
    expect(stored()).toEqual({ token: app.state.token, api_domain: host, company_code: code });
    expect(app.state.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(app.state.apiDomain).toBe(host);
    // The guide host comes from the settings and does not follow the company host that was looked
    // up.
    expect(app.state.guideDomain).toBe(settings.guideHost);
    expect(app.state.employeeDetail).toMatchObject({ NAME: name });
    expect(app.state.hasSystemSetting).toBe(true);
    // The dashboard is the sole entry left: the login page and the overlay are both gone, so there
    // is no sign-in screen to go back to.
    expect(kinds()).toEqual(['DashboardPage']);
  });

  it('a refused sign-in shows the invalid-login dialog, stores nothing and keeps the chosen hosts', async () => {
    const controller = filledController('ACME', 'raj', 'Demo@2468');
    // The promise is kept instead of awaited, because login() stays pending while its dialog is
    // open. Awaiting it here would wait for a pop that comes further down.
    const done = controller.login();
    await expect.poll(() => kinds()).toEqual(['LoginPage', 'InvalidLogin']);
    expect(app.preferences.values.size).toBe(0);
    // The lookup succeeded before the password was refused, so the host is already set in
    // app.state although no preference was written. Later calls in the same run then go to ACME,
    // not to the directory.
    expect(app.state.apiDomain).toBe(ACME);
    expect(app.state.guideDomain).toBe(settings.guideHost);
    app.navigator.pop('OK1234');
    await done;
    // The form survives the refusal with all three values, the password included, so the user can
    // correct one field and try again.
    expect(controller.loginFormKey.values).toEqual({ company_code: 'ACME', username: 'raj', password: 'Demo@2468' });
  });

  it('an empty field sends nothing and leaves no overlay', async () => {
    const controller = filledController('DEMO', 'ali', '');
    await controller.login();
    // Just the empty field carries an error. Validation comes before the overlay and the lookup,
    // hence the untouched navigator and the empty journal.
    expect(controller.loginFormKey.errors).toEqual({ password: 'This field cannot be empty.' });
    expect(kinds()).toEqual(['LoginPage']);
    expect(await standIn.journal()).toEqual([]);
  });

  it('a lookup without a host ends the sign-in where it is, overlay open', async () => {
    // The answer reports success with error 0 but carries no host in its data. login() then
    // returns without a dialog and without closing the overlay, so Loading stays on top and no
    // token request follows.
    await standIn.control('/_control/faults', { path: '/api/v1/get_domain', body: '{"error":0,"data":{}}' });
    await filledController('DEMO', 'ali', 'Demo@2468').login();
    expect(kinds()).toEqual(['LoginPage', 'Loading']);
    expect(await journal()).toEqual([[DIRECTORY, '/api/v1/get_domain']]);
  });

  it('offline by the network flag: nothing is sent; "No Network", no overlay, the form as it was', async () => {
    app.state.onConnectivityChanged({ connected: false, connectionType: 'none' });
    const controller = filledController('DEMO', 'ali', 'Demo@2468');
    const done = controller.login();
    // dialogTitles counts the loading overlay as well, as the test of a failing employee record
    // shows, so this exact list also means that Loading has been closed.
    await expect.poll(() => dialogTitles(app.navigator)).toEqual(['No Network']);
    expect(app.navigator.top?.data?.text).toBe('Network is not available');
    app.navigator.pop();
    await done;
    expect(kinds()).toEqual(['LoginPage']);
    expect(await standIn.journal()).toEqual([]);
    expect(controller.loginFormKey.values).toEqual({ company_code: 'DEMO', username: 'ali', password: 'Demo@2468' });
  });

  // Each row gives the faults and the transport's time-out in milliseconds. In the last row the
  // answer takes 400 ms against a limit of 100, so the app gives up first. The 100,000 ms of the
  // other rows rules out the time-out as the cause there.
  it.each([
    ['the lookup dropped', [{ path: '/api/v1/get_domain', drop: true }], 100_000],
    ['the token request dropped', [{ path: '/api/v1/get_token', drop: true }], 100_000],
    ['the lookup unanswered past the time-out', [{ path: '/api/v1/get_domain', delayMs: 400 }], 100],
  ])('no answer (%s): "No Network" and no overlay, nothing stored', async (_name, faults, timeoutMs) => {
    await standIn.control('/_control/faults', faults);
    // The transport is replaced in the container before filledController creates the controller,
    // so that the sign-in runs with this row's time-out.
    container.put(HttpTransport, new StandInTransport(timeoutMs));
    const done = filledController('DEMO', 'ali', 'Demo@2468').login();
    await expect.poll(() => dialogTitles(app.navigator)).toEqual(['No Network']);
    app.navigator.pop();
    await done;
    expect(kinds()).toEqual(['LoginPage']);
    // This also holds for the row in which the lookup succeeded and just the token request was
    // dropped: the host is not stored until a token has arrived.
    expect(stored()).toEqual({});
    // The request the app gave up on reached the stand-in (a late one is journalled before the next test).
    await expect.poll(async () => (await standIn.journal()).map((e) => e.path)).toContain(faults[0].path);
  });

  it('a 500 from the employee record after the token: "Internal Server Error", the session stays stored for the next launch', async () => {
    // The fault names the host and the path of the employee record, so the lookup and the token
    // request before it succeed and the three preferences are already written when the 500 comes.
    await standIn.control('/_control/faults', { host: DEMO, path: '/api/v1/me', status: 500, body: 'oops' });
    await filledController('DEMO', 'ali', 'Demo@2468').login();
    // Unlike the "No Network" case, login() resolves while the dialog is still open, and the
    // overlay remains beneath it. No pop is needed before the await returns.
    expect(dialogTitles(app.navigator)).toEqual(['Loading', 'Internal Server Error']);
    expect(Object.keys(stored()).sort()).toEqual(['api_domain', 'company_code', 'token']);
    expect(kinds()).not.toContain('DashboardPage');
  });
});

describe('LoginController.loginByQr', () => {
  const issue = async (company: string, username: string) =>
    ((await standIn.control('/_control/qr_login_code', { company, username })) as { code: string }).code;

  it('sends the whole text to the host it names, stores token, company code and host in order, and shows the dashboard', async () => {
    const code = await issue('ACME', 'raj');
    // Success is the undefined result. The other outcomes come back as an object whose kind is
    // 'refused', 'unanswered' or 'foreign', and the caller has to act on it.
    expect(await new LoginController().loginByQr(code)).toBeUndefined();
    const requests = (await standIn.journal()).filter((e) => e.path !== '/api/v1/get_dashboard_data');
    // The directory is absent from the list, because the code itself names the host. The Accept
    // header is checked for each request too.
    expect(requests.map((e) => [e.host, e.path, e.accept])).toEqual([
      [ACME, '/api/v1/get_token_from_login_code', 'application/json'],
      [ACME, '/api/v1/me', 'application/json'],
      [ACME, '/api/v1/get_system_setting', 'application/json'],
    ]);
    expect(requests[0].fields).toEqual([['login_code', code]]);
    expect(writes).toEqual(['token', 'company_code', 'api_domain']);
    expect(stored()).toEqual({ token: app.state.token, company_code: 'ACME', api_domain: ACME });
    expect(app.state).toMatchObject({ apiDomain: ACME, guideDomain: settings.guideHost });
    expect(app.state.employeeDetail).toMatchObject({ NAME: 'Rajendran a/l Muthusamy' });
    expect(kinds()).toEqual(['DashboardPage']);
  });

  it("a used code: the service's refusal comes back, nothing is stored, the overlay is left for the screen", async () => {
    const code = await issue('DEMO', 'ali');
    // Someone used it first.
    expect((await envelope(new AuthApi(app.state).login_by_qr(DEMO, code)))?.error).toBe(0);
    // The first use consumed the code, so the same text is now refused. The service's answer is
    // returned unchanged and no dialog is opened; telling the user and closing the overlay fall to
    // the caller.
    expect(await new LoginController().loginByQr(code)).toEqual({ kind: 'refused', answer: { error: 1, message: 'Invalid or expired QR code' } });
    expect(app.preferences.values.size).toBe(0);
    expect(kinds()).toEqual(['LoginPage', 'Loading']);
  });

  // The last row fails one step later than the others: the code has been exchanged for a token and
  // the employee record is what cannot be read. The outcome is the same 'unanswered'.
  it.each([
    ['a dropped connection', { host: DEMO, path: '/api/v1/get_token_from_login_code', drop: true }],
    ['an answer that is not JSON', { host: DEMO, path: '/api/v1/get_token_from_login_code', body: '<html/>', contentType: 'text/html' }],
    ['an employee record that is not JSON', { host: DEMO, path: '/api/v1/me', body: 'oops', contentType: 'text/plain' }],
  ])('%s: no usable answer', async (_name, fault) => {
    await standIn.control('/_control/faults', fault);
    expect(await new LoginController().loginByQr(await issue('DEMO', 'ali'))).toEqual({ kind: 'unanswered' });
    expect(kinds()).not.toContain('DashboardPage');
  });

  it('a code naming a host outside the trusted domain is not sent', async () => {
    // Takes the first and third parts of a genuine code and puts another host between them, so
    // that the host is the one thing wrong with the text.
    const [random, , nonce] = (await issue('DEMO', 'ali')).split('|');
    // The host is judged before the overlay opens and before a request is made, which is why both
    // the navigator and the journal are as they were.
    expect(await new LoginController().loginByQr(`${random}|evil.example.com|${nonce}`)).toEqual({ kind: 'foreign' });
    expect(await standIn.journal()).toEqual([]);
    expect(kinds()).toEqual(['LoginPage']);
  });
});

describe('LoginController.register', () => {
  function registering(email: string, username: string): LoginController {
    const controller = new LoginController();
    controller.registerFormKey.setValue('email', email);
    controller.registerFormKey.setValue('username', username);
    return controller;
  }
  const dialog = () => app.navigator.top?.data;

  it.each([
    [
      'accepted with a message',
      'siti@demo.pelora.example',
      'siti',
      undefined,
      { title: 'Success', type: 'success', text: expect.stringContaining('siti@demo.pelora.example') },
    ],
    ['accepted without a message', 'quiet@demo.pelora.example', 'quiet', undefined, { title: 'Success', type: 'success', text: 'Success' }],
    ['refused with a message', 'a@b.example', 'ab', '{"error":1,"message":"Username taken"}', { title: 'Error', type: 'error', text: 'Username taken' }],
    ['refused without a message', 'a@b.example', 'ab', '{"error":1}', { title: 'Error', type: 'error', text: 'There are some error in system' }],
  ])('%s', async (_name, email, username, faultBody, expected) => {
    if (faultBody) await standIn.control('/_control/faults', { path: '/api/v1/register', body: faultBody });
    // register() waits for its dialog to be closed, in success as in failure, so the promise is
    // awaited only after the pop.
    const done = registering(email, username).register();
    await expect.poll(() => app.navigator.top?.kind).toBe('VDialog');
    expect(dialog()).toMatchObject(expected);
    expect(kinds()).toEqual(['LoginPage', 'VDialog']);
    app.navigator.pop();
    await done;
  });

  it('goes to the directory host until a host is chosen, then to that host; the service records it', async () => {
    const first = registering('one@acme.pelora.example', 'one').register();
    await expect.poll(() => app.navigator.top?.kind).toBe('VDialog');
    app.navigator.pop();
    await first;
    // Choosing a host is all that changes between the two registrations, so the different target
    // of the second one comes from app.state.
    app.state.setApiDomain(undefined, ACME);
    const second = registering('two@acme.pelora.example', 'two').register();
    await expect.poll(() => app.navigator.top?.kind).toBe('VDialog');
    app.navigator.pop();
    await second;
    expect((await standIn.journal()).map((e) => e.host)).toEqual([DIRECTORY, ACME]);
    // Read straight from the service's database. Ordering by id gives the order of insertion, so
    // the rows line up with the two requests above.
    const rows = standIn.service.ctx.db.prepare('SELECT host, email, username, status FROM registrations ORDER BY id').all();
    expect(rows).toEqual([
      { host: DIRECTORY, email: 'one@acme.pelora.example', username: 'one', status: 'pending' },
      { host: ACME, email: 'two@acme.pelora.example', username: 'two', status: 'pending' },
    ]);
  });

  it('empty fields stop before any overlay or request', async () => {
    // One empty field is enough to stop the call: the username is filled here and the email is
    // not.
    await registering('', 'x').register();
    expect(kinds()).toEqual(['LoginPage']);
    expect(await standIn.journal()).toEqual([]);
  });
});

describe('LoginController.checkLogin', () => {
  // Seeds the preferences through the wrapped set and then empties writes, so that the set-up does
  // not count among the app's own writes.
  async function store(values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) await app.preferences.set(k, v);
    writes = [];
  }
  // Puts InitPage in place of the login page first. A 'LoginPage' found afterwards must then have
  // been opened by checkLogin, not left over from beforeEach.
  const restore = () => {
    void app.navigator.replaceAll(testScreen('InitPage'));
    return new LoginController().checkLogin();
  };

  it('a live stored session: the employee record and settings into the session app.state, then the dashboard', async () => {
    const { token } = await standIn.session('ACME', 'raj');
    await store({ token, company_code: 'ACME', api_domain: ACME });
    expect(await restore()).toBe('dashboard');
    expect(kinds()).toEqual(['DashboardPage']);
    expect(app.state).toMatchObject({ token, apiDomain: ACME, guideDomain: settings.guideHost });
    expect(app.state.employeeDetail).toMatchObject({ NAME: 'Rajendran a/l Muthusamy', emp_code: 'AC1003' });
    expect(app.state.systemSetting).toMatchObject({ enable_payslip: false, enable_clockinout: false, timesheet_calendar: 0 });
    expect(stored()).toEqual({ token, company_code: 'ACME', api_domain: ACME });
  });

  // Columns are the name, the stored values, the outcome, what remains stored and the requests
  // made. A refused token removes just its own key, whereas an empty company code clears
  // everything without a request. With no stored host the question goes to the directory.
  it.each<[string, Record<string, string>, string, Record<string, string>, string[][]]>([
    ['nothing stored', {}, 'login', {}, []],
    [
      'a revoked token: only "token" goes',
      { token: 'revoked', company_code: 'DEMO', api_domain: DEMO },
      'login',
      { company_code: 'DEMO', api_domain: DEMO },
      [[DEMO, '/api/v1/me']],
    ],
    [
      'no stored host: the directory refuses the token',
      { token: 'live', company_code: 'DEMO' },
      'login',
      { company_code: 'DEMO' },
      [[DIRECTORY, '/api/v1/me']],
    ],
    ['an empty company code: every key goes, nothing is asked', { token: 'live', company_code: '', api_domain: DEMO }, 'login', {}, []],
  ])('%s', async (_name, values, outcome, left, requests) => {
    const { token } = await standIn.session('DEMO', 'ali');
    // The rows are built before any session exists, so the words 'live' and 'revoked' are
    // exchanged here for the token just issued. Other values, the empty text among them, pass
    // through unchanged.
    const real = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === 'live' || v === 'revoked' ? token : v]));
    if (values.token === 'revoked') await standIn.control('/_control/revoke', { token: real.token });
    await store(real);
    expect(await restore()).toBe(outcome);
    expect(kinds()).toEqual(['LoginPage']);
    expect(stored()).toEqual(left);
    expect(await journal()).toEqual(requests);
  });

  // None of these answers says whether the token is good, so checkLogin neither enters the
  // dashboard nor falls back to the login page. Only the failed status brings up a dialog.
  it.each([
    ['a 500 from the employee record', { host: DEMO, path: '/api/v1/me', status: 500, body: 'x' }, ['Internal Server Error']],
    ['settings that are not JSON', { host: DEMO, path: '/api/v1/get_system_setting', body: '<html/>', contentType: 'text/html' }, []],
    ['an employee record without data', { host: DEMO, path: '/api/v1/me', body: '{"error":0}' }, []],
  ])('%s: no decision, the stored session untouched', async (_name, fault, dialogs) => {
    const { token } = await standIn.session('DEMO', 'ali');
    await store({ token, company_code: 'DEMO', api_domain: DEMO });
    await standIn.control('/_control/faults', fault);
    expect(await restore()).toBe('undecided');
    // Only screens are compared, since a dialog may lie on top. InitPage being the sole screen
    // shows that no navigation took place.
    expect(app.navigator.entries.filter((e) => e.type === 'screen').map((e) => e.kind)).toEqual(['InitPage']);
    expect(dialogTitles(app.navigator)).toEqual(dialogs);
    expect(stored()).toEqual({ token, company_code: 'DEMO', api_domain: DEMO });
  });
});

describe('session endpoints of the stand-in', () => {
  it('tokens are long and random, belong to their company only, expire after 12 hours and can be revoked by logout', async () => {
    // Two sessions of one user: a is ended by logout, while b is left alone until the clock moves,
    // so each refusal below has a single cause.
    const a = await standIn.session('DEMO', 'ali');
    const b = await standIn.session('DEMO', 'ali');
    expect(a.token).not.toBe(b.token);
    expect(a.token.length).toBeGreaterThanOrEqual(32);
    app.state.setApiDomain(undefined, DEMO);
    // withToken supplies the token and app.state the host. Changing the host alone is therefore
    // enough to present the same token to another company.
    expect(await envelope(new EmpApi(withToken(app.state, a.token)).checkToken())).toEqual({
      error: 0,
      message: 'Token is valid',
      data: { emp_name: 'Muhammad Ali bin Abdullah', emp_code: 'DM0012' },
    });
    // Another company's host does not know the token.
    app.state.setApiDomain(undefined, ACME);
    expect((await envelope(new EmpApi(withToken(app.state, a.token)).checkToken()))?.error).toBe(1);
    // Logout revokes it.
    app.state.setApiDomain(undefined, DEMO);
    expect((await envelope(new AuthApi(withToken(app.state, a.token)).logout()))?.error).toBe(0);
    expect((await envelope(new EmpApi(withToken(app.state, a.token)).checkToken()))?.error).toBe(1);
    // The field device_token is sent as the text 'null', not left out.
    expect((await standIn.journal()).find((e) => e.path === '/api/v1/logout')?.fields).toEqual([
      ['token', a.token],
      ['device_token', 'null'],
    ]);
    // Twelve hours later the other one has expired.
    await standIn.control('/_control/clock', { now: new Date(Date.now() + 12 * 3600_000 + 1000).toISOString() });
    // The service clock stands 12 × 3,600,000 + 1,000 = 43,201,000 ms ahead, one second beyond the
    // twelve hours. It was set after b was issued, so b is at least that old.
    expect((await envelope(new EmpApi(withToken(app.state, b.token)).checkToken()))?.error).toBe(1);
  });

  it("a sign-in with another company's code on a company host is refused", async () => {
    app.state.setApiDomain(undefined, ACME);
    // User and password are the same in both calls and valid for ACME, so the company code is the
    // one reason for the refusal.
    expect(await envelope(new AuthApi(app.state).login('DEMO', 'raj', 'Acme@1357'))).toMatchObject({ error: 1 });
    expect(await envelope(new AuthApi(app.state).login('ACME', 'raj', 'Acme@1357'))).toMatchObject({ error: 0, data: { token: expect.any(String) } });
  });

  it('the employee record carries every member the app reads; a picture for some employees', async () => {
    app.state.setApiDomain(undefined, DEMO);
    const token = (await standIn.session('DEMO', 'ali')).token;
    // "DOS" is the length of service in days: from 1 March 2019 to 5 April 2020 (a leap year) is 401.
    await standIn.control('/_control/clock', { now: '2020-04-05T04:00:00.000Z' });
    const ali = (await envelope(new EmpApi(withToken(app.state, token)).getUserEmployeeDetail()))?.data;
    // The 401 days are 366 from 1 March 2019 to 1 March 2020, 31 more to 1 April and 4 to 5 April.
    expect(ali).toMatchObject({
      NAME: 'Muhammad Ali bin Abdullah',
      emp_code: 'DM0012',
      GROUP_ID: 3,
      DEPARTMENT: 'Information Technology',
      base64_profile_image: '',
      action_info: { JOB_TITLE: 'Senior Software Engineer', company_name: 'Pelora Demo Sdn. Bhd.', EMPLOYMENT_TYPE: 'Permanent', DOS: 401 },
    });
    const mei = (await envelope(new EmpApi(withToken(app.state, (await standIn.session('DEMO', 'mei')).token)).getUserEmployeeDetail()))?.data;
    const png = Buffer.from(mei.base64_profile_image, 'base64');
    // Just the first eight bytes are compared, the PNG signature, so the picture itself may change
    // without breaking the test.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('a registration with another client token is refused and not recorded', async () => {
    // settings is shared by the whole file. The finally block puts the token back even when the
    // expectation fails; otherwise later registrations would be sent with the wrong one.
    const saved = settings.registrationClientToken;
    settings.registrationClientToken = 'someotherclient000000000';
    try {
      expect(await envelope(new AuthApi(app.state).register('x@y.example', 'x', DEMO))).toEqual({ error: 1, message: 'Unrecognised client' });
    } finally {
      settings.registrationClientToken = saved;
    }
    expect(standIn.service.ctx.db.prepare('SELECT COUNT(*) AS n FROM registrations').get()).toEqual({ n: 0 });
  });
});
