/*
 * Drives the session check on a fake clock, against a fresh container and a stubbed token request.
 * A run compares what is in memory with what is stored, asks the service about the stored token,
 * and ends in true, false or undefined when no answer came. A refusal stops the timer, clears the
 * stored values, shows a dialog and leaves the login screen once that dialog is closed. Because
 * the run waits for the dialog, tests start it, let promises settle, close the dialog and only
 * then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { checkUserTokenStatus, CHECK_LOGIN_PERIOD_MS } from '../../src/controller/session_watch';
import { EmpApi } from '../../src/api/emp_api';
import { answerOf, type Answer, type Envelope } from '../../src/api/request';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import { MemoryPreferences } from '../support/fakes';

let state: GlobalState;
let navigator: Navigator;
let prefs: MemoryPreferences;
let checkToken: MockInstance<EmpApi['checkToken']>;
/** The token the client that made a request was bound to. */
const boundToken = (client: unknown) => (client as { session: { token: unknown } }).session.token;

/**
 * The screen stack from bottom to top, so the last entry is what the user sees.
 */
const kinds = () => navigator.entries.map((e) => e.kind);

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run. Twenty is an upper bound for the chains
  // used here; a longer chain of awaits would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function closeTopDialog(): void {
  navigator.pop();
}

beforeEach(() => {
  // The fake clock goes in before the container is built, so no timer can start on the real one.
  vi.useFakeTimers();
  ({ state, navigator, preferences: prefs } = freshContainer());
  // The token in memory differs from the stored one on purpose: it lets a test tell which of them
  // was sent.
  state.token = 'memory-token';
  state.setApiDomain(undefined, 'demo.pelora.example');
  prefs.values.set('token', 'stored-token');
  prefs.values.set('company_code', 'DEMO');
  prefs.values.set('api_domain', 'demo.pelora.example');
  void navigator.push(testScreen('DashboardPage'));
  // Spying on the prototype catches the call whichever EmpApi instance the run creates.
  checkToken = vi.spyOn(EmpApi.prototype, 'checkToken').mockResolvedValue(answerOf({ error: 0, data: {} }));
});

afterEach(() => {
  // The timer is stopped while the fake clock that created it is still installed.
  state.stopCheckLoginTimer();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the periodic watch', () => {
  it('runs first 5 s after the start and then every 5 s; a second start leaves one timer', async () => {
    state.startCheckLoginTimer();
    await vi.advanceTimersByTimeAsync(CHECK_LOGIN_PERIOD_MS - 1);
    expect(checkToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkToken).toHaveBeenCalledTimes(1);
    state.startCheckLoginTimer();
    // One call so far plus three periods makes 4; a second timer left running would make it 7.
    await vi.advanceTimersByTimeAsync(3 * CHECK_LOGIN_PERIOD_MS);
    expect(checkToken).toHaveBeenCalledTimes(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('does not wait for a slow run before starting the next one', async () => {
    // The promise never settles, so each run stays open. Three calls in three periods show that a
    // tick doesn't depend on the run before it.
    checkToken.mockReturnValue(new Promise<Answer>(() => {}));
    state.startCheckLoginTimer();
    await vi.advanceTimersByTimeAsync(3 * CHECK_LOGIN_PERIOD_MS);
    expect(checkToken).toHaveBeenCalledTimes(3);
  });

  it('stops after the session expired: no further checks', async () => {
    checkToken.mockResolvedValue(answerOf({ error: 1, message: 'Invalid token' }));
    state.startCheckLoginTimer();
    await vi.advanceTimersByTimeAsync(CHECK_LOGIN_PERIOD_MS);
    expect(state.checkLoginTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(4 * CHECK_LOGIN_PERIOD_MS);
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(dialogTitles(navigator)).toEqual(['Session Expired']);
  });
});

describe('one run', () => {
  it('a valid stored token with a company code: one check with the stored token, nothing changes', async () => {
    await expect(checkUserTokenStatus()).resolves.toBe(true);
    expect(checkToken).toHaveBeenCalledOnce();
    // The context is the object the method was called on, here the client bound to the token.
    expect(boundToken(checkToken.mock.contexts[0])).toBe('stored-token');
    expect([...prefs.values.keys()]).toEqual(['token', 'company_code', 'api_domain']);
    expect(kinds()).toEqual(['DashboardPage']);
  });

  // The last column is the number of requests expected. Only a missing token saves the request; a
  // missing or empty company code ends the session although the service accepts the token. "error"
  // has to be the number 0, so the text "0" counts as a refusal.
  it.each([
    ['the service refuses the token', () => checkToken.mockResolvedValue(answerOf({ error: 1 })), 1],
    ['"error" is the text "0"', () => checkToken.mockResolvedValue(answerOf({ error: '0' })), 1],
    ['no token is stored any more', () => prefs.values.delete('token'), 0],
    ['the stored company code is empty', () => prefs.values.set('company_code', ''), 1],
    ['no company code is stored', () => prefs.values.delete('company_code'), 1],
  ])('%s: the session ends, and after "Session Expired" only the login screen is left', async (_name, arrange, checks) => {
    arrange();
    state.startCheckLoginTimer();
    // Not awaited here: the run stays pending until the dialog is closed below, and awaiting it
    // now would hang the test.
    const run = checkUserTokenStatus();
    await settle();
    expect(checkToken).toHaveBeenCalledTimes(checks);
    expect(state.checkLoginTimer).toBeUndefined();
    expect(prefs.values.size).toBe(0);
    expect(navigator.top?.data).toMatchObject({ title: 'Session Expired', text: 'Your session token is invalid, please login again.' });
    // The old screen still lies under the dialog; it is replaced only after the dialog closes.
    expect(kinds()).toEqual(['DashboardPage', 'VDialog']);
    closeTopDialog();
    await expect(run).resolves.toBe(false);
    expect(kinds()).toEqual(['LoginPage']);
    // The session state in memory is left as it was.
    expect(state.token).toBe('memory-token');
  });

  it('nobody signed in in this process: false, no request, nothing shown', async () => {
    // The stored token is still there, so this shows that the token in memory decides whether a
    // run does anything.
    state.token = undefined;
    await expect(checkUserTokenStatus()).resolves.toBe(false);
    expect(checkToken).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['DashboardPage']);
  });

  it('a check without an answer (500, no connection) changes nothing', async () => {
    checkToken.mockResolvedValue({ kind: 'noAnswer', reason: 'transport' });
    // Undefined is kept apart from false: a lost connection must not sign the user out.
    await expect(checkUserTokenStatus()).resolves.toBeUndefined();
    expect(prefs.values.size).toBe(3);
    expect(kinds()).toEqual(['DashboardPage']);
  });
});

describe('offline and overlapping runs', () => {
  it('offline: "No Network" once while it stays open, nothing sent, the watch keeps running', async () => {
    state.isNetworkAvailable = false;
    state.startCheckLoginTimer();
    await vi.advanceTimersByTimeAsync(3 * CHECK_LOGIN_PERIOD_MS);
    expect(dialogTitles(navigator)).toEqual(['No Network']);
    expect(navigator.top?.data?.text).toBe('Network is not available');
    expect(checkToken).not.toHaveBeenCalled();
    closeTopDialog();
    // Once the dialog has been closed, the next tick may show it again.
    await vi.advanceTimersByTimeAsync(CHECK_LOGIN_PERIOD_MS);
    expect(dialogTitles(navigator)).toEqual(['No Network']);
    // The network comes back before the dialog is closed, so the next tick sends a request instead
    // of warning again.
    state.isNetworkAvailable = true;
    closeTopDialog();
    await vi.advanceTimersByTimeAsync(CHECK_LOGIN_PERIOD_MS);
    expect(checkToken).toHaveBeenCalledTimes(1);
    expect(state.checkLoginTimer).toBeDefined();
  });

  it('two runs refused at once show one "Session Expired" and one login screen', async () => {
    let answer!: (e: Envelope) => void;
    // Both runs receive this same promise, so one answer refuses them at the same moment.
    checkToken.mockReturnValue(new Promise((resolve) => (answer = (e) => resolve(answerOf(e)))));
    const first = checkUserTokenStatus();
    const second = checkUserTokenStatus();
    await settle();
    answer({ error: 1 });
    await settle();
    expect(dialogTitles(navigator)).toEqual(['Session Expired']);
    closeTopDialog();
    await Promise.all([first, second]);
    await settle();
    expect(kinds()).toEqual(['LoginPage']);
  });

  it('a run still waiting when the watch is stopped (logout) has no effect when its refusal arrives', async () => {
    let answer!: (e: Envelope) => void;
    checkToken.mockReturnValue(new Promise((resolve) => (answer = (e) => resolve(answerOf(e)))));
    state.startCheckLoginTimer();
    await vi.advanceTimersByTimeAsync(CHECK_LOGIN_PERIOD_MS);
    state.stopCheckLoginTimer();
    // Stands in for what a logout leaves on screen. The late refusal must neither put a dialog
    // over it nor clear the stored values, hence the size of 3 below.
    void navigator.replaceAll(testScreen('LoginPage'));
    answer({ error: 1 });
    await settle();
    expect(kinds()).toEqual(['LoginPage']);
    expect(prefs.values.size).toBe(3);
  });
});
