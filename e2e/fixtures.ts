import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { AXE_EXCEPTIONS } from './axe_exceptions';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { createService, type Service } from '../service/app';
import { controlClient, type ControlClient } from '../test/support/control_client';

/** The stand-in of one Playwright worker: the built app and every host, on a free loopback port. */
export interface StandIn extends ControlClient {
  base: string;
  service: Service;
}

interface WorkerFixtures {
  server: { base: string; service: Service };
}
interface TestFixtures {
  standIn: StandIn;
  /** Saves a screenshot under e2e-screens/ (named after the test and the step). */
  shot: (name: string) => Promise<void>;
  /** Console errors seen so far in the page. */
  consoleErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, use) => {
      const service = createService({ dbPath: ':memory:', testControl: true, distDir: 'dist' });
      const server: ServerType = await new Promise((resolve) => {
        const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
      });
      const { port } = server.address() as AddressInfo;
      await use({ base: `http://127.0.0.1:${port}`, service });
      await new Promise<void>((resolve) => server.close(() => resolve()));
      service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.base + '/'),
  standIn: async ({ server }, use) => {
    const standIn: StandIn = { ...controlClient(server.base), base: server.base, service: server.service };
    await standIn.control('/_control/reset', {});
    await use(standIn);
    // Every request the app made matched its declaration.
    const refused = (await standIn.journal()).filter((e) => e.status === 422);
    expect(refused, 'requests refused by the stand-in as malformed').toEqual([]);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  shot: async ({ page }, use, testInfo) => {
    mkdirSync('e2e-screens', { recursive: true });
    const stem = testInfo.titlePath.slice(1).join(' - ').replace(/[^\w.-]+/g, '_').slice(0, 120);
    const findings: string[] = [];
    await use(async (name: string) => {
      await page.screenshot({ path: `e2e-screens/${stem}__${name.replace(/[^\w.-]+/g, '_')}.png`, animations: 'disabled' });
      // Every screen a test looks at is also checked for accessibility.
      findings.push(...(await axeFindings(page)).map((f) => `${name}: ${f}`));
    });
    expect(findings, 'serious or critical accessibility findings (see e2e/axe_exceptions.ts)').toEqual([]);
  },
});

export { expect };

/** axe's serious and critical findings on the page as it is, less the accepted exceptions. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Legacy mode checks each frame in place; the default mode opens a blank page in the context to
  // join the frames' results, which tests that watch for new pages would see.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (AXE_EXCEPTIONS.some((e) => e.rule === violation.id && e.target.test(target))) continue;
      found.push(`${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary?.split('\n')[1]?.trim() ?? violation.help}`);
    }
  }
  return found;
}

/** Stores a session in the app's preferences (as a previous sign-in would) before the app loads. */
export async function storeSession(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Init scripts run in every frame too; the in-app web pages' frames have no storage at all.
    if (window.top !== window) return;
    if (sessionStorage.getItem('pelora-e2e-seeded')) return;
    sessionStorage.setItem('pelora-e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, values);
}
