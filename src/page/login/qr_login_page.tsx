import { LoginController, type QrLoginFailure } from '../../controller/login_controller';
import { screenRoute, type ScreenRoute } from '../../kernel/navigator';
import { Store } from '../../kernel/store';
import { hideLoading } from '../../helpers/functions';
import { showAlertDialog } from '../../helpers/common_widgets';
import { aLog } from '../../utils/log';
import { QRScanner, QRScannerState } from '../../widget/qr_scanner';
import { t, useTexts } from '../../texts/texts';

/** What the screen needs of a controller: the QR sign-in. */
export type QrLoginRunner = Pick<LoginController, 'loginByQr'>;

/** The text of the "Error" alert for a sign-in that did not succeed; the service's own message is shown as sent. */
export function failureText(failure: QrLoginFailure): string {
  if (failure.kind === 'foreign') return t('login.notASignInCode');
  if (failure.kind === 'unanswered') return t('login.noAnswer');
  const message = failure.answer.message;
  return typeof message === 'string' && message !== '' ? message : t('login.refusedWithoutMessage');
}

/**
 * The QR-code sign-in screen: the camera scanner, and the action for each scanned text. While a
 * text is being handled the screen is busy and further texts are dropped; a sign-in that did not
 * succeed is shown in an "Error" alert, after which the next code is handled.
 */
export class QRLoginPageState extends Store {
  busy = false;
  private disposed = false;
  readonly scanner = new QRScannerState(
    () => t('login.qrTitle'),
    (text) => this._onScanned(text),
  );

  /** `controller` makes the controller of one sign-in (a new one each time). */
  constructor(private readonly controller: () => QrLoginRunner = () => new LoginController()) {
    super();
  }

  dispose(): void {
    this.disposed = true;
    this.scanner.dispose();
  }

  async _onScanned(text: string): Promise<void> {
    if (this.busy || this.disposed) return;
    this.setState(() => (this.busy = true));
    aLog('SCANNED: ' + text);
    let failure: QrLoginFailure | undefined;
    try {
      failure = await this.controller().loginByQr(text);
    } catch (error) {
      aLog('QR sign-in ended', String(error));
      failure = { kind: 'unanswered' };
    }
    // Signed in: the dashboard has replaced the whole stack, this screen with it.
    if (failure === undefined) return;
    hideLoading();
    await showAlertDialog(t('login.error'), failureText(failure));
    this.setState(() => (this.busy = false));
  }
}

function QRLoginPageView({ state }: { state: QRLoginPageState }) {
  useTexts();
  return <QRScanner state={state.scanner} />;
}

/** The QR-code sign-in screen as a navigation entry. */
export function QRLoginPage(): ScreenRoute {
  return screenRoute(new QRLoginPageState(), QRLoginPageView);
}
