/*
 * Checks that a task waits until the screen on top has been left unchanged for its rest time, and
 * that it is tried again on later occasions until it answers true. The tests put screens on a real
 * Navigator, start untilDoneAtRest and move fake time forward while counting runs. The shared task
 * takes its results in turn from a list the test fills, and a captured callback lets a test play
 * the return of the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NamedScreenRoute, type Route } from '../../src/kernel/navigator';
import { untilDoneAtRest } from '../../src/kernel/at_rest';
import type { ScreenName } from '../../src/kernel/screens';

const screen = (kind: string): NamedScreenRoute => ({ kind: kind as ScreenName, render: () => null });
const dialog: Route = { kind: 'Question', type: 'dialog', render: () => null };
const restMs = (kind: ScreenName) => (kind === 'LoginPage' ? 10_000 : 2000);

describe('work started once the screen on top is at rest, until it succeeds', () => {
  let nav: Navigator;
  let outcomes: (boolean | Error)[];
  let runs: number;
  let networkBack: () => void;
  // The run is counted before its outcome is known, so failed runs count too. Only an empty list
  // falls back to true: a scripted false passes through ?? unchanged.
  const task = async () => {
    runs++;
    const outcome = outcomes.shift() ?? true;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const start = () =>
    untilDoneAtRest(nav, restMs, task, (look) => {
      // Keeps the callback so a test can call it as if the network had returned. The function
      // handed back is the release; once it has run, networkBack does nothing.
      networkBack = look;
      return () => (networkBack = () => {});
    });

  // Fake timers go in before the Navigator is made and the waiting starts, so no wait runs on the
  // real clock.
  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator();
    outcomes = [];
    runs = 0;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the dashboard', 'DashboardPage', 2000],
    ['a screen opened from it at once', 'ProfilePage', 2000],
    ['the login screen, longer', 'LoginPage', 10_000],
  ])('on %s: after its rest time', async (_name, kind, ms) => {
    void nav.push(screen(kind));
    start();
    // Stops one millisecond short and then takes the last one, which pins the exact limit: 1999
    // gives no run, 2000 gives one.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
  });

  it('a change of the stack starts the wait again; a dialog on top holds it', async () => {
    void nav.push(screen('DashboardPage'));
    start();
    // 1500 + 1500 is more than the 2000 needed, but neither screen was on top that long, so the
    // count must still be 0 further down.
    await vi.advanceTimersByTimeAsync(1500);
    void nav.push(screen('ProfilePage'));
    await vi.advanceTimersByTimeAsync(1500);
    void nav.push(dialog);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(0);
    nav.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(1);
  });

  it.each([
    ['answers no', false],
    ['fails (a module offline)', new Error('Failed to fetch dynamically imported module')],
  ])('a run that %s runs again at the next rest after a change, or once the network is back; a success ends it', async (_name, failure) => {
    // Two failures are scripted; the third run finds the list empty and succeeds.
    outcomes = [failure, failure];
    void nav.push(screen('DashboardPage'));
    start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(1);
    // Not again by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(1);
    void nav.push(screen('ProfilePage'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(2);
    networkBack();
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(3);
    // Done: nothing more, whatever happens.
    nav.pop();
    networkBack();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toBe(3);
  });

  it('runs never overlap: a change during a run that fails looks again after it', async () => {
    // Assigned when slow is first called, which lets the test hold a run open and end it when it
    // chooses.
    let settle!: (ok: boolean) => void;
    const slow = vi.fn(() => new Promise<boolean>((r) => (settle = r)));
    void nav.push(screen('DashboardPage'));
    untilDoneAtRest(nav, restMs, slow);
    await vi.advanceTimersByTimeAsync(2000);
    // The change comes while the first run is still open. The 5000 ms that follow would be rest
    // enough for a second run, yet it has to wait until settle(false).
    void nav.push(screen('ProfilePage'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(slow).toHaveBeenCalledTimes(1);
    settle(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(slow).toHaveBeenCalledTimes(2);
  });
});
