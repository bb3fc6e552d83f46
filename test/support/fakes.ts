import { LifeCycleService, type AppLifecycleState } from '../../src/platform/life_cycle';
import { PushNotices, type PushMessage } from '../../src/platform/push_notices';
import { OPENABLE, UrlLauncher } from '../../src/platform/url_launcher';
import { PreferencesService } from '../../src/platform/preferences';
import { DeviceInfoService } from '../../src/platform/device_info';
import type { PlatformAdapters } from '../../src/platform/adapters';
import { LocalAuthentication, type AuthenticateOptions } from '../../src/platform/local_auth';
import { BarcodeScanner, ScanError, type DetectionHandler, type ScanFailure, type ScanSession } from '../../src/platform/barcode_scanner';
import { AppSettings } from '../../src/platform/app_settings';
import { container } from '../../src/kernel/container';
import { HttpTransport } from '../../src/platform/http_transport';
import { resolveUrl } from '../../src/utils/resolve_url';
import { Connectivity, type ConnectivityStatus } from '../../src/platform/connectivity';
import { PackageInfoService, type PackageInfo } from '../../src/platform/package_info';
import { BackButton, type BackTarget } from '../../src/platform/back_button';
import { FakeGeocoder, FakeLocation } from './fake_location';
import { StoreAppUpdates } from '../../src/platform/app_updates';
import * as storeUpdateCheck from '../../src/plugins/update_check_hook';
import { FileShare, type HandOver, type KeptFile } from '../../src/platform/file_share_port';
import { Clock } from '../../src/platform/clock';
import { LocalNotices, type LocalNotice, type NoticePermission } from '../../src/platform/local_notices';
import { AppShortcuts, type ShortcutId, type ShortcutLabel } from '../../src/platform/app_shortcuts';

/** A clock set by hand (`set`, `advance`); 9 a.m. on Monday 5 January 2026 until told otherwise. */
export class FakeClock extends Clock {
  private time = new Date(2026, 0, 5, 9, 0, 0).getTime();
  now(): Date {
    return new Date(this.time);
  }
  set(date: Date): void {
    this.time = date.getTime();
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Planned notices held for a test to read: `scheduled` is what is planned now, `whileClosed` tells a
 * phone (true) from a browser; the permission answers with `answer` (and `requests` counts the asks).
 */
export class FakeLocalNotices extends LocalNotices {
  scheduled: LocalNotice[] = [];
  state: NoticePermission = 'prompt';
  answer: NoticePermission = 'granted';
  requests = 0;
  private listeners = new Set<() => void>();
  constructor(public whileClosed = true) {
    super();
  }
  permission(): Promise<NoticePermission> {
    return Promise.resolve(this.state);
  }
  requestPermission(): Promise<NoticePermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return Promise.resolve(this.state);
  }
  schedule(notices: readonly LocalNotice[]): Promise<void> {
    this.scheduled = [...notices];
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.scheduled = [];
    return Promise.resolve();
  }
  onOpened(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user taps a shown notice. */
  tap(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Home-screen shortcuts driven by hand: `open(id)` is a tap on one; `offered` the launcher's list. */
export class FakeAppShortcuts extends AppShortcuts {
  readonly setsList = true;
  offered: ShortcutLabel[] = [];
  private listeners = new Set<(id: ShortcutId) => void>();
  listen(listener: (id: ShortcutId) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  offer(labels: readonly ShortcutLabel[]): Promise<void> {
    this.offered = [...labels];
    return Promise.resolve();
  }
  open(id: ShortcutId): void {
    for (const listener of [...this.listeners]) listener(id);
  }
}

/** A hand-driven life cycle. */
export class FakeLifeCycle extends LifeCycleService {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  left = 0;
  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  leaveApp(): void {
    this.left++;
  }
}

/** A hand-driven source of foreground push messages. */
export class FakePushNotices extends PushNotices {
  private listeners = new Set<(message: PushMessage) => void>();
  listen(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records what would be opened outside the app. */
export class FakeUrlLauncher extends UrlLauncher {
  opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = (url) => OPENABLE.test(url)) {
    super();
  }
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** In-memory preference store. */
export class MemoryPreferences extends PreferencesService {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A device of a given manufacturer. */
export class FakeDeviceInfo extends DeviceInfoService {
  constructor(public manufacturer = 'Google') {
    super();
  }
  async getManufacturer(): Promise<string> {
    return this.manufacturer;
  }
}

/**
 * A device lock that answers what the test says: a result, an error to throw, or a promise the
 * test settles. Records every request and every opening of the security settings.
 */
export class FakeLocalAuth extends LocalAuthentication {
  outcome: boolean | Error | (() => Promise<boolean>) = true;
  /** Whether the platform has a security settings screen to open. */
  hasSettings = true;
  /** Whether the password may stand in for a missing lock (the browser's adapter says yes). */
  password = false;
  requests: AuthenticateOptions[] = [];
  settingsOpened = 0;
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.requests.push(options);
    const outcome = this.outcome;
    if (outcome instanceof Error) throw outcome;
    return typeof outcome === 'function' ? outcome() : outcome;
  }
  async openSecuritySettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.hasSettings;
  }
  async offersPassword(): Promise<boolean> {
    return this.password;
  }
}

/** A camera driven by hand: `detect` plays one detection; `failWith` makes the next starts fail. */
export class FakeBarcodeScanner extends BarcodeScanner {
  failWith: ScanFailure | undefined;
  starts = 0;
  private handler: DetectionHandler | undefined;
  async start(_view: HTMLVideoElement, onDetected: DetectionHandler): Promise<ScanSession> {
    this.starts++;
    if (this.failWith) throw new ScanError(this.failWith);
    this.handler = onDetected;
    const handler = onDetected;
    return { stop: () => void (this.handler === handler && (this.handler = undefined)) };
  }
  /** Whether a session is running (started and not stopped). */
  get running(): boolean {
    return this.handler !== undefined;
  }
  /** One detection of these raw texts; settles when the scanner's handler does. */
  async detect(...rawValues: string[]): Promise<void> {
    if (!this.handler) throw new Error('the camera is not running');
    await this.handler(rawValues);
  }
}

/** Counts how often the app's location settings were opened. */
export class FakeAppSettings extends AppSettings {
  opened = 0;
  async openLocationSettings(): Promise<void> {
    this.opened++;
  }
}

/** Records every file handed over; `canShareFiles` and `outcome` say what the platform answers. */
export class FakeFileShare extends FileShare {
  canShareFiles = true;
  outcome: HandOver = 'done';
  handed: { how: 'share' | 'save'; file: KeptFile; title?: string }[] = [];
  async canShare(): Promise<boolean> {
    return this.canShareFiles;
  }
  async share(file: KeptFile, title: string): Promise<HandOver> {
    this.handed.push({ how: 'share', file, title });
    return this.outcome;
  }
  async save(file: KeptFile): Promise<HandOver> {
    this.handed.push({ how: 'save', file });
    return this.outcome;
  }
}

/** Where the integration tests' stand-in listens (`startStandIn` sets it); empty when none runs. */
export const standInAddress = { base: '' };

/**
 * The HTTP transport of the tests: the real fetch through the host gateway of the stand-in this
 * process started (`standInAddress`): `https://<host>/<path>` goes to `<base>/_host/<host>/<path>`.
 */
export class StandInTransport extends HttpTransport {
  constructor(readonly timeoutMs = 60_000) {
    super();
  }
  fetch(url: string, init: RequestInit): Promise<Response> {
    return fetch(resolveUrl(url, `${standInAddress.base}/_host/`), init);
  }
}

/**
 * A transport answered by the test: `answer(url, init)`, with the address as a browser build
 * sends it (through the host gateway: "/_host/<host>/<path>").
 */
export class AnsweringTransport extends HttpTransport {
  constructor(readonly answer: (url: string, init: RequestInit) => Promise<Response>) {
    super();
  }
  fetch(url: string, init: RequestInit): Promise<Response> {
    return this.answer(resolveUrl(url, '/_host/'), init);
  }
}

/** Puts an answering transport in the current container (see `AnsweringTransport`). */
export function answerRequests(answer: (url: string, init: RequestInit) => Promise<Response>): void {
  container.put(HttpTransport, new AnsweringTransport(answer));
}

/** Connectivity changes the test reports with `emit`. */
export class FakeConnectivity extends Connectivity {
  private listeners = new Set<(status: ConnectivityStatus) => void>();
  listen(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(status: ConnectivityStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** The app's identifier and version as the test sets them. */
export class FakePackageInfo extends PackageInfoService {
  info: PackageInfo = { packageName: 'com.pelora.mobile', version: '2.3.1' };
  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

/** A back button the test presses with `press`. */
export class FakeBackButton extends BackButton {
  target: BackTarget | undefined;
  connect(target: BackTarget): void {
    this.target = target;
  }
  press(): Promise<void> {
    return this.target?.back() ?? Promise.resolve();
  }
}

/** The fake of every platform service (`PlatformAdapters`), each one a test may drive. */
export interface FakeAdapters extends PlatformAdapters {
  connectivity: FakeConnectivity;
  packageInfo: FakePackageInfo;
  backButton: FakeBackButton;
  preferences: MemoryPreferences;
  lifeCycle: FakeLifeCycle;
  pushNotices: FakePushNotices;
  urlLauncher: FakeUrlLauncher;
  deviceInfo: FakeDeviceInfo;
  location: FakeLocation;
  geocoder: FakeGeocoder;
  localAuth: FakeLocalAuth;
  barcodeScanner: FakeBarcodeScanner;
  appSettings: FakeAppSettings;
  fileShare: FakeFileShare;
  clock: FakeClock;
  localNotices: FakeLocalNotices;
  appShortcuts: FakeAppShortcuts;
}

export function fakeAdapters(): FakeAdapters {
  return {
    http: new StandInTransport(),
    connectivity: new FakeConnectivity(),
    packageInfo: new FakePackageInfo(),
    backButton: new FakeBackButton(),
    preferences: new MemoryPreferences(),
    lifeCycle: new FakeLifeCycle(),
    pushNotices: new FakePushNotices(),
    urlLauncher: new FakeUrlLauncher(),
    deviceInfo: new FakeDeviceInfo(),
    location: new FakeLocation(),
    geocoder: new FakeGeocoder(),
    localAuth: new FakeLocalAuth(),
    barcodeScanner: new FakeBarcodeScanner(),
    appSettings: new FakeAppSettings(),
    // The phones' store check itself (the stand-in serves the store's page).
    appUpdates: new StoreAppUpdates(async () => storeUpdateCheck),
    fileShare: new FakeFileShare(),
    clock: new FakeClock(),
    localNotices: new FakeLocalNotices(),
    appShortcuts: new FakeAppShortcuts(),
  };
}
