import { isNativePlatform } from './native_platform';
import { PreferencesService, CapacitorPreferences } from './preferences';
import { LocalStoragePreferences } from './web_preferences';
import { LifeCycleService, NativeLifeCycle, WebLifeCycle } from './life_cycle';
import { PushNotices } from './push_notices_port';
import { NativeUrlLauncher, UrlLauncher, WindowUrlLauncher } from './url_launcher';
import { DeviceInfoService, CapacitorDeviceInfo } from './device_info';
import { LocationService } from './location_port';
import { Geocoder } from './geocoder_port';
import { LocalAuthentication } from './local_auth_port';
import { BarcodeScanner } from './barcode_scanner_port';
import { AppSettings, NativeAppSettings, WebAppSettings } from './app_settings';
import { FetchTransport, HttpTransport, NativeHttpTransport } from './http_transport';
import { CapacitorConnectivity, Connectivity } from './connectivity';
import { BuildPackageInfo, NativePackageInfo, PackageInfoService } from './package_info';
import { BackButton, HistoryBackButton, NativeBackButton } from './back_button';
import { AppUpdates, StoreAppUpdates, type StoreUpdateCheck } from './app_updates';
import { ServiceWorkerUpdates } from './service_worker_updates';
import { FileShare } from './file_share_port';
import { Clock, SystemClock } from './clock';
import { LocalNotices } from './local_notices_port';
import { AppShortcuts, WebAppShortcuts } from './app_shortcuts_port';

/** What loads each deferred adapter (see `deferredPort`). */
const warmers: (() => void)[] = [];

/** Loads the deferred adapters' code now (a screen at rest calls it, so a later tap waits for nothing). */
export function warmPlatformAdapters(): void {
  for (const warm of warmers) warm();
}

/** What a deferred port answers without its adapter (see `deferredPort`). */
export interface DeferredMembers<T> {
  /** Read-only values known before the adapter loads (they are not asked of it). */
  known?: Partial<T>;
  /**
   * Members that add a listener and give back its release at once. Before the adapter has loaded,
   * the listener is added to it as soon as it has ("load": the call starts loading it; "wait": it
   * waits for another use or the warm-up, for listeners that only the adapter's own work can
   * call); the release given back also withdraws a listener not added yet.
   */
  listeners?: Partial<Record<keyof T, 'load' | 'wait'>>;
}

/**
 * A port whose adapter's code is loaded the first time it is used (or when `warmPlatformAdapters`
 * is called), so services no launch or login screen uses stay out of the first bundle. Once
 * loaded, every operation goes straight to the adapter (so a browser prompt stays within the tap
 * that asked for it); before that it waits for it; a failed load is tried again by the next call.
 * Every other member is an operation giving a promise, but for those `members` names. The object
 * is an instance of the port, as the container expects, and answers no `then` (a promise must
 * never take it for a thenable).
 */
export function deferredPort<T extends object>(port: abstract new () => T, load: () => Promise<T>, members: DeferredMembers<T> = {}): T {
  type Operations = Record<string, (...args: unknown[]) => unknown>;
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const waiting = new Set<(adapter: T) => void>();
  const get = () =>
    (loading ??= load().then(
      (adapter) => {
        loaded = adapter;
        for (const attach of [...waiting]) attach(adapter);
        waiting.clear();
        return adapter;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  warmers.push(() => void get().catch(() => {}));
  const known = (members.known ?? {}) as Record<string, unknown>;
  const listeners = (members.listeners ?? {}) as Record<string, 'load' | 'wait' | undefined>;
  const listen =
    (name: string, mode: 'load' | 'wait') =>
    (...args: unknown[]): unknown => {
      if (loaded) return (loaded as Operations)[name](...args);
      let release: (() => void) | undefined;
      let released = false;
      const attach = (adapter: T) => {
        if (!released) release = (adapter as Operations)[name](...args) as () => void;
      };
      waiting.add(attach);
      if (mode === 'load') void get().catch(() => {});
      return () => {
        released = true;
        waiting.delete(attach);
        release?.();
      };
    };
  return new Proxy(Object.create(port.prototype) as T, {
    get: (_target, name) => {
      if (name === 'then' || typeof name === 'symbol') return undefined;
      if (Object.hasOwn(known, name)) return known[name];
      const mode = listeners[name];
      if (mode) return listen(name, mode);
      return (...args: unknown[]) => {
        const call = (adapter: T) => (adapter as Operations)[name](...args);
        return loaded ? call(loaded) : get().then(call);
      };
    },
  });
}

/**
 * Every platform service the app uses, by its port. The composition root registers one of each in
 * the container; code finds a service with `find(Port)` (or the port's small accessor) and never
 * constructs an adapter itself. Tests pass fakes (`test/support/fakes.ts`).
 */
export interface PlatformAdapters {
  http: HttpTransport;
  connectivity: Connectivity;
  packageInfo: PackageInfoService;
  backButton: BackButton;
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
  appUpdates: AppUpdates;
  fileShare: FileShare;
  clock: Clock;
  localNotices: LocalNotices;
  appShortcuts: AppShortcuts;
}

/** The ports, in the order of `PlatformAdapters`, for registering and for checks. */
export const platformPorts = {
  http: HttpTransport,
  connectivity: Connectivity,
  packageInfo: PackageInfoService,
  backButton: BackButton,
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
  appUpdates: AppUpdates,
  fileShare: FileShare,
  clock: Clock,
  localNotices: LocalNotices,
  appShortcuts: AppShortcuts,
} as const;

/**
 * The adapters of the platform this build runs on: a phone's where it differs, else the browser's.
 * `storeCheck` loads the store's update check (app code above the platform), which phones use.
 */
export function platformAdapters(storeCheck: () => Promise<StoreUpdateCheck>): PlatformAdapters {
  const native = isNativePlatform();
  // The e2e build lets a test run the phones' store check in the browser.
  const storeUpdates = native || (import.meta.env.MODE === 'e2e' && (window as { __peloraE2eStoreUpdates?: boolean }).__peloraE2eStoreUpdates === true);
  // On the web the store is localStorage itself; the plugin only on a phone.
  const preferences = native ? new CapacitorPreferences() : new LocalStoragePreferences();
  return {
    // A phone sends every request through its native HTTP stack (no CORS, headers as written).
    http: native ? new NativeHttpTransport() : new FetchTransport(),
    connectivity: new CapacitorConnectivity(),
    packageInfo: native ? new NativePackageInfo() : new BuildPackageInfo(),
    backButton: native ? new NativeBackButton() : new HistoryBackButton(),
    // On a phone the session token is kept in the Keychain / Keystore; in the browser it stays in
    // Preferences (localStorage), as the browser has no store that a page's own scripts cannot read.
    // (The phone's secure store arrives with the first read.)
    preferences: native
      ? deferredPort(PreferencesService, () => import('./secure_store').then((m) => new m.SecureTokenPreferences(preferences, new m.CapacitorSecretStore())))
      : preferences,
    lifeCycle: native ? new NativeLifeCycle() : new WebLifeCycle(),
    // Foreground pushes, the position, the address and the reminders arrive with their first use
    // (the dashboard and the clock screens; or any screen at rest).
    pushNotices: deferredPort(
      PushNotices,
      () => import('./push_notices').then((m) => (native ? new m.NativePushNotices() : new m.ServiceWorkerPushNotices())),
      { listeners: { listen: 'load' } },
    ),
    urlLauncher: native ? new NativeUrlLauncher() : new WindowUrlLauncher(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: deferredPort(LocationService, () => import('./location').then((m) => new m.CapacitorLocation())),
    geocoder: deferredPort(Geocoder, () => import('./geocoder').then((m) => new m.NominatimGeocoder())),
    // The device lock and the scanner arrive with their first use (or the dashboard at rest).
    localAuth: deferredPort(LocalAuthentication, () =>
      import('./local_auth').then((m) => (native ? new m.NativeLocalAuth() : new m.WebAuthnLocalAuth(preferences))),
    ),
    barcodeScanner: deferredPort(BarcodeScanner, () =>
      import('./barcode_scanner').then((m) => (native ? new m.MlKitBarcodeScanner() : new m.WebBarcodeScanner())),
    ),
    appSettings: native ? new NativeAppSettings() : new WebAppSettings(),
    // A phone's new version comes from the store; a browser's from the web server, through the service worker.
    appUpdates: storeUpdates ? new StoreAppUpdates(storeCheck) : new ServiceWorkerUpdates(),
    // Sharing and saving a file arrive with their first use (the payslip's PDF).
    fileShare: deferredPort(FileShare, () => import('./file_share').then((m) => (native ? new m.NativeFileShare() : new m.WebFileShare()))),
    clock: new SystemClock(),
    // Reminders: the system's notifications on a phone (delivered with the app closed), the
    // page's own timers and the Notification API in a browser (only while the app is open).
    // A phone's taps may have started the app, so its listener loads the adapter at once; a
    // browser's come only from notices the loaded adapter showed.
    localNotices: deferredPort(LocalNotices, () => import('./local_notices').then((m) => (native ? new m.NativeLocalNotices() : new m.WebLocalNotices())), {
      known: { whileClosed: native },
      listeners: { onOpened: native ? 'load' : 'wait' },
    }),
    // Home-screen shortcuts: the phones' app shortcuts; in a browser the manifest's, whose
    // addresses carry the target (read once at start).
    appShortcuts: native
      ? deferredPort(AppShortcuts, () => import('./app_shortcuts').then((m) => new m.NativeAppShortcuts()), {
          known: { setsList: true },
          listeners: { listen: 'load' },
        })
      : new WebAppShortcuts(),
  };
}
