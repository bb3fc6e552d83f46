import type { QrLoginFailure } from '../../src/controller/login_controller';
import type { QrLoginRunner } from '../../src/page/login/qr_login_page';

/** A QR sign-in whose outcomes a test hands out one by one (`settle`); it records every text it was given. */
export class FakeQrLogin implements QrLoginRunner {
  readonly texts: string[] = [];
  private pending: ((outcome: QrLoginFailure | undefined) => void)[] = [];

  loginByQr(text: string): Promise<QrLoginFailure | undefined> {
    this.texts.push(text);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the oldest sign-in still running with `outcome` (undefined: signed in). */
  settle(outcome: QrLoginFailure | undefined): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no QR sign-in is running');
    next(outcome);
  }
}
