/**
 * Performance measurements (npm run bench): one run, app and an empty React page side by side.
 *
 * Builds the app and an empty React 19 page with the same Vite, serves both from one stand-in
 * process on loopback, and measures in Chromium (CPU throttled 4×, a phone's profile, a fresh
 * context per run) alternately, BENCH_RUNS times each (default 9): cold start to an interactive
 * login form, restore to the dashboard's name, login to the dashboard's name (app time is the
 * total minus the round trips of the four sequential requests, from the browser's resource
 * timings), the longest tasks and the total blocking time of sign-in, the cost of the frame that
 * first draws the dashboard, the first screen's JS and CSS as the browser loaded them, the
 * dashboard at rest (DOM mutations per second) and the map's zoom (tile images created, longest
 * task), the bytes on the wire before the login form takes input (the stand-in sends the build's
 * brotli copies), and Lighthouse's mobile run of the login screen and of the empty page
 * (bench/lighthouse.ts; BENCH_LIGHTHOUSE_RUNS, default 3, 0 leaves it out). The machine's load
 * (1-minute average) is printed beside the figures, at the start and the end. Each time is given at the frame that draws it ("frame") and once that frame is styled
 * and laid out ("done", what a person sees); goals are judged on "done". Then the
 * stand-in's sign-ins per second and memory over a bounded loop, and the stand-in under a flood of
 * failed sign-ins (bench/flood.ts). Prints one table with the goals beside the figures. Times are
 * printed, never asserted; the exit code is non-zero only when a byte budget is exceeded.
 */
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_DIST, EMPTY_BASE, buildBoth } from './build';
import { CPU_THROTTLE, launch, openRun, resources, roundTrips, type ResourceTiming } from './browser';
import { startStandIn, type StandInProcess } from './stand_in';
import { signInLoop } from './sign_in_loop';
import { floodReport } from './flood';
import { lighthouseRuns, type LighthouseRun } from './lighthouse';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
/** Runs whose dashboard is also watched at rest (5 s each). */
const IDLE_RUNS = Math.min(RUNS, 3);
/** The first screen's JS and CSS, gzipped (KB of 1024 bytes). Over it, the bench exits with 1. */
const FIRST_SCREEN_BUDGET_KB = 60;
/** The goals (judged on the medians; printed, never a failure). */
const GOALS = {
  firstScreenKb: 35,
  coldFactor: 1.02,
  restoreOverMs: 50,
  loginAppMs: 90,
  wireBeforeInputKb: 100,
  lighthousePerformance: 98,
  lighthouseFcpMs: 1800,
  lighthouseSeo: 100,
};
/** The specified waits: the launch screen's status lines, 100 ms each. */
const FIRST_LAUNCH_WAIT_MS = 100;
const RESTORE_WAITS_MS = 600;

const RESTORE_REQUESTS = ['/api/v1/check_token', '/api/v1/me', '/api/v1/get_system_setting'];
const LOGIN_REQUESTS = ['/api/v1/get_domain', '/api/v1/get_token', '/api/v1/me', '/api/v1/get_system_setting'];
const ACCOUNT = { company: 'DEMO', username: 'ali', password: 'Demo@2468', host: 'demo.pelora.example' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const min = (values: number[]) => Math.min(...values);
const tripMs = (trips: ResourceTiming[]) => sum(trips.map((t) => t.end - t.start));

interface FileBytes {
  path: string;
  raw: number;
  gzip: number;
}

/** Blocking time of long tasks: what each spends over 50 ms. */
const blocking = (tasks: [number, number][]) => sum(tasks.map(([, d]) => Math.max(0, d - 50)));

const samples = {
  empty: [] as number[],
  emptyDone: [] as number[],
  cold: [] as number[],
  coldDone: [] as number[],
  restore: [] as number[],
  restoreDone: [] as number[],
  restoreTrips: [] as number[],
  restoreLongest: [] as number[],
  /** Style and layout of the frame that first draws the dashboard (done − frame). */
  restoreFrame: [] as number[],
  login: [] as number[],
  loginDone: [] as number[],
  loginTrips: [] as number[],
  loginGaps: [] as number[][],
  loginLongest: [] as number[],
  loginTbt: [] as number[],
  loginFrame: [] as number[],
  idleClock: [] as number[],
  idleOther: [] as number[],
  idleOtherTexts: new Set<string>(),
  tiles: [] as number[],
  mapLongest: [] as number[],
};
let firstScreen: FileBytes[] = [];
/** Everything fetched before the login form took input: [path, bytes over the wire], the page first. */
let wireBeforeInput: [string, number][] = [];
const load = { start: 0, end: 0 };
/** The machine's 1-minute load average, and how many cores it has. */
const loadText = (value: number) => `${value.toFixed(1)} on ${cpus().length} cores`;

function fileBytes(path: string): FileBytes {
  const content = readFileSync(join(APP_DIST, path));
  return { path, raw: content.length, gzip: gzipSync(content).length };
}

async function emptyRun(browser: Awaited<ReturnType<typeof launch>>, base: string): Promise<void> {
  const run = await openRun(browser);
  try {
    await run.page.goto(base + EMPTY_BASE + 'index.html');
    samples.empty.push(await run.mark('ready'));
    samples.emptyDone.push(await run.done('ready'));
  } finally {
    await run.close();
  }
}

async function coldRun(browser: Awaited<ReturnType<typeof launch>>, base: string, first: boolean): Promise<void> {
  const run = await openRun(browser);
  try {
    await run.page.goto(base + '/');
    const ready = await run.mark('ready');
    samples.cold.push(ready);
    samples.coldDone.push(await run.done('ready'));
    if (first) {
      // What the browser loaded before the form could take input.
      const timings = (await resources(run.page)).filter((r) => r.start < ready);
      const loaded = timings.filter((r) => /\.(js|css)$/.test(r.path));
      firstScreen = [...new Set(loaded.map((r) => r.path))].map(fileBytes);
      wireBeforeInput = timings.map((r) => [r.path, r.transfer]);
    }
  } finally {
    await run.close();
  }
}

async function restoreRun(browser: Awaited<ReturnType<typeof launch>>, standIn: StandInProcess, index: number): Promise<void> {
  await standIn.post('/_control/reset', {});
  const { token, host } = (await standIn.post('/_control/session', { company: ACCOUNT.company, username: ACCOUNT.username })) as {
    token: string;
    host: string;
  };
  const run = await openRun(browser, { token, company_code: ACCOUNT.company, api_domain: host });
  try {
    await run.page.goto(standIn.base + '/');
    const name = await run.mark('name');
    const nameDone = await run.done('name');
    samples.restore.push(name);
    samples.restoreDone.push(nameDone);
    samples.restoreFrame.push(nameDone - name);
    samples.restoreTrips.push(tripMs(roundTrips(await resources(run.page), RESTORE_REQUESTS)));
    samples.restoreLongest.push(Math.max(0, ...(await run.record()).longTasks.filter(([start]) => start <= nameDone).map(([, d]) => d)));

    const page = run.page;
    const location = page.getByRole('button', { name: /^Current Location: .+\. Show on map$/ });
    await location.waitFor({ timeout: 20_000 });
    if (index < IDLE_RUNS) {
      // The dashboard at rest: only the clock may change.
      await sleep(2000);
      await page.evaluate(() => ((window as unknown as { __bench: { idle: { on: boolean } } }).__bench.idle.on = true));
      const from = await page.evaluate(() => performance.now());
      await sleep(5000);
      const record = await run.record();
      const to = await page.evaluate(() => performance.now());
      const seconds = (to - from) / 1000;
      const clockLike = /^\w+:(\d{1,2}:\d{2}(:\d{2})?\s?[AP]M|[A-Z][a-z]+day|\d{1,2} [A-Z][a-z]{2})/;
      const records = record.idle.records.filter(([at]) => at >= from);
      const other = records.filter(([, text]) => !clockLike.test(text));
      samples.idleClock.push((records.length - other.length) / seconds);
      samples.idleOther.push(other.length / seconds);
      for (const [, text] of other.slice(0, 5)) samples.idleOtherTexts.add(text);
      await page.evaluate(() => ((window as unknown as { __bench: { idle: { on: boolean } } }).__bench.idle.on = false));
    } else {
      // The user reads the dashboard for a moment before opening the map.
      await sleep(2000);
    }

    // The location map: opened from the card, it zooms in on the position.
    const tapped = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? '').startsWith('Current Location:'));
      const at = performance.now();
      button?.click();
      return at;
    });
    await run.mark('zoomed', 30_000);
    await sleep(800);
    const record = await run.record();
    samples.tiles.push(record.tilesCreated.filter((at) => at >= tapped).length);
    samples.mapLongest.push(Math.max(0, ...record.longTasks.filter(([start]) => start >= tapped).map(([, d]) => d)));
  } finally {
    await run.close();
  }
}

async function loginRun(browser: Awaited<ReturnType<typeof launch>>, standIn: StandInProcess): Promise<void> {
  await standIn.post('/_control/reset', {});
  const run = await openRun(browser);
  try {
    const page = run.page;
    await page.goto(standIn.base + '/');
    await run.mark('ready');
    // The user types (the dashboard's module arrives meanwhile).
    const form = page.getByRole('form', { name: 'Login' });
    await form.getByLabel('Company Code').fill(ACCOUNT.company);
    await form.getByLabel('Username').fill(ACCOUNT.username);
    await form.getByLabel('Password').fill(ACCOUNT.password);
    await sleep(1000);
    const tapped = await page.evaluate(() => {
      const login = document.querySelector('form[aria-label="Login"]');
      const button = [...(login?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === 'Login');
      const at = performance.now();
      button?.click();
      return at;
    });
    const name = await run.mark('name');
    const nameDone = await run.done('name');
    const trips = roundTrips(await resources(page), LOGIN_REQUESTS, tapped);
    samples.login.push(name - tapped);
    samples.loginDone.push(nameDone - tapped);
    samples.loginFrame.push(nameDone - name);
    samples.loginTrips.push(tripMs(trips));
    // tap → get_domain leaves; get_domain's answer → get_token leaves; ...; the last answer → the name's frame.
    const gaps = [trips[0].start - tapped, ...trips.slice(1).map((t, i) => t.start - trips[i].end), name - trips[trips.length - 1].end];
    samples.loginGaps.push(gaps);
    const record = await run.record();
    const tasks = record.longTasks.filter(([start, d]) => start + d >= tapped && start <= nameDone);
    samples.loginLongest.push(Math.max(0, ...tasks.map(([, d]) => d)));
    samples.loginTbt.push(blocking(tasks));
  } finally {
    await run.close();
  }
}

function fmt(ms: number): string {
  return `${Math.round(ms).toLocaleString('en')} ms`;
}

async function main(): Promise<void> {
  load.start = loadavg()[0];
  process.stdout.write(`building the app and the empty page ...\n`);
  await buildBoth();
  const standIn = await startStandIn({ PELORA_TEST_CONTROL: '1', PELORA_DIST: APP_DIST });
  const browser = await launch();
  try {
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
      // Alternate which page goes first, so drift of the machine falls on both alike.
      if (i % 2 === 0) {
        await emptyRun(browser, standIn.base);
        await coldRun(browser, standIn.base, i === 0);
      } else {
        await coldRun(browser, standIn.base, false);
        await emptyRun(browser, standIn.base);
      }
      await restoreRun(browser, standIn, i);
      await loginRun(browser, standIn);
    }
  } finally {
    await browser.close();
  }
  let lighthouse: { app: LighthouseRun[]; empty: LighthouseRun[] } | string = { app: [], empty: [] };
  try {
    if (LIGHTHOUSE_RUNS > 0) {
      process.stdout.write(`Lighthouse ...\n`);
      // By name, as a user opens it (npm start prints this address).
      const base = standIn.base.replace('127.0.0.1', 'localhost');
      lighthouse = { app: await lighthouseRuns(base + '/', LIGHTHOUSE_RUNS), empty: await lighthouseRuns(base + EMPTY_BASE + 'index.html', LIGHTHOUSE_RUNS) };
    }
  } catch (error) {
    lighthouse = `not run: ${String(error)}`;
  } finally {
    await standIn.stop();
  }
  const loop = await signInLoop();
  const flood = await floodReport();

  load.end = loadavg()[0];
  const empty = median(samples.empty);
  const emptyDone = median(samples.emptyDone);
  const coldGoal = GOALS.coldFactor * (emptyDone + FIRST_LAUNCH_WAIT_MS);
  const coldDone = median(samples.coldDone);
  const restoreOver = samples.restoreDone.map((t, i) => t - (emptyDone + RESTORE_WAITS_MS + samples.restoreTrips[i]));
  const restoreOverFrame = samples.restore.map((t, i) => t - (empty + RESTORE_WAITS_MS + samples.restoreTrips[i]));
  const loginApp = samples.loginDone.map((t, i) => t - samples.loginTrips[i]);
  const loginAppFrame = samples.login.map((t, i) => t - samples.loginTrips[i]);
  const rssGrowth = loop.rssAfter - loop.rssBefore;
  const firstKb = sum(firstScreen.map((f) => f.gzip)) / 1024;
  const overBudget = firstKb > FIRST_SCREEN_BUDGET_KB;
  const wireKb = sum(wireBeforeInput.map(([, bytes]) => bytes)) / 1024;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

  const rows: string[][] = [
    ['machine load (1-minute average: start; end)', `${loadText(load.start)}; ${load.end.toFixed(1)}`, '', '(printed)', ''],
    [
      'first screen, JS+CSS gz (goal; budget)',
      `${firstKb.toFixed(1)} KB in ${firstScreen.length} files`,
      '',
      `≤ ${GOALS.firstScreenKb} KB; budget ≤ ${FIRST_SCREEN_BUDGET_KB} KB`,
      overBudget ? 'OVER BUDGET' : verdict(firstKb <= GOALS.firstScreenKb),
    ],
    [
      'on the wire before the login form takes input',
      `${wireKb.toFixed(1)} KB in ${wireBeforeInput.length} requests`,
      '',
      `≤ ${GOALS.wireBeforeInputKb} KB`,
      verdict(wireKb <= GOALS.wireBeforeInputKb),
    ],
    ['empty React page, cold start (done; frame)', `${fmt(emptyDone)}; ${fmt(empty)}`, fmt(min(samples.emptyDone)), '(the floor)', ''],
    [
      'cold start to interactive login (done; frame)',
      `${fmt(coldDone)} = ${(coldDone / (emptyDone + FIRST_LAUNCH_WAIT_MS)).toFixed(2)}× (empty + 100); frame ${fmt(median(samples.cold))} = ${(median(samples.cold) / (empty + FIRST_LAUNCH_WAIT_MS)).toFixed(2)}×`,
      fmt(min(samples.coldDone)),
      `≤ ${GOALS.coldFactor} × (empty + 100) = ${fmt(coldGoal)}`,
      verdict(coldDone <= coldGoal),
    ],
    [
      "restore to the dashboard's name (done; frame)",
      `${fmt(median(samples.restoreDone))}, floor + ${fmt(median(restoreOver))}; frame: floor + ${fmt(median(restoreOverFrame))}`,
      `floor + ${fmt(min(restoreOver))}`,
      `≤ floor + ${GOALS.restoreOverMs} ms (floor = empty + 600 + 3 trips ${fmt(median(samples.restoreTrips))})`,
      verdict(median(restoreOver) <= GOALS.restoreOverMs),
    ],
    [
      'restore, longest task (navigation to the name drawn)',
      fmt(median(samples.restoreLongest)),
      fmt(min(samples.restoreLongest)),
      '< 50 ms (no long task)',
      verdict(median(samples.restoreLongest) < 50),
    ],
    [
      "dashboard's first frame: style and layout (restore; login)",
      `${fmt(median(samples.restoreFrame))}; ${fmt(median(samples.loginFrame))}`,
      `${fmt(min(samples.restoreFrame))}; ${fmt(min(samples.loginFrame))}`,
      '(printed; was 62 ms of layout)',
      '',
    ],
    [
      '"Login" to the dashboard\'s name, app time (done; frame)',
      `${fmt(median(loginApp))} (total ${fmt(median(samples.loginDone))} − 4 trips ${fmt(median(samples.loginTrips))}); frame ${fmt(median(loginAppFrame))}`,
      fmt(min(loginApp)),
      `≤ ${GOALS.loginAppMs} ms`,
      verdict(median(loginApp) <= GOALS.loginAppMs),
    ],
    [
      'login, longest task',
      fmt(median(samples.loginLongest)),
      fmt(min(samples.loginLongest)),
      '< 50 ms (no long task)',
      verdict(median(samples.loginLongest) < 50),
    ],
    [
      'sign-in → dashboard, total blocking time',
      fmt(median(samples.loginTbt)),
      fmt(min(samples.loginTbt)),
      '≤ 200 ms',
      verdict(median(samples.loginTbt) <= 200),
    ],
    [
      'dashboard at rest, DOM mutations/s',
      `clock ${median(samples.idleClock).toFixed(1)}, other ${median(samples.idleOther).toFixed(1)}`,
      `other ${min(samples.idleOther).toFixed(1)}`,
      'only the clock changes',
      verdict(median(samples.idleOther) === 0),
    ],
    ['map zoom, tile images created', String(median(samples.tiles)), String(min(samples.tiles)), '≤ 60', verdict(median(samples.tiles) <= 60)],
    [
      'map open + zoom, longest task',
      fmt(median(samples.mapLongest)),
      fmt(min(samples.mapLongest)),
      '< 50 ms (no long task)',
      verdict(median(samples.mapLongest) < 50),
    ],
    [`stand-in sign-ins/s (${loop.count}${loop.refused ? `, ${loop.refused} refused` : ''}, loopback)`, loop.perSecond.toFixed(0), '', '(printed)', ''],
    [
      `stand-in RSS over ${loop.count} sign-ins (after warm-up → half → end, peak)`,
      `${loop.rssBefore.toFixed(0)} → ${loop.rssHalf.toFixed(0)} → ${loop.rssAfter.toFixed(0)} MB (${loop.peak.toFixed(0)})`,
      '',
      'flat (≤ 5 MB growth)',
      verdict(rssGrowth <= 5),
    ],
    [
      'flood: dashboard p99 beside it ÷ without (default limits; lifted)',
      `${flood.p99Ratio.defaults.toFixed(2)}×; ${flood.p99Ratio.lifted.toFixed(2)}×`,
      '',
      '≤ 2 ×',
      verdict(flood.p99Ratio.defaults <= 2 && flood.p99Ratio.lifted <= 2),
    ],
  ];
  if (typeof lighthouse === 'string') {
    rows.push(['Lighthouse, mobile, login screen', lighthouse, '', '', '']);
  } else if (lighthouse.app.length > 0) {
    const { app, empty: page } = lighthouse;
    const med = (runs: LighthouseRun[], pick: (r: LighthouseRun) => number) => median(runs.map(pick));
    const lhPerformance = med(app, (r) => r.performance);
    const lhFcp = med(app, (r) => r.fcpMs);
    const lhSeo = med(app, (r) => r.seo);
    rows.push(
      [
        `Lighthouse mobile, login screen: performance (empty page) [${LIGHTHOUSE_RUNS} runs]`,
        `${lhPerformance} (${med(page, (r) => r.performance)})`,
        String(Math.min(...app.map((r) => r.performance))),
        `≥ ${GOALS.lighthousePerformance}`,
        verdict(lhPerformance >= GOALS.lighthousePerformance),
      ],
      [
        'Lighthouse: first contentful paint (empty page); LCP, TBT, speed index',
        `${fmt(lhFcp)} (${fmt(med(page, (r) => r.fcpMs))}); ${fmt(med(app, (r) => r.lcpMs))}, ${fmt(med(app, (r) => r.tbtMs))}, ${fmt(med(app, (r) => r.speedIndexMs))}`,
        fmt(Math.min(...app.map((r) => r.fcpMs))),
        `≤ ${fmt(GOALS.lighthouseFcpMs)}`,
        verdict(lhFcp <= GOALS.lighthouseFcpMs),
      ],
      ['Lighthouse: SEO', String(lhSeo), String(Math.min(...app.map((r) => r.seo))), `${GOALS.lighthouseSeo}`, verdict(lhSeo >= GOALS.lighthouseSeo)],
      [
        'Lighthouse: whole load on the wire (empty page)',
        `${(med(app, (r) => r.transferBytes) / 1024).toFixed(1)} KB in ${med(app, (r) => r.requests)} requests (${(med(page, (r) => r.transferBytes) / 1024).toFixed(1)} KB)`,
        '',
        '(printed)',
        '',
      ],
    );
  }
  const header = ['measure', `median of ${RUNS}`, 'min', 'goal', ''];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) => '| ' + cells.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |';
  const out = [
    '',
    `Chromium, CPU ${CPU_THROTTLE}× slower, phone profile 412×915 at device scale 2 with touch, loopback, fresh context per run; app and empty page alternately, ${RUNS} runs each`,
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    'first screen, as the browser loaded it before the form took input:',
    ...firstScreen.map((f) => `  ${f.path.padEnd(48)} ${(f.raw / 1024).toFixed(1).padStart(7)} KB raw ${(f.gzip / 1024).toFixed(1).padStart(6)} KB gz`),
    'on the wire before the form took input (bytes as sent):',
    ...wireBeforeInput.map(([path, bytes]) => `  ${path.padEnd(48)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`),
    ...(typeof lighthouse !== 'string' && lighthouse.app.length > 0
      ? [`Lighthouse, audits of performance and SEO not fully passed: ${[...new Set(lighthouse.app.flatMap((r) => r.misses))].join(', ') || 'none'}`]
      : []),
    `login gaps (median): tap → get_domain leaves ${fmt(median(samples.loginGaps.map((g) => g[0])))}, its answer → get_token leaves ${fmt(median(samples.loginGaps.map((g) => g[1])))}, ` +
      `→ me ${fmt(median(samples.loginGaps.map((g) => g[2])))}, → get_system_setting ${fmt(median(samples.loginGaps.map((g) => g[3])))}, last answer → name's frame ${fmt(median(samples.loginGaps.map((g) => g[4])))}, → done ${fmt(median(samples.loginFrame))}`,
    ...(samples.idleOtherTexts.size ? [`mutations at rest besides the clock: ${[...samples.idleOtherTexts].join(' | ')}`] : []),
    '',
    'stand-in under a flood (default sign-in limits, then lifted):',
    ...flood.lines.map((l) => '  ' + l),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
  if (overBudget) {
    process.stderr.write(`the first screen is over its budget: ${firstKb.toFixed(1)} KB > ${FIRST_SCREEN_BUDGET_KB} KB\n`);
    process.exit(1);
  }
}

await main();
