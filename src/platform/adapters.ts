import { Capacitor } from '@capacitor/core';
import { PreferencesService, CapacitorPreferences } from './preferences';
import { LocalStoragePreferences } from './web_preferences';
import { LifeCycleService, NativeLifeCycle, WebLifeCycle } from './life_cycle';
import { PushNotices, ServiceWorkerPushNotices } from './push_notices';
import { UrlLauncher, WindowUrlLauncher } from './url_launcher';
import { DeviceInfoService, CapacitorDeviceInfo } from './device_info';
import { CapacitorLocation, LocationService } from './location';
import { Geocoder, NominatimGeocoder } from './geocoder';
import { BarcodeScanner, MlKitBarcodeScanner, WebBarcodeScanner } from './barcode_scanner';

/**
 * Every platform service the app uses, by its port. The composition root registers one of each in
 * the container; code finds a service with `find(Port)` (or the port's small accessor) and never
 * constructs an adapter itself. Tests pass fakes (`test/support/fakes.ts`).
 */
export interface PlatformAdapters {
  preferences: PreferencesService;
  lifeCycle: LifeCycleService;
  pushNotices: PushNotices;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfoService;
  location: LocationService;
  geocoder: Geocoder;
  barcodeScanner: BarcodeScanner;
}

/** The ports, in the order of `PlatformAdapters`, for registering and for checks. */
export const platformPorts = {
  preferences: PreferencesService,
  lifeCycle: LifeCycleService,
  pushNotices: PushNotices,
  urlLauncher: UrlLauncher,
  deviceInfo: DeviceInfoService,
  location: LocationService,
  geocoder: Geocoder,
  barcodeScanner: BarcodeScanner,
} as const;

/** The adapters of the platform this build runs on: a phone's where it differs, else the browser's. */
export function platformAdapters(): PlatformAdapters {
  const native = Capacitor.isNativePlatform();
  return {
    // On the web the store is localStorage itself; the plugin only on a phone.
    preferences: native ? new CapacitorPreferences() : new LocalStoragePreferences(),
    lifeCycle: native ? new NativeLifeCycle() : new WebLifeCycle(),
    pushNotices: new ServiceWorkerPushNotices(),
    urlLauncher: new WindowUrlLauncher(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: new CapacitorLocation(),
    geocoder: new NominatimGeocoder(),
    barcodeScanner: native ? new MlKitBarcodeScanner() : new WebBarcodeScanner(),
  };
}
