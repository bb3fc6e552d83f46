// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { PayrollPageState } from '../../src/page/payroll_page';
import { BACKGROUND_LIMIT_MS, IDLE_LIMIT_MS, PayslipLockWatch } from '../../src/page/payslip_lock_watch';
import { PayslipPreferenceKeys, PayslipPrivacy, payslipPrivacy } from '../../src/model/payslip_privacy';
import { SettingPage, type SettingPageState } from '../../src/page/setting_page';
import type { Navigator } from '../../src/kernel/navigator';
import { freshContainer, testScreen } from '../support/app_container';
import { fakeFetch, type Answer } from '../support/fake_fetch';
import { FakeLifeCycle, MemoryPreferences, type FakeAdapters } from '../support/fakes';

let navigator: Navigator;
let fakes: FakeAdapters;
let answers: Record<string, Answer>;

// The token and the domain are set before a test opens a screen, because the screens send requests
// as soon as they load. Each test starts with no answers and fills in the paths it needs.
beforeEach(() => {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fakes = fresh.fakes;
  fresh.state.token = 'tok';
  fresh.state.setApiDomain(undefined, 'demo.pelora.example');
  answers = {};
  // The callback reads `answers` when a request arrives, not now, so a test can add its answers
  // after this setup has run.
  fakeFetch((path) => answers[path]);
});
// Fake timers must be switched back here: flush() waits on the real setTimeout and would hang in a
// later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each round waits for a timer of 0 ms, and the promise callbacks already queued run before it
 * fires. Six rounds let a chain of load, answer and redraw settle. It works only with real timers.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the payslip choices kept on the device', () => {
  it('the choices read back as written; absent or unreadable keys give the defaults', async () => {
    const preferences = new MemoryPreferences();
    const first = new PayslipPrivacy(preferences);
    await first.ready;
    expect([first.amountsHidden, first.lockAgain]).toEqual([false, true]);
    await first.setAmountsHidden(true);
    await first.setLockAgain(false);
    // A second instance over the same store can know the choices only by reading them back.
    const again = new PayslipPrivacy(preferences);
    await again.ready;
    expect([again.amountsHidden, again.lockAgain]).toEqual([true, false]);

    const broken = new MemoryPreferences();
    // Reads now reject, yet `ready` must still resolve: a rejection would fail the test at the
    // await below.
    broken.get = () => Promise.reject(new Error('unreadable'));
    const fallback = new PayslipPrivacy(broken);
    await fallback.ready;
    expect([fallback.amountsHidden, fallback.lockAgain]).toEqual([false, true]);
  });
});

describe('locking again when the phone is put down', () => {
  // The first element tells the two shapes apart, so `step[1]` is typed as a number only for a
  // wait. Waits are in milliseconds.
  type Step = ['pause' | 'resume' | 'touch'] | ['wait', number];
  // The count sits in an object because the callback raises it later; a bare number would be
  // copied on return and stay at 0.
  const watchWith = (enabled = true) => {
    const lifeCycle = new FakeLifeCycle();
    const locks = { count: 0 };
    const watch = new PayslipLockWatch(
      lifeCycle,
      () => enabled,
      () => locks.count++,
    );
    return { lifeCycle, locks, watch };
  };

  // The background limit must be exceeded, while reaching the idle limit is enough to lock. Trips
  // are not added up: 20 s twice makes 40 s and still does not lock. In the last row 490 s pass in
  // all, but only 200 s since the return.
  it.each<[string, Step[], number]>([
    ['31 s in the background', [['pause'], ['wait', 31_000]], 1],
    ['exactly 30 s in the background, then back', [['pause'], ['wait', BACKGROUND_LIMIT_MS], ['resume'], ['wait', 60_000]], 0],
    ['two short trips to the background', [['pause'], ['wait', 20_000], ['resume'], ['pause'], ['wait', 20_000], ['resume']], 0],
    ['5 min without a touch', [['wait', IDLE_LIMIT_MS]], 1],
    ['a touch at 4 min restarts the 5 min', [['wait', 240_000], ['touch'], ['wait', 240_000]], 0],
    ['… which then run out', [['wait', 240_000], ['touch'], ['wait', IDLE_LIMIT_MS]], 1],
    ['coming back counts as a touch', [['wait', 280_000], ['pause'], ['wait', 10_000], ['resume'], ['wait', 200_000]], 0],
  ])('%s', (_name, steps, expected) => {
    // Faked before start(), so that whatever the watch schedules there is moved by
    // advanceTimersByTime.
    vi.useFakeTimers();
    const { lifeCycle, locks, watch } = watchWith();
    watch.start();
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'touch') watch.touched();
      else lifeCycle.emit(step[0] === 'pause' ? 'paused' : 'resumed');
    }
    expect(locks.count).toBe(expected);
  });

  it('a phone frozen while paused (no timer ran) locks when it resumes after more than 30 s; once only', () => {
    const { lifeCycle, locks, watch } = watchWith();
    let now = 1_000_000;
    // The mock reads `now` on each call, so raising the variable moves the clock while no timer
    // fires. Only a comparison of times on resuming can then notice the 45 s.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    watch.start();
    lifeCycle.emit('paused');
    now += 45_000;
    lifeCycle.emit('resumed');
    lifeCycle.emit('paused');
    now += 45_000;
    lifeCycle.emit('resumed');
    expect(locks.count).toBe(1);
    // No listener is left even before stop(): locking ended the watch by itself, which is why the
    // second 45 s trip adds nothing to the count.
    expect(lifeCycle.listenerCount).toBe(0);
    watch.stop();
  });

  it('turned off in the settings: nothing locks', () => {
    vi.useFakeTimers();
    const { lifeCycle, locks, watch } = watchWith(false);
    watch.start();
    lifeCycle.emit('paused');
    // Three times the idle limit is also far beyond the background limit, so neither rule may
    // lock.
    vi.advanceTimersByTime(IDLE_LIMIT_MS * 3);
    lifeCycle.emit('resumed');
    expect(locks.count).toBe(0);
    watch.stop();
  });

  it('closes the list and everything above it, back to the screen the lock was opened from; the next opening asks again', async () => {
    answers['/api/v1/get_payslip_period'] = { body: { error: 0, data: [] } };
    answers['/api/v1/get_payslip_detail'] = { body: { error: 0, data: {} } };
    void navigator.push(testScreen('FeaturesPage'));
    void navigator.push('PayrollPage');
    // The authentication wrapper is on top right after the push; the list takes its place once
    // flush() has let the check finish.
    expect(navigator.topScreen?.kind).toBe('LocalAuthWrapper');
    await flush();
    // Taken now, because topScreen changes with the pushes below.
    const list = navigator.topScreen!.state as PayrollPageState;
    expect(navigator.topScreen?.kind).toBe('PayrollPage');
    void navigator.push('PayslipDetailPage', { payrollKey: 'k', period: 'p' });
    void navigator.push('AppBrowser', { url: 'https://demo.pelora.example/files/x.pdf', title: 'Preview Payslip', type: 'pdf' as never });
    list.openSheet();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['FeaturesPage', 'PayrollPage', 'PayslipDetailPage', 'AppBrowser', 'PayslipPeriodSheet']);

    // Back after 31 s in the background.
    fakes.lifeCycle.emit('paused');
    // The clock jumps only after the pause, so the pause carries the real time and the resume sees
    // 31 s more. Mocked earlier, both would read the same time.
    const later = Date.now() + 31_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    fakes.lifeCycle.emit('resumed');
    vi.restoreAllMocks();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['FeaturesPage']);
    expect(fakes.lifeCycle.listenerCount).toBe(0);

    // The first opening has already asked, so the count is compared with its value just before the
    // second.
    const asked = fakes.localAuth.requests.length;
    void navigator.push('PayrollPage');
    await flush();
    expect(fakes.localAuth.requests.length).toBe(asked + 1);
  });
});

describe('the settings switch', () => {
  it('turns locking again off and on, kept on the device', async () => {
    void navigator.push(testScreen('SettingPage', SettingPage()));
    const entry = navigator.top!;
    const view = render(<>{entry.render(entry)}</>);
    // The stored choice is read asynchronously, and the switch is checked only once it is in.
    await (entry.state as SettingPageState).privacy.ready;
    await flush();
    const toggle = view.getByRole('switch', { name: 'Lock payslips again when I put the phone down' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await flush();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(fakes.preferences.values.get(PayslipPreferenceKeys.lockAgain)).toBe('false');
    // The shared object must change along with the switch and the stored text.
    expect(payslipPrivacy().lockAgain).toBe(false);
  });
});
