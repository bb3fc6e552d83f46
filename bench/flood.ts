/**
 * The stand-in under a flood, on loopback: a burst of concurrent failed sign-ins beside concurrent
 * dashboard loads (latency p50/p99 of each, peak memory), with the default limits and with the
 * limits lifted (every guess hashed); how long a refusal takes for an unknown and for a known user
 * name; and a 64 MB body (answered 413, memory before and after). Also the gateway's lookups per
 * second. The server runs in a process of its own (`floodReport` starts this file as one, so the
 * bench's browser work and heap do not weigh on the server measured), its clients in worker
 * threads. Gives the lines to print and the ratios of the goal.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { createService } from '../service/app';
import type { SignInLimits } from '../service/core/sign_in_guard';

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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

async function onLoopback<T>(limits: Partial<SignInLimits> | undefined, work: (base: string, token: string) => Promise<T>): Promise<T> {
  const service = createService({ dbPath: ':memory:', testControl: true, signInLimits: limits });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: service.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const session = (await (
    await fetch(`${base}/_control/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"company":"DEMO","username":"ali"}' })
  ).json()) as { token: string };
  try {
    return await work(base, session.token);
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    service.close();
  }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };

async function timed(request: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  return performance.now() - started;
}

function signInRequest(base: string, username: string, password = 'wrong-guess'): () => Promise<Response> {
  const body = new URLSearchParams({ company_code: 'DEMO', username, password }).toString();
  return () => fetch(`${base}/_host/demo.pelora.example/api/v1/get_token`, { method: 'POST', headers: FORM, body });
}

/**
 * The clients of a flood, each kind in a thread of its own, so that the server's event loop is the
 * one measured (the guessers' own work does not delay the dashboard's clients): `signIns`
 * concurrent failed sign-ins in one thread, and in another 10 clients loading the dashboard 20
 * times each, one load after the other (as phones would). Times in milliseconds.
 */
const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, token, signIns, role } = workerData;
const FORM = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };
async function timed(request) {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  return performance.now() - started;
}
const signIn = (i) => () => fetch(base + '/_host/demo.pelora.example/api/v1/get_token', { method: 'POST', headers: FORM,
  body: new URLSearchParams({ company_code: 'DEMO', username: i % 2 ? 'ali' : 'guess' + i, password: 'wrong-guess' }).toString() });
const dashboard = () => fetch(base + '/_host/demo.pelora.example/api/v1/get_dashboard_data', { method: 'POST', headers: FORM, body: 'token=' + token });
async function pages() {
  const times = [];
  await Promise.all(Array.from({ length: 10 }, async () => { for (let i = 0; i < 20; i++) times.push(await timed(dashboard)); }));
  return times;
}
parentPort.once('message', async () => {
  const times = role === 'guesses' ? await Promise.all(Array.from({ length: signIns }, (_, i) => timed(signIn(i)))) : await pages();
  parentPort.postMessage(times);
});
parentPort.postMessage('ready');
`;

function clientThread(workerData: Record<string, unknown>): Promise<{ go: () => Promise<number[]> }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENTS, { eval: true, workerData });
    worker.once('error', reject);
    worker.once('message', () =>
      resolve({
        go: () =>
          new Promise<number[]>((done) => {
            worker.once('message', (times: number[]) => {
              void worker.terminate();
              done(times);
            });
            worker.postMessage('go');
          }),
      }),
    );
  });
}

async function runClients(base: string, token: string, signIns: number, withFlood: boolean): Promise<{ guesses: number[]; pages: number[] }> {
  // Both threads are started first, then set going together.
  const pages = await clientThread({ base, token, role: 'pages' });
  const guesses = withFlood ? await clientThread({ base, token, signIns, role: 'guesses' }) : undefined;
  const [guessTimes, pageTimes] = await Promise.all([guesses ? guesses.go() : Promise.resolve([]), pages.go()]);
  return { guesses: guessTimes, pages: pageTimes };
}

async function flood(limits: Partial<SignInLimits> | undefined, signIns: number) {
  return onLoopback(limits, async (base, token) => {
    const alone = (await runClients(base, token, 0, false)).pages;
    let peak = process.memoryUsage().rss;
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const started = performance.now();
    const { guesses, pages } = await runClients(base, token, signIns, true);
    clearInterval(watch);
    return { guesses, alone, pages, seconds: (performance.now() - started) / 1000, peakMb: mb(peak) };
  });
}

async function refusalTimes() {
  return onLoopback({ perAccount: 1000, perAddress: 1000, windowMs: 60_000 }, async (base) => {
    const unknown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < 20; i++) {
      unknown.push(await timed(signInRequest(base, `nobody${i}`)));
      known.push(await timed(signInRequest(base, 'mei')));
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    return { unknown: mean(unknown), known: mean(known) };
  });
}

async function largeBody() {
  return onLoopback(undefined, async (base) => {
    const before = process.memoryUsage().rss;
    const body = new Uint8Array(64 * 1024 * 1024).fill(97);
    const response = await fetch(`${base}/_host/demo.pelora.example/api/v1/get_token`, { method: 'POST', headers: FORM, body });
    await response.arrayBuffer();
    return { status: response.status, before: mb(before), after: mb(process.memoryUsage().rss) };
  });
}

export interface FloodReport {
  lines: string[];
  /** Dashboard p99 beside the flood over p99 without it: default limits, limits lifted. */
  p99Ratio: { defaults: number; lifted: number };
}

/** Runs the flood in a fresh process (this file) and gives its report. */
export function floodReport(): Promise<FloodReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as FloodReport);
      else reject(new Error(`the flood process ended (${code}): ${out}`));
    });
  });
}

async function floodInThisProcess(): Promise<FloodReport> {
  // Some waits of the service (its hashing queue) hold nothing that keeps the process alive.
  const keepAlive = setInterval(() => {}, 1000);
  try {
    return await floodLines();
  } finally {
    clearInterval(keepAlive);
  }
}

async function floodLines(): Promise<FloodReport> {
  const lines: string[] = [];
  const ratio = (r: Awaited<ReturnType<typeof flood>>) => percentile(r.pages, 99) / percentile(r.alone, 99);
  lines.push(`stand-in: ${(await throughput()).toFixed(0)} lookups/s through the gateway (in-process)`);
  const ms = (values: number[]) => `p50 ${percentile(values, 50).toFixed(0)} ms / p99 ${percentile(values, 99).toFixed(0)} ms`;
  const line = (label: string, r: Awaited<ReturnType<typeof flood>>) =>
    lines.push(
      `${label}: ${r.guesses.length} concurrent failed sign-ins ${ms(r.guesses)}; beside them ${r.pages.length} dashboard loads ` +
        `(10 clients) ${ms(r.pages)}, without the flood ${ms(r.alone)}; ${r.seconds.toFixed(1)} s, peak memory ${r.peakMb} MB`,
    );
  const defaults = await flood(undefined, 400);
  line('flood, default limits', defaults);
  const lifted = await flood({ perAccount: 100_000, perAddress: 100_000, windowMs: 60_000 }, 200);
  line('flood, limits lifted (every guess hashed)', lifted);
  const refusals = await refusalTimes();
  lines.push(`refusal time: unknown user ${refusals.unknown.toFixed(1)} ms, known user with a wrong password ${refusals.known.toFixed(1)} ms (mean of 20)`);
  const large = await largeBody();
  lines.push(`64 MB body: answered ${large.status}; memory ${large.before} MB before, ${large.after} MB after (the body itself is 64 MB of the bench's own)`);
  return { lines, p99Ratio: { defaults: ratio(defaults), lifted: ratio(lifted) } };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.stdout.write(JSON.stringify(await floodInThisProcess()) + '\n');
  process.exit(0);
}
