/**
 * Adds the session token as the query parameter "token". Existing parameters keep their order and
 * every repeated value; a "token" already present gets the value appended (the URL then carries
 * it twice).
 */
export function appendQueryParameter(url: string, value: string | null | undefined): string {
  const parsed = new URL(url);
  const params = new Map<string, string[]>();
  for (const [name, v] of parsed.searchParams) {
    const list = params.get(name);
    if (list) list.push(v);
    else params.set(name, [v]);
  }
  const token = value === undefined || value === null ? 'null' : value;
  const existing = params.get('token');
  if (existing) existing.push(token);
  else params.set('token', [token]);
  const query = new URLSearchParams();
  for (const [name, values] of params) for (const v of values) query.append(name, v);
  parsed.search = query.toString();
  return parsed.toString();
}
