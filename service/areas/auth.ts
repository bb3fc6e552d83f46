import { PNG } from 'pngjs';
import type { Context } from 'hono';
import type { Area, CompanyRow, ServiceContext } from '../core/context';
import { checkPassword, employeeForToken, invalidToken, issueToken, revokeToken, type EmployeeRow } from '../core/auth';
import { forEmployee, onEveryCompany } from '../core/company_endpoint';
import type { Site } from '../core/site';
import { HOSTS } from '../hosts';

/**
 * Sign-in and session: password sign-in, registration requests, the employee record of the
 * signed-in user, the company's system settings, the token check and logout. Every company host
 * answers them; the directory host answers them too but has no accounts, so it refuses every
 * sign-in and every token.
 */

/** The client token the app sends with registration requests (a setting of the service). */
export const DEFAULT_REGISTRATION_CLIENT_TOKEN = 'p3l0ramob1l3cl13nt2025ab';

export function registrationClientToken(): string {
  const value = process.env.PELORA_REGISTRATION_CLIENT_TOKEN;
  return value === undefined || value === '' ? DEFAULT_REGISTRATION_CLIENT_TOKEN : value;
}

/** The demo user name whose registration is accepted with a bare envelope (no "message"). */
export const QUIET_REGISTRATION_USERNAME = 'quiet';

const schema = `
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  host TEXT NOT NULL,
  company_id INTEGER REFERENCES companies(id),
  email TEXT NOT NULL,
  username TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
`;

const LOGIN_REFUSED = 'Invalid username or password';

/** A small head-and-shoulders portrait, drawn pixel by pixel, as Base64 PNG. */
export function drawPortrait(size: number, colours: { background: number[]; skin: number[]; hair: number[]; shirt: number[] }): string {
  const png = new PNG({ width: size, height: size });
  const cx = size / 2;
  const headY = size * 0.4;
  const headR = size * 0.2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let colour = colours.background;
      const dxs = (x - cx) / (size * 0.36);
      const dys = (y - size * 1.02) / (size * 0.36);
      if (dxs * dxs + dys * dys <= 1) colour = colours.shirt;
      const dx = x - cx;
      const dy = y - headY;
      const inHead = dx * dx + dy * dy * 0.85 <= headR * headR;
      if (inHead) colour = colours.skin;
      const inHair = dx * dx + (dy + headR * 0.25) ** 2 <= (headR * 1.08) ** 2 && y < headY - headR * 0.15;
      if (inHair || (Math.abs(dx) > headR * 0.82 && Math.abs(dx) < headR * 1.12 && dy > -headR && dy < headR * 0.9)) colour = colours.hair;
      const i = (y * size + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png).toString('base64');
}

/** Employees with a profile picture of their own (the others get the avatar service's initials). */
const PORTRAITS: { company: string; empCode: string; colours: Parameters<typeof drawPortrait>[1] }[] = [
  { company: 'DEMO', empCode: 'DM0027', colours: { background: [214, 232, 244], skin: [241, 206, 176], hair: [38, 30, 28], shirt: [143, 1, 0] } },
  { company: 'ACME', empCode: 'AC1011', colours: { background: [236, 228, 210], skin: [228, 190, 160], hair: [60, 42, 34], shirt: [40, 90, 140] } },
];

function seed(ctx: ServiceContext): void {
  const update = ctx.db.prepare('UPDATE employees SET profile_image = ? WHERE emp_code = ? AND company_id = (SELECT id FROM companies WHERE code = ?)');
  for (const p of PORTRAITS) update.run(drawPortrait(96, p.colours), p.empCode, p.company);
}

/** Whole days from a "yyyy-mm-dd" start date to the given moment (the length of service the app shows). */
export function daysOfService(startDate: string, now: Date): number {
  const [y, m, d] = startDate.split('-').map(Number);
  return Math.floor((now.getTime() - Date.UTC(y, m - 1, d)) / 86_400_000);
}

/** The employee record as the app reads it ("data" of /api/v1/me). "DOS" is the length of service in days. */
export function employeeRecord(employee: EmployeeRow, company: CompanyRow, now: Date = new Date()): Record<string, unknown> {
  return {
    emp_id: employee.id,
    emp_code: employee.emp_code,
    NAME: employee.name,
    GENDER: employee.gender,
    EMAIL: employee.email,
    MOBILE_NO: employee.phone,
    DEPARTMENT: employee.department,
    GROUP_ID: employee.group_id,
    COMPANY_ID: company.id,
    company_code: company.code,
    base64_profile_image: typeof employee.profile_image === 'string' ? employee.profile_image : '',
    action_info: {
      JOB_TITLE: employee.job_title,
      company_name: company.name,
      EMPLOYMENT_TYPE: employee.employment_type,
      DOS: daysOfService(String(employee.date_of_service), now),
      DEPARTMENT: employee.department,
    },
  };
}

/**
 * Password sign-in. Every refusal looks and takes the same: a company code of another company
 * and an unknown user name cost the same hash as a wrong password; past the limit of one account
 * from one address the same refusal comes without any check, and under a slowdown it comes later.
 */
async function signIn(ctx: ServiceContext, c: Context, company: CompanyRow, code: string, username: string, password: string): Promise<Response> {
  // Another company's code counts against an account no one has, so it is limited (and timed) alike.
  const name = code === company.code ? username : `\u0000${code}\u0000${username}`;
  const { employeeId } = await checkPassword(ctx, c, company, name, password);
  if (employeeId === undefined) return c.json({ error: 1, message: LOGIN_REFUSED });
  return c.json({ error: 0, message: 'Login successful', data: { token: issueToken(ctx, employeeId) } });
}

function register(ctx: ServiceContext, c: Context, host: string, companyId: number | null, email: string, username: string, clientToken: string): Response {
  if (clientToken !== registrationClientToken()) return c.json({ error: 1, message: 'Unrecognised client' });
  if (email === '' || username === '') return c.json({ error: 1, message: 'Email and username are required' });
  if (email.length > 254 || username.length > 64) return c.json({ error: 1, message: 'Email or username is too long' });
  const pending = ctx.db.prepare("SELECT 1 FROM registrations WHERE host = ? AND lower(email) = lower(?) AND status = 'pending'").get(host, email);
  if (pending) return c.json({ error: 1, message: 'A registration request for this email is already pending' });
  ctx.db
    .prepare('INSERT INTO registrations (host, company_id, email, username, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(host, companyId, email, username, ctx.now().toISOString());
  if (username === QUIET_REGISTRATION_USERNAME) return c.json({ error: 0 });
  return c.json({ error: 0, message: `Registration request received. Your HR administrator will send the sign-in details to ${email}.` });
}

/** The directory host knows no accounts: every sign-in and token is refused there. */
function directoryRoutes(ctx: ServiceContext, site: Site): void {
  site.post('/api/v1/get_token', { fields: ['company_code', 'username', 'password'] }, (c) => c.json({ error: 1, message: LOGIN_REFUSED }));
  site.post('/api/v1/register', { fields: ['email', 'username', 'client_token'] }, (c, form) =>
    register(ctx, c, site.host, null, form.text('email'), form.text('username'), form.text('client_token')),
  );
  for (const path of ['/api/v1/me', '/api/v1/get_system_setting', '/api/v1/check_token']) {
    site.post(path, { fields: ['token'] }, (c) => invalidToken(c));
  }
  site.post('/api/v1/logout', { fields: ['token', 'device_token'] }, (c) => invalidToken(c));
}

export const authArea: Area = {
  name: 'auth',
  schema,
  seed,
  routes(ctx) {
    onEveryCompany(ctx, '/api/v1/get_token', { fields: ['company_code', 'username', 'password'] }, ({ c, form, company }) =>
      signIn(ctx, c, company, form.text('company_code'), form.text('username'), form.text('password')),
    );
    onEveryCompany(ctx, '/api/v1/register', { fields: ['email', 'username', 'client_token'] }, ({ c, form, company }) =>
      register(ctx, c, company.host, company.id, form.text('email'), form.text('username'), form.text('client_token')),
    );
    forEmployee(ctx, '/api/v1/me', { fields: ['token'] }, ({ c, employee, company }) =>
      c.json({ error: 0, data: employeeRecord(employee, company, ctx.now()) }),
    );
    forEmployee(ctx, '/api/v1/get_system_setting', { fields: ['token'] }, ({ c, company }) =>
      c.json({ error: 0, data: JSON.parse(company.settings) as Record<string, unknown> }),
    );
    forEmployee(ctx, '/api/v1/check_token', { fields: ['token'] }, ({ c, employee }) =>
      c.json({ error: 0, message: 'Token is valid', data: { emp_name: employee.name, emp_code: employee.emp_code } }),
    );
    onEveryCompany(ctx, '/api/v1/logout', { fields: ['token', 'device_token'] }, ({ c, form, company }) => {
      const token = form.get('token');
      if (!employeeForToken(ctx, company, token) || !token) return invalidToken(c);
      revokeToken(ctx.db, token);
      return c.json({ error: 0, message: 'Logout successful' });
    });
    directoryRoutes(ctx, ctx.site(HOSTS.directory));
  },
};
