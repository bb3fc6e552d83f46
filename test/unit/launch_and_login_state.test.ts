/*
 * Exercises the small helpers behind the launch and login screens, and then the states of those
 * screens. The screen tests run on fake timers: each builds a state or route, steps the clock
 * forward, and looks at which status lines, navigator entries, requests or form values result. For
 * the launch screen, the navigator, preferences and global state come from one fresh container per
 * test, and requests are answered by a spy. The connectivity loading test uses no fake clock and
 * polls until its asynchronous steps are done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpperCaseTextFormatter, type TextEditingValue } from '../../src/utils/upper_case_text_formatter';
import { FormKey, required } from '../../src/utils/form_key';
import { InitPage, InitPageState } from '../../src/page/init_page';
import { LoginPageState } from '../../src/page/login/login_page';
import { ResponsiveFontSize } from '../../src/utils/ui/responsive_font_size';
import { freshContainer, testScreen } from '../support/app_container';
import { settings } from '../../src/settings';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';
import { MemoryPreferences, answerRequests } from '../support/fakes';
import { en } from '../../src/texts/en';
import { CapacitorConnectivity, type ConnectivityStatus } from '../../src/platform/connectivity';

describe('UpperCaseTextFormatter', () => {
  // Without an end the selection is a caret: edit('ab', 2) starts and ends at 2.
  const edit = (text: string, start: number, end = start): TextEditingValue => ({ text, selection: { start, end } });
  const formatter = new UpperCaseTextFormatter();

  // Each row gives the value before the edit, the value after it and the expected result. Offsets
  // must follow text that grows: in "straße" the caret at 5 stands after the "ß", and the text
  // before it becomes "STRASS", so the caret moves to 6.
  it.each([
    ['typing at the end', edit('ab', 2), edit('abc', 3), edit('ABC', 3)],
    ['typing in the middle', edit('ABD', 2), edit('ABcD', 3), edit('ABCD', 3)],
    ['a pasted word over a selection', edit('AXXD', 1, 3), edit('AbcD', 3), edit('ABCD', 3)],
    ['a selection left by the edit', edit('', 0), edit('abc', 1, 3), edit('ABC', 1, 3)],
    ['upper case that grows ("ß" → "SS")', edit('stra', 4), edit('straße', 5), edit('STRASSE', 6)],
    ['digits and signs unchanged', edit('', 0), edit('a-1 b', 5), edit('A-1 B', 5)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe('FormKey', () => {
  it('checks only when asked, shows a message per empty field and never trims', () => {
    const form = new FormKey({ a: [required], b: [required] });
    // Spaces count as a value, so `a` passes the required check and only `b` gets a message.
    form.setValue('a', '   ');
    expect(form.errors).toEqual({});
    expect(form.validate()).toBe(false);
    expect(form.errors).toEqual({ b: 'This field cannot be empty.' });
    form.setValue('b', 'x');
    // The message stays until the next check.
    expect(form.errors.b).toBe('This field cannot be empty.');
    expect(form.validate()).toBe(true);
    expect(form.errors).toEqual({});
    expect(form.values).toEqual({ a: '   ', b: 'x' });
  });
});

describe('ResponsiveFontSize and the network flag', () => {
  // The factor lives on the class, so without a reset it would outlast the test that set it.
  afterEach(() => ResponsiveFontSize.reset());

  it('the scale factor is the frame width over 360, and has no value before the root is built', () => {
    // The read is wrapped in a function because reading the property is itself what throws.
    expect(() => ResponsiveFontSize._scaleFactor).toThrow();
    ResponsiveFontSize.init(360);
    expect(ResponsiveFontSize._scaleFactor).toBe(1);
    ResponsiveFontSize.init(412);
    // 412 / 360 = 1.1444, so a 22 px font becomes about 25.2 px.
    expect(ResponsiveFontSize._scaleFactor).toBeCloseTo(1.144, 3);
    expect(22 * ResponsiveFontSize._scaleFactor).toBeCloseTo(25.2, 1);
    // A frame not laid out yet keeps the last factor.
    ResponsiveFontSize.init(0);
    expect(ResponsiveFontSize._scaleFactor).toBeCloseTo(1.144, 3);
  });

  it('only "no connection" clears the flag; any connection sets it again', () => {
    const { state } = freshContainer();
    const seen: boolean[] = [];
    // A lost connection comes before each connected status, so every true in the result is set by
    // the status just handled and not left from an earlier one.
    for (const status of [
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'cellular' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
    ]) {
      state.onConnectivityChanged(status);
      seen.push(state.isNetworkAvailable);
    }
    expect(seen).toEqual([false, true, false, true, false, true]);
  });

  it('connectivity whose plugin code cannot be fetched (offline) listens once the browser is back online, with no rejection left', async () => {
    let loads = 0;
    let online: (() => void) | undefined;
    const listeners: ((status: ConnectivityStatus) => void)[] = [];
    const connectivity = new CapacitorConnectivity(
      async () => {
        // The old count is compared, so only the first load fails, as a dynamic import does
        // offline; the second call gets the module.
        if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module: /assets/web-1.js');
        return {
          Network: {
            // The comma expression stores the listener and then returns a handle with a remove
            // method.
            addListener: async (_event: 'networkStatusChange', l: (status: ConnectivityStatus) => void) => (listeners.push(l), { remove: async () => {} }),
          },
        };
      },
      (retry) => (online = retry),
    );
    const seen: ConnectivityStatus[] = [];
    connectivity.listen((status) => seen.push(status));
    // The load fails asynchronously, so the test waits until the retry callback has been handed
    // over before it checks that nothing listens yet.
    await vi.waitFor(() => expect(online).toBeDefined());
    expect(listeners).toHaveLength(0);
    // Calling the stored callback plays the part of the browser coming back online.
    online!();
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    listeners[0]({ connected: false, connectionType: 'none' });
    // Two loads: the one that failed and the one after the retry. The status reaches the callback
    // given to listen() before the first load failed, so the caller need not listen again.
    expect([loads, seen]).toEqual([2, [{ connected: false, connectionType: 'none' }]]);
  });
});

describe('launch screen state', () => {
  let navigator: Navigator;
  let preferences: MemoryPreferences;
  let state: GlobalState;
  const fetchSpy = vi.fn<typeof fetch>();

  beforeEach(() => {
    // The fake clock is installed before the container is built, so timers started from here on
    // wait for the test to advance them.
    vi.useFakeTimers();
    ({ navigator, preferences, state } = freshContainer());
    // One spy serves the whole block, so calls and answers left by the test before are dropped
    // before it is set up again.
    fetchSpy.mockReset();
    answerRequests(fetchSpy);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('each status line appears 100 ms after the one before, in order', async () => {
    const page = new InitPageState();
    // Neither call is awaited, so both delays start at 0 and end at 100 ms; the lines still keep
    // the order of the calls.
    void page.pushMessage('one');
    void page.pushMessage('two');
    await vi.advanceTimersByTimeAsync(99);
    expect(page.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.lines).toEqual(['one', 'two']);
    // Awaited one after the other, as the launch sequence does, they are 100 ms apart.
    const sequence = (async () => {
      await page.pushMessage('three');
      await page.pushMessage('four');
    })();
    await vi.advanceTimersByTimeAsync(100);
    expect(page.lines).toEqual(['one', 'two', 'three']);
    await vi.advanceTimersByTimeAsync(100);
    await sequence;
    expect(page.lines).toEqual(['one', 'two', 'three', 'four']);
  });

  it('with nothing stored: one line, then the login screen, and nothing sent', async () => {
    const route = InitPage();
    void navigator.replaceAll(testScreen('InitPage', route));
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.entries.map((e) => e.kind)).toEqual(['LoginPage']);
    // The route still holds its state after the navigator has dropped the screen, so its lines can
    // be read here.
    expect((route.state as InitPageState).lines).toEqual(['Checking Token ...']);
    // Only the login screen's update check reads the store page; nothing goes to the HR service.
    expect(fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => !url.includes(settings.storeHost))).toEqual([]);
  });

  it('a screen that is gone adds no further lines', async () => {
    await preferences.set('token', 'abcdefghijkl');
    const route = InitPage();
    void navigator.replaceAll(testScreen('InitPage', route));
    // 150 ms falls between the first line, due at 100 ms, and the second, due 100 ms later at the
    // earliest, so the screen goes away in the middle of the sequence.
    await vi.advanceTimersByTimeAsync(150);
    void navigator.replaceAll(testScreen('Other'));
    await vi.advanceTimersByTimeAsync(1000);
    expect((route.state as InitPageState).lines).toEqual(['Checking Token ...']);
  });

  it('an answer that is not JSON ends undecided: the line and the way out; Retry runs the sequence again', async () => {
    await preferences.set('token', 'tok12345XYZ');
    await preferences.set('company_code', 'DEMO');
    await preferences.set('api_domain', 'demo.pelora.example');
    // A new Response is made per call because a body can be read only once. The status is 200, so
    // it is the body and not the status that makes the answer unusable.
    fetchSpy.mockImplementation(async () => new Response('<html>down</html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    const route = InitPage();
    const page = route.state as InitPageState;
    void navigator.replaceAll(testScreen('InitPage', route));
    await vi.advanceTimersByTimeAsync(1000);
    // The token is shown by its first eight characters only: "tok12345XYZ" appears as
    // "tok12345...".
    expect(page.lines).toEqual([
      'Checking Token ...',
      'Connecting to server: demo.pelora.example',
      'Get User Info: tok12345...',
      'Logging In ...',
      en.launch.serverUnreachable,
    ]);
    expect(page.stalled).toBe(true);
    // An undecided launch does not count as a logout: the screen stays and the token is kept.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['InitPage']);
    expect(state.token).toBe('tok12345XYZ');

    page.retry();
    expect(page.stalled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Retry adds to the lines already shown, so the second run's five lines follow the first five
    // and must equal them.
    expect(page.lines.slice(5)).toEqual(page.lines.slice(0, 5));
    // Two runs make four requests, two per run. They are counted before goToLogin(), as the login
    // screen sends a request of its own.
    expect(fetchSpy).toHaveBeenCalledTimes(4);

    page.goToLogin();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['LoginPage']);
    // Going to the login screen by hand leaves the stored values in place, the token included.
    expect([...preferences.values.keys()].sort()).toEqual(['api_domain', 'company_code', 'token']);
  });
});

describe('login screen state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    freshContainer();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a built form is emptied on the next turn', true, ''],
    ['a form not built yet is left alone', false, 'ALI'],
  ])('%s', async (_name, built, expected) => {
    const page = new LoginPageState();
    const form = page.controller.loginFormKey;
    form.setValue('username', 'ALI');
    // attach() marks the form as built; without it start() must leave the typed name alone.
    if (built) form.attach();
    page.start();
    // start() does not empty the form at once, so the name is still there in both cases.
    expect(form.values.username).toBe('ALI');
    // Advancing by 0 ms runs the timers that are already due, which is enough for work put off to
    // the next turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(form.values.username).toBe(expected);
  });
});
