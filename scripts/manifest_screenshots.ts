// Takes the pictures the manifest's `screenshots` name (public/screenshots/*.png), from the app's
// own screens: a build of the app and the stand-in with its demo data, in Chromium at the e2e
// tests' phone size (412 × 915, one device pixel per CSS pixel, Penang position).
//
//   npx vite build && npx tsx scripts/manifest_screenshots.ts
//
// The pictures are committed; take them again when a screen they show changes.
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, type Page } from '@playwright/test';
import { createService } from '../service/app';
import { findChromium } from './chromium.mjs';

const DIST = process.env.PELORA_DIST ?? 'dist';
const OUT = 'public/screenshots';

/** How to reach each screen the manifest names, from a fresh page of the app. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  'login.png': async (page) => {
    await page.getByRole('form', { name: 'Login' }).getByLabel('Company Code').waitFor();
  },
  'dashboard.png': async (page) => {
    const form = page.getByRole('form', { name: 'Login' });
    await form.getByLabel('Company Code').fill('DEMO');
    await form.getByLabel('Username').fill('ali');
    await form.getByLabel('Password').fill('Demo@2468');
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .locator('[data-screen="DashboardPage"]')
      .getByRole('button', { name: /Town hall/ })
      .waitFor();
    await page.locator('[data-dialog]').waitFor({ state: 'detached' });
  },
  'rewards.png': async (page) => {
    await SCREENS['dashboard.png'](page);
    await page.getByRole('button', { name: /My pelCoin/ }).click();
    await page.locator('[data-screen="PelrewardMainPage"]').getByText('Leaderboard').first().waitFor();
  },
};

const manifest = JSON.parse(readFileSync(`${DIST}/manifest.webmanifest`, 'utf8')) as { screenshots?: { src: string; sizes: string }[] };
const wanted = (manifest.screenshots ?? []).map((s) => s.src.replace('/screenshots/', ''));
const unknown = wanted.filter((file) => !SCREENS[file]);
if (unknown.length > 0) throw new Error(`the manifest names screenshots this script cannot take: ${unknown.join(', ')}`);

const service = createService({ dbPath: ':memory:', testControl: false, distDir: DIST });
const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
});
const base = `http://localhost:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-quic', '--disable-gpu'] });
mkdirSync(OUT, { recursive: true });
try {
  for (const file of wanted) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      timezoneId: 'Asia/Kuala_Lumpur',
      geolocation: { latitude: 5.4141, longitude: 100.3288 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(base);
    await SCREENS[file](page);
    // Every picture has arrived and the screen has settled.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${OUT}/${file}`, animations: 'disabled', caret: 'hide' });
    console.log(`${OUT}/${file}`);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  service.close();
}
