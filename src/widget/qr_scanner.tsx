import { useEffect, useRef } from 'react';
import { find } from '../kernel/container';
import { Navigator } from '../kernel/navigator';
import { BarcodeScanner, ScanError, type ScanFailure, type ScanSession } from '../platform/barcode_scanner';
import { Store, useStore } from '../kernel/store';
import { aLog } from '../utils/log';
import { ThemedAppBar } from './themed_app_bar';
import { t, useTexts } from '../texts/texts';
import styles from './qr_scanner.module.css';

export type QRScannerStatus = 'starting' | 'scanning' | ScanFailure;

/**
 * The camera view's state: a title (made in the language in use when drawn), the action run for each scanned text, and the camera session.
 * The view hands it the video element to play the picture in; the owner's `dispose` (or the view
 * going away) releases the camera.
 */
export class QRScannerState extends Store {
  status: QRScannerStatus = 'starting';
  private session: ScanSession | undefined;
  /** Counts attaches, so that a camera that starts after its view left is stopped at once. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly makeTitle: () => string,
    private readonly action: (text: string) => Promise<void>,
  ) {
    super();
  }

  /** The app bar's title in the language in use. */
  get title(): string {
    return this.makeTitle();
  }

  /** Starts the camera into `view`; each detection runs the action with the first code's raw text and waits for it. */
  async attach(view: HTMLVideoElement): Promise<void> {
    this.detach();
    if (this.disposed) return;
    const generation = ++this.generation;
    this.setState(() => (this.status = 'starting'));
    try {
      const session = await find(BarcodeScanner).start(view, (rawValues) => this.action(rawValues[0] ?? ''));
      if (generation !== this.generation || this.disposed) {
        session.stop();
        return;
      }
      this.session = session;
      this.setState(() => (this.status = 'scanning'));
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      aLog('camera did not start', String(error));
      this.setState(() => (this.status = error instanceof ScanError ? error.reason : 'unavailable'));
    }
  }

  /** Releases the camera. */
  detach(): void {
    this.generation++;
    this.session?.stop();
    this.session = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
  }
}

const FAILURE_TEXT = {
  denied: 'login.cameraDenied',
  unavailable: 'login.cameraUnavailable',
} as const satisfies Record<ScanFailure, string>;

/** The scanner screen's body: app bar with back arrow, and the live camera picture covering the rest. */
export function QRScanner({ state }: { state: QRScannerState }) {
  useStore(state);
  useTexts();
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    void state.attach(element);
    return () => state.detach();
  }, [state]);
  const failed = state.status === 'denied' || state.status === 'unavailable';
  return (
    <div className={styles.page}>
      <ThemedAppBar title={state.title} />
      <div className={styles.body} data-status={state.status}>
        <video ref={video} className={styles.picture} aria-label={t('login.camera')} muted playsInline />
        {failed && (
          <div className={styles.failure} role="alert">
            <i className={`fa-solid fa-camera ${styles.failureIcon}`} aria-hidden="true" />
            <p className={styles.failureText}>{t(FAILURE_TEXT[state.status as ScanFailure])}</p>
            <button type="button" className={styles.back} onClick={() => void find(Navigator).back()}>
              {t('shell.back')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
