import { find } from '../kernel/container';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { LocalAuthCodes, LocalAuthError, LocalAuthentication } from '../platform/local_auth';
import type { LocalAuthWrapperArgs } from '../model/screen_args';
import { showVDialog } from '../helpers/functions';
import { EmpController } from '../controller/emp_controller';
import { aLog } from '../utils/log';
import { ThemedAppBar } from './themed_app_bar';
import { t, useTexts } from '../texts/texts';
import styles from './local_auth_wrapper.module.css';

/**
 * The device lock in front of a screen: asks the device owner to prove who they are as soon as it
 * is placed, then puts the guarded screen in its own place (so back from there returns to the
 * screen that opened the lock), closes on refusal, and explains what to do when the device has no
 * usable lock.
 */
export class LocalAuthWrapperState extends Store {
  /** The device has no biometrics and no screen lock set up. */
  noUsableLock = false;
  /** Where the platform allows it (browsers), the employee's password may stand in for the lock. */
  passwordAllowed = false;
  /** The password form is shown. */
  passwordOpen = false;
  password = '';
  /** A check of the password is under way. */
  checking = false;
  /** Why the last password did not open the screen. */
  passwordFailure: 'refused' | 'unchecked' | undefined = undefined;

  /** The text of why the last password did not open the screen, in the language in use. */
  get passwordMessage(): string | undefined {
    if (this.passwordFailure === undefined) return undefined;
    return this.passwordFailure === 'refused' ? t('viewer.passwordRefused') : t('viewer.passwordUnchecked');
  }
  private disposed = false;

  constructor(
    readonly localizedReason: string,
    /** Puts the guarded screen in this screen's place. */
    private readonly proceed: () => Promise<void>,
  ) {
    super();
  }

  start(): void {
    void this._authenticate().catch((error) => aLog('device lock failed', String(error)));
  }

  dispose(): void {
    this.disposed = true;
  }

  private get entry() {
    return find(Navigator).entries.find((e) => e.state === this);
  }

  async _authenticate(): Promise<void> {
    let proved: boolean;
    try {
      proved = await find(LocalAuthentication).authenticate({
        localizedReason: this.localizedReason,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    } catch (error) {
      if (error instanceof LocalAuthError && (error.code === LocalAuthCodes.notAvailable || error.code === LocalAuthCodes.notEnrolled)) {
        const passwordAllowed = await find(LocalAuthentication)
          .offersPassword()
          .catch(() => false);
        if (!this.disposed)
          this.setState(() => {
            this.noUsableLock = true;
            this.passwordAllowed = passwordAllowed;
          });
        return;
      }
      // Any other platform error (a temporary lock-out, say): the screen stays as it is.
      aLog('device lock error', error instanceof LocalAuthError ? error.code : String(error));
      return;
    }
    if (this.disposed) return;
    if (!proved) {
      this.close();
      return;
    }
    await this.proceed();
  }

  close(): void {
    const entry = this.entry;
    if (entry) find(Navigator).remove(entry);
  }

  /** "Use my password instead": the password form. */
  usePassword(): void {
    if (this.passwordAllowed) this.setState(() => (this.passwordOpen = true));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  /**
   * The password, checked by the service (its old-password check, under the sign-in limits):
   * accepted, it opens the guarded screen this once; refused, the form says so and is emptied.
   * A check that gave no verdict (no answer, an error status) says it could not be checked: never
   * that the password is wrong. Nothing of the password is kept.
   */
  async _checkPassword(): Promise<void> {
    const password = this.password;
    if (!this.passwordAllowed || this.checking || password === '') return;
    this.setState(() => {
      this.checking = true;
      this.passwordFailure = undefined;
    });
    let accepted: boolean | undefined;
    try {
      accepted = await new EmpController().validateOldPassword(password);
    } catch (error) {
      aLog('password not checked', String(error));
    }
    if (this.disposed) return;
    this.setState(() => {
      this.checking = false;
      this.password = '';
      if (!accepted) this.passwordFailure = accepted === false ? 'refused' : 'unchecked';
    });
    if (accepted) await this.proceed();
  }

  /** "Go To Security page": the device's security settings, and this screen closes. */
  async _openSecuritySettings(): Promise<void> {
    const opened = await find(LocalAuthentication)
      .openSecuritySettings()
      .catch(() => false);
    this.close();
    if (!opened) void showVDialog({ title: t('viewer.noSettingsTitle'), text: t('viewer.noSettingsText'), type: 'warning' });
  }
}

function PasswordForm({ state }: { state: LocalAuthWrapperState }) {
  return (
    <form
      className={styles.form}
      aria-label={t('viewer.usePassword')}
      onSubmit={(e) => {
        e.preventDefault();
        void state._checkPassword();
      }}
    >
      <label className={styles.label} htmlFor="device-lock-password">
        {t('viewer.password')}
      </label>
      <input
        id="device-lock-password"
        className={styles.input}
        type="password"
        autoComplete="current-password"
        // The form appears at the user's request: the field is where they type next.
        autoFocus
        value={state.password}
        disabled={state.checking}
        aria-invalid={state.passwordMessage ? true : undefined}
        aria-describedby={state.passwordMessage ? 'device-lock-password-message' : undefined}
        onChange={(e) => state.setPassword(e.currentTarget.value)}
      />
      {state.passwordMessage && (
        <p id="device-lock-password-message" className={styles.message} role="alert">
          {state.passwordMessage}
        </p>
      )}
      <button type="submit" className={styles.submit} disabled={state.checking || state.password === ''}>
        {t('viewer.continue')}
      </button>
    </form>
  );
}

function LocalAuthWrapperView({ state }: { state: LocalAuthWrapperState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page}>
      <ThemedAppBar title={t('viewer.deviceAuthentication')} onBack={() => state.close()} />
      <div className={styles.body}>
        {state.noUsableLock ? (
          <>
            <p className={styles.text}>{t('viewer.noUsableLock')}</p>
            <div className={styles.space} />
            <button type="button" className={styles.settings} onClick={() => void state._openSecuritySettings()}>
              {t('viewer.goToSecurity')}
            </button>
            {state.passwordAllowed && !state.passwordOpen && (
              <button type="button" className={`${styles.settings} ${styles.password}`} onClick={() => state.usePassword()}>
                {t('viewer.usePassword')}
              </button>
            )}
            {state.passwordOpen && <PasswordForm state={state} />}
          </>
        ) : (
          <p className={styles.text} role="status">
            {t('viewer.checkingDevice')}
          </p>
        )}
      </div>
    </div>
  );
}

/** The device lock as a navigation entry. */
export function LocalAuthWrapper({ localizedReason, proceed }: LocalAuthWrapperArgs): ScreenRoute {
  return screenRoute(new LocalAuthWrapperState(localizedReason, proceed), LocalAuthWrapperView);
}
