/**
 * Sign-in under guessing, over HTTP from chosen loopback source addresses (each simulated client
 * its own address, as the service's sign-in guard sees it), against a stand-in process with the
 * default limits and no test control:
 *
 * - unflooded: the owner (DEMO/ali, from 127.0.0.1) and a user of another company (ACME/raj, from
 *   127.0.1.1) sign in one after the other, 20 times each;
 * - a flood from 253 addresses (127.0.0.2 … 127.0.0.254), each using its whole allowance (5 wrong
 *   guesses on ali, 45 on made-up names, 10 at a time) while the owner and raj keep signing in from
 *   their own addresses: their p50/p99 beside the unflooded figures;
 * - nine guesses on ali (five from one address, four from another), then the owner's sign-ins from
 *   a third address;
 * - fifty wrong guesses on made-up names from one address (an office, a carrier's gateway), then
 *   ali and mei signing in from that same address.
 *
 * The guessers run in a process of their own (this file with `--guessers`), so their work does not
 * delay the timing of the users' sign-ins. Every loop is bounded: a fixed number of requests, each
 * with a timeout, and the flood ends at a deadline whatever happens.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadavg } from 'node:os';
import { ACME_HOST, DEMO_HOST, closeAgents, percentile, postForm, type Answer } from './loopback_client';
import { startStandIn } from './stand_in';

interface Account {
  company: string;
  username: string;
  password: string;
  host: string;
}
const OWNER: Account = { company: 'DEMO', username: 'ali', password: 'Demo@2468', host: DEMO_HOST };
const COLLEAGUE: Account = { company: 'DEMO', username: 'mei', password: 'Demo@1357', host: DEMO_HOST };
const OTHER: Account = { company: 'ACME', username: 'raj', password: 'Acme@1357', host: ACME_HOST };
const OWNER_ADDRESS = '127.0.0.1';
const OTHER_ADDRESS = '127.0.1.1';

/** Flooding addresses (127.0.0.2 on), each with its whole allowance of the default limits. */
const FLOOD_ADDRESSES = Math.min(253, Math.max(1, Number(process.env.BENCH_FLOOD_ADDRESSES ?? 253)));
const GUESSES_ON_OWNER = 5;
const GUESSES_ON_MADE_UP_NAMES = 45;
const AT_A_TIME = 10;
/** The flood stops at this deadline if it has not ended by itself. */
const FLOOD_DEADLINE_MS = 300_000;
const UNFLOODED_SIGN_INS = 20;
/** The users' pause between two of their sign-ins during the flood. */
const PAUSE_MS = 250;

/** The stand-in prints itself as localhost; it listens on 127.0.0.1. */
const numeric = (base: string) => base.replace('//localhost:', '//127.0.0.1:');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function signIn(base: string, account: Account, password: string, from: string, username = account.username): Promise<Answer> {
  return postForm(base, account.host, '/api/v1/get_token', { company_code: account.company, username, password }, from);
}

/** A request that failed at the transport (a timeout, a reset) is counted as a time of its timeout. */
async function timedSignIn(base: string, account: Account, from: string): Promise<Answer> {
  try {
    return await signIn(base, account, account.password, from);
  } catch {
    return { ms: 120_000, status: 0, error: 'transport' };
  }
}

interface Times {
  ms: number[];
  /** Sign-ins with the right password that were refused. */
  refused: number;
}

async function signInsUntil(base: string, account: Account, from: string, more: (done: number) => boolean, pauseMs: number): Promise<Times> {
  const times: Times = { ms: [], refused: 0 };
  while (more(times.ms.length)) {
    const answer = await timedSignIn(base, account, from);
    times.ms.push(answer.ms);
    if (answer.error !== 0) times.refused++;
    await sleep(pauseMs);
  }
  return times;
}

// ---------------------------------------------------------------------------------------------
// The guessers' process

interface FloodResult {
  guesses: number;
  seconds: number;
  /** Answers by kind: "refused" (the envelope's error 1), "accepted", "other". */
  answers: Record<string, number>;
}

function guessesOf(address: string): string[] {
  return [
    ...Array.from({ length: GUESSES_ON_OWNER }, () => OWNER.username),
    ...Array.from({ length: GUESSES_ON_MADE_UP_NAMES }, (_, i) => `guess-${address}-${i}`),
  ];
}

async function runGuessers(base: string, addresses: number): Promise<FloodResult> {
  const answers: Record<string, number> = { refused: 0, accepted: 0, other: 0 };
  const started = performance.now();
  const deadline = started + FLOOD_DEADLINE_MS;
  let guesses = 0;
  await Promise.all(
    Array.from({ length: addresses }, async (_, a) => {
      const address = `127.0.0.${2 + a}`;
      const names = guessesOf(address);
      let next = 0;
      await Promise.all(
        Array.from({ length: AT_A_TIME }, async () => {
          while (next < names.length && performance.now() < deadline) {
            const username = names[next++];
            try {
              const answer = await signIn(base, OWNER, `wrong-${next}`, address, username);
              answers[answer.error === 1 ? 'refused' : answer.error === 0 ? 'accepted' : 'other']++;
            } catch {
              answers.other++;
            }
            guesses++;
          }
        }),
      );
    }),
  );
  closeAgents();
  return { guesses, seconds: (performance.now() - started) / 1000, answers };
}

/** Starts the guessers' process; `go()` sets it going and resolves with its result. */
function guesserProcess(base: string): Promise<{ go: () => Promise<FloodResult>; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--guessers', base, String(FLOOD_ADDRESSES)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const lines: ((line: string) => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    let end: number;
    while ((end = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, end);
      out = out.slice(end + 1);
      lines.shift()?.(line);
    }
  });
  const nextLine = () => new Promise<string>((resolve) => lines.push(resolve));
  const ended = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`the guessers ended (${code})`))));
  return Promise.race([nextLine(), ended]).then(() => ({
    go: () => {
      child.stdin.write('go\n');
      return Promise.race([nextLine(), ended]).then((line) => JSON.parse(line) as FloodResult);
    },
    stop: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  }));
}

// ---------------------------------------------------------------------------------------------
// The scenarios

export interface GuessFloodReport {
  lines: string[];
  /** p99 of the owner's and raj's sign-ins, unflooded and under the flood (ms). */
  owner: { alone: number; flooded: number };
  other: { alone: number; flooded: number };
  /** The owner's slowest sign-in after nine guesses on the account (ms), and refusals. */
  nineGuesses: { slowest: number; refused: number };
  /** ali's and mei's slowest sign-in from an address that guessed 50 made-up names (ms), and refusals. */
  sharedAddress: { slowest: number; refused: number };
}

const ms = (values: number[]) => `p50 ${percentile(values, 50).toFixed(0)} ms / p99 ${percentile(values, 99).toFixed(0)} ms`;
const load = () => `load ${loadavg()[0].toFixed(1)}`;

async function floodScenario(lines: string[]) {
  const standIn = await startStandIn({});
  try {
    const base = numeric(standIn.base);
    // Unflooded, the two users side by side as during the flood.
    const aloneLoad = load();
    const [ownerAlone, otherAlone] = await Promise.all([
      signInsUntil(base, OWNER, OWNER_ADDRESS, (n) => n < UNFLOODED_SIGN_INS, 100),
      signInsUntil(base, OTHER, OTHER_ADDRESS, (n) => n < UNFLOODED_SIGN_INS, 100),
    ]);
    const guessers = await guesserProcess(base);
    let flooding = true;
    const flood = guessers.go().finally(() => (flooding = false));
    const floodLoad = load();
    const [ownerFlooded, otherFlooded, result] = await Promise.all([
      signInsUntil(base, OWNER, OWNER_ADDRESS, () => flooding, PAUSE_MS),
      signInsUntil(base, OTHER, OTHER_ADDRESS, () => flooding, PAUSE_MS),
      flood,
    ]).finally(() => guessers.stop());
    const refusedLine = (t: Times) => (t.refused ? `, ${t.refused} REFUSED` : '');
    lines.push(
      `unflooded (${aloneLoad}): owner DEMO/ali ${ownerAlone.ms.length} sign-ins ${ms(ownerAlone.ms)}${refusedLine(ownerAlone)}; ` +
        `ACME/raj ${otherAlone.ms.length} ${ms(otherAlone.ms)}${refusedLine(otherAlone)}`,
      `flood from ${FLOOD_ADDRESSES} addresses (${floodLoad} at its start): ${result.guesses} guesses in ${result.seconds.toFixed(0)} s ` +
        `(${result.answers.refused} refused, ${result.answers.accepted} accepted, ${result.answers.other} other); meanwhile owner ` +
        `${ownerFlooded.ms.length} sign-ins ${ms(ownerFlooded.ms)}${refusedLine(ownerFlooded)}, ACME/raj ${otherFlooded.ms.length} ` +
        `${ms(otherFlooded.ms)}${refusedLine(otherFlooded)}; stand-in peak memory ${standIn.memory().peakMb.toFixed(0)} MB`,
    );
    return {
      owner: { alone: percentile(ownerAlone.ms, 99), flooded: percentile(ownerFlooded.ms, 99) },
      other: { alone: percentile(otherAlone.ms, 99), flooded: percentile(otherFlooded.ms, 99) },
    };
  } finally {
    closeAgents();
    await standIn.stop();
  }
}

async function nineGuessesScenario(lines: string[]) {
  const standIn = await startStandIn({});
  try {
    const base = numeric(standIn.base);
    for (let i = 0; i < 5; i++) await signIn(base, OWNER, `wrong-a${i}`, '127.0.0.2');
    for (let i = 0; i < 4; i++) await signIn(base, OWNER, `wrong-b${i}`, '127.0.0.3');
    const owner = await signInsUntil(base, OWNER, '127.0.0.4', (n) => n < 5, 0);
    lines.push(
      `nine guesses on ali (5 from 127.0.0.2, 4 from 127.0.0.3; ${load()}), then the owner from 127.0.0.4: ${owner.ms.length} sign-ins ` +
        `${owner.ms.map((t) => t.toFixed(0)).join(', ')} ms${owner.refused ? `, ${owner.refused} REFUSED` : ''}`,
    );
    return { slowest: Math.max(...owner.ms), refused: owner.refused };
  } finally {
    closeAgents();
    await standIn.stop();
  }
}

async function sharedAddressScenario(lines: string[]) {
  const standIn = await startStandIn({});
  try {
    const base = numeric(standIn.base);
    const shared = '127.0.0.1';
    for (let i = 0; i < 50; i++) await signIn(base, OWNER, 'wrong', shared, `made-up-${i}`);
    const users = [OWNER, COLLEAGUE, OWNER, COLLEAGUE, OWNER, COLLEAGUE];
    const answers: [string, Answer][] = [];
    for (const user of users) answers.push([user.username, await timedSignIn(base, user, shared)]);
    const refused = answers.filter(([, a]) => a.error !== 0).length;
    lines.push(
      `fifty made-up names guessed from ${shared} (${load()}), then ali and mei from that address: ` +
        answers.map(([name, a]) => `${name} ${a.error === 0 ? 'in' : 'REFUSED'} ${a.ms.toFixed(0)} ms`).join(', '),
    );
    return { slowest: Math.max(...answers.map(([, a]) => a.ms)), refused };
  } finally {
    closeAgents();
    await standIn.stop();
  }
}

export async function guessFloodReport(): Promise<GuessFloodReport> {
  const lines: string[] = [];
  const nineGuesses = await nineGuessesScenario(lines);
  const sharedAddress = await sharedAddressScenario(lines);
  const { owner, other } = await floodScenario(lines);
  return { lines, owner, other, nineGuesses, sharedAddress };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv[2] === '--guessers') {
    // The guessers' process: ready, then on "go" the flood, then its result as one line.
    process.stdout.write('ready\n');
    process.stdin.once('data', async () => {
      const result = await runGuessers(process.argv[3], Number(process.argv[4]));
      process.stdout.write(JSON.stringify(result) + '\n');
      process.exit(0);
    });
  } else {
    const report = await guessFloodReport();
    process.stdout.write(report.lines.join('\n') + '\n');
  }
}
