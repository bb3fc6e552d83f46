/**
 * Lighthouse (12, its default mobile run: a mid-range phone's screen, simulated slow 4G and a 4×
 * slower CPU) on the login screen as the stand-in serves it, in the same Debian Chromium as the
 * rest of the bench, through a DevTools port. Each run starts with an empty cache and storage
 * (Lighthouse resets them), so it is a first visit. Nothing leaves the machine.
 */
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/chromium.mjs';

export interface LighthouseRun {
  performance: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  /** Bytes over the wire of the whole load, and the requests that made them. */
  transferBytes: number;
  requests: number;
  /** Audits of the two categories that did not pass fully (id: score). */
  misses: string[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  const browser = await chromium.launch({ executablePath, args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic'] });
  const out: LighthouseRun[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? [];
      const misses = Object.values(lhr.categories)
        .flatMap((category) => category.auditRefs)
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit.id} ${audit.score?.toFixed(2)}`);
      out.push({
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        seo: Math.round((lhr.categories.seo?.score ?? 0) * 100),
        fcpMs: numeric('first-contentful-paint'),
        lcpMs: numeric('largest-contentful-paint'),
        tbtMs: numeric('total-blocking-time'),
        speedIndexMs: numeric('speed-index'),
        transferBytes: items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
        requests: items.length,
        misses: [...new Set(misses)],
      });
    }
  } finally {
    await browser.close();
  }
  return out;
}
