import type { HttpResponse } from '@capacitor/core';
import type { NativeHttp } from './http_transport';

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
