/**
 * The two builds the bench compares: the app, and an empty React page built by the same Vite with
 * the same React plugin and served by the same stand-in (under /bench-empty/ of the app's folder).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

export const BENCH_DIR = resolve('var/bench');
export const APP_DIST = join(BENCH_DIR, 'app');
export const EMPTY_BASE = '/bench-empty/';

const EMPTY_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Empty</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

// The least a React page does: create a root and draw one form with one labelled field (the label's
// text is what a browser counts as the first contentful paint; an empty field is not content).
const EMPTY_MAIN = `import { createRoot } from 'react-dom/client';
function Empty() {
  return (
    <form aria-label="Empty" data-bench-ready>
      <label>
        Field <input />
      </label>
    </form>
  );
}
createRoot(document.getElementById('root')!).render(<Empty />);
`;

export async function buildBoth(): Promise<void> {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir: APP_DIST, emptyOutDir: true, sourcemap: false } });
  const source = join(BENCH_DIR, 'empty-src');
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, 'index.html'), EMPTY_HTML);
  writeFileSync(join(source, 'main.tsx'), EMPTY_MAIN);
  await build({
    configFile: false,
    root: source,
    base: EMPTY_BASE,
    logLevel: 'warn',
    mode: 'production',
    // Compressed copies as the app's build makes them, so both are served the same way.
    plugins: [react(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir: join(APP_DIST, EMPTY_BASE), emptyOutDir: true },
  });
}
