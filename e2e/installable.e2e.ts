/*
 * Loads the app in a browser to check two things: that the manifest, its images, the head tags and
 * the status bar colour are what an installed app needs, and that a second visit can start without
 * a network. Both tests restore a session through the same helper. In the offline test order
 * matters: the service worker must control the page before the network is cut, and the caches are
 * read after the offline start.
 */
import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';

test.describe('installable web app', () => {
  // The offline test waits for navigator.serviceWorker.ready, which would stay pending if the
  // browser context blocked workers.
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the app, its icons and screenshots; the head has the home-screen tags; the status bar follows the screen', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href!)).json()) as {
      id: string;
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Pelora Mobile',
      short_name: 'Pelora',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#9a0500',
    });
    // The purpose is added only where the manifest gives one, so the two 512x512 icons stay
    // distinct. The comparison also fixes their order.
    expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ' ' + i.purpose : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable']);
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((i) => i.src), ...manifest.screenshots.map((s) => s.src), touchIcon!]) {
      const answer = await page.request.get(src);
      expect(answer.headers()['content-type'], src).toBe('image/png');
    }
    // Each screenshot is the size the manifest says (a PNG's width and height are at bytes 16 to 23).
    for (const shot of manifest.screenshots) {
      const png = await (await page.request.get(shot.src)).body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
      expect(shot.form_factor).toBe('narrow');
    }
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect([await meta('apple-mobile-web-app-capable'), await meta('apple-mobile-web-app-status-bar-style')]).toEqual(['yes', 'black-translucent']);

    // The status bar takes the pale page of the login screen, then the dashboard's dark red header.
    await expect(page.getByRole('form', { name: 'Login' })).toBeVisible();
    await expect.poll(() => meta('theme-color')).toMatch(/^rgb\(25\d, 25\d, 25\d\)$/);
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // This is the manifest's theme_color in another notation: 9a is 154, 05 is 5 and 00 is 0.
    await expect.poll(() => meta('theme-color')).toBe('rgb(154, 5, 0)');
  });

  test("a second visit starts without the network and shows the app's own handling", async ({ page, context, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The worker has taken the app's files once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker need not control this page yet. The controller is checked before
      // listening because a change that has already happened would not fire again, and the wait
      // would hang.
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    await context.setOffline(true);
    await page.reload();
    // The launch screen draws and tries the stored session: no browser error page.
    await expect(page.getByText('Checking Token ...')).toBeVisible();
    // The line comes once the app has given up on the service, hence a limit far above the
    // default.
    await expect(page.getByText('Could not reach the server.')).toBeVisible({ timeout: 70_000 });
    await shot('offline-start');
    await context.setOffline(false);
    // Nothing of the HR service was answered from the worker's cache.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached.filter((path) => path.startsWith('/_host/') || path.startsWith('/_control/') || path.startsWith('/files/'))).toEqual([]);
    // Without this, empty caches would also pass the check above.
    expect(cached).toContain('/index.html');
  });
});
