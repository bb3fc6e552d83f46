import { find } from '../kernel/container';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { LocalAuthCodes, LocalAuthError, LocalAuthentication } from '../platform/local_auth';
import type { LocalAuthWrapperArgs } from '../model/screen_args';
import { showVDialog } from '../helpers/functions';
import { aLog } from '../utils/log';
import { ThemedAppBar } from './themed_app_bar';
import styles from './local_auth_wrapper.module.css';

/** What a browser, which has no settings screen to open, says instead. */
export const NO_SETTINGS_SCREEN = {
  title: 'Set up a screen lock',
  text: "This browser cannot open your device's settings. Turn on a screen lock (PIN, password, fingerprint or face) in your device's security settings, then open this feature again.",
};

/**
 * The device lock in front of a screen: asks the device owner to prove who they are as soon as it
 * is placed, then puts the guarded screen in its own place (so back from there returns to the
 * screen that opened the lock), closes on refusal, and explains what to do when the device has no
 * usable lock.
 */
export class LocalAuthWrapperState extends Store {
  /** The device has no biometrics and no screen lock set up. */
  noUsableLock = false;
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
        if (!this.disposed) this.setState(() => (this.noUsableLock = true));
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

  /** "Go To Security page": the device's security settings, and this screen closes. */
  async _openSecuritySettings(): Promise<void> {
    const opened = await find(LocalAuthentication)
      .openSecuritySettings()
      .catch(() => false);
    this.close();
    if (!opened) void showVDialog({ title: NO_SETTINGS_SCREEN.title, text: NO_SETTINGS_SCREEN.text, type: 'warning' });
  }
}

function LocalAuthWrapperView({ state }: { state: LocalAuthWrapperState }) {
  useStore(state);
  return (
    <div className={styles.page}>
      <ThemedAppBar title="Device Authentication" onBack={() => state.close()} />
      <div className={styles.body}>
        {state.noUsableLock ? (
          <>
            <p className={styles.text}>Please activate biometrics or set up a Screen Lock to use this feature.</p>
            <div className={styles.space} />
            <button type="button" className={styles.settings} onClick={() => void state._openSecuritySettings()}>
              Go To Security page
            </button>
          </>
        ) : (
          <p className={styles.text} role="status">
            Checking device status ...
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
