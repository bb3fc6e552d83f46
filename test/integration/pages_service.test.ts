// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { useStandIn } from '../support/stand_in';

const DEMO = 'demo.pelora.example';
const ACME = 'acme.pelora.example';
/**
 * The last path already carries a query. `get` adds to it with `searchParams.set`, so the request
 * ends in ?id=4&token=… and still asks for news item 4.
 */
const PAGES = [
  '/system/embed/calendar.php',
  '/system/embed/leave_tracker.php',
  '/system/doc/company_news/company_news.php',
  '/system/doc/company_news/company_news_detail.php?id=4',
];

const { standIn } = useStandIn();

function get(host: string, path: string, query: Record<string, string> = {}): Promise<Response> {
  const url = new URL(`${standIn.base}/_host/${host}${path}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  return fetch(url);
}

/** Hrefs of the page's links, as written (entities decoded). */
function links(html: string): string[] {
  // Finds double-quoted hrefs and turns &amp; back into &, so the result can be handed to `new
  // URL`. Other entities stay as they are.
  return [...html.matchAll(/<a [^>]*href="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
}

describe('service pages', () => {
  it.each(PAGES)('%s answers only a live token of its own company', async (path) => {
    const demo = await standIn.session('DEMO', 'ali');
    const acme = await standIn.session('ACME', 'raj');
    // The session to revoke belongs to a different employee, so ali's token stays live for the
    // successful request further down.
    const revoked = await standIn.session('DEMO', 'mei');
    await standIn.control('/_control/revoke', { token: revoked.token });
    // Four refusals with the same answer: no token parameter at all, a made-up token, a live token
    // of the other company, and a token that was live until it was revoked.
    for (const token of [undefined, 'not-a-token', acme.token, revoked.token]) {
      const answer = await get(DEMO, path, token ? { token } : {});
      expect(answer.status).toBe(401);
      expect(await answer.text()).toContain('Session expired');
    }
    // The page takes no offence at a parameter it does not need, here `_ts`.
    const answer = await get(DEMO, path, { token: demo.token, _ts: '1' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const body = await answer.text();
    // Lengths are compared in bytes, since a character outside ASCII takes more than one in UTF-8.
    // If the header is absent, the body's own length stands in and the check passes.
    expect(Number(answer.headers.get('content-length') ?? Buffer.byteLength(body))).toBe(Buffer.byteLength(body));
    // Nothing from outside: every link is relative or an https address of the service.
    for (const href of links(body)) expect(href).toMatch(/^(https:\/\/(demo|guide)\.pelora\.example\/|[a-z_]+\.php\?)/);
    expect(body).not.toMatch(/<(script|link|img)[^>]+(src|href)="https?:/);
  });

  it('let in their own scripts by hash and no other inline script', async () => {
    // The clock is set before the session and the leave request, so 16 March lies five days ahead
    // whatever the real date is.
    await standIn.control('/_control/reset', { now: '2026-03-11T02:20:00.000Z' });
    const { token } = await standIn.session('DEMO', 'ali');
    const submitted = await fetch(`${standIn.base}/_host/${DEMO}/api/v1/embed/apply_leave?token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ leave_type: 'Annual', date_from: '2026-03-16', date_to: '2026-03-16', half_day: '', remark: '' }),
    });
    // The answer to the submitted form is a page too, and it has to meet the same policy as the
    // two fetched ones.
    const answers = [await get(DEMO, '/system/embed/calendar.php', { token }), await get(DEMO, '/system/embed/leave_tracker.php', { token }), submitted];
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      // Splits the policy into word lists: "default-src 'none'; script-src a b" becomes
      // [default-src, 'none'] and [script-src, a, b]. The first word is the directive's name.
      const directives = (answer.headers.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/));
      const scriptSrc = directives.find(([name]) => name === 'script-src')?.slice(1) ?? [];
      expect(scriptSrc).not.toContain("'unsafe-inline'");
      expect(directives.find(([name]) => name === 'default-src')).toEqual(['default-src', "'none'"]);
      const body = await answer.text();
      const scripts = [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(scripts.length).toBeGreaterThan(0);
      // A browser hashes the exact text between the script tags, white space included, so the
      // captured text goes into the hash untrimmed. The policy must list its SHA-256 in base64,
      // within single quotes.
      for (const code of scripts) expect(scriptSrc).toContain(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
      // Handlers in attributes would be refused by such a policy: the pages have none.
      expect(body).not.toMatch(/<[a-z][^>]*\son[a-z]+\s*=/i);
    }
  });

  it("keeps each company's news to itself and refuses ids that are not numbers", async () => {
    const { token } = await standIn.session('ACME', 'raj');
    const list = await (await get(ACME, '/system/doc/company_news/company_news.php', { token })).text();
    expect(list).toContain('Safety week: fire drill on Thursday');
    expect(list).not.toContain('Town hall');
    // Item 4 exists but belongs to DEMO, and it gets the same 404 as the malformed ids and the
    // empty one. The answer therefore does not reveal that another company has such an item.
    for (const id of ['4', '1 OR 1=1', '-1', '']) {
      const answer = await get(ACME, '/system/doc/company_news/company_news_detail.php', { id, token });
      expect(answer.status).toBe(404);
    }
  });

  it('writes service data as text, never as markup', async () => {
    const { token } = await standIn.session('DEMO', 'ali');
    // Writes the title straight into the database, so no input check can alter it first. What the
    // list shows is then down to how the page escapes it.
    standIn.service.ctx.db.prepare("UPDATE company_news SET title = '<script>alert(1)</script> & co' WHERE id = 4").run();
    const list = await (await get(DEMO, '/system/doc/company_news/company_news.php', { token })).text();
    expect(list).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; co');
    expect(list).not.toContain('<script>alert(1)');
  });

  it('attachment links carry a signed, expiring key instead of the session token', async () => {
    const { token } = await standIn.session('DEMO', 'ali');
    const detail = await (await get(DEMO, '/system/doc/company_news/company_news_detail.php', { id: '4', token })).text();
    // The link is picked by a part of its address, because the detail page may hold other links as
    // well.
    const download = links(detail).find((href) => href.includes('kel_file_download'));
    expect(download).toBeDefined();
    const url = new URL(download!);
    expect(url.host).toBe(DEMO);
    expect(url.search).not.toContain(token);

    const file = await get(DEMO, url.pathname, Object.fromEntries(url.searchParams));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="Town Hall Agenda.pdf"');
    expect((await PDFDocument.load(await file.arrayBuffer())).getPageCount()).toBeGreaterThan(0);

    // A fresh copy of the parameters, so `url` itself stays intact for the requests below.
    // Changing the id while keeping the key must fail, which shows that the key is bound to the
    // file.
    const tampered = Object.fromEntries(url.searchParams);
    tampered.id = '3';
    expect((await get(DEMO, url.pathname, tampered)).status).toBe(403);
    expect((await get(ACME, url.pathname, Object.fromEntries(url.searchParams))).status).toBe(403);
    // The clock moves two hours ahead last. Done earlier, the 403s for the changed id and the
    // other company could come from expiry alone.
    await standIn.control('/_control/clock', { now: new Date(Date.now() + 2 * 3600_000).toISOString() });
    expect((await get(DEMO, url.pathname, Object.fromEntries(url.searchParams))).status).toBe(403);
  });

  it('public pages exist only for news marked public', async () => {
    const publicPage = '/system/doc/company_news/public_news.php';
    // No token is sent. Item 4 can be read with a DEMO session, yet here it is answered like an
    // item that does not exist.
    expect((await get(DEMO, publicPage, { id: '1', view: 'open_external' })).status).toBe(200);
    expect((await get(DEMO, publicPage, { id: '4', view: 'open_external' })).status).toBe(404);
  });

  it('every company host serves the two-page sample PDF', async () => {
    for (const host of [DEMO, ACME]) {
      const answer = await get(host, '/files/sample.pdf');
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect((await PDFDocument.load(await answer.arrayBuffer())).getPageCount()).toBe(2);
    }
    expect((await get(DEMO, '/files/nothing.pdf')).status).toBe(404);
  });
});
