import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { Control } from './core/control';
import { Site } from './core/site';
import type { CompanyRow, ServiceContext } from './core/context';
import { SignInGuard, signInLimitsFromEnv, type SignInLimits } from './core/sign_in_guard';
import { createSchema, dropAll, openDatabase } from './core/database';
import { mountGateway } from './core/gateway';
import { mountControlApi } from './core/control_api';
import { mountBuiltApp } from './core/static_files';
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

/**
 * The stand-in, composed: the database and the areas' sites, then on one Hono app the host gateway
 * (core/gateway), the control API with the areas' fixtures (core/control_api) and the built app
 * (core/static_files). An endpoint belongs to its area's routes, never here.
 */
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
    signInGuard: new SignInGuard({ ...signInLimitsFromEnv(), ...options.signInLimits }, { now: () => ctx.now().getTime() }),
  };
  createSchema(ctx, AREAS);
  for (const area of AREAS) area.routes?.(ctx);

  const app = new Hono();
  mountGateway(app, (host) => sites.get(host), control);
  mountControlApi(app, ctx, () => {
    dropAll(db);
    ctx.storeVersion = APP_VERSION;
    ctx.signInGuard.reset();
    createSchema(ctx, AREAS);
  });
  for (const area of AREAS) area.control?.(ctx, app);
  if (options.distDir && existsSync(options.distDir)) mountBuiltApp(app, options.distDir);

  return { app, ctx, close: () => db.close() };
}
