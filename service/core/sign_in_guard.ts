import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

/**
 * What stands between a guesser and the secrets the service checks (passwords, sign-in QR codes):
 * - password hashes are checked with the asynchronous scrypt, a few at a time, so a burst of
 *   guesses never stalls the other hosts (the hashing runs on the thread pool, never on the loop);
 * - an unknown user name is checked against a fixed dummy hash with the same cost, so a refusal
 *   takes as long whether or not the name exists;
 * - failed attempts are counted per account (company and user name) from each client address, and
 *   per client address across accounts; past either limit, attempts are refused without checking
 *   until the oldest failure leaves the window. A guesser thus shuts out only their own address:
 *   the owner signing in from another one is not refused;
 * - across addresses an account is only slowed down: once its failures from all addresses together
 *   reach the limit, each check of it waits first, a second doubling with every further failure,
 *   up to a ceiling. The wait depends on the failures of the name alone, so an unknown name waits
 *   exactly as a known one does.
 */

export interface SignInLimits {
  /**
   * Failed attempts on one account (company + user name) from one client address allowed within
   * the window; the same number from all addresses together starts the account's slowdown.
   */
  perAccount: number;
  /** Failed attempts from one client address allowed within the window, across accounts. */
  perAddress: number;
  windowMs: number;
  /** The longest wait the slowdown of an account puts before a check. */
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 50, windowMs: 15 * 60 * 1000, maxDelayMs: 10_000 };

/** The first wait of an account's slowdown; each further failure doubles it. */
const SLOWDOWN_STEP_MS = 1000;

function positiveInteger(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The limits from the environment (`PELORA_SIGNIN_*`), each falling back to its default. */
export function signInLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): SignInLimits {
  return {
    perAccount: positiveInteger(env.PELORA_SIGNIN_MAX_FAILURES, DEFAULT_SIGN_IN_LIMITS.perAccount),
    perAddress: positiveInteger(env.PELORA_SIGNIN_MAX_FAILURES_PER_ADDRESS, DEFAULT_SIGN_IN_LIMITS.perAddress),
    windowMs: positiveInteger(env.PELORA_SIGNIN_WINDOW_MINUTES, DEFAULT_SIGN_IN_LIMITS.windowMs / 60_000) * 60_000,
    maxDelayMs: positiveInteger(env.PELORA_SIGNIN_MAX_DELAY_SECONDS, DEFAULT_SIGN_IN_LIMITS.maxDelayMs / 1000) * 1000,
  };
}

// ---------------------------------------------------------------------------------------------
// Password hashes

const KEY_LENGTH = 32;
/** Hashes checked at the same time; the rest wait, so the thread pool keeps room for files. */
const HASHING_SLOTS = 2;

let busy = 0;
const waiting: (() => void)[] = [];

async function withHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (busy >= HASHING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else busy++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else busy--;
  }
}

function scryptAsync(password: BinaryLike, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPasswordAsync(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  const hash = await withHashingSlot(() => scryptAsync(password, salt));
  return `scrypt$${salt}$${hash.toString('hex')}`;
}

/** A hash no password matches in practice, checked for user names that do not exist. */
let dummyHash: Promise<string> | undefined;
function dummy(): Promise<string> {
  dummyHash ??= hashPasswordAsync(randomBytes(24).toString('hex'));
  return dummyHash;
}

/**
 * Checks a password against a stored hash; with no stored hash (unknown user) the same work is
 * done against the dummy and the answer is false.
 */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  const known = stored !== undefined;
  const [scheme, salt, hash] = (stored ?? (await dummy())).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const candidate = await withHashingSlot(() => scryptAsync(password, salt));
  const expected = Buffer.from(hash, 'hex');
  return known && candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

// ---------------------------------------------------------------------------------------------
// Failed attempts

/** Who an attempt is counted against: the account (when there is one) and the client address. */
export interface AttemptKeys {
  account?: string;
  address?: string;
}

/** Keys kept at most; the stalest go first (a flood of made-up names cannot grow it without end). */
const MAX_KEYS = 50_000;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const since = now - this.windowMs;
    while (list.length && list[0] <= since) list.shift();
    if (!list.length) this.failures.delete(key);
    return list;
  }

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    if (!list.length) {
      if (this.failures.size >= MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
      this.failures.set(key, list);
    } else {
      // Keep the map ordered by the latest failure, so the stalest key is the first one.
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    list.push(now);
  }

  /** Takes back the latest `count` failures (the attempts they stood for are forgiven). */
  remove(key: string, count = 1): void {
    const list = this.failures.get(key);
    if (!list) return;
    list.splice(Math.max(0, list.length - count));
    if (!list.length) this.failures.delete(key);
  }

  clear(key?: string): void {
    if (key === undefined) this.failures.clear();
    else this.failures.delete(key);
  }
}

export type AttemptOutcome = 'accepted' | 'refused' | 'locked';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Counts failed attempts, refuses further ones past the limits and slows an account down. An
 * attempt counts as failed from the moment it starts (so concurrent guesses cannot all slip under
 * the limit) and is taken back when it succeeds; a success also forgives the account's earlier
 * failures from the same address (those from other addresses keep slowing it down).
 */
export class SignInGuard {
  /** Failures per account and client address together: the refusal. */
  private readonly pairs: FailureLog;
  /** Failures per account from every address: the slowdown. */
  private readonly accounts: FailureLog;
  /** Failures per client address across accounts: the refusal. */
  private readonly addresses: FailureLog;

  constructor(
    readonly limits: SignInLimits,
    private readonly now: () => number = Date.now,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.pairs = new FailureLog(limits.windowMs);
    this.accounts = new FailureLog(limits.windowMs);
    this.addresses = new FailureLog(limits.windowMs);
  }

  /** In-process requests (tests) have no address: they count as one address of their own. */
  private pairKey(account: string, address: string | undefined): string {
    return JSON.stringify([account, address ?? '']);
  }

  /** Whether an attempt with these keys would be refused without checking. */
  locked(keys: AttemptKeys): boolean {
    const now = this.now();
    return (
      (keys.account !== undefined && this.pairs.count(this.pairKey(keys.account, keys.address), now) >= this.limits.perAccount) ||
      (keys.address !== undefined && this.addresses.count(keys.address, now) >= this.limits.perAddress)
    );
  }

  /** The wait before a check of this account: none until its failures reach the limit, then growing to the ceiling. */
  delayMs(account: string | undefined): number {
    if (account === undefined) return 0;
    const beyond = this.accounts.count(account, this.now()) - this.limits.perAccount;
    return beyond < 0 ? 0 : Math.min(this.limits.maxDelayMs, SLOWDOWN_STEP_MS * 2 ** Math.min(beyond, 30));
  }

  /** Runs a check of a secret under the limits; `check` is not run while the keys are locked. */
  async attempt(keys: AttemptKeys, check: () => Promise<boolean>): Promise<AttemptOutcome> {
    if (this.locked(keys)) return 'locked';
    const delay = this.delayMs(keys.account);
    const now = this.now();
    const pair = keys.account !== undefined ? this.pairKey(keys.account, keys.address) : undefined;
    if (pair !== undefined) this.pairs.add(pair, now);
    if (keys.account !== undefined) this.accounts.add(keys.account, now);
    if (keys.address !== undefined) this.addresses.add(keys.address, now);
    if (delay > 0) await this.wait(delay);
    const ok = await check().catch(() => false);
    if (ok) {
      if (pair !== undefined && keys.account !== undefined) {
        this.accounts.remove(keys.account, this.pairs.count(pair, this.now()));
        this.pairs.clear(pair);
      }
      if (keys.address !== undefined) this.addresses.remove(keys.address);
    }
    return ok ? 'accepted' : 'refused';
  }

  /** Forgets every failure (a reset of the test service). */
  reset(): void {
    this.pairs.clear();
    this.accounts.clear();
    this.addresses.clear();
  }
}

/** The account key of a company host and a user name (names compared as the service stores them). */
export function accountKey(host: string, username: string): string {
  return `${host}\u0000${username}`;
}

/** The client address of a request on the Node server (undefined for in-process requests). */
export function clientAddress(env: unknown): string | undefined {
  const address = (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress;
  return address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
