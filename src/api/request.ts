import { find } from '../kernel/container';
import { Alerts } from '../platform/alerts';
import { HttpTransport } from '../platform/http_transport';
import { aLog } from '../utils/log';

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
 * No answer came at all: no connection, or none within the transport's time-out. Requests give
 * undefined then, silently; those whose caller says so to the user reject with this instead
 * (`PostOptions.rejectWithoutAnswer`).
 */
export class NoAnswer extends Error {
  constructor(url: string) {
    super(`no answer from ${url}`);
    this.name = 'NoAnswer';
  }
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
  /** Reject with `NoAnswer` when no answer came, instead of giving undefined (see `NoAnswer`). */
  rejectWithoutAnswer?: boolean;
}

/** What a caller may ask of an operation about the case where no answer comes. */
export type AnswerOptions = Pick<PostOptions, 'rejectWithoutAnswer'>;

function postInit(fields: FormFields, options: PostOptions): RequestInit {
  const headers: Record<string, string> = { ...options.headers };
  if (options.accept !== false) headers['Accept'] = 'application/json';
  return { method: 'POST', headers, body: encodeForm(fields) };
}

/** Plain style: the body is decoded whatever the status. Undefined when nothing could be decoded. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function postPlain<T = any>(host: string, path: string, fields: FormFields, options: PostOptions = {}): Promise<Envelope<T> | undefined> {
  const url = httpsUrl(host, path);
  const response = await send(url, postInit(fields, options));
  if (!response) {
    if (options.rejectWithoutAnswer) throw new NoAnswer(url);
    return undefined;
  }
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

/** Plain-style GET with the given headers (no query string unless the address has one). */
export async function getPlain(url: string, headers: Record<string, string> = {}): Promise<Envelope | undefined> {
  const response = await send(url, { method: 'GET', headers });
  if (!response) return undefined;
  return decode(response);
}
