import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { firstScreenIcons } from './scripts/first_screen_icons.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react(), firstScreenIcons()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // `npm run dev` talks to a stand-in started separately with `npm run serve`.
    proxy: { '/_host': 'http://127.0.0.1:8080', '/_control': 'http://127.0.0.1:8080' },
  },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    setupFiles: ['./test/support/setup.ts'],
    environment: 'node',
    reporters: ['default', './test/summary_reporter.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
}));
