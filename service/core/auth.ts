import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { ServiceContext, CompanyRow } from './context';

export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32).toString('hex');
  return `scrypt$${salt}$${hash}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const candidate = scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex'); // 48 characters
}

export interface EmployeeRow {
  id: number;
  company_id: number;
  emp_code: string;
  name: string;
  [column: string]: unknown;
}

export function issueToken(ctx: ServiceContext, employeeId: number): string {
  const token = newToken();
  const now = ctx.now().getTime();
  ctx.db
    .prepare('INSERT INTO tokens (token, employee_id, created_at, expires_at, revoked) VALUES (?, ?, ?, ?, 0)')
    .run(token, employeeId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
}

/**
 * The employee a token belongs to, when the token is live and was issued by this company's host.
 * Every request is scoped to that employee and company.
 */
export function employeeForToken(ctx: ServiceContext, company: CompanyRow, token: string | undefined): EmployeeRow | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT e.* FROM tokens t JOIN employees e ON e.id = t.employee_id
       WHERE t.token = ? AND t.revoked = 0 AND t.expires_at > ? AND e.company_id = ?`,
    )
    .get(token, ctx.now().getTime(), company.id) as EmployeeRow | undefined;
  return row;
}

/** The refusal every endpoint gives for a missing, expired, revoked or foreign token. */
export function invalidToken(c: Context): Response {
  return c.json({ error: 1, message: 'Invalid token' });
}
