// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  PasswordHashing,
  SignInGuard,
  signInLimitsFromEnv,
  type AttemptOutcome,
  type HashingPlace,
  type Hasher,
  type SignInLimits,
} from '../../service/core/sign_in_guard';

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A hasher whose hashes finish when the test says so; it keeps what each one was asked. */
function manualHasher() {
  // Entries are in the order the hashes began, not the order they were requested, so this list
  // shows how the queue chose.
  const started: { password: string; salt: string; finish: () => void }[] = [];
  const hasher: Hasher = (password, salt) => new Promise((resolve) => started.push({ password, salt, finish: () => resolve(fakeKey(password, salt)) }));
  return { hasher, started };
}

/** The fake hasher's key: 32 bytes depending on password and salt. */
const fakeKey = (password: string, salt: string) => createHash('sha256').update(`${salt}:${password}`).digest();
/**
 * The stored form is scheme, salt and hex key joined by "$". The default salt is 32 characters
 * long, and the key depends on the salt as well as the password.
 */
const stored = (password: string, salt = 'ab'.repeat(16)) => `scrypt$${salt}$${fakeKey(password, salt).toString('hex')}`;

describe('password hashing', () => {
  it('checks two hashes at a time; a finished one hands its slot to the next', async () => {
    const { hasher, started } = manualHasher();
    const hashing = new PasswordHashing(undefined, hasher);
    // All four are compared with the hash of "b", so only the second answer may be true.
    const answers = ['a', 'b', 'c', 'd'].map((p) => hashing.verify(p, stored('b')));
    await settle();
    expect(started.map((s) => s.password)).toEqual(['a', 'b']);
    // The second hash finishes while the first still runs: "c" starts because one slot is free,
    // without waiting for the pair.
    started[1].finish();
    await settle();
    expect(started.map((s) => s.password)).toEqual(['a', 'b', 'c']);
    // The loop runs over a copy because a finished hash lets another one start and join the list.
    // Finishing "b" a second time does nothing, as its promise is already settled.
    for (const s of started.slice()) s.finish();
    await settle();
    for (const s of started.slice(3)) s.finish();
    expect(await Promise.all(answers)).toEqual([false, true, false, false]);
  });

  // Each row lists the queued checks as source and rank, a lower rank going first, and then the
  // order in which they must start. In the second row the first turn goes to A, D and E, the
  // second to A and E, and the third to A's last one.
  it.each<[string, [string, number][], string[]]>([
    [
      'a source without failures goes before failing ones, the least failing first',
      [
        ['A', 3],
        ['A', 3],
        ['B', 0],
        ['C', 1],
      ],
      ['B', 'C', 'A', 'A'],
    ],
    [
      'sources of equal rank take turns: a backlog waits its turn behind the others',
      [
        ['A', 1],
        ['A', 1],
        ['A', 1],
        ['D', 1],
        ['E', 1],
        ['E', 1],
      ],
      ['A', 'D', 'E', 'A', 'E', 'A'],
    ],
    [
      'a source that recovered goes by its new rank',
      [
        ['A', 2],
        ['A', 0],
        ['B', 1],
      ],
      ['A', 'B', 'A'],
    ],
  ])('fair order: %s', async (_name, queued, order) => {
    const { hasher, started } = manualHasher();
    const hashing = new PasswordHashing(1, hasher);
    // This check takes the only slot, so all the others are queued before the first choice between
    // them is made. Its rank of 9 has no effect, since nothing competes with it.
    const done = [hashing.verify('first', undefined, { source: 'X', rank: 9 })];
    await settle();
    for (const [source, rank] of queued) done.push(hashing.verify(source, undefined, { source, rank }));
    await settle();
    for (let i = 0; i < queued.length; i++) {
      // With one slot, each finish starts exactly one more hash. Index 0 is the check that held
      // the slot, so index i + 1 exists by the next pass.
      started[i].finish();
      await settle();
    }
    // The last queued check has nothing behind it, so it is finished outside the loop.
    started[queued.length].finish();
    await Promise.all(done);
    expect(started.slice(1).map((s) => s.password)).toEqual(order);
  });

  it('a source arriving while another is backlogged gets the next turn, not the end of the queue', async () => {
    const { hasher, started } = manualHasher();
    const hashing = new PasswordHashing(1, hasher);
    const place = (source: string): HashingPlace => ({ source, rank: 1 });
    const done = [hashing.verify('X', undefined, place('X'))];
    await settle();
    for (let i = 0; i < 4; i++) done.push(hashing.verify('A', undefined, place('A')));
    started[0].finish();
    await settle();
    started[1].finish(); // the first of A's
    await settle();
    done.push(hashing.verify('B', undefined, place('B')));
    // A's second check is running at this point, at index 2. The four passes finish it, A's third,
    // B and A's last.
    for (let i = 2; i < 6; i++) {
      started[i].finish();
      await settle();
    }
    await Promise.all(done);
    // B shares its turn with the A that was next, and goes before A's last.
    expect(started.map((s) => s.password)).toEqual(['X', 'A', 'A', 'A', 'B', 'A']);
  });

  it('turns never go back: after a failing source is served late, a newcomer waits behind the turns already given', async () => {
    const { hasher, started } = manualHasher();
    const hashing = new PasswordHashing(1, hasher);
    const done = [hashing.verify('X', undefined, { source: 'X', rank: 9 })];
    await settle();
    const queue = (source: string, rank: number) => done.push(hashing.verify(source, undefined, { source, rank }));
    queue('B', 1);
    queue('A', 0);
    queue('A', 0);
    for (let i = 0; i < 3; i++) queue('E', 1);
    // X, then A's two (no failures), then B and E share the first turn of the failing ones.
    for (let i = 0; i < 4; i++) {
      // Finishing X, both of A's and B leaves E's first check running, with two more of E's
      // queued.
      started[i].finish();
      await settle();
    }
    expect(started.map((s) => s.password)).toEqual(['X', 'A', 'A', 'B', 'E']);
    // B was served at the first turn, but the second has been given (to A): C comes after E's second and third.
    queue('C', 1);
    // Finishes E's three checks and then C. If C had been given the first turn again, it would
    // have run ahead of E's second and third.
    for (let i = 4; i < 8; i++) {
      started[i].finish();
      await settle();
    }
    await Promise.all(done);
    expect(started.slice(5).map((s) => s.password)).toEqual(['E', 'E', 'C']);
  });

  it('an unknown user costs one hash as a known one does, against a dummy of the same form, and is refused', async () => {
    const asked: { password: string; salt: string }[] = [];
    // This hasher answers at once and notes the salt it was given, which shows which stored value
    // a check was made against.
    const hashing = new PasswordHashing(undefined, async (password, salt) => {
      asked.push({ password, salt });
      return fakeKey(password, salt);
    });
    // With no stored hash the password is hashed with the dummy's salt, so the work is the same
    // and only the result is fixed to false.
    expect(await hashing.verify('secret', undefined)).toBe(false);
    expect(await hashing.verify('other', undefined)).toBe(false);
    expect(await hashing.verify('secret', stored('secret', 'cd'.repeat(16)))).toBe(true);
    expect(await hashing.verify('wrong', stored('secret', 'cd'.repeat(16)))).toBe(false);
    const [dummyScheme, dummySalt, dummyKey] = hashing.dummy.split('$');
    // 32 and 64 characters are the lengths stored() produces as well; a dummy of another form
    // could be told apart by the work it causes.
    expect([dummyScheme, dummySalt.length, dummyKey.length]).toEqual(['scrypt', 32, 64]);
    expect(asked).toEqual([
      { password: 'secret', salt: dummySalt },
      { password: 'other', salt: dummySalt },
      { password: 'secret', salt: 'cd'.repeat(16) },
      { password: 'wrong', salt: 'cd'.repeat(16) },
    ]);
    // Not something a hash of any password was made of.
    expect(new PasswordHashing().dummy).not.toBe(hashing.dummy);
  });

  // In turn: nothing, no separators, another scheme, an empty salt, an empty key, and a key of one
  // byte where 32 are expected. The answer must be false, not an exception, even for the short
  // key.
  it.each(['', 'plain', 'md5$aa$bb', 'scrypt$$bb', 'scrypt$aa$', 'scrypt$aa$bb'])(
    'a stored value %j that is no scrypt hash of ours matches nothing',
    async (value) => {
      const hashing = new PasswordHashing(undefined, async () => Buffer.alloc(32));
      expect(await hashing.verify('', value)).toBe(false);
    },
  );

  it('hashes with scrypt by default: a stored hash made with it is matched', async () => {
    const { scryptSync } = await import('node:crypto');
    const hashing = new PasswordHashing();
    // The salt goes into scrypt as the 32-character text itself. Decoding it from hex to 16 bytes
    // first would give another key, and stored hashes would stop matching.
    const value = `scrypt$${'ef'.repeat(16)}$${scryptSync('Demo@2468', 'ef'.repeat(16), 32).toString('hex')}`;
    expect([await hashing.verify('Demo@2468', value), await hashing.verify('Demo@2469', value)]).toEqual([true, false]);
  });
});

/**
 * A guard on a fake clock whose waits are noted (not slept), with checks that answer at once.
 * `try_(account, address, ok)` gives what happened: the waits before and after the check, whether
 * the check ran and the outcome.
 */
function fakeGuard(limits: Partial<SignInLimits>) {
  // The clock moves only through advance(). A noted wait does not move it, so waiting never makes
  // failures older in these tests.
  let now = 1_000_000;
  const events: string[] = [];
  // The address limit of 100 is high enough to keep out of the way unless a test lowers it; a
  // test's own limits are spread last and win.
  const guard = new SignInGuard(
    { perAccount: 3, perAddress: 100, windowMs: 60_000, maxDelayMs: 5000, ...limits },
    {
      now: () => now,
      wait: async (ms) => {
        events.push(`wait ${ms}`);
      },
    },
  );
  const places: HashingPlace[] = [];
  const try_ = async (account: string | undefined, address: string | undefined, ok = false) => {
    // Empties the array in place, because the wait and check callbacks write to this same one.
    // Calls of try_ therefore have to be awaited one after the other; overlapping ones would mix
    // their events.
    events.length = 0;
    const outcome: AttemptOutcome = await guard.attempt({ account, address }, async (place) => {
      places.push(place);
      events.push('check');
      return ok;
    });
    // The outcome comes last, so "wait 1000, check, refused" and "check, wait 1000, refused" tell
    // a wait before the check from one after it.
    return [...events, outcome].join(', ');
  };
  return {
    guard,
    try_,
    places,
    advance: (ms: number) => (now += ms),
  };
}

describe('sign-in guard', () => {
  it('locks one account from one address after its failures until the oldest leaves the window; other pairs go on', async () => {
    const g = fakeGuard({ perAccount: 3 });
    expect(await g.try_('X', 'A')).toBe('check, refused');
    // Separates the first failure from the two that follow, so that it alone leaves the window at
    // 60 000.
    g.advance(10_000);
    expect(await g.try_('X', 'A')).toBe('check, refused');
    expect(await g.try_('X', 'A')).toBe('check, refused');
    // The fourth, with the right password too, is refused without a check.
    expect(await g.try_('X', 'A', true)).toBe('locked');
    expect(await g.try_('X', 'B', true)).toBe('check, accepted');
    expect(await g.try_('Y', 'A', true)).toBe('check, accepted');
    // 10 000 + 49 999 = 59 999 ms after the first failure, one short of the window: the lock must
    // still hold.
    g.advance(50_000 - 1);
    expect(g.guard.locked({ account: 'X', address: 'A' })).toBe(true);
    g.advance(1); // the first failure is now a full window old
    expect(g.guard.locked({ account: 'X', address: 'A' })).toBe(false);
    // Two failures remain in the window, one below the limit of 3, so the check runs again.
    expect(await g.try_('X', 'A', true)).toBe('check, accepted');
  });

  it('concurrent guesses cannot slip under the lock together', async () => {
    const g = fakeGuard({ perAccount: 3 });
    // Calls the guard directly, since the eight attempts have to be open together. If each looked
    // at the failures before any was noted, all eight would be checked; the guard has to count an
    // attempt before its check has answered.
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => g.guard.attempt({ account: 'X', address: 'A' }, async () => false)));
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(3);
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(5);
  });

  it("an account's slowdown holds back the sources that have been failing, growing to the ceiling; a source without failures checks at once", async () => {
    // The wait before a check is 1000 ms doubled for each failure on the account beyond the limit:
    // 3 failures give 1000, 4 give 2000, 5 give 4000, and 6 would give 8000 but are held at 5000.
    const g = fakeGuard({ perAccount: 3, maxDelayMs: 5000 });
    const seen: string[] = [];
    // Three addresses fail once each: none was failing before, none waits.
    for (const address of ['A1', 'A2', 'A3']) seen.push(await g.try_('X', address));
    // Now X has reached its limit: a failing source waits before its check, doubling to the ceiling.
    for (const address of ['A1', 'A2', 'A1', 'A2']) seen.push(await g.try_('X', address));
    expect(seen).toEqual([
      'check, refused',
      'check, refused',
      'check, refused',
      'wait 1000, check, refused',
      'wait 2000, check, refused',
      'wait 4000, check, refused',
      'wait 5000, check, refused',
    ]);
    // The owner from an address that has not been failing: no wait, sign-in after sign-in.
    expect(await g.try_('X', 'OWNER', true)).toBe('check, accepted');
    expect(await g.try_('X', 'OWNER', true)).toBe('check, accepted');
    // A failing source waits even with the right password; another account is not slowed for it.
    expect(await g.try_('X', 'A3', true)).toBe('wait 5000, check, accepted');
    // A1 has failed on X several times, yet Y has no failures of its own, so there is nothing to
    // slow down here.
    expect(await g.try_('Y', 'A1')).toBe('check, refused');
    // An address that has failed on other accounts only is a failing source too.
    expect(await g.try_('Y', 'A4')).toBe('check, refused');
    // A3's success took back its one failure, which leaves six on X from A1 and A2: still enough
    // for the ceiling.
    expect(await g.try_('X', 'A4')).toBe('wait 5000, check, refused');
    // Once the failures have left the window, nobody waits.
    g.advance(60_000);
    expect(await g.try_('X', 'A4')).toBe('check, refused');
  });

  it("an address's failures past its limit slow down its refusals, never a right password from there", async () => {
    // With 100 failures allowed per account and a new name each time, only the address limit can
    // act.
    const g = fakeGuard({ perAccount: 100, perAddress: 3, maxDelayMs: 5000 });
    const seen: string[] = [];
    // The failure just made is counted too: the fourth is the first above the limit of 3 and waits
    // 1000, then 2000 and 4000, and the seventh is held at 5000. The wait follows the check
    // because only then is it known whether the password was right.
    for (let i = 0; i < 7; i++) seen.push(await g.try_(`made-up-${i}`, 'OFFICE'));
    expect(seen).toEqual([
      'check, refused',
      'check, refused',
      'check, refused',
      'check, wait 1000, refused',
      'check, wait 2000, refused',
      'check, wait 4000, refused',
      'check, wait 5000, refused',
    ]);
    // The address is far past its limit, but an accepted password skips the wait, so people
    // sharing the address can still sign in.
    expect(await g.try_('ali', 'OFFICE', true)).toBe('check, accepted');
    expect(await g.try_('mei', 'OFFICE', true)).toBe('check, accepted');
    expect(await g.try_('made-up', 'ELSEWHERE')).toBe('check, refused');
    // Sign-in codes name no account: they count against the address alone, alike.
    expect(await g.try_(undefined, 'OFFICE')).toBe('check, wait 5000, refused');
    // One millisecond short of the window, the earlier failures all still count. The failure made
    // next is the one that stays when they leave.
    g.advance(59_999);
    expect(await g.try_('made-up-8', 'OFFICE')).toBe('check, wait 5000, refused');
    g.advance(1);
    // The failures of the start have left the window; the one since and this one are within the limit.
    expect(await g.try_('made-up-9', 'OFFICE')).toBe('check, refused');
  });

  it("a success forgives that address's failures on the account, not the others'", async () => {
    // X starts with two failures from A and one from B. A's success removes A's two, so X keeps
    // one.
    const g = fakeGuard({ perAccount: 4, maxDelayMs: 5000 });
    await g.try_('X', 'A');
    await g.try_('X', 'A');
    await g.try_('X', 'B');
    expect(await g.try_('X', 'A', true)).toBe('check, accepted');
    // A may fail four more times before its lock; X counts B's one failure and A's new ones.
    for (let i = 0; i < 3; i++) expect(await g.try_('X', 'A')).toBe('check, refused');
    // X now holds B's failure and A's three, which reaches the limit of 4, so A waits. This
    // attempt is A's fourth failure, and the next one is locked.
    expect(await g.try_('X', 'A')).toBe('wait 1000, check, refused');
    expect(await g.try_('X', 'A')).toBe('locked');
    // X is at five failures, one beyond its limit, which doubles the wait. B has failed only once
    // and is slowed, not locked.
    expect(await g.try_('X', 'B')).toBe('wait 2000, check, refused');
  });

  it("the check is given the attempt's place in the hashing queue: its address and that address's earlier failures", async () => {
    // The rank counts the address's failures across accounts, which is why it rises to 1 and 2
    // while the account changes. A missing address becomes the empty source, with a count of its
    // own.
    const g = fakeGuard({ perAccount: 10 });
    await g.try_('X', 'A');
    await g.try_('Y', 'A');
    await g.try_('Z', 'A', true);
    await g.try_('X', undefined);
    expect(g.places).toEqual([
      { source: 'A', rank: 0 },
      { source: 'A', rank: 1 },
      { source: 'A', rank: 2 },
      { source: '', rank: 0 },
    ]);
  });

  it('requests without an address (in-process) count as one address of their own', async () => {
    // The missing address has a limit of 2 like any other: its third failure, on Y, waits after
    // the check. X is locked for it after two failures, while address A has no failures and signs
    // in to X without a wait.
    const g = fakeGuard({ perAccount: 2, perAddress: 2 });
    expect(await g.try_('X', undefined)).toBe('check, refused');
    expect(await g.try_('X', undefined)).toBe('check, refused');
    expect(await g.try_('Y', undefined)).toBe('check, wait 1000, refused');
    expect(await g.try_('X', undefined)).toBe('locked');
    expect(await g.try_('X', 'A', true)).toBe('check, accepted');
  });

  it('a check that throws counts as a failure', async () => {
    const g = fakeGuard({ perAccount: 1 });
    // The error does not reach the caller: the attempt resolves to "refused", and with a limit of
    // 1 that single failure already locks.
    expect(await g.guard.attempt({ account: 'X', address: 'A' }, () => Promise.reject(new Error('broken')))).toBe('refused');
    expect(g.guard.locked({ account: 'X', address: 'A' })).toBe(true);
  });

  it('an unknown name and a known one with a wrong password wait and hash alike, whatever came before', async () => {
    // Each run gets a guard and hashing of its own, so both names go through the same history from
    // an empty start.
    const run = async (username: string, hashOf: string | undefined) => {
      const asked: string[] = [];
      const waits: number[] = [];
      const guard = new SignInGuard(
        { perAccount: 2, perAddress: 1, windowMs: 60_000, maxDelayMs: 8000 },
        {
          now: () => 5_000_000,
          wait: async (ms) => void waits.push(ms),
          hashing: new PasswordHashing(undefined, async (password, salt) => {
            // Only the salt's length is noted. The dummy's salt and the stored one differ, so
            // noting the salts themselves would make equal runs look different.
            asked.push(`${password} ${salt.length}`);
            return fakeKey(password, salt);
          }),
        },
      );
      const outcomes: AttemptOutcome[] = [];
      // The third attempt finds two failures on the account and waits 1000 first, then 1000 again
      // as A's second failure exceeds the address limit of 1. B's second try waits 2000 and 1000.
      // C is new and waits for nothing. B then has two failures and is locked.
      for (const address of ['A', 'B', 'A', 'B', 'C', 'B'])
        outcomes.push(await guard.checkPassword({ account: username, address }, `guess-${outcomes.length}`, hashOf));
      return { asked, waits, outcomes };
    };
    const unknown = await run('nobody', undefined);
    const known = await run('ali', stored('Demo@2468'));
    expect(known).toEqual(unknown);
    expect(known.outcomes).toEqual(['refused', 'refused', 'refused', 'refused', 'refused', 'locked']);
    expect(known.waits).toEqual([1000, 1000, 2000, 1000]);
    // Six attempts but five hashes: the locked one never reaches the hasher.
    expect(known.asked).toHaveLength(5);
  });

  it('a reset forgets every failure', async () => {
    // With both limits at 1, the first failure alone locks X for A, so the accepted sign-in below
    // is only possible after the reset.
    const g = fakeGuard({ perAccount: 1, perAddress: 1 });
    await g.try_('X', 'A');
    await g.try_('Y', 'A');
    g.guard.reset();
    expect(await g.try_('X', 'A', true)).toBe('check, accepted');
  });
});

describe('sign-in limits from the environment', () => {
  // The window is given in minutes and the delay in seconds, both kept in milliseconds: 2 × 60 000
  // = 120 000 and 4 × 1000 = 4000. In the last row a blank needs care, since JavaScript's Number('
  // ') is 0 and not NaN; it has to give the default like "0", a fraction or a word.
  it.each<[string, NodeJS.ProcessEnv, SignInLimits]>([
    ['none set: the defaults', {}, { perAccount: 5, perAddress: 50, windowMs: 900_000, maxDelayMs: 10_000 }],
    [
      'each set',
      {
        PELORA_SIGNIN_MAX_FAILURES: '3',
        PELORA_SIGNIN_MAX_FAILURES_PER_ADDRESS: '20',
        PELORA_SIGNIN_WINDOW_MINUTES: '2',
        PELORA_SIGNIN_MAX_DELAY_SECONDS: '4',
      },
      { perAccount: 3, perAddress: 20, windowMs: 120_000, maxDelayMs: 4000 },
    ],
    [
      'no positive whole number: the default',
      {
        PELORA_SIGNIN_MAX_FAILURES: '0',
        PELORA_SIGNIN_MAX_FAILURES_PER_ADDRESS: '2.5',
        PELORA_SIGNIN_WINDOW_MINUTES: ' ',
        PELORA_SIGNIN_MAX_DELAY_SECONDS: 'ten',
      },
      { perAccount: 5, perAddress: 50, windowMs: 900_000, maxDelayMs: 10_000 },
    ],
  ])('%s', (_name, env, limits) => {
    expect(signInLimitsFromEnv(env)).toEqual(limits);
  });
});
