import { settings } from '../settings';
import { redact } from '../helpers/log';
import { resolveUrl, unresolveUrl } from '../utils/resolve_url';
import type { UrlLauncher } from './url_launcher';

/**
 * The two web-view engines behind one interface, and the rules that decide every navigation in
 * them.
 *
 * In the browser both engines are iframes on the app's own origin: every https address goes
 * through `resolveUrl`, so the service's pages are same-origin and their navigations can be seen
 * before they happen. The standard engine (`WebViewController` + `WebViewWidget`) reports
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

/** The parts of the Navigation API the frames use (not yet in TypeScript's DOM library). */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

interface FrameHooks {
  /** Decides about a navigation to a system address. */
  decide(url: string): NavigationDecision | Promise<NavigationDecision>;
  /** A document finished loading (failed: the frame shows an error page or a foreign site). */
  loaded(url: string, failed: boolean): void;
}

/**
 * One iframe and its navigations. Every navigation the page starts is seen before it happens: with
 * the Navigation API through the frame's `navigate` event, otherwise through link clicks and form
 * submits caught in the frame's document. Allowed navigations are carried out by the session
 * itself, replacing the frame's history entry, so the browser's back always means the app's back.
 */
export class FrameSession {
  private frame: HTMLIFrameElement | undefined;
  private pending: string | undefined;
  /** System address of the document in the frame (or being loaded into it). */
  private current: string | undefined;
  /** Frame address of a navigation the session started itself, let through once. */
  private approved: string | undefined;
  private started = false;
  private sandbox: string | null = null;
  private watchedNavigations = new WeakSet<object>();
  private watchedDocuments = new WeakSet<Document>();
  private lastForm: HTMLFormElement | undefined;
  private pollHandle: number | undefined;
  private disposed = false;

  constructor(private readonly hooks: FrameHooks) {}

  /** The sandbox the next documents load with (null: none, scripts run). */
  setSandbox(value: string | null): void {
    this.sandbox = value;
    if (this.frame) this.applySandbox(this.frame);
  }

  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame || this.disposed) return;
    this.detach();
    this.frame = frame;
    this.applySandbox(frame);
    frame.addEventListener('load', this.onLoad);
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) this.load(pending);
  }

  detach(): void {
    if (!this.frame) return;
    this.frame.removeEventListener('load', this.onLoad);
    this.stopPolling();
    this.frame = undefined;
    this.started = false;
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

  /** Loads a system address in the frame (once the frame exists). */
  load(url: string): void {
    if (this.disposed) return;
    this.current = url;
    const frame = this.frame;
    if (!frame) {
      this.pending = url;
      return;
    }
    const target = frameAddress(url);
    const win = frame.contentWindow;
    if (!this.started || !win) {
      // The first document replaces the frame's initial empty one: no history entry.
      this.started = true;
      frame.src = target;
    } else {
      this.approved = this.absolute(target);
      win.location.replace(target);
    }
    this.watchNextDocument();
  }

  private applySandbox(frame: HTMLIFrameElement): void {
    if (this.sandbox === null) frame.removeAttribute('sandbox');
    else frame.setAttribute('sandbox', this.sandbox);
  }

  private absolute(url: string): string {
    return new URL(url, document.baseURI).href;
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame) return;
    this.stopPolling();
    this.approved = undefined;
    let href: string | undefined;
    try {
      href = frame.contentWindow?.location.href;
    } catch {
      href = undefined; // an error page or a foreign site
    }
    if (href === 'about:blank' && !this.started) return;
    if (href === undefined) {
      this.hooks.loaded(this.current ?? '', true);
      return;
    }
    this.current = systemAddress(href, this.current, document.baseURI);
    this.watch();
    this.hooks.loaded(this.current, false);
  };

  /** Hooks the document that is about to replace the current one as soon as it exists. */
  private watchNextDocument(): void {
    const frame = this.frame;
    if (!frame || typeof requestAnimationFrame === 'undefined') return;
    this.stopPolling();
    let before: Document | null = null;
    try {
      before = frame.contentDocument;
    } catch {
      before = null;
    }
    const tick = () => {
      this.pollHandle = undefined;
      if (this.frame !== frame) return;
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        return;
      }
      if (doc && doc !== before && doc.URL !== 'about:blank') {
        this.watch();
        return;
      }
      this.pollHandle = requestAnimationFrame(tick);
    };
    this.pollHandle = requestAnimationFrame(tick);
  }

  private stopPolling(): void {
    if (this.pollHandle !== undefined) cancelAnimationFrame(this.pollHandle);
    this.pollHandle = undefined;
  }

  /** Attaches the interception to the document now in the frame (once per document). */
  private watch(): void {
    const frame = this.frame;
    let win: Window | null = null;
    let doc: Document | null = null;
    try {
      win = frame?.contentWindow ?? null;
      doc = frame?.contentDocument ?? null;
    } catch {
      return;
    }
    if (!win || !doc) return;
    const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
    if (navigation && !this.watchedNavigations.has(navigation)) {
      this.watchedNavigations.add(navigation);
      navigation.addEventListener('navigate', (event) => this.onNavigate(event));
    }
    if (!this.watchedDocuments.has(doc)) {
      this.watchedDocuments.add(doc);
      const withNavigationApi = navigation !== undefined;
      doc.addEventListener('click', (event) => this.onClick(event, withNavigationApi), false);
      doc.addEventListener('submit', (event) => this.onSubmit(event, withNavigationApi), false);
      // Remember the form being sent even when the page handles the event itself.
      doc.addEventListener('submit', (event) => (this.lastForm = event.target as HTMLFormElement), true);
    }
  }

  private onNavigate(event: NavigateEventLike): void {
    if (!event.cancelable || event.destination.sameDocument || event.hashChange || event.navigationType === 'traverse') return;
    const destination = event.destination.url;
    if (this.approved !== undefined && this.approved === destination) {
      this.approved = undefined;
      return;
    }
    const url = systemAddress(destination, this.current, document.baseURI);
    const isForm = event.formData !== null;
    const answer = this.hooks.decide(url);
    if (!(answer instanceof Promise)) {
      if (answer === 'prevent') {
        event.preventDefault();
        return;
      }
      if (isForm && this.absolute(frameAddress(url)) === destination) {
        // A form sent to where the frame would send it anyway: let it go with its data.
        this.current = url;
        this.watchNextDocument();
        return;
      }
      event.preventDefault();
      this.carryOut(url, isForm ? this.lastForm : undefined);
      return;
    }
    event.preventDefault();
    const form = isForm ? this.lastForm : undefined;
    void answer.then((decision) => {
      if (decision === 'navigate') this.carryOut(url, form);
    });
  }

  /** A link that the navigate event does not see: every link without it, new-window links with it. */
  private onClick(event: Event, withNavigationApi: boolean): void {
    // The event comes from the frame's own realm: test its fields, not its class.
    const mouse = event as MouseEvent;
    if (event.defaultPrevented || mouse.button !== 0) return;
    if (mouse.metaKey || mouse.ctrlKey || mouse.shiftKey || mouse.altKey) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const target = (anchor.getAttribute('target') ?? '').toLowerCase();
    const otherWindow = target !== '' && target !== '_self';
    if (withNavigationApi && !otherWindow) return;
    const href = anchor.href;
    if (!href || /^javascript:/i.test(href)) return;
    if (!otherWindow && this.sameDocument(href, anchor.ownerDocument)) return;
    event.preventDefault();
    this.decideAndCarryOut(systemAddress(href, this.current, document.baseURI), undefined);
  }

  private onSubmit(event: Event, withNavigationApi: boolean): void {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
    const target = (submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? '').toLowerCase();
    const otherWindow = target !== '' && target !== '_self';
    if (withNavigationApi && !otherWindow) return;
    const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
    const action = submitter?.formAction || form.action;
    if (method === 'dialog') return;
    event.preventDefault();
    if (method === 'get') {
      const url = new URL(action);
      const params = new URLSearchParams();
      const FrameFormData = (form.ownerDocument.defaultView as (Window & typeof globalThis) | null)?.FormData ?? FormData;
      for (const [name, value] of new FrameFormData(form, submitter ?? undefined)) if (typeof value === 'string') params.append(name, value);
      url.search = params.toString();
      this.decideAndCarryOut(systemAddress(url.href, this.current, document.baseURI), undefined);
    } else {
      form.removeAttribute('target');
      this.decideAndCarryOut(systemAddress(action, this.current, document.baseURI), form);
    }
  }

  private sameDocument(href: string, doc: Document): boolean {
    try {
      const a = new URL(href);
      const b = new URL(doc.URL);
      return a.hash !== '' && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
    } catch {
      return false;
    }
  }

  private decideAndCarryOut(url: string, form: HTMLFormElement | undefined): void {
    const answer = this.hooks.decide(url);
    if (answer instanceof Promise) {
      void answer.then((decision) => {
        if (decision === 'navigate') this.carryOut(url, form);
      });
    } else if (answer === 'navigate') {
      this.carryOut(url, form);
    }
  }

  /** Carries out an allowed navigation: a page through the gateway, a form sent there again. */
  private carryOut(url: string, form: HTMLFormElement | undefined): void {
    if (this.disposed || !this.frame) return;
    const submit = (form?.ownerDocument.defaultView as (Window & typeof globalThis) | null)?.HTMLFormElement.prototype.submit;
    if (form && submit && form.isConnected) {
      const target = frameAddress(url);
      this.current = url;
      form.action = target;
      this.approved = this.absolute(target);
      // The form's own submit: no submit event again, the fields sent as the page meant.
      submit.call(form);
      this.watchNextDocument();
      return;
    }
    this.load(url);
  }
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

/** Sandbox of a frame whose scripts may not run (same origin kept, so it can still be watched). */
const NO_SCRIPTS_SANDBOX = 'allow-same-origin allow-forms allow-popups';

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
    this.session.setSandbox(mode === 'unrestricted' ? null : NO_SCRIPTS_SANDBOX);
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
    this.session.setSandbox(settings.javaScriptEnabled ? null : NO_SCRIPTS_SANDBOX);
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
