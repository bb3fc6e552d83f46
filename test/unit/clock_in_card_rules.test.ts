/*
 * Checks the card's state object and the two time helpers directly, without drawing anything. A
 * table of day records goes through _updateClockButtonLogic, and the indices, disabled flags,
 * slots and labels it leaves on the card are compared with the expected ones. A separate case
 * calls the rule twice on one card to show what it keeps between calls. The last group feeds date
 * texts and Date objects to the formatters. Each test starts from a new container, so settings
 * written by one case do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshContainer } from '../support/app_container';
import { ClockInComponentState, type ClockRecord } from '../../src/widget/dashboard_components/clock_in_component_state';
import { clockTexts, convertToAmPm } from '../../src/helpers/clock_format';
import type { GlobalState } from '../../src/model/global_state';

/**
 * T('09:01') gives '2025-03-05 09:01:00', the layout that convertToAmPm accepts below.
 */
const T = (hhmm: string) => `2025-03-05 ${hhmm}:00`;
/**
 * The computed keys follow the record's member names: complete('second') sets second_time_in and
 * second_time_out. Spreading several results into one object makes a day with several finished
 * pairs.
 */
const complete = (name: string): ClockRecord => ({ [`${name}_time_in`]: T('09:01'), [`${name}_time_out`]: T('12:30') });

let state: GlobalState;
beforeEach(() => {
  state = freshContainer().state;
});

// Pair n has index 2n - 1 for clock in and 2n for clock out, so the third pair gives 5 and 6.
// Calendars 0 and 3 offer one pair, 1 offers two and 2 offers three; calendar 0 drops the number
// from the label but keeps the space after it. 'N/A' and null count as not recorded. Once the
// offered pairs are complete, the indices go back to 1 and 2 and both buttons are disabled.
describe('button rule and labels', () => {
  // [case, recent records, enable_clockinout, timesheet_calendar, expected]
  const cases: [string, ClockRecord[], unknown, unknown, { idx: [number, number]; off: [boolean, boolean]; slots: number[]; labels: [string, string] }][] = [
    [
      'clocking off',
      [{ first_time_in: T('09:01') }],
      false,
      2,
      { idx: [1, 2], off: [true, true], slots: [1, 2, 3], labels: ['1st Clock In', '1st Clock Out'] },
    ],
    ['clocking "on" as the number 1 is not on', [], 1, 0, { idx: [1, 2], off: [true, true], slots: [1], labels: [' Clock In', ' Clock Out'] }],
    ['one pair, nothing recorded', [], true, 0, { idx: [1, 2], off: [false, true], slots: [1], labels: [' Clock In', ' Clock Out'] }],
    [
      'one pair, today empty',
      [{ first_time_in: null, first_time_out: null }],
      true,
      0,
      { idx: [1, 2], off: [false, true], slots: [1], labels: [' Clock In', ' Clock Out'] },
    ],
    [
      'one pair, clocked in',
      [{ first_time_in: T('09:01'), first_time_out: 'N/A' }],
      true,
      0,
      { idx: [1, 2], off: [true, false], slots: [1], labels: [' Clock In', ' Clock Out'] },
    ],
    [
      'one pair done; later pairs are not counted',
      [{ ...complete('first'), second_time_in: 'N/A' }],
      true,
      0,
      { idx: [1, 2], off: [true, true], slots: [1], labels: [' Clock In', ' Clock Out'] },
    ],
    [
      'three pairs, second time in "N/A"',
      [{ ...complete('first'), second_time_in: 'N/A', second_time_out: 'N/A' }],
      true,
      2,
      { idx: [3, 4], off: [false, true], slots: [1, 2, 3], labels: ['2nd Clock In', '2nd Clock Out'] },
    ],
    [
      'three pairs, second pair open',
      [{ ...complete('first'), second_time_in: T('13:40') }],
      true,
      2,
      { idx: [3, 4], off: [true, false], slots: [1, 2, 3], labels: ['2nd Clock In', '2nd Clock Out'] },
    ],
    [
      'three pairs, third to start',
      [{ ...complete('first'), ...complete('second') }],
      true,
      2,
      { idx: [5, 6], off: [false, true], slots: [1, 2, 3], labels: ['3rd Clock In', '3rd Clock Out'] },
    ],
    [
      'three pairs all complete',
      [{ ...complete('first'), ...complete('second'), ...complete('third') }],
      true,
      2,
      { idx: [1, 2], off: [true, true], slots: [1, 2, 3], labels: ['1st Clock In', '1st Clock Out'] },
    ],
    [
      'two pairs complete',
      [{ ...complete('first'), ...complete('second') }],
      true,
      1,
      { idx: [1, 2], off: [true, true], slots: [1, 2], labels: ['1st Clock In', '1st Clock Out'] },
    ],
    ['calendar 3: one pair with numbered labels', [], true, 3, { idx: [1, 2], off: [false, true], slots: [1], labels: ['1st Clock In', '1st Clock Out'] }],
    [
      'only the first record (today) counts',
      [{}, { ...complete('first'), ...complete('second'), ...complete('third') }],
      true,
      2,
      { idx: [1, 2], off: [false, true], slots: [1, 2, 3], labels: ['1st Clock In', '1st Clock Out'] },
    ],
  ];

  it.each(cases)('%s', (_name, recent, enable, calendar, expected) => {
    state.setSystemSetting({ enable_clockinout: enable, timesheet_calendar: calendar });
    const card = new ClockInComponentState('slim');
    card._updateClockButtonLogic(recent, enable, calendar);
    expect([card.clockInIndex, card.clockOutIndex]).toEqual(expected.idx);
    expect([card.clockInDisabled, card.clockOutDisabled]).toEqual(expected.off);
    expect(card.slots).toEqual(expected.slots);
    expect([card.clockInLabel, card.clockOutLabel]).toEqual(expected.labels);
  });

  it('keeps the indices chosen before when clocking is switched off', () => {
    state.setSystemSetting({ enable_clockinout: true, timesheet_calendar: 2 });
    const card = new ClockInComponentState('full');
    card._updateClockButtonLogic([{ ...complete('first'), second_time_in: T('13:40') }], true, 2);
    // A card that recalculated from this empty list would fall back to 1 and 2. With clocking off
    // the call just disables both buttons, so 3 and 4 from the first call remain, and the label
    // with them.
    card._updateClockButtonLogic([], false, 2);
    expect([card.clockInIndex, card.clockOutIndex, card.clockInDisabled, card.clockOutDisabled]).toEqual([3, 4, true, true]);
    expect(card.clockInLabel).toBe('2nd Clock In');
  });
});

describe('time texts', () => {
  // Hour 0 becomes 12 AM, 12 stays 12 PM, and the seconds are dropped without rounding. Text that
  // is not exactly in the full layout gives '-', and so does a date or hour that does not exist,
  // such as 30 February or 24:00.
  it.each([
    ['2025-03-05 18:02:00', '06:02 PM'],
    ['2025-03-05 09:05:59', '09:05 AM'],
    ['2025-03-05 00:15:00', '12:15 AM'],
    ['2025-03-05 12:00:00', '12:00 PM'],
    ['2025-03-05', '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    ['N/A', '-'],
    ['2025-02-30 10:00:00', '-'],
    ['2025-03-05 24:00:00', '-'],
    ['2025-3-5 18:02:00', '-'],
    ['2025-03-05 18:02:00 ', '-'],
    ['2025-03-05T18:02:00', '-'],
  ])('convertToAmPm(%j) is %j', (input, expected) => {
    expect(convertToAmPm(input)).toBe(expected);
  });

  it('clock texts use the patterns h:mm:ss a, EEEE, d MMM, y, EEE and d/M/y without zeros', () => {
    expect(clockTexts(new Date(2025, 2, 5, 9, 5, 7))).toEqual({
      time: '9:05:07 AM',
      weekday: 'Wednesday',
      dayMonth: '5 Mar',
      year: '2025',
      shortWeekday: 'Wed',
      numericDate: '5/3/2025',
    });
    // Hour 23 becomes 11 PM. Minutes and seconds keep two digits, while the hour has no leading
    // zero, as 9:05:07 shows above.
    expect(clockTexts(new Date(2025, 11, 25, 23, 59, 0)).time).toBe('11:59:00 PM');
  });
});
