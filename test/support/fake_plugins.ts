import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { SecretStore } from '../../src/platform/secure_store';
import type { NativePush, PushPlugin } from '../../src/platform/push_notices';
import type { AppLauncherPlugin } from '../../src/platform/url_launcher';
import type { NativeHttp } from '../../src/platform/http_transport';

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
