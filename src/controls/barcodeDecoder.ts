// Type-checking entry; the bundlers pick the .native or .web file.
export { setUpBarcodeDecoder } from './barcodeDecoder.native';
