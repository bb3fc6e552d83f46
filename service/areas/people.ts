/*
 * Defines the tables for companies, employees, accounts and tokens, fills them with demo rows, and
 * adds two control endpoints that open or revoke sessions. The seed walks a nested constant from
 * company to staff to account, because each inserted row supplies the id that the next one refers
 * to. Passwords are hashed on their way into the database. The control endpoints find a person by
 * company code and username together, then work on the employee id, which is what tokens are tied
 * to. Revoking sets a flag on token rows and leaves the rows in place.
 */
import type { Area, ServiceContext } from '../core/context';
import { hashPassword, issueToken } from '../core/auth';
import { HOSTS } from '../hosts';

/**
 * Companies, their employees and sign-in accounts, and session tokens: the records every other
 * area works on.
 */
export const schema = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  host TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  settings TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  emp_code TEXT NOT NULL,
  name TEXT NOT NULL,
  nric TEXT NOT NULL,
  gender TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  job_title TEXT NOT NULL,
  department TEXT NOT NULL,
  group_id INTEGER NOT NULL,
  employment_type TEXT NOT NULL,
  date_of_service TEXT NOT NULL,
  basic_salary REAL NOT NULL,
  address TEXT NOT NULL,
  profile_image TEXT,
  UNIQUE (company_id, emp_code)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  username TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  UNIQUE (company_id, username)
);
CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * An account as shown to a person. The seed does not read this type's list: it takes accounts from
 * COMPANIES, so a changed username or password has to be changed in both places or the printed
 * account will not sign in.
 */
export interface DemoAccount {
  /**
   * The company's code, not its display name. Usernames are unique only within a company, so the
   * code is needed to tell two equal usernames apart.
   */
  company: string;
  username: string;
  password: string;
  note: string;
}

/** The accounts `npm start` prints. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { company: 'DEMO', username: 'ali', password: 'Demo@2468', note: 'three in/out pairs a day, payslips and rewards on' },
  { company: 'DEMO', username: 'mei', password: 'Demo@1357', note: 'same company' },
  { company: 'ACME', username: 'raj', password: 'Acme@1357', note: 'one pair, clocking from the app off, payslips and rewards off' },
  { company: 'INTERNAL', username: 'ops', password: 'Ops@2468', note: 'internal host, reached through the fallback' },
];

/**
 * One employee as written in the demo data. There is no email here because seed builds it from the
 * name, the employee code and the company.
 */
interface SeedEmployee {
  code: string;
  name: string;
  /**
   * In these entries the digits before the first hyphen repeat dob as yymmdd, so a birth date of
   * 1990-12-31 goes with 901231. The seed does not compare the two, so change them together.
   */
  nric: string;
  gender: 'Male' | 'Female';
  /**
   * Written yyyy-mm-dd and stored as text. The personal record splits it on the hyphens to work
   * out the age, so another order of the parts would give a wrong result.
   */
  dob: string;
  job: string;
  dept: string;
  group: number;
  type: string;
  dos: string;
  salary: number;
  phone: string;
  address: string;
  /**
   * Absent for staff without a sign-in account. They still get an employees row and can receive
   * gifts, but a control request by username finds nobody for them.
   */
  user?: { username: string; password: string };
}

/**
 * The order of this list decides the order of the generated ids. The settings object is stored as
 * JSON text and its value types matter to readers: the rewards area compares enable_pelreward with
 * the number 1, so true would count as switched off there.
 */
const COMPANIES: { code: string; host: string; name: string; listed: boolean; settings: Record<string, unknown>; staff: SeedEmployee[] }[] = [
  {
    code: 'DEMO',
    host: HOSTS.demo,
    name: 'Pelora Demo Sdn. Bhd.',
    listed: true,
    settings: { enable_payslip: true, enable_clockinout: true, timesheet_calendar: 2, enable_pelreward: 1, company_name: 'Pelora Demo Sdn. Bhd.' },
    staff: [
      {
        code: 'DM0012',
        name: 'Muhammad Ali bin Abdullah',
        nric: '880412-07-5531',
        gender: 'Male',
        dob: '1988-04-12',
        job: 'Senior Software Engineer',
        dept: 'Information Technology',
        group: 3,
        type: 'Permanent',
        dos: '2019-03-01',
        salary: 7800,
        phone: '012-4567821',
        address: '12, Lorong Burma 3, 10250 George Town, Pulau Pinang',
        user: { username: 'ali', password: 'Demo@2468' },
      },
      {
        code: 'DM0027',
        name: 'Tan Mei Ling',
        nric: '920815-10-6248',
        gender: 'Female',
        dob: '1992-08-15',
        job: 'HR Executive',
        dept: 'Human Resources',
        group: 2,
        type: 'Permanent',
        dos: '2021-07-15',
        salary: 4600,
        phone: '016-3328190',
        address: '8, Jalan SS 2/24, 47300 Petaling Jaya, Selangor',
        user: { username: 'mei', password: 'Demo@1357' },
      },
      {
        code: 'DM0031',
        name: 'Siti Nurhaliza binti Ahmad',
        nric: '950221-14-5012',
        gender: 'Female',
        dob: '1995-02-21',
        job: 'Account Executive',
        dept: 'Finance',
        group: 2,
        type: 'Permanent',
        dos: '2022-01-03',
        salary: 4200,
        phone: '019-2276543',
        address: '23, Jalan Kenari 5, 47100 Puchong, Selangor',
      },
      {
        code: 'DM0035',
        name: 'Rajesh a/l Kumar',
        nric: '870630-08-6617',
        gender: 'Male',
        dob: '1987-06-30',
        job: 'Operations Manager',
        dept: 'Operations',
        group: 4,
        type: 'Permanent',
        dos: '2017-09-18',
        salary: 9500,
        phone: '012-7781234',
        address: '5, Jalan Gasing, 46000 Petaling Jaya, Selangor',
      },
      {
        code: 'DM0042',
        name: 'Lim Wei Jie',
        nric: '990108-07-5123',
        gender: 'Male',
        dob: '1999-01-08',
        job: 'Software Engineer',
        dept: 'Information Technology',
        group: 2,
        type: 'Contract',
        dos: '2024-02-01',
        salary: 4800,
        phone: '011-23456789',
        address: '41, Jalan Macalister, 10400 George Town, Pulau Pinang',
      },
      {
        code: 'DM0048',
        name: 'Nurul Aina binti Zulkifli',
        nric: '970419-02-5436',
        gender: 'Female',
        dob: '1997-04-19',
        job: 'Marketing Executive',
        dept: 'Marketing',
        group: 2,
        type: 'Permanent',
        dos: '2023-05-08',
        salary: 4000,
        phone: '017-5512098',
        address: '9, Lorong Kurau 2, 13700 Perai, Pulau Pinang',
      },
      {
        code: 'DM0053',
        name: 'Chong Kah Wai',
        nric: '900927-05-5277',
        gender: 'Male',
        dob: '1990-09-27',
        job: 'Quality Assurance Lead',
        dept: 'Information Technology',
        group: 3,
        type: 'Permanent',
        dos: '2020-11-02',
        salary: 6900,
        phone: '012-9043321',
        address: '77, Jalan Tun Razak, 50400 Kuala Lumpur',
      },
      {
        code: 'DM0057',
        name: 'Kavitha a/p Subramaniam',
        nric: '930303-09-5820',
        gender: 'Female',
        dob: '1993-03-03',
        job: 'Payroll Specialist',
        dept: 'Human Resources',
        group: 2,
        type: 'Permanent',
        dos: '2018-06-11',
        salary: 5200,
        phone: '014-6610987',
        address: '15, Jalan Ipoh Kecil, 50350 Kuala Lumpur',
      },
    ],
  },
  {
    code: 'ACME',
    host: HOSTS.acme,
    name: 'Acme Manufacturing (M) Sdn. Bhd.',
    listed: true,
    settings: { enable_payslip: false, enable_clockinout: false, timesheet_calendar: 0, enable_pelreward: 0, company_name: 'Acme Manufacturing (M) Sdn. Bhd.' },
    staff: [
      {
        code: 'AC1003',
        name: 'Rajendran a/l Muthusamy',
        nric: '850714-07-5569',
        gender: 'Male',
        dob: '1985-07-14',
        job: 'Production Supervisor',
        dept: 'Production',
        group: 3,
        type: 'Permanent',
        dos: '2015-04-06',
        salary: 5600,
        phone: '012-4423876',
        address: '3, Lorong Perusahaan 4, 13600 Prai, Pulau Pinang',
        user: { username: 'raj', password: 'Acme@1357' },
      },
      {
        code: 'AC1011',
        name: 'Wong Siew Lan',
        nric: '910512-08-6022',
        gender: 'Female',
        dob: '1991-05-12',
        job: 'Procurement Officer',
        dept: 'Purchasing',
        group: 2,
        type: 'Permanent',
        dos: '2019-10-14',
        salary: 4100,
        phone: '016-4478812',
        address: '21, Taman Sri Rambai, 14000 Bukit Mertajam, Pulau Pinang',
      },
      {
        code: 'AC1019',
        name: 'Ahmad Faizal bin Hassan',
        nric: '960228-02-5315',
        gender: 'Male',
        dob: '1996-02-28',
        job: 'Machine Operator',
        dept: 'Production',
        group: 1,
        type: 'Contract',
        dos: '2023-08-21',
        salary: 2600,
        phone: '019-4456723',
        address: '6, Jalan Bagan Lalang, 13400 Butterworth, Pulau Pinang',
      },
    ],
  },
  {
    code: 'INTERNAL',
    host: HOSTS.internal,
    name: 'Pelora Systems Sdn. Bhd.',
    listed: false,
    settings: { enable_payslip: true, enable_clockinout: true, timesheet_calendar: 1, enable_pelreward: 1, company_name: 'Pelora Systems Sdn. Bhd.' },
    staff: [
      {
        code: 'PS0001',
        name: 'Farid bin Osman',
        nric: '860901-14-5893',
        gender: 'Male',
        dob: '1986-09-01',
        job: 'Site Reliability Engineer',
        dept: 'Platform Operations',
        group: 4,
        type: 'Permanent',
        dos: '2016-01-04',
        salary: 10200,
        phone: '012-3390021',
        address: '2, Jalan Stesen Sentral 5, 50470 Kuala Lumpur',
        user: { username: 'ops', password: 'Ops@2468' },
      },
    ],
  },
];

/**
 * Inserts a company, then its staff, and after each employee the account if there is one. It
 * expects empty tables: a second run on the same database stops at the unique company code. The
 * seeds of the personal and rewards areas look employees up by company code and employee code, so
 * this one has to run before them.
 */
export function seed(ctx: ServiceContext): void {
  const { db } = ctx;
  const addCompany = db.prepare('INSERT INTO companies (code, host, name, settings, listed) VALUES (?, ?, ?, ?, ?)');
  // The fifteen columns and placeholders must stay in step with the arguments of the run call
  // below. profile_image is left out and so starts as NULL, which the leaderboard treats as no
  // picture.
  const addEmployee = db.prepare(
    `INSERT INTO employees (company_id, emp_code, name, nric, gender, date_of_birth, email, phone, job_title, department,
      group_id, employment_type, date_of_service, basic_salary, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addUser = db.prepare('INSERT INTO users (company_id, username, password_hash, employee_id) VALUES (?, ?, ?, ?)');
  for (const company of COMPANIES) {
    // The id column is an INTEGER PRIMARY KEY, so the last inserted rowid is the company's id. The
    // driver may type it as a number or a bigint, and Number settles on one. The listed flag
    // becomes 1 or 0 because SQLite has no boolean type.
    const companyId = Number(
      addCompany.run(company.code, company.host, company.name, JSON.stringify(company.settings), company.listed ? 1 : 0).lastInsertRowid,
    );
    // Drops the first label of the host: a.b.c becomes b.c. A host without a dot does not match
    // the pattern and stays whole.
    const domain = company.host.replace(/^[^.]+\./, '');
    for (const e of company.staff) {
      // The part before the at sign is the first word of the name and the employee code, both in
      // lower case: a name starting with Ann and the code X9 give ann.x9. The code keeps
      // colleagues with the same first name apart, since it is unique within the company.
      const email = `${e.name.split(' ')[0].toLowerCase()}.${e.code.toLowerCase()}@${company.code.toLowerCase()}.${domain}`;
      const employeeId = Number(
        addEmployee.run(companyId, e.code, e.name, e.nric, e.gender, e.dob, email, e.phone, e.job, e.dept, e.group, e.type, e.dos, e.salary, e.address)
          .lastInsertRowid,
      );
      // The account carries the company id as well as the employee id, because the uniqueness of
      // usernames is declared per company.
      if (e.user) addUser.run(companyId, e.user.username, hashPassword(e.user.password), employeeId);
    }
  }
}

/**
 * This area brings tables, rows and control endpoints but no routes of its own. Other areas query
 * its tables directly, so renaming a column here means changing their SQL too.
 */
export const peopleArea: Area = {
  name: 'people',
  schema,
  seed,
  control(ctx, app) {
    // A live session for a demo user without the sign-in screens: { company, username } → { token, host }.
    app.post('/_control/session', async (c) => {
      const { company, username } = (await c.req.json()) as { company: string; username: string };
      // At most one row can match: company codes are unique, and so is a username within its
      // company.
      const row = ctx.db
        .prepare('SELECT u.employee_id, c.host FROM users u JOIN companies c ON c.id = u.company_id WHERE c.code = ? AND u.username = ?')
        .get(company, username) as { employee_id: number; host: string } | undefined;
      if (!row) return c.json({ error: 'no such user' }, 404);
      // The host goes back with the token because the session belongs to an employee of one
      // company, and this is the host of that company.
      return c.json({ token: issueToken(ctx, row.employee_id), host: row.host });
    });
    // Revoke every token of a user, or one token.
    app.post('/_control/revoke', async (c) => {
      // The two ways of naming sessions are independent. A token revokes one row, company and
      // username revoke those of one employee, and a body with all three does both.
      const { token, company, username } = (await c.req.json()) as { token?: string; company?: string; username?: string };
      if (token) ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
      if (company && username) {
        // Tokens refer to employees, not to accounts, so the inner query leads from the username
        // to the employee id. Rows that are revoked already are set to 1 again, so repeating the
        // request changes nothing further.
        ctx.db
          .prepare(
            `UPDATE tokens SET revoked = 1 WHERE employee_id IN
             (SELECT u.employee_id FROM users u JOIN companies c ON c.id = u.company_id WHERE c.code = ? AND u.username = ?)`,
          )
          .run(company, username);
      }
      // An unknown token or username is not reported as an error: the updates simply match no
      // rows.
      return c.json({ ok: true });
    });
  },
};
