// Reads barcodes the way the web build does, with the ZXing WebAssembly reader the app ships
// (barcodeDecoder.web.ts), here under Node: from an image file's bytes or from a grey picture.
import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  prepared = true;
}

function texts(results: ReadResult[]): { format: string; text: string }[] {
  return results.filter((r) => r.isValid).map(({ format, text }) => ({ format, text }));
}

/** The codes found in a PNG (or JPEG, …) file's bytes. */
export async function readCodesFromImage(bytes: Uint8Array) {
  prepare();
  return texts(await readBarcodes(bytes, { formats: [] }));
}

/** The codes found in a picture of one byte of brightness per pixel, row after row. */
export async function readCodesFromLuma(luma: Uint8Array, width: number, height: number) {
  prepare();
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.fill(luma[i], i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  }
  // ZXing takes any object with ImageData's fields; Node has no ImageData.
  return texts(await readBarcodes({ data, width, height, colorSpace: 'srgb' } as ImageData));
}
