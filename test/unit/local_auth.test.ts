// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalAuthError, WebAuthnLocalAuth } from '../../src/platform/local_auth';
import { LocalAuthWrapperState } from '../../src/widget/local_auth_wrapper';
import { PreferenceKeys } from '../../src/platform/preferences';
import type { Navigator } from '../../src/kernel/navigator';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';
import { MemoryPreferences, type FakeLocalAuth } from '../support/fakes';
import { fakeFetch } from '../support/fake_fetch';
import { en } from '../../src/texts/en';

/**
 * Runs five zero-delay timer turns. Pending promise steps finish in each turn, so chains that
 * cross several awaits or timers have settled before a test looks at the screens.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('the device lock in front of the payslip list', () => {
  let navigator: Navigator;
  let lock: FakeLocalAuth;

  // Each test starts with a fresh container and the catalogue as the only screen. The token set
  // here is the one the password check later sends as `token=tok`.
  beforeEach(() => {
    const fresh = freshContainer();
    navigator = fresh.navigator;
    lock = fresh.fakes.localAuth;
    fresh.state.setApiDomain(undefined, 'demo.pelora.example');
    fresh.state.token = 'tok';
    // The payslip list, once placed, asks for its periods.
    fakeFetch(() => ({ body: { error: 0, data: [] } }));
    // Not awaited: a push settles only when its entry leaves the stack, so awaiting it would hang
    // the set-up.
    void navigator.push(testScreen('FeaturesPage'));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Opens the payslip list by name and hands back the state of what was really placed, the lock.
  // The caller keeps that state even after the lock has left the stack, which the late-answer test
  // relies on.
  async function openLock(): Promise<LocalAuthWrapperState> {
    // The payroll screen opens behind its guard, the device lock.
    const { entry } = (await navigator.open('PayrollPage'))!;
    const state = entry.state as LocalAuthWrapperState;
    await flush();
    return state;
  }
  // Screens only, bottom to top. Dialogs are filtered out and checked through `dialogTitles`, so a
  // message above a screen does not disturb these comparisons.
  const kinds = () => navigator.entries.filter((e) => e.type === 'screen').map((e) => e.kind);

  // Each row gives the lock's answer, the screens left and whether the set-up advice shows. Only
  // `NotAvailable` and `NotEnrolled` turn the advice on; `LockedOut` leaves the lock on the stack
  // with `noUsableLock` false.
  it.each([
    ['proved: the payslip list takes its place', true, ['FeaturesPage', 'PayrollPage'], false],
    ['refused or cancelled: closed, back at the catalogue', false, ['FeaturesPage'], false],
    ['no biometric hardware: the set-up advice', new LocalAuthError('NotAvailable'), ['FeaturesPage', 'LocalAuthWrapper'], true],
    ['nothing enrolled: the set-up advice', new LocalAuthError('NotEnrolled'), ['FeaturesPage', 'LocalAuthWrapper'], true],
    ['another code (a lock-out): stays checking', new LocalAuthError('LockedOut'), ['FeaturesPage', 'LocalAuthWrapper'], false],
  ])('%s', async (_name, outcome, screens, advice) => {
    // Must be set before the lock opens, because opening it already sends the request: nothing
    // else in this test asks for one.
    lock.outcome = outcome;
    const state = await openLock();
    expect(kinds()).toEqual(screens);
    expect(state.noUsableLock).toBe(advice);
    // Comparing the whole list proves two things: the options sent, and that the lock asked
    // exactly once.
    expect(lock.requests).toEqual([
      { localizedReason: 'Authenticate to access Payslip', useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
    ]);
  });

  it('left before the answer: the answer changes nothing', async () => {
    // Assigned inside the promise executor, which runs when the lock calls `outcome`. The `!`
    // tells TypeScript so; calling `settle` before `openLock` has got that far would fail.
    let settle!: (proved: boolean) => void;
    lock.outcome = () => new Promise((r) => (settle = r));
    const state = await openLock();
    // The order is the point: close first, answer second. If the state acted on the late `true`,
    // the payslip list would appear after the user had gone back.
    state.close();
    settle(true);
    await flush();
    expect(kinds()).toEqual(['FeaturesPage']);
  });

  it.each([
    ['a phone opens its security settings', true, []],
    ['a browser explains the set-up instead', false, [en.viewer.noSettingsTitle]],
  ])('"Go To Security page": %s, and the lock closes', async (_name, hasSettings, dialogs) => {
    lock.outcome = new LocalAuthError('NotEnrolled');
    lock.hasSettings = hasSettings;
    const state = await openLock();
    // Called directly and awaited, so the settings request, the closing of the lock and the dialog
    // are all done before the checks. The request is counted in both rows, even where no settings
    // exist.
    await state._openSecuritySettings();
    expect(lock.settingsOpened).toBe(1);
    expect(kinds()).toEqual(['FeaturesPage']);
    expect(dialogTitles(navigator)).toEqual(dialogs);
  });

  describe('the password instead of a lock the device does not have', () => {
    const CHECK = '/api/v1/preference/validate_old_password';
    let checks: string[][];
    // Replaces the fetch set in the outer `beforeEach` and starts a new record of checks. Other
    // paths still get an empty list, so the payslip list can load once it is placed. A rejected
    // `TypeError` is how fetch reports a network failure.
    function answer(check: { status?: number; body: unknown } | 'no answer') {
      checks = [];
      fakeFetch((path, call) => {
        if (path !== CHECK) return { body: { error: 0, data: [] } };
        checks.push(call.fields.map(([k, v]) => `${k}=${v}`));
        return check === 'no answer' ? Promise.reject(new TypeError('Failed to fetch')) : check;
      });
    }

    it('a phone keeps the advice alone: nothing offers or checks a password', async () => {
      answer({ body: { error: 0, data: 'true' } });
      lock.outcome = new LocalAuthError('NotAvailable');
      const state = await openLock();
      // `lock.password` is not set in this test, and that alone separates it from the browser rows
      // below, where the same kind of failure allows a password.
      expect([state.noUsableLock, state.passwordAllowed]).toEqual([true, false]);
      // The three steps are called on the state itself, without any button, to show that the state
      // refuses them and not just the form.
      state.usePassword();
      state.setPassword('Demo@2468');
      await state._checkPassword();
      expect([state.passwordOpen, checks]).toEqual([false, []]);
      expect(kinds()).toEqual(['FeaturesPage', 'LocalAuthWrapper']);
    });

    it.each([
      ['the right password opens the payslip list, once', { body: { error: 0, data: 'true' } }, ['FeaturesPage', 'PayrollPage'], undefined],
      ['a wrong one says so and stays', { body: { error: 0, data: 'false' } }, ['FeaturesPage', 'LocalAuthWrapper'], en.viewer.passwordRefused],
      ['a check that cannot be made says so and stays', 'no answer' as const, ['FeaturesPage', 'LocalAuthWrapper'], en.viewer.passwordUnchecked],
      // An error status is no verdict on the password: it must not be read as a wrong one.
      [
        'a 500: "Internal Server Error", not checked, and the form stays',
        { status: 500, body: {} },
        ['FeaturesPage', 'LocalAuthWrapper'],
        en.viewer.passwordUnchecked,
      ],
    ])('browser: %s', async (_name, check, screens, message) => {
      // Must come before the lock opens, so that `checks` is a new list and the fetch answers as
      // the row says.
      answer(check);
      lock.outcome = new LocalAuthError('NotEnrolled');
      lock.password = true;
      const state = await openLock();
      expect(state.passwordAllowed).toBe(true);
      state.usePassword();
      // The first check runs with an empty password and must send nothing. Only the second, after
      // `setPassword`, reaches the service, so `checks` ends with one entry and not two.
      await state._checkPassword();
      expect(checks).toEqual([]);
      state.setPassword('Demo@2468');
      await state._checkPassword();
      await flush();
      expect(checks).toEqual([['token=tok', 'oldPass=Demo@2468']]);
      expect(kinds()).toEqual(screens);
      // Whatever the outcome, the typed password is cleared and `checking` is back to false, so a
      // refused user can type again at once.
      expect([state.passwordMessage, state.password, state.checking]).toEqual([message, '', false]);
      // Only the 500 row carries a `status`, so only there is the error dialog expected. The
      // string test comes first because `in` throws on a string.
      expect(dialogTitles(navigator)).toEqual(check !== 'no answer' && 'status' in check ? ['Internal Server Error'] : []);
      // Only the device lock was asked, once: the password stood in for it this time alone.
      expect(lock.requests).toHaveLength(1);
    });
  });
});

// A small fake authenticator sits behind `navigator.credentials`. `created` and `asked` record
// what the lock requests, `held` is what the device still has, and `flags`, `failure` and
// `cancels` steer how it answers.
describe('the browser lock (WebAuthn)', () => {
  const UV = 0x05; // user present and verified
  let available: boolean;
  let flags: number;
  let created: PublicKeyCredentialCreationOptions[];
  let asked: PublicKeyCredentialRequestOptions[];
  // When set, both prompts throw it, ahead of the checks on `held` and `cancels`.
  let failure: DOMException | undefined;
  /** Prompts the user cancels (NotAllowedError). */
  let cancels: Set<'create' | 'get'>;
  /** The credentials the fake authenticator holds, by base64url id; ids are [1], [2], ... */
  let held: Set<string>;
  let preferences: MemoryPreferences;

  const b64url = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64url');
  // The text form of a one-byte id: `id(1)` is the byte 1 in base64url, "AQ".
  const id = (n: number) => b64url(new Uint8Array([n]));
  // Builds the parts shared by both kinds of answer. In WebAuthn's authenticator data the flags
  // byte follows a 32-byte hash, hence index 32, and 37 bytes is the shortest valid length. The
  // challenge is echoed as base64url inside the client data, as a browser does.
  function answer(challenge: BufferSource, type: string, rawId: ArrayBuffer) {
    const authData = new Uint8Array(37);
    authData[32] = flags;
    const clientData = new TextEncoder().encode(JSON.stringify({ type, challenge: b64url(challenge as Uint8Array) }));
    return { rawId, clientData: clientData.buffer, authData: authData.buffer };
  }
  const notAllowed = () => new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');

  beforeEach(() => {
    available = true;
    flags = UV;
    created = [];
    asked = [];
    failure = undefined;
    cancels = new Set();
    held = new Set();
    preferences = new MemoryPreferences();
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => available });
    vi.stubGlobal('navigator', {
      credentials: {
        // The order of the refusals matters. The request is recorded even when it fails, and an
        // excluded credential that is still held is reported before a cancel is considered.
        create: async ({ publicKey }: { publicKey: PublicKeyCredentialCreationOptions }) => {
          created.push(publicKey);
          if (failure) throw failure;
          if (publicKey.excludeCredentials?.some((c) => held.has(b64url(c.id as Uint8Array)))) throw new DOMException('excluded', 'InvalidStateError');
          if (cancels.has('create')) throw notAllowed();
          // The request is already in `created`, so the first id is 1. A refused request uses up a
          // number too.
          const rawId = new Uint8Array([created.length]).buffer;
          held.add(b64url(rawId));
          const a = answer(publicKey.challenge, 'webauthn.create', rawId);
          return { rawId: a.rawId, response: { clientDataJSON: a.clientData, getAuthenticatorData: () => a.authData } };
        },
        get: async ({ publicKey }: { publicKey: PublicKeyCredentialRequestOptions }) => {
          asked.push(publicKey);
          if (failure || cancels.has('get')) throw failure ?? notAllowed();
          // No credential of the list on this authenticator: refused like a cancel.
          const match = publicKey.allowCredentials?.find((c) => held.has(b64url(c.id as Uint8Array)));
          if (!match) throw notAllowed();
          // `slice()` copies the bytes, so the buffer holds exactly the id even if the caller
          // passed a view into a larger one.
          const a = answer(publicKey.challenge, 'webauthn.get', (match.id as Uint8Array).slice().buffer);
          return { rawId: a.rawId, response: { clientDataJSON: a.clientData, authenticatorData: a.authData } };
        },
      },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const options = { localizedReason: 'r', useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false };
  const storedId = () => preferences.values.get(PreferenceKeys.localAuthCredential);

  // Three uses give one creation and two requests: the first use counts as proved by the creation
  // itself and does not ask a second time.
  it('the first use makes a platform credential with user verification and keeps its id; later uses ask for it with a fresh challenge', async () => {
    const auth = new WebAuthnLocalAuth(preferences);
    expect(await auth.authenticate(options)).toBe(true);
    expect(created[0].authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' });
    expect(storedId()).toBe(id(1));
    expect(await auth.authenticate(options)).toBe(true);
    expect(await auth.authenticate(options)).toBe(true);
    expect(created).toHaveLength(1);
    expect(asked).toHaveLength(2);
    expect(asked[0]).toMatchObject({ userVerification: 'required' });
    expect(asked[0].allowCredentials!.map((c) => b64url(c.id as Uint8Array))).toEqual([id(1)]);
    expect(b64url(asked[0].challenge as Uint8Array)).not.toBe(b64url(asked[1].challenge as Uint8Array));
  });

  // The authenticator refuses with the same `NotAllowedError` whether the credential is gone or
  // the user cancelled. What tells them apart is a second creation that excludes the stored id: if
  // the credential is still there it fails with `InvalidStateError`, and if it is gone a new one
  // can be made.
  describe('the stored credential asked for and refused', () => {
    it.each([
      ['gone from the authenticator: a new one, verified, takes its place', { gone: true, cancel: [] }, true, id(2)],
      ['still there, its prompt cancelled: false, and no second credential is made', { gone: false, cancel: ['get'] }, false, id(1)],
      ['gone, and the new one refused too: false', { gone: true, cancel: ['create'] }, false, id(1)],
    ] as const)('%s', async (_name, { gone, cancel }, expected, kept) => {
      const auth = new WebAuthnLocalAuth(preferences);
      // Enrols credential 1. The cancels are added only afterwards, or this first use would be
      // refused and nothing stored.
      await auth.authenticate(options);
      if (gone) held.clear();
      for (const c of cancel) cancels.add(c);

      expect(await auth.authenticate(options)).toBe(expected);
      // The stored id changes only when a replacement was really made; a refused one leaves
      // `id(1)` in the preferences.
      expect(storedId()).toBe(kept);
      // Replaced: only credential 2 is held. Merely cancelled: only credential 1. Gone and
      // refused: none.
      expect(held.size).toBe(gone && !expected ? 0 : 1);
      // The second offer excludes the stored credential and asks for user verification again.
      expect(created[1].excludeCredentials!.map((c) => b64url(c.id as Uint8Array))).toEqual([id(1)]);
      expect(created[1].authenticatorSelection).toMatchObject({ userVerification: 'required' });
    });

    it('once replaced, later uses ask for the new credential only', async () => {
      const auth = new WebAuthnLocalAuth(preferences);
      await auth.authenticate(options);
      held.clear();
      await auth.authenticate(options);
      expect(await auth.authenticate(options)).toBe(true);
      expect(created).toHaveLength(2);
      // The last request lists `id(2)` alone, so the lost credential is not offered beside its
      // replacement.
      expect(asked.at(-1)!.allowCredentials!.map((c) => b64url(c.id as Uint8Array))).toEqual([id(2)]);
    });
  });

  // `arrange` runs in the test body, after `beforeEach` has reset the variables. `0x01` means the
  // user was present but not verified, so the credential is made and yet refused.
  it.each([
    ['cancelled or refused (NotAllowedError): false', () => (failure = notAllowed()), false],
    ['the authenticator did not verify the user: false', () => (flags = 0x01), false],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await new WebAuthnLocalAuth(preferences).authenticate(options)).toBe(expected);
    // A failed first use must store no id, otherwise the next use would ask for a credential that
    // was not accepted.
    expect(preferences.values.has(PreferenceKeys.localAuthCredential)).toBe(false);
  });

  // These cases throw where a cancel returns false. The lock screen needs the code: it shows its
  // set-up advice for `NotAvailable`, but not for just any code.
  it.each([
    ['no user-verifying platform authenticator: NotAvailable', () => (available = false), 'NotAvailable'],
    ['any other error: its name as the code', () => (failure = new DOMException('bad origin', 'SecurityError')), 'SecurityError'],
  ])('%s', async (_name, arrange, code) => {
    arrange();
    await expect(new WebAuthnLocalAuth(preferences).authenticate(options)).rejects.toMatchObject({ code });
  });
});
