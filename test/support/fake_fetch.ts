import { answerRequests } from './fakes';

export interface FetchCall {
  host: string;
  path: string;
  fields: [string, string][];
}

export type Answer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

/**
 * Puts an answering transport in the current container's place of the platform's `HttpTransport`:
 * it records every request (host, path, form fields) and answers through `answer(path, call)`; an
 * answer may be a promise the test settles later.
 */
export function fakeFetch(answer: (path: string, call: FetchCall) => Answer | undefined): FetchCall[] {
  const calls: FetchCall[] = [];
  answerRequests(async (url: string, init: RequestInit) => {
    const match = /^\/_host\/([^/]+)(\/[^?]*)/.exec(url) ?? /^https:\/\/([^/]+)(\/[^?]*)/.exec(url);
    const call: FetchCall = { host: match?.[1] ?? '', path: match?.[2] ?? url, fields: init.body ? [...(init.body as URLSearchParams).entries()] : [] };
    calls.push(call);
    const given = await answer(call.path, call);
    if (!given) return new Response('{}', { status: 404 });
    return new Response(typeof given.body === 'string' ? given.body : JSON.stringify(given.body), { status: given.status ?? 200 });
  });
  return calls;
}
