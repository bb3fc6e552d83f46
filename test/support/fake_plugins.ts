import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { SecretStore } from '../../src/platform/secure_store';
import type { NativePush, PushPlugin } from '../../src/platform/push_notices';
import type { AppLauncherPlugin } from '../../src/platform/url_launcher';
import type { NativeHttp } from '../../src/platform/http_transport';
import type { InAppBrowserPlugin } from '../../src/platform/native_web_view';
import type { FilesystemPlugin, SharePlugin, SharePlugins } from '../../src/platform/file_share';

/** A plugin error as Capacitor plugins reject: an Error with a `code`. */
export function pluginError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

/** The secure-storage plugin in memory; `failing` makes the named operations reject with a code. */
export class FakeSecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  readonly failing = new Map<'getItem' | 'setItem' | 'removeItem', string>();
  calls: string[] = [];
  private check(op: 'getItem' | 'setItem' | 'removeItem', key: string): void {
    this.calls.push(`${op} ${key}`);
    const code = this.failing.get(op);
    if (code) throw pluginError(code);
  }
  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.values.delete(key);
  }
}

/** The push-notifications plugin: a permission state, the registrations made, pushes sent by hand. */
export class FakePushPlugin implements PushPlugin {
  registered = 0;
  requested = 0;
  listeners = new Set<(push: NativePush) => void>();
  constructor(
    public permission: string = 'granted',
    public answer: string = 'granted',
  ) {}
  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.requested++;
    this.permission = this.answer;
    return { receive: this.answer };
  }
  async register() {
    this.registered++;
  }
  async addListener(_event: 'pushNotificationReceived', listener: (push: NativePush) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  send(push: NativePush): void {
    for (const listener of [...this.listeners]) listener(push);
  }
}

/** The app-launcher plugin: what the system can open, what it opened, and refusals. */
export class FakeAppLauncher implements AppLauncherPlugin {
  opened: string[] = [];
  asked: string[] = [];
  constructor(
    private readonly canOpen: (url: string) => boolean | Error = () => true,
    private readonly opens: (url: string) => boolean | Error = () => true,
  ) {}
  async canOpenUrl({ url }: { url: string }) {
    this.asked.push(url);
    const value = this.canOpen(url);
    if (value instanceof Error) throw value;
    return { value };
  }
  async openUrl({ url }: { url: string }) {
    const completed = this.opens(url);
    if (completed instanceof Error) throw completed;
    if (completed) this.opened.push(url);
    return { completed };
  }
}

/** The native HTTP plugin: records each request and answers with the given function. */
export class FakeNativeHttp implements NativeHttp {
  requests: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => HttpResponse | Promise<HttpResponse> | 'hang') {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    const answer = this.answer(options);
    return answer === 'hang' ? new Promise(() => {}) : Promise.resolve(answer);
  }
}

type BrowserEvent = 'proxyRequest' | 'urlChangeEvent' | 'closeEvent' | 'browserPageLoaded' | 'pageLoadError';

/**
 * The in-app browser plugin: records opens, address changes, closes and the decisions it gets
 * back for held requests; `emit` sends an event as the native side would.
 */
export class FakeInAppBrowser implements InAppBrowserPlugin {
  opened: Record<string, unknown>[] = [];
  setUrls: string[] = [];
  closed: (string | undefined)[] = [];
  decisions: { requestId: string; cancel: boolean }[] = [];
  listeners = new Map<BrowserEvent, Set<(event: never) => void>>();
  private next = 1;
  private held = 1;
  async openWebView(options: Record<string, unknown>) {
    this.opened.push(options);
    return { id: `wv${this.next++}` };
  }
  async setUrl({ url }: { url: string }) {
    this.setUrls.push(url);
  }
  async close(options?: { id?: string }) {
    this.closed.push(options?.id);
  }
  async handleProxyRequest(options: { requestId: string; decision?: { cancel?: boolean } | null }) {
    this.decisions.push({ requestId: options.requestId, cancel: options.decision?.cancel === true });
  }
  async addListener(event: BrowserEvent, listener: (event: never) => void) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  emit(event: BrowserEvent, payload: object): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (e: object) => void)(payload);
  }
  /** The page asks for a main-frame address; resolves with whether it was cancelled. */
  async navigate(url: string, webviewId = 'wv1'): Promise<boolean> {
    const requestId = `r${this.held++}`;
    this.emit('proxyRequest', { requestId, webviewId, phase: 'outbound', url, method: 'GET' });
    for (let i = 0; i < 10 && !this.decisions.some((d) => d.requestId === requestId); i++) await new Promise((r) => setTimeout(r, 0));
    const decision = this.decisions.find((d) => d.requestId === requestId);
    if (!decision) throw new Error('no decision for ' + url);
    return decision.cancel;
  }
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** The share plugin: whether the system can share, the sheets shown, and how the next one ends. */
export class FakeSharePlugin implements SharePlugin {
  shown: { title?: string; dialogTitle?: string; files?: string[] }[] = [];
  /** What the next sheet does: finish, or reject with this error (the plugin's "Share canceled"). */
  ends: Error | undefined;
  constructor(public available = true) {}
  async canShare() {
    return { value: this.available };
  }
  async share(options: { title?: string; dialogTitle?: string; files?: string[] }) {
    this.shown.push(options);
    if (this.ends) throw this.ends;
    return {};
  }
}

/** The filesystem plugin in memory: files by directory and path, as base64 text. */
export class FakeFilesystem implements FilesystemPlugin {
  readonly files = new Map<string, string>();
  failWrite = false;
  async writeFile({ path, data, directory }: { path: string; data: string; directory: string }) {
    if (this.failWrite) throw pluginError('OS-PLUG-FILE-0010', 'no space left');
    this.files.set(`${directory}/${path}`, data);
    return { uri: `file:///cache/${path}` };
  }
  async deleteFile({ path, directory }: { path: string; directory: string }) {
    this.files.delete(`${directory}/${path}`);
  }
}

/** Both plugins as the phone's share adapter is handed them. */
export function fakeSharePlugins(
  share = new FakeSharePlugin(),
  filesystem = new FakeFilesystem(),
): SharePlugins & { share: FakeSharePlugin; filesystem: FakeFilesystem } {
  return { share, filesystem, cache: 'CACHE' as SharePlugins['cache'] };
}
