import { settings } from '../settings';
import { aLog, redact } from '../utils/log';
import { resolveUrl, serviceUrl, unresolveUrl } from '../utils/resolve_url';
import type { UrlLauncher } from './url_launcher';
import { BRIDGE_TAG, type AppToBridge, type BridgeToApp } from './web_view_bridge';

/**
 * The two web-view engines behind one interface, and the rules that decide every navigation in
 * them.
 *
 * In the browser both engines are iframes: every https address goes through `resolveUrl` (the
 * gateway on the app's own address), and each frame is sandboxed without `allow-same-origin`, so a
 * page runs in an opaque origin and can reach neither the app's storage nor its window. The page's
 * navigations are reported before they happen by the bridge script the gateway adds to every page
 * (`web_view_bridge.ts`), as a native web view's navigation delegate would see them. The standard engine (`WebViewController` + `WebViewWidget`) reports
 * page-finished; the alternative engine (`InAppWebView` with its `InAppWebViewController`) has its
 * own settings and reports load-start, load-stop and load-error. What each engine does with a link
 * is decided by one pure function per engine (`standardInterception`, `alternativeInterception`).
 */

// ---------------------------------------------------------------------------------------------
// Navigation requests and decisions

export type NavigationDecision = 'navigate' | 'prevent';

/** A navigation the page is about to make: the target as the system writes it (https://host/…). */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** Decides about a navigation, at once or later. */
export type NavigationRule = (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;

/** Link markers searched for anywhere in a target address (case-sensitive). */
export const FILE_DOWNLOAD_MARKER = 'kel_file_download';
export const OPEN_EXTERNAL_MARKER = 'open_external';

/** What an engine does with a navigation: hand it to the URL launcher, or ask the page's rule. */
export type InterceptionStep = 'launch' | 'rule';

/** An empty label would be found in every address, so it marks nothing. */
function hasGuideLabel(url: string, guideLabel: string): boolean {
  return guideLabel !== '' && url.includes(guideLabel);
}

/** Standard engine: pages marked "open_external" and user-guide links leave the app. */
export function standardInterception(url: string, guideLabel: string): InterceptionStep {
  return url.includes(OPEN_EXTERNAL_MARKER) || hasGuideLabel(url, guideLabel) ? 'launch' : 'rule';
}

/** Alternative engine: file downloads leave the app as well, without asking whether they can. */
export function alternativeInterception(url: string, guideLabel: string): InterceptionStep {
  return url.includes(FILE_DOWNLOAD_MARKER) || url.includes(OPEN_EXTERNAL_MARKER) || hasGuideLabel(url, guideLabel) ? 'launch' : 'rule';
}

export interface InterceptionContext {
  launcher: UrlLauncher;
  rule: NavigationRule;
}

/** An error the user never sees: it goes to the error log (with tokens redacted). */
export function reportError(error: Error): void {
  console.error(redact(error.message));
}

/**
 * Carries out an interception step: "launch" opens the address outside the app (default mode, no
 * can-open query) and prevents the navigation whether or not that worked; a failure goes to the
 * error log as "Could not launch <address>". "rule" answers what the page's rule answers.
 */
export function intercept(step: InterceptionStep, request: NavigationRequest, context: InterceptionContext): NavigationDecision | Promise<NavigationDecision> {
  if (step === 'rule') return context.rule(request);
  return context.launcher.open(request.url).then(
    (opened) => {
      if (!opened) reportError(new Error('Could not launch ' + request.url));
      return 'prevent' as const;
    },
    (error: unknown) => {
      reportError(new Error('Could not launch ' + request.url + ': ' + String(error)));
      return 'prevent' as const;
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Addresses inside the frame

/**
 * The system address (https://host/…) of an address the frame is about to load. Gateway addresses
 * are turned back; a root-relative link inside a page lands on the app's origin outside the
 * gateway and belongs to the host of the page it was found on; anything else is what it is.
 */
export function systemAddress(frameUrl: string, pageUrl: string | undefined, appBase: string): string {
  const back = unresolveUrl(frameUrl, appBase);
  if (back !== undefined) return back;
  if (!settings.hostGateway || pageUrl === undefined) return frameUrl;
  let target: URL;
  let page: URL;
  try {
    target = new URL(frameUrl, appBase);
    page = new URL(pageUrl);
  } catch {
    return frameUrl;
  }
  if (target.origin !== new URL(appBase).origin || page.protocol !== 'https:') return frameUrl;
  return `https://${page.host}${target.pathname}${target.search}${target.hash}`;
}

/** The address the frame loads for a system address: https through the gateway, others as they are. */
export function frameAddress(url: string): string {
  return resolveUrl(url);
}

// ---------------------------------------------------------------------------------------------
// The frame mechanics both engines share

interface FrameHooks {
  /** Decides about a navigation to a system address. */
  decide(url: string): NavigationDecision | Promise<NavigationDecision>;
  /** A document finished loading (failed: the frame shows an error page, or a page without the bridge). */
  loaded(url: string, failed: boolean): void;
}

/**
 * Sandbox of the frames: scripts, forms, dialogs and downloads as service pages need them, never
 * `allow-same-origin` (the page would share the app's origin, its storage and its window), nor
 * top-level navigation, nor pop-ups: a window the frame opened would be one the bridge and the
 * link rules never see. The bridge shows what a page opens in a new window in the frame itself,
 * and links that leave the app go through the URL launcher, from the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-modals allow-downloads';
/**
 * Sandbox of a frame whose scripts may not run. The bridge cannot run either, so such a frame's
 * navigations are not seen; the app's content policy still keeps them on the app's own hosts.
 */
export const NO_SCRIPTS_SANDBOX = 'allow-forms allow-downloads';

/** How long a loaded frame may still greet the app before its page counts as one without the bridge. */
const GREETING_GRACE_MS = 100;

function frameNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isBridgeMessage(data: unknown): data is BridgeToApp {
  return typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === BRIDGE_TAG;
}

/**
 * One sandboxed iframe and its navigations. The page in the frame runs in an opaque origin, so
 * the session never reaches into it: the bridge script the gateway adds to each page reports every
 * navigation before it happens (see `web_view_bridge.ts`), the session asks its hooks and answers
 * "go" or "drop". Only messages from this frame's window with this frame's nonce count. Allowed
 * navigations replace the frame's history entry, so the browser's back always means the app's back.
 * Only https addresses (or loopback http in development builds) are loaded.
 */
export class FrameSession {
  private frame: HTMLIFrameElement | undefined;
  private pending: string | undefined;
  /** System address of the document in the frame (or being loaded into it). */
  private current: string | undefined;
  private started = false;
  private sandbox = FRAME_SANDBOX;
  /** The document now in the frame has greeted the session (it runs the bridge). */
  private bridged = false;
  /** A navigation the session started or allowed is under way (its page's greeting is expected). */
  private expecting = false;
  private greetingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly nonce = frameNonce();
  private disposed = false;

  constructor(private readonly hooks: FrameHooks) {}

  /** The sandbox the next documents load with. */
  setSandbox(value: string): void {
    this.sandbox = value;
    if (this.frame) this.frame.setAttribute('sandbox', value);
  }

  get sandboxFlags(): string {
    return this.sandbox;
  }

  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame || this.disposed) return;
    this.detach();
    this.frame = frame;
    frame.setAttribute('sandbox', this.sandbox);
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) this.load(pending);
  }

  detach(): void {
    if (!this.frame) return;
    this.frame.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
    clearTimeout(this.greetingTimer);
    this.frame = undefined;
    this.started = false;
    this.bridged = false;
  }

  dispose(): void {
    this.detach();
    this.disposed = true;
    this.pending = undefined;
  }

  /** The system address shown (or being loaded). */
  get url(): string | undefined {
    return this.current;
  }

  /** Loads a system address in the frame (once the frame exists); other than https, nothing is loaded. */
  load(url: string): void {
    if (this.disposed) return;
    if (serviceUrl(url) === undefined) {
      aLog('not loaded in the web view (not https):', url);
      return;
    }
    this.current = url;
    const frame = this.frame;
    if (!frame) {
      this.pending = url;
      return;
    }
    const target = frameAddress(url);
    this.expecting = true;
    if (!this.started) {
      // The first document replaces the frame's initial empty one: no history entry.
      this.started = true;
      frame.src = target;
    } else if (this.bridged) {
      this.bridged = false;
      this.post({ tag: BRIDGE_TAG, kind: 'load', nonce: this.nonce, target });
    } else {
      // A page without the bridge (an error page): its location can still be replaced from here.
      try {
        frame.contentWindow?.location.replace(new URL(target, document.baseURI).href);
      } catch {
        frame.src = target;
      }
    }
  }

  private post(message: AppToBridge): void {
    // The frame's origin is opaque: no origin to name; the nonce goes only in answer to a greeting from this frame.
    this.frame?.contentWindow?.postMessage(message, '*');
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source === null || event.source !== frame.contentWindow || event.origin !== 'null') return;
    const data: unknown = event.data;
    if (!isBridgeMessage(data)) return;
    if (data.kind === 'hello') {
      if (typeof data.page !== 'string') return;
      this.bridged = true;
      this.post({ tag: BRIDGE_TAG, kind: 'welcome', nonce: this.nonce });
      const previous = this.current;
      const url = systemAddress(data.page, previous, document.baseURI);
      this.current = url;
      if (this.expecting) {
        this.expecting = false;
        return;
      }
      // A page the session did not let in: a script assigned the frame's location, which no
      // event announces in a sandboxed frame. The rules decide now; refused, the last page comes back.
      this.decideAfterwards(url, previous);
      return;
    }
    if (data.nonce !== this.nonce || data.kind !== 'navigate' || typeof data.url !== 'string' || typeof data.id !== 'number') return;
    const page = typeof data.page === 'string' ? systemAddress(data.page, this.current, document.baseURI) : this.current;
    this.onNavigate(data.id, systemAddress(data.url, page, document.baseURI));
  };

  /** A navigation the page is about to make: decided by the hooks, then carried out by the bridge or dropped. */
  private onNavigate(id: number, url: string): void {
    const frame = this.frame;
    const answer = (decision: NavigationDecision) => {
      if (this.disposed || this.frame !== frame) return;
      if (decision === 'navigate' && serviceUrl(url) !== undefined) {
        this.current = url;
        this.bridged = false;
        this.expecting = true;
        this.post({ tag: BRIDGE_TAG, kind: 'go', nonce: this.nonce, id, target: frameAddress(url) });
      } else {
        if (decision === 'navigate') aLog('not followed in the web view (not https):', url);
        this.post({ tag: BRIDGE_TAG, kind: 'drop', nonce: this.nonce, id });
      }
    };
    // Only web addresses are navigations of a page (script and data addresses are not followed).
    if (!/^https?:/i.test(url)) {
      answer('prevent');
      return;
    }
    const decision = this.hooks.decide(url);
    if (decision instanceof Promise) void decision.then(answer, () => answer('prevent'));
    else answer(decision);
  }

  private decideAfterwards(url: string, previous: string | undefined): void {
    const frame = this.frame;
    const restore = () => {
      if (this.disposed || this.frame !== frame || previous === undefined || this.current !== url) return;
      this.load(previous);
    };
    if (!/^https?:/i.test(url) || serviceUrl(url) === undefined) {
      restore();
      return;
    }
    const answer = (decision: NavigationDecision) => {
      if (decision === 'prevent') restore();
    };
    const decision = this.hooks.decide(url);
    if (decision instanceof Promise) void decision.then(answer, () => restore());
    else answer(decision);
  }

  private readonly onLoad = (): void => {
    if (!this.frame || !this.started) return;
    clearTimeout(this.greetingTimer);
    if (this.bridged) {
      this.hooks.loaded(this.current ?? '', false);
      return;
    }
    // No greeting yet: an error page (or a page served without the bridge), or a greeting on its way.
    this.greetingTimer = setTimeout(() => {
      if (this.frame) this.hooks.loaded(this.current ?? '', !this.bridged);
    }, GREETING_GRACE_MS);
  };
}

// ---------------------------------------------------------------------------------------------
// The engines

export type EngineKind = 'standard' | 'alternative';

/** What both engines offer the screen that shows a page. */
export interface WebViewEngine {
  readonly kind: EngineKind;
  /** Loads a system address (https://host/…). */
  load(url: string): void;
  /** Lets go of the frame and its listeners. */
  dispose(): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Events of the standard engine; page-started, progress and HTTP errors are not reported in the browser. */
export interface NavigationDelegate {
  onNavigationRequest?: NavigationRule;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onHttpError?: (error: unknown) => void;
  onPageFinished?: (url: string) => void;
}

/** The standard engine's controller: created with the screen, drawn by `WebViewWidget`. */
export class WebViewController implements WebViewEngine {
  readonly kind = 'standard' as const;
  private delegate: NavigationDelegate = {};
  private readonly session = new FrameSession({
    decide: (url) => this.delegate.onNavigationRequest?.({ url, isMainFrame: true }) ?? 'navigate',
    loaded: (url) => this.delegate.onPageFinished?.(url),
  });

  /** In the browser a frame's scripts either run or not; the choice applies from the next document. */
  setJavaScriptMode(mode: JavaScriptMode): void {
    this.session.setSandbox(mode === 'unrestricted' ? FRAME_SANDBOX : NO_SCRIPTS_SANDBOX);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /**
   * A page cannot empty the browser's HTTP cache; every load the screen makes carries a fresh
   * `_ts` instead, which is what keeps cached pages out.
   */
  async clearCache(): Promise<void> {}

  async loadRequest(url: string): Promise<void> {
    this.session.load(url);
  }

  load(url: string): void {
    this.session.load(url);
  }

  /** The system address shown (or being loaded). */
  get url(): string | undefined {
    return this.session.url;
  }

  /** The frame's sandbox flags. */
  get sandbox(): string {
    return this.session.sandboxFlags;
  }

  attach(frame: HTMLIFrameElement): void {
    this.session.attach(frame);
  }

  detach(): void {
    this.session.detach();
  }

  dispose(): void {
    this.session.dispose();
  }
}

/** Settings of the alternative engine. The browser honours those it has an equivalent for. */
export interface InAppWebViewSettings {
  javaScriptEnabled: boolean;
  useShouldOverrideUrlLoading: boolean;
  useOnLoadResource: boolean;
  useOnDownloadStart: boolean;
  clearCache: boolean;
  cacheEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  geolocationEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  safeBrowsingEnabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  useHybridComposition: boolean;
  supportMultipleWindows: boolean;
  cacheMode: 'LOAD_DEFAULT' | 'LOAD_NO_CACHE';
  defaultTextEncodingName: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumLogicalFontSize: number;
}

export type NavigationActionPolicy = 'ALLOW' | 'CANCEL';

export interface NavigationAction {
  request: { url: string };
  isForMainFrame: boolean;
}

/** Events of the alternative engine. */
export interface InAppWebViewEvents {
  onWebViewCreated?: (controller: InAppWebViewController) => void;
  onLoadStart?: (url: string) => void;
  onLoadStop?: (url: string) => void;
  onLoadError?: (url: string, description: string) => void;
  shouldOverrideUrlLoading?: (action: NavigationAction) => NavigationActionPolicy | Promise<NavigationActionPolicy>;
}

/** The alternative engine's controller, handed over once its view exists. */
export class InAppWebViewController implements WebViewEngine {
  readonly kind = 'alternative' as const;
  private readonly session: FrameSession;

  constructor(
    private readonly settings: InAppWebViewSettings,
    private readonly events: () => InAppWebViewEvents,
  ) {
    this.session = new FrameSession({
      decide: (url) => this.decide(url),
      loaded: (url, failed) => {
        if (failed) this.events().onLoadError?.(url, 'The page could not be loaded');
        this.events().onLoadStop?.(url);
      },
    });
    this.session.setSandbox(settings.javaScriptEnabled ? FRAME_SANDBOX : NO_SCRIPTS_SANDBOX);
  }

  private decide(url: string): NavigationDecision | Promise<NavigationDecision> {
    const override = this.events().shouldOverrideUrlLoading;
    if (!this.settings.useShouldOverrideUrlLoading || !override) return 'navigate';
    const policy = override({ request: { url }, isForMainFrame: true });
    const toDecision = (p: NavigationActionPolicy): NavigationDecision => (p === 'CANCEL' ? 'prevent' : 'navigate');
    return policy instanceof Promise ? policy.then(toDecision) : toDecision(policy);
  }

  loadUrl(url: string): void {
    this.events().onLoadStart?.(url);
    this.session.load(url);
  }

  load(url: string): void {
    this.loadUrl(url);
  }

  get url(): string | undefined {
    return this.session.url;
  }

  /** The frame's sandbox flags. */
  get sandbox(): string {
    return this.session.sandboxFlags;
  }

  /** What the frame element is allowed to use, from the settings. */
  get permissions(): string {
    const allow = [];
    if (!this.settings.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
    if (this.settings.geolocationEnabled) allow.push('geolocation');
    return allow.join('; ');
  }

  attach(frame: HTMLIFrameElement): void {
    this.session.attach(frame);
  }

  detach(): void {
    this.session.detach();
  }

  dispose(): void {
    this.session.dispose();
  }
}
