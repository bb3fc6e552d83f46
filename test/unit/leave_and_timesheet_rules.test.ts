/*
 * Checks the pure rules behind the leave and timesheet pages: each test hands plain records to a
 * function and compares the strings, flags or rows it returns. The leave half follows records
 * through filtering, a tile, the detail rows and the balance figures. In the timesheet half,
 * addDisplayTimes must run on a day before dayTileLines can show 12-hour times, while
 * dayDetailLines reads the times as they were sent. No state is shared between tests, and the
 * current time is passed in where a rule depends on it.
 */
import { describe, expect, it } from 'vitest';
import { filterAppiledLeave, leaveDetails, leaveTile } from '../../src/page/pelleave_page';
import { leaveFigures, type AppliedLeave } from '../../src/model/leave';
import {
  addDisplayTimes,
  dayDetailLines,
  dayTileLines,
  isConfirmed,
  isFutureDay,
  leaveNameOf,
  statusColour,
  twelveHour,
} from '../../src/page/timesheet/timesheet_rules';
import type { TimesheetDay } from '../../src/model/timesheet';

describe('leave filter', () => {
  // Annual appears at both ends, so a filter that stops at the first match or disturbs the order
  // would fail. Medical differs from medical only in case, which is why the Medical row expects
  // lid 2 without lid 3.
  const list: AppliedLeave[] = [
    { lid: 1, TYPE: 'Annual' },
    { lid: 2, TYPE: 'Medical' },
    { lid: 3, TYPE: 'medical' },
    { lid: 4, TYPE: 'Unpaid' },
    { lid: 5, TYPE: 'Emergency' },
    { lid: 6, TYPE: 'Annual' },
  ];
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['Annual', [1, 6]],
    ['Medical', [2]],
    ['Emergency', [5]],
  ])('filter %j → %j (exact, case-sensitive; other types only with no filter)', (filter, ids) => {
    expect(filterAppiledLeave(list, filter).map((r) => r.lid)).toEqual(ids);
  });

  // The identity check means no copy is made when the filter is empty, so a caller that changed
  // the result would change the source list too.
  it('with no filter gives the list itself', () => {
    expect(filterAppiledLeave(list, '')).toBe(list);
  });
});

describe('leave tile', () => {
  // The icon is chosen by the exact TYPE: lower-case annual gets the same fallback icon as Unpaid.
  // An empty record still keeps the separators, giving " -  Day" and "  -->  " instead of the word
  // undefined.
  it.each<[AppliedLeave, string, string, string]>([
    [{ TYPE: 'Annual', no_day: 2, period_from: '2026-03-27', period_to: '2026-03-30' }, 'fa-money-bill-1', 'Annual - 2 Day', '2026-03-27  -->  2026-03-30'],
    [{ TYPE: 'Annual', no_day: 1, period_from: '2026-03-16', period_to: '2026-03-16' }, 'fa-money-bill-1', 'Annual - 1 Day', '2026-03-16  -->  2026-03-16'],
    [{ TYPE: 'Medical', no_day: '0.5', period_from: 'a', period_to: 'b' }, 'fa-hospital', 'Medical - 0.5 Day', 'a  -->  b'],
    [{ TYPE: 'Unpaid', no_day: 3, period_from: 'a', period_to: 'b' }, 'fa-circle-exclamation', 'Unpaid - 3 Day', 'a  -->  b'],
    [{ TYPE: 'annual', no_day: 1, period_from: 'a', period_to: 'b' }, 'fa-circle-exclamation', 'annual - 1 Day', 'a  -->  b'],
    [{}, 'fa-circle-exclamation', ' -  Day', '  -->  '],
  ])('%j', (record, icon, title, subtitle) => {
    const tile = leaveTile(record);
    // Only part of the icon string is compared, so further class names around it may change
    // freely.
    expect(tile.icon).toContain(icon);
    expect(tile.title).toBe(title);
    expect(tile.subtitle).toBe(subtitle);
  });
});

describe('"Approval Status" details', () => {
  const base: AppliedLeave = {
    lid: 12,
    mgr_status: 'Approved',
    TYPE: 'Annual',
    apply_date: '2026-03-09 13:24:12',
    no_day: 1,
    period_from: '2026-03-16',
    period_to: '2026-03-17',
    emergency_flag: 'Y',
    remark: 'Trip',
  };

  it('lists the eight items in order, dividers after the first two', () => {
    // Exact equality fixes the order and the dividers. The number 12 becomes the string "12", and
    // one day still reads "1 Days" here, unlike the "1 Day" of the tile.
    expect(leaveDetails(base)).toEqual([
      { label: 'Leave ID', value: '12', red: false, divider: true },
      { label: 'Status', value: 'Approved', red: true, divider: true },
      { label: 'Leave Type', value: 'Annual', red: false, divider: false },
      { label: 'Applied At', value: '2026-03-09 13:24:12', red: false, divider: false },
      { label: 'Apply For', value: '1 Days', red: false, divider: false },
      { label: 'Duration', value: '2026-03-16 --> 2026-03-17', red: false, divider: false },
      { label: 'Emergency', value: 'Yes', red: true, divider: false },
      { label: 'Remarks', value: 'Trip', red: false, divider: false },
    ]);
  });

  // Red depends on the value and not on the label: a remark that happens to be "Yes" turns red
  // just as the emergency row does. The match is case-sensitive, so "pending" stays plain, and
  // only a capital Y counts as an emergency.
  it.each<[Partial<AppliedLeave>, string, string, boolean]>([
    [{ emergency_flag: 'N' }, 'Emergency', 'No', false],
    [{ emergency_flag: '' }, 'Emergency', 'No', false],
    [{ emergency_flag: undefined }, 'Emergency', 'No', false],
    [{ emergency_flag: 'y' }, 'Emergency', 'No', false],
    [{ mgr_status: 'Pending' }, 'Status', 'Pending', true],
    [{ mgr_status: 'Confirmed' }, 'Status', 'Confirmed', true],
    [{ mgr_status: 'Rejected' }, 'Status', 'Rejected', false],
    [{ mgr_status: 'pending' }, 'Status', 'pending', false],
    [{ remark: 'Yes' }, 'Remarks', 'Yes', true],
  ])('%j: %s reads %j, red %s', (change, label, value, red) => {
    // The change is spread over base, so an explicit undefined replaces the Y in base and really
    // tests an absent flag.
    const item = leaveDetails({ ...base, ...change }).find((d) => d.label === label);
    expect(item).toMatchObject({ value, red });
  });
});

describe('leave figures', () => {
  it('reads the six figures as the service wrote them; a missing or odd one is empty', () => {
    // The balance is a number on purpose, to show that 5.5 becomes "5.5". The carry-forward entry
    // has a shape that yields no figure, so carry is empty like the missing forfeit, not 0.
    const data = {
      leave_info: {
        annual_leave: { leave_taken: '3.5', annual_leave_balance: 5.5 },
        entitlement: { leave_entitlement: { full_entitlement_permanent: '16.0' }, earned_annual_leave: { result: '4.0' }, carry_forward: { days: 5 } },
      },
    };
    expect(leaveFigures(data)).toEqual({ earned: '4.0', entitled: '16.0', carry: '', forfeit: '', taken: '3.5', balance: '5.5' });
    expect(leaveFigures(undefined)).toEqual({ earned: '', entitled: '', carry: '', forfeit: '', taken: '', balance: '' });
  });
});

describe('timesheet rules', () => {
  // Black is the fallback as well as the colour of created. The toString row guards the lookup
  // against finding a member that every object inherits, which would return a function instead of
  // a colour.
  it.each([
    ['created', 'rgb(0, 0, 0)'],
    ['pending', 'rgb(255, 152, 0)'],
    ['approved', 'rgb(76, 175, 80)'],
    ['rejected', 'rgb(244, 67, 54)'],
    ['Pending', 'rgb(0, 0, 0)'],
    ['cancelled', 'rgb(0, 0, 0)'],
    [undefined, 'rgb(0, 0, 0)'],
    ['toString', 'rgb(0, 0, 0)'],
  ])('status %j is drawn %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // Only the number 1 confirms a day; a truthiness test or a loose comparison would wrongly let
  // "1" and true through.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('confirmed %j shows "Confirmed": %s', (confirmed, shown) => {
    expect(isConfirmed({ confirmed })).toBe(shown);
  });

  // Only a full, valid HH:MM:SS is converted. Seconds are cut, not rounded (09:07:59 gives 09:07
  // AM), hour 0 becomes 12 AM, and 25:00:00 passes through unchanged.
  it.each([
    ['13:05:00', '01:05 PM'],
    ['00:00:00', '12:00 AM'],
    ['09:07:59', '09:07 AM'],
    ['12:30:00', '12:30 PM'],
    ['13:05', '13:05'],
    ['25:00:00', '25:00:00'],
    ['2026-03-11 13:05:00', '2026-03-11 13:05:00'],
  ])('%s on the 12-hour clock: %s (anything else as sent)', (time, shown) => {
    expect(twelveHour(time)).toBe(shown);
  });

  it('a day tile: 12-hour times, the second pair only with its in-time, an absent out-time empty', () => {
    const day: TimesheetDay = addDisplayTimes({
      date: '2026-03-10',
      time_in: '08:56:21',
      time_out: '12:30:36',
      '2nd_time_in': '13:05:00',
      '2nd_time_out': null,
      '3rd_time_in': null,
      total_hours: '3.57',
    });
    expect(day).toMatchObject({ display_time_in: '08:56 AM', display_time_out: '12:30 PM', display_2nd_time_in: '01:05 PM' });
    // The partial match above would not notice an extra key, so the absence of a display time for
    // a null value needs its own check.
    expect(day).not.toHaveProperty('display_2nd_time_out');
    // The second pair has an in-time, so its line is drawn with nothing after the dash; the third
    // has none and gets no line at all.
    expect(dayTileLines(day)).toEqual({ lines: ['Time: 08:56 AM - 12:30 PM', '2nd 01:05 PM - '], total: 'Total Hours: 3.57' });
    // The first line is drawn even for a day without times, and a total of 0 must show as 0, not
    // be taken for a missing value.
    expect(dayTileLines(addDisplayTimes({ date: '2026-03-12', total_hours: 0 }))).toEqual({ lines: ['Time:  - '], total: 'Total Hours: 0' });
  });

  it('the day detail: times as sent, "-" for an absent one, warnings and leave only when present', () => {
    const day: TimesheetDay = {
      tsid: 610,
      date: '2026-03-10',
      time_in: '13:05:00',
      time_out: null,
      '2nd_time_in': '14:00:00',
      total_hours: '0.00',
      remarks: '',
      warning_reason: 'Clock out missing for the 1st pair',
      integration_warning_messages: null,
      full_day_leave_name: 'Annual Leave',
      second_half_leave_name: 'Medical Leave',
      leave_remark: 'MC',
    };
    // The day goes through addDisplayTimes first to prove that the detail ignores the added
    // fields: 13:05:00 stays as sent. An empty remark keeps its row, the null warning gets none,
    // and the half-day leave name replaces the full-day one.
    expect(dayDetailLines(addDisplayTimes(day))).toEqual([
      { text: 'ID: 610', gap: true },
      { text: 'Date: 2026-03-10', gap: true },
      { text: 'Time In: 13:05:00' },
      { text: 'Time Out: -' },
      { text: '2nd Time In: 14:00:00' },
      { text: '2nd Time Out: -', gap: true },
      { text: 'Total Hours: 0.00', gap: true },
      { text: 'Remark: ', gap: true },
      { text: 'Reason: Clock out missing for the 1st pair' },
      { text: 'Leave Name: Medical Leave' },
      { text: 'Leave Remark: MC' },
    ]);
  });

  // The most specific name wins: second half, then first half, then full day. An empty string
  // counts as absent, so B remains when the second half is "".
  it.each<[Partial<TimesheetDay>, string]>([
    [{ full_day_leave_name: 'Annual Leave' }, 'Annual Leave'],
    [{ full_day_leave_name: 'Annual Leave', first_half_leave_name: 'Medical Leave' }, 'Medical Leave'],
    [{ full_day_leave_name: 'Annual Leave', second_half_leave_name: 'Unpaid Leave' }, 'Unpaid Leave'],
    [{ full_day_leave_name: 'A', first_half_leave_name: 'B', second_half_leave_name: 'C' }, 'C'],
    [{ first_half_leave_name: 'B', second_half_leave_name: '' }, 'B'],
    [{ full_day_leave_name: null, first_half_leave_name: undefined }, ''],
  ])('leave name of %j: %j', (day, name) => {
    expect(leaveNameOf(day)).toBe(name);
  });

  it.each([
    ['2026-03-12', true],
    ['2026-03-11', false],
    ['2026-03-10', false],
    ['not a date', false],
    [undefined, false],
  ])('on 11 March 2026 at 10:20, %j is a future day: %s', (date, future) => {
    // Month 2 is March, as months count from zero. The comparison is by calendar day, so the 11th
    // is not in the future at 10:20, and an unreadable or missing date counts as not future.
    expect(isFutureDay({ date }, new Date(2026, 2, 11, 10, 20))).toBe(future);
  });
});
