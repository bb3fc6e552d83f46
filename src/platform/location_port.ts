/** The location service's port and its words, apart from the adapter (`location.ts`), which loads on first use. */

/**
 * The phone's location service. `checkPermission` never asks the user; `requestPermission` may.
 * Permission values: "denied" means not granted yet but may still be asked for; "deniedForever"
 * means the user refused and the app cannot ask again (the browser's "denied").
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The permission as the settings screen reports it: also "unable to determine" when the platform cannot tell. */
export type LocationPermissionStatus = LocationPermission | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export abstract class LocationService {
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  /**
   * The permission as the platform grants it now, never asking the user; "unableToDetermine"
   * where the platform has no way to tell (a browser without the Permissions API).
   */
  abstract permissionStatus(): Promise<LocationPermissionStatus>;
  abstract requestPermission(): Promise<LocationPermission>;
  /** The current position with the default accuracy; rejects when none can be had. */
  abstract getCurrentPosition(): Promise<Position>;
}

export function isDenied(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}
