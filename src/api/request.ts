import { find } from '../kernel/container';
import { Alerts } from '../platform/alerts';
import { HttpTransport } from '../platform/http_transport';
import { aLog } from '../utils/log';
import { settings } from '../settings';
import type { Endpoint } from './endpoints';

/** Form fields in the order they go on the wire. Values become text: numbers in decimal, absent as "null". */
export type FormFields = ReadonlyArray<readonly [string, unknown]>;

/**
 * The service's common answer: "error" 0 on success, "data" the payload, "message" for the user.
 * `T` says what an operation's "data" is when it succeeds; nothing checks it on the way in, so
 * callers still test what they read (records do so in their `fromJson`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope<T = any> = { error?: unknown; data?: T; message?: unknown; [key: string]: any };

/** Success is the number 0 (0.0 too); an absent member, the text "0" or any other value fails. */
export function isSuccess(envelope: unknown): boolean {
  return !!envelope && typeof envelope === 'object' && (envelope as Envelope).error === 0;
}

/**
 * A status-checked request answered other than 200: the user sees "Internal Server Error" (raised
 * through the `Alerts` port; this module draws nothing itself).
 */
export function reportBadStatus(status: number, url: string): void {
  aLog('bad status', status, url);
  find(Alerts).showInternalServerError();
}

export function formValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return String(value);
}

export function encodeForm(fields: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, formValue(value));
  return body;
}

export function httpsUrl(host: string, path: string): string {
  return 'https://' + host + (path.startsWith('/') ? path : '/' + path);
}

/**
 * Sends through the platform's transport (`HttpTransport`: the browser's fetch through the host
 * gateway, or the phone's native stack). Any failure (network, timeout) gives undefined.
 */
export async function send(url: string, init: RequestInit): Promise<Response | undefined> {
  try {
    const transport = find(HttpTransport);
    return await transport.fetch(url, { ...init, signal: AbortSignal.timeout(transport.timeoutMs) });
  } catch (error) {
    aLog('transport failure', url, String(error));
    return undefined;
  }
}

async function decode(response: Response): Promise<Envelope | undefined> {
  try {
    return JSON.parse(await response.text()) as Envelope;
  } catch {
    aLog('answer is not JSON', response.url);
    return undefined;
  }
}

interface PostOptions {
  /** Send "Accept: application/json" (every request but the company-code lookup). */
  accept?: boolean;
  /** Further headers (an "Idempotency-Key" that makes a repeated change harmless, say). */
  headers?: Record<string, string>;
}

function postInit(fields: FormFields, options: PostOptions): RequestInit {
  const headers: Record<string, string> = { ...options.headers };
  if (options.accept !== false) headers['Accept'] = 'application/json';
  return { method: 'POST', headers, body: encodeForm(fields) };
}

/** Plain style: the body is decoded whatever the status. Undefined when nothing could be decoded. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postPlain<T = any>(host: string, path: string, fields: FormFields, options: PostOptions = {}): Promise<Envelope<T> | undefined> {
  const response = await send(httpsUrl(host, path), postInit(fields, options));
  if (!response) return undefined;
  return decode(response);
}

/**
 * Status-checked style: a status other than 200 shows "Internal Server Error" (without waiting for
 * it) and gives no result.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postChecked<T = any>(host: string, path: string, fields: FormFields, options: PostOptions = {}): Promise<Envelope<T> | undefined> {
  const url = httpsUrl(host, path);
  const response = await send(url, postInit(fields, options));
  if (!response) return undefined;
  if (response.status !== 200) {
    reportBadStatus(response.status, url);
    return undefined;
  }
  return decode(response);
}

/**
 * What a request came to, for callers to switch on:
 * - `ok`: a JSON object whose "error" is the number 0;
 * - `refused`: a JSON object with any other "error" ("message" is the service's text, when it sent one);
 * - `badStatus`: a status-checked request answered other than 200 (already reported: the user sees
 *   "Internal Server Error");
 * - `noAnswer`: nothing came (`reason` "transport": no connection, or none within the transport's
 *   time-out), a body that is not a JSON object (`reason` "unreadable"), or a request the client
 *   refused to send (`reason` "notSent").
 * `ok` and `refused` both keep the whole envelope: some operations read "data" whatever "error" says.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer<T = any> =
  | { readonly kind: 'ok'; readonly data: T | undefined; readonly envelope: Envelope<T> }
  | { readonly kind: 'refused'; readonly message: string | undefined; readonly envelope: Envelope<T> }
  | { readonly kind: 'badStatus'; readonly code: number }
  | { readonly kind: 'noAnswer'; readonly reason: 'transport' | 'unreadable' | 'notSent' };

/** The envelope of an answer that came (`ok` or `refused`), for operations that read it either way. */
export function envelopeOf<T>(answer: Answer<T>): Envelope<T> | undefined {
  return answer.kind === 'ok' || answer.kind === 'refused' ? answer.envelope : undefined;
}

/** The "data" of an answer that came, whatever its "error"; undefined otherwise. */
export function dataOf<T>(answer: Answer<T>): T | undefined {
  return envelopeOf(answer)?.data;
}

function isObject(value: unknown): value is Envelope {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads an answer from what a request gave back. */
export function answerOf<T>(envelope: unknown): Answer<T> {
  if (!isObject(envelope)) return { kind: 'noAnswer', reason: 'unreadable' };
  if (isSuccess(envelope)) return { kind: 'ok', data: (envelope as Envelope<T>).data, envelope: envelope as Envelope<T> };
  const message = typeof envelope.message === 'string' ? envelope.message : undefined;
  return { kind: 'refused', message, envelope: envelope as Envelope<T> };
}

/** Plain-style GET with the given headers (no query string unless the address has one). */
export async function getPlain(url: string, headers: Record<string, string> = {}): Promise<Envelope | undefined> {
  const response = await send(url, { method: 'GET', headers });
  if (!response) return undefined;
  return decode(response);
}

/** What a client is bound to: the session's token and API host, read at the moment of each request. */
export interface Session {
  readonly token: string | undefined;
  readonly apiDomain: string | undefined;
  readonly guideDomain?: string | undefined;
}

/** The same session with another token (a sign-in's new token, or the one stored on the device). */
export function withToken(session: Session, token: string | undefined): Session {
  return {
    token,
    get apiDomain() {
      return session.apiDomain;
    },
    get guideDomain() {
      return session.guideDomain;
    },
  };
}

/** The values of an endpoint's fields by name; "token" comes from the session. */
export type FieldValues<E extends Endpoint> = { readonly [K in Exclude<E['fields'][number], 'token'>]: unknown };

export interface CallOptions {
  /** The host, where the endpoint's own is not the session's (registration, a QR code's host). */
  host?: string;
  /** Values of the ":name" pieces of the path. */
  params?: Record<string, string>;
  /** Further headers (an "Idempotency-Key" that makes a repeated change harmless, say). */
  headers?: Record<string, string>;
}

function hostOf(endpoint: Endpoint, session: Session, options: CallOptions): string {
  if (options.host !== undefined) return options.host;
  const host = endpoint.host === 'directory' ? settings.directoryHost : endpoint.host === 'guide' ? session.guideDomain : session.apiDomain;
  if (host === undefined) throw new Error(`${endpoint.host} host is not set`);
  return host;
}

function pathOf(endpoint: Endpoint, params: Record<string, string> = {}): string {
  return endpoint.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${endpoint.path}: no value for :${name}`);
    return value;
  });
}

async function exchange<T>(url: string, init: RequestInit, style: Endpoint['style']): Promise<Answer<T>> {
  const response = await send(url, init);
  if (!response) return { kind: 'noAnswer', reason: 'transport' };
  if (style === 'checked' && response.status !== 200) {
    reportBadStatus(response.status, url);
    return { kind: 'badStatus', code: response.status };
  }
  return answerOf<T>(await decode(response));
}

/**
 * One request to an endpoint of the table: its fields in the table's order (the session's token
 * where the table says "token"), its headers and its style. The address is worked out before
 * anything is sent: a session without the host it needs throws at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function call<T = any, E extends Endpoint = Endpoint>(
  session: Session,
  endpoint: E,
  values: FieldValues<E>,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const url = httpsUrl(hostOf(endpoint, session, options), pathOf(endpoint, options.params));
  const named = values as Record<string, unknown>;
  const headers: Record<string, string> = { ...options.headers };
  if (endpoint.accept !== false) headers['Accept'] = 'application/json';
  if (endpoint.method === 'GET') return exchange<T>(url, { method: 'GET', headers }, endpoint.style);
  const fields: FormFields = endpoint.fields.map((name) => [name, name === 'token' ? session.token : named[name]] as const);
  return exchange<T>(url, { method: 'POST', headers, body: encodeForm(fields) }, endpoint.style);
}
