// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocation } from '../../src/platform/location';

/** The browser's Geolocation and Permissions APIs, as Chromium answers them. */
let state: PermissionState;
/**
 * The state a prompt settles into. A test sets it as the user's answer, and the position mock
 * copies it into `state` when a position is asked for while `state` is still 'prompt'.
 */
let onPrompt: PermissionState;
const getCurrentPosition = vi.fn();

beforeEach(() => {
  state = 'prompt';
  onPrompt = 'granted';
  // Resetting drops the calls counted in the previous test, so "called once", "not called" and
  // `mock.calls[0]` speak of the current test alone.
  getCurrentPosition.mockReset().mockImplementation((ok: PositionCallback, fail: PositionErrorCallback) => {
    // The prompt is settled before the branches below, so one request both answers it and calls
    // back: 'prompt' with `onPrompt` 'denied' goes straight to `fail`.
    if (state === 'prompt') state = onPrompt;
    if (state === 'granted') ok({ coords: { latitude: 5.4141, longitude: 100.3288, accuracy: 20 }, timestamp: Date.now() } as GeolocationPosition);
    else fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
  });
  // `configurable` lets the clean-up delete the property and the next set-up define it again; a
  // fixed property would throw on the second definition.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } });
  // `state` is read when the query runs, so a query made after a prompt reports the answer and not
  // the starting state.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('browser location adapter', () => {
  it.each([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
  ] as const)('the Permissions API state %s is the permission %s, and checking never asks', async (browser, permission) => {
    state = browser;
    expect(await new CapacitorLocation().checkPermission()).toBe(permission);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // The last row is a prompt closed without an answer: `fail` gets the same code 1 as a refusal,
  // but `state` stays 'prompt'. The result is then 'denied', not 'deniedForever', so the error
  // code alone cannot tell the two apart.
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('asking shows the browser prompt; answered %s it is %s', async (answer, permission) => {
    onPrompt = answer;
    expect(await new CapacitorLocation().requestPermission()).toBe(permission);
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('gives the current position, with a limit on the fix and the default accuracy', async () => {
    state = 'granted';
    const location = new CapacitorLocation();
    expect(await location.isLocationServiceEnabled()).toBe(true);
    expect(await location.getCurrentPosition()).toEqual({ latitude: 5.4141, longitude: 100.3288 });
    // Index 2 is the options argument, after the success and error callbacks. The timeout is in
    // milliseconds, so a fix may take up to one minute.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false, timeout: 60_000 });
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
  ] as const)('the settings status of the Permissions API state %s is %s, read without asking', async (browser, status) => {
    state = browser;
    expect(await new CapacitorLocation().permissionStatus()).toBe(status);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('without the Permissions API the status cannot be determined', async () => {
    Reflect.deleteProperty(navigator, 'permissions');
    expect(await new CapacitorLocation().permissionStatus()).toBe('unableToDetermine');
  });

  it('a browser without geolocation has the location service off', async () => {
    Reflect.deleteProperty(navigator, 'geolocation');
    expect(await new CapacitorLocation().isLocationServiceEnabled()).toBe(false);
  });
});
