// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { freshContainer } from '../support/app_container';
import { fakeLocationServices } from '../support/fake_location';
import { ClockInCardView } from '../../src/widget/dashboard_components/clock_in_component';
import { ClockInComponentState, type ClockRecord } from '../../src/widget/dashboard_components/clock_in_component_state';
import type { GlobalState } from '../../src/model/global_state';

let state: GlobalState;
beforeEach(() => {
  ({ state } = freshContainer());
  fakeLocationServices();
});
// The last test of the file installs fake timers; restoring them here works even when that test
// fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a full timestamp on one fixed day: T('09:01') gives "2025-03-05 09:01:00", the form in
 * which records are sent.
 */
const T = (hhmm: string) => `2025-03-05 ${hhmm}:00`;

/** A card drawn from given records, as the rule leaves it (no requests). */
function drawn(mode: 'full' | 'slim', recent: ClockRecord[], settings: { enable: boolean; calendar: number }, extra: Partial<ClockInComponentState> = {}) {
  state.setSystemSetting({ enable_clockinout: settings.enable, timesheet_calendar: settings.calendar });
  const card = new ClockInComponentState(mode);
  card.recentClockIns = recent;
  card.enableClockinout = settings.enable;
  // Works out the allowed action from the records and settings given, so a test states its input
  // and not the resulting button.
  card._updateClockButtonLogic(recent, settings.enable, settings.calendar);
  card.isLoaded = true;
  // Comes after the rule so that a test's own values win over computed ones, and before render so
  // that the first drawing already has them.
  Object.assign(card, extra);
  render(<ClockInCardView state={card} />);
  return card;
}

/**
 * The query form gives an empty list where the get form would throw, which the "no button" tests
 * rely on.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => ({ name: b.textContent, disabled: (b as HTMLButtonElement).disabled }));
/**
 * Three pairs, the full number for a day under calendar 2, so no action is left to offer.
 */
const allComplete: ClockRecord = {
  first_time_in: T('09:01'),
  first_time_out: T('12:30'),
  second_time_in: T('13:40'),
  second_time_out: T('18:02'),
  third_time_in: T('19:30'),
  third_time_out: T('21:05'),
};

describe('compact card', () => {
  it('offers only the button the rule allows, with its label', () => {
    // "N/A" counts as no time. Two real times are recorded, so the next action is the second
    // pair's clock in.
    drawn('slim', [{ first_time_in: T('09:01'), first_time_out: T('12:30'), second_time_in: 'N/A' }], { enable: true, calendar: 2 });
    expect(buttons().map((b) => b.name)).toEqual(['2nd Clock In']);
  });

  it.each([
    ['clocking off', [{ first_time_in: T('09:01') }], { enable: false, calendar: 2 }],
    ['every pair complete', [allComplete], { enable: true, calendar: 2 }],
  ])('%s: no button at all', (_name, recent, settings) => {
    drawn('slim', recent, settings);
    expect(buttons()).toEqual([]);
  });

  it('converts the recorded times and leaves out pairs with neither time; the clocking-off card still shows them', () => {
    // Clocking is off, yet the record is drawn. 18:02 becomes 06:02 PM, the missing out address
    // becomes a dash, and the second pair, null on both sides, gets no line.
    drawn('slim', [{ first_time_in: T('09:01'), first_time_out: T('18:02'), first_address_in: 'Komtar', second_time_in: null, second_time_out: null }], {
      enable: false,
      calendar: 2,
    });
    expect(screen.getByText('FIRST: 09:01 AM - 06:02 PM')).toBeTruthy();
    expect(screen.getByText('In: Komtar')).toBeTruthy();
    expect(screen.getByText('Out: -')).toBeTruthy();
    expect(screen.queryByText(/^SECOND/)).toBeNull();
  });

  it('the current location opens the location view', () => {
    const card = drawn(
      'slim',
      [],
      { enable: true, calendar: 0 },
      { currentAddress: '12 Jalan A,Jalan A,null, George Town,10200,Malaysia', currentCoordinate: '5.1,100.2' },
    );
    // The spy is put on the card after it was drawn, so this works only while the click handler
    // looks up openLocation at the moment of the click. The empty implementation keeps the real
    // view from opening.
    const open = vi.spyOn(card, 'openLocation').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: /Current Location/ }));
    expect(open).toHaveBeenCalledOnce();
    // The address is shown exactly as held, with its repeated part and the word "null" left in.
    expect(screen.getByRole('button', { name: /Current Location/ }).textContent).toBe('Current Location:\n12 Jalan A,Jalan A,null, George Town,10200,Malaysia');
  });

  it('shows the placeholder until the first load has finished', () => {
    state.setSystemSetting({ enable_clockinout: true, timesheet_calendar: 0 });
    // Rendered without the drawn helper, because that sets isLoaded and the placeholder would
    // never appear.
    render(<ClockInCardView state={new ClockInComponentState('slim')} />);
    expect(document.querySelector('[data-shimmer="small"]')).not.toBeNull();
    expect(buttons()).toEqual([]);
  });
});

describe('full card', () => {
  it('every pair complete: both segments inactive; times shown as sent', () => {
    drawn('full', [allComplete], { enable: true, calendar: 2 });
    // The first two buttons are the segments; other buttons of the card come after them. With
    // nothing left to do the labels go back to "1st" and both are disabled.
    expect(buttons().slice(0, 2)).toEqual([
      { name: '1st Clock In', disabled: true },
      { name: '1st Clock Out', disabled: true },
    ]);
    // The full card prints the timestamp as received, unlike the compact card, which would turn
    // 18:02 into 06:02 PM.
    expect(screen.getByText(T('18:02'))).toBeTruthy();
    expect(screen.queryByText('06:02 PM')).toBeNull();
  });

  it('clocking off: no segments and no pending box, but the recorded pairs are drawn', () => {
    // A pending clock out is supplied on purpose: the box stays away because clocking is off, not
    // because there is nothing to show.
    drawn(
      'full',
      [{ first_time_in: T('09:01') }],
      { enable: false, calendar: 2 },
      { hasPendingYesterday: true, pendingClockOut: { date: '2025-03-04', clockout_index: 2 } },
    );
    expect(screen.queryByRole('group', { name: 'Clock' })).toBeNull();
    expect(screen.queryByText(/pending Clock Out/)).toBeNull();
    expect(screen.getByText(T('09:01'))).toBeTruthy();
  });

  it('the pending box lists the pairs up to the open clock out and closes it with its date and index', () => {
    // Index 4 is the clock out of the second pair (two actions a pair, 4 / 2 = 2), so the box
    // lists pairs 1 and 2 and stops before the third. The second has no time out and ends in the
    // pending mark.
    const card = drawn(
      'full',
      [],
      { enable: true, calendar: 2 },
      {
        hasPendingYesterday: true,
        pendingClockOut: { date: '2025-03-04', clockout_index: 4, time_in: '08:50:00', time_out: '12:31:00', '2nd_time_in': '13:40:00', '2nd_time_out': null },
      },
    );
    // Replaced before the click, so pressing the button records its arguments and sends nothing.
    const clockOut = vi.spyOn(card, '_clockOut').mockResolvedValue();
    expect(screen.getByRole('group', { name: 'Pending clock out' }).textContent).toContain('You have pending Clock Out from yesterday (2025-03-04)');
    expect(screen.getByText('1st: 08:50:00 - 12:31:00')).toBeTruthy();
    expect(screen.getByText('2nd: 13:40:00 - [Pending]')).toBeTruthy();
    expect(screen.queryByText(/^3rd:/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clock Out Now' }));
    expect(clockOut).toHaveBeenCalledWith('2025-03-04', 4);
  });

  it('marks each pair, shows "No Result" for an empty pair, and "Hide" / "Show Detail" works for all cards at once', () => {
    drawn('full', [{ first_time_in: T('09:01'), first_time_out: T('12:30'), second_time_in: T('13:40') }, { ...allComplete }], { enable: true, calendar: 2 });
    const marks = [...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'));
    // Three marks a record, in pair order. The first record has a full pair, a pair with only a
    // time in, and an empty one: done, open, none. The second record is complete.
    expect(marks).toEqual(['done', 'open', 'none', 'done', 'done', 'done']);
    expect(screen.getAllByText('No Result')).toHaveLength(1);
    const hide = screen.getAllByRole('button', { name: 'Hide' });
    expect(hide).toHaveLength(2);
    // Pressing the toggle of the second record must change both, since showDetail belongs to the
    // card and not to a single record.
    act(() => fireEvent.click(hide[1]));
    expect(screen.queryByText('No Result')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Show Detail' })).toHaveLength(2);
  });

  it('one pair a day (calendar 0): no marks, no toggle, the detail rows always shown', () => {
    // showDetail is false here, and the empty row must appear all the same: with one pair a day
    // there is no toggle that could bring it back.
    drawn('full', [{ first_time_in: null, first_time_out: null }], { enable: true, calendar: 0 }, { showDetail: false });
    expect(document.querySelectorAll('[data-mark]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /Hide|Show Detail/ })).toBeNull();
    expect(screen.getByText('No Result')).toBeTruthy();
    // The labels keep a leading space where the ordinal would stand, as one pair a day needs no
    // number.
    expect(
      buttons()
        .slice(0, 2)
        .map((b) => b.name),
    ).toEqual([' Clock In', ' Clock Out']);
  });
});

describe('the one-second clock', () => {
  it('redraws the clock texts every second and nothing else; it stops with the card', async () => {
    vi.useFakeTimers();
    // The time is fixed before the card is drawn, so its first text is already 9:05:07. Three
    // seconds later it must read 9:05:10.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 5, 7));
    const card = drawn('full', [], { enable: true, calendar: 0 });
    const cardChanges = vi.fn();
    const ticks = vi.fn();
    // Two separate listeners, one on the card and one on its clock, show that a tick redraws the
    // clock texts without notifying the whole card.
    card.subscribe(cardChanges);
    card.clock.subscribe(ticks);
    card.start();
    // The start's own load ends at once here (no session), without touching the card.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('9:05:07 AM')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(cardChanges).not.toHaveBeenCalled();
    expect(screen.getByText('9:05:10 AM')).toBeTruthy();
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    // After dispose another three seconds pass and the count stays at 3; a timer left running
    // would bring it to 6.
    card.dispose();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(ticks).toHaveBeenCalledTimes(3);
  });
});
