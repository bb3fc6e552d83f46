/*
 * Profiles one interaction of the app in throttled Chromium and prints its long tasks with what
 * ran inside them. The first argument picks the path: "login" signs in through the form, anything
 * else restores a session and opens the map from the location card. Either path waits for the page
 * to settle, starts a DevTools trace, clicks, and waits for the probe's milestone. Trace batches
 * gather in one array, which is read only after tracing has completed.
 */
import { build } from 'vite';
import { launch, openRun } from '/work/wt/perf/bench/browser';
import { startStandIn } from '/work/wt/perf/bench/stand_in';
const which = process.argv[2] ?? 'map';
const dist = '/work/wt/perf/var/prof-dist';
// NOBUILD reuses whatever an earlier run left in the output folder; NOMIN keeps function names
// readable in the report.
if (!process.env.NOBUILD) await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, minify: !process.env.NOMIN, sourcemap: false } });
const standIn = await startStandIn({ PELORA_TEST_CONTROL: '1', PELORA_DIST: dist });
const browser = await launch();
const { token, host } = (await standIn.post('/_control/session', { company: 'DEMO', username: 'ali' })) as { token: string; host: string };
/**
 * With empty storage the app starts at the login form; with the session's entries it starts signed
 * in.
 */
const run = await openRun(browser, which === 'login' ? {} : { token, company_code: 'DEMO', api_domain: host });
const cdp = await run.context.newCDPSession(run.page);
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Subscribed before tracing ends, so the completion event cannot be missed.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
if (which === 'login') {
  await run.page.goto(standIn.base + '/');
  await run.mark('ready');
  const form = run.page.getByRole('form', { name: 'Login' });
  await form.getByLabel('Company Code').fill('DEMO'); await form.getByLabel('Username').fill('ali'); await form.getByLabel('Password').fill('Demo@2468');
  // Work from loading and typing finishes before the trace starts, so it stays out of the report.
  await new Promise((r) => setTimeout(r, 1500));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' });
  await run.page.evaluate(() => { const b=[...document.querySelectorAll('form[aria-label="Login"] button')].find((b)=>b.textContent?.trim()==='Login') as HTMLElement; (window as any).__t0=performance.now(); b.click(); });
  await run.mark('name');
  await new Promise((r) => setTimeout(r, 500));
} else {
  await run.page.goto(standIn.base + '/');
  await run.mark('name');
  await run.page.getByRole('button', { name: /^Current Location: .+\. Show on map$/ }).waitFor();
  await new Promise((r) => setTimeout(r, 1500));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' });
  await run.page.evaluate(() => { const b=[...document.querySelectorAll('button')].find((b)=>(b.getAttribute('aria-label')??'').startsWith('Current Location:')) as HTMLElement; b.click(); });
  await run.mark('zoomed');
  await new Promise((r) => setTimeout(r, 800));
}
await cdp.send('Tracing.end');
// The last batches can arrive after Tracing.end is answered; filtering sooner could lose events.
await done;
const rec = await run.record();
console.log('tiles', rec.tilesCreated.length, 'removed', rec.tilesRemoved, 'longtasks', JSON.stringify(rec.longTasks.slice(-12).map(([s, d]) => [Math.round(s), Math.round(d)])));
// main thread tasks > 40ms and their children
const main = events.filter((e) => e.name === 'RunTask' && e.dur > 40000);
for (const t of main) {
  // Keeps events of the same thread lying wholly inside the task and longer than 3 ms. Nested
  // events all qualify, so their times overlap and must not be summed.
  const kids = events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.dur > 3000 && e.ph === 'X');
  console.log(`TASK ${(t.dur / 1000).toFixed(0)} ms`);
  for (const k of kids.slice(0, 25)) console.log(`   ${(k.dur / 1000).toFixed(1).padStart(6)} ${k.name} ${k.args?.data?.functionName ?? ''} ${(k.args?.data?.url ?? k.args?.data?.stackTrace?.[0]?.url ?? '').slice(-40)} ${k.args?.data?.lineNumber ?? ''}`);
}
await browser.close();
await standIn.stop();
