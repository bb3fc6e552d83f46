/*
 * Serves an employee's leave figures as JSON and lets them apply for leave through an HTML form.
 * Both paths take their figures from annualFigures, computed afresh on each request for the
 * current Malaysian date. A posted form goes to applyForLeave, which either stores a pending
 * application or returns a message; the message brings the form back with the entered values,
 * while a new id leads on to the success page. Nothing is kept between requests except the
 * database rows, so the token and the application id travel in the success address.
 */
import type { ServiceContext } from '../../core/context';
import type { EmployeeRow } from '../../core/auth';
import { forEmployee } from '../../core/company_endpoint';
import { malaysiaTime } from '../../core/malaysia_time';
import { viewerOf, type Viewer } from '../../core/page_viewer';
import { baseStyle, errorPage, html, page, renderTemplate, sessionError, type Html } from '../../pages/render';
import { LEAVE_TYPES, REMARK_MAX, type ApplicationRow, type LeaveType } from './schema';
import { annualFigures, figureText } from './account';
import { appliedLeaveRecord, applyForLeave, type LeaveRequest } from './applications';

const TYPE_LABELS: Record<LeaveType, string> = {
  Annual: 'Annual leave',
  Medical: 'Medical leave (MC)',
  Emergency: 'Emergency leave',
  Unpaid: 'Unpaid leave',
};

/**
 * Draws the form for both the first visit and a refused application, so `values` must hold what
 * the user typed. Balance and pending are shown side by side because the balance does not have
 * pending days taken off: with a balance of 4.0 and 2.0 pending, applyForLeave accepts at most 2
 * more annual days this year.
 */
function applyPage(ctx: ServiceContext, viewer: Viewer, values: LeaveRequest, message: string | undefined, status = 200): Response {
  const today = malaysiaTime(ctx.now()).date;
  const figures = annualFigures(ctx, viewer.employee as EmployeeRow & { date_of_service: string }, Number(today.slice(0, 4)), today);
  const option = (value: string, label: string, selected: boolean): Html => html`<option value="${value}" ${selected ? html` selected` : ''}>${label}</option>`;
  return page(
    renderTemplate('apply_leave', {
      base_style: baseStyle(),
      company_name: viewer.company.name,
      employee_name: viewer.employee.name,
      balance: figureText(figures.balance),
      pending: figureText(figures.pending),
      message: message ? html`<p class="message" role="alert">${message}</p>` : html``,
      // The form is sent back to this very address (token in its query).
      types: html`${[option('', 'Choose …', values.type === ''), ...LEAVE_TYPES.map((t) => option(t, TYPE_LABELS[t], values.type === t))]}`,
      date_from: values.from,
      date_to: values.to,
      today,
      halves: html`${[
        option('', 'No, full day(s)', values.half === ''),
        option('first', 'First half (morning)', values.half === 'first'),
        option('second', 'Second half (afternoon)', values.half === 'second'),
      ]}`,
      emergency_checked: values.emergency ? html` checked` : html``,
      remark: values.remark,
      remark_max: REMARK_MAX,
    }),
    status,
  );
}

/**
 * The address is relative: from /api/v1/embed/apply_leave it resolves to
 * /api/v1/embed/apply_leave/success, so it depends on the path the form is posted to.
 */
function successAddress(viewer: Viewer, id: number): string {
  return `apply_leave/success?token=${encodeURIComponent(viewer.token)}&lid=${id}`;
}

/** get_leave_info, and the application page (its form, the page it moves on to, the success page) on every company host. */
export function routes(ctx: ServiceContext): void {
  forEmployee(ctx, '/api/v1/leave/get_leave_info', { fields: ['token', 'year'] }, ({ c, form, employee }) => {
    const yearText = form.text('year');
    // An invalid year is reported in the JSON body with error 1, under the default HTTP status
    // 200.
    if (yearText !== '' && !/^\d{4}$/.test(yearText)) return c.json({ error: 1, message: 'Invalid year' });
    const today = malaysiaTime(ctx.now()).date;
    // A blank year means the current one for the figures, but the list below then covers
    // applications of every year. For "2024" asked in 2025, annualFigures counts as at 2024-12-31
    // and the list holds only periods starting in 2024.
    const year = yearText === '' ? Number(today.slice(0, 4)) : Number(yearText);
    const f = annualFigures(ctx, employee as EmployeeRow & { date_of_service: string }, year, today);
    const rows = (
      yearText === ''
        ? ctx.db.prepare('SELECT * FROM leave_applications WHERE employee_id = ? ORDER BY applied_at DESC, id DESC').all(employee.id)
        : ctx.db
            .prepare('SELECT * FROM leave_applications WHERE employee_id = ? AND substr(period_from, 1, 4) = ? ORDER BY applied_at DESC, id DESC')
            .all(employee.id, yearText)
    ) as ApplicationRow[];
    return c.json({
      error: 0,
      message: 'Success',
      data: {
        leave_info: {
          annual_leave: { leave_taken: figureText(f.taken), annual_leave_balance: figureText(f.balance) },
          entitlement: {
            leave_entitlement: { full_entitlement_permanent: figureText(f.entitled) },
            earned_annual_leave: { result: figureText(f.earned) },
            carry_forward: figureText(f.carryForward),
            forfeited: figureText(f.forfeited),
          },
        },
        applied_leave: rows.map(appliedLeaveRecord),
      },
    });
  });

  for (const { company, site } of ctx.companySites()) {
    const host = company.host;
    const app = site.app;
    const empty: LeaveRequest = { type: '', from: '', to: '', half: '', emergency: false, remark: '' };

    app.get('/api/v1/embed/apply_leave', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? applyPage(ctx, viewer, empty, undefined) : sessionError();
    });

    app.post('/api/v1/embed/apply_leave', async (c) => {
      const viewer = viewerOf(ctx, host, c);
      if (!viewer) return sessionError();
      const fields = new URLSearchParams(await c.req.text());
      // An absent field becomes an empty string, which applyForLeave refuses for the type and the
      // dates but takes as a full day for `half`.
      const request: LeaveRequest = {
        type: fields.get('leave_type') ?? '',
        from: fields.get('date_from') ?? '',
        to: fields.get('date_to') ?? '',
        half: fields.get('half_day') ?? '',
        emergency: fields.get('emergency') === 'Y',
        remark: fields.get('remark') ?? '',
      };
      const outcome = applyForLeave(ctx, viewer.employee, request);
      // The result holds either `message` or `id`, so this test also narrows the type for the code
      // below.
      if ('message' in outcome) return applyPage(ctx, viewer, request, outcome.message, 400);
      // The page moves on to the success address by itself (a script, and a link for the user),
      // so the web view sees that navigation; an HTTP redirect would not be seen by it.
      return page(
        renderTemplate('apply_leave_submitted', {
          base_style: baseStyle(),
          lid: outcome.id,
          success_href: successAddress(viewer, outcome.id),
        }),
      );
    });

    app.get('/api/v1/embed/apply_leave/success', (c) => {
      const viewer = viewerOf(ctx, host, c);
      if (!viewer) return sessionError();
      const id = Number(c.req.query('lid'));
      // A missing or non-numeric lid becomes NaN and skips the query. The employee condition gives
      // a colleague's application the same 404 as an id that does not exist.
      const row = Number.isSafeInteger(id)
        ? (ctx.db.prepare('SELECT * FROM leave_applications WHERE id = ? AND employee_id = ?').get(id, viewer.employee.id) as ApplicationRow | undefined)
        : undefined;
      if (!row) return errorPage('Not found', 'There is no such leave application.', 404);
      return page(
        renderTemplate('apply_leave_success', {
          base_style: baseStyle(),
          lid: row.id,
          type: row.leave_type,
          span: row.period_from === row.period_to ? row.period_from : `${row.period_from} to ${row.period_to}`,
          status: row.mgr_status,
        }),
      );
    });
  }
}
