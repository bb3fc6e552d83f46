import type { Context, Hono } from 'hono';
import type { Fault } from './control';
import type { ServiceContext } from './context';
import type { NodeEnv } from './gateway';
import { bodyLimit } from './site';

function isLoopback(address: string | undefined): boolean {
  if (!address) return true; // in-process requests (tests) have no socket
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Whether a request to the control API comes from another site: a browser names the page that
 * sent it (`Origin`, `Sec-Fetch-Site`); the tests' own clients send neither.
 */
function fromAnotherSite(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = c.req.header('origin');
  return origin !== undefined && origin !== new URL(c.req.url).origin;
}

/**
 * The test-control API under `/_control/` (answered only with test control on, only on loopback):
 * the journal, the faults, a reset and the clock. `fresh` gives the service back its state at
 * start (a freshly seeded database and what goes with it); the areas' own fixtures are mounted
 * after this.
 */
export function mountControlApi(app: Hono, ctx: ServiceContext, fresh: () => void): void {
  const { control } = ctx;
  app.use('/_control/*', bodyLimit());

  app.all('/_control/*', async (c, next) => {
    if (!control.enabled) return c.notFound();
    const address = (c.env as NodeEnv)?.incoming?.socket?.remoteAddress;
    if (!isLoopback(address)) return c.json({ error: 'control API is for loopback only' }, 403);
    // A web page open on the same computer must not drive it (a form or a text/plain POST needs no preflight).
    if (fromAnotherSite(c)) return c.json({ error: 'control API refuses requests from other sites' }, 403);
    if (c.req.method === 'POST' && !(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
      return c.json({ error: 'control API takes application/json' }, 415);
    }
    return next();
  });
  app.get('/_control/journal', (c) => c.json(control.journal.entries()));
  app.delete('/_control/journal', (c) => {
    control.journal.clear();
    return c.json({ ok: true });
  });
  app.post('/_control/faults', async (c) => {
    const body = (await c.req.json()) as Fault | Fault[];
    control.faults.push(...(Array.isArray(body) ? body : [body]));
    return c.json({ ok: true, pending: control.faults.length });
  });
  app.delete('/_control/faults', (c) => {
    control.faults = [];
    return c.json({ ok: true });
  });
  // A fresh seeded database; with `{ now }` the service's clock is set to that moment first, so the
  // demo data is seeded around it (a test that needs a given day).
  app.post('/_control/reset', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { now?: string | null };
    control.journal.clear();
    control.faults = [];
    ctx.setNow(body?.now ? new Date(body.now) : undefined);
    fresh();
    return c.json({ ok: true });
  });
  app.post('/_control/clock', async (c) => {
    const { now } = (await c.req.json()) as { now?: string | null };
    ctx.setNow(now ? new Date(now) : undefined);
    return c.json({ ok: true, now: ctx.now().toISOString() });
  });
}
