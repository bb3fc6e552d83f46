/**
 * The stand-in's sign-in (`get_token`) in a bounded loop on loopback: a fresh stand-in process
 * (no test control, so no journal), a short warm-up, then `SIGN_INS` sequential sign-ins spread
 * over the demo accounts; its resident memory before and after and its peak.
 */
import { startStandIn } from './stand_in';

const SIGN_INS = Number(process.env.BENCH_SIGN_INS ?? 300);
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
    for (let i = 0; i < 10; i++) await signIn(i);
    refused = 0;
    const before = standIn.memory();
    const started = performance.now();
    for (let i = 0; i < SIGN_INS; i++) await signIn(i);
    const seconds = (performance.now() - started) / 1000;
    const after = standIn.memory();
    return { count: SIGN_INS, refused, perSecond: SIGN_INS / seconds, rssBefore: before.rssMb, rssAfter: after.rssMb, peak: after.peakMb };
  } finally {
    await standIn.stop();
  }
}
