import type { Context } from 'hono';
import type { CompanyRow, ServiceContext } from './context';
import { employeeForToken, type EmployeeRow } from './auth';

/** Who a page of a company host is shown to: the holder of the session token in its address. */
export interface Viewer {
  company: CompanyRow;
  employee: EmployeeRow;
  token: string;
}

/** The holder of the page's `token` (in its address): a live session of this company, or nobody. */
export function viewerOf(ctx: ServiceContext, host: string, c: Context): Viewer | undefined {
  const company = ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(host) as CompanyRow | undefined;
  const token = c.req.query('token');
  if (!company || !token) return undefined;
  const employee = employeeForToken(ctx, company, token);
  return employee ? { company, employee, token } : undefined;
}
