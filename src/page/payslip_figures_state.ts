import { Store } from '../kernel/store';
import { payslipPrivacy, type PayslipPrivacy } from '../model/payslip_privacy';

/**
 * What every screen that draws payslip figures shares: the device owner's hide-amounts choice,
 * followed while the screen is open (the screen redraws when it changes), and the app bar's eye
 * that turns it. Subclasses call `super.start()` and `super.dispose()`.
 */
export abstract class PayslipFiguresState extends Store {
  /** Whether the money figures are hidden: the device owner's choice, kept on the device. */
  readonly privacy: PayslipPrivacy = payslipPrivacy();
  private releasePrivacy: (() => void) | undefined;

  start(): void {
    this.releasePrivacy = this.privacy.subscribe(() => this.notify());
  }

  dispose(): void {
    this.releasePrivacy?.();
  }

  get amountsHidden(): boolean {
    return this.privacy.amountsHidden;
  }

  /** The eye of the app bar: hides the money figures, or shows them again. */
  toggleAmounts(): void {
    void this.privacy.setAmountsHidden(!this.privacy.amountsHidden);
  }
}
