/*
 * Draws the settings screen and holds the state behind it. The state object keeps the location
 * permission last read and passes on changes of the payslip privacy store, so the view has one
 * store to watch. Changes reach it from the first read, from the app's return to the foreground
 * and from the privacy store, and each ends in a redraw. Taps go back through the state's methods,
 * which hand the work to the platform, privacy or language code. What start sets up, dispose takes
 * down.
 */
import { find } from '../kernel/container';
import { Navigator, screenRoute, type ScreenRoute } from '../kernel/navigator';
import { Store, useStore } from '../kernel/store';
import { lifeCycleService } from '../platform/life_cycle';
import { appSettings } from '../platform/app_settings';
import type { LocationPermissionStatus } from '../platform/location_port';
import { locationService } from '../helpers/location';
import { aLog } from '../utils/log';
import { CustomAppBar } from '../widget/custom_appbar';
import { payslipPrivacy, type PayslipPrivacy } from '../model/payslip_privacy';
import { chooseLanguage, language } from '../model/language';
import { t, useTexts } from '../texts/texts';
import type { Language } from '../texts/catalogue';
import styles from './setting_page.module.css';
import { RemindersSection } from './setting_reminders';

/** The status text of each permission, in the language in use. */
export function permissionStatusText(permission: LocationPermissionStatus): string {
  // There is no default case, so with strict null checks a status added to the type without a case
  // here fails to compile. Both denied states share one text.
  switch (permission) {
    case 'denied':
    case 'deniedForever':
      return t('setting.denied');
    case 'whileInUse':
      return t('setting.whileInUse');
    case 'always':
      return t('setting.always');
    // Also the value _reload stores when the permission query throws.
    case 'unableToDetermine':
      return t('setting.unableToDetermine');
  }
}

/**
 * The settings screen: the app's location permission as the platform grants it now, read when
 * the screen opens and again each time the app comes back to the foreground.
 */
export class SettingPageState extends Store {
  /** Undefined until the first query answers. */
  permission: LocationPermissionStatus | undefined = undefined;

  /** The permission's text in the language in use; "" until the first query answers. */
  get permissionStatus(): string {
    // The text is worked out at each read and not stored, so a redraw after a language change
    // shows the new wording without another permission query.
    return this.permission === undefined ? '' : permissionStatusText(this.permission);
  }
  /**
   * Set by dispose and not reset, so a state object serves one opening of the screen.
   */
  private disposed = false;
  private startTask: ReturnType<typeof setTimeout> | undefined;
  /**
   * Both release functions are undefined until start has run, which is why dispose calls them with
   * "?.".
   */
  private release: (() => void) | undefined;
  private releasePrivacy: (() => void) | undefined;
  /** Whether the payslip screens lock again when the phone is put down. */
  readonly privacy: PayslipPrivacy = payslipPrivacy();

  start(): void {
    // The view subscribes to this store and not to the privacy store. Without this link the switch
    // would keep its old position until something else caused a redraw.
    this.releasePrivacy = this.privacy.subscribe(() => this.notify());
    this.release = lifeCycleService().listen((state) => {
      // The user can change the permission in the system settings and come back, so the value on
      // show may be out of date on return. Other life-cycle states are ignored.
      if (state === 'resumed') void this._reload();
    });
    // The first read waits for a later turn, after start has returned. Keeping the handle lets
    // dispose cancel a read that has not begun.
    this.startTask = setTimeout(() => void this._reload(), 0);
  }

  dispose(): void {
    // Clearing the timer cannot stop a query already waiting for its answer; this flag makes
    // _reload drop that answer.
    this.disposed = true;
    clearTimeout(this.startTask);
    // Without the release, each return to the foreground would still query the permission for a
    // closed screen.
    this.release?.();
    this.releasePrivacy?.();
  }

  toggleLockAgain(): void {
    // Nothing is redrawn from here: the switch moves when the privacy store notifies the
    // subscription made in start.
    void this.privacy.setLockAgain(!this.privacy.lockAgain);
  }

  /** Reads the permission (never asking) and shows its text, unless the screen has left meanwhile. */
  async _reload(): Promise<void> {
    let permission: LocationPermissionStatus;
    // A failed query becomes a status of its own, so the row shows a text instead of staying
    // empty. For example, a throw gives 'unableToDetermine', which permissionStatusText turns into
    // the text of 'setting.unableToDetermine'.
    try {
      permission = await locationService().permissionStatus();
    } catch (error) {
      aLog('permission query failed', String(error));
      permission = 'unableToDetermine';
    }
    // Checked after the await, because dispose may have run while the query was pending.
    if (this.disposed) return;
    this.setState(() => (this.permission = permission));
  }

  /** The language rows: the choice is in use at once and remembered on the device. */
  chooseLanguage(next: Language): void {
    // The click handler does not wait for the result, so a rejection is caught and logged here
    // rather than left unhandled.
    void chooseLanguage(next).catch((error) => aLog('language not changed', String(error)));
  }

  /** The row: the system's settings of this app at its location permission. */
  openSettings(): void {
    // The permission is not read again here; the 'resumed' listener does that when the user
    // returns.
    void appSettings()
      .openLocationSettings()
      .catch((error) => aLog('settings not opened', String(error)));
  }
}

function SettingPageView({ state }: { state: SettingPageState }) {
  useStore(state);
  useTexts();
  // Read at each draw, as the state has no language field. The row whose code equals it is
  // checked: with 'ms' in use, 'ms' gets the check mark and 'en' does not.
  const current = language();
  return (
    <div className={styles.page}>
      <CustomAppBar title={t('setting.title')} onBack={() => void find(Navigator).back()} />
      <div className={styles.body}>
        <section className={styles.section} aria-labelledby="setting-location">
          <h2 id="setting-location" className={styles.sectionTitle}>
            {t('setting.locationSection')}
          </h2>
          <button type="button" className={styles.tile} onClick={() => state.openSettings()}>
            <i className={`fa-solid fa-gear ${styles.leading}`} aria-hidden="true" />
            <span className={styles.tileTitle}>{t('setting.permissionStatus')}</span>
            <span className={styles.value} data-field="permission-status">
              {state.permissionStatus}
            </span>
            <i className={`fa-solid fa-chevron-right ${styles.trailing}`} aria-hidden="true" />
          </button>
        </section>
        <RemindersSection />
        <section className={styles.section} aria-labelledby="setting-payslip">
          <h2 id="setting-payslip" className={styles.sectionTitle}>
            {t('setting.payslipSection')}
          </h2>
          <button type="button" role="switch" aria-checked={state.privacy.lockAgain} className={styles.tile} onClick={() => state.toggleLockAgain()}>
            <i className={`fa-solid fa-lock ${styles.leading}`} aria-hidden="true" />
            <span className={styles.tileText}>{t('setting.lockAgain')}</span>
            <span className={styles.switch} aria-hidden="true" />
          </button>
        </section>
        <section className={styles.section} aria-labelledby="setting-language">
          <h2 id="setting-language" className={styles.sectionTitle}>
            {t('setting.languageSection')}
          </h2>
          <div role="radiogroup" aria-labelledby="setting-language">
            {(['en', 'ms'] as const).map((choice) => (
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={current === choice}
                lang={choice}
                className={styles.tile}
                onClick={() => state.chooseLanguage(choice)}
              >
                <i className={`fa-solid fa-language ${styles.leading}`} aria-hidden="true" />
                <span className={styles.tileText}>{choice === 'en' ? t('setting.english') : t('setting.malay')}</span>
                {current === choice && <i className={`fa-solid fa-check ${styles.trailing}`} aria-hidden="true" />}
              </button>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}

export function SettingPage(): ScreenRoute {
  // Each call builds a new state, so a reopened screen starts with no permission text and with the
  // disposed flag down.
  return screenRoute(new SettingPageState(), SettingPageView);
}
