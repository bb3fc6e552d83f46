import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { issueToken } from '../core/auth';
import { onEveryCompany } from '../core/company_endpoint';
import { clientAddress } from '../core/sign_in_guard';
import { HOSTS } from '../hosts';
import { baseStyle, page, renderTemplate, sessionError } from '../pages/render';
import { malaysiaTime } from '../core/malaysia_time';
import { viewerOf } from './pages';

/**
 * Sign-in by QR code. A signed-in user of the service's web pages opens "Sign in on your phone"
 * on the company host; it shows a one-time login code as a QR image, renewed before it runs out.
 * The app scans it and sends the whole text to `get_token_from_login_code` on the host it names.
 *
 * A login code is "<random code>|<company API host>|<nonce>": bound to one employee and to the
 * host that issued it, valid for two minutes and accepted once. It is a bearer credential, so
 * the table keeps only its SHA-256 digest.
 */
export const LOGIN_CODE_LIFETIME_MS = 2 * 60 * 1000;
/** The page asks for a fresh code this long after showing one, well before the code runs out. */
export const RENEW_AFTER_MS = 90 * 1000;
export const LOGIN_CODE_REFUSED = 'Invalid or expired QR code';

const schema = `
CREATE TABLE login_codes (
  digest TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  host TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

function digestOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface IssuedLoginCode {
  code: string;
  /** Milliseconds since the epoch (the service's clock). */
  expiresAt: number;
}

/** A fresh login code for an employee of the company on `host`. Codes that ran out are cleared. */
export function issueLoginCode(ctx: ServiceContext, employeeId: number, host: string): IssuedLoginCode {
  const now = ctx.now().getTime();
  const code = `${randomBytes(24).toString('base64url')}|${host}|${randomBytes(8).toString('hex')}`;
  const expiresAt = now + LOGIN_CODE_LIFETIME_MS;
  ctx.db.prepare('DELETE FROM login_codes WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO login_codes (digest, employee_id, host, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(digestOf(code), employeeId, host, now, expiresAt);
  return { code, expiresAt };
}

/**
 * Checks a login code sent to the company's host and uses it up: the employee it signs in, or
 * undefined for a code that is unknown, of another host or company, used or expired. This is
 * the one place a login code is accepted (a rate limit can wrap it).
 */
export function consumeLoginCode(ctx: ServiceContext, company: CompanyRow, text: string): { employeeId: number } | undefined {
  if (text === '' || text.length > 512) return undefined;
  const now = ctx.now().getTime();
  const digest = digestOf(text);
  const row = ctx.db
    .prepare(
      `SELECT l.employee_id FROM login_codes l JOIN employees e ON e.id = l.employee_id
       WHERE l.digest = ? AND l.host = ? AND e.company_id = ? AND l.used_at IS NULL AND l.expires_at > ?`,
    )
    .get(digest, company.host, company.id, now) as { employee_id: number } | undefined;
  if (!row) return undefined;
  // Taken once: of two requests with the same code only the one that marks it gets a session.
  const taken = ctx.db.prepare('UPDATE login_codes SET used_at = ? WHERE digest = ? AND used_at IS NULL').run(now, digest);
  return taken.changes === 1 ? { employeeId: row.employee_id } : undefined;
}

/** The QR image of a code, as a data: address of a PNG. */
export function loginCodeImage(code: string): Promise<string> {
  return QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

export const qrLoginArea: Area = {
  name: 'qr_login',
  schema,
  routes(ctx) {
    onEveryCompany(ctx, '/api/v1/get_token_from_login_code', { fields: ['login_code'] }, async ({ c, form, company }) => {
      // Refused codes count against the client address like failed sign-ins; past its limit their refusals are slowed down.
      let accepted: { employeeId: number } | undefined;
      await ctx.signInGuard.attempt({ address: clientAddress(c.env) }, async () => {
        accepted = consumeLoginCode(ctx, company, form.text('login_code'));
        return accepted !== undefined;
      });
      if (!accepted) return c.json({ error: 1, message: LOGIN_CODE_REFUSED });
      return c.json({ error: 0, message: 'Login successful', data: { token: issueToken(ctx, accepted.employeeId), company_code: company.code } });
    });
    // The directory knows no accounts: every code is refused there.
    ctx.site(HOSTS.directory).post('/api/v1/get_token_from_login_code', { fields: ['login_code'] }, (c) => c.json({ error: 1, message: LOGIN_CODE_REFUSED }));

    for (const { company, site } of ctx.companySites()) {
      const host = company.host;
      site.app.get('/system/qr_login.php', async (c) => {
        const viewer = viewerOf(ctx, host, c);
        if (!viewer) return sessionError();
        const issued = issueLoginCode(ctx, viewer.employee.id, host);
        return page(
          renderTemplate('qr_login', {
            base_style: baseStyle(),
            renew_seconds: RENEW_AFTER_MS / 1000,
            company_name: viewer.company.name,
            employee_name: viewer.employee.name,
            qr_image: await loginCodeImage(issued.code),
            valid_until: malaysiaTime(new Date(issued.expiresAt)).time,
          }),
        );
      });
    }
  },
  control(ctx, app) {
    // A login code for a demo user: { company, username } → { code, expiresAt, host }.
    app.post('/_control/qr_login_code', async (c) => {
      const { company, username } = (await c.req.json()) as { company: string; username: string };
      const row = ctx.db
        .prepare('SELECT u.employee_id, c.host FROM users u JOIN companies c ON c.id = u.company_id WHERE c.code = ? AND u.username = ?')
        .get(company, username) as { employee_id: number; host: string } | undefined;
      if (!row) return c.json({ error: 'no such user' }, 404);
      return c.json({ ...issueLoginCode(ctx, row.employee_id, row.host), host: row.host });
    });
  },
};
