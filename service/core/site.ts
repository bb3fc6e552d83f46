import { Hono, type Context } from 'hono';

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

/** The answer to a request too large to take: 413 with the envelope saying why. */
export function tooLarge(c: Context, message: string): Response {
  return c.json({ error: 413, message }, 413);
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
