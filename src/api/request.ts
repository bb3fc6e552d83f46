import { resolveUrl } from '../utils/resolve_url';
import { aLog } from '../helpers/log';

/** Form fields in the order they go on the wire. Values become text: numbers in decimal, absent as "null". */
export type FormFields = ReadonlyArray<readonly [string, unknown]>;

/**
 * The service's common answer: "error" 0 on success, "data" the payload, "message" for the user.
 * `T` says what an operation's "data" is when it succeeds; nothing checks it on the way in, so
 * callers still test what they read (records do so in their `fromJson`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope<T = any> = { error?: unknown; data?: T; message?: unknown; [key: string]: any };

export const requestConfig = {
  /** A request that has not answered by then counts as a transport failure. */
  timeoutMs: 60_000,
};

/**
 * What the transport reports and the app decides about. The composition root connects
 * `onBadStatus` to the "Internal Server Error" dialog; this module has no UI of its own.
 */
export const requestHooks: { onBadStatus: (status: number, url: string) => void } = {
  onBadStatus: () => {},
};

/** Success is the number 0 (0.0 too); an absent member, the text "0" or any other value fails. */
export function isSuccess(envelope: unknown): boolean {
  return !!envelope && typeof envelope === 'object' && (envelope as Envelope).error === 0;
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

/** The transport: fetch through `resolveUrl`. Any failure (network, timeout) gives undefined. */
export async function send(url: string, init: RequestInit): Promise<Response | undefined> {
  try {
    return await fetch(resolveUrl(url), { ...init, signal: AbortSignal.timeout(requestConfig.timeoutMs) });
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
    requestHooks.onBadStatus(response.status, url);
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
