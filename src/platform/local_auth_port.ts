/**
 * The device lock's port and the words it shares with its adapters (`local_auth.ts`). Kept apart
 * from the adapters so the composition root can register the lock without loading them.
 */
/** What the lock asks of the platform, as the system words it. */
export interface AuthenticateOptions {
  /** The text the platform's prompt shows ("Authenticate to access Payslip"). */
  localizedReason: string;
  /** The platform may show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt alive across the app going to the background. */
  stickyAuth: boolean;
  /** The request guards sensitive data (phones ask for an explicit confirmation). */
  sensitiveTransaction: boolean;
  /** Biometrics only; false also accepts the device credential (PIN, pattern, password). */
  biometricOnly: boolean;
}

/** Codes the lock tells apart; any other code is passed on as the platform names it. */
export const LocalAuthCodes = {
  /** No biometric hardware and no usable device credential. */
  notAvailable: 'NotAvailable',
  /** The hardware is there but nothing is set up (no fingerprint, face or screen lock). */
  notEnrolled: 'NotEnrolled',
} as const;

/** A platform error of local authentication, with its code. */
export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

/**
 * The device's own lock (fingerprint, face, or the screen-lock PIN, pattern or password).
 * `authenticate` resolves true when the device owner proved who they are, false when they
 * cancelled or were refused, and rejects with a `LocalAuthError` for any platform error.
 */
export abstract class LocalAuthentication {
  abstract authenticate(options: AuthenticateOptions): Promise<boolean>;
  /** Opens the device's security settings; false where the platform has no such screen. */
  abstract openSecuritySettings(): Promise<boolean>;
  /**
   * Whether the employee's password may stand in for a lock the device does not have (browsers,
   * where a computer often has no platform authenticator); false on phones.
   */
  abstract offersPassword(): Promise<boolean>;
}
