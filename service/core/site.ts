import { Hono, type Context, type MiddlewareHandler } from 'hono';

/** Form fields of a request, in the order they arrived. */
export class Form {
  constructor(readonly entries: [string, string][]) {}
  get(name: string): string | undefined {
    return this.entries.find(([n]) => n === name)?.[1];
  }
  /** The value, or "" when the field is absent. */
  text(name: string): string {
    return this.get(name) ?? '';
  }
  get names(): string[] {
    return this.entries.map(([n]) => n);
  }
}

export function parseForm(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

/** The largest request body any host takes. */
export const MAX_BODY_BYTES = 256 * 1024;
/** The most form fields a request may carry (the longest form the app sends has about a dozen). */
export const MAX_FORM_FIELDS = 100;

/**
 * The most of an over-limit body the service reads (and throws away) before it answers 413. A
 * client sending a body goes on sending it until it is done; had the service stopped reading, it
 * would close the connection under the client, which then sees a reset and not the answer.
 */
export const MAX_DRAINED_BYTES = 4 * 1024 * 1024;

/** The answer to a request too large to take: 413 with the envelope saying why. */
export function tooLarge(c: Context, message: string): Response {
  return c.json({ error: 413, message }, 413);
}

const BODY_TOO_LARGE = 'Request body is too large';

/**
 * Takes bodies of at most `maxBytes`. A larger one is read to its end (up to `drainBytes`) and
 * thrown away, and only then answered 413, so that the client's sending ends before it reads the
 * answer. A body announced larger than `drainBytes` is answered at once; the node server then
 * reads on a little and closes the connection, so such a client may see the connection reset.
 */
export function bodyLimit(maxBytes = MAX_BODY_BYTES, drainBytes = MAX_DRAINED_BYTES): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const announced = c.req.raw.headers.has('transfer-encoding') ? undefined : Number(c.req.header('content-length') ?? NaN);
    // The node server ends a body at its announced length: one announced small enough is taken as it is.
    if (announced !== undefined && Number.isFinite(announced) && announced <= maxBytes) return next();
    if (announced !== undefined && announced > drainBytes) return tooLarge(c, BODY_TOO_LARGE);
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > drainBytes) return tooLarge(c, BODY_TOO_LARGE);
      if (size <= maxBytes) chunks.push(value);
      else chunks.length = 0;
    }
    if (size > maxBytes) return tooLarge(c, BODY_TOO_LARGE);
    const whole = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    c.req.raw = new Request(c.req.raw, { body: whole });
    return next();
  };
}

export interface EndpointDeclaration {
  /** Field names in the order the app must send them. */
  fields: string[];
  /** "json": the app sends exactly "Accept: application/json"; "none": no Accept of its own. */
  accept?: 'json' | 'none';
  /** Extra field names that may follow the declared ones (optional trailing fields). */
  optional?: string[];
}

export type Handler = (c: Context, form: Form) => Response | Promise<Response>;

export interface SiteOptions {
  /** With strict checking on, a request that differs from its declaration gets 422. */
  strict: () => boolean;
}

/** Chromium and Node send "*\/*" when a request sets no Accept header of its own. */
function acceptProblem(declared: EndpointDeclaration, accept: string | undefined): string | undefined {
  if ((declared.accept ?? 'json') === 'json') {
    return accept === 'application/json' ? undefined : `Accept must be "application/json", got ${JSON.stringify(accept ?? null)}`;
  }
  return accept === undefined || accept === '*/*' ? undefined : `no Accept header expected, got ${JSON.stringify(accept)}`;
}

export function formProblem(declared: EndpointDeclaration, names: string[]): string | undefined {
  const expected = declared.fields;
  const head = names.slice(0, expected.length);
  const tail = names.slice(expected.length);
  const okHead = head.length === expected.length && head.every((n, i) => n === expected[i]);
  const okTail = tail.every((n, i) => (declared.optional ?? [])[i] === n);
  if (okHead && okTail) return undefined;
  return `fields must be [${expected.join(', ')}]${declared.optional?.length ? ` (then optionally ${declared.optional.join(', ')})` : ''}, got [${names.join(', ')}]`;
}

/**
 * One host of the stand-in: a Hono app whose API endpoints are declared with their form fields,
 * so that a request the app builds wrongly is refused with 422 (when strict checking is on).
 */
export class Site {
  readonly app = new Hono();
  readonly endpoints = new Map<string, EndpointDeclaration>();

  constructor(
    readonly host: string,
    private readonly options: SiteOptions,
  ) {}

  /** A form-encoded POST endpoint. */
  post(path: string, declared: EndpointDeclaration, handler: Handler): void {
    this.endpoints.set(path, declared);
    this.app.post(path, async (c) => {
      const contentType = c.req.header('content-type') ?? '';
      const body = await c.req.text();
      const entries = parseForm(body);
      if (entries.length > MAX_FORM_FIELDS) return tooLarge(c, `Too many form fields (at most ${MAX_FORM_FIELDS})`);
      const form = new Form(entries);
      if (this.options.strict()) {
        const problems = [
          acceptProblem(declared, c.req.header('accept')),
          contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')
            ? undefined
            : `content type must be application/x-www-form-urlencoded, got ${JSON.stringify(contentType)}`,
          c.req.url.includes('?') ? 'no query string expected: parameters travel in the body' : undefined,
          formProblem(declared, form.names),
        ].filter(Boolean);
        if (problems.length) return c.json({ error: 422, message: `${this.host} ${path}: ${problems.join('; ')}` }, 422);
      }
      return handler(c, form);
    });
    this.app.on(['GET', 'PUT', 'DELETE', 'PATCH'], path, (c) =>
      this.options.strict()
        ? c.json({ error: 422, message: `${this.host} ${path}: method must be POST, got ${c.req.method}` }, 422)
        : c.json({ error: 405, message: 'Method Not Allowed' }, 405),
    );
  }

  fetch(request: Request, env?: unknown): Response | Promise<Response> {
    return this.app.fetch(request, env);
  }
}

/** The envelope of a refusal. */
export function refuse(c: Context, message: string, error = 1): Response {
  return c.json({ error, message });
}
