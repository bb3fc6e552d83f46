import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { settings } from '../settings';
import { resolveUrl } from '../utils/resolve_url';

/** How a request leaves the app. Every request of the app goes through the one registered transport. */
export abstract class HttpTransport {
  /** A request that has not answered by then counts as a transport failure. */
  readonly timeoutMs: number = 60_000;
  /** Sends a request to `https://<host>/<path>` as the app writes it. */
  abstract fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * The browser's fetch, at the address `resolveUrl` gives: with the host gateway set (browser
 * builds), `https://<host>/<path>` goes to `<gateway><host>/<path>` on the app's own origin.
 */
export class FetchTransport extends HttpTransport {
  constructor(private readonly gateway = settings.hostGateway) {
    super();
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    return fetch(resolveUrl(url, this.gateway), init);
  }
}

/**
 * A phone's own HTTP stack (`CapacitorHttp`). Its module (`native_http.ts`) brings
 * `@capacitor/core`, so it is loaded on phones only, when this transport is made at start-up: a
 * request made before it has arrived waits for it. A phone talks to the real hosts (no gateway).
 */
export class NativeHttpTransport extends HttpTransport {
  private readonly ready: Promise<(url: string, init: RequestInit) => Promise<Response>>;

  constructor(
    load: () => Promise<{ http: NativeHttp }> = () => import('./native_http').then((m) => m.native),
    readonly timeoutMs = 60_000,
  ) {
    super();
    // The request code comes with the plugin: neither is part of a browser's bundle.
    this.ready = Promise.all([load(), import('./native_fetch')]).then(([{ http }, { nativeFetch }]) => nativeFetch(http, timeoutMs));
  }

  async fetch(url: string, init: RequestInit): Promise<Response> {
    return (await this.ready)(url, init);
  }
}

/** The native HTTP plugin as the transport uses it (`CapacitorHttp` of `@capacitor/core`). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}
