import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The web build ships the decoder binary resolved from the app (barcodeDecoder.web.ts); it must be
// the very build the JavaScript side of barcode-detector expects, or decoding fails at run time.
it('the WebAssembly binary the web build ships is the one barcode-detector loads', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ZXING_WASM_SHA256 } = require('barcode-detector/pure');
  const shipped = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(shipped)).digest('hex');
  expect(digest).toBe(ZXING_WASM_SHA256);
});
