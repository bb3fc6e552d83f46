// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync, mkdirSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createService, type Service, type ServiceOptions } from '../../service/app';
import { SignInGuard } from '../../service/core/sign_in_guard';
import { cacheControlFor } from '../../service/core/cache_policy';
import { policyWithBridge } from '../../service/core/web_view_bridge';
import { startStandIn } from '../support/stand_in';

/**
 * Tests the service's protective limits and headers: sign-in throttling, request size limits,
 * access to the control API, caching and content policy of the app's files, and the bridge script
 * put into framed pages. Most tests build a service in memory and call it in-process, with a
 * client address supplied by hand where the limits depend on one. The tests on over-limit bodies
 * use a real connection instead, because what a client manages to read depends on how the socket
 * is handled. The last started service is kept in a shared variable and closed after each test.
 */
const DEMO = 'demo.pelora.example';
const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

let service: Service | undefined;
/**
 * Keeps the service in the shared variable for afterEach to close. A test should therefore start
 * one service only, since a second call would drop the reference to the first.
 */
function start(options: ServiceOptions = {}): Service {
  // The options are spread last, so a test can override the in-memory database or the control API
  // as well as add limits.
  service = createService({ dbPath: ':memory:', testControl: true, ...options });
  return service;
}
afterEach(() => service?.close());

/** A request as it arrives on the server from a client address (in-process requests have none). */
function from(address: string | undefined) {
  // Has the shape in which a Node server exposes the socket. It is passed as the third argument of
  // app.request, and without it the request has no client address to be counted under.
  return address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } };
}

/**
 * The company code and the host are separate parameters, so a test can send one company's code to
 * the other's host.
 */
async function signIn(s: Service, username: string, password: string, address?: string, company = 'DEMO', host = DEMO) {
  const body = new URLSearchParams({ company_code: company, username, password }).toString();
  const response = await s.app.request(`/_host/${host}/api/v1/get_token`, { method: 'POST', headers: FORM, body }, from(address));
  return (await response.json()) as { error: number; message: string; data?: { token: string } };
}

/**
 * The one answer for a refused sign-in. A wrong password, an unknown name and a locked account
 * must look the same, or the answer would reveal which names exist.
 */
const refusal = { error: 1, message: 'Invalid username or password' };

describe('sign-in limits', () => {
  it('after the failures an account allows, even the right password is refused until the window has passed; other accounts sign in', async () => {
    // The address limit of 100 is out of reach here, so a refusal can only come from the three
    // failures per account.
    const s = start({ signInLimits: { perAccount: 3, perAddress: 100, windowMs: 60_000 } });
    for (let i = 0; i < 3; i++) expect(await signIn(s, 'ali', 'wrong')).toEqual(refusal);
    expect(await signIn(s, 'ali', 'Demo@2468')).toEqual(refusal);
    expect((await signIn(s, 'mei', 'Demo@1357')).error).toBe(0);
    // Moves the service's clock 61 seconds on, one second past the window, so the test does not
    // have to wait.
    s.ctx.setNow(new Date(Date.now() + 61_000));
    expect((await signIn(s, 'ali', 'Demo@2468')).error).toBe(0);
  });

  it("unknown names and other companies' codes are counted and answered exactly like wrong passwords", async () => {
    const s = start({ signInLimits: { perAccount: 2, perAddress: 100, windowMs: 60_000 } });
    // The order matters: "nobody" fails three times against a limit of 2, so the last attempt
    // meets the lock. It must read like the earlier ones, which failed on the name.
    const answers = [
      await signIn(s, 'ali', 'wrong'),
      await signIn(s, 'nobody', 'wrong'),
      await signIn(s, 'ali', 'Demo@2468', undefined, 'ACME'),
      await signIn(s, 'nobody', 'wrong'),
      await signIn(s, 'nobody', 'wrong'),
    ];
    for (const answer of answers) expect(answer).toEqual(refusal);
    // "nobody" is now locked like a real account would be.
    expect(s.ctx.signInGuard.locked({ account: `${DEMO}\u0000nobody` })).toBe(true);
  });

  it('a client address is limited across accounts; other addresses keep signing in; a reset forgets it all', async () => {
    const s = start({ signInLimits: { perAccount: 100, perAddress: 4, windowMs: 60_000 } });
    // Four names fail once each, so no account comes near its own limit, but the address reaches
    // its limit of 4.
    for (const name of ['a1', 'a2', 'a3', 'a4']) await signIn(s, name, 'guess', '203.0.113.7');
    // The account has no failures of its own and the password is right; only the address is the
    // reason for this refusal.
    expect(await signIn(s, 'mei', 'Demo@1357', '203.0.113.7')).toEqual(refusal);
    expect((await signIn(s, 'mei', 'Demo@1357', '198.51.100.2')).error).toBe(0);
    // The clock has not moved, so the sign-in that follows succeeds only because the reset cleared
    // the counters.
    await s.app.request('/_control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect((await signIn(s, 'mei', 'Demo@1357', '203.0.113.7')).error).toBe(0);
  });

  it('refused sign-in QR codes count against the client address too; a valid code from there is then refused', async () => {
    const s = start({ signInLimits: { perAccount: 100, perAddress: 3, windowMs: 60_000 } });
    // Gets a valid sign-in code through the control API. A new one is fetched for each use, so a
    // refusal below is not due to a code used before.
    const code = async () =>
      (
        (await (
          await s.app.request('/_control/qr_login_code', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"company":"DEMO","username":"ali"}',
          })
        ).json()) as { code: string }
      ).code;
    const send = async (loginCode: string, address: string) =>
      (
        (await (
          await s.app.request(
            `/_host/${DEMO}/api/v1/get_token_from_login_code`,
            { method: 'POST', headers: FORM, body: new URLSearchParams({ login_code: loginCode }).toString() },
            from(address),
          )
        ).json()) as { error: number }
      ).error;
    // The guesses have the parts of a code and name the right host, and each refusal counts as one
    // failure, which fills the limit of 3.
    for (let i = 0; i < 3; i++) expect(await send(`guess${i}|${DEMO}|x`, '203.0.113.9')).toBe(1);
    expect(await send(await code(), '203.0.113.9')).toBe(1);
    // A valid code from another address is accepted, which shows that the refusal above was about
    // the address and not the code.
    expect(await send(await code(), '198.51.100.4')).toBe(0);
  });

  describe('a guesser on one address cannot shut the owner out on another', () => {
    const guesser = '203.0.113.7';
    const owner = '198.51.100.2';
    // The session is opened through the control API without a password, so the result depends only
    // on the old password given. The endpoint answers with the text "true", not a boolean.
    const oldPasswordCheck = async (s: Service, password: string, address: string) => {
      const { token } = (await (
        await s.app.request('/_control/session', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"company":"DEMO","username":"ali"}',
        })
      ).json()) as { token: string };
      const body = new URLSearchParams({ token, oldPass: password }).toString();
      const answer = await s.app.request(`/_host/${DEMO}/api/v1/preference/validate_old_password`, { method: 'POST', headers: FORM, body }, from(address));
      return ((await answer.json()) as { data: string }).data === 'true';
    };
    // Both ways of testing a password are brought to one signature, so the same test can run on
    // either and then try both against the shared count.
    const checks: [string, (s: Service, password: string, address: string) => Promise<boolean>][] = [
      ['sign-in', async (s, password, address) => (await signIn(s, 'ali', password, address)).error === 0],
      ['the old-password check', oldPasswordCheck],
    ];

    it.each(checks)(
      '%s: after eight wrong passwords from one address the right one is accepted from another and still refused from there',
      async (_name, check) => {
        // The default limits, with a short ceiling for the slowdown the owner's attempt meets.
        const s = start({ signInLimits: { perAccount: 5, perAddress: 50, windowMs: 900_000, maxDelayMs: 20 } });
        // Eight failures exceed the 5 allowed per account but not the 50 per address. The lock
        // that follows is for this account from this address, not for everything the address does.
        for (let i = 0; i < 8; i++) expect(await check(s, `wrong${i}`, guesser)).toBe(false);
        // From another address the account is not locked, only slowed down, here by at most 20 ms.
        // The success does not lift the lock on the guesser's address, as the checks after it
        // show.
        expect(await check(s, 'Demo@2468', owner)).toBe(true);
        // Sign-in and the old-password check count against the same account: both stay refused there.
        for (const [, other] of checks) expect(await other(s, 'Demo@2468', guesser)).toBe(false);
      },
    );
  });

  it('across addresses an account is slowed down once its failures reach the limit, a wait growing to the ceiling, before every check', async () => {
    let waited = 0;
    // The guard is built directly with a clock that stands still and a wait that only records its
    // length, so the test sees the exact delays without spending them.
    const guard = new SignInGuard(
      { perAccount: 3, perAddress: 100, windowMs: 60_000, maxDelayMs: 5000 },
      () => 1_000_000,
      async (ms) => {
        waited = ms;
      },
    );
    // Each attempt comes from a new address, so no single address collects enough failures to be
    // locked and only the slowdown across addresses remains.
    const waits = async (account: string, addresses: string[], ok = false) => {
      const seen: [number, string][] = [];
      for (const address of addresses) {
        // Set back before each attempt, so that an attempt without any wait is recorded as 0 and
        // not with the previous value.
        waited = 0;
        const outcome = await guard.attempt({ account, address }, () => Promise.resolve(ok));
        seen.push([waited, outcome]);
      }
      return seen;
    };
    // Inside this function "from" is the first host number and hides the file's helper of that
    // name.
    const addresses = (from: number, n: number) => Array.from({ length: n }, (_, i) => `192.0.2.${from + i}`);
    // The first three failures are free. From the fourth attempt the wait starts at 1000 ms and
    // doubles, 2000 and 4000; the next would be 8000 and is cut to the ceiling of 5000.
    expect(await waits('X', addresses(1, 7))).toEqual([0, 0, 0, 1000, 2000, 4000, 5000].map((ms) => [ms, 'refused']));
    // The right password still goes through, after the same wait; another account is not slowed.
    expect(await waits('X', addresses(20, 1), true)).toEqual([[5000, 'accepted']]);
    // The address was already used for X, but the failures that set the wait are counted per
    // account, so Y starts without one.
    expect(await waits('Y', addresses(1, 1))).toEqual([[0, 'refused']]);
  });

  it('concurrent guesses cannot slip under the limit together', async () => {
    const s = start({ signInLimits: { perAccount: 3, perAddress: 100, windowMs: 60_000 } });
    // The ten attempts overlap instead of following one another. Their failures must still add up
    // to the limit of 3, so that the right password is refused afterwards.
    await Promise.all(Array.from({ length: 10 }, () => signIn(s, 'ali', 'wrong')));
    expect(await signIn(s, 'ali', 'Demo@2468')).toEqual(refusal);
  });

  it('a burst of guesses does not hold up the other hosts', async () => {
    // The limits are far above the 24 guesses, so none is turned away early and each costs a full
    // password check.
    const s = start({ signInLimits: { perAccount: 1000, perAddress: 1000, windowMs: 60_000 } });
    let signInsDone = 0;
    // Started but not awaited, so the tile request below runs in the middle of the burst. The
    // counter goes up as each sign-in finishes.
    const burst = Array.from({ length: 24 }, (_, i) => signIn(s, `guess${i}`, 'wrong').then(() => signInsDone++));
    const tile = await s.app.request('/_host/tiles.pelora.example/14/13011/7932.png');
    // The count is saved before the rest of the burst is awaited; read later it would be 24 in any
    // case.
    const doneWhenTileCame = signInsDone;
    await Promise.all(burst);
    expect(tile.status).toBe(200);
    // Hashing runs off the event loop: the tile was answered while most guesses were still being checked.
    expect(doneWhenTileCame).toBeLessThan(12);
  });
});

describe('request limits', () => {
  // Fetch requires duplex "half" for a body that is a stream, and the cast is there because the
  // option is not in the RequestInit type.
  const post = (s: Service, body: BodyInit, headers: Record<string, string> = FORM) =>
    s.app.request(`/_host/${DEMO}/api/v1/get_token`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);

  // The bodies are functions, so each is built when its test runs; a stream can be read only once.
  // The third body is small and is refused for its 203 fields alone.
  it.each([
    ['a body over the limit', () => 'company_code=DEMO&username=ali&password=' + 'x'.repeat(300 * 1024), 'Request body is too large'],
    [
      'a streamed body over the limit',
      () =>
        new ReadableStream({
          start(controller) {
            // 40 chunks of 16 KiB make 640 KiB. A stream announces no length, so the service has
            // to count the bytes as they arrive instead of trusting a header.
            for (let i = 0; i < 40; i++) controller.enqueue(new Uint8Array(16 * 1024).fill(97));
            controller.close();
          },
        }),
      'Request body is too large',
    ],
    ['too many form fields', () => 'company_code=DEMO&username=ali&password=x' + '&f=1'.repeat(200), 'Too many form fields (at most 100)'],
  ])('%s is answered 413 with a message saying why', async (_name, body, message) => {
    const s = start();
    const answer = await post(s, body());
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ error: 413, message });
  });
});

describe('an over-limit body sent over a real connection', () => {
  const MB = 1024 * 1024;
  const envelope = { error: 413, message: 'Request body is too large' };
  const paths = [`/_host/${DEMO}/api/v1/get_token`, '/_host/directory.pelora.example/api/v1/get_domain'];

  /**
   * A client that writes its whole request before it reads anything (as many simple clients do),
   * with a pause in the middle of the body. Gives the status and body of the answer, or the error.
   */
  function sendThenRead(
    base: string,
    path: string,
    options: { pauseMs: number; headers?: string },
  ): Promise<{ status: number; body: string } | { error: string }> {
    const { hostname, port } = new URL(base);
    // The promise resolves in every outcome, with an error code if the connection breaks, so a
    // failed client shows up in the comparison instead of ending the test early.
    return new Promise((resolve) => {
      const socket = connect(Number(port), hostname);
      const half = Buffer.alloc(MB / 2, 'a');
      // Turns the write callback into a promise, so the steps below run strictly one after
      // another.
      const write = (data: string | Buffer) => new Promise<void>((done, fail) => socket.write(data, (error) => (error ? fail(error) : done())));
      // A reset connection is what this client would meet if the server closed while data was
      // still coming in. If an answer has already resolved the promise, a later error changes
      // nothing.
      socket.once('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
      socket.once('connect', async () => {
        try {
          // Extra headers must end with their own line break, because the text that follows them
          // is the blank line that closes the head. The announced length of 1 MB equals the two
          // halves sent below.
          await write(
            `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${MB}\r\n${options.headers ?? ''}\r\n`,
          );
          await write(half);
          // The pause gives the server time to answer and close while half of the body is still to
          // come.
          await new Promise((r) => setTimeout(r, options.pauseMs));
          await write(half);
        } catch (error) {
          return resolve({ error: (error as NodeJS.ErrnoException).code ?? String(error) });
        }
        // Reading starts only here, after the last byte is written. That makes this the client
        // that would lose an answer if the connection were closed too early.
        let text = '';
        socket.on('data', (data: Buffer) => {
          // Latin-1 turns each byte into one character, so the length of the text can be compared
          // with Content-Length even if a chunk cuts a character in two.
          text += data.toString('latin1');
          const [head, body = ''] = text.split('\r\n\r\n');
          // Until the header has arrived this is NaN, and a comparison with NaN is false, so the
          // code waits for more data.
          const length = Number(/content-length: *(\d+)/i.exec(head)?.[1]);
          if (body.length >= length) {
            socket.destroy();
            resolve({ status: Number(head.split(' ')[1]), body });
          }
        });
      });
    });
  }

  it('40 clients at once, each sending 1 MB to the sign-in and the company lookup, all read the 413 envelope', async () => {
    const standIn = await startStandIn();
    try {
      // The field name comes on top of the full megabyte, so this body is slightly larger than 1
      // MB.
      const body = 'company_code=' + 'x'.repeat(MB);
      // A failed request is turned into a value by the second handler of then, so all 40 outcomes
      // are compared and not just the first error. Even and odd clients alternate between the two
      // paths.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          fetch(standIn.base + paths[i % 2], { method: 'POST', headers: FORM, body }).then(
            async (r) => ({ status: r.status, body: await r.json() }),
            (error: Error & { cause?: { code?: string } }) => ({ error: error.cause?.code ?? error.message }),
          ),
        ),
      );
      expect(answers).toEqual(Array.from({ length: 40 }, () => ({ status: 413, body: envelope })));
    } finally {
      await standIn.close();
    }
  });

  it.each([
    ['pauses for a second in the middle of its body', { pauseMs: 1000 }],
    ['asks for the connection to be closed after the answer', { pauseMs: 0, headers: 'Connection: close\r\n' }],
  ])('a client that sends all before reading and %s reads the 413 envelope', async (_name, options) => {
    const standIn = await startStandIn();
    try {
      const answers = await Promise.all(paths.map((path) => sendThenRead(standIn.base, path, options)));
      // The raw client gets the body as text, so it is compared with the serialised envelope,
      // including the order of its keys.
      for (const answer of answers) expect(answer).toEqual({ status: 413, body: JSON.stringify(envelope) });
    } finally {
      await standIn.close();
    }
  });
});

describe('control API', () => {
  const json = { 'content-type': 'application/json' };
  // The 415 rows vary only the content type. The 403 rows all send JSON, so there the refusal
  // comes from the origin or the browser's own marking. Same-site is not enough, since another
  // port on the same machine counts as that; only same-origin passes. A request with neither
  // header, as the tests send, is let through.
  it.each([
    ['a text/plain POST (no preflight needed)', { 'content-type': 'text/plain' }, 415],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a POST from another site (Origin)', { ...json, origin: 'http://evil.example' }, 403],
    ['a POST from a sandboxed page (Origin null)', { ...json, origin: 'null' }, 403],
    ['a POST a browser marks cross-site', { ...json, 'sec-fetch-site': 'cross-site' }, 403],
    ['a POST a browser marks same-site (another port)', { ...json, 'sec-fetch-site': 'same-site' }, 403],
    ['a POST of the test itself', json, 200],
    ["a POST from the app's own page", { ...json, origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }, 200],
  ])('%s', async (_name, headers, status) => {
    const s = start();
    const answer = await s.app.request('http://localhost/_control/session', {
      method: 'POST',
      headers,
      body: JSON.stringify({ company: 'DEMO', username: 'ali' }),
    });
    expect(answer.status).toBe(status);
  });

  it('reads stay open to the tests (no body, no origin)', async () => {
    const s = start();
    expect((await s.app.request('/_control/journal')).status).toBe(200);
    // The DELETE has no content type and is accepted, so the demand for JSON does not apply to it.
    expect((await s.app.request('/_control/journal', { method: 'DELETE' })).status).toBe(200);
  });
});

describe("the app's files and the web view's pages", () => {
  /** A built app in a folder of its own; `files` adds (or replaces) files by their path. */
  function withDist(files: Record<string, string> = {}): Service {
    // Each call gets a new folder with a random ending, so tests do not see each other's files.
    const dir = mkdtempSync(join(tmpdir(), 'pelora-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'export {};');
    mkdirSync(join(dir, 'assets', 'images'));
    // These files differ only in their names, which is what the cache rules go by; their content
    // does not matter.
    for (const file of [
      'assets/dashboard_page-B1x_9-Qz.js',
      'assets/dashboard_page-B1x_9-Qz.js.map',
      'assets/images/pelora_logo.png',
      'sw.js',
      'registerSW.js',
      'manifest.webmanifest',
    ])
      writeFileSync(join(dir, file), 'x');
    // Written last, so that a test can replace a standard file. The folder of each path must
    // already exist: the root, assets or assets/images.
    for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);
    return start({ distDir: dir });
  }

  it('the cache headers: hashed build files for a year, everything that keeps its name checked on every use', async () => {
    const s = withDist();
    // The last case has a hashed name but no file behind it. It must carry no cache header, or a
    // browser could keep the failure for a year.
    const cases: [string, string | null][] = [
      ['/assets/dashboard_page-B1x_9-Qz.js', 'public, max-age=31536000, immutable'],
      ['/assets/dashboard_page-B1x_9-Qz.js.map', 'public, max-age=31536000, immutable'],
      // The app's own pictures keep their names from build to build.
      ['/assets/images/pelora_logo.png', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/deep/link', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/registerSW.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/missing-B1x_9-Qz.js', null],
    ];
    // The result has the same shape and order as the cases, so one comparison shows every path
    // that differs.
    const seen = await Promise.all(cases.map(async ([path]) => [path, (await s.app.request(path)).headers.get('cache-control')]));
    expect(seen).toEqual(cases);
    // The service's own answers are not the static server's to mark.
    const api = await s.app.request('/_host/directory.pelora.example/api/v1/get_domain', { method: 'POST' });
    expect(api.headers.get('cache-control')).toBeNull();
  });

  it("no picture of the app's own is named like a hashed build file", () => {
    // Reads the real assets folder relative to the working directory, so the tests must run from
    // the project root. A picture whose name looks hashed would be cached for a year, and a
    // changed version under the same name would not reach the browser.
    const names = readdirSync('public/assets', { recursive: true, encoding: 'utf8' });
    expect(names.filter((name) => cacheControlFor('/assets/' + name) !== 'no-cache')).toEqual([]);
  });

  it.each(['/', '/assets/app.js', '/some/deep/link'])('%s carries the content policy and may not be framed', async (path) => {
    const answer = await withDist().app.request(path);
    expect(answer.status).toBe(200);
    // Without the header this is an empty text, and the first directive below reports the failure.
    const policy = answer.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "connect-src 'self'",
      "frame-src 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    // Looked for in the whole policy, so that neither styles nor scripts can be opened to inline
    // code.
    expect(policy).not.toContain('unsafe-inline');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });

  // A path without a file extension is taken for a route of the app and gets its page. A path with
  // an extension, or under /assets/, has to exist, so a stale link to a script gives 404.
  it.each([
    ['/', 200, 'text/html'],
    ['/some/deep/link', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/assets/no-such-chunk.js', 404, 'text/plain'],
    ['/assets/no-such-folder/', 404, 'text/plain'],
    ['/no-such-file.css', 404, 'text/plain'],
    ['/some/route/icon.png', 404, 'text/plain'],
  ])('%s is answered %i (%s)', async (path, status, type) => {
    const answer = await withDist().app.request(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    // With the app's page as the answer, a browser would try to run HTML as a script or style and
    // report a confusing error.
    if (status === 404) expect(await answer.text()).not.toContain('<html');
  });

  it.each([
    // [path, Accept-Encoding, encoding sent, body]
    ['/assets/app.js', 'gzip, deflate, br, zstd', 'br', 'js as brotli'],
    ['/assets/app.js', 'gzip', 'gzip', 'js as gzip'],
    ['/assets/app.js', '', null, 'export {};'],
    ['/some/deep/link', 'br', 'br', 'page as brotli'],
    ['/', 'identity', null, '<!doctype html>'],
  ])('%s asked with "%s" comes as %s, and says it varies by the encoding', async (path, accept, encoding, body) => {
    // The copies hold plain marker texts instead of compressed data, so the body shows which file
    // was sent. Index.html has a brotli copy only, app.js has both, and brotli wins when both are
    // accepted.
    const s = withDist({ 'assets/app.js.br': 'js as brotli', 'assets/app.js.gz': 'js as gzip', 'index.html.br': 'page as brotli' });
    // An empty entry sends no Accept-Encoding header at all.
    const answer = await s.app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answers too: a shared cache must not hand a copy stored for one
    // client to another that cannot read it.
    expect(answer.headers.get('vary')).toBe('Accept-Encoding');
    // The type follows the file asked for, not the .br or .gz ending of the copy that was sent.
    expect(answer.headers.get('content-type')).toMatch(path.endsWith('.js') ? /javascript/ : /text\/html/);
    expect((await answer.text()).startsWith(body)).toBe(true);
  });

  it('a file without compressed copies is sent as it is, without Vary', async () => {
    // The client accepts both encodings, but sw.js has no copies, so the answer is the same for
    // everyone and needs no Vary.
    const answer = await withDist().app.request('/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.headers.get('vary')).toBeNull();
  });

  it('a page loaded into a frame gets the bridge first in its head; the same page asked otherwise does not', async () => {
    const s = withDist();
    const { token } = (await (
      await s.app.request('/_control/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"company":"DEMO","username":"ali"}' })
    ).json()) as { token: string };
    const url = `/_host/${DEMO}/system/embed/calendar.php?token=${token}`;
    // The browser sends this header when the page is loaded into an iframe, and the service
    // decides by it whether to add the bridge.
    const framed = await s.app.request(url, { headers: { 'sec-fetch-dest': 'iframe' } });
    const html = await framed.text();
    // The script must follow the head tag directly, so that it has run before any script of the
    // page itself.
    expect(html).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head[^>]*><script>\(\(\)=>\{/i);
    expect(html).toContain('pelora-web-view');
    // The page's own policy stays, the bridge let in by its hash beside the page's scripts, and it is not the app's.
    const bridge = /^<!doctype html>\s*<html[^>]*>\s*<head[^>]*><script>([\s\S]*?)<\/script>/i.exec(html)?.[1] ?? '';
    expect(framed.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    const scriptSrc = (framed.headers.get('content-security-policy') ?? '').split(';').find((d) => d.trim().startsWith('script-src '));
    // The hash covers the exact text between the script tags. A single added space would change
    // it, and the browser would refuse to run the bridge.
    expect(scriptSrc?.trim().split(/\s+/)).toContain(`'sha256-${createHash('sha256').update(bridge).digest('base64')}'`);
    // The app's own files carry DENY here; on this page it would keep the app from showing it in a
    // frame.
    expect(framed.headers.get('x-frame-options')).toBeNull();
    const plain = await (await s.app.request(url)).text();
    expect(plain).not.toContain('pelora-web-view');
  });

  // In row one a hash would make browsers ignore 'unsafe-inline' and stop the page's own scripts,
  // so nothing changes. In row two scripts fall back to default-src, so a script-src is added. In
  // row three the nonce already switches 'unsafe-inline' off, so the hash is needed. In row four
  // it replaces 'none', which cannot stand beside other sources. The last policy does not restrict
  // scripts at all.
  it.each([
    ["default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'", "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'"],
    ["default-src 'none'; img-src 'self'", "default-src 'none'; img-src 'self'; script-src H"],
    ["script-src 'self' 'nonce-abc' 'unsafe-inline'", "script-src 'self' 'nonce-abc' 'unsafe-inline' H"],
    ["script-src 'none'; object-src 'none'", "script-src H; object-src 'none'"],
    ["img-src 'self'", "img-src 'self'"],
  ])('a page policy %j lets the bridge run as %j', (policy, expected) => {
    expect(policyWithBridge(policy, 'H')).toBe(expected);
  });

  it("the hash a page policy gets is the bridge's", async () => {
    const s = start();
    // The fault makes the host answer with a page and a policy chosen by the test, so the
    // rewriting is seen from end to end.
    await s.app.request('/_control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        host: DEMO,
        path: '/x.php',
        status: 200,
        contentType: 'text/html',
        headers: { 'content-security-policy': "default-src 'none'" },
        body: '<p>x</p>',
      }),
    });
    const answer = await s.app.request(`/_host/${DEMO}/x.php`, { headers: { 'sec-fetch-dest': 'iframe' } });
    const html = await answer.text();
    // This page has no head tag, so the bridge is put at the very start of the document.
    const script = /^<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    // The page's default-src 'none' would block the bridge, so a script-src with the hash of the
    // script actually sent is added, and the rest of the policy stays.
    expect(answer.headers.get('content-security-policy')).toBe(`default-src 'none'; script-src 'sha256-${hash}'`);
  });
});
