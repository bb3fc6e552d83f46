import type { Hono } from 'hono';
import type { Control } from './control';
import { bodyLimit, parseForm, type Site } from './site';
import { isFrameNavigation, withWebViewBridge } from './web_view_bridge';

/** What the node server hands a request beside it: the socket it came on. */
export type NodeEnv = { incoming?: { socket?: { remoteAddress?: string; destroy(): void } } } | undefined;

/**
 * The host gateway: `/_host/<host>/<path>` is the request `https://<host>/<path>`, handed to that
 * host's site. With test control on, a pending fault answers in the site's place, and every
 * request is written to the journal.
 */
export function mountGateway(app: Hono, siteOf: (host: string) => Site | undefined, control: Control): void {
  // No host takes a body larger than the limit (an upload of a few pictures at most).
  app.use('/_host/*', bodyLimit());

  app.all('/_host/:host/*', async (c) => {
    const host = c.req.param('host');
    const site = siteOf(host);
    const url = new URL(c.req.url);
    const prefix = `/_host/${host}`;
    const path = url.pathname.slice(prefix.length) || '/';
    if (!site) return c.json({ error: 404, message: `unknown host ${host}` }, 404);
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? undefined : await c.req.arrayBuffer();
    const headers = new Headers(c.req.raw.headers);
    headers.set('host', host);
    const request = new Request(`https://${host}${path}${url.search}`, { method: c.req.method, headers, body });
    const contentType = c.req.header('content-type') ?? null;
    const fields = body && contentType?.startsWith('application/x-www-form-urlencoded') ? parseForm(new TextDecoder().decode(body)) : [];
    const fault = control.enabled ? control.takeFault(host, path) : undefined;
    let response: Response;
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        control.record({ host, method: c.req.method, path, accept: c.req.header('accept') ?? null, contentType, fields, status: 0 });
        (c.env as NodeEnv)?.incoming?.socket?.destroy();
        throw new Error('dropped by a test fault');
      }
      response =
        fault.status !== undefined || fault.body !== undefined
          ? new Response(fault.body ?? '', {
              status: fault.status ?? 200,
              headers: { ...fault.headers, 'content-type': fault.contentType ?? 'application/json' },
            })
          : await site.fetch(request, c.env);
    } else {
      response = await site.fetch(request, c.env);
    }
    let problem: string | undefined;
    if (response.status === 422) {
      try {
        problem = ((await response.clone().json()) as { message?: string }).message;
      } catch {
        /* not ours */
      }
    }
    control.record({ host, method: c.req.method, path, accept: c.req.header('accept') ?? null, contentType, fields, status: response.status, problem });
    // A page shown in the in-app web view gets the bridge that reports its navigations to the app.
    return isFrameNavigation(c.req.raw) ? withWebViewBridge(response) : response;
  });
}
