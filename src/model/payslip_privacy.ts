import { container } from '../kernel/container';
import { Store } from '../kernel/store';
import { PreferencesService } from '../platform/preferences';

/**
 * Two preference keys of the payslip screens, kept on the device beside the usual ones: whether
 * the money figures are hidden ("true" / "false"; absent: shown) and whether the payslip screens
 * lock again when the phone is put down ("false" turns it off; absent: on).
 */
export const PayslipPreferenceKeys = {
  amountsHidden: 'payslip_amounts_hidden',
  lockAgain: 'payslip_lock_again',
} as const;

/**
 * The payslip screens' two choices of the device owner, read once from the preferences and
 * written back on every change. One object for the app (`payslipPrivacy()`), shared by the
 * payslip screens and the settings screen.
 */
export class PayslipPrivacy extends Store {
  amountsHidden = false;
  lockAgain = true;
  /** Settles once both choices are read (a read that fails leaves the defaults). */
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesService) {
    super();
    this.ready = Promise.all([preferences.get(PayslipPreferenceKeys.amountsHidden), preferences.get(PayslipPreferenceKeys.lockAgain)]).then(
      ([hidden, lockAgain]) =>
        this.setState(() => {
          this.amountsHidden = hidden === 'true';
          this.lockAgain = lockAgain !== 'false';
        }),
      () => {},
    );
  }

  async setAmountsHidden(hidden: boolean): Promise<void> {
    this.setState(() => (this.amountsHidden = hidden));
    await this.preferences.set(PayslipPreferenceKeys.amountsHidden, String(hidden));
  }

  async setLockAgain(on: boolean): Promise<void> {
    this.setState(() => (this.lockAgain = on));
    await this.preferences.set(PayslipPreferenceKeys.lockAgain, String(on));
  }
}

/** The app's one `PayslipPrivacy`, made the first time a payslip screen (or the settings) asks. */
export function payslipPrivacy(): PayslipPrivacy {
  return container.has(PayslipPrivacy) ? container.find(PayslipPrivacy) : container.register(new PayslipPrivacy(container.find(PreferencesService)));
}
