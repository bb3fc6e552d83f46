/*
 * Runs the reminder schedule against a fake clock, fake notices and canned service answers. A plan
 * is built from the stored choice, the current time, today's clock record and the leave
 * applications, and it replaces the one before. Planning needs both an enabled choice and a
 * started session; ending the session clears the plan but keeps the choice. New facts reach the
 * schedule through knownDay, through a return to the app or through a changed setting. The last
 * part checks which screen a shortcut or tapped reminder may open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshContainer } from '../support/app_container';
import { answerRequests, type FakeAdapters } from '../support/fakes';
import { reminderSchedule } from '../../src/plugins/reminders';
import { knownDay } from '../../src/model/known_day';
import { ReminderPreferenceKeys } from '../../src/model/reminders';
import { launchScreen } from '../../src/model/launch_target';
import type { SessionEvents } from '../../src/model/session_events';
import type { MemoryPreferences } from '../support/fakes';

const WEEKDAY = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const two = (n: number) => String(n).padStart(2, '0');
/** January 2026: Monday the 5th … Sunday the 11th. */
const jan = (day: number, h: number, m = 0) => new Date(2026, 0, day, h, m);
/**
 * The service's form of a time: T(5, '08:45') gives '2026-01-05 08:45:00'.
 */
const T = (day: number, hhmm: string) => `2026-01-${two(day)} ${hhmm}:00`;

let fakes: FakeAdapters;
let events: SessionEvents;
let preferences: MemoryPreferences;
let asked: string[];
let recent: unknown[];
let leave: unknown[];

beforeEach(() => {
  const app = freshContainer();
  ({ fakes, events, preferences } = app);
  app.state.token = 'tok';
  app.state.apiDomain = 'demo.pelora.example';
  asked = [];
  recent = [];
  leave = [];
  // The answers read recent and leave when a request arrives, so a test may assign them after this
  // setup, as long as it does so before the schedule reads.
  answerRequests(async (url) => {
    // Takes off a leading /_host/<host>, so /_host/demo.pelora.example/api/v1/leave/get_leave_info
    // is matched as /api/v1/leave/get_leave_info. The base address lets a relative URL be parsed.
    const path = new URL(url, 'http://app').pathname.replace(/^\/_host\/[^/]+/, '');
    asked.push(path);
    const data = path === '/api/v1/get_recent_clockin_data' ? recent : path === '/api/v1/leave/get_leave_info' ? { applied_leave: leave } : false;
    return new Response(JSON.stringify({ error: 0, data }), { status: 200 });
  });
});

/** What is planned now, as "Mon 09:00 Time to clock in", in time order. */
const planned = () => fakes.localNotices.scheduled.map((n) => `${WEEKDAY[n.at.getDay()]} ${two(n.at.getHours())}:${two(n.at.getMinutes())} ${n.title}`);

async function signedInWithReminders(now: Date) {
  // The clock is set first, because the plan is reckoned from it. setEnabled alone plans nothing
  // yet; the plan waits for sessionStarted.
  fakes.clock.set(now);
  const schedule = reminderSchedule();
  await schedule.setEnabled(true);
  await schedule.sessionStarted();
  return schedule;
}

const IN = 'Time to clock in';
const OUT = 'Time to clock out';
const STILL = 'You are still clocked in';

describe('planning the reminders (Monday to Friday, 09:00 and 18:00)', () => {
  // [case, now, today's record, leave applications, the first reminders planned]
  const cases: [string, Date, unknown[], unknown[], string[]][] = [
    ['a Monday morning: both of today, then Tuesday', jan(5, 8), [], [], [`Mon 09:00 ${IN}`, `Mon 18:00 ${OUT}`, `Tue 09:00 ${IN}`]],
    ['a time already past is not planned', jan(5, 10), [], [], [`Mon 18:00 ${OUT}`, `Tue 09:00 ${IN}`]],
    ['Saturday: nothing until Monday', jan(10, 8), [], [], [`Mon 09:00 ${IN}`, `Mon 18:00 ${OUT}`]],
    [
      'clocked in today: no clock-in reminder, and the nudge 30 minutes after the clock-out time',
      jan(5, 8, 50),
      [{ first_time_in: T(5, '08:45'), first_time_out: null }],
      [],
      [`Mon 18:00 ${OUT}`, `Mon 18:30 ${STILL}`, `Tue 09:00 ${IN}`],
    ],
    [
      'clocked in and out today: nothing more today',
      jan(5, 12),
      [{ first_time_in: T(5, '08:45'), first_time_out: T(5, '11:50'), second_time_in: 'N/A', second_time_out: 'N/A' }],
      [],
      [`Tue 09:00 ${IN}`],
    ],
    [
      'a second pair open after lunch: still clocked in',
      jan(5, 14),
      [{ first_time_in: T(5, '08:45'), first_time_out: T(5, '12:30'), second_time_in: T(5, '13:30'), second_time_out: null }],
      [],
      [`Mon 18:00 ${OUT}`, `Mon 18:30 ${STILL}`, `Tue 09:00 ${IN}`],
    ],
    ['"N/A" everywhere counts as nothing recorded', jan(5, 8), [{ first_time_in: 'N/A', first_time_out: 'N/A' }], [], [`Mon 09:00 ${IN}`, `Mon 18:00 ${OUT}`]],
    [
      'approved leave covering today and tomorrow: nothing until Wednesday',
      jan(5, 8),
      [],
      [{ mgr_status: 'Approved', period_from: '2026-01-05', period_to: '2026-01-06' }],
      [`Wed 09:00 ${IN}`],
    ],
    [
      'confirmed leave counts too; pending and rejected ones do not',
      jan(5, 8),
      [],
      [
        { mgr_status: 'Pending', period_from: '2026-01-05', period_to: '2026-01-05' },
        { mgr_status: 'Rejected', period_from: '2026-01-05', period_to: '2026-01-05' },
        { mgr_status: 'Confirmed', period_from: '2026-01-06', period_to: '2026-01-06' },
      ],
      [`Mon 09:00 ${IN}`, `Mon 18:00 ${OUT}`, `Wed 09:00 ${IN}`],
    ],
    ['still clocked in at 18:10: the nudge only', jan(5, 18, 10), [{ first_time_in: T(5, '08:45') }], [], [`Mon 18:30 ${STILL}`, `Tue 09:00 ${IN}`]],
  ];

  it.each(cases)('%s', async (_case, now, today, applications, expected) => {
    // Both are assigned before signing in, since the schedule reads the service while the session
    // starts.
    recent = today;
    leave = applications;
    await signedInWithReminders(now);
    // Only the beginning is compared, because the plan goes on for days. In the case of 18:10 the
    // record lacks first_time_out altogether, which counts as still open just like null: 18:00 has
    // passed, so the 18:30 nudge comes first.
    expect(planned().slice(0, expected.length)).toEqual(expected);
    // Two weeks ahead, each reminder at most once.
    expect(new Set(fakes.localNotices.scheduled.map((n) => n.id)).size).toBe(fakes.localNotices.scheduled.length);
    // With a clock of Monday the 5th at 08:00, the last reminder has to fall before Monday the
    // 19th at 08:00.
    expect(fakes.localNotices.scheduled.at(-1)!.at.getTime() - now.getTime()).toBeLessThan(14 * 24 * 3600_000);
  });

  it('the chosen times and days are kept on the device and planned at once', async () => {
    const schedule = await signedInWithReminders(jan(5, 8));
    await schedule.setClockIn('08:15');
    // Monday is 1 and Saturday is 6, as in getDay. The first toggle takes Monday out and the
    // second adds Saturday, so the stored days become 2,3,4,5,6 and the plan opens on Tuesday.
    await schedule.toggleWeekday(1);
    await schedule.toggleWeekday(6);
    expect(planned().slice(0, 2)).toEqual([`Tue 08:15 ${IN}`, `Tue 18:00 ${OUT}`]);
    expect(planned()).toContain(`Sat 08:15 ${IN}`);
    expect(preferences.values.get(ReminderPreferenceKeys.clockIn)).toBe('08:15');
    expect(preferences.values.get(ReminderPreferenceKeys.weekdays)).toBe('2,3,4,5,6');
  });

  it("a clock in the card reads (after the user clocked in) takes today's clock-in reminder away at once", async () => {
    await signedInWithReminders(jan(5, 8, 30));
    expect(planned()[0]).toBe(`Mon 09:00 ${IN}`);
    knownDay().learnClock([{ first_time_in: T(5, '08:40') }]);
    // One promise turn is enough here: the new plan comes from the record just learned and does
    // not wait for the service.
    await Promise.resolve();
    expect(planned().slice(0, 2)).toEqual([`Mon 18:00 ${OUT}`, `Mon 18:30 ${STILL}`]);
  });

  it('off (the default): nothing is read from the service and nothing planned', async () => {
    fakes.clock.set(jan(5, 8));
    await reminderSchedule().sessionStarted();
    await reminderSchedule().resumed();
    expect(asked).toEqual([]);
    expect(planned()).toEqual([]);
    // The user is not asked for permission either as long as reminders are off.
    expect(fakes.localNotices.requests).toBe(0);
  });

  it('each return to the app reads the day again and plans from the clock', async () => {
    const schedule = await signedInWithReminders(jan(5, 8));
    // At 19:00 both of Monday's times have passed, and the new record is closed at 18:05, so no
    // nudge is due and Tuesday comes first.
    fakes.clock.set(jan(5, 19));
    recent = [{ first_time_in: T(5, '09:02'), first_time_out: T(5, '18:05') }];
    // Emptied so that only the reads made by resumed() are counted. They are sorted below because
    // their order is not part of the rule.
    asked = [];
    await schedule.resumed();
    expect(asked.sort()).toEqual(['/api/v1/get_recent_clockin_data', '/api/v1/leave/get_leave_info']);
    expect(planned()[0]).toBe(`Tue 09:00 ${IN}`);
  });
});

describe('the session and the permission', () => {
  it('logout cancels every reminder; the choice stays, and a new sign-in plans only once its session has started', async () => {
    const schedule = await signedInWithReminders(jan(5, 8));
    expect(planned().length).toBeGreaterThan(0);
    events.emit('sessionEnded', { reason: 'logout' });
    await Promise.resolve();
    expect(planned()).toEqual([]);
    // The preference is stored as text and outlives the session, so the next sign-in plans again
    // without the user choosing anew.
    expect(preferences.values.get(ReminderPreferenceKeys.enabled)).toBe('true');
    // On the login screen: nothing, whatever changes.
    await schedule.plan();
    // News about the day must not bring reminders back while nobody is signed in, even though the
    // choice is still on.
    knownDay().learnClock([]);
    expect(planned()).toEqual([]);
    await schedule.sessionStarted();
    expect(planned()[0]).toBe(`Mon 09:00 ${IN}`);
  });

  it('refused on a phone: reminders stay off and the Setting says so; in a browser they come as the app’s notice', async () => {
    fakes.clock.set(jan(5, 8));
    fakes.localNotices.answer = 'denied';
    const schedule = reminderSchedule();
    await schedule.sessionStarted();
    await schedule.setEnabled(true);
    expect(fakes.localNotices.requests).toBe(1);
    expect([schedule.choice.enabled, schedule.refused]).toEqual([false, true]);
    expect(planned()).toEqual([]);
    // A refused choice is not written to the device, so the next start does not find reminders
    // switched on without permission.
    expect(preferences.values.has(ReminderPreferenceKeys.enabled)).toBe(false);

    // Makes the fake act like a browser, whose reminders show only while the app is open. The
    // refusal stands, yet reminders turn on, because the app can show its own notice instead.
    fakes.localNotices.whileClosed = false;
    await schedule.setEnabled(true);
    expect([schedule.choice.enabled, schedule.refused]).toEqual([true, true]);
    expect(planned()[0]).toBe(`Mon 09:00 ${IN}`);
    // Turning them off clears the message.
    await schedule.setEnabled(false);
    expect([schedule.choice.enabled, schedule.refused, planned()]).toEqual([false, false, []]);
  });
});

describe('where a shortcut or a tapped reminder leads', () => {
  it.each([
    ['clock-in', { enable_clockinout: true }, 'ClockInPage'],
    ['clock-in', { enable_clockinout: false }, undefined],
    ['payslip', { enable_payslip: true }, 'PayrollPage'],
    ['payslip', { enable_payslip: 'true' }, undefined],
    ['leave', {}, 'PelleavePage'],
    ['notifications', {}, 'NotificationPage'],
  ] as const)('%s with %o: %s', (target, settings, screen) => {
    // A setting has to be the boolean true: the string 'true' opens nothing. Leave and
    // notifications open even with empty settings.
    expect(launchScreen(target, settings)).toBe(screen);
  });
});
