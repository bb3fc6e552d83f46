import { settings } from '../settings';
import { appendQueryParameter } from '../utils/query';
import { find } from '../kernel/container';
import type { ConnectivityStatus } from '../platform/connectivity';
import { PackageInfoService } from '../platform/package_info';
import { aLog } from '../utils/log';

export type JsonObject = Record<string, unknown>;

/** Handle of the periodic token check (see `startCheckLoginTimer`). */
export interface PeriodicTimer {
  cancel(): void;
}

/**
 * The one session state of the process. Sign-in and session restore write its fields; every
 * request reads the token and API host from it at the moment of the request. Logout leaves it as
 * it is; the next sign-in overwrites it.
 */
export class GlobalState {
  token: string | undefined = undefined;
  apiDomain: string | undefined = undefined;
  guideDomain: string | undefined = undefined;
  employeeDetail: JsonObject | undefined = undefined;
  private _systemSetting: JsonObject | undefined = undefined;
  checkLoginTimer: PeriodicTimer | undefined = undefined;
  isNetworkAvailable = true;
  version = '';
  dashboardData: unknown = undefined;

  /**
   * @param startWatch starts the periodic token check (the composition root passes the session
   * watch of `controller/session_watch`, so this model needs no controller).
   */
  constructor(private readonly startWatch?: () => PeriodicTimer) {}

  get systemSetting(): JsonObject {
    if (this._systemSetting === undefined) throw new Error('systemSetting read before it was set');
    return this._systemSetting;
  }

  get hasSystemSetting(): boolean {
    return this._systemSetting !== undefined;
  }

  /** Reads the app's version (in the background at start-up). */
  async init(): Promise<void> {
    this.version = await find(PackageInfoService).getVersion();
  }

  private readonly networkFlagListeners = new Set<() => void>();

  /** Calls `listener` after every connectivity change written to the network flag; gives the release. */
  listenNetworkFlag(listener: () => void): () => void {
    this.networkFlagListeners.add(listener);
    return () => this.networkFlagListeners.delete(listener);
  }

  /** Keeps the network flag: false only when the platform reports no connection. */
  onConnectivityChanged(status: ConnectivityStatus): void {
    if (!status.connected || status.connectionType === 'none') {
      aLog('No internet');
      this.isNetworkAvailable = false;
    } else {
      aLog('Network is back!');
      this.isNetworkAvailable = true;
    }
    for (const listener of [...this.networkFlagListeners]) listener();
  }

  setApiDomain(companyCode?: string | null, domain?: string | null): void {
    if (domain !== undefined && domain !== null) {
      this.apiDomain = domain;
    } else {
      this.apiDomain = companyCode === 'INTERNAL' ? settings.internalHost : settings.directoryHost;
    }
  }

  setGuideDomain(): void {
    this.guideDomain = settings.guideHost;
  }

  setSystemSetting(map: JsonObject): void {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new Error('system setting must be a JSON object');
    }
    this._systemSetting = map;
  }

  getApiUrl(): string {
    return 'https://' + this.apiDomain;
  }

  getEmbedUrl(path: string): string {
    return appendQueryParameter(this.getApiUrl() + '/' + path, this.token);
  }

  startCheckLoginTimer(): void {
    if (!this.startWatch) throw new Error('session watch not installed');
    // A watch already running is cancelled first, so only one timer ever ticks.
    this.stopCheckLoginTimer();
    this.checkLoginTimer = this.startWatch();
  }

  stopCheckLoginTimer(): void {
    this.checkLoginTimer?.cancel();
    this.checkLoginTimer = undefined;
  }
}
