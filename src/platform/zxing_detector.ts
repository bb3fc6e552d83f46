import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDetector } from './barcode_scanner';

/**
 * The ZXing QR detector for browsers without a `BarcodeDetector` of their own. Its WebAssembly
 * is part of the app's build and loaded from the app's own origin (the library's default would
 * fetch it from a CDN). Loaded on demand by the browser scanner only.
 */
export async function createZxingDetector(): Promise<QrDetector> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
