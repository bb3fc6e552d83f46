import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { Control } from './control';
import type { Site } from './site';
import type { SignInGuard } from './sign_in_guard';

export interface CompanyRow {
  id: number;
  code: string;
  host: string;
  name: string;
  /** JSON object answered by get_system_setting. */
  settings: string;
  /** In the directory (false for the internal company, reached through the app's fallback). */
  listed: number;
}

export interface ServiceContext {
  db: Database.Database;
  control: Control;
  /** The site of a host, created on first use. */
  site(host: string): Site;
  /** Every company's site, the internal one included. */
  companySites(): { company: CompanyRow; site: Site }[];
  /** The clock of the service (tests may move it through the control API). */
  now(): Date;
  setNow(value: Date | undefined): void;
  /** App version the store page announces; the app's own by default. */
  storeVersion: string;
  /**
   * Limits on guessing secrets (passwords, sign-in codes): wrap every check of one in
   * `signInGuard.attempt(...)`, or use `checkPassword` / `checkEmployeePassword` of core/auth.
   */
  signInGuard: SignInGuard;
}

/**
 * One area of the stand-in: its tables, its demo data, its endpoints and the test fixtures it adds
 * to the control API. Areas are listed in `service/areas/index.ts`.
 */
export interface Area {
  name: string;
  schema?: string;
  seed?(ctx: ServiceContext): void;
  routes?(ctx: ServiceContext): void;
  /** Extra `/_control/…` fixtures, mounted only with test control on. */
  control?(ctx: ServiceContext, app: Hono): void;
}
