import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { readFileSync } from 'node:fs';
import { firstScreenIcons } from './scripts/first_screen_icons.mjs';
import { appContentPolicy } from './service/core/content_policy.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The app's content policy as a <meta> in the built index.html, for hosting other than the
 * stand-in (which sends it as a header, with frame-ancestors). A build without the host gateway
 * reaches the service's hosts directly; the company's API host is only known at run time, so
 * there any https source is allowed. The dev server keeps no policy (its client runs inline code).
 */
function contentPolicyMeta(mode: string): Plugin {
  const gateway = loadEnv(mode, process.cwd(), 'VITE_').VITE_HOST_GATEWAY;
  const policy = appContentPolicy({ forMeta: true, remoteSources: gateway === '' ? ['https:'] : [] });
  return {
    name: 'pelora-content-policy',
    apply: 'build',
    // Right after the charset, before any script or style the page names.
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/i;
      if (!charset.test(html)) throw new Error('index.html: the content policy goes right after <meta charset="UTF-8" />, which is missing');
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`);
    },
  };
}

/**
 * The app runs on Preact through its React-compatible layer: the code imports `react`, and these
 * aliases hand it Preact (about a fifth of react-dom's size on the first screen). The test build
 * takes the same aliases, so components are tested on the runtime that ships.
 */
const preactAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => ({
  resolve: { alias: preactAliases },
  plugins: [
    firstScreenIcons(),
    contentPolicyMeta(mode),
    // The installable web app: a manifest and a service worker that precaches the app's own
    // build (the shell, its chunks, pictures and fonts) so a second visit starts without the
    // network. It caches nothing of the HR service: no runtime caching at all, and navigations to
    // the gateway, the control API and files are never answered from the cache. Prompt mode: a
    // new build's worker installs and waits until the user chooses "Reload" in the app's notice
    // (platform/service_worker_updates.ts); it never takes over, or reloads a page, by itself.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        // The app's identity for the browser, kept if start_url ever changes.
        id: '/',
        name: 'Pelora Mobile',
        short_name: 'Pelora',
        description: 'Employee self-service: attendance, payslips, leave, timesheets and pelReward.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The dashboard's header: the bar an installed app's user sees under the status bar (the
        // page's theme-color follows each screen's header while it runs).
        theme_color: '#9a0500',
        // The launch screen's page, shown while the app starts.
        background_color: '#fafafa',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Home-screen shortcuts of the installed app (a long press on its icon). Each starts the app
        // as usual (launch, session restore or sign-in) and then opens its screen; see
        // platform/app_shortcuts.ts. A manifest cannot follow the app's language: English here.
        shortcuts: [
          { id: 'clock-in', name: 'Clock In', description: 'Open E-Attendance' },
          { id: 'payslip', name: 'Payslip', description: 'Open your payslips' },
          { id: 'leave', name: 'Leave', description: 'Open your leave' },
          { id: 'notifications', name: 'Notifications', description: 'Open your notifications' },
        ].map(({ id, name, description }) => ({
          name,
          short_name: name,
          description,
          url: `/?shortcut=${id}`,
          icons: [{ src: `/icons/shortcut-${id}-96.png`, sizes: '96x96', type: 'image/png' }],
        })),
        // The install sheet shows the app's own screens (`npx tsx scripts/manifest_screenshots.ts`
        // takes them from a build, at these names).
        screenshots: [
          { file: 'login.png', label: 'Sign in with your company code' },
          { file: 'dashboard.png', label: 'Your day: attendance, coins, leave and news' },
          { file: 'rewards.png', label: 'pelReward: gift and spend your coins' },
        ].map(({ file, label }) => ({ src: `/screenshots/${file}`, sizes: '412x915', type: 'image/png', form_factor: 'narrow', label })),
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,woff2,wasm}'],
        // The install sheet's pictures are for the browser's sheet, not for the app.
        globIgnores: ['screenshots/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/_host\//, /^\/_control\//, /^\/files\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first worker takes the page it was registered from; a later one waits (prompt mode).
        clientsClaim: true,
        skipWaiting: false,
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        // A tap on a reminder shown through the worker (Chrome on Android) opens E-Attendance.
        importScripts: ['/sw-reminders.js'],
      },
    }),
    // A brotli and a gzip copy beside every built file worth compressing (`name.js.br`,
    // `name.js.gz`), made once here at the highest settings: the server sends the one the
    // request accepts and does not compress on the fly. A copy no smaller than its file is left out.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|wasm|txt)$/,
      threshold: 512,
      logLevel: 'silent',
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: mode !== 'production',
    chunkSizeWarningLimit: 1500,
    // A lazy screen's import asks for its chunk, the chunks that chunk imports and their style
    // sheets in one wave (modulepreload), not one level after the other as each chunk arrives.
    // No polyfill: every browser the app supports has modulepreload.
    modulePreload: { polyfill: false },
    // Fonts stay files: a face is fetched only if a glyph of it is drawn (the first screen's
    // regular face, say, never is), where a data URL would weigh on every start.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // The compressed copies take a few seconds of the build at the highest settings; that is
    // expected, and not reported as a slow plugin on every build.
    rolldownOptions: { checks: { bundlerTimings: false } },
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
    // The testing library as its ES module build, run through the aliases above (its CommonJS
    // build would require react-dom itself).
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
}));
