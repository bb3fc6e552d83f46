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
    const stem = testInfo.titlePath
      .slice(1)
      .join(' - ')
      .replace(/[^\w.-]+/g, '_')
      .slice(0, 120);
    const findings: string[] = [];
    const smallTargets: string[] = [];
    await use(async (name: string) => {
      await page.screenshot({ path: `e2e-screens/${stem}__${name.replace(/[^\w.-]+/g, '_')}.png`, animations: 'disabled' });
      // Every screen a test looks at is also checked for accessibility and for touch target sizes.
      findings.push(...(await axeFindings(page)).map((f) => `${name}: ${f}`));
      smallTargets.push(...(await touchTargetFindings(page)).map((f) => `${name}: ${f}`));
    });
    expect(findings, 'serious or critical accessibility findings (see e2e/axe_exceptions.ts)').toEqual([]);
    expect(smallTargets, 'controls a finger cannot take on 44 × 44 px (see src/widget/touch_target.module.css)').toEqual([]);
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

/**
 * Controls that a finger cannot take on 44 × 44 px. For every control one can tap now (the topmost
 * control at its centre, wholly in view), some 44 × 44 px square on it (centred, or flush with one
 * of its edges, for an area grown to one side) must be its own: the centre and eight points around
 * the ellipse inside the square (an ellipse, so that round controls' corners are not asked for)
 * must each land on the control (its box or its hit area) with no other control over it. A point
 * where something that is not a control is drawn over the control (a header the page scrolls
 * under) is not counted. Points beyond the screen's edge are moved to the edge; visually hidden
 * controls (keyboard-only buttons, 1 × 1 px) are left out.
 */
export async function touchTargetFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="option"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"]';
    const found: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const label = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    /** What a tap at (x, y) does to `el`: 'own', 'taken' (by another control), 'covered' or 'missed'. */
    const tapAt = (el: Element, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      const top = stack[0]?.closest(selector) ?? null;
      if (top === el) return 'own';
      const reaches = stack.some((e) => e === el || el.contains(e));
      if (!reaches) return 'missed';
      return top ? `taken by "${label(top)}"` : 'covered';
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A link inside a sentence is sized by its text (as the accessibility rules allow).
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim())
        continue;
      const box = el.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls wholly in view: not partly scrolled out of the screen or of a scrolling box.
      let clip = { left: 0, top: 0, right: width, bottom: height };
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const r = up.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
      }
      if (box.left < clip.left - 1 || box.top < clip.top - 1 || box.right > clip.right + 1 || box.bottom > clip.bottom + 1) continue;
      // Under a dialog's barrier or another screen: not tappable now.
      const atCentre = tapAt(el, cx, cy);
      if (atCentre === 'covered' || atCentre === 'missed') continue;
      const centres = [
        [cx, cy],
        [cx, box.top + 22],
        [cx, box.bottom - 22],
        [box.left + 22, cy],
        [box.right - 22, cy],
      ];
      let best: string[] | undefined;
      for (const [sx, sy] of centres) {
        const misses: string[] = [];
        for (let step = 0; step < 9; step++) {
          const angle = (step * Math.PI) / 4;
          const reach = step === 8 ? 0 : 21;
          const x = Math.min(width - 1, Math.max(0, sx + reach * Math.cos(angle)));
          const y = Math.min(height - 1, Math.max(0, sy + reach * Math.sin(angle)));
          const tap = tapAt(el, x, y);
          if (tap !== 'own' && tap !== 'covered') misses.push(`${Math.round(x - cx)},${Math.round(y - cy)} ${tap}`);
        }
        if (!best || misses.length < best.length) best = misses;
        if (misses.length === 0) break;
      }
      if (best && best.length > 0) {
        found.push(`${el.tagName.toLowerCase()} "${label(el)}" (${Math.round(box.width)} × ${Math.round(box.height)} px): ${best.join('; ')}`);
      }
    }
    return found;
  });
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
