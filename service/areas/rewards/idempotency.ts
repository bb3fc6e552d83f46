import { createHash } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext } from '../../core/context';
import type { Form } from '../../core/site';
import type { EmployeeRow } from '../../core/auth';
import type { Answer } from './ledger';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

export const KEY_OF_ANOTHER_REQUEST = 'This Idempotency-Key belongs to another request.';

/**
 * What makes two requests the same one: method, path, the employee of the session and the form
 * fields in their order. The token's value is left out (the employee stands for it), so a retry
 * from another session of the same employee is still the same request.
 */
function requestDigest(c: Context, form: Form, employee: EmployeeRow): string {
  const fields = form.entries.map(([name, value]) => (name === 'token' ? [name] : [name, value]));
  return createHash('sha256')
    .update(JSON.stringify([c.req.method, c.req.path, employee.id, fields]))
    .digest('hex');
}

/**
 * Runs a change at most once per `Idempotency-Key`: a repeated request (the browser re-sending a
 * POST whose connection dropped, say) gets the stored answer. A key the employee already used on
 * this endpoint for a request that differs gives undefined: nothing runs. Without a valid key it
 * just runs.
 */
export function once(ctx: ServiceContext, c: Context, form: Form, employee: EmployeeRow, endpoint: string, change: () => Answer): Answer | undefined {
  const key = c.req.header('idempotency-key');
  if (!key || !KEY.test(key)) return change();
  const { db } = ctx;
  const digest = requestDigest(c, form, employee);
  const run = db.transaction((): Answer | undefined => {
    const seen = db
      .prepare('SELECT answer, digest FROM pelreward_requests WHERE employee_id = ? AND endpoint = ? AND request_key = ?')
      .get(employee.id, endpoint, key) as { answer: string; digest: string | null } | undefined;
    // A key stored before requests had their digest kept is taken as its own request.
    if (seen) return seen.digest === null || seen.digest === digest ? (JSON.parse(seen.answer) as Answer) : undefined;
    const answer = change();
    if (answer.response_code === 200) {
      db.prepare('INSERT INTO pelreward_requests (employee_id, endpoint, request_key, answer, digest) VALUES (?, ?, ?, ?, ?)').run(
        employee.id,
        endpoint,
        key,
        JSON.stringify(answer),
        digest,
      );
    }
    return answer;
  });
  return run.immediate();
}

/** The answer of a change run under `once`: the key of another request is refused with 422. */
export function changeAnswer(c: Context, answer: Answer | undefined): Response {
  if (!answer) return c.json({ error: 1, response_code: 422, data: KEY_OF_ANOTHER_REQUEST, message: KEY_OF_ANOTHER_REQUEST }, 422);
  return c.json({ error: answer.response_code === 200 ? 0 : 1, ...answer });
}
