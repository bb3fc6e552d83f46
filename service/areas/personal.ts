/*
 * Serves an employee's personal record and changes passwords in two steps. The record is put
 * together from the employee row handed in by forEmployee, one details row and up to two address
 * rows, with empty text where a row does not exist. For the password, the first request stores a
 * timed proof under the session's token, and the second needs that proof to be recent and deletes
 * it once the new hash is written. The seed finds its employees by company and employee code, so
 * the people rows must be there first.
 */
import type { Hono } from 'hono';
import type { Area, ServiceContext } from '../core/context';
import { forEmployee } from '../core/company_endpoint';
import { checkEmployeePassword, hashPassword } from '../core/auth';
import { malaysianDate } from '../core/malaysia_time';

/**
 * Personal details and the password: the employee's personal record with two addresses
 * ("My Info"), the check of the current password and the change of password. Passwords are kept
 * as scrypt hashes in `users`; a change takes effect at once for the next sign-in and leaves the
 * sessions that are open as they are.
 */

export const schema = `
CREATE TABLE personal_details (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  nationality TEXT NOT NULL,
  religion TEXT NOT NULL,
  house_phone TEXT NOT NULL
);
CREATE TABLE employee_addresses (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  kind TEXT NOT NULL CHECK (kind IN ('permanent', 'correspondence')),
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  town TEXT NOT NULL,
  state TEXT NOT NULL,
  postcode TEXT NOT NULL,
  country TEXT NOT NULL,
  PRIMARY KEY (employee_id, kind)
);
CREATE TABLE password_checks (
  token TEXT PRIMARY KEY,
  checked_at INTEGER NOT NULL
);
`;

/** How long a successful check of the current password allows a change of password with that token. */
export const PASSWORD_CHECK_LIFETIME_MS = 15 * 60 * 1000;

/**
 * The order is that of the address columns, because seed spreads the tuple straight into the
 * insert. Swapping two entries would still compile, as all are strings, and would store them in
 * the wrong columns. The country is not part of it.
 */
type Address = [address1: string, address2: string, town: string, state: string, postcode: string];

/**
 * The company code and empCode name the employee together, since employee codes are unique only
 * within a company.
 */
interface SeedPersonal {
  company: string;
  empCode: string;
  nationality: string;
  religion: string;
  /**
   * Empty text when there is no house phone, because the column does not accept NULL.
   */
  housePhone: string;
  permanent: Address;
  /** Absent: the same as the permanent address; null: none given. */
  correspondence?: Address | null;
}

/**
 * One entry per employee at most: a second one would collide with the primary key of
 * personal_details and stop the seed. An employee without an entry still gets a record, with blank
 * details and addresses.
 */
const PERSONAL: SeedPersonal[] = [
  {
    company: 'DEMO',
    empCode: 'DM0012',
    nationality: 'Malaysian',
    religion: 'Islam',
    housePhone: '04-2287715',
    permanent: ['12, Lorong Burma 3', 'Pulau Tikus', 'George Town', 'Pulau Pinang', '10250'],
    correspondence: ['B-07-12, Pangsapuri Seri Mutiara', 'Jalan Setia Prima U13/S, Setia Alam', 'Shah Alam', 'Selangor', '40170'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0027',
    nationality: 'Malaysian',
    religion: 'Buddhism',
    housePhone: '',
    permanent: ['8, Jalan SS 2/24', 'SS 2', 'Petaling Jaya', 'Selangor', '47300'],
    correspondence: null,
  },
  {
    company: 'DEMO',
    empCode: 'DM0031',
    nationality: 'Malaysian',
    religion: 'Islam',
    housePhone: '03-80617724',
    permanent: ['23, Jalan Kenari 5', 'Bandar Puchong Jaya', 'Puchong', 'Selangor', '47100'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0035',
    nationality: 'Malaysian',
    religion: 'Hinduism',
    housePhone: '03-79563310',
    permanent: ['5, Jalan Gasing', 'Seksyen 5', 'Petaling Jaya', 'Selangor', '46000'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0042',
    nationality: 'Malaysian',
    religion: 'Christianity',
    housePhone: '',
    permanent: ['41, Jalan Macalister', '', 'George Town', 'Pulau Pinang', '10400'],
    correspondence: ['3A-11, Menara Sentral Vista', 'Jalan Sultan Abdul Samad, Brickfields', 'Kuala Lumpur', 'Wilayah Persekutuan Kuala Lumpur', '50470'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0048',
    nationality: 'Malaysian',
    religion: 'Islam',
    housePhone: '04-3907716',
    permanent: ['9, Lorong Kurau 2', 'Taman Chai Leng', 'Perai', 'Pulau Pinang', '13700'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0053',
    nationality: 'Malaysian',
    religion: 'Buddhism',
    housePhone: '03-21442098',
    permanent: ['77, Jalan Tun Razak', '', 'Kuala Lumpur', 'Wilayah Persekutuan Kuala Lumpur', '50400'],
  },
  {
    company: 'DEMO',
    empCode: 'DM0057',
    nationality: 'Malaysian',
    religion: 'Hinduism',
    housePhone: '',
    permanent: ['15, Jalan Ipoh Kecil', '', 'Kuala Lumpur', 'Wilayah Persekutuan Kuala Lumpur', '50350'],
  },
  {
    company: 'ACME',
    empCode: 'AC1003',
    nationality: 'Malaysian',
    religion: 'Hinduism',
    housePhone: '04-3908812',
    permanent: ['3, Lorong Perusahaan 4', 'Kawasan Perindustrian Prai', 'Prai', 'Pulau Pinang', '13600'],
  },
  {
    company: 'ACME',
    empCode: 'AC1011',
    nationality: 'Malaysian',
    religion: 'Buddhism',
    housePhone: '04-5307741',
    permanent: ['21, Taman Sri Rambai', '', 'Bukit Mertajam', 'Pulau Pinang', '14000'],
  },
  {
    company: 'ACME',
    empCode: 'AC1019',
    nationality: 'Malaysian',
    religion: 'Islam',
    housePhone: '',
    permanent: ['6, Jalan Bagan Lalang', 'Bagan Ajam', 'Butterworth', 'Pulau Pinang', '13400'],
  },
  {
    company: 'INTERNAL',
    empCode: 'PS0001',
    nationality: 'Malaysian',
    religion: 'Islam',
    housePhone: '03-22723150',
    permanent: ['2, Jalan Stesen Sentral 5', 'KL Sentral', 'Kuala Lumpur', 'Wilayah Persekutuan Kuala Lumpur', '50470'],
  },
];

/**
 * Writes one details row and one or two address rows per entry.
 */
function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const employee = db.prepare('SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.emp_code = ?');
  const addDetails = db.prepare('INSERT INTO personal_details (employee_id, nationality, religion, house_phone) VALUES (?, ?, ?, ?)');
  const addAddress = db.prepare(
    'INSERT INTO employee_addresses (employee_id, kind, address1, address2, town, state, postcode, country) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of PERSONAL) {
    const row = employee.get(p.company, p.empCode) as { id: number } | undefined;
    // An entry whose employee is not in the database is passed over, so a shorter staff list does
    // not stop the seed.
    if (!row) continue;
    addDetails.run(row.id, p.nationality, p.religion, p.housePhone);
    // The spread supplies the five values from address1 to postcode. With the id, the kind and the
    // country that makes the eight placeholders.
    addAddress.run(row.id, 'permanent', ...p.permanent, 'Malaysia');
    // The comparison with undefined is deliberate in effect: the ?? operator would also replace
    // null, and an employee with no correspondence address would be given the permanent one.
    const correspondence = p.correspondence === undefined ? p.permanent : p.correspondence;
    // For null no row is written, and addressRecord later turns the absent row into blank fields.
    if (correspondence) addAddress.run(row.id, 'correspondence', ...correspondence, 'Malaysia');
  }
}

/** Whole years from a "yyyy-mm-dd" birth date to a "yyyy-mm-dd" day. */
export function ageOn(birthDate: string, day: string): number {
  // Number removes the leading zeros, so the comparison below is between 8 and 10, not between
  // texts.
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [y, m, d] = day.split('-').map(Number);
  // One year is taken off while the birthday is still ahead. Born 1990-08-15, a person is 33 on
  // 2024-08-14 (34 - 1) and 34 a day later. Someone born on 29 February turns a year older on 1
  // March in a common year.
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

/** "yyyy-mm-dd" as "dd/MM/yyyy". */
function dayMonthYear(date: string): string {
  // The parts stay text, so leading zeros survive: 1990-08-05 becomes 05/08/1990.
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y}`;
}

interface AddressRow {
  address1: string;
  address2: string;
  town: string;
  state: string;
  postcode: string;
  country: string;
}

/**
 * Returns the same six keys whether or not there is a row, so a reader of the record need not test
 * for an absent address.
 */
function addressRecord(row: AddressRow | undefined): Record<string, string> {
  return {
    'Address 1': row?.address1 ?? '',
    'Address 2': row?.address2 ?? '',
    Town: row?.town ?? '',
    State: row?.state ?? '',
    Country: row?.country ?? '',
    Postcode: row?.postcode ?? '',
  };
}

/** The "data" of get_emp_personal, with the service's own keys. */
export function personalRecord(ctx: ServiceContext, employee: { id: number; [column: string]: unknown }): Record<string, unknown> {
  const details = ctx.db.prepare('SELECT nationality, religion, house_phone FROM personal_details WHERE employee_id = ?').get(employee.id) as
    | { nationality: string; religion: string; house_phone: string }
    | undefined;
  // The employee id and the kind form the table's primary key, so there is one row or none.
  const address = (kind: string) =>
    ctx.db
      .prepare('SELECT address1, address2, town, state, postcode, country FROM employee_addresses WHERE employee_id = ? AND kind = ?')
      .get(employee.id, kind) as AddressRow | undefined;
  // The parameter's type leaves this column unknown. Both dayMonthYear and ageOn need it as
  // yyyy-mm-dd.
  const dob = String(employee.date_of_birth);
  // The age is counted to the Malaysian calendar day of the service's clock. The two kinds passed
  // to address are the ones the table's CHECK allows.
  return {
    'Employee Id': employee.id,
    Name: employee.name,
    Gender: employee.gender,
    'Date of Birth': dayMonthYear(dob),
    Age: ageOn(dob, malaysianDate(ctx.now())),
    Nationality: details?.nationality ?? '',
    Religion: details?.religion ?? '',
    'NEW IC NO.': employee.nric,
    'House Telephone': details?.house_phone ?? '',
    'Mobile Phone': employee.phone,
    'Email Address': employee.email,
    'Permanent Address': addressRecord(address('permanent')),
    'Correspondence Address': addressRecord(address('correspondence')),
  };
}

/** The rule the app's form applies to a new password: at least 6 characters, a capital A–Z and a digit. */
export function acceptableNewPassword(password: string): boolean {
  // Abc12 fails with five characters and Abc123 passes. Blanks count towards the length, and an
  // accented capital does not count as A–Z.
  return password.length >= 6 && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Sessions identify an employee, so the account is looked up from that side. The result is
 * undefined for an employee without an account.
 */
function userOf(ctx: ServiceContext, employeeId: number): { id: number; password_hash: string } | undefined {
  return ctx.db.prepare('SELECT id, password_hash FROM users WHERE employee_id = ?').get(employeeId) as { id: number; password_hash: string } | undefined;
}

/**
 * The answer is the text "true" or "false", not a JSON boolean, and error stays 0 for both: a
 * refusal is a normal answer here.
 */
function yesNo(c: { json: (body: unknown) => Response }, yes: boolean): Response {
  return c.json({ error: 0, data: yes ? 'true' : 'false' });
}

function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/emp_info/get_emp_personal', { fields: ['token'] }, ({ c, employee }) => c.json({ error: 0, data: personalRecord(ctx, employee) }));

  // "true" when the password given is the account's (checked under the sign-in limits: past them
  // the answer is "false" without a check); a success lets this session change the password for a while.
  forEmployee(ctx, '/api/v1/preference/validate_old_password', { fields: ['token', 'oldPass'] }, async ({ c, form, company, employee, token }) => {
    const ok = (await checkEmployeePassword(ctx, c, company, employee, form.text('oldPass'))) === 'accepted';
    // The token is the primary key, so REPLACE lets a second successful check renew the time
    // instead of failing on the first row. The time comes from the service's clock, the same one
    // the update compares with.
    if (ok) ctx.db.prepare('INSERT OR REPLACE INTO password_checks (token, checked_at) VALUES (?, ?)').run(token, ctx.now().getTime());
    return yesNo(c, ok);
  });

  // The new password as sent (blanks included). Refused ("false") unless the current password was
  // checked with this token shortly before, or when the app's own rule would refuse it.
  forEmployee(ctx, '/api/v1/preference/update_password', { fields: ['token', 'newPass'] }, ({ c, form, employee, token }) => {
    const user = userOf(ctx, employee.id);
    // Looked up by token, so a check made in one session does not allow a change in another.
    const check = ctx.db.prepare('SELECT checked_at FROM password_checks WHERE token = ?').get(token) as { checked_at: number } | undefined;
    // The limit is inclusive: 900000 ms after the check still passes, 900001 ms does not.
    const checked = !!check && ctx.now().getTime() - check.checked_at <= PASSWORD_CHECK_LIFETIME_MS;
    const password = form.text('newPass');
    // The three causes share one answer. The stored check is kept, so after an unacceptable new
    // password another can be sent within the same fifteen minutes.
    if (!user || !checked || !acceptableNewPassword(password)) return yesNo(c, false);
    // Both statements succeed or neither does. Deleting the check makes it good for one change; a
    // further change with the same token needs the current password again.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      ctx.db.prepare('DELETE FROM password_checks WHERE token = ?').run(token);
    })();
    return yesNo(c, true);
  });
}

function control(ctx: ServiceContext, app: Hono): void {
  // Sets a user's password: { company, username, password }.
  app.post('/_control/password', async (c) => {
    const { company, username, password } = (await c.req.json()) as { company: string; username: string; password: string };
    // The cast above checks nothing at run time, so the type is tested before the value is hashed.
    if (typeof password !== 'string' || password === '') return c.json({ error: 'a password is required' }, 400);
    // For an unknown company code the inner query yields NULL, and a comparison with NULL matches
    // no row. An unknown company and an unknown username therefore both end in the 404 below.
    const result = ctx.db
      .prepare('UPDATE users SET password_hash = ? WHERE username = ? AND company_id = (SELECT id FROM companies WHERE code = ?)')
      .run(hashPassword(password), username, company);
    if (result.changes === 0) return c.json({ error: 'no such user' }, 404);
    return c.json({ ok: true });
  });
}

export const personalArea: Area = { name: 'personal', schema, seed, routes, control };
