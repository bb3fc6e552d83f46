/**
 * The camera barcode scanner's port and the words it shares with its adapters
 * (`barcode_scanner.ts`). Kept apart from the adapters so the composition root can register the
 * scanner without loading them.
 */
/** Why a scan could not start: the camera was refused, or there is no camera (or decoder) to use. */
export type ScanFailure = 'denied' | 'unavailable';

export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailure,
    cause?: unknown,
  ) {
    super(reason === 'denied' ? 'camera access refused' : 'no camera available', { cause });
  }
}

/** A running scan; `stop` releases the camera (more calls do nothing). */
export interface ScanSession {
  stop(): void;
}

/**
 * The raw texts of the codes found in one detection, first code first. The next detection waits
 * until the returned promise settles.
 */
export type DetectionHandler = (rawValues: string[]) => Promise<void> | void;

export abstract class BarcodeScanner {
  /**
   * Starts the camera (the rear one where there is a choice) and detects QR codes continuously.
   * In a browser the picture plays in `view`; on a phone it is drawn behind the web view. Rejects
   * with a `ScanError` when the camera is refused or missing; detection errors are ignored.
   */
  abstract start(view: HTMLVideoElement, onDetected: DetectionHandler): Promise<ScanSession>;
}
