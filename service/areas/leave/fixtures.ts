import type { Hono } from 'hono';
import type { ServiceContext } from '../../core/context';

/** The control API's leave fixtures. */
export function fixtures(ctx: ServiceContext, app: Hono): void {
  /**
   * Decides a leave application as a manager would: `{ lid, status }` with the status "Pending",
   * "Approved", "Confirmed" or "Rejected".
   */
  app.post('/_control/leave_status', async (c) => {
    const body = (await c.req.json()) as { lid: number; status: string };
    if (!['Pending', 'Approved', 'Confirmed', 'Rejected'].includes(body.status)) return c.json({ error: 'unknown status' }, 400);
    const result = ctx.db.prepare('UPDATE leave_applications SET mgr_status = ? WHERE id = ?').run(body.status, body.lid);
    return result.changes ? c.json({ ok: true }) : c.json({ error: 'no such application' }, 404);
  });
}
