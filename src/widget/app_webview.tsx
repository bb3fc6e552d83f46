import { find } from '../kernel/container';
import { ThemeManager } from '../model/Settings/theme_manager';
import { closeTopVDialog, showVDialog } from '../helpers/functions';
import { aLog } from '../utils/log';
import { Navigator, type ScreenRoute, type ScreenState } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { deviceInfo } from '../platform/device_info';
import { urlLauncher } from '../platform/url_launcher';
import {
  WebViewController,
  alternativeInterception,
  intercept,
  standardInterception,
  type InAppWebViewSettings,
  type JavaScriptMode,
  type NavigationAction,
  type NavigationActionPolicy,
  type NavigationDecision,
  type NavigationDelegate,
  type NavigationRequest,
} from '../platform/web_view';
import { InAppWebView, WebViewWidget } from './web_view_view';
import { NativeWebView } from '../platform/native_web_view';
import { isNativePlatform } from '../platform/native_platform';
import type { AppWebViewArgs } from '../model/screen_args';
import { settings } from '../settings';
import { shimmerLoading } from './shimmer_placeholder';
import { t, useTexts } from '../texts/texts';
import styles from './app_webview.module.css';

export type { NavigationDecision, NavigationRequest, NavigationRule } from '../platform/web_view';

export { alwaysNavigate, downloadLinkRule } from '../helpers/link_rules';

/** What the screen is opened with. */
export type AppWebViewProps = AppWebViewArgs;

/** The standard engine as the screen uses it (the browser's `WebViewController`, or a test's fake). */
export interface StandardWebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  clearCache(): Promise<void>;
  loadRequest(url: string): Promise<void>;
  dispose(): void;
}

/** The alternative engine's controller as the screen uses it. */
export interface AlternativeWebViewController {
  loadUrl(url: string): void;
  dispose?(): void;
}

/** Options of the alternative engine. */
export const alternativeEngineSettings: InAppWebViewSettings = {
  javaScriptEnabled: true,
  useShouldOverrideUrlLoading: true,
  useOnLoadResource: true,
  useOnDownloadStart: false,
  clearCache: true,
  cacheEnabled: true,
  mediaPlaybackRequiresUserGesture: false,
  supportZoom: true,
  builtInZoomControls: true,
  displayZoomControls: false,
  textZoom: 100,
  domStorageEnabled: true,
  databaseEnabled: true,
  geolocationEnabled: true,
  allowFileAccess: true,
  allowContentAccess: true,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  safeBrowsingEnabled: true,
  thirdPartyCookiesEnabled: true,
  saveFormData: true,
  useHybridComposition: true,
  supportMultipleWindows: false,
  cacheMode: 'LOAD_DEFAULT',
  defaultTextEncodingName: 'UTF-8',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumLogicalFontSize: 8,
};

/**
 * The address with a fresh cache-busting `_ts` (milliseconds since the epoch): the query read as a
 * map (the last value of a repeated key wins), `_ts` set or replaced, the query written again as
 * form data; scheme, host, path and fragment stay.
 */
export function _generateNoCacheUrl(url: string, now: number = Date.now()): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const query = new Map<string, string>();
  for (const [name, value] of parsed.searchParams) query.set(name, value);
  query.set('_ts', String(now));
  parsed.search = new URLSearchParams([...query]).toString();
  return parsed.toString();
}

let nextViewKey = 1;

/**
 * State of the in-app web page: loads the page with a fresh `_ts`, keeps the placeholder up until
 * the first load has finished, hands marked links to the URL launcher and every other navigation
 * to the opener's rule. Devices whose manufacturer is Huawei show the page in the alternative
 * engine; the standard engine still loads it, unseen.
 */
export class AppWebViewState extends Store implements ScreenState {
  isLoading = true;
  isHuawei = false;
  readonly webViewController: StandardWebViewController;
  inAppWebViewController: AlternativeWebViewController | undefined;
  /** Identity of the alternative engine's view, so that redraws keep the same view. */
  readonly webViewKey = `in-app-web-view-${nextViewKey++}`;
  private alternativeFirstUrl: string | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  /** On a phone both engines are one native web view over the app (`NativeWebView`). */
  readonly native: boolean;

  constructor(
    readonly props: AppWebViewProps,
    createController?: () => StandardWebViewController,
  ) {
    super();
    this.webViewController = createController
      ? createController()
      : isNativePlatform()
        ? new NativeWebView({ title: props.pageTitle, confirmBeforeClose: props.confirmBeforeClose, onClosed: () => this.close() })
        : new WebViewController();
    this.native = this.webViewController instanceof NativeWebView;
  }

  start(): void {
    aLog(this.props.pageUrl);
    void this._checkDeviceManufacturer();
    this._setupControllers();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.setupTimer);
    this.webViewController.dispose();
    this.inAppWebViewController?.dispose?.();
    this.inAppWebViewController = undefined;
  }

  async _checkDeviceManufacturer(): Promise<void> {
    let manufacturer = '';
    try {
      manufacturer = await deviceInfo().getManufacturer();
    } catch (error) {
      aLog('Device manufacturer could not be read', String(error));
    }
    if (this.disposed) return;
    this.setState(() => (this.isHuawei = manufacturer.toLowerCase().includes('huawei')));
    aLog('Device manufacturer: ' + manufacturer);
    aLog('Is Huawei device: ' + String(this.isHuawei));
  }

  _setupControllers(): void {
    const controller = this.webViewController;
    this.setupTimer = setTimeout(() => {
      controller.setJavaScriptMode('unrestricted');
      controller.setNavigationDelegate({
        // On a phone the one native view applies the alternative engine's rules on Huawei devices.
        onNavigationRequest: (request) => (this.native && this.isHuawei ? this._alternativeDecision(request) : this._standardNavigation(request)),
        onPageFinished: () => {
          if (!this.isHuawei || this.native) this.setState(() => (this.isLoading = false));
        },
      });
    }, 0);
    void controller.clearCache();
    // Both engines load only https addresses: a page address that is not opens nothing.
    const url = _generateNoCacheUrl(this.props.pageUrl);
    aLog(url);
    void controller.loadRequest(url);
  }

  /** The navigation rule the opener gave. */
  _onNavigationDelegate(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
    return this.props.navigationRule(request);
  }

  private context() {
    return { launcher: urlLauncher(), rule: (request: NavigationRequest) => this._onNavigationDelegate(request) };
  }

  /** Standard engine: "open_external" and guide links leave the app; the rule decides the rest. */
  _standardNavigation(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
    return intercept(standardInterception(request.url, settings.guideLabel), request, this.context());
  }

  /** Alternative engine: file downloads, "open_external" and guide links leave the app; the rule decides the rest. */
  _alternativeNavigation(action: NavigationAction): NavigationActionPolicy | Promise<NavigationActionPolicy> {
    const request = { url: action.request.url, isMainFrame: true };
    const decision = intercept(alternativeInterception(request.url, settings.guideLabel), request, this.context());
    const toPolicy = (d: NavigationDecision): NavigationActionPolicy => (d === 'prevent' ? 'CANCEL' : 'ALLOW');
    return decision instanceof Promise ? decision.then(toPolicy) : toPolicy(decision);
  }

  private _alternativeDecision(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> {
    const policy = this._alternativeNavigation({ request: { url: request.url }, isForMainFrame: true });
    const toDecision = (p: NavigationActionPolicy): NavigationDecision => (p === 'CANCEL' ? 'prevent' : 'navigate');
    return policy instanceof Promise ? policy.then(toDecision) : toDecision(policy);
  }

  /** The first address of the alternative engine's view, fixed when it is first asked for. */
  get alternativeInitialUrl(): string {
    this.alternativeFirstUrl ??= _generateNoCacheUrl(this.props.pageUrl);
    return this.alternativeFirstUrl;
  }

  onAlternativeCreated(controller: AlternativeWebViewController): void {
    if (this.disposed) return;
    this.inAppWebViewController = controller;
  }

  onAlternativeLoadStop(): void {
    if (this.disposed) return;
    this.setState(() => (this.isLoading = false));
  }

  onAlternativeLoadError(description: string): void {
    aLog(description);
  }

  /** Loads the page again with a new `_ts`, without the placeholder. */
  _onRefreshPressed(): void {
    const url = _generateNoCacheUrl(this.props.pageUrl);
    if (this.isHuawei && !this.native) {
      this.inAppWebViewController?.loadUrl(url);
    } else {
      void this.webViewController.loadRequest(url);
    }
  }

  /**
   * A page its opener asks to confirm before closing holds a form (the apply-leave page); what is
   * typed into it cannot be seen from the app, so it counts as unsaved while the page is open.
   */
  hasUnsavedInput(): boolean {
    return this.props.confirmBeforeClose === true;
  }

  _onClosePressed(): void {
    if (!this.props.confirmBeforeClose) {
      this.close();
      return;
    }
    void showVDialog({
      title: t('viewer.confirm'),
      text: t('viewer.confirmClose'),
      onConfirm: () => {
        closeTopVDialog();
        this.close();
      },
    });
  }

  private close(): void {
    const navigator = find(Navigator);
    const entry = navigator.entries.find((e) => e.state === this);
    if (entry) navigator.remove(entry);
  }
}

function AppWebViewView({ state }: { state: AppWebViewState }) {
  useStore(state);
  useTexts();
  const { pageTitle } = state.props;
  const showStandard = !state.isLoading && !state.isHuawei;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{pageTitle}</h1>
        <div className={styles.actions}>
          <button type="button" className={styles.action} aria-label={t('viewer.refresh')} onClick={() => state._onRefreshPressed()}>
            <i className="fa-solid fa-arrows-rotate" aria-hidden="true" />
          </button>
          <span className={styles.divider} aria-hidden="true" />
          <button type="button" className={styles.action} aria-label={t('viewer.close')} onClick={() => state._onClosePressed()}>
            <i className="fa-solid fa-xmark" aria-hidden="true" />
          </button>
        </div>
      </header>
      <div className={styles.body}>
        {state.webViewController instanceof WebViewController && (
          <WebViewWidget
            controller={state.webViewController}
            title={pageTitle}
            className={styles.frame}
            style={state.isHuawei ? { display: 'none' } : showStandard ? undefined : { visibility: 'hidden' }}
          />
        )}
        {state.isHuawei && !state.native && (
          <InAppWebView
            key={state.webViewKey}
            title={pageTitle}
            className={styles.frame}
            initialUrl={state.alternativeInitialUrl}
            initialSettings={alternativeEngineSettings}
            onWebViewCreated={(controller) => state.onAlternativeCreated(controller)}
            onLoadStop={() => state.onAlternativeLoadStop()}
            onLoadError={(_url, description) => state.onAlternativeLoadError(description)}
            shouldOverrideUrlLoading={(action) => state._alternativeNavigation(action)}
          />
        )}
        {state.isLoading && <div className={styles.placeholder}>{shimmerLoading()}</div>}
      </div>
    </div>
  );
}

/** The in-app web page screen. */
export function AppWebView(props: AppWebViewProps): ScreenRoute {
  const state = new AppWebViewState(props);
  return { state, render: () => <AppWebViewView state={state} /> };
}
