/**
 * Performance measurements (npm run bench). Not part of npm test; numbers are printed, and the
 * budgets below are checked here rather than by timed assertions in tests.
 *  1. Initial JavaScript of the launch and login screens, gzipped (budget 150 KB): the entry chunk
 *     and the chunks it imports statically, from a production build.
 *  2. Stand-in throughput: sequential form POSTs through the gateway, in-process.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createService } from '../service/app';

const BUDGET_KB = 150;

function initialJs(): { files: string[]; gzipKb: number } {
  execFileSync('npx', ['vite', 'build', '--outDir', 'var/bench-dist', '--emptyOutDir'], { stdio: 'ignore' });
  const dir = 'var/bench-dist';
  const manifestHtml = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...manifestHtml.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"` at module level.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push('assets/' + m[1]);
  }
  let total = 0;
  for (const file of seen) total += gzipSync(readFileSync(join(dir, file))).length;
  return { files: [...seen], gzipKb: total / 1024 };
}

async function throughput(): Promise<number> {
  const service = createService({ dbPath: ':memory:' });
  const n = 2000;
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    const response = await service.app.request('/_host/directory.pelora.example/api/v1/get_domain', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'company_code=DEMO',
    });
    await response.text();
  }
  const seconds = (performance.now() - started) / 1000;
  service.close();
  return n / seconds;
}

const js = initialJs();
console.log(`initial JS (launch + login): ${js.gzipKb.toFixed(1)} KB gzipped in ${js.files.length} files (budget ${BUDGET_KB} KB)`);
console.log(`stand-in: ${(await throughput()).toFixed(0)} lookups/s through the gateway`);
if (js.gzipKb > BUDGET_KB) {
  console.error('initial JS is over budget');
  process.exit(1);
}
