import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { Control, type Fault } from './core/control';
import { Site, parseForm } from './core/site';
import type { CompanyRow, ServiceContext } from './core/context';
import { AREAS } from './areas';

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Journal, faults, strict checking and the `/_control` API. */
  testControl?: boolean;
  /** Folder of the built app served at "/" (none: no app). */
  distDir?: string;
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
  };
  createSchema(ctx);
  for (const area of AREAS) area.routes?.(ctx);

  const app = new Hono();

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
          ? new Response(fault.body ?? '', { status: fault.status ?? 200, headers: { 'content-type': fault.contentType ?? 'application/json' } })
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
    return response;
  });

  app.all('/_control/*', async (c, next) => {
    if (!control.enabled) return c.notFound();
    const address = (c.env as NodeEnv)?.incoming?.socket?.remoteAddress;
    if (!isLoopback(address)) return c.json({ error: 'control API is for loopback only' }, 403);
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
    app.use('/*', serveStatic({ root }));
    const index = join(root, 'index.html');
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
  }

  return { app, ctx, close: () => db.close() };
}
