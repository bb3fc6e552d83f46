import { randomBytes, scryptSync } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import type { ServiceContext, CompanyRow } from './context';
import { accountKey, clientAddress, type AttemptOutcome } from './sign_in_guard';

export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

/**
 * The stored form of a password (for the demo data, made once at start-up and at a reset).
 * Passwords are checked with `checkPassword` / `checkEmployeePassword`, never synchronously.
 */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32).toString('hex');
  return `scrypt$${salt}$${hash}`;
}

export interface PasswordCheck {
  outcome: AttemptOutcome;
  /** The account's employee, when the password was accepted. */
  employeeId?: number;
}

/**
 * Checks a company user's password under the sign-in limits (per account and per client
 * address). An unknown user name costs the same hash as a known one; while locked, nothing is
 * checked and the answer is "locked".
 */
export async function checkPassword(ctx: ServiceContext, c: Context, company: CompanyRow, username: string, password: string): Promise<PasswordCheck> {
  const user = ctx.db.prepare('SELECT employee_id, password_hash FROM users WHERE company_id = ? AND username = ?').get(company.id, username) as
    | { employee_id: number; password_hash: string }
    | undefined;
  const outcome = await ctx.signInGuard.checkPassword(
    { account: accountKey(company.host, username), address: clientAddress(c.env) },
    password,
    user?.password_hash,
  );
  return outcome === 'accepted' && user ? { outcome, employeeId: user.employee_id } : { outcome };
}

/** The password of the signed-in employee's own account (asked again before a change), under the same limits. */
export async function checkEmployeePassword(
  ctx: ServiceContext,
  c: Context,
  company: CompanyRow,
  employee: EmployeeRow,
  password: string,
): Promise<AttemptOutcome> {
  const user = ctx.db.prepare('SELECT username FROM users WHERE company_id = ? AND employee_id = ?').get(company.id, employee.id) as
    | { username: string }
    | undefined;
  if (!user) return (await checkPassword(ctx, c, company, `\u0000employee:${employee.id}`, password)).outcome;
  return (await checkPassword(ctx, c, company, user.username, password)).outcome;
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
