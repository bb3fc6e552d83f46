import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Hono, type Context } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { Control, type Fault } from './core/control';
import { Site, bodyLimit, parseForm } from './core/site';
import type { CompanyRow, ServiceContext } from './core/context';
import { SignInGuard, signInLimitsFromEnv, type SignInLimits } from './core/sign_in_guard';
import { appSecurityHeaders } from './core/content_policy';
import { cacheControlFor } from './core/cache_policy';
import { isFrameNavigation, withWebViewBridge } from './core/web_view_bridge';
import { AREAS } from './areas';

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Journal, faults, strict checking and the `/_control` API. */
  testControl?: boolean;
  /** Folder of the built app served at "/" (none: no app). */
  distDir?: string;
  /** Limits on failed sign-in attempts (each one not given: the `PELORA_SIGNIN_*` setting). */
  signInLimits?: Partial<SignInLimits>;
}

export interface Service {
  app: Hono;
  ctx: ServiceContext;
  close(): void;
}

// A path rather than a URL object, so the service also starts under a DOM test environment (whose URL is not Node's).
const APP_VERSION = (JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8')) as { version: string }).version;

function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function createSchema(ctx: ServiceContext): void {
  const { db } = ctx;
  const done = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'companies'").get();
  if (done) return;
  db.transaction(() => {
    for (const area of AREAS) if (area.schema) db.exec(area.schema);
    for (const area of AREAS) area.seed?.(ctx);
  })();
}

function dropAll(db: Database.Database): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return true; // in-process requests (tests) have no socket
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

type NodeEnv = { incoming?: { socket?: { remoteAddress?: string; destroy(): void } } } | undefined;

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

/** Whether a path of the app names a screen rather than a file: not under /assets/, no extension in its last part. */
function isNavigation(path: string): boolean {
  if (path === '/assets' || path.startsWith('/assets/')) return false;
  return !/\.[^/.]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/** The built file a request for `path` is answered with (index.html for navigations), if any. */
function builtFileOf(root: string, path: string): string | undefined {
  if (isNavigation(path)) return join(root, 'index.html');
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (/(^|[/\\])\.\.?([/\\]|$)/.test(name)) return undefined;
  return join(root, name);
}

export function createService(options: ServiceOptions = {}): Service {
  const control = new Control(!!options.testControl);
  const db = openDatabase(options.dbPath ?? ':memory:');
  const sites = new Map<string, Site>();
  let clock: Date | undefined;
  const ctx: ServiceContext = {
    db,
    control,
    site(host) {
      let site = sites.get(host);
      if (!site) {
        site = new Site(host, { strict: () => control.enabled });
        sites.set(host, site);
      }
      return site;
    },
    companySites() {
      const rows = db.prepare('SELECT * FROM companies ORDER BY id').all() as CompanyRow[];
      return rows.map((company) => ({ company, site: ctx.site(company.host) }));
    },
    now: () => (clock ? new Date(clock.getTime()) : new Date()),
    setNow(value) {
      clock = value;
    },
    storeVersion: APP_VERSION,
    signInGuard: new SignInGuard({ ...signInLimitsFromEnv(), ...options.signInLimits }, () => ctx.now().getTime()),
  };
  createSchema(ctx);
  for (const area of AREAS) area.routes?.(ctx);

  const app = new Hono();

  // No host takes a body larger than the limit (an upload of a few pictures at most).
  const limitBody = bodyLimit();
  app.use('/_host/*', limitBody);
  app.use('/_control/*', limitBody);

  // The host gateway: /_host/<host>/<path> is the request https://<host>/<path>.
  app.all('/_host/:host/*', async (c) => {
    const host = c.req.param('host');
    const site = sites.get(host);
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
  app.get('/_control/journal', (c) => c.json(control.journal));
  app.delete('/_control/journal', (c) => {
    control.journal = [];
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
    dropAll(db);
    control.journal = [];
    control.faults = [];
    clock = body?.now ? new Date(body.now) : undefined;
    ctx.storeVersion = APP_VERSION;
    ctx.signInGuard.reset();
    createSchema(ctx);
    return c.json({ ok: true });
  });
  app.post('/_control/clock', async (c) => {
    const { now } = (await c.req.json()) as { now?: string | null };
    ctx.setNow(now ? new Date(now) : undefined);
    return c.json({ ok: true, now: ctx.now().toISOString() });
  });
  for (const area of AREAS) area.control?.(ctx, app);

  if (options.distDir && existsSync(options.distDir)) {
    const root = options.distDir;
    // The app's files carry its content policy; nobody may frame it.
    app.use('/*', async (c, next) => {
      await next();
      if (c.req.path.startsWith('/_host/') || c.req.path.startsWith('/_control/')) return;
      for (const [name, value] of Object.entries(appSecurityHeaders())) c.res.headers.set(name, value);
      // How long the file may be kept (an answer that is no file of the app says nothing).
      if (c.res.status === 200) c.res.headers.set('cache-control', cacheControlFor(c.req.path));
    });
    // The build writes a brotli and a gzip copy beside each file worth compressing: the file is
    // sent in the best encoding the request accepts (`Accept-Encoding`), and every answer of a
    // file that has such copies says that it varies by it, so a cache in between keeps them apart.
    app.use('/*', async (c, next) => {
      await next();
      if (c.res.status !== 200 && c.res.status !== 206) return;
      const file = builtFileOf(root, c.req.path);
      if (file && (existsSync(file + '.br') || existsSync(file + '.gz')) && !/accept-encoding/i.test(c.res.headers.get('vary') ?? '')) {
        c.res.headers.append('vary', 'Accept-Encoding');
      }
    });
    app.use('/*', serveStatic({ root, precompressed: true }));
    const index = join(root, 'index.html');
    const serveIndex = serveStatic({ root, path: 'index.html', precompressed: true });
    // Only a navigation (a path without a file extension) gets the app's page; a built file that
    // is not there (a chunk of an older build, say) is a plain 404, never HTML in its place.
    app.get('*', async (c, next) => (isNavigation(c.req.path) && existsSync(index) ? ((await serveIndex(c, next)) ?? c.notFound()) : c.notFound()));
  }

  return { app, ctx, close: () => db.close() };
}
