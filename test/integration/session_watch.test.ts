// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginController } from '../../src/controller/login_controller';
import { EmpApi } from '../../src/api/emp_api';
import { settings } from '../../src/settings';
import { withToken } from '../../src/api/request';
import { envelope, useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';

const { standIn, app, signIn } = useStandIn();
let token: string;

// The order matters: signing in supplies the token for the stored session, and clearing the
// journal comes last so that the tests count only requests made after the setup.
beforeEach(async () => {
  token = await signIn('DEMO', 'ali');
  for (const [k, v] of [
    ['token', token],
    ['company_code', 'DEMO'],
    ['api_domain', app.state.apiDomain as string],
    ['enableLocationTracking', '1'],
    ['stop_version_alert_until', '2030-01-01 00:00:00.000'],
  ]) {
    app.preferences.values.set(k, v);
  }
  // Two stacked screens let the tests tell a full replacement of the stack from the removal of
  // just the top screen.
  void app.navigator.replaceAll(testScreen('DashboardPage'));
  void app.navigator.push(testScreen('ProfilePage'));
  app.state.startCheckLoginTimer();
  await standIn.clearJournal();
});
// Tests in which the session survives leave the timer running, so it is stopped here before the
// next test.
afterEach(() => app.state.stopCheckLoginTimer());

const kinds = () => app.navigator.entries.map((e) => e.kind);

describe('logout', () => {
  it('stops the watch, forgets the session, tells the service without waiting, and leaves only the login screen', async () => {
    await new LoginController().logout();
    expect(app.state.checkLoginTimer).toBeUndefined();
    // Of the five values stored in beforeEach, only the version alert's date outlives a logout;
    // the location tracking flag goes too.
    expect([...app.preferences.values.keys()]).toEqual(['stop_version_alert_until']);
    expect(kinds()).toEqual(['LoginPage']);
    // The login screen's update check reads the store page; the HR service gets the logout only.
    const service = async () => (await standIn.journal()).filter((e) => e.host !== settings.storeHost);
    // logout() resolves without waiting for its request, so the journal may still be empty at this
    // point and has to be polled.
    await expect.poll(async () => (await service()).length).toBe(1);
    const [entry] = await service();
    expect(entry).toMatchObject({
      host: 'demo.pelora.example',
      path: '/api/v1/logout',
      accept: 'application/json',
      fields: [
        ['token', token],
        ['device_token', 'null'],
      ],
    });
    // The service has revoked the token; the session app.state in memory still holds it.
    expect((await envelope(new EmpApi(withToken(app.state, token)).checkToken()))?.error).toBe(1);
    expect(app.state.token).toBe(token);
  });

  it('a service that cannot be reached changes nothing: the device has forgotten the session already', async () => {
    // The fault covers the logout path alone. The failed request must neither reject logout() nor
    // open a dialog.
    await standIn.control('/_control/faults', { path: '/api/v1/logout', drop: true });
    await new LoginController().logout();
    expect(kinds()).toEqual(['LoginPage']);
    expect(app.preferences.values.has('token')).toBe(false);
    expect(dialogTitles(app.navigator)).toEqual([]);
  });
});

describe('checkUserTokenStatus against the service', () => {
  it('a live session: one check_token with the stored token, nothing else', async () => {
    await expect(new LoginController().checkUserTokenStatus()).resolves.toBe(true);
    const journal = await standIn.journal();
    // Comparing the whole journal, not searching it, makes any additional request fail the test.
    expect(journal.map((e) => [e.path, e.fields])).toEqual([['/api/v1/check_token', [['token', token]]]]);
  });

  it('a token revoked on the service ends the session', async () => {
    await standIn.control('/_control/revoke', { token });
    // Not awaited yet: the check stays pending while its dialog is open, so awaiting it here would
    // block before the pop below.
    const run = new LoginController().checkUserTokenStatus();
    await expect.poll(() => dialogTitles(app.navigator)).toEqual(['Session Expired']);
    expect(app.state.checkLoginTimer).toBeUndefined();
    // Unlike a logout, an expired session keeps enableLocationTracking. The keys are sorted so
    // that storage order plays no part.
    expect([...app.preferences.values.keys()].sort()).toEqual(['enableLocationTracking', 'stop_version_alert_until']);
    // Closing the dialog lets the check finish with false, and by then the login screen is the
    // only entry.
    app.navigator.pop();
    await expect(run).resolves.toBe(false);
    expect(kinds()).toEqual(['LoginPage']);
  });

  it('a 500 shows "Internal Server Error" and keeps the session', async () => {
    await standIn.control('/_control/faults', { path: '/api/v1/check_token', status: 500, body: 'x' });
    // The result has three values: true for a live session, false for an ended one, and undefined
    // when a server error leaves the question open, in which case token and timer stay.
    await expect(new LoginController().checkUserTokenStatus()).resolves.toBeUndefined();
    expect(dialogTitles(app.navigator)).toEqual(['Internal Server Error']);
    expect(app.preferences.values.get('token')).toBe(token);
    expect(app.state.checkLoginTimer).toBeDefined();
  });
});
