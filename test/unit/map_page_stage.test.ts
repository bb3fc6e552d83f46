/*
 * Drives the map screen's stage without drawing a map. Each test pushes a `MapPage` route and
 * moves fake time forward so the start sequence runs, then reads the outcome from the stage, the
 * navigator's dialogs and the messenger's snack. Position and address come from fakes, which have
 * to be adjusted before that time moves. The zoom tests go on to pass a mock camera to
 * `onMapReady` and count its moves as the clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import { GEORGE_TOWN_TEXT, fakeLocationServices, type FakeGeocoder, type FakeLocation } from '../support/fake_location';
import { DEFAULT_CENTRE, MapPage, MapPageStage, type MapPageOptions } from '../../src/page/map_page';
import type { Navigator } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';

let navigator: Navigator;
let messenger: Messenger;
let location: FakeLocation;
let geocoder: FakeGeocoder;

beforeEach(() => {
  // Fake time is installed before any screen exists, so timers started by the start sequence and
  // the zoom run on it.
  vi.useFakeTimers();
  ({ navigator, messenger } = freshContainer());
  ({ location, geocoder } = fakeLocationServices());
  void navigator.push(testScreen('Dashboard'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** Pushes a map screen and lets its start sequence run. */
async function openMap(options: MapPageOptions): Promise<MapPageStage> {
  const route = MapPage(options);
  void navigator.push(testScreen('MapPage', route));
  // Advancing by zero milliseconds runs the pending promise callbacks without letting a 25 ms zoom
  // step pass.
  await vi.advanceTimersByTimeAsync(0);
  return route.state as MapPageStage;
}

function camera() {
  return { move: vi.fn<(lat: number, lon: number, zoom: number) => void>() };
}

/**
 * Texts come back in stacking order. A dialog without a text would show as 'undefined' and fail
 * the comparison instead of throwing.
 */
const dialogTexts = () => navigator.entries.filter((e) => e.type === 'dialog').map((e) => String(e.data?.text));

describe('map screen start', () => {
  it('a clock map finds the position and address itself, with "Initializing Map" shown meanwhile', async () => {
    const route = MapPage({ title: 'Clock In', buttonText: 'Clock In', action: () => {} });
    const stage = route.state as MapPageStage;
    void navigator.push(testScreen('MapPage', route));
    let snackDuringLookup: unknown;
    // `bind` keeps the geocoder as `this`, because the original method is called below as a plain
    // function.
    const lookup = geocoder.placemarkFromCoordinates.bind(geocoder);
    // Replacing the method after the push is still in time, since the lookup runs only once the
    // clock is advanced. The wrapper records the snack at the moment of the lookup, as it is gone
    // again by the end of the start.
    geocoder.placemarkFromCoordinates = async (lat, lon) => {
      snackDuringLookup = messenger.snack;
      return lookup(lat, lon);
    };
    await vi.advanceTimersByTimeAsync(0);
    expect(snackDuringLookup).toBeDefined();
    expect(messenger.snack).toBeUndefined();
    expect(stage).toMatchObject({ isReady: true, hasLocationAccess: true, mapCoordinate: '5.4141,100.3288', mapAddress: GEORGE_TOWN_TEXT });
    expect(stage.centre).toEqual([5.4141, 100.3288]);
    expect(dialogTitles(navigator)).toEqual([]);
  });

  it('a location map shows the position it was given without looking it up', async () => {
    const stage = await openMap({ title: 'Location', coordinate: '3.134,101.686', address: 'KL Sentral' });
    expect(stage).toMatchObject({ isReady: true, mapCoordinate: '3.134,101.686', mapAddress: 'KL Sentral' });
    // The address was supplied, so the geocoder must not be called at all.
    expect(geocoder.calls).toEqual([]);
    expect(messenger.snack).toBeUndefined();
  });

  it.each([
    ['permission not granted', { permission: 'denied' as const }, 'Permission denied, please grant permission.'],
    ['permission refused for ever', { permission: 'deniedForever' as const }, 'Permission denied, please grant permission.'],
    ['location service off', { enabled: false }, 'GPS is off, please enable GPS.'],
  ])('%s: a warning, the default centre, an empty address, no request for permission', async (_name, setup, text) => {
    // One setting is changed before the screen opens; the start sequence reads it and would miss a
    // later change.
    Object.assign(location, setup);
    const stage = await openMap({ title: 'Location', coordinate: '3.134,101.686', address: 'KL Sentral' });
    expect(dialogTitles(navigator)).toEqual(['Warning']);
    expect(dialogTexts()).toEqual([text]);
    // Coordinate and address are blank even though the route was given both: without location
    // access the supplied position is not shown either.
    expect(stage).toMatchObject({ isReady: true, hasLocationAccess: false, mapCoordinate: '', mapAddress: '' });
    expect(stage.centre).toEqual([...DEFAULT_CENTRE]);
    expect(location.requests).toBe(0);
  });

  it('an address lookup that fails ends the start before the map is shown', async () => {
    // The first lookup throws. The stage stays not ready, but the "Initializing Map" snack must
    // still be taken down, or it would remain over a map that never appears.
    geocoder.answers = [new Error('offline')];
    const stage = await openMap({ title: 'Clock In', buttonText: 'Clock In', action: () => {} });
    expect(stage.isReady).toBe(false);
    expect(messenger.snack).toBeUndefined();
  });
});

describe('_animateZoom', () => {
  it('zooms from 14 to 16 in 40 steps of 25 ms on the position, then runs the action once', async () => {
    const action = vi.fn();
    const stage = await openMap({ title: 'Clock In', buttonText: 'Clock In', action });
    const cam = camera();
    expect(stage.minZoom).toBe(12);
    stage.onMapReady(cam);
    // Two zoom levels over 40 steps make 0.05 a step. After 39 steps, at 975 ms, the zoom is 14 +
    // 39 × 0.05 = 15.95, one step short of the end, and the action has not run.
    await vi.advanceTimersByTimeAsync(39 * 25);
    expect(cam.move).toHaveBeenCalledTimes(39);
    // 0.05 has no exact binary form, so the value on the way is compared with a tolerance. The
    // final zoom below is compared exactly and must land on 16.
    expect(stage.currentZoom).toBeCloseTo(15.95, 5);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(25);
    expect(stage.currentZoom).toBe(16);
    expect(cam.move).toHaveBeenLastCalledWith(5.4141, 100.3288, 16);
    // The lower zoom limit rises from 12 to 14 once the animation has finished.
    expect(stage.minZoom).toBe(14);
    expect(action).toHaveBeenCalledOnce();
    // Another second is time for 40 more steps, so a timer left running would show as a repeated
    // action.
    await vi.advanceTimersByTimeAsync(1000);
    expect(action).toHaveBeenCalledOnce();
    // A second "ready" (the map drawn again) does not animate again.
    stage.onMapReady(cam);
    await vi.advanceTimersByTimeAsync(1000);
    // The 40 animation steps plus a single move for the second "ready": the redrawn map is put in
    // place at once, without a new animation.
    expect(cam.move).toHaveBeenCalledTimes(41);
  });

  it('a location map animates too but has nothing to run', async () => {
    const stage = await openMap({ title: 'Location', coordinate: '3.134,101.686', address: 'KL Sentral' });
    const cam = camera();
    stage.onMapReady(cam);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stage.currentZoom).toBe(16);
    // The camera gets numbers taken from the text '3.134,101.686' given to the route.
    expect(cam.move).toHaveBeenLastCalledWith(3.134, 101.686, 16);
  });

  it('leaving the screen during the zoom stops it and starts no action', async () => {
    const action = vi.fn();
    const stage = await openMap({ title: 'Clock In', buttonText: 'Clock In', action });
    const cam = camera();
    stage.onMapReady(cam);
    // Ten steps take 250 ms. The 2000 ms after the pop would be ample for the remaining 30, so a
    // count that stays at 10 shows the timer stopped with the screen.
    await vi.advanceTimersByTimeAsync(10 * 25);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cam.move).toHaveBeenCalledTimes(10);
    expect(action).not.toHaveBeenCalled();
  });

  it('without a position (permission denied) nothing moves and nothing runs', async () => {
    location.permission = 'denied';
    const action = vi.fn();
    const stage = await openMap({ title: 'Clock In', buttonText: 'Clock In', action });
    const cam = camera();
    stage.onMapReady(cam);
    await vi.advanceTimersByTimeAsync(2000);
    expect(cam.move).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
    expect(stage.currentZoom).toBe(14);
    // The button still runs it.
    stage.runAction();
    // Running the action by hand does not depend on a position; only the automatic run after the
    // zoom does.
    expect(action).toHaveBeenCalledOnce();
  });
});
