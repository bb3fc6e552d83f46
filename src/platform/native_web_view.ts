import { aLog } from '../utils/log';
import type { JavaScriptMode, NavigationDecision, NavigationDelegate } from './web_view';
import { t } from '../texts/texts';

/** An outbound main-frame request the in-app browser holds until the app decides. */
export interface HeldRequest {
  requestId: string;
  webviewId: string;
  phase: 'outbound' | 'inbound';
  url: string;
  method: string;
}

interface Handle {
  remove(): Promise<void>;
}

/** The parts of `@capgo/inappbrowser` the native engine uses. */
export interface InAppBrowserPlugin {
  openWebView(options: Record<string, unknown>): Promise<{ id: string }>;
  setUrl(options: { url: string; id?: string }): Promise<unknown>;
  close(options?: { id?: string }): Promise<unknown>;
  handleProxyRequest(options: { requestId: string; webviewId?: string; phase?: 'outbound' | 'inbound'; decision?: { cancel?: boolean } | null }): Promise<void>;
  addListener(event: 'proxyRequest', listener: (request: HeldRequest) => void): Promise<Handle>;
  addListener(event: 'urlChangeEvent' | 'closeEvent', listener: (event: { id?: string; url: string }) => void): Promise<Handle>;
  addListener(event: 'browserPageLoaded' | 'pageLoadError', listener: (event: { id?: string }) => void): Promise<Handle>;
}

function normalized(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

async function inAppBrowser(): Promise<{ plugin: InAppBrowserPlugin }> {
  const { InAppBrowser } = await import('@capgo/inappbrowser');
  return { plugin: InAppBrowser as unknown as InAppBrowserPlugin };
}

export interface NativeWebViewOptions {
  title: string;
  confirmBeforeClose: boolean;
  /** The user closed the page with the browser's own close button. */
  onClosed: () => void;
}

/** The rewards colours of the app bar the iframe engines draw (`ThemeManager.pelreward()`). */
const TOOLBAR_COLOR = '#8f0100';
const TOOLBAR_TEXT_COLOR = '#ffffff';

/**
 * The in-app web page on a phone: `@capgo/inappbrowser`'s web view over the app, with the page's
 * title, a reload button and a close button (asking "Confirm to close page ?" first when the
 * screen says so). Both web-view engines of the browser build become this one view on a phone;
 * the screen still chooses which engine's link rules apply.
 *
 * Every main-frame request the page makes is held by the browser's native request proxy and
 * handed to the navigation delegate before it is sent: "prevent" cancels it, "navigate" lets it
 * go. Loads the engine starts itself (the first address, a reload from the screen) are not asked
 * about, as in the browser engines. A decision that fails cancels the navigation. The view has
 * no own notion of JavaScript being off; pages run their scripts.
 */
export class NativeWebView {
  readonly kind = 'standard' as const;
  private delegate: NavigationDelegate = {};
  private id: string | undefined;
  private opening: Promise<void> | undefined;
  private handles: Handle[] = [];
  private current: string | undefined;
  /** Addresses the engine itself is loading: let through once without asking. */
  private ownLoads = new Set<string>();
  private disposed = false;
  private closedByUser = false;

  constructor(
    private readonly options: NativeWebViewOptions,
    private readonly load: () => Promise<{ plugin: InAppBrowserPlugin }> = inAppBrowser,
  ) {}

  setJavaScriptMode(_mode: JavaScriptMode): void {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Every load carries a fresh `_ts`, which keeps cached pages out. */
  async clearCache(): Promise<void> {}

  get url(): string | undefined {
    return this.current;
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) return;
    this.ownLoads.add(normalized(url));
    this.current = url;
    const { plugin } = await this.load();
    if (this.opening) {
      await this.opening;
      if (this.id !== undefined && !this.disposed) await plugin.setUrl({ url, id: this.id });
      return;
    }
    this.opening = this.open(plugin, url);
    await this.opening;
  }

  private async open(plugin: InAppBrowserPlugin, url: string): Promise<void> {
    const mine = (event: { id?: string; webviewId?: string }) => this.id !== undefined && (event.id ?? event.webviewId) === this.id;
    this.handles.push(
      await plugin.addListener('proxyRequest', (request) => {
        if (mine(request) && request.phase === 'outbound') void this.decide(plugin, request);
      }),
      await plugin.addListener('urlChangeEvent', (event) => {
        if (mine(event)) this.current = event.url;
      }),
      await plugin.addListener('browserPageLoaded', (event) => {
        if (mine(event) && this.current !== undefined) this.delegate.onPageFinished?.(this.current);
      }),
      await plugin.addListener('pageLoadError', (event) => {
        if (mine(event)) this.delegate.onHttpError?.(new Error('The page could not be loaded'));
      }),
      await plugin.addListener('closeEvent', (event) => {
        if (!mine(event) || this.disposed) return;
        this.closedByUser = true;
        this.options.onClosed();
      }),
    );
    const opened = await plugin.openWebView({
      url,
      title: this.options.title,
      visibleTitle: true,
      toolbarColor: TOOLBAR_COLOR,
      toolbarTextColor: TOOLBAR_TEXT_COLOR,
      showReloadButton: true,
      closeModal: this.options.confirmBeforeClose,
      closeModalTitle: t('viewer.confirm'),
      closeModalDescription: t('viewer.confirmClose'),
      closeModalOk: t('common.yes'),
      closeModalCancel: t('common.no'),
      // Links that would leave for another app go through the app's own rules instead.
      preventDeeplink: true,
      outboundProxyRules: [{ mainFrameOnly: true, action: 'delegateToJs' }],
    });
    this.id = opened.id;
    if (this.disposed) void plugin.close({ id: opened.id }).catch(() => {});
  }

  private async decide(plugin: InAppBrowserPlugin, request: HeldRequest): Promise<void> {
    let decision: NavigationDecision = 'prevent';
    if (this.ownLoads.delete(normalized(request.url))) {
      decision = 'navigate';
    } else {
      try {
        decision = (await this.delegate.onNavigationRequest?.({ url: request.url, isMainFrame: true })) ?? 'navigate';
      } catch (error) {
        aLog('web view: navigation rule failed', String(error));
      }
    }
    try {
      await plugin.handleProxyRequest({
        requestId: request.requestId,
        webviewId: request.webviewId,
        phase: request.phase,
        decision: decision === 'prevent' ? { cancel: true } : null,
      });
    } catch (error) {
      aLog('web view: decision not delivered', String(error));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const handles = this.handles;
    this.handles = [];
    for (const handle of handles) void handle.remove();
    if (this.id !== undefined && !this.closedByUser) {
      const id = this.id;
      void this.load()
        .then(({ plugin }) => plugin.close({ id }))
        .catch(() => {});
    }
  }
}
