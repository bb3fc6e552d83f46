import { test, expect } from './fixtures';
import { restoreSession } from './session_helpers';

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the app and its icons; the icons and the touch icon are served', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href!)).json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Pelora Mobile', short_name: 'Pelora', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ' ' + i.purpose : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable']);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((i) => i.src), touchIcon!]) {
      const answer = await page.request.get(src);
      expect(answer.headers()['content-type'], src).toBe('image/png');
    }
  });

  test("a second visit starts without the network and shows the app's own handling", async ({ page, context, standIn, shot }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    // The worker has taken the app's files once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    await context.setOffline(true);
    await page.reload();
    // The launch screen draws and tries the stored session: no browser error page.
    await expect(page.getByText('Checking Token ...')).toBeVisible();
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
    expect(cached).toContain('/index.html');
  });
});
