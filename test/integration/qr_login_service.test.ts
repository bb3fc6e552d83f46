// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { useStandIn } from '../support/stand_in';

const DEMO = 'demo.pelora.example';
const ACME = 'acme.pelora.example';
const DIRECTORY = 'directory.pelora.example';
/**
 * One answer for used, misdirected and altered codes. Compared with `toEqual`, it also proves that
 * no data slips out beside the error.
 */
const REFUSED = { error: 1, message: 'Invalid or expired QR code' };

const { standIn } = useStandIn();

/**
 * Sends a form and decodes the JSON whatever the status, so a refusal comes back as an object to
 * compare and not as an exception.
 */
function post(host: string, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return fetch(`${standIn.base}/_host/${host}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
}

/**
 * The host is a parameter of its own, apart from the one written inside the code, so a test can
 * present a code at the wrong company.
 */
const signIn = (host: string, code: string) => post(host, '/api/v1/get_token_from_login_code', { login_code: code });

/**
 * Gets a code straight from the control API, without loading and reading the QR page.
 */
async function issue(company: string, username: string): Promise<{ code: string; expiresAt: number; host: string }> {
  return (await standIn.control('/_control/qr_login_code', { company, username })) as { code: string; expiresAt: number; host: string };
}

const START = Date.parse('2026-03-02T02:00:00Z');

/** The service's clock at `ms` after a fixed moment. */
async function clockAt(ms: number): Promise<void> {
  // Counts from START and not from the service's present time: `clockAt(0)` followed by
  // `clockAt(119_000)` puts 119 seconds between the two.
  await standIn.control('/_control/clock', { now: new Date(START + ms).toISOString() });
}

describe('one-time login codes', () => {
  it('are "<code>|<host>|<nonce>", sign in their employee once, and are refused after use', async () => {
    const { code, host } = await issue('DEMO', 'ali');
    const pieces = code.split('|');
    expect(pieces).toHaveLength(3);
    expect(pieces[1]).toBe(DEMO);
    expect(host).toBe(DEMO);
    const first = await signIn(DEMO, code);
    expect(first).toMatchObject({ error: 0, data: { company_code: 'DEMO' } });
    const token = (first.data as { token: string }).token;
    // The token is put to use, which proves that the session is live and belongs to the employee
    // the code was issued for.
    expect(await post(DEMO, '/api/v1/me', { token })).toMatchObject({ error: 0, data: { NAME: 'Muhammad Ali bin Abdullah' } });
    expect(await signIn(DEMO, code)).toEqual(REFUSED);
  });

  // The limit itself is already too late: 119_000 ms is accepted, 120_000 is not. The page's
  // 90-second refresh depends on this, as it replaces a code with 30 seconds to spare.
  it.each([
    ['just before two minutes', 119_000, true],
    ['at two minutes', 120_000, false],
    ['an hour later', 3_600_000, false],
  ])('expire after two minutes: %s', async (_name, after, accepted) => {
    // Set before the code is issued, so that its lifetime starts at a known moment.
    await clockAt(0);
    const { code } = await issue('DEMO', 'mei');
    await clockAt(after);
    expect((await signIn(DEMO, code)).error).toBe(accepted ? 0 : 1);
  });

  it("are refused on another company's host, on the directory, and when altered", async () => {
    const { code } = await issue('DEMO', 'ali');
    const [random, , nonce] = code.split('|');
    expect(await signIn(ACME, code)).toEqual(REFUSED);
    expect(await signIn(DIRECTORY, code)).toEqual(REFUSED);
    // In turn: another company's host inside the code, a wrong nonce, the first piece alone, and
    // nothing. All go to the right host, so the refusal is down to the code itself.
    for (const altered of [`${random}|${ACME}|${nonce}`, `${random}|${DEMO}|x`, random, '']) {
      expect(await signIn(DEMO, altered)).toEqual(REFUSED);
    }
    // None of those used it up.
    expect((await signIn(DEMO, code)).error).toBe(0);
  });
});

describe('"Sign in on your phone"', () => {
  /** The QR code of the page's image, read back with ZXing. */
  async function codeOnPage(html: string): Promise<string> {
    // The image is embedded in the page as base64. If it is missing, `src` is undefined and the
    // next line fails plainly, before the decoder sees it.
    const src = /<img src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1];
    expect(src).toBeDefined();
    const png = PNG.sync.read(Buffer.from(src as string, 'base64'));
    // The reader's binary is loaded from disk. The path is relative, so the tests have to run from
    // the project's root.
    await prepareZXingModule({
      overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm').buffer },
      fireImmediately: true,
    });
    // Node has no ImageData, so an object of the same shape is built. pngjs delivers four bytes
    // per pixel, red, green, blue and alpha, which is the layout expected here.
    const image = { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height, colorSpace: 'srgb' } as ImageData;
    const [read] = await readBarcodes(image, { formats: ['QRCode'] });
    return read.text;
  }

  it('needs a live session of its company and shows a fresh code of that employee each time', async () => {
    const page = (token?: string) => fetch(`${standIn.base}/_host/${DEMO}/system/qr_login.php${token ? `?token=${token}` : ''}`);
    const acme = await standIn.session('ACME', 'raj');
    // The ACME token is live, but it belongs to the wrong company and is refused like a made-up
    // one.
    for (const token of [undefined, 'not-a-token', acme.token]) expect((await page(token)).status).toBe(401);
    const { token } = await standIn.session('DEMO', 'mei');
    const answer = await page(token);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await answer.text();
    expect(html).toContain('Sign in on your phone');
    // Renewed before the code runs out.
    expect(html).toContain('<meta http-equiv="refresh" content="90">');
    const code = await codeOnPage(html);
    expect(code.split('|')[1]).toBe(DEMO);
    // Loading the page again issues a different code. The sign-in below still uses the first one,
    // so a newer code does not cancel an older one.
    expect(await codeOnPage(await (await page(token)).text())).not.toBe(code);
    const signedIn = await signIn(DEMO, code);
    const me = await post(DEMO, '/api/v1/me', { token: (signedIn.data as { token: string }).token });
    expect((me.data as { NAME: string }).NAME).toBe('Tan Mei Ling');
  });
});
