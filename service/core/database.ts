import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Area, ServiceContext } from './context';

/** The service's SQLite database: a file (its folder made when missing), or ":memory:". */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Creates every area's tables and seeds them, in the areas' order, unless the database has them already. */
export function createSchema(ctx: ServiceContext, areas: readonly Area[]): void {
  const { db } = ctx;
  const done = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'companies'").get();
  if (done) return;
  db.transaction(() => {
    for (const area of areas) if (area.schema) db.exec(area.schema);
    for (const area of areas) area.seed?.(ctx);
  })();
}

/** Drops every table (a fresh seed follows). */
export function dropAll(db: Database.Database): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}
