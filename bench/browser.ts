/**
 * The browser side of the bench: one fresh Chromium context per run (empty cache and storage),
 * a phone's profile (412 × 915 at device scale 2, touch, mobile viewport), the CPU throttled 4×
 * through the DevTools protocol, the probe in the page.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { probe, type ProbeRecord } from './probe';

export const CPU_THROTTLE = 4;

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: ['--disable-quic', '--disable-gpu'] });
}

export interface Run {
  context: BrowserContext;
  page: Page;
  /** Resolves with the page time (ms since navigation) of a milestone's frame. */
  mark(name: string, timeoutMs?: number): Promise<number>;
  /** Resolves with the page time at which a milestone's frame had been styled and laid out. */
  done(name: string, timeoutMs?: number): Promise<number>;
  record(): Promise<ProbeRecord>;
  close(): Promise<void>;
}

/** A fresh context and page; `storage` is written to localStorage before the app starts. */
export async function openRun(browser: Browser, storage: Record<string, string> = {}): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Kuala_Lumpur',
    geolocation: { latitude: 5.4141, longitude: 100.3288 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // tsx names functions with a helper of its own; the page gets a stand-in for it.
  await page.addInitScript({ content: `var __name = (f) => f;\n(${probe.toString()})();` });
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + key, value);
    }, storage);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const seen = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  page.on('console', (message) => {
    const match = /^bench:(\w+) ([\d.]+) ([\d.]+)$/.exec(message.text());
    if (!match) return;
    for (const [key, at] of [
      [match[1], Number(match[2])],
      [match[1] + ':done', Number(match[3])],
    ] as const) {
      seen.set(key, at);
      waiting.get(key)?.(at);
    }
  });
  const wait = (key: string, timeoutMs: number): Promise<number> => {
    const at = seen.get(key);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${key}" within ${timeoutMs} ms`)), timeoutMs);
      waiting.set(key, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
    });
  };
  return {
    context,
    page,
    mark: (name, timeoutMs = 30_000) => wait(name, timeoutMs),
    done: (name, timeoutMs = 30_000) => wait(name + ':done', timeoutMs),
    record: () => page.evaluate(() => (window as unknown as { __bench: ProbeRecord }).__bench),
    close: () => context.close(),
  };
}

export interface ResourceTiming {
  path: string;
  start: number;
  end: number;
  /** Bytes over the wire (headers and the body as sent, compressed or not). */
  transfer: number;
}

/** The page's resource timings (path without the gateway's host prefix, start and end in page time, bytes over the wire). */
export function resources(page: Page): Promise<ResourceTiming[]> {
  // The page itself first (its navigation timing), then every file and request it made.
  return page.evaluate(() =>
    ([...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
    })),
  );
}

/** The first request to each of `paths` (in the order given) that started at or after `from`. */
export function roundTrips(timings: ResourceTiming[], paths: string[], from = 0): ResourceTiming[] {
  return paths.map((path) => {
    const found = timings.find((t) => t.start >= from && t.path.endsWith(path));
    if (!found) throw new Error(`no request to ${path}`);
    return found;
  });
}
