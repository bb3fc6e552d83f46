/*
 * Drives the compact clock card through losing and regaining the network, with a fake location
 * service and a fresh container for each test. Connectivity changes go into the global state; what
 * comes out is read from the navigator (map or dialog) and the messenger (snack bar with its
 * action). The offer to clock needs a loss followed by a return, so the tests call offline()
 * before online(). Cards are disposed between cases, as a live one could answer the next change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import { fakeLocationServices } from '../support/fake_location';
import { ClockInComponentState, type ClockRecord } from '../../src/widget/dashboard_components/clock_in_component_state';
import type { GlobalState } from '../../src/model/global_state';
import type { Navigator } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';

let state: GlobalState;
let navigator: Navigator;
let messenger: Messenger;
beforeEach(() => {
  ({ state, navigator, messenger } = freshContainer());
  fakeLocationServices();
  state.setSystemSetting({ enable_clockinout: true, timesheet_calendar: 0 });
});

const offline = () => state.onConnectivityChanged({ connected: false, connectionType: 'none' });
const online = () => state.onConnectivityChanged({ connected: true, connectionType: 'wifi' });
/**
 * Dialogs are entries of the navigator too; the filter leaves them out, so a dialog over the
 * dashboard still gives just ['DashboardPage'].
 */
const screens = () => navigator.entries.filter((e) => e.type === 'screen').map((e) => e.kind);

/** A loaded compact card on the dashboard, as its rule leaves it for today's record. */
function cardOnDashboard(today: ClockRecord[] = []) {
  void navigator.push(testScreen('DashboardPage'));
  const card = new ClockInComponentState('slim');
  card.start();
  // The loaded state is set by hand after start(). The same records go to the card and to its
  // button rule, so the list and the buttons agree.
  card.recentClockIns = today;
  card.enableClockinout = true;
  card._updateClockButtonLogic(today, true, 0);
  card.isLoaded = true;
  return card;
}

describe('clocking without a network', () => {
  it('a tap says at once that a connection is needed and opens no map; nothing is kept to send later', async () => {
    const card = cardOnDashboard();
    offline();
    await card.clockIn();
    expect(screens()).toEqual(['DashboardPage']);
    expect(dialogTitles(navigator)).toEqual(['No Network']);
    expect(navigator.top?.data?.text).toBe('Clocking in or out needs a connection. Connect to the internet and try again.');
    await card.clockOut();
    // The inner step is called directly as well, so the network check cannot sit only in the tap
    // handler.
    await card._clockOut('2026-01-04', 2);
    expect(screens()).toEqual(['DashboardPage']);
  });

  it('the network back while the card is on screen: "Clock in now" opens the map as a tap would', () => {
    const card = cardOnDashboard();
    offline();
    online();
    expect(messenger.snack?.content).toBe('You are back online.');
    expect(messenger.snack?.action?.label).toBe('Clock in now');
    // One press does two things: it takes the snack bar away and opens the map.
    messenger.snack!.action!.onPress();
    expect(messenger.snack).toBeUndefined();
    expect(screens()).toEqual(['DashboardPage', 'MapPage']);
    card.dispose();
  });

  it('a clock-in still open offers "Clock out now"; nothing is offered with both done, under another screen, or after the card is gone', () => {
    // A record with a first_time_in and no first_time_out is a clock-in still open.
    const open = cardOnDashboard([{ first_time_in: '2026-01-05 08:45:00' }]);
    offline();
    online();
    expect(messenger.snack?.action?.label).toBe('Clock out now');
    // Put away by hand: left up, it would make the next case, which expects no snack bar, fail.
    messenger.hideSnackBar();
    open.dispose();

    const done = cardOnDashboard([{ first_time_in: '2026-01-05 08:45:00', first_time_out: '2026-01-05 18:01:00' }]);
    offline();
    online();
    expect(messenger.snack).toBeUndefined();
    done.dispose();

    const covered = cardOnDashboard();
    void navigator.push(testScreen('NotificationPage'));
    offline();
    online();
    expect(messenger.snack).toBeUndefined();
    covered.dispose();
    // Going back puts the dashboard on top again, so the missing offer can only come from the card
    // having been disposed, not from a screen covering it.
    void navigator.back();
    offline();
    online();
    expect(messenger.snack).toBeUndefined();
  });
});
