/*
 * Checks the adapters that bring reminders and shortcuts to a phone or a browser. The native ones
 * load their Capacitor plugin through an async function, so a listener is attached only some turns
 * after it was asked for, and the tests wait for that before they tap. The phone hands planned
 * notices to the system, whereas the browser adapter keeps them itself and compares them with the
 * clock while the page is open. Fake plugins record their calls in order, because pending notices
 * have to be cancelled before new ones are planned.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshContainer } from '../support/app_container';
import { NativeLocalNotices, WebLocalNotices, type LocalNotificationsPlugin } from '../../src/platform/local_notices';
import { NativeAppShortcuts, type AppShortcutsPlugin } from '../../src/platform/app_shortcuts';

/** The local-notifications plugin as a phone would answer it: pending ids, a permission state, a tap. */
function localNotificationsPlugin(display: string, answer: string) {
  // One list for every kind of call, so that a test can check the order between cancelling and
  // scheduling as well as the arguments.
  const calls: unknown[][] = [];
  let pending = [{ id: 202601051 }, { id: 202601052 }];
  let tap: (() => void) | undefined;
  const plugin: LocalNotificationsPlugin = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push(['request']);
      return { display: answer };
    },
    schedule: async (options) => {
      calls.push(['schedule', options.notifications]);
      // Remembers the new ids, so that a later getPending, and the cancelling built on it, sees
      // what was last planned.
      pending = options.notifications.map(({ id }) => ({ id }));
    },
    getPending: async () => ({ notifications: pending }),
    cancel: async (options) => {
      calls.push(['cancel', options.notifications.map(({ id }) => id)]);
      pending = [];
    },
    addListener: async (_event, listener) => {
      tap = listener;
      return { remove: async () => void (tap = undefined) };
    },
  };
  // Wrapped in a function so the listener is looked up at the moment of the tap. Returning the
  // variable itself would hand out the undefined it holds now.
  return { plugin, calls, tap: () => tap?.() };
}

describe('phone reminders (@capacitor/local-notifications)', () => {
  it('planning replaces what was pending, as inexact alarms that open E-Attendance', async () => {
    const fake = localNotificationsPlugin('granted', 'granted');
    const notices = new NativeLocalNotices(async () => ({ plugin: fake.plugin }));
    const at = new Date(2026, 0, 6, 9, 0);
    await notices.schedule([{ id: 202601061, title: 'Time to clock in', body: 'Tap to open E-Attendance.', at }]);
    // The two ids pending from before are cancelled first, and only then is the new one scheduled.
    // In the other order the new reminder could be cancelled along with them.
    expect(fake.calls).toEqual([
      ['cancel', [202601051, 202601052]],
      [
        'schedule',
        [
          {
            id: 202601061,
            title: 'Time to clock in',
            body: 'Tap to open E-Attendance.',
            schedule: { at, allowWhileIdle: false },
            isExactNotification: false,
            extra: { open: 'attendance' },
          },
        ],
      ],
    ]);
    // The id comes from what the plugin reports as pending, which is now just the reminder planned
    // above.
    await notices.cancelAll();
    expect(fake.calls.at(-1)).toEqual(['cancel', [202601061]]);
  });

  it.each([
    ['not asked yet: asks, and gives the answer', 'prompt', 'denied', 'denied', 1],
    ['Android 12 and earlier (granted without asking)', 'granted', 'denied', 'granted', 0],
    ['refused before: does not ask again', 'denied', 'granted', 'denied', 0],
  ])('the permission, %s', async (_case, display, answer, expected, asks) => {
    // In the two cases that must not ask, the answer differs from the current state. A needless
    // request would therefore change the result as well as the count.
    const fake = localNotificationsPlugin(display, answer);
    const notices = new NativeLocalNotices(async () => ({ plugin: fake.plugin }));
    expect(await notices.requestPermission()).toBe(expected);
    expect(fake.calls.filter(([c]) => c === 'request')).toHaveLength(asks);
  });

  it('a tap on a shown reminder reaches the listener until it is released', async () => {
    const fake = localNotificationsPlugin('granted', 'granted');
    const notices = new NativeLocalNotices(async () => ({ plugin: fake.plugin }));
    let opened = 0;
    const release = notices.onOpened(() => opened++);
    // The plugin arrives through a promise, so the listener is not attached yet when onOpened
    // returns. A tap before this wait would reach nobody.
    await new Promise((r) => setTimeout(r, 0));
    fake.tap();
    release();
    fake.tap();
    expect(opened).toBe(1);
  });
});

describe('phone shortcuts (@capawesome/capacitor-app-shortcuts)', () => {
  it('offers the list as given, with iOS symbols, and reports only the app’s own shortcuts', async () => {
    const set: unknown[] = [];
    let click: ((event: { shortcutId: string }) => void) | undefined;
    const plugin: AppShortcutsPlugin = {
      set: async (options) => void set.push(options.shortcuts),
      addListener: async (_event, listener) => {
        click = listener;
        return { remove: async () => {} };
      },
    };
    const shortcuts = new NativeAppShortcuts(async () => ({ plugin }));
    await shortcuts.offer([{ id: 'clock-in', title: 'Daftar Masuk', description: 'Buka E-Kehadiran' }]);
    // Title and description pass through unchanged, already in the user's language. The adapter
    // adds only the symbol, chosen by the shortcut's id.
    expect(set).toEqual([[{ id: 'clock-in', title: 'Daftar Masuk', description: 'Buka E-Kehadiran', iosIcon: 'clock' }]]);
    const opened: string[] = [];
    shortcuts.listen((id) => opened.push(id));
    await new Promise((r) => setTimeout(r, 0));
    click?.({ shortcutId: 'payslip' });
    // An id the app does not know is dropped here, so the listener is never given a target it
    // cannot open.
    click?.({ shortcutId: 'something-else' });
    expect(opened).toEqual(['payslip']);
  });

  it("the list offered at start carries its texts, not their keys, although they are not among the first screens' texts", async () => {
    // The texts module as the app starts it: only the first screens' texts are in.
    vi.resetModules();
    // Imported after the reset, so these are fresh module instances, separate from the ones loaded
    // at the top of the file.
    const { offerShortcuts } = await import('../../src/platform/app_shortcuts');
    const { en } = await import('../../src/texts/en');
    const offered: { title: string }[][] = [];
    offerShortcuts({ setsList: true, listen: () => () => {}, offer: async (labels) => void offered.push([...labels]) });
    // offerShortcuts returns before the list is out, because the missing texts have to load first.
    // Hence the polling.
    await vi.waitFor(() => expect(offered).toHaveLength(1));
    expect(offered[0].map((l) => l.title)).toEqual([
      en.reminders.shortcut.clockIn,
      en.reminders.shortcut.payslip,
      en.reminders.shortcut.leave,
      en.reminders.shortcut.notifications,
    ]);
  });
});

describe('browser reminders, while the app is open', () => {
  it('shows each when due (as the app’s notice without the Notification API); one found over an hour late is dropped', async () => {
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation fails. Otherwise later tests
    // that wait on setTimeout would hang.
    try {
      const { messenger, fakes } = freshContainer();
      const clock = fakes.clock;
      const start = clock.now().getTime();
      const notices = new WebLocalNotices(() => clock.now());
      const at = (minutes: number) => new Date(start + minutes * 60_000);
      let opened = 0;
      notices.onOpened(() => opened++);
      // Given out of time order on purpose: due after 180 minutes, after 1 minute and 1 minute
      // ago.
      await notices.schedule([
        { id: 2, title: 'Time to clock out', body: 'b', at: at(180) },
        { id: 1, title: 'Time to clock in', body: 'a', at: at(1) },
        { id: 0, title: 'gone', body: '', at: at(-1) },
      ]);
      // The page's timers and the clock move together, 30 s at a time at most.
      for (let i = 0; i < 2; i++) {
        // The clock moves before the timers, so a timer that fires already reads the new time. Two
        // steps of 30 s make the 60 s after which the clock-in notice is due.
        clock.advance(30_000);
        vi.advanceTimersByTime(30_000);
      }
      expect(messenger.notice?.title).toBe('Time to clock in');
      messenger.notice!.onPress!();
      expect(opened).toBe(1);
      messenger.hideNotice();
      // The computer sleeps through the clock-out time: its timer wakes two hours after it.
      clock.advance(5 * 3600_000);
      // The clock now stands 301 minutes after the start, so the notice due at 180 is 121 minutes
      // late and is dropped. Only 30 s of timer time pass, so the adapter has to look at the clock
      // at least that often instead of sleeping until the due time.
      vi.advanceTimersByTime(30_000);
      expect(messenger.notice).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
