import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * What stands between a guesser and the secrets the service checks (passwords, sign-in QR codes),
 * built so that a guesser slows down only themselves:
 * - password hashes are checked with the asynchronous scrypt, a few at a time (the hashing runs on
 *   the thread pool, never on the loop), in a fair order: the attempt of a client address with
 *   fewer recent failures goes first (one with none before any that is failing), and among equals
 *   the addresses take turns, so one address's backlog never stands before another's attempts;
 * - an unknown user name is checked against a dummy hash of the same cost, so a refusal takes as
 *   long whether or not the name exists;
 * - failed attempts are counted per account (company and user name) from each client address;
 *   past the limit that pair is refused without checking until its oldest failure leaves the
 *   window. This lock of one account from one address is the one hard refusal: the owner signing
 *   in from any other address is not refused;
 * - failures of an account from all addresses together slow it down, but only for addresses that
 *   have been failing: before their checks of it they wait, a second doubling with every further
 *   failure up to a ceiling. An address without recent failures checks at once. The wait depends
 *   on the failures of the name alone, so an unknown name waits exactly as a known one does;
 * - failures of one client address across accounts are limited as well, but as a slowdown of its
 *   failing attempts only: past the limit, each refusal from that address comes after a wait that
 *   grows the same way. A right password from there is answered at once, so a guesser on a shared
 *   address (an office, a carrier's gateway) locks out nobody behind it.
 */

export interface SignInLimits {
  /**
   * Failed attempts on one account (company + user name) from one client address allowed within
   * the window; the same number from all addresses together starts the account's slowdown.
   */
  perAccount: number;
  /** Failed attempts from one client address allowed within the window, across accounts; past it its refusals are slowed down. */
  perAddress: number;
  windowMs: number;
  /** The longest wait of a slowdown (an account's, before a check; an address's, before a refusal). */
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 50, windowMs: 15 * 60 * 1000, maxDelayMs: 10_000 };

/** The first wait of a slowdown; each further failure doubles it. */
export const SLOWDOWN_STEP_MS = 1000;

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

/** The wait of a slowdown `beyond` failures past its limit (0 the first one past it). */
function slowdownMs(beyond: number, maxDelayMs: number): number {
  return beyond < 0 ? 0 : Math.min(maxDelayMs, SLOWDOWN_STEP_MS * 2 ** Math.min(beyond, 30));
}

// ---------------------------------------------------------------------------------------------
// Password hashes

/** Hashes checked at the same time; the rest wait, so the thread pool keeps room for files. */
export const HASHING_SLOTS = 2;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

/** Derives the key of a password with a salt (scrypt; tests give a fake one). */
export type Hasher = (password: string, salt: string) => Promise<Buffer>;

export const scryptHasher: Hasher = (password, salt) =>
  new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));

/**
 * Where a check waits for its hash: its source (the client address; '' for requests without one)
 * and its rank (the source's recent failures when the attempt began: lower goes first).
 */
export interface HashingPlace {
  source: string;
  rank: number;
}

interface Waiting {
  rank: number;
  /** The source's turn: its first waiting hash gets the next turn of the queue, its further ones the turns after. */
  tag: number;
  arrival: number;
  start: () => void;
}

/**
 * The scrypt checks of the service, at most `slots` at a time. The waiting ones start in the order
 * of (rank, turn, arrival): a source with fewer recent failures first; among equal ranks the
 * sources take turns (a fair queue: the n-th waiting hash of a source gets the n-th next turn, so
 * a source with many waiting goes once per round, never before the others' first).
 */
export class PasswordHashing {
  /** A stored hash no password matches (random bits, not derived), checked for unknown user names at the same cost. */
  readonly dummy = `scrypt$${randomBytes(SALT_BYTES).toString('hex')}$${randomBytes(KEY_LENGTH).toString('hex')}`;
  private busy = 0;
  private readonly waiting: Waiting[] = [];
  /** Per source with waiting hashes: the turn of its last one. */
  private readonly lastTags = new Map<string, { tag: number; waiting: number }>();
  /** The latest turn started. */
  private turn = 0;
  private arrivals = 0;

  constructor(
    readonly slots = HASHING_SLOTS,
    private readonly hasher: Hasher = scryptHasher,
  ) {}

  /**
   * Whether a password matches a stored hash; with no stored hash (unknown user) the same work is
   * done against the dummy and the answer is false.
   */
  async verify(password: string, stored: string | undefined, place: HashingPlace = { source: '', rank: 0 }): Promise<boolean> {
    const [scheme, salt, hash] = (stored ?? this.dummy).split('$');
    if (scheme !== 'scrypt' || !salt || !hash) return false;
    const candidate = await this.hash(password, salt, place);
    const expected = Buffer.from(hash, 'hex');
    return candidate.length === expected.length && timingSafeEqual(candidate, expected);
  }

  private async hash(password: string, salt: string, place: HashingPlace): Promise<Buffer> {
    await this.slot(place);
    try {
      return await this.hasher(password, salt);
    } finally {
      this.release();
    }
  }

  private slot(place: HashingPlace): Promise<void> {
    if (this.busy < this.slots) {
      this.busy++;
      return Promise.resolve();
    }
    return new Promise<void>((start) => {
      const last = this.lastTags.get(place.source);
      const tag = Math.max(this.turn, last?.tag ?? 0) + 1;
      this.lastTags.set(place.source, { tag, waiting: (last?.waiting ?? 0) + 1 });
      const source = place.source;
      this.waiting.push({
        rank: place.rank,
        tag,
        arrival: this.arrivals++,
        start: () => {
          const entry = this.lastTags.get(source);
          if (entry && --entry.waiting === 0) this.lastTags.delete(source);
          this.turn = Math.max(this.turn, tag);
          start();
        },
      });
    });
  }

  /** A finished hash hands its slot to the first waiting one. */
  private release(): void {
    let first = -1;
    for (let i = 0; i < this.waiting.length; i++) {
      const w = this.waiting[i];
      const f = this.waiting[first];
      if (first < 0 || w.rank < f.rank || (w.rank === f.rank && (w.tag < f.tag || (w.tag === f.tag && w.arrival < f.arrival)))) first = i;
    }
    if (first < 0) this.busy--;
    else this.waiting.splice(first, 1)[0].start();
  }
}

// ---------------------------------------------------------------------------------------------
// Failed attempts

/** Who an attempt is counted against: the account (when there is one) and the client address. */
export interface AttemptKeys {
  account?: string;
  address?: string;
}

/** Keys kept at most per log; the stalest go first (a flood of made-up names cannot grow it without end). */
const MAX_KEYS = 50_000;
/** Failures kept per key beyond its limit: every wait has reached its ceiling long before. */
const KEPT_BEYOND_LIMIT = 64;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    /** Failures kept per key (the newest); counts stop there. */
    private readonly kept: number,
  ) {}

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
    } else {
      // Keep the map ordered by the latest failure, so the stalest key is the first one.
      this.failures.delete(key);
    }
    this.failures.set(key, list);
    list.push(now);
    if (list.length > this.kept) list.shift();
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

export interface SignInGuardOptions {
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  /** The password hashing (its slots and hasher). */
  hashing?: PasswordHashing;
}

/**
 * Counts failed attempts, refuses one account from one address past its limit, and slows failing
 * sources down. An attempt counts as failed from the moment it starts (so concurrent guesses
 * cannot all slip under the limit) and is taken back when it succeeds; a success also forgives the
 * account's earlier failures from the same address (those from other addresses keep counting).
 */
export class SignInGuard {
  readonly hashing: PasswordHashing;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  /** Failures per account and client address together: the refusal. */
  private readonly pairs: FailureLog;
  /** Failures per account from every address: the account's slowdown. */
  private readonly accounts: FailureLog;
  /** Failures per client address across accounts: whether it is failing, its rank, its slowdown. */
  private readonly addresses: FailureLog;

  constructor(
    readonly limits: SignInLimits,
    options: SignInGuardOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? sleep;
    this.hashing = options.hashing ?? new PasswordHashing();
    this.pairs = new FailureLog(limits.windowMs, limits.perAccount + KEPT_BEYOND_LIMIT);
    this.accounts = new FailureLog(limits.windowMs, limits.perAccount + KEPT_BEYOND_LIMIT);
    this.addresses = new FailureLog(limits.windowMs, limits.perAddress + KEPT_BEYOND_LIMIT);
  }

  /** In-process requests (tests) have no address: they count as one address of their own. */
  private pairKey(account: string, address: string | undefined): string {
    return JSON.stringify([account, address ?? '']);
  }

  private addressKey(address: string | undefined): string {
    return address ?? '';
  }

  /** Whether an attempt with these keys would be refused without checking (the account's limit from this address). */
  locked(keys: AttemptKeys): boolean {
    return keys.account !== undefined && this.pairs.count(this.pairKey(keys.account, keys.address), this.now()) >= this.limits.perAccount;
  }

  /** The wait before a check of this account by a failing source: none until its failures reach the limit, then growing to the ceiling. */
  accountDelayMs(account: string | undefined): number {
    if (account === undefined) return 0;
    return slowdownMs(this.accounts.count(account, this.now()) - this.limits.perAccount, this.limits.maxDelayMs);
  }

  /** The wait before a refusal from this address: none while its failures are within the limit, then growing to the ceiling. */
  addressDelayMs(address: string | undefined): number {
    return slowdownMs(this.addresses.count(this.addressKey(address), this.now()) - this.limits.perAddress - 1, this.limits.maxDelayMs);
  }

  /**
   * Runs a check of a secret under the limits; `check` is not run while the pair is locked. It is
   * given its place in the hashing queue (a password check passes it to `hashing.verify`).
   */
  async attempt(keys: AttemptKeys, check: (place: HashingPlace) => Promise<boolean>): Promise<AttemptOutcome> {
    if (this.locked(keys)) return 'locked';
    const now = this.now();
    const address = this.addressKey(keys.address);
    // Failures of this address before this attempt: whether it is a failing source, and its place.
    const rank = this.addresses.count(address, now);
    const delay = rank > 0 ? this.accountDelayMs(keys.account) : 0;
    const pair = keys.account !== undefined ? this.pairKey(keys.account, keys.address) : undefined;
    if (pair !== undefined) this.pairs.add(pair, now);
    if (keys.account !== undefined) this.accounts.add(keys.account, now);
    this.addresses.add(address, now);
    if (delay > 0) await this.wait(delay);
    const ok = await check({ source: address, rank }).catch(() => false);
    if (ok) {
      if (pair !== undefined && keys.account !== undefined) {
        this.accounts.remove(keys.account, this.pairs.count(pair, this.now()));
        this.pairs.clear(pair);
      }
      this.addresses.remove(address);
      return 'accepted';
    }
    const refusalDelay = this.addressDelayMs(keys.address);
    if (refusalDelay > 0) await this.wait(refusalDelay);
    return 'refused';
  }

  /** A password check under the limits; with no stored hash (unknown user) the dummy is checked. */
  checkPassword(keys: AttemptKeys, password: string, stored: string | undefined): Promise<AttemptOutcome> {
    return this.attempt(keys, (place) => this.hashing.verify(password, stored, place));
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
