/*
 * Checks the month calendar in two layers: the plain rules that turn timesheet days and leave into
 * a grid, and the page state that loads and turns months. Both work from one fixed clock, `NOW`,
 * and the same sample days and leave, so an expected value can be traced back to its row. The
 * rules are called directly. The page state instead gets a controller whose requests stay open
 * until the test answers them, in the order asked, which makes the loading order itself visible.
 */
import { describe, expect, it } from 'vitest';
import { buildMonth, dayTarget, moveFocus, periodsOfMonth, type MonthDay } from '../../src/page/my_month/month_rules';
import { MyMonthPageState, dayName } from '../../src/page/my_month/my_month_page';
import type { MonthController } from '../../src/controller/month_controller';
import { freshContainer } from '../support/app_container';
import { switchLanguage } from '../../src/texts/texts';
import type { AppliedLeave } from '../../src/model/leave';
import type { TimesheetDay } from '../../src/model/timesheet';
import { format } from 'date-fns';

/** Wednesday 11 March 2026, 10:20 on the phone's clock. */
const NOW = new Date(2026, 2, 11, 10, 20);

/**
 * Starts with all three clock pairs null, so each sample names only the times it is about.
 */
const day = (date: string, times: Partial<TimesheetDay> = {}): TimesheetDay => ({
  date,
  time_in: null,
  time_out: null,
  '2nd_time_in': null,
  '2nd_time_out': null,
  '3rd_time_in': null,
  '3rd_time_out': null,
  ...times,
});

/**
 * Days with nothing worked come in three forms here: no row at all (5 March), a row of nulls (7
 * March) and a row with empty strings (10 March). All three get the state `none`, but they can
 * differ in what a tap opens.
 */
const DAYS: TimesheetDay[] = [
  day('2026-03-02', { time_in: '09:01:00', time_out: '18:02:00' }),
  // Back from lunch, never clocked out: a forgotten clock out.
  day('2026-03-03', { time_in: '08:55:00', time_out: '12:30:00', '2nd_time_in': '13:30:00' }),
  day('2026-03-04', {
    time_in: '08:50:00',
    time_out: '12:00:00',
    '2nd_time_in': '13:00:00',
    '2nd_time_out': '18:00:00',
    '3rd_time_in': '19:00:00',
    '3rd_time_out': '21:15:00',
  }),
  day('2026-03-07'),
  day('2026-03-10', { time_in: '', time_out: '' }),
  day('2026-03-11', { time_in: '09:10:00' }),
  // A later day the service lists with a time (it should not): nothing is read from it.
  day('2026-03-12', { time_in: '09:00:00', time_out: '18:00:00' }),
];

/**
 * Each application covers one edge: 1 runs across a weekend, 3 is rejected, 4 begins in February,
 * 5 lies wholly in April. The dates of 2 are not in ISO form, 6 ends before it begins, and 7
 * starts on a day that does not exist.
 */
const LEAVE: AppliedLeave[] = [
  { lid: 1, TYPE: 'Annual', period_from: '2026-03-06', period_to: '2026-03-09', mgr_status: 'Approved' },
  { lid: 2, TYPE: 'Medical', period_from: '3 Mac 2026', period_to: '4 Mac 2026', mgr_status: 'Approved' },
  { lid: 3, TYPE: 'Unpaid', period_from: '2026-03-16', period_to: '2026-03-16', mgr_status: 'Rejected' },
  { lid: 4, TYPE: 'Annual', period_from: '2026-02-27', period_to: '2026-03-02', mgr_status: 'Confirmed' },
  { lid: 5, TYPE: 'Annual', period_from: '2026-04-01', period_to: '2026-04-02', mgr_status: 'Pending' },
  { lid: 6, TYPE: 'Emergency', period_from: '2026-03-20', period_to: '2026-03-19', mgr_status: 'Pending' },
  { lid: 7, TYPE: 'Annual', period_from: '2026-02-30', period_to: '2026-03-02', mgr_status: 'Pending' },
];

describe('the month calendar', () => {
  // Built once and only read by the tests below. Months count from zero in `Date`, so 2 is March.
  const view = buildMonth(new Date(2026, 2, 1), NOW, DAYS, LEAVE);
  // Only for dates in March: `view.days` holds the days of the shown month, and the `!` hides a
  // miss.
  const at = (date: string) => view.days.find((d) => d.date === date)!;

  // The first clock-in comes from the first pair and the last clock-out from the last one, so 4
  // March runs from 08:50 to 21:15. On 3 March the second pair is open, so there is no last
  // clock-out even though 12:30 was recorded.
  it.each<[string, MonthDay['state'], string | undefined, string | undefined, string[]]>([
    ['2026-03-01', 'none', undefined, undefined, ['Annual/Confirmed']],
    ['2026-03-02', 'worked', '09:01:00', '18:02:00', ['Annual/Confirmed']],
    ['2026-03-03', 'noClockOut', '08:55:00', undefined, []],
    ['2026-03-04', 'worked', '08:50:00', '21:15:00', []],
    ['2026-03-05', 'none', undefined, undefined, []],
    // A leave from Friday to Monday holds the weekend too, as its period is written.
    ['2026-03-06', 'none', undefined, undefined, ['Annual/Approved']],
    ['2026-03-07', 'none', undefined, undefined, ['Annual/Approved']],
    ['2026-03-08', 'none', undefined, undefined, ['Annual/Approved']],
    ['2026-03-09', 'none', undefined, undefined, ['Annual/Approved']],
    ['2026-03-10', 'none', undefined, undefined, []],
    // Today's open pair is still running.
    ['2026-03-11', 'clockedIn', '09:10:00', undefined, []],
    ['2026-03-12', 'none', undefined, undefined, []],
    // A rejected application marks no day.
    ['2026-03-16', 'none', undefined, undefined, []],
  ])('%s: %s %s–%s, leave %j', (date, state, firstIn, lastOut, leaves) => {
    const d = at(date);
    expect(d.state).toBe(state);
    expect(d.firstIn).toBe(firstIn);
    expect(d.lastOut).toBe(lastOut);
    expect(d.leaves.map((l) => `${l.type}/${l.status}`)).toEqual(leaves);
  });

  it('lists the month’s applications in the order received; dates it cannot read stay as sent and mark no day', () => {
    // The rejected application 3 is still listed although it marks no day. Application 5 is absent
    // because it does not touch March.
    expect(view.leave.map((l) => l.lid)).toEqual([1, 3, 4]);
    // A period is refused as a whole: 6 has two readable dates in the wrong order, and 7 has one
    // good date, yet both are kept apart with their text unchanged.
    expect(view.unread.map((l) => [l.lid, l.period_from, l.period_to])).toEqual([
      [2, '3 Mac 2026', '4 Mac 2026'],
      [6, '2026-03-20', '2026-03-19'],
      [7, '2026-02-30', '2026-03-02'],
    ]);
    expect(view.days.filter((d) => d.leaves.some((l) => l.type === 'Medical' || l.type === 'Emergency'))).toEqual([]);
  });

  it('draws weeks from Monday, days of other months left empty, today marked once', () => {
    // 1 March 2026 is a Sunday, so six empty cells come before it. Six and 31 make 37 cells, more
    // than five weeks can hold.
    expect(view.weeks).toHaveLength(6);
    expect(view.weeks[0].map((d) => d?.date)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, '2026-03-01']);
    expect(view.weeks[5].map((d) => d?.date)).toEqual(['2026-03-30', '2026-03-31', undefined, undefined, undefined, undefined, undefined]);
    expect(view.days.filter((d) => d.today).map((d) => d.date)).toEqual(['2026-03-11']);
    expect(view.days.filter((d) => d.future)[0].date).toBe('2026-03-12');
  });

  // Recorded times win over leave: 2 March has both and opens the timesheet. 7 March has a row
  // without times, so its leave opens. 12 March has a row with times but lies in the future, so
  // nothing opens.
  it.each<[string, string | undefined]>([
    ['2026-03-02', 'timesheet'],
    ['2026-03-03', 'timesheet'],
    ['2026-03-07', 'leave'],
    ['2026-03-10', 'timesheet'],
    ['2026-03-05', undefined],
    ['2026-03-12', undefined],
  ])('a tap on %s opens %s', (date, kind) => {
    expect(dayTarget(at(date))?.kind).toBe(kind);
  });

  it('names a day in Bahasa Melayu with its date names, the service’s words as sent', async () => {
    // The language is shared by the whole test file, so it is set back in `finally`. Without that,
    // a failed check here would also break the English names tested next.
    await switchLanguage('ms');
    try {
      expect(dayName(at('2026-03-02'))).toBe('Isnin, 2 Mac 2026, Bekerja 09:01 AM – 06:02 PM, Bercuti: Annual (Confirmed)');
    } finally {
      await switchLanguage('en');
    }
  });

  it('names each day by its date and what it was', () => {
    expect(dayName(at('2026-03-02'))).toBe('Monday, 2 March 2026, Worked 09:01 AM – 06:02 PM, On leave: Annual (Confirmed)');
    // The 12:30 clock-out is left out of the name, because the day's last pair was never closed.
    expect(dayName(at('2026-03-03'))).toBe('Tuesday, 3 March 2026, Clocked in 08:55 AM, no clock-out');
    expect(dayName(at('2026-03-11'))).toBe('Wednesday, 11 March 2026, Today, Clocked in 09:10 AM');
    expect(dayName(at('2026-03-05'))).toBe('Thursday, 5 March 2026, Nothing recorded');
  });

  it('reads the timesheet periods that meet the month, leaving out those whose dates cannot be read', () => {
    // Period 3 counts because it overlaps 1 to 15 March, period 2 ends the day before the month
    // begins, and period 4 is dropped for its start alone although its end can be read.
    const trans = [
      { tid: 1, start_date: '2026-03-01', end_date: '2026-03-31' },
      { tid: 2, start_date: '2026-02-01', end_date: '2026-02-28' },
      { tid: 3, start_date: '2026-02-16', end_date: '2026-03-15' },
      { tid: 4, start_date: 'March', end_date: '2026-03-31' },
    ];
    expect(periodsOfMonth(trans, new Date(2026, 2, 1)).map((t) => t.tid)).toEqual([1, 3]);
  });
});

describe('moving through the grid by keyboard', () => {
  // 11 March 2026 is a Wednesday, so Home goes back two days to Monday and End forward four to
  // Sunday. Up and Down move a whole week, and the page keys keep the day of the month.
  it.each([
    ['ArrowLeft', '2026-03-10'],
    ['ArrowRight', '2026-03-12'],
    ['ArrowUp', '2026-03-04'],
    ['ArrowDown', '2026-03-18'],
    ['Home', '2026-03-09'],
    ['End', '2026-03-15'],
    ['PageUp', '2026-02-11'],
    ['PageDown', '2026-04-11'],
  ])('%s from 11 March goes to %s', (key, date) => {
    expect(format(moveFocus(new Date(2026, 2, 11), key)!, 'yyyy-MM-dd')).toBe(date);
  });

  it('Page Down from 31 January lands on the last day of February; other keys are not the grid’s', () => {
    // February 2026 has 28 days, so day 31 is held at the 28th and does not spill over into March.
    expect(format(moveFocus(new Date(2026, 0, 31), 'PageDown')!, 'yyyy-MM-dd')).toBe('2026-02-28');
    expect(moveFocus(new Date(2026, 0, 31), 'a')).toBeUndefined();
  });
});

/** A controller whose answers the test hands out in the order asked; it records every request. */
function handController() {
  const asked: string[] = [];
  const pending: ((value: unknown) => void)[] = [];
  // Records the request at once and returns a promise that stays open until `answer` reaches it.
  const ask = (what: string) => {
    asked.push(what);
    return new Promise((resolve) => pending.push(resolve));
  };
  const controller = {
    getTimesheetTrans: () => ask('periods'),
    getAppliedLeave: () => ask('leave'),
    getTimesheets: (tid: string) => ask(`days ${tid}`),
  } as unknown as MonthController;
  // Settles the oldest open request, then lets ten microtask turns pass so that the state can send
  // its next one. With nothing open, `shift()` gives undefined and the test fails on the call.
  const answer = async (value: unknown) => {
    pending.shift()!(value);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { controller, asked, answer, open: () => pending.length };
}

describe('loading the month', () => {
  // No period covers April, which gives the test below a month without a timesheet.
  const TRANS = [
    { tid: 3, start_date: '2026-03-01', end_date: '2026-03-31' },
    { tid: 2, start_date: '2026-02-01', end_date: '2026-02-28' },
  ];

  it('asks one thing at a time, the periods and the leave once; a month shown again is not asked for again; a month without a period says so', async () => {
    freshContainer();
    const { controller, asked, answer, open } = handController();
    const state = new MyMonthPageState(controller, () => NOW);
    state.start();
    // One open request shows that the leave is not asked for alongside the periods; it follows
    // only after their answer.
    expect([asked, open()]).toEqual([['periods'], 1]);
    await answer(TRANS);
    expect([asked, open()]).toEqual([['periods', 'leave'], 1]);
    await answer(LEAVE);
    expect([asked, open()]).toEqual([['periods', 'leave', 'days 3'], 1]);
    expect(state.loading).toBe(true);
    await answer(DAYS);
    expect(state.loading).toBe(false);
    expect(state.view.days.find((d) => d.date === '2026-03-03')?.state).toBe('noClockOut');

    state.turn(1);
    // Nothing is asked for April: no period covers it.
    await Promise.resolve();
    // The count stays at three requests. April does not contain today, so the focus goes to its
    // first day.
    expect([asked.length, state.withoutTimesheet, state.focusDate]).toEqual([3, true, '2026-04-01']);
    // From April two months back, so straight to February, whose period is 2.
    state.turn(-2);
    expect(asked.at(-1)).toBe('days 2');
    // Back to March before February's days came: March is drawn at once from what it has; February's answer is kept.
    state.turn(1);
    // March's days are kept from the first load, so nothing is awaited. The focus is on today
    // again, and index 2 is 3 March.
    expect([state.loading, state.focusDate, state.view.days[2].state]).toEqual([false, '2026-03-11', 'noClockOut']);
    // February's days arrive while March is shown. They must be filed under their own month: the
    // view stays on March, and the next turn back finds them without a fifth request.
    await answer([day('2026-02-02', { time_in: '09:00:00', time_out: '18:00:00' })]);
    expect([state.loading, asked.length, format(state.month, 'yyyy-MM')]).toEqual([false, 4, '2026-03']);
    state.turn(-1);
    expect([state.loading, asked.length]).toEqual([false, 4]);
    expect(state.view.days[1].state).toBe('worked');
    state.dispose();
  });

  it('no periods or no leave: the month could not be loaded, and "Retry" asks again for what is missing', async () => {
    freshContainer();
    const { controller, asked, answer } = handController();
    const state = new MyMonthPageState(controller, () => NOW);
    state.start();
    // Undefined means here that a request brought nothing. The leave is still asked for after it,
    // so a retry does not need to fetch both.
    await answer(undefined);
    await answer(LEAVE);
    expect([state.failed, state.loading]).toEqual([true, false]);
    void state.load();
    expect(asked).toEqual(['periods', 'leave', 'periods']);
    await answer(TRANS);
    expect(asked.at(-1)).toBe('days 3');
    // Missing days are milder than missing periods or leave: the month is still drawn, only marked
    // as having no timesheet.
    await answer(undefined);
    expect([state.failed, state.withoutTimesheet]).toEqual([false, true]);
    state.dispose();
  });

  it('keys move the focus across months; a key that is not the grid’s is left alone', () => {
    freshContainer();
    const { controller } = handController();
    // `start()` is not called. The state takes its month and focus from the clock, so the first
    // key moves from 11 March.
    const state = new MyMonthPageState(controller, () => NOW);
    expect(state.onDayKey('ArrowUp')).toBe(true);
    expect([state.focusDate, state.focusPending]).toEqual(['2026-03-04', true]);
    state.focusDay('2026-03-02');
    // From 2 to 1 March the month stays; one more step left reaches 28 February and turns the
    // month with the focus.
    state.onDayKey('ArrowLeft');
    expect([state.focusDate, format(state.month, 'yyyy-MM')]).toEqual(['2026-03-01', '2026-03']);
    state.onDayKey('ArrowLeft');
    expect([state.focusDate, format(state.month, 'yyyy-MM')]).toEqual(['2026-02-28', '2026-02']);
    // The return value tells the caller whether the key was taken.
    expect(state.onDayKey('Tab')).toBe(false);
    state.dispose();
  });
});
