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
    this.ready = load().then(({ http }) => nativeFetch(http, timeoutMs));
  }

  async fetch(url: string, init: RequestInit): Promise<Response> {
    return (await this.ready)(url, init);
  }
}

/** The native HTTP plugin as the transport uses it (`CapacitorHttp` of `@capacitor/core`). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A request the transport cannot make: it rejects, as fetch does, and the caller sees a transport failure. */
class NativeTransportError extends Error {}

function headersOf(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  return headers;
}

/**
 * `fetch` over the phone's own HTTP stack. A phone build talks to the real hosts from the app's
 * local origin, where the WebView's fetch would need every host to allow that origin (CORS) and
 * would drop the "referer" and "user-agent" headers of the store-page request; the native stack
 * has neither rule, so every request of the app goes this way on a phone. Form bodies are sent as
 * the encoded text (field order kept); the answer is read as text and handed back as a Response.
 * The caller's abort signal (its timeout) rejects the request as fetch would.
 */
export function nativeFetch(http: NativeHttp, timeoutMs: number): (url: string, init: RequestInit) => Promise<Response> {
  return async (url, init) => {
    const headers = headersOf(init);
    let data: string | undefined;
    if (init.body instanceof URLSearchParams) {
      data = init.body.toString();
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    } else if (typeof init.body === 'string') {
      data = init.body;
    } else if (init.body !== undefined && init.body !== null) {
      throw new NativeTransportError('unsupported request body');
    }
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw signal.reason;
    const request = http.request({
      url,
      method: init.method ?? 'GET',
      headers,
      data,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    const answer = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(signal?.reason ?? new NativeTransportError('aborted'));
      signal?.addEventListener('abort', onAbort, { once: true });
      request.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    if (!Number.isInteger(answer.status) || answer.status < 200 || answer.status > 599) throw new NativeTransportError(`no HTTP answer (${answer.status})`);
    const body = typeof answer.data === 'string' ? answer.data : answer.data === undefined || answer.data === null ? '' : JSON.stringify(answer.data);
    const nullBody = answer.status === 204 || answer.status === 205 || answer.status === 304;
    const responseHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      try {
        responseHeaders.append(name, String(value));
      } catch {
        /* a header the Fetch API does not accept is left out */
      }
    }
    return new Response(nullBody ? null : body, { status: answer.status, headers: responseHeaders });
  };
}
