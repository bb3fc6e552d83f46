// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../support/stand_in';
import { dialogTitles, testScreen } from '../support/app_container';
import { GEORGE_TOWN_TEXT, fakeLocationServices, type FakeGeocoder, type FakeLocation } from '../support/fake_location';
import { setAttendance } from '../support/attendance';
import { ClockInComponentState } from '../../src/widget/dashboard_components/clock_in_component_state';
import { FakeLifeCycle } from '../support/fakes';

const { standIn, app, signIn } = useStandIn();
/**
 * Reassigned before each test, so these must be read inside a test body; code that runs while the
 * describe blocks are being collected would still find them undefined.
 */
let location: FakeLocation;
let geocoder: FakeGeocoder;
let lifecycle: FakeLifeCycle;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace is parsed as a block, not
  // as an assignment to the variables declared above.
  ({ location, geocoder, lifecycle } = fakeLocationServices());
});

const kinds = () => app.navigator.entries.map((e) => e.kind);
/**
 * Counts whatever the journal holds at the moment of the call, so a test that expects an exact
 * number has to empty the journal first.
 */
const requests = async (path: string) => (await standIn.journal()).filter((e) => e.path === path).length;

/** A card on a screen of its own, started and loaded. */
async function loadedCard(company = 'DEMO', username = 'ali', mode: 'full' | 'slim' = 'full'): Promise<ClockInComponentState> {
  await signIn(company, username);
  const card = new ClockInComponentState(mode);
  void app.navigator.push(testScreen('Attendance', { state: card }));
  // The promise of push is not awaited; the end of the load is detected by polling isLoaded. A
  // test in which the load stops early cannot use this helper, because this wait would time out.
  await vi.waitFor(() => expect(card.isLoaded).toBe(true));
  return card;
}

describe('clock-in card loading', () => {
  it('loads the position, today and yesterday, and offers the next event', async () => {
    const { today } = await setAttendance(standIn, 'DEMO', 'ali', { today: [{ in: '08:51', out: '12:30' }, { in: '13:44' }], yesterday: [] });
    const card = await loadedCard();
    // Pair n has index 2n-1 for its clock in and 2n for its clock out. Here the second pair is
    // open, so the indices are 3 and 4, clocking in is disabled and clocking out is offered.
    expect(card).toMatchObject({
      currentAddress: GEORGE_TOWN_TEXT,
      currentCoordinate: '5.4141,100.3288',
      enableClockinout: true,
      hasPendingYesterday: false,
      slots: [1, 2, 3],
      clockInIndex: 3,
      clockOutIndex: 4,
      clockInDisabled: true,
      clockOutDisabled: false,
    });
    // All pairs of a day share one record, and the fixture's "08:51" comes back as the full date
    // with seconds. The null second_time_out is what marks the pair as open.
    expect(card.recentClockIns[0]).toMatchObject({ first_time_in: `${today} 08:51:00`, second_time_in: `${today} 13:44:00`, second_time_out: null });
    expect(card.clockOutLabel).toBe('2nd Clock Out');
    // The loading notice is gone; nothing else was asked of the user.
    expect(kinds()).toEqual(['Attendance']);
    expect(location.requests).toBe(0);
  });

  it("keeps yesterday's pending clock out as the service sends it", async () => {
    const { yesterday } = await setAttendance(standIn, 'DEMO', 'ali', { today: [], yesterday: [{ in: '08:50', out: '12:31' }, { in: '13:40' }] });
    const card = await loadedCard();
    expect(card.hasPendingYesterday).toBe(true);
    // The index 4 follows from yesterday's first pair being closed and its second lacking a clock
    // out. The unused third pair must be present as null, since toEqual tells null from a missing
    // member.
    expect(card.pendingClockOut).toEqual({
      date: yesterday,
      clockout_index: 4,
      time_in: '08:50:00',
      time_out: '12:31:00',
      '2nd_time_in': '13:40:00',
      '2nd_time_out': null,
      '3rd_time_in': null,
      '3rd_time_out': null,
    });
  });

  it('clocking off (ACME): no button offered, but the pairs of the day are still known', async () => {
    const card = await loadedCard('ACME', 'raj', 'slim');
    expect(card).toMatchObject({ enableClockinout: false, clockInDisabled: true, clockOutDisabled: true, slots: [1] });
    expect(card.recentClockIns.length).toBeGreaterThan(1);
    // The leading space belongs to the expected label: the ordinal that precedes it in "2nd Clock
    // Out" is absent here.
    expect(card.clockInLabel).toBe(' Clock In');
  });

  it('without the permission the card loads without the current location and asks for nothing', async () => {
    location.permission = 'denied';
    const card = await loadedCard();
    expect(card.currentAddress).toBeUndefined();
    expect(location.requests).toBe(0);
    expect(dialogTitles(app.navigator)).toEqual([]);
  });

  it('an address lookup that fails still lets the card load (without the current location)', async () => {
    // An Error in this list makes the lookup that takes it fail; an ordinary entry is returned as
    // its result.
    geocoder.answers = [new Error('offline')];
    const card = await loadedCard();
    expect(card.currentAddress).toBeUndefined();
    expect(card.clockInDisabled).toBe(false);
  });

  it('a 500 for the records stops the load under "Internal Server Error"; a later refresh shows the card', async () => {
    await signIn('DEMO', 'ali');
    await standIn.control('/_control/faults', { path: '/api/v1/get_recent_clockin_data', status: 500 });
    // Built by hand rather than through loadedCard, which waits for isLoaded and would time out
    // here.
    const card = new ClockInComponentState('full');
    void app.navigator.push(testScreen('Attendance', { state: card }));
    await vi.waitFor(() => expect(dialogTitles(app.navigator)).toEqual(['Loading', 'Internal Server Error']));
    expect(card.isLoaded).toBe(false);
    // Two pops, because the error lies on top of the loading notice and the failed load closes
    // neither.
    app.navigator.pop();
    app.navigator.pop();
    // The fault was used up by the first request, so this refresh gets the regular answer.
    await card.refreshClockIn();
    expect(card.isLoaded).toBe(true);
    expect(kinds()).toEqual(['Attendance']);
  });

  it('a 500 for the pending clock out shows the error and the card loads without a pending box', async () => {
    // Without the fault this open pair would count as pending, so the false below comes from the
    // failed request and not from missing data.
    await setAttendance(standIn, 'DEMO', 'ali', { yesterday: [{ in: '08:50' }] });
    await standIn.control('/_control/faults', { path: '/api/v1/get_yesterday_pending_timesheet', status: 500 });
    const card = await loadedCard();
    expect(card.hasPendingYesterday).toBe(false);
    expect(dialogTitles(app.navigator)).toEqual(['Internal Server Error']);
  });
});

describe('clock-in card actions', () => {
  it('clockIn opens the "Clock In" map; the success action closes it (dialogs above stay) and reloads', async () => {
    const card = await loadedCard('DEMO', 'ali', 'slim');
    void card.clockIn();
    // Checked without any await in between, so clockIn has to push the map synchronously.
    expect(app.navigator.top?.kind).toBe('MapPage');
    // Puts a dialog above the map, so the success action has to take the map out from the middle
    // of the stack; popping the top entry would remove the dialog instead.
    void app.navigator.push({ kind: 'ClockResult', type: 'dialog', family: 'alert', data: { title: 'Check In Status ' }, render: () => null });
    await standIn.clearJournal();
    await card._onSuccessClockInOut();
    expect(kinds()).toEqual(['Attendance', 'ClockResult']);
    expect(await requests('/api/v1/get_recent_clockin_data')).toBe(1);
    // Repeating it only refreshes again.
    await card._onSuccessClockInOut();
    expect(kinds()).toEqual(['Attendance', 'ClockResult']);
    expect(await requests('/api/v1/get_recent_clockin_data')).toBe(2);
  });

  it('the current location opens the "Location" map with the known position and no action', async () => {
    const card = await loadedCard();
    card.openLocation();
    const stage = app.navigator.top?.state as { options: unknown } | undefined;
    // toEqual also fails on an additional defined member, which is how the absence of an action is
    // verified.
    expect(stage?.options).toEqual({ title: 'Location', coordinate: '5.4141,100.3288', address: GEORGE_TOWN_TEXT });
  });

  it('returning to the foreground reloads the card only while its screen is on top', async () => {
    const card = await loadedCard();
    await standIn.clearJournal();
    lifecycle.emit('resumed');
    await vi.waitFor(async () => expect(await requests('/api/v1/get_recent_clockin_data')).toBe(1));
    // Waits for the reload's notice to close, so that the next push lands on a settled stack.
    await vi.waitFor(() => expect(kinds()).toEqual(['Attendance']));
    void app.navigator.push(testScreen('MapPage'));
    lifecycle.emit('resumed');
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // reload time to reach the journal.
    await new Promise((r) => setTimeout(r, 100));
    expect(await requests('/api/v1/get_recent_clockin_data')).toBe(1);
    app.navigator.pop();
    // The first pop removed the map; this one removes the card's own screen, which must unmount
    // the card and take its life cycle listener with it.
    app.navigator.pop();
    expect(card.mounted).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
