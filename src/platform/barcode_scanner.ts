/**
 * The camera barcode scanner: a live camera picture with QR-code detection running until the
 * session is stopped. The decoders (ZXing in WebAssembly in browsers without their own detector,
 * ML Kit on phones) load only when a scan starts.
 */

export { BarcodeScanner, ScanError, type DetectionHandler, type ScanFailure, type ScanSession } from './barcode_scanner_port';
import { BarcodeScanner, ScanError, type DetectionHandler, type ScanFailure, type ScanSession } from './barcode_scanner_port';

/** What the scanner needs of a detector: the standard `BarcodeDetector`, or the ZXing one. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]>;
}

/** Pause between two detections of the browser scanner. */
export const DETECT_INTERVAL_MS = 120;

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector when it reads QR codes, else ZXing (its wasm served from the app's build). */
async function createDetector(): Promise<QrDetector> {
  const Native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).includes('qr_code')) return new Native({ formats: ['qr_code'] });
    } catch {
      // A detector that cannot say what it reads is not used.
    }
  }
  const { createZxingDetector } = await import('./zxing_detector');
  return createZxingDetector();
}

function failureOf(error: unknown): ScanFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

/** `getUserMedia` into a video element, and a detection loop over its frames. */
export class WebBarcodeScanner extends BarcodeScanner {
  constructor(private readonly detector: () => Promise<QrDetector> = createDetector) {
    super();
  }

  async start(view: HTMLVideoElement, onDetected: DetectionHandler): Promise<ScanSession> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new ScanError('unavailable');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      throw new ScanError(failureOf(error), error);
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      if (view.srcObject === stream) view.srcObject = null;
    };
    let detector: QrDetector;
    try {
      view.muted = true;
      view.playsInline = true;
      view.srcObject = stream;
      // Autoplay of a muted picture is allowed; a refusal still leaves frames to read.
      view.play().catch(() => {});
      detector = await this.detector();
    } catch (error) {
      stop();
      throw new ScanError('unavailable', error);
    }
    const tick = async () => {
      if (stopped) return;
      try {
        if (view.readyState >= 2 && view.videoWidth > 0) {
          const codes = await detector.detect(view);
          if (!stopped && codes.length > 0) await onDetected(codes.map((code) => code.rawValue ?? ''));
        }
      } catch {
        // Detection errors are ignored; the next frame is tried.
      }
      if (!stopped) timer = setTimeout(() => void tick(), DETECT_INTERVAL_MS);
    };
    void tick();
    return { stop };
  }
}

/** The page is drawn over the camera picture while a phone scans: the web view is see-through then. */
export const NATIVE_SCAN_CLASS = 'pelora-native-scan';

/**
 * ML Kit through `@capacitor-mlkit/barcode-scanning`: the plugin draws the camera picture behind
 * the web view and reports the codes it finds.
 */
export class MlKitBarcodeScanner extends BarcodeScanner {
  async start(view: HTMLVideoElement, onDetected: DetectionHandler): Promise<ScanSession> {
    const { BarcodeScanner: MlKit, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    let permission;
    try {
      permission = await MlKit.checkPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') permission = await MlKit.requestPermissions();
    } catch (error) {
      throw new ScanError('unavailable', error);
    }
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new ScanError('denied');
    view.hidden = true;
    let stopped = false;
    let busy = false;
    const root = document.documentElement;
    const listener = await MlKit.addListener('barcodesScanned', (event) => {
      if (stopped || busy || event.barcodes.length === 0) return;
      // Codes reported while the last one is handled are dropped, as in the browser's loop.
      busy = true;
      void Promise.resolve()
        .then(() => onDetected(event.barcodes.map((code) => code.rawValue ?? '')))
        .catch(() => {})
        .finally(() => (busy = false));
    });
    const stop = () => {
      if (stopped) return;
      stopped = true;
      root.classList.remove(NATIVE_SCAN_CLASS);
      void listener.remove();
      void MlKit.stopScan().catch(() => {});
    };
    try {
      root.classList.add(NATIVE_SCAN_CLASS);
      await MlKit.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      stop();
      throw new ScanError('unavailable', error);
    }
    return { stop };
  }
}
