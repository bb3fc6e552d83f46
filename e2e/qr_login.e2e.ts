import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { test as base, expect, type StandIn } from './fixtures';
import { qrPicture, writeY4m } from './fake_camera';
import { DEMO_HOST, ACME_HOST, stored } from './session_helpers';
import { dashboardScreen } from './screens/dashboard';
import { errorAlert, openScanner, scanner } from './screens/qr_login';

/**
 * The browsers of this file have Chromium's fake camera, playing a file of their worker that each
 * test fills with the picture the phone's camera should see.
 */
const test = base.extend<{ camera: (picture: string | PNG | undefined) => Promise<void> }, { cameraFile: string }>({
  cameraFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, use, workerInfo) => {
      // The recursive option also makes this succeed when the folder is already there.
      mkdirSync('test-results', { recursive: true });
      // The worker's index in the name gives parallel workers separate files, so one cannot change
      // what another's camera sees.
      const file = resolve(`test-results/fake-camera-${workerInfo.workerIndex}.y4m`);
      // Writes the file without a picture, so the path exists when the browser starts.
      // launchOptions depends on cameraFile, which makes Playwright run this part first.
      writeY4m(file, undefined);
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
      }),
    { scope: 'worker' },
  ],
  permissions: ['geolocation', 'camera'],
  // Text is turned into a QR picture, a PNG is used as it is, and undefined leaves the camera
  // without a picture. The file lasts as long as the worker, so a picture stays in it until the
  // next call: fill it before opening the scanner.
  camera: async ({ cameraFile }, use) => {
    await use(async (picture) => writeY4m(cameraFile, typeof picture === 'string' ? await qrPicture(picture) : picture));
  },
});

const qrRequests = async (standIn: StandIn) => standIn.requests('/api/v1/get_token_from_login_code');

async function issue(standIn: StandIn, company: string, username: string): Promise<string> {
  return ((await standIn.control('/_control/qr_login_code', { company, username })) as { code: string }).code;
}

test.describe('QR-code sign-in with the camera', () => {
  test('a code the service issued signs its employee in, from the app and its own origin only', async ({ page, standIn, camera, shot }) => {
    const code = await issue(standIn, 'ACME', 'raj');
    // The code has three parts separated by "|"; the middle one is the host that the app must send
    // it to.
    expect(code.split('|')).toHaveLength(3);
    await camera(code);
    const outside: string[] = [];
    const wasm: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      // Listening starts before the scanner opens, so its first requests are seen too. data: and
      // blob: URLs are left out because they do not go over the network.
      if (!url.startsWith(standIn.base + '/') && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
      if (/\.wasm(\?|$)/.test(url)) wasm.push(url);
    });
    // The service takes its time, so the scanner can be seen while the code is being sent.
    await standIn.fault({ host: ACME_HOST, path: '/api/v1/get_token_from_login_code', delayMs: 1500 });
    await openScanner(page);
    await expect(scanner(page).locator('[data-status="scanning"]')).toBeVisible();
    await expect(page.getByRole('dialog').getByText('Loading ...')).toBeVisible();
    await shot('scanner');
    await expect(dashboardScreen(page)).toBeVisible();
    await expect(dashboardScreen(page).getByText('Rajendran a/l Muthusamy')).toBeVisible();
    await shot('dashboard');
    // Once, to the code's host, with the whole text (separators included).
    const sent = await qrRequests(standIn);
    expect(sent.map((e) => [e.host, e.accept, e.fields])).toEqual([[ACME_HOST, 'application/json', [['login_code', code]]]]);
    const session = (await standIn.journal()).filter((e) => e.host === ACME_HOST && ['/api/v1/me', '/api/v1/get_system_setting'].includes(e.path));
    // Once signed in, the app asks for the user first and the system settings second. The filter
    // drops other calls, and the slice ignores later repeats of these two.
    expect(session.map((e) => e.path).slice(0, 2)).toEqual(['/api/v1/me', '/api/v1/get_system_setting']);
    const kept = await stored(page, ['company_code', 'api_domain']);
    // No company code was typed: both values were stored as a result of the scan.
    expect(kept).toEqual({ company_code: 'ACME', api_domain: ACME_HOST });
    // The scanner and its camera are gone with the screen.
    await expect(page.locator('video')).toHaveCount(0);
    // Chromium on Linux has no BarcodeDetector of its own: the ZXing decoder came from the app's build.
    expect(wasm.length).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  test('the code on "Sign in on your phone" of a signed-in web user signs that user in on the phone', async ({ page, browser, standIn, camera }) => {
    const { token } = await standIn.session('DEMO', 'mei');
    // browser.newPage opens a context of its own, so the computer's page shares no storage or
    // session with the phone's.
    const computer = await browser.newPage({ viewport: { width: 800, height: 720 } });
    await computer.goto(`${standIn.base}/_host/${DEMO_HOST}/system/qr_login.php?token=${token}`);
    await expect(computer.getByRole('heading', { name: 'Sign in on your phone' })).toBeVisible();
    await computer.screenshot({ path: 'e2e-screens/QR-code_sign-in_-_service_page__sign-in-on-your-phone.png' });
    // The QR image is captured as the web page draws it and fed to the camera, so the service's
    // own picture is decoded and not one made by the test. The computer can be closed afterwards,
    // as the picture is already in the file.
    await camera(PNG.sync.read(await computer.getByRole('img', { name: /Sign-in QR code/ }).screenshot()));
    await computer.close();
    await standIn.fault({ host: DEMO_HOST, path: '/api/v1/get_token_from_login_code', delayMs: 500 });
    await openScanner(page);
    await expect(dashboardScreen(page).getByText('Tan Mei Ling')).toBeVisible();
    const [sent] = await qrRequests(standIn);
    expect(sent.host).toBe(DEMO_HOST);
    expect(sent.fields[0][1].split('|')[1]).toBe(DEMO_HOST);
  });

  test('a used code shows "Error" with the service\'s message, and the scanner stays usable', async ({ page, standIn, camera, shot }) => {
    const code = await issue(standIn, 'DEMO', 'mei');
    const used = await fetch(`${standIn.base}/_host/${DEMO_HOST}/api/v1/get_token_from_login_code`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login_code: code }),
    });
    // The code is spent by a direct call first. The body's error of 0 confirms that it was
    // accepted, so the refusal in the app comes from its second use.
    expect(((await used.json()) as { error: number }).error).toBe(0);
    await camera(code);
    // Drops the direct call from the journal; otherwise it would be counted among the app's
    // requests below.
    await standIn.clearJournal();
    await openScanner(page);
    await expect(errorAlert(page)).toBeVisible();
    await expect(errorAlert(page)).toContainText('Invalid or expired QR code');
    await shot('error');
    // Only the first detection was sent while the alert is open.
    expect(await qrRequests(standIn)).toHaveLength(1);
    await errorAlert(page).getByRole('button', { name: 'OK' }).click();
    // The camera still sees the code: it is handled again.
    await expect(errorAlert(page)).toBeVisible();
    // Closing the alert starts detection again, and the unchanged picture leads to one more
    // request: 1 + 1 = 2.
    expect((await qrRequests(standIn)).length).toBe(2);
    expect((await qrRequests(standIn)).every((e) => e.host === DEMO_HOST && e.fields[0][1] === code)).toBe(true);
  });

  test('a code naming a host outside the service sends nothing', async ({ page, standIn, camera, shot }) => {
    const [random, , nonce] = (await issue(standIn, 'DEMO', 'ali')).split('|');
    // The first and last parts come from a freshly issued code, so the host is the one thing
    // wrong. It begins like a service host but ends in another domain, so looking at its beginning
    // would not be enough.
    await camera(`${random}|pelora.example.evil.test|${nonce}`);
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil')) outside.push(request.url());
    });
    await openScanner(page);
    await expect(errorAlert(page)).toContainText('This QR code is not a sign-in code of this service.');
    await shot('not-a-sign-in-code');
    // The refusal is made in the app: the code goes neither to the service nor to the host it
    // names.
    expect(await qrRequests(standIn)).toEqual([]);
    expect(outside).toEqual([]);
  });

  test.describe('without camera permission', () => {
    // Overrides the file's permissions for this group and leaves the camera out, so the browser
    // refuses access.
    test.use({ permissions: ['geolocation'] });
    test('a plain message and a way back to the login screen', async ({ page, shot }) => {
      await openScanner(page);
      await expect(scanner(page).getByRole('alert')).toContainText('Camera access was refused');
      await shot('refused');
      await scanner(page).getByRole('alert').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('tab', { name: 'LOGIN' })).toBeVisible();
      // Going back also removes the scanner, so it does not stay behind the login screen.
      await expect(scanner(page)).toHaveCount(0);
    });
  });
});
