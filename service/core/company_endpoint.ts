import type { Context } from 'hono';
import type { CompanyRow, ServiceContext } from './context';
import type { EndpointDeclaration, Form } from './site';
import { employeeForToken, invalidToken, type EmployeeRow } from './auth';

export interface CompanyRequest {
  c: Context;
  form: Form;
  company: CompanyRow;
}

/** Declares an endpoint on every company's API host. */
export function onEveryCompany(
  ctx: ServiceContext,
  path: string,
  declared: EndpointDeclaration,
  handler: (r: CompanyRequest) => Response | Promise<Response>,
): void {
  for (const { company, site } of ctx.companySites()) {
    site.post(path, declared, (c, form) => {
      // Read the company afresh: a reset replaces the rows.
      const current = ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(company.host) as CompanyRow | undefined;
      if (!current) return c.json({ error: 1, message: 'Unknown company' });
      return handler({ c, form, company: current });
    });
  }
}

export interface EmployeeRequest extends CompanyRequest {
  employee: EmployeeRow;
  token: string;
}

/**
 * Declares an endpoint on every company's API host that needs a live token of that company in
 * the form field "token"; the handler only ever sees that employee's records.
 */
export function forEmployee(
  ctx: ServiceContext,
  path: string,
  declared: EndpointDeclaration,
  handler: (r: EmployeeRequest) => Response | Promise<Response>,
): void {
  onEveryCompany(ctx, path, declared, (r) => {
    const token = r.form.get('token');
    const employee = employeeForToken(ctx, r.company, token);
    if (!employee || !token) return invalidToken(r.c);
    return handler({ ...r, employee, token });
  });
}
