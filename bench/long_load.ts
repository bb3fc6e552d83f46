/**
 * The stand-in's memory over a long load: 20 users, each signing in and then loading the dashboard
 * and checking its token ten times, over and over, against a fresh stand-in process; its resident
 * memory every 10 s. Run without test control (what a deployment runs) for 300 s, and with it (the
 * request journal on: it keeps only the most recent requests) for 180 s; BENCH_LOAD_SECONDS sets
 * both. The resident memory climbs for the first two minutes or so (every thread of the pool keeps
 * the memory of the scrypt hashes it ran, and the heap settles at its size for the load), then stays
 * level. Bounded: the users stop at the end of the time, each request has a timeout.
 */
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { ACME_HOST, DEMO_HOST, closeAgents, postForm } from './loopback_client';
import { startStandIn } from './stand_in';

const SECONDS = (testControl: boolean) => Math.max(20, Number(process.env.BENCH_LOAD_SECONDS ?? (testControl ? 180 : 300)));
const USERS = 20;
const SAMPLE_MS = 10_000;
const ACCOUNTS = [
  { host: DEMO_HOST, company: 'DEMO', username: 'ali', password: 'Demo@2468' },
  { host: DEMO_HOST, company: 'DEMO', username: 'mei', password: 'Demo@1357' },
  { host: ACME_HOST, company: 'ACME', username: 'raj', password: 'Acme@1357' },
];

export interface LoadResult {
  testControl: boolean;
  seconds: number;
  requests: number;
  /** Sign-ins with the right password, and how many of them were refused or got no answer. */
  signIns: number;
  signInsRefused: number;
  /** Resident memory (MB) every 10 s, the first after 10 s. */
  rss: number[];
  peak: number;
  load: string;
}

interface Counts {
  requests: number;
  signIns: number;
  signInsRefused: number;
}

async function user(base: string, index: number, until: number, counts: Counts): Promise<void> {
  const account = ACCOUNTS[index % ACCOUNTS.length];
  const from = `127.0.2.${1 + index}`;
  while (performance.now() < until) {
    const answer = await postForm(
      base,
      account.host,
      '/api/v1/get_token',
      { company_code: account.company, username: account.username, password: account.password },
      from,
      {
        sockets: 1,
      },
    ).catch(() => undefined);
    counts.requests++;
    counts.signIns++;
    const token = (answer?.data as { token?: string } | undefined)?.token;
    if (!token) {
      counts.signInsRefused++;
      continue;
    }
    for (let i = 0; i < 10 && performance.now() < until; i++) {
      await postForm(base, account.host, '/api/v1/get_dashboard_data', { token }, from, { sockets: 1 }).catch(() => undefined);
      await postForm(base, account.host, '/api/v1/check_token', { token }, from, { sockets: 1 }).catch(() => undefined);
      counts.requests += 2;
    }
  }
}

export async function longLoad(testControl: boolean): Promise<LoadResult> {
  const standIn = await startStandIn(testControl ? { PELORA_TEST_CONTROL: '1' } : {});
  const base = standIn.base.replace('//localhost:', '//127.0.0.1:');
  const rss: number[] = [];
  const counts: Counts = { requests: 0, signIns: 0, signInsRefused: 0 };
  const startLoad = loadavg()[0].toFixed(1);
  const watch = setInterval(() => rss.push(standIn.memory().rssMb), SAMPLE_MS);
  try {
    const until = performance.now() + SECONDS(testControl) * 1000;
    await Promise.all(Array.from({ length: USERS }, (_, i) => user(base, i, until, counts)));
    return { testControl, seconds: SECONDS(testControl), ...counts, rss, peak: standIn.memory().peakMb, load: startLoad };
  } finally {
    clearInterval(watch);
    closeAgents();
    await standIn.stop();
  }
}

export function loadLine(r: LoadResult): string {
  const rss = r.rss.map((v) => v.toFixed(0));
  const highest = r.rss.indexOf(Math.max(...r.rss));
  return (
    `${USERS} users × ${r.seconds} s, test control ${r.testControl ? 'on' : 'off'} (load ${r.load}): ${r.requests} requests, ${r.signIns} of them sign-ins` +
    `${r.signInsRefused ? ` (${r.signInsRefused} REFUSED or unanswered)` : ''}; ` +
    `memory every 10 s ${rss.join(' → ')} MB (highest at ${(highest + 1) * 10} s; peak ${r.peak.toFixed(0)} MB)`
  );
}

/** Growth of the memory over the second half of the run (MB): flat when small. */
export function secondHalfGrowth(r: LoadResult): number {
  const half = r.rss.slice(Math.floor(r.rss.length / 2));
  return half.length ? Math.max(...half) - half[0] : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const testControl of process.argv.includes('--with-control') ? [true] : process.argv.includes('--without-control') ? [false] : [false, true]) {
    const r = await longLoad(testControl);
    process.stdout.write(loadLine(r) + ` second-half growth ${secondHalfGrowth(r).toFixed(0)} MB\n`);
  }
}
