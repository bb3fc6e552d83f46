/**
 * The stand-in's sign-in (`get_token`) in a bounded loop on loopback: a fresh stand-in process
 * (no test control, so no journal), a warm-up, then `SIGN_INS` sign-ins spread over the demo
 * accounts, two at a time (the service hashes two at a time); its resident memory after the
 * warm-up, halfway and at the end, and its peak. The warm-up is long enough for every thread of
 * the pool to have hashed once: each keeps the memory of its first hash (scrypt takes 16 MB) for
 * the next one, which is no growth.
 */
import { startStandIn } from './stand_in';

const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 2000);
const WARM_UP = 300;
const PARALLEL = 2;
const ACCOUNTS = [
  { host: 'demo.pelora.example', company: 'DEMO', username: 'ali', password: 'Demo@2468' },
  { host: 'demo.pelora.example', company: 'DEMO', username: 'mei', password: 'Demo@1357' },
  { host: 'acme.pelora.example', company: 'ACME', username: 'raj', password: 'Acme@1357' },
];

export interface LoopResult {
  count: number;
  /** Sign-ins the service refused (none unless a limit applies). */
  refused: number;
  perSecond: number;
  rssBefore: number;
  /** After half of the sign-ins. */
  rssHalf: number;
  rssAfter: number;
  peak: number;
}

export async function signInLoop(): Promise<LoopResult> {
  const standIn = await startStandIn({});
  try {
    const signIn = async (i: number) => {
      const a = ACCOUNTS[i % ACCOUNTS.length];
      const body = new URLSearchParams({ company_code: a.company, username: a.username, password: a.password });
      const response = await fetch(`${standIn.base}/_host/${a.host}/api/v1/get_token`, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const answer = (await response.json().catch(() => ({}))) as { error?: unknown };
      // A refusal (a rate limit, say) is counted, not fatal: the loop measures the service's work.
      if (answer.error !== 0) refused++;
    };
    let refused = 0;
    const run = async (from: number, to: number) => {
      let next = from;
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (next < to) await signIn(next++);
        }),
      );
    };
    await run(0, WARM_UP);
    refused = 0;
    const before = standIn.memory();
    const started = performance.now();
    await run(0, SIGN_INS >> 1);
    const half = standIn.memory();
    await run(SIGN_INS >> 1, SIGN_INS);
    const seconds = (performance.now() - started) / 1000;
    const after = standIn.memory();
    return {
      count: SIGN_INS,
      refused,
      perSecond: SIGN_INS / seconds,
      rssBefore: before.rssMb,
      rssHalf: half.rssMb,
      rssAfter: after.rssMb,
      peak: after.peakMb,
    };
  } finally {
    await standIn.stop();
  }
}
