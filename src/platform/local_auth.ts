import { PreferenceKeys, type PreferencesService } from './preferences';

export { LocalAuthCodes, LocalAuthError, LocalAuthentication, type AuthenticateOptions } from './local_auth_port';
import { LocalAuthCodes, LocalAuthError, LocalAuthentication, type AuthenticateOptions } from './local_auth_port';

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const b of view) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

/** Flags byte of authenticator data: bit 0 user present, bit 2 user verified. */
const USER_VERIFIED = 0x04;

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  return !!authenticatorData && authenticatorData.byteLength > 32 && (new Uint8Array(authenticatorData)[32] & USER_VERIFIED) !== 0;
}

/** The challenge the browser signed, as it reports it in the client data. */
function signedChallenge(clientDataJSON: ArrayBuffer): string | undefined {
  try {
    const data = JSON.parse(new TextDecoder().decode(clientDataJSON)) as { challenge?: unknown };
    return typeof data.challenge === 'string' ? data.challenge : undefined;
  } catch {
    return undefined;
  }
}

const TIMEOUT_MS = 60_000;

/** Cancelled, timed out, or no matching credential: WebAuthn does not say which. */
function notAllowed(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/**
 * The browser's lock: WebAuthn with the device's platform authenticator (Windows Hello, Touch ID,
 * Android screen lock) and user verification required. The first use creates a credential for
 * this app on this device and keeps its id in the preferences; later uses ask the authenticator
 * for an assertion over a fresh random challenge with that credential. When the authenticator no
 * longer holds it, a new one is made (the user verifying again) and its id kept instead.
 *
 * What it proves: someone just passed this device's own user verification (biometrics or the
 * device PIN) for a credential that lives only on this device. What it does not prove: nothing
 * is checked by the service and the signature is not verified anywhere — it is a local gate in
 * front of a screen, like the phone's prompt, not a sign-in. The session token stays the
 * credential the service trusts.
 */
export class WebAuthnLocalAuth extends LocalAuthentication {
  constructor(private readonly preferences: PreferencesService) {
    super();
  }

  private async available(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** `options.localizedReason` has no place in the browser's prompt, which names the site itself. */
  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    if (!(await this.available())) throw new LocalAuthError(LocalAuthCodes.notAvailable, 'no user-verifying platform authenticator');
    const stored = await this.preferences.get(PreferenceKeys.localAuthCredential);
    try {
      if (!stored) return await this.register();
      try {
        return await this.assert(stored);
      } catch (error) {
        if (!notAllowed(error)) throw error;
        // The browser gives the same answer when the user cancels and when the authenticator has
        // no such credential (reset, another profile, a synced passkey removed), so that the
        // answer reveals nothing. Offer a new credential, excluding the stored one: where it still
        // exists the authenticator refuses to make a second (InvalidStateError), and that is taken
        // as the cancel it was; where it is gone the user verifies for the new one.
        return await this.register(stored);
      }
    } catch (error) {
      // Cancelled, timed out or refused by the user or the authenticator.
      if (notAllowed(error)) return false;
      if (error instanceof LocalAuthError) throw error;
      throw new LocalAuthError(error instanceof Error ? error.name : 'Unknown', error instanceof Error ? error.message : String(error));
    }
  }

  /** Makes a new credential; `replacing` is the stored one, which the authenticator must not hold. */
  private async register(replacing?: string): Promise<boolean> {
    const challenge = randomBytes(32);
    const publicKey: PublicKeyCredentialCreationOptions = {
      challenge,
      rp: { name: 'Pelora Mobile' },
      user: { id: randomBytes(16), name: 'device-lock', displayName: 'Pelora Mobile device lock' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: TIMEOUT_MS,
      excludeCredentials: replacing ? [{ type: 'public-key', id: fromBase64Url(replacing), transports: ['internal'] }] : [],
    };
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.create({ publicKey })) as PublicKeyCredential | null;
    } catch (error) {
      // The stored credential is still on this device: the user had cancelled its prompt.
      if (replacing && error instanceof DOMException && error.name === 'InvalidStateError') return false;
      throw error;
    }
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!this.answers(response.clientDataJSON, challenge) || !userVerified(response.getAuthenticatorData?.())) return false;
    await this.preferences.set(PreferenceKeys.localAuthCredential, toBase64Url(credential.rawId));
    return true;
  }

  private async assert(credentialId: string): Promise<boolean> {
    const challenge = randomBytes(32);
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential || toBase64Url(credential.rawId) !== credentialId) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return this.answers(response.clientDataJSON, challenge) && userVerified(response.authenticatorData);
  }

  /** The answer is to this request: the browser signed our fresh challenge. */
  private answers(clientDataJSON: ArrayBuffer, challenge: Uint8Array): boolean {
    return signedChallenge(clientDataJSON) === toBase64Url(challenge);
  }

  /** A browser has no device settings to open; the lock screen explains the set-up instead. */
  async openSecuritySettings(): Promise<boolean> {
    return false;
  }

  /** Without a platform authenticator, the browser offers the employee's password instead. */
  async offersPassword(): Promise<boolean> {
    return true;
  }
}

/**
 * A phone's lock through `@aparajita/capacitor-biometric-auth` (maintained, made for Capacitor 8):
 * biometrics with the device credential accepted as well, and the biometry check telling "no
 * hardware" from "nothing enrolled". The device's security settings open through
 * `capacitor-native-settings`. The plugin keeps no prompt alive across the app going to the
 * background, as the lock asks (`stickyAuth` false); a sensitive transaction asks Android for an
 * explicit confirmation.
 */
export class NativeLocalAuth extends LocalAuthentication {
  /** The plugin module, wrapped: a plugin proxy answers every property, `then` included. */
  private plugin() {
    return import('@aparajita/capacitor-biometric-auth').then((m) => ({ m }));
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    const { m } = await this.plugin();
    const check = await m.BiometricAuth.checkBiometry();
    const usable = check.isAvailable || (!options.biometricOnly && check.deviceIsSecure);
    if (!usable) {
      const none = check.biometryType === m.BiometryType.none || check.code === m.BiometryErrorType.biometryNotAvailable;
      throw new LocalAuthError(none && !check.deviceIsSecure ? LocalAuthCodes.notAvailable : LocalAuthCodes.notEnrolled, check.reason);
    }
    try {
      await m.BiometricAuth.authenticate({
        reason: options.localizedReason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      const code = error instanceof m.BiometryError ? error.code : undefined;
      switch (code) {
        case m.BiometryErrorType.userCancel:
        case m.BiometryErrorType.appCancel:
        case m.BiometryErrorType.systemCancel:
        case m.BiometryErrorType.userFallback:
        case m.BiometryErrorType.authenticationFailed:
          return false;
        case m.BiometryErrorType.biometryNotAvailable:
          throw new LocalAuthError(LocalAuthCodes.notAvailable, (error as Error).message);
        case m.BiometryErrorType.biometryNotEnrolled:
        case m.BiometryErrorType.passcodeNotSet:
        case m.BiometryErrorType.noDeviceCredential:
          throw new LocalAuthError(LocalAuthCodes.notEnrolled, (error as Error).message);
        default:
          throw new LocalAuthError(code || 'Unknown', error instanceof Error ? error.message : String(error));
      }
    }
  }

  async openSecuritySettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.Security, optionIOS: IOSSettings.TouchIdPasscode });
    return status;
  }

  /** A phone asks for its own lock, always: no password instead. */
  async offersPassword(): Promise<boolean> {
    return false;
  }
}
