// Where the browser has no barcode reader of its own, expo-camera falls back to barcode-detector,
// whose ZXing WebAssembly binary is fetched from a CDN by default. The app ships that binary as
// an asset (metro.config.js lets Metro bundle .wasm files) and points the decoder at it before the
// camera starts, so the web build reads barcodes offline. barcode-detector is imported the way
// expo-camera imports it, on demand, so that both share one chunk loaded with the camera only.
import type { SetUpBarcodeDecoder } from './barcodeDecoder.shared';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmUrl: string = require('zxing-wasm/reader/zxing_reader.wasm');

let ready: Promise<void> | undefined;

export const setUpBarcodeDecoder: SetUpBarcodeDecoder = () => {
  if (!ready) {
    ready = import('barcode-detector').then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? wasmUrl : prefix + file,
      });
    });
    // A load that failed is tried again the next time.
    ready.catch(() => {
      ready = undefined;
    });
  }
  return ready;
};
