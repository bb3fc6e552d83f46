import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import type { Page } from '@playwright/test';
import { test, expect, storeSession } from './fixtures';
import { createService, type Service } from '../service/app';
import { controlClient } from '../test/support/control_client';
import { dashboardScreen, header } from './screens/dashboard';
import { restoreSession } from './session_helpers';

/** The version the second build announces (the first is package.json's, built by `npm run test:e2e`). */
const NEXT_VERSION = '9.9.9';

/** Builds the app once more, as the next release, into a folder of its own. */
function buildNextRelease(outDir: string): void {
  const script = `import { build } from 'vite';
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: process.env.OUT_DIR, emptyOutDir: true }, define: { __APP_VERSION__: JSON.stringify(process.env.NEXT_VERSION) } });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, OUT_DIR: outDir, NEXT_VERSION },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the second build failed:\n${result.stderr}`);
}

const snack = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version of the app is ready.' });
const wizard = (page: Page) => page.locator('[data-screen="UpdatePasswordPage"]');

/** The page has not been reloaded since `markPage` (a reload would drop the mark). */
const markPage = (page: Page) => page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true);

async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** The tab goes to the background and comes back. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('a new build deployed while the app is open', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 120_000 });

  let next: string;
  let site: string;
  let service: Service;
  let server: ServerType;
  let base: string;

  test.beforeAll(() => {
    next = mkdtempSync(join(tmpdir(), 'pelora-next-'));
    buildNextRelease(next);
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  // A web server of its own, whose folder is deployed to while the app is open.
  test.beforeEach(async () => {
    site = mkdtempSync(join(tmpdir(), 'pelora-site-'));
    cpSync('dist', site, { recursive: true });
    service = createService({ dbPath: ':memory:', testControl: true, distDir: site });
    server = await new Promise((resolve) => {
      const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  test.afterEach(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    service.close();
    rmSync(site, { recursive: true, force: true });
  });

  /** The deploy: the new build's files copied over the old ones (the old hashed files stay, as they should). */
  const deploy = () => cpSync(next, site, { recursive: true });

  test.describe('a window without a worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('a deploy that removed the old files: a screen not opened yet brings the notice, not a half-done opening; "Reload" loads the new build', async ({
      page,
      shot,
    }) => {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      const { token, host } = await controlClient(base.slice(0, -1)).session('DEMO', 'ali');
      await storeSession(page, { token, company_code: 'DEMO', api_domain: host });
      await page.goto(base);
      await expect(header(page).getByText('© 2.3.1')).toBeVisible();
      // The new build in place of the old one: the old build's hashed files are gone.
      rmSync(join(site, 'assets'), { recursive: true, force: true });
      deploy();
      await header(page).getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(snack(page)).toBeVisible();
      await expect(page.locator('[data-screen="ProfilePage"]')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The snack bar has finished coming in (its colours are checked with the picture).
      await expect.poll(() => snack(page).evaluate((el) => el.getAnimations().length)).toBe(0);
      await shot('replaced-build');
      await snack(page).getByRole('button', { name: 'Reload' }).click();
      await expect(header(page).getByText(`© ${NEXT_VERSION}`)).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });

  test('the notice, in every open window; nothing reloads by itself; typing is kept until its user agrees', async ({ page, context, shot }) => {
    const { token, host } = await controlClient(base.slice(0, -1)).session('DEMO', 'ali');
    await storeSession(page, { token, company_code: 'DEMO', api_domain: host });
    await page.goto(base);
    await expect(header(page).getByText('© 2.3.1')).toBeVisible();
    // The worker is registered once the dashboard is at rest, and keeps this build.
    await controlledByWorker(page);

    // Half-way through a password change.
    await header(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('[data-screen="ProfilePage"]').getByRole('button', { name: 'Update Password' }).click();
    await wizard(page).getByLabel('Old Password').fill('Demo@24');
    await markPage(page);

    deploy();
    // Back in the foreground, the app looks for a new build and says it is there.
    await backToForeground(page);
    await expect(snack(page)).toBeVisible({ timeout: 30_000 });
    await expect(snack(page).getByRole('button', { name: 'Reload' })).toBeVisible();
    await shot('new-version-notice');

    // A second window opened now still gets the running build (from the worker), and the same notice.
    const other = await context.newPage();
    await other.goto(base);
    await expect(header(other).getByText('© 2.3.1')).toBeVisible();
    await expect(snack(other)).toBeVisible({ timeout: 30_000 });
    // Its user agrees: only that window loads the new build.
    await snack(other).getByRole('button', { name: 'Reload' }).click();
    await expect(header(other).getByText(`© ${NEXT_VERSION}`)).toBeVisible();
    await expect(snack(other)).toHaveCount(0);

    // The first window was not reloaded: the typing and the notice are still there.
    await page.waitForTimeout(1000);
    expect(await sameDocument(page)).toBe(true);
    await expect(wizard(page).getByLabel('Old Password')).toHaveValue('Demo@24');
    await expect(snack(page)).toBeVisible();

    // Its own "Reload" asks first, as the wizard holds what was typed; "Cancel" keeps it all.
    await snack(page).getByRole('button', { name: 'Reload' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Reload now?' });
    await expect(question).toContainText('What you have typed and not sent yet will be lost.');
    await shot('reload-asks-first');
    // The notice lies under the question's backdrop, as the screen does: a tap there reaches the backdrop.
    const underBackdrop = await snack(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 12, box.top + box.height / 2);
      return !!hit && !el.contains(hit) && hit.closest('[data-dialog]') !== null;
    });
    expect(underBackdrop).toBe(true);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    expect(await sameDocument(page)).toBe(true);
    await expect(wizard(page).getByLabel('Old Password')).toHaveValue('Demo@24');

    // "Yes" loads the new build; the stored session brings the dashboard back.
    await snack(page).getByRole('button', { name: 'Reload' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(dashboardScreen(page)).toBeVisible();
    await expect(header(page).getByText(`© ${NEXT_VERSION}`)).toBeVisible();
    expect(await sameDocument(page)).toBe(false);
    await shot('new-version');
  });
});

test.describe('the update watch starts wherever the app rests', () => {
  test.use({ serviceWorkers: 'allow' });

  const registered = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  const settingsOpened = async (page: Page) => {
    await header(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.locator('[data-screen="ProfilePage"]')).toBeVisible();
  };

  test('a window that leaves the dashboard at once registers the worker on the screen it rests on', async ({ page, standIn }) => {
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await settingsOpened(page);
    await expect.poll(() => registered(page), { timeout: 20_000 }).toBe(true);
  });

  test('offline just after the dashboard appears: no unhandled rejection, and back online the worker is registered', async ({ page, context, standIn }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // The watch's first try, at the dashboard's rest: its code, or the worker, cannot be fetched.
    const watchFailed = page.waitForEvent('requestfailed', {
      predicate: (r) => /\/(update_notice|virtual_pwa-register|workbox-window)[^/]*\.js$|\/sw\.js$/.test(new URL(r.url()).pathname),
      timeout: 20_000,
    });
    await restoreSession(page, standIn, 'DEMO', 'ali');
    await context.setOffline(true);
    await watchFailed;
    expect(await registered(page)).toBe(false);
    await context.setOffline(false);
    await expect.poll(() => registered(page), { timeout: 20_000 }).toBe(true);
    expect(pageErrors).toEqual([]);
  });
});
