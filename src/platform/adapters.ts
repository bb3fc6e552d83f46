import { Capacitor } from '@capacitor/core';
import { PreferencesService, CapacitorPreferences } from './preferences';
import { LifeCycleService, NativeLifeCycle, WebLifeCycle } from './life_cycle';
import { NativePushNotices, PushNotices, ServiceWorkerPushNotices } from './push_notices';
import { NativeUrlLauncher, UrlLauncher, WindowUrlLauncher } from './url_launcher';
import { CapacitorSecretStore, SecureTokenPreferences } from './secure_store';
import { DeviceInfoService, CapacitorDeviceInfo } from './device_info';
import { CapacitorLocation, LocationService } from './location';
import { Geocoder, NominatimGeocoder } from './geocoder';
import { LocalAuthentication, NativeLocalAuth, WebAuthnLocalAuth } from './local_auth';
import { BarcodeScanner, MlKitBarcodeScanner, WebBarcodeScanner } from './barcode_scanner';
import { AppSettings, NativeAppSettings, WebAppSettings } from './app_settings';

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
  localAuth: LocalAuthentication;
  barcodeScanner: BarcodeScanner;
  appSettings: AppSettings;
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
  localAuth: LocalAuthentication,
  barcodeScanner: BarcodeScanner,
  appSettings: AppSettings,
} as const;

/** The adapters of the platform this build runs on: a phone's where it differs, else the browser's. */
export function platformAdapters(): PlatformAdapters {
  const native = Capacitor.isNativePlatform();
  const preferences = new CapacitorPreferences();
  return {
    // On a phone the session token is kept in the Keychain / Keystore; in the browser it stays in
    // Preferences (localStorage), as the browser has no store that a page's own scripts cannot read.
    preferences: native ? new SecureTokenPreferences(preferences, new CapacitorSecretStore()) : preferences,
    lifeCycle: native ? new NativeLifeCycle() : new WebLifeCycle(),
    pushNotices: native ? new NativePushNotices() : new ServiceWorkerPushNotices(),
    urlLauncher: native ? new NativeUrlLauncher() : new WindowUrlLauncher(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: new CapacitorLocation(),
    geocoder: new NominatimGeocoder(),
    localAuth: native ? new NativeLocalAuth() : new WebAuthnLocalAuth(preferences),
    barcodeScanner: native ? new MlKitBarcodeScanner() : new WebBarcodeScanner(),
    appSettings: native ? new NativeAppSettings() : new WebAppSettings(),
  };
}
