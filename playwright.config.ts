import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/summary_reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--disable-quic', '--disable-gpu'] },
    // A phone, as the app's users hold it: 412 × 915 CSS pixels at twice the density, with touch.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The service's day is Malaysian; the phone's clock follows it.
    timezoneId: 'Asia/Kuala_Lumpur',
    geolocation: { latitude: 5.4141, longitude: 100.3288 },
    permissions: ['geolocation'],
    // The offline-start test allows the service worker; every other test runs without it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
