import { isNativePlatform } from './native_platform';
import type { Position as PluginPosition } from '@capacitor/geolocation';
import { LocationService, type LocationPermission, type LocationPermissionStatus, type Position } from './location_port';
export * from './location_port';

/**
 * A generous limit on one position fix. The position is asked for with no other limit, but a fix
 * that never comes must not hold the clock screens for ever.
 */
export const POSITION_TIMEOUT_MS = 60_000;

type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

function fromPluginState(state: PluginState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * The plugin, wrapped: a Capacitor plugin is a proxy that answers every member, `then` included,
 * so a promise must never resolve to it directly.
 */
async function plugin() {
  const { Geolocation } = await import('@capacitor/geolocation');
  return { geolocation: Geolocation };
}

function toPosition(p: PluginPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/**
 * `@capacitor/geolocation`. In the browser: the Geolocation API for positions and the Permissions
 * API for the check that does not ask; asking means requesting a position (the browser's own
 * prompt) and checking again. On a phone: the plugin's permission calls, and a switched-off
 * location service shows as the plugin's "Location services are not enabled" refusal.
 */
export class CapacitorLocation extends LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await plugin()).geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await (await plugin()).geolocation.checkPermissions();
      return fromPluginState(status.location);
    } catch {
      // No Permissions API (older browsers): not known to be granted, so it may be asked for.
      return 'denied';
    }
  }

  /**
   * Browser: the Permissions API ("granted" is while in use; "prompt", not asked yet, counts as
   * denied, as on a phone where the app has not asked). Phone: the plugin's check, which reports
   * a granted permission as granted without telling "always" from "while in use".
   */
  async permissionStatus(): Promise<LocationPermissionStatus> {
    try {
      return fromPluginState((await (await plugin()).geolocation.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const { geolocation } = await plugin();
    if (isNativePlatform()) {
      return fromPluginState((await geolocation.requestPermissions({ permissions: ['location'] })).location);
    }
    let answered = false;
    try {
      await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: Infinity });
      answered = true;
    } catch {
      /* refused, or no fix: the permission state below tells which */
    }
    try {
      return fromPluginState((await geolocation.checkPermissions()).location);
    } catch {
      return answered ? 'whileInUse' : 'deniedForever';
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const { geolocation } = await plugin();
    return toPosition(await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }));
  }
}
