/**
 * Debug logger. Writes only in development builds; session tokens, login codes and passwords are
 * redacted so they never reach a log.
 */
const SECRET_KEYS = /token|password|login_code|code_login/i;
/** Lines that carry a login code after a fixed label (a scanned sign-in code). */
const SECRET_LINES = /^(SCANNED: )[\s\S]+$/;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (typeof value === 'string') return value.replace(SECRET_LINES, '$1[redacted]').replace(/([?&](?:token|login_code)=)[^&#\s]+/gi, '$1[redacted]');
  if (Array.isArray(value)) {
    // A form field as a [name, value] pair.
    if (value.length === 2 && typeof value[0] === 'string' && SECRET_KEYS.test(value[0])) return [value[0], '[redacted]'];
    return value.map((v) => redact(v, depth + 1));
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '[redacted]' : redact(v, depth + 1);
    return out;
  }
  return value;
}

export function aLog(...values: unknown[]): void {
  if (!import.meta.env.DEV) return;
  console.debug('[pelora]', ...values.map((v) => redact(v)));
}
